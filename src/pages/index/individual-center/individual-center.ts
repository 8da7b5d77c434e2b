// The seal systems' personal center: the signed-in account and its role, the language sheet, the manual
// upgrade check and log-out. One page for the four seal systems; their homes open it on top of themselves.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { getStorage, platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { actionSheetTap } from '@/services/signin/language';
import { getUpgradeData, installedVersion, type UpgradeDecision } from '@/services/signin/upgrade';
import { exit } from '@/services/signin/logout';
import { textOf } from '@/services/shared/values';
import View from './individual-center.vue';

export interface PersonalCenterData {
  /** The stored `login_name`: the account on the seal server of the system entered. */
  account: string;
  /** The stored `role_name`. */
  role: string;
  /** "V " and the installed version name; empty until the platform answers. */
  versionName: string;
  versionCode: number;
  isAndroid: boolean;
}

export function createPersonalCenterModel(_entry: PageEntry) {
  const data = reactive<PersonalCenterData>({ account: '', role: '', versionName: '', versionCode: 0, isAndroid: false });
  let alive = true;

  return {
    flag: '',
    data,

    onLoad() {
      data.account = textOf(getStorage('login_name'));
      data.role = textOf(getStorage('role_name'));
      data.isAndroid = String(platform.name).toLowerCase() === 'android';
      void installedVersion().then((v) => {
        if (!alive) return;
        data.versionName = 'V ' + v.versionName;
        data.versionCode = v.versionCode;
      });
    },

    onUnload() {
      alive = false;
    },

    /** The language sheet; with no `lang` stored the Chinese item carries the tick. */
    actionSheetTap: (): Promise<void> => actionSheetTap({ unsetTick: 'chinese' }),

    /** The updates row: always a manual check (the page never checks by itself). */
    getUpgradeData: (): Promise<UpgradeDecision> => getUpgradeData(true),

    /** Asks, then logs out to the entry page. */
    exit: (): Promise<void> => exit(),
  };
}

export type PersonalCenterModel = ReturnType<typeof createPersonalCenterModel>;

export default definePage(View, createPersonalCenterModel);
