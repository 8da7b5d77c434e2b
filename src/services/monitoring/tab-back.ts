// The way back to the portal: from the lock monitoring system's five tab pages, and by the back key from a
// seal system's home.
import { platform } from '@/platform';
import type { BackPressFrom } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { myVar } from '@/state';

export const PORTAL = 'pages/home/system-me/system-me';
export const HOME_TAB = 'pages/tabbar/home/home';

export interface TabBack {
  /** The back arrow of the tab's own navigation bar. */
  back(): void;
  /** For the page model's `onBackPress`: true when the step back is taken over. */
  onBackPress(e: { from: BackPressFrom }): boolean;
}

let relaunching = false;

/**
 * Relaunches the portal as the only page, with `flag` "reLaunch" when `leaving` (a system is left through
 * its home). A second call while one relaunch runs is dropped.
 */
function relaunchPortal(leaving: boolean): void {
  if (relaunching) return;
  relaunching = true;
  const url = leaving ? buildUrl(PORTAL, { flag: 'reLaunch' }) : buildUrl(PORTAL);
  void platform.nav.reLaunch(url).finally(() => (relaunching = false));
}

/**
 * The back key of a seal system's home leaves the system: the portal is relaunched with `flag` "reLaunch".
 * Other steps back (the navigation bar's arrow) are the platform's. For the home's `onBackPress`.
 */
export function leaveSystemOnBackKey(e: { from: BackPressFrom }): boolean {
  if (e.from !== 'backbutton') return false;
  relaunchPortal(true);
  return true;
}

/**
 * For the tab page of `tabRoute`. Standard edition: the back arrow, the back key and every other step
 * back relaunch the portal (with `flag` "reLaunch" from the home tab) instead of the platform's step back.
 * Lock-monitoring-only edition: the arrow steps back one page and the keys keep their default.
 */
export function createTabBack(tabRoute: string): TabBack {
  return {
    back() {
      if (myVar.isSeparateAPP) platform.nav.navigateBack(1);
      else relaunchPortal(tabRoute === HOME_TAB);
    },
    onBackPress() {
      if (myVar.isSeparateAPP) return false;
      relaunchPortal(tabRoute === HOME_TAB);
      return true;
    },
  };
}
