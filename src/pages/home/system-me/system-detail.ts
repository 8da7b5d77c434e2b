// The introduction of one system family: for each of its systems a description, a picture that opens
// full-screen, and the actions add (or, once added, enter), video and manual.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { postEnvelope, postForSuccess } from '@/common/api';
import { rowsOf, showEnvelopeFailure } from '@/common/envelope';
import { settings } from '@/config';
import { myVar } from '@/state';
import { t } from '@/locales';
import { appEntriesOf, cachedAppList, isAppListCached, storeAppList, type AppEntry } from '@/services/signin/app-list';
import { hasStoredOperId, storedCredentials } from '@/services/signin/session';
import { login, type AppCode, type Family } from '@/services/signin/systems';
import { watchPermission } from '@/services/monitoring/scan';
import View from './system-detail.vue';

export const LOGIN_PAGE = 'pages/login/login';
export const VIDEO_PAGE = 'pages/home/system-home/video';

/** The banner's texts on this page: the same fixed Chinese in every language. */
export const INTRO_BANNER = {
  title: '手机状态权限申请说明：',
  body: '正在申请手机状态权限，用来保存应用功能介绍图片,允许或拒绝均不会获取任何隐私信息。',
};

export type OwnershipFlag = 'hasPositionTracking' | 'hasLogisticsAntiTheft' | 'hasMeasuringManagement' | 'hasNFCManagement' | 'hasQrcode';

export interface IntroSystem {
  code: AppCode;
  flag: OwnershipFlag;
  /** Panel title key; none where the family is one section. */
  titleKey: string | null;
  app_name: string;
  parent_name: string;
  parent_code: Family;
  /** Under the media host. */
  picture: string;
  video: string;
  /** Under the media host, except the position-tracking manual (see `manualUrl`). */
  manual: string;
}

export const INTRO_SYSTEMS: Record<AppCode, IntroSystem> = {
  PositionTracking: {
    code: 'PositionTracking',
    flag: 'hasPositionTracking',
    titleKey: null,
    app_name: '定位跟踪系统',
    parent_name: '定位跟踪系统',
    parent_code: 'GPS',
    picture: 'app/GPS_introduce.png',
    video: 'app/GPS.mp4',
    manual: '',
  },
  'LogisticsAnti-theft': {
    code: 'LogisticsAnti-theft',
    flag: 'hasLogisticsAntiTheft',
    titleKey: 'system.logistics-anti-theft',
    app_name: '物流防盗',
    parent_name: 'RFID铅封管理系统',
    parent_code: 'RFID',
    picture: 'app/logistics_introduce.png',
    video: 'app/Logistics.mp4',
    manual: 'app/Logistics_APP.docx',
  },
  MeasuringManagement: {
    code: 'MeasuringManagement',
    flag: 'hasMeasuringManagement',
    titleKey: 'measure_management',
    app_name: '计量管理',
    parent_name: 'RFID铅封管理系统',
    parent_code: 'RFID',
    picture: 'app/measuring_introduce.png',
    video: 'app/Measuring.mp4',
    // The measuring system shares the logistics manual.
    manual: 'app/Logistics_APP.docx',
  },
  NFCManagement: {
    code: 'NFCManagement',
    flag: 'hasNFCManagement',
    titleKey: 'NFC_seal_management',
    app_name: 'NFC铅封管理',
    parent_name: 'RFID铅封管理系统',
    parent_code: 'RFID',
    picture: 'app/nfc_introduce.png',
    video: 'app/NFC.mp4',
    manual: 'app/NFC_APP.docx',
  },
  Qrcode: {
    code: 'Qrcode',
    flag: 'hasQrcode',
    titleKey: null,
    app_name: '二维码系统',
    parent_name: '二维码铅封管理系统',
    parent_code: 'Qrcode',
    picture: 'app/Qrcode_introduce.png',
    video: 'app/Qrcode.mp4',
    manual: 'app/Qrcode_APP.docx',
  },
};

export const FAMILIES: Record<Family, { titleKey: string; introKey: string; systems: AppCode[] }> = {
  GPS: { titleKey: 'system.position-tracking', introKey: 'GPS-introduction', systems: ['PositionTracking'] },
  RFID: { titleKey: 'system.RFID', introKey: 'RFID-introduction', systems: ['LogisticsAnti-theft', 'MeasuringManagement', 'NFCManagement'] },
  Qrcode: { titleKey: 'system.QRcode', introKey: 'Qrcode-introduction', systems: ['Qrcode'] },
};

export function isFamily(v: unknown): v is Family {
  return v === 'GPS' || v === 'RFID' || v === 'Qrcode';
}

/** The media host: the seal host's root. */
export function mediaUrl(path: string): string {
  return settings.sealHost + path;
}

/**
 * A system's manual: the position-tracking one at the main host's root ("APPzh.docx" from the domestic host
 * in Chinese; "APPen.docx" in English, from the international host in the international edition), the
 * others under the media host.
 */
export function manualUrl(code: AppCode, o: { english: boolean; googleMap: boolean } = { english: myVar.isEnglish === true, googleMap: myVar.isGoogleMap }): string {
  if (code !== 'PositionTracking') return mediaUrl(INTRO_SYSTEMS[code].manual);
  if (!o.english) return settings.mainHost + 'APPzh.docx';
  return (o.googleMap ? settings.mainHostIntl : settings.mainHost) + 'APPen.docx';
}

/** Every flag: whether the rows hold that app code. */
export function ownershipOf(rows: AppEntry[]): Record<OwnershipFlag, boolean> {
  const codes = new Set(rows.map((r) => r.app_code));
  const out = {} as Record<OwnershipFlag, boolean>;
  for (const s of Object.values(INTRO_SYSTEMS)) out[s.flag] = codes.has(s.code);
  return out;
}

