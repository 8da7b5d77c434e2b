// Starts the simulator on free ports and points the fake platform's HTTP at it.
import { startSim, type Sim } from '../../sim/server';
import { realHttpHandler, type FakePlatform } from '@/platform/fakes';
import { myUrl, wlfdBaseUrl } from '@/common/tarnel-http';

export async function startTestSim(): Promise<Sim> {
  return startSim({ mainPort: 0, sealPort: 0, quiet: true });
}

/** Real HTTP to the simulator: the app's configured roots are rewritten to the test ports. */
export function useSim(fp: FakePlatform, sim: Sim): void {
  const sealRoot = wlfdBaseUrl.replace(/mt-api\/$/, '');
  fp.http.handler = (r) => {
    let url = r.url;
    if (url.startsWith(myUrl)) url = sim.mainUrl + url.slice(myUrl.length);
    else if (url.startsWith(sealRoot)) url = sim.sealUrl + url.slice(sealRoot.length);
    return realHttpHandler({ ...r, url });
  };
}
