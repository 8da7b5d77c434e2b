// The result of a sealing: seal the next tag with the same depot and vehicle, back to the oil depot list,
// or back to the NFC home. One of the three acts; a second tap does nothing.
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { backToReader, NFC_ROUTES } from '@/services/seal/nfc-seal';
import View from './seal-result.vue';

export function createSealResultModel(_entry: PageEntry) {
  let left = false;
  const once = (step: () => unknown) => () => {
    if (left) return;
    left = true;
    step();
  };

  return {
    flag: '',
    onUnload() {
      left = true;
    },
    /** The seal page's reader opens, then the step back to it. */
    continueSeal: once(() => backToReader()),
    /** Past the seal page and the vehicle list to the oil depot list. */
    backToFunctions: once(() => platform.nav.navigateBack(3)),
    backHome: once(() => platform.nav.reLaunch(buildUrl(NFC_ROUTES.home))),
  };
}

export type SealResultModel = ReturnType<typeof createSealResultModel>;

export default definePage(View, createSealResultModel);
