// The homes of the logistics and measuring seal systems (twins): read a seal id from its NFC tag or its
// scanned code, look it up, check the operator's rights and open the operation its status allows.
import { reactive } from 'vue';
import { getStorage, platform, setStorage } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { postEnvelope, postForSuccess } from '@/common/api';
import { readEnvelope, rowsOf, showEnvelopeFailure } from '@/common/envelope';
import { t } from '@/locales';
import { myVar } from '@/state';
import { createNfcReader } from '@/components/nfc-reader';
import { cameraBannerTexts, scanQRcode, watchPermission } from './scan';
import { leaveSystemOnBackKey } from './tab-back';
import { QR_ROUTES } from './qr-seal';
import { FETCH_FAILED, getFlag, SEAL_PATHS, statusOf, type HomeFlag } from './seal-records';
import { isRecord, textOf } from './values';

/** Two seal reports closer than this are one: the later is dropped. */
export const REPEAT_GUARD_MS = 500;
/** The storage key of the chosen seal source, shared by both homes. */
export const SEAL_SOURCE_KEY = 'getSealText';

export interface HomeKind {
  system: 'wlfd' | 'jlgl';
  route: string;
  queryPath: string;
  /** The menu whose buttons are the operator's rights here. */
  menuCode: string;
  sealRoute: string;
  searchRoute: string;
}

export const LOGISTICS_HOME: HomeKind = {
  system: 'wlfd',
  route: 'pages_wlfd/home/home',
  queryPath: SEAL_PATHS.logisticsQuery,
  menuCode: 'LogisticsQuery',
  sealRoute: 'pages_wlfd/seal/seal',
  searchRoute: 'pages_wlfd/search/search',
};

export const MEASURING_HOME: HomeKind = {
  system: 'jlgl',
  route: 'pages_jlgl/home/home',
  queryPath: SEAL_PATHS.measuringQuery,
  menuCode: 'DeviceInformation',
  sealRoute: 'pages_jlgl/seal/seal',
  searchRoute: 'pages_jlgl/search/search',
};

export const LOGISTICS_PICKER = 'pages_wlfd/seal/select-car';

/** Rights by code, held when the authority string contains the code as text. */
export const RIGHTS = { seal: 'sealing_containers', inspect: 'patrol_inspection', unseal: 'unsealing' } as const;

// Kept for the whole run, one per home: the rights of the last check and when the last query was accepted.
const homeState: Record<HomeKind['system'], { authority: string | undefined; lastQueryTime: number }> = {
  wlfd: { authority: undefined, lastQueryTime: 500 },
  jlgl: { authority: undefined, lastQueryTime: 500 },
};

/** For tests: the state of a fresh start. */
export function resetSealHomes(): void {
  for (const s of Object.values(homeState)) {
    s.authority = undefined;
    s.lastQueryTime = 500;
  }
}

export type SealSource = 'nfc' | 'scan';

/** The stored source: a text holding "NFC" is NFC, another text scan; nothing stored NFC but on iOS. */
export function storedSource(): SealSource {
  const stored = textOf(getStorage(SEAL_SOURCE_KEY));
  if (stored.includes('NFC')) return 'nfc';
  if (stored !== '') return 'scan';
  return platform.name === 'ios' ? 'scan' : 'nfc';
}

/** A source's name, as the source sheet lists it. */
const sourceName = (source: SealSource): string => (source === 'nfc' ? 'NFC' : t('scan.scan'));

/** The source line in the current language. */
export function sourceLine(source: SealSource): string {
  return t('select_seal') + '：' + sourceName(source);
}

/** The rights of an authority answer's menu: each button's code and a comma, in order. */
export function authorityStringOf(menus: unknown, menuCode: string): string {
  if (!Array.isArray(menus)) return '';
  const menu = menus.find((m) => isRecord(m) && m.menu_code === menuCode);
  const buttons = isRecord(menu) && Array.isArray(menu.buttons) ? menu.buttons : [];
  return buttons.map((b) => (isRecord(b) ? textOf(b.btn_code) : '') + ',').join('');
}

export interface SealHomeData {
  result: string;
  mFlag: HomeFlag | '';
  source: SealSource;
  sealInfo: Record<string, unknown> | null;
  inspectionText: string;
  unsealText: string;
  /** The operation popup, with the seal id and record of the query that opened it. */
  popup: { id: string; record: Record<string, unknown> } | null;
  isPermissionAlertShow: boolean;
}

