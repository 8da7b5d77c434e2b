// The settings tab: who is signed in, and the operator's preferences and account actions (language,
// alarm sound, the fence overview map, the upgrade check, account deletion, log-out).
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { getStorage, platform, setStorage } from '@/platform';
import type { BackPressFrom, PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { t } from '@/locales';
import { actionSheetTap } from '@/services/signin/language';
import { getUpgradeData } from '@/services/signin/upgrade';
import { deleteAccount } from '@/services/signin/account';
import { exit, settingsLogoutTarget } from '@/services/signin/logout';
import { createTabBack } from '@/services/monitoring/tab-back';
import { textOf } from '@/services/shared/values';
import View from './settings.vue';

export const SETTINGS_TAB = 'pages/tabbar/settings/settings';
export const FENCE_MAP = 'pages/tabbar/settings/electric-fence/electric-fence-map';

/** The app's own icon, shown when the organisation has no logo. */
export const APP_ICON = `${import.meta.env.BASE_URL}static/app-icon.svg`;

export interface SettingsData {
  role: string;
  account: string;
  picture: string;
  /** "V " and the installed version name; empty until the platform answers. */
  versionName: string;
  versionCode: number;
  isAndroid: boolean;
}

/** The two items of the sound sheet, the stored choice marked (unset counts as off). */
export function soundItems(sound: unknown): string[] {
  const off = sound === 'no' || sound === '' || sound === undefined || sound === null;
  return [t('sound.yes') + (sound === 'yes' ? ' √' : ''), t('sound.no') + (off ? ' √' : '')];
}

export function createSettingsModel(_entry: PageEntry) {
  const tabBack = createTabBack(SETTINGS_TAB);
  const data = reactive<SettingsData>({ role: '', account: '', picture: APP_ICON, versionName: '', versionCode: 0, isAndroid: false });
  let alive = true;

  const model = {
    flag: '',
    data,

    onLoad() {
      data.role = textOf(getStorage('role_name'));
      data.account = textOf(getStorage('login_name'));
      const logo = textOf(getStorage('logo'));
      const imgUrl = textOf(getStorage('imgUrl'));
      data.picture = logo !== '' && imgUrl !== '' ? imgUrl : APP_ICON;
      data.isAndroid = String(platform.name).toLowerCase() === 'android';
      platform.app
        .version()
        .then((v) => {
          if (!alive) return;
          data.versionName = 'V ' + textOf(v?.versionName);
          data.versionCode = typeof v?.versionCode === 'number' ? v.versionCode : 0;
        })
        .catch(() => undefined);
    },

    onUnload() {
      alive = false;
    },

    onBackPress: (e: { from: BackPressFrom }) => tabBack.onBackPress(e),
    back: () => tabBack.back(),

    /** The language sheet. */
    actionSheetTap: () => actionSheetTap(),

    /** The sound sheet: "Open" stores "yes", "Shut Down" stores "no"; dismissing changes nothing. */
    async actionSheetTap1(): Promise<void> {
      const index = await platform.dialogs.showActionSheet({ title: t('settings.sound'), itemList: soundItems(getStorage('sound')) });
      if (index !== 0 && index !== 1) return;
      setStorage('sound', index === 0 ? 'yes' : 'no');
      platform.dialogs.showToast({ title: '', icon: 'success' });
    },

    toElectricFence: () => platform.nav.navigateTo(buildUrl(FENCE_MAP)),

    getUpgradeData: (manual: boolean) => getUpgradeData(manual),

    deleteAccount: () => deleteAccount({ target: settingsLogoutTarget() }),

    exit: () => exit(settingsLogoutTarget()),
  };
  return model;
}

export type SettingsModel = ReturnType<typeof createSettingsModel>;

export default definePage(View, createSettingsModel);
