// The scan tab: reads the code printed on a lock and opens that lock on the device map; a lock of another
// organisation that may be taken over is offered for binding first. Each look-up refreshes the menu
// permissions, so the map finds the permission flags up to date.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import type { BackPressFrom, PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { postForSuccess } from '@/common/api';
import { rowsOf } from '@/common/envelope';
import { t } from '@/locales';
import { readMenuPermissions, type MenuButtonFlags } from '@/services/signin/menu-permission';
import { cameraBannerTexts, isScanning, scanLockCode, watchPermission } from '@/services/monitoring/scan';
import { createTabBack } from '@/services/monitoring/tab-back';
import { idOf, isRecord, textOf } from '@/services/shared/values';
import View from './scan.vue';

export const SCAN_TAB = 'pages/tabbar/scan/scan';
export const DEVICE_MAP = 'pages/tabbar/devices/map/map';
/** The wait between the binding's success tick and the map. */
export const BIND_TO_MAP_MS = 1000;

export interface ScanData {
  /** The serial number of the last accepted code. */
  result: string;
  /** Loaded, and the first tab tap not yet seen. */
  isOnload: boolean;
  /** The name of the device offered for binding. */
  device_name: string;
  isPermissionAlertShow: boolean;
  /** A look-up or binding is under way: a further scan is refused until it ends. */
  busy: boolean;
}

export function createScanModel(_entry: PageEntry) {
  const tabBack = createTabBack(SCAN_TAB);
  const data = reactive<ScanData>({ result: '', isOnload: true, device_name: '', isPermissionAlertShow: false, busy: false });
  let stopBanner: () => void = () => undefined;
  let alive = true;
  let pending: { timer: number; done: () => void } | null = null;

  /** Waits `ms`; answers false when the page unloaded meanwhile. */
  function wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = platform.clock.setTimeout(() => {
        pending = null;
        resolve(alive);
      }, ms);
      pending = { timer, done: () => resolve(false) };
    });
  }

  const openMap = (params: Record<string, unknown>) =>
    platform.nav.navigateTo(buildUrl(DEVICE_MAP, params as Record<string, string | number | undefined>));

  const model = {
    flag: '',
    data,
    get banner() {
      return cameraBannerTexts();
    },
    btnArr: undefined as MenuButtonFlags | undefined,
    BLEBtnArr: undefined as MenuButtonFlags | undefined,

    onLoad() {
      stopBanner = watchPermission((shown) => (data.isPermissionAlertShow = shown));
      void model.scanQRcode();
    },

    /** The first tap (the one that opened the tab) starts nothing; every later one scans, also on the shown tab. */
    onTabItemTap() {
      if (data.isOnload) {
        data.isOnload = false;
        return;
      }
      void model.scanQRcode();
    },

    onUnload() {
      alive = false;
      stopBanner();
      if (pending) {
        platform.clock.clearTimeout(pending.timer);
        pending.done();
        pending = null;
      }
    },

    onBackPress: (e: { from: BackPressFrom }) => tabBack.onBackPress(e),
    back: () => tabBack.back(),

    /** The scan; refused while a scanner is open or a look-up or binding runs. */
    async scanQRcode(): Promise<void> {
      if (data.busy || isScanning()) return;
      await scanLockCode((sn) => void model.lookUp(sn));
    },

    /** The chain for one serial number: permissions, look-up, and the binding when offered. */
    async lookUp(sn: string): Promise<void> {
      if (data.busy || !alive) return;
      data.busy = true;
      data.result = sn;
      try {
        if (!(await model.getAuth())) return;
        await model.getData(sn);
      } finally {
        data.busy = false;
      }
    },

    /** This tab's permission read: on "success" the flags are set and the look-up follows. */
    async getAuth(): Promise<boolean> {
      const read = await readMenuPermissions({ showLoading: true, form: 'scan' });
      if (!read || !alive) return false;
      model.btnArr = read.btnArr;
      model.BLEBtnArr = read.BLEBtnArr;
      return true;
    },

    /** A lock of the operator's organisations opens at once; otherwise it is looked for elsewhere. */
    async getData(sn: string): Promise<void> {
      const env = await postForSuccess({ sn, pageNum: 1, pageSize: 10, total: 1 }, 'device/repertory/findByPage', true);
      if (!env || !alive) return;
      const row = rowsOf(env)[0];
      if (isRecord(row)) {
        await openMap({ sn: textOf(row.sn), device_name: textOf(row.device_name), deviceId: idOf(row.id) ?? '', deviceType_id: idOf(row.device_type_id) ?? undefined });
        return;
      }
      await model.findListBySn(sn);
    },

    /** A lock outside the operator's organisations: offered for binding when it may be taken over. */
    async findListBySn(sn: string): Promise<void> {
      const env = await postForSuccess({ sn }, 'device/repertory/findListBySn', true);
      if (!env || !alive) return;
      const row = rowsOf(env)[0];
      const id = isRecord(row) ? idOf(row.id) : null;
      if (!isRecord(row) || row.isAllow !== true || id === null) {
        platform.dialogs.showToast({ title: t('parameter-settings.device-does-not-exist'), icon: 'none' });
        return;
      }
      const name = textOf(row.device_name);
      data.device_name = name;
      const answer = await platform.dialogs.showModal({
        title: '',
        content: t('parameter-settings.add-the-device') + textOf(row.sn),
        showCancel: true,
      });
      if (!answer.confirm || !alive) return;
      await model.add(sn, id, name);
    },

    /** Binds the device to the signed-in operator's organisation, then opens its map 1000 ms later. */
    async add(sn: string, id: string | number, name: string): Promise<void> {
      // A bare list: the signing fields do not reach the server; it binds to the token's organisation.
      const env = await postForSuccess([{ sn, id }], 'device/repertory/updateOrg', true);
      if (!env || !alive) return;
      platform.dialogs.showToast({ title: '', icon: 'success' });
      if (!(await wait(BIND_TO_MAP_MS))) return;
      await openMap({ sn, device_name: name, deviceId: id });
    },
  };
  return model;
}

export type ScanModel = ReturnType<typeof createScanModel>;

export default definePage(View, createScanModel);
