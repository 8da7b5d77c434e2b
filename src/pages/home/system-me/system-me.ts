// The portal of systems: three tabs (home, app, me) in one page; lists, deletes and enters the
// operator's systems and carries the account functions.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { getStorage, platform } from '@/platform';
import { buildUrl } from '@/platform/url';
import type { PageEntry } from '@/platform/nav';
import { myUrl } from '@/common/tarnel-http';
import { settings } from '@/config';
import { myVar } from '@/state';
import { t } from '@/locales';
import { actionSheetTap } from '@/services/signin/language';
import { cachedAppList, deleteApp, groupByFamily, requestAppList, reloadAppList, storeAppList, type AppEntry } from '@/services/signin/app-list';
import { deleteAccount } from '@/services/signin/account';
import { exit } from '@/services/signin/logout';
import { hasStoredOperId } from '@/services/signin/session';
import { login, systemOf, type Family } from '@/services/signin/systems';
import { getUpgradeData, installedVersion } from '@/services/signin/upgrade';
import { textOf } from '@/services/shared/values';
import View from './system-me.vue';

export type PortalTab = 'home' | 'app' | 'me';

export const SYSTEM_DETAIL = 'pages/home/system-me/system-detail';

const TITLES: Record<PortalTab, string> = { home: 'system.home', app: 'system.app', me: 'system.me' };

/** The four features of the home and app tabs: text key and the modal's text key. */
export const FEATURES = [
  { icon: 'location', text: 'system.GPS', details: 'system_details1' },
  { icon: 'alarm', text: 'system.alarm', details: 'system_details2' },
  { icon: 'secure', text: 'system.secure', details: 'system_details3' },
  { icon: 'data', text: 'system.big_data', details: 'system_details4' },
] as const;

export interface PortalData {
  pageFlag: PortalTab | '';
  /** Language key of the bar's title. */
  title: string;
  GPSArr: AppEntry[];
  RFIDArr: AppEntry[];
  QRcodeArr: AppEntry[];
  showLogout: boolean;
  showBack: boolean;
  isVisit: boolean;
  versionName: string;
  versionCode: number;
  loginName: string;
  roleName1: string;
  /** Chosen once, when the page is created, from the language in use. */
  pictures: string[];
  banners: { flag: Family; src: string }[];
  english: boolean;
}

export function createPortalModel(_entry: PageEntry) {
  const english = myVar.isEnglish === true;
  const media = settings.sealHost + 'app/';
  const suffix = english ? '-en' : '';
  const pic = (name: string) => `${import.meta.env.BASE_URL}static/${name}.svg`;
  const data = reactive<PortalData>({
    pageFlag: '',
    title: '',
    GPSArr: [],
    RFIDArr: [],
    QRcodeArr: [],
    showLogout: true,
    showBack: true,
    isVisit: myVar.isVisit,
    versionName: '',
    versionCode: 0,
    loginName: '',
    roleName1: '',
    pictures: english ? [pic('swiper-item1-en'), pic('swiper-item2-en')] : [pic('swiper-item1'), pic('swiper-item2')],
    banners: (['GPS', 'RFID', 'Qrcode'] as const).map((flag) => ({ flag, src: `${media}${flag}${suffix}.jpg` })),
    english,
  });

  function fill(rows: AppEntry[]) {
    const g = groupByFamily(rows);
    data.GPSArr = g.GPS;
    data.RFIDArr = g.RFID;
    data.QRcodeArr = g.Qrcode;
  }

  let deleting = false;

  function show(tab: PortalTab) {
    data.pageFlag = tab;
    data.title = TITLES[tab];
  }

  const model = {
    flag: '',
    data,
    features: FEATURES,

    onLoad(query: Record<string, any>) {
      if (String(platform.name).toLowerCase() === 'ios' && query.flag === 'reLaunch') data.showBack = false;
      const visitor = myVar.isVisit;
      data.isVisit = visitor;
      if (!visitor) {
        data.loginName = textOf(getStorage('login_name'));
        data.roleName1 = textOf(getStorage('role_name1'));
      }
      void installedVersion().then((v) => {
        data.versionName = v.versionName;
        data.versionCode = v.versionCode;
      });
      data.showLogout = !visitor;
      if (visitor) {
        show('home');
        return;
      }
      const cached = cachedAppList();
      if (cached.length) fill(cached);
      const firstEntry = myVar.myHomePageFlag === '';
      if (myVar.myHomePageFlag === 'home') show('home');
      else if (myVar.myHomePageFlag === 'app') show('app');
      else void model.chooseFirstTab();
      void model.getAppList();
      if (firstEntry) void getUpgradeData(false);
    },

    /** First entry: the app tab when the operator has apps, else the home tab. */
    async chooseFirstTab(): Promise<void> {
      if (!hasStoredOperId()) return;
      const rows = await requestAppList({ quiet: true });
      if (data.pageFlag !== '') return; // the user has chosen a tab meanwhile
      if (rows && rows.length) {
        myVar.myHomePageFlag = 'app';
        show('app');
      } else {
        if (rows) storeAppList([]);
        show('home');
      }
    },

    /**
     * The list reload. The groups on screen (the cached list at first) stay until a successful answer
     * replaces them, so a slow or failed network still lets the operator enter a system.
     */
    async getAppList(): Promise<void> {
      if (!hasStoredOperId()) return;
      const rows = await reloadAppList();
      if (rows) fill(rows);
    },

    tapTab(tab: PortalTab) {
      show(tab);
      if (tab === 'app') myVar.myHomePageFlag = 'app';
      if (tab !== 'me' && !myVar.isVisit) void model.getAppList();
    },

    back() {
      platform.nav.navigateBack(1);
    },

    showFeature(index: number): Promise<unknown> {
      const f = FEATURES[index];
      if (!f) return Promise.resolve();
      return platform.dialogs.showModal({ title: '', content: t(f.details), showCancel: false, confirmText: t('i-see') });
    },

    openFamily(flag: Family): Promise<void> {
      return platform.nav.navigateTo(buildUrl(SYSTEM_DETAIL, { flag }));
    },

    /** A tap on an app: the GPS group enters position tracking, the others their own system. */
    enter(row: AppEntry, group: Family): Promise<void> {
      if (group === 'GPS') return login('');
      if (group === 'Qrcode') return login('Qrcode');
      const sys = systemOf(row.app_code);
      if (!sys || sys.family !== 'RFID') return Promise.resolve();
      return login(sys.code);
    },

    /** A long press while a deletion is being asked or sent is ignored: one question, one request. */
    async confirmDelete(row: AppEntry): Promise<void> {
      if (deleting) return;
      deleting = true;
      try {
        const r = await platform.dialogs.showModal({ title: '', content: '请确认是否要删除' + row.app_name, showCancel: true });
        if (!r.confirm) return;
        if (!(await deleteApp(row.id))) return;
      } finally {
        deleting = false;
      }
      await model.getAppList();
    },

    actionSheetTap: () => actionSheetTap(),
    checkForUpdates: () => getUpgradeData(true),
    deleteAccount: () => deleteAccount(),
    exit: () => exit(),

    openPrivacyPolicy(): Promise<void> {
      return platform.browser.open(myUrl + 'PrivacyPolicy.html');
    },
  };
  return model;
}

export type PortalModel = ReturnType<typeof createPortalModel>;

export default definePage(View, createPortalModel);