export function createSealHomeModel(kind: HomeKind, entry: PageEntry) {
  const state = homeState[kind.system];
  const data = reactive<SealHomeData>({
    result: '',
    mFlag: '',
    source: 'nfc',
    sealInfo: null,
    inspectionText: t('inspect'),
    unsealText: t('unseal'),
    popup: null,
    isPermissionAlertShow: false,
  });
  let stopBanner: () => void = () => undefined;
  let popupOverlay: { release(): void } | null = null;
  let alive = true;
  const isIos = () => platform.name === 'ios';
  const toast = (title: string, mask = true) => platform.dialogs.showToast({ title, icon: 'none', mask });
  const reader = createNfcReader((tagid) => model.changeNfc({ tagid }));
  /**
   * An answer acts only while the home is on top: after the operator moved on (the search, the personal
   * center, a seal page) it would open a popup or push a page over another page. Such an answer is dropped.
   */
  const mayAct = (what: string, id: string): boolean => {
    if (alive && platform.nav.top() === entry) return true;
    if (alive) platform.log.log(`${kind.route}: the ${what} of ${id} answered after the operator moved on; dropped`);
    return false;
  };

  const openSeal = (flag: string, id: string, record?: Record<string, unknown> | null) =>
    platform.nav.navigateTo(buildUrl(kind.sealRoute, { flag, NfcNo: id, sealInfo: record ?? undefined }));

  const model = {
    flag: '',
    kind,
    data,
    reader,
    get banner() {
      return cameraBannerTexts('NSCameraUsageDescriptionSeal');
    },
    get sourceLine() {
      return sourceLine(data.source);
    },

    onLoad() {
      data.source = storedSource();
      data.inspectionText = t('inspect');
      data.unsealText = t('unseal');
      stopBanner = watchPermission((shown) => (data.isPermissionAlertShow = shown));
    },

    onUnload() {
      alive = false;
      stopBanner();
      reader.close();
    },

    /** The back key leaves the system (an open reader or popup, overlays, close first); the back arrow steps back. */
    onBackPress: leaveSystemOnBackKey,

    /** The source sheet: NFC or Scan (Scan only on iOS); the choice is stored as its line. */
    async selectPopupwindow(): Promise<void> {
      const items: SealSource[] = isIos() ? ['scan'] : ['nfc', 'scan'];
      const i = await platform.dialogs.showActionSheet({ title: t('select_seal'), itemList: items.map(sourceName) });
      if (i === null || !alive) return;
      data.source = items[i]!;
      setStorage(SEAL_SOURCE_KEY, sourceLine(data.source));
    },

    /** A tile: Read Seal, Scrap Seal, Submit Exception, Query, Personal Center. */
    toNextPage(flag: HomeFlag): void {
      data.mFlag = flag;
      if (flag === 'SF' || flag === 'BF') void model.getMySeal(flag);
      else if (flag === 'TJYC') void model.showPopupwindow();
      else if (flag === 'CX') void platform.nav.navigateTo(buildUrl(kind.searchRoute));
      else if (flag === 'grzx') void platform.nav.navigateTo(buildUrl(QR_ROUTES.center));
    },

    /** Reads a seal id from the stored source (always a scan on iOS). */
    async getMySeal(flag: HomeFlag): Promise<void> {
      data.mFlag = flag;
      if (storedSource() === 'nfc' && !isIos()) await model.openNfc();
      else await model.scan();
    },

    /** The exception sheet: NFC, Scan, and the system's third way. */
    async showPopupwindow(): Promise<void> {
      const third = kind.system === 'wlfd' ? t('select_car') : t('deviceNoTitle');
      const i = await platform.dialogs.showActionSheet({ title: t('select_seal'), itemList: ['NFC', t('scan.scan'), third] });
      if (i === null || !alive) return;
      if (i === 0) {
        if (isIos()) platform.dialogs.showToast({ title: t('iPhone_tip'), icon: 'none' });
        else await model.openNfc();
      } else if (i === 1) {
        await model.scan();
      } else if (kind.system === 'wlfd') {
        myVar.wlfdFlag = 'exception';
        await platform.nav.navigateTo(buildUrl(LOGISTICS_PICKER));
      } else {
        await model.openDeviceDialog();
      }
    },

    openNfc: () => reader.open(),

    changeNfc(e: { tagid: string }): void {
      model.getSNbyQrcode(e.tagid);
    },

    async scan(): Promise<void> {
      await scanQRcode((text) => model.getSNbyQrcode(text), { permissionText: 'NSCameraUsageDescriptionSeal' });
    },

    /** A seal id read: the whole text; an empty one is ignored. */
    getSNbyQrcode(text: string): void {
      if (!alive || typeof text !== 'string' || text === '') return;
      data.result = text;
      void model.getData(text, data.mFlag);
    },

    /** The seal query for one id, acting on that id and the flag current when it started. */
    async getData(id: string, flag: HomeFlag | ''): Promise<void> {
      const now = platform.clock.now();
      if (now - state.lastQueryTime < REPEAT_GUARD_MS) return;
      state.lastQueryTime = now;
      const env = await postEnvelope({ rfid: id, pageNum: 1, pageSize: 10 }, kind.queryPath, false, '', 'wlfd_search');
      if (!env || !mayAct('seal query', id)) return;
      if (env.kind !== 'success') {
        showEnvelopeFailure(env, { emptyText: FETCH_FAILED });
        return;
      }
      const row = rowsOf(env)[0];
      if (isRecord(row)) {
        data.sealInfo = row;
        if (flag === 'SF') {
          const rights = await model.getAuthority();
          if (rights === null || !mayAct('authority check', id)) return;
          data.inspectionText = t('inspect') + (rights.includes(RIGHTS.inspect) ? '' : t('no-permission'));
          data.unsealText = t('unseal') + (rights.includes(RIGHTS.unseal) ? '' : t('no-permission'));
          model.openPopup({ id, record: row });
        } else if (flag === 'BF' || flag === 'TJYC') {
          await openSeal(flag, id, row);
        }
        return;
      }
      const rights = await model.getAuthority();
      if (rights === null || !mayAct('authority check', id)) return;
      if (rights.includes(RIGHTS.seal)) await openSeal(flag, id);
      else toast(t('no-permission-to-seal'), false);
    },

    /** The authority check, one request per use: the rights text, or null when the step may not go on. */
    async getAuthority(): Promise<string | null> {
      const env = await postForSuccess({}, SEAL_PATHS.authority, true, 'login', 'wlfd');
      if (!env) return null;
      const menus = isRecord(env.data) ? env.data.menus : undefined;
      if (!Array.isArray(menus)) {
        platform.log.error(`${SEAL_PATHS.authority}: the answer holds no menus`);
        return null;
      }
      state.authority = authorityStringOf(menus, kind.menuCode);
      if (state.authority === '') {
        toast(t('lack-of-permissions'));
        return null;
      }
      return state.authority;
    },

    /** An entry of the operation popup: Inspect ("XJ") or Unseal ("CF"); a refusal leaves the popup open. */
    toSealPage(flag: 'XJ' | 'CF'): void {
      const popup = data.popup;
      if (!popup) return;
      data.mFlag = flag;
      const rights = state.authority ?? '';
      const status = statusOf(popup.record.status);
      const refuse = (verbKey: string) => toast(getFlag(popup.record.status) + t('operate_tip') + t(verbKey));
      if (flag === 'XJ') {
        if (!rights.includes(RIGHTS.inspect)) return toast(t('no-inspection-permission'));
        // Inspection only of a sealed (0) or inspected (1) seal; an unknown status is refused too.
        if (status === null || status > 1 || status < 0) return refuse('inspect');
      } else {
        if (!rights.includes(RIGHTS.unseal)) return toast(t('no-unseal-permission'));
        if (status === 2) return refuse('unseal');
      }
      model.closePoup();
      void openSeal(flag, popup.id, popup.record);
    },

    openPopup(popup: NonNullable<SealHomeData['popup']>): void {
      model.closePoup();
      data.popup = popup;
      popupOverlay = platform.nav.openOverlay(() => model.closePoup());
    },

    closePoup(): void {
      data.popup = null;
      popupOverlay?.release();
      popupOverlay = null;
    },

    /** The measuring home's device-number dialog: a typed meter number opens its seal. */
    async openDeviceDialog(): Promise<void> {
      for (;;) {
        const r = await platform.dialogs.showModal({ title: t('deviceNoTitle'), editable: true, placeholderText: t('please_input'), showCancel: true });
        if (!r.confirm || !alive) return;
        if (await model.dialogInputConfirm(r.content ?? '')) return;
      }
    },

    /** Answers false when the text is empty (the dialog stays); otherwise looks the meter number up. */
    async dialogInputConfirm(text: string): Promise<boolean> {
      const deviceNo = text.trim();
      if (deviceNo === '') {
        platform.dialogs.showToast({ title: t('please_input'), icon: 'none' });
        return false;
      }
      const env = await postForSuccess({ device_no: deviceNo }, SEAL_PATHS.measuringQuery, true, '', 'wlfd');
      if (!env || !mayAct('device-number lookup', deviceNo)) return true;
      const row = rowsOf(env)[0];
      const rfid = isRecord(row) ? textOf(row.rfid) : '';
      if (!isRecord(row) || rfid === '') {
        showEnvelopeFailure(readEnvelope(null));
        return true;
      }
      await openSeal(data.mFlag, rfid, row);
      return true;
    },
  };
  return model;
}

export type SealHomeModel = ReturnType<typeof createSealHomeModel>;