export interface IntroData extends Record<OwnershipFlag, boolean> {
  family: Family | '';
  isVisit: boolean;
  isPermissionAlertShow: boolean;
  /** The RFID panels that are open (all closed when the page opens). */
  openPanels: AppCode[];
  /** An add or enter action is under way. */
  adding: boolean;
}

export function createIntroModel(entry: PageEntry) {
  const data = reactive<IntroData>({
    family: '',
    isVisit: false,
    isPermissionAlertShow: false,
    openPanels: [],
    adding: false,
    hasPositionTracking: false,
    hasLogisticsAntiTheft: false,
    hasMeasuringManagement: false,
    hasNFCManagement: false,
    hasQrcode: false,
  });
  let stopBanner: () => void = () => undefined;
  let alive = true;

  function setFlags(rows: AppEntry[]) {
    Object.assign(data, ownershipOf(rows));
  }

  const model = {
    flag: '',
    data,
    banner: INTRO_BANNER,

    systems(): IntroSystem[] {
      return data.family ? FAMILIES[data.family].systems.map((c) => INTRO_SYSTEMS[c]) : [];
    },

    onLoad(query: Record<string, any>) {
      const family = isFamily(query.flag) ? query.flag : '';
      data.family = family;
      model.flag = family;
      data.isVisit = myVar.isVisit;
      if (!data.isVisit) {
        if (isAppListCached()) setFlags(cachedAppList());
        void model.getAppList();
        stopBanner = watchPermission((shown) => (data.isPermissionAlertShow = shown));
      }
      if (family) platform.nav.setTitle(t(FAMILIES[family].titleKey), entry);
    },

    onUnload() {
      alive = false;
      stopBanner();
    },

    /** The list reload: only while an operator id is stored; the indicator only while the cache is empty. */
    async getAppList(): Promise<void> {
      if (!hasStoredOperId()) return;
      const indicator = !isAppListCached();
      if (indicator) platform.dialogs.showLoading({ title: '', mask: false });
      let env;
      try {
        env = await postEnvelope({ username: storedCredentials().username }, 'device/app/findByPage', false, '', 'wlfd_search');
      } finally {
        if (indicator) platform.dialogs.hideLoading();
      }
      if (!env) return;
      if (env.kind === 'success') {
        const rows = appEntriesOf(rowsOf(env));
        storeAppList(rows);
        if (alive) setFlags(rows);
        return;
      }
      if (env.kind !== 'sessionTimeOut') showEnvelopeFailure(env);
    },

    /** The add or enter action of one system. A tap while one is under way does nothing. */
    async addAPP(code: AppCode): Promise<void> {
      const sys = INTRO_SYSTEMS[code];
      if (!sys || data.adding) return;
      myVar.myHomePageFlag = 'home';
      if (myVar.isVisit) {
        await platform.nav.navigateTo(buildUrl(LOGIN_PAGE));
        return;
      }
      data.adding = true;
      try {
        if (data[sys.flag]) {
          await login(code === 'PositionTracking' ? '' : code);
          return;
        }
        const username = storedCredentials().username;
        const found = await postForSuccess({ app_code: sys.code, username }, 'device/app/findByPage', false, '', 'wlfd_search');
        if (!found) return;
        if (rowsOf(found).length > 0) {
          platform.dialogs.showToast({ title: t('already-been-added'), icon: 'none' });
          return;
        }
        const added = await postForSuccess(
          { app_name: sys.app_name, app_code: sys.code, parent_name: sys.parent_name, parent_code: sys.parent_code, username },
          'device/app/add',
          false,
          '',
          'wlfd_search',
        );
        if (!added) return;
        data[sys.flag] = true;
        platform.dialogs.showToast({ title: '', icon: 'success' });
      } finally {
        data.adding = false;
      }
    },

    /** The system's video page. */
    openVideo(code: AppCode): Promise<void> {
      return platform.nav.navigateTo(buildUrl(VIDEO_PAGE, { flag: code }));
    },

    /** The manual: downloaded, then opened in the document viewer (only after an HTTP 200 download). */
    async openDocument(code: AppCode): Promise<void> {
      const url = manualUrl(code);
      platform.dialogs.showLoading({ title: '', mask: false });
      let done: Awaited<ReturnType<typeof platform.http.download>['result']>;
      try {
        done = await platform.http.download({ url }).result;
      } catch (e) {
        platform.dialogs.hideLoading();
        platform.log.error('manual download failed: ' + String((e as any)?.message ?? e));
        return;
      }
      platform.dialogs.hideLoading();
      if (done.statusCode !== 200 || !done.tempFilePath) {
        platform.log.error(`manual download failed: ${done.statusCode ?? 'no answer'} ${done.errMsg}`);
        return;
      }
      try {
        await platform.media.openDocument({ filePath: done.tempFilePath, name: url.split('/').pop(), showMenu: true });
      } catch (e) {
        platform.log.error('manual could not be opened: ' + String((e as any)?.message ?? e));
      }
    },

    /** The introduction picture, full-screen, as the viewer's only picture. */
    previewImage(code: AppCode): void {
      const url = mediaUrl(INTRO_SYSTEMS[code].picture);
      platform.media.previewImage({
        urls: [url],
        current: url,
        ...(platform.name === 'android' ? { longPressActions: { itemList: [] } } : {}),
      });
    },

    pictureUrl: (code: AppCode) => mediaUrl(INTRO_SYSTEMS[code].picture),

    /** The first action's text. */
    actionKey: (code: AppCode) => (data[INTRO_SYSTEMS[code].flag] ? 'enter-application' : 'add-application'),
  };
  return model;
}

export type IntroModel = ReturnType<typeof createIntroModel>;

export default definePage(View, createIntroModel);
