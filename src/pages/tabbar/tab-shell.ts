// A stand-in for a tab page of the lock monitoring system whose screen comes later: its own navigation
// bar with the title and the way back to the portal.
import { definePage } from '@/app/page';
import type { BackPressFrom, PageEntry } from '@/platform/nav';
import { createTabBack } from '@/services/tab-back';
import View from './tab-shell.vue';

/** Title keys of the five tab routes. */
export const TAB_TITLES: Record<string, string> = {
  'pages/tabbar/home/home': 'home.home',
  'pages/tabbar/devices/devices': 'home.devices',
  'pages/tabbar/scan/scan': 'scan.scan',
  'pages/tabbar/messages/messages': 'home.messages',
  'pages/tabbar/settings/settings': 'home.settings',
};

export const TAB_ROUTES = Object.keys(TAB_TITLES);

export function createTabShellModel(entry: PageEntry) {
  const tabBack = createTabBack(entry.route);
  return {
    flag: '',
    titleKey: TAB_TITLES[entry.route] ?? '',
    back: () => tabBack.back(),
    onBackPress: (e: { from: BackPressFrom }) => tabBack.onBackPress(e),
  };
}

export type TabShellModel = ReturnType<typeof createTabShellModel>;

export default definePage(View, createTabShellModel);
