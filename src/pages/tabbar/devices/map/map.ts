// The device map: one lock with its state, position, the organisation's fences and its address; remote
// unseal and seal with the reply awaited through the live message hub; the lock's command pages; unbinding.
// A native page: its texts come from the top-level entries of the language tables.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { getStorage, platform, type EventHandler } from '@/platform';
import type { MapMarker, MapCircle, MapPolygon, MapPolyline, MapView } from '@/platform/map';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { windowSize } from '@/platform/window';
import { postEnvelope } from '@/common/api';
import { rowsOf, showEnvelopeFailure, type Envelope } from '@/common/envelope';
import { t } from '@/locales';
import { usePermissionStore } from '@/state';
import { getAddress as lookUpAddress } from '@/services/monitoring/address';
import { displayPoint, readCoordinate } from '@/services/shared/coords';
import { parseLocalDate } from '@/services/shared/dates';
import { fenceDrawing } from '@/services/monitoring/fence';
import { deviceTopic } from '@/services/monitoring/hub';
import { createCommandRoundTrip, type IssueMode } from '@/services/monitoring/issue-command';
import { isPrimaryAccount } from '@/services/signin/session';
import { timerSet } from '@/services/shared/timer-set';
import { isRecord, isSet, textOf, wholeNumber } from '@/services/shared/values';
import { createPlayback } from './playback';
import View from './map.vue';

export const MAP_COLOR = '#003399';
export const DEVICE_MARKER_ID = 11;
export const PASSWORD_MASK = '••••••';

const ROUTES = {
  alarm: 'pages/tabbar/devices/map/alarm-settings',
  parameter: 'pages/tabbar/devices/map/parameter-settings',
  ic: 'pages/tabbar/devices/map/ic-settings',
  device: 'pages/tabbar/devices/map/device-settings',
  track: 'pages/tabbar/devices/map/select-time',
  upgrade: 'pages/tabbar/devices/map/online-upgrade',
  bluetooth: 'pages/tabbar/devices/map/bluetooth-controls',
};

const LOCK_TEXTS: Record<number, string> = {
  0: 'map.unseal-lock',
  1: 'map.unseal-unlock',
  2: 'map.seal-lock',
  3: 'map.abnormal',
  255: 'map.exception',
};

/** The seal sheet: item, kind and mode. */
export const SEAL_ITEMS: { key: string; kind: 'openPut' | 'closePut'; mode: IssueMode }[] = [
  { key: 'modularTxt.map.type.sealOrUnSeal.unSeal', kind: 'openPut', mode: 'now' },
  { key: 'modularTxt.map.type.sealOrUnSeal.reserved-unSeal', kind: 'openPut', mode: 'reserve' },
  { key: 'modularTxt.map.type.sealOrUnSeal.seal', kind: 'closePut', mode: 'now' },
  { key: 'modularTxt.map.type.sealOrUnSeal.reserved-seal', kind: 'closePut', mode: 'reserve' },
];

const MORE_ITEMS = [
  'map.alarm-settings',
  'map.parameter-settings',
  'map.IC-settings',
  'map.devces-settings',
  'map.track-playback',
  'map.remove_binding',
  'map.online-upgrade',
];

/** Texts of this native page. */
export function tx(key: string): string {
  return t(key, { native: true });
}

/** The lock state text of `lock_status`; empty for a code without one. */
export function lockText(code: unknown): string {
  const n = wholeNumber(code);
  return n !== null && Object.hasOwn(LOCK_TEXTS, n) ? tx(LOCK_TEXTS[n]!) : '';
}

/** `getOfflineTime`: " | " + "Offline", with the age in whole units rounded up once it is over 5 minutes. */
export function getOfflineTime(createTime: unknown, now: number): string {
  const base = ' | ' + tx('map.offline');
  const at = parseLocalDate(createTime);
  if (at === null) return base;
  const age = now - at;
  if (!(age > 300000)) return base;
  if (age < 3600000) return base + Math.ceil(age / 60000) + tx('minute');
  if (age < 86400000) return base + Math.ceil(age / 3600000) + tx('hour');
  return base + Math.ceil(age / 86400000) + tx('day');
}

/** The validity text of a position record. */
export function validityText(r: Record<string, unknown>): string {
  if (isSet(r.pos)) return tx(r.pos === '0' || r.pos === 0 ? 'modularTxt.map.deviceDetail.effective' : 'modularTxt.map.deviceDetail.avail');
  if (r.communicate_status_txt === '在线' || r.communicate_status_txt === 'Online') {
    return tx(r.position_status === 'effective' ? 'modularTxt.map.deviceDetail.effective' : 'modularTxt.map.deviceDetail.avail');
  }
  return '';
}

export interface PanelTexts {
  deviceStr: string;
  deviceStr1: string;
  deviceStr2: string;
}

/** The panel's parts from a position record, the device's communicate status and the record's suffix. */
export function panelTexts(r: Record<string, unknown>, communicate: unknown, suffix: string, now: number): PanelTexts {
  const battery = isSet(r.electric) && Number(r.electric) !== 0 ? ' | ' + tx('map.battery-power') + textOf(r.electric) + '%' : '';
  const temperature = isSet(r.temperature) && Number(r.temperature) !== 0 ? ' | ' + textOf(r.temperature) + '℃' : '';
  const time = textOf(r.create_time);
  const deviceStr1 =
    isSet(r.spkm) && Number(r.spkm) !== 0 ? textOf(r.spkm) + 'KM/H' + (time !== '' ? ' | ' + time : '') : time;
  const lock = lockText(r.lock_status);
  const status = communicate === 'offline' ? getOfflineTime(r.create_time, now) : ' | ' + tx('map.online');
  return {
    deviceStr: battery + temperature + suffix,
    deviceStr1,
    deviceStr2: status + ' | ' + validityText(r) + (lock !== '' ? ' | ' + lock : ''),
  };
}

export function createMapModel(entry: PageEntry) {
  const store = usePermissionStore();
  const data = reactive({
    sn: '',
    device_name: '',
    deviceId: '' as string,
    packageTime: '',
    /** The latest position record, plus `rpsw` (the password line's text) and `address`. */
    deviceData: {} as Record<string, unknown>,
    deviceStr3: '',
    deviceStr2: '',
    deviceStr: '',
    deviceStr1: '',
    /** The map's centre, in the map's coordinates (none until a position or a starting point is known). */
    longitude: null as number | null,
    latitude: null as number | null,
    scale: 13,
    covers: [] as MapMarker[],
    circles: [] as MapCircle[],
    polyline: [] as MapPolyline[],
    polygons: [] as MapPolygon[],
    showDeviceDetail: true,
    showTrack: false,
    isGetHomeData: false,
    refreshFlag: false,
    mapHeight: 0,
    /** The device record's `communicate_status` (the marker's icon). */
    communicate: '',
    /** The passwords behind the masked line; shown only while revealed. */
    passwords: { random: '', sealing: '', revealed: false },
  });
  /** The device's reported position (WGS-84), sent by the address lookup. */
  let rawLongitude: number | null = null;
  let rawLatitude: number | null = null;
  let mapContext: MapView | null = null;
  /** Each reload counts up; the answers of an older one are dropped. */
  let reloads = 0;
  let alive = false;
  const timers = timerSet();
  const later = (fn: () => void, ms: number) =>
    timers.after(ms, () => {
      if (alive) fn();
    });

  const roundTrip = createCommandRoundTrip({
    sn: () => data.sn,
    native: true,
    onAccepted: () => (data.isGetHomeData = false),
  });

  /** Track playback, started by the track selection page through `getTrackData`. */
  const playback = createPlayback({ data, mapContext: () => mapContext, color: MAP_COLOR, text: tx });

  /** Posts with the client's indicator; `mine` ties the answer to a reload (null: to the page only). */
  async function post(body: Record<string, unknown>, path: string, mine: number | null): Promise<Envelope | null> {
    const env = await postEnvelope(body, path, true);
    if (!env) return null;
    if (!alive || (mine !== null && mine !== reloads)) return null;
    if (env.kind !== 'success') {
      showEnvelopeFailure(env, { emptyText: tx('publicTxt.failMsg.seachDataFailMsg') });
      return null;
    }
    return env;
  }

  const onReply: EventHandler = (p) => model.onReply(p);

  const model = {
    flag: '',
    data,
    store,

    onLoad(query: Record<string, unknown>) {
      alive = true;
      data.sn = textOf(query.sn);
      data.deviceId = textOf(query.deviceId);
      data.device_name = textOf(query.device_name);
      if (isSet(query.packageTime)) data.packageTime = textOf(query.packageTime);
      rawLongitude = readCoordinate(query.longitude);
      rawLatitude = readCoordinate(query.latitude);
      const start = displayPoint(query.longitude, query.latitude);
      if (start) {
        data.longitude = start.longitude;
        data.latitude = start.latitude;
      }
      platform.nav.setTitle(data.device_name, entry);
      data.mapHeight = windowSize().height;
      void model.getDeviceData();
      void model.getMapData();
      platform.bus.emit('doSubscribe', { sn: data.sn });
      platform.bus.on('refreshMaqttData', onReply);
    },

    onUnload() {
      platform.bus.emit('doUnSubscribe', { sn: data.sn });
      platform.dialogs.hideToast();
      platform.dialogs.hideLoading();
      playback.dispose();
      platform.bus.off('refreshMaqttData', onReply);
      alive = false;
      reloads++;
      roundTrip.dispose();
      timers.clear();
      mapContext = null;
    },

    /** The map view stands: its context, for animated marker moves. */
    onMapReady(view: MapView) {
      mapContext = view;
    },

    mapContext: () => mapContext,

    playback,

    /**
     * Called by the track selection page beneath which this page lies: plays the track (points as
     * [longitude, latitude] in the map's coordinates, with their times). False when nothing was played.
     */
    getTrackData(_start: unknown, _end: unknown, points: unknown, times: unknown): boolean {
      return alive && playback.play(points, times);
    },

    /** Device record, then position, then fences. */
    async getDeviceData() {
      const mine = ++reloads;
      data.passwords.revealed = false;
      const env = await post({ sn: data.sn }, 'device/repertory/findByPage', mine);
      if (!env) return;
      const row = rowsOf(env).find(isRecord);
      if (!row) return;
      const suffix = (isSet(row.subjectName) ? ' | ' + textOf(row.subjectName) : '') + (isSet(row.sim_card) ? ' | ' + textOf(row.sim_card) : '');
      const statusText = isSet(row.communicate_status) ? ' | ' + tx(row.communicate_status === 'offline' ? 'map.offline' : 'map.online') : '';
      data.deviceStr3 = textOf(row.device_type_name) + ' | ' + (isSet(row.sn) ? textOf(row.sn) : data.sn);
      data.communicate = textOf(row.communicate_status);
      if (isSet(row.lpsw) && store.currentShowRandomPassword) {
        const random = textOf(row.rpsw);
        const sealing = textOf(row.lpsw);
        data.deviceData = { ...data.deviceData, rpsw: random + ' | ' + tx('map.sealing-cipher') + '：' + sealing };
        data.passwords = { random, sealing, revealed: false };
      } else {
        data.deviceData = { ...data.deviceData, rpsw: '' };
        data.passwords = { random: '', sealing: '', revealed: false };
      }
      await model.getData(row.communicate_status, suffix, statusText, mine);
    },

    /** The latest position. */
    async getData(communicate: unknown, suffix: string, statusText: string, mine = reloads) {
      data.covers = [];
      const env = await post({ sn: data.sn }, 'device/position/record/findSn', mine);
      if (!env) return;
      if (data.refreshFlag) {
        data.refreshFlag = false;
        later(() => platform.dialogs.showToast({ title: tx('map.refresh-successfully'), icon: 'success' }), 500);
      }
      const rec = env.data;
      if (isRecord(rec)) {
        data.deviceData = { ...rec, rpsw: data.deviceData.rpsw ?? '' };
        const texts = panelTexts(rec, communicate, suffix, platform.clock.now());
        data.deviceStr = texts.deviceStr;
        data.deviceStr1 = texts.deviceStr1;
        data.deviceStr2 = texts.deviceStr2;
        rawLongitude = readCoordinate(rec.lon);
        rawLatitude = readCoordinate(rec.lat);
        const p = displayPoint(rec.lon, rec.lat);
        if (p) {
          data.longitude = p.longitude;
          data.latitude = p.latitude;
          data.covers = [
            {
              id: DEVICE_MARKER_ID,
              latitude: p.latitude,
              longitude: p.longitude,
              iconPath: data.communicate === 'offline' ? '/static/car_waiting.png' : '/static/car_suc.png',
              width: 22,
              height: 45,
              callout: { content: data.device_name, display: 'ALWAYS', fontSize: 12, bold: true, color: MAP_COLOR, textAlign: 'center' },
            },
          ];
        }
      } else {
        data.deviceStr2 = statusText;
      }
      await model.getCircleData(mine);
    },

    /** The fences to show, after the device marker. */
    async getCircleData(mine = reloads) {
      const env = await post({}, 'orgFence/search', mine);
      if (!env) return;
      const drawing = fenceDrawing(rowsOf(env), { color: MAP_COLOR, toMap: (p) => displayPoint(p.longitude, p.latitude) });
      data.circles = drawing.circles;
      data.polyline = drawing.polylines;
      data.polygons = drawing.polygons;
      data.covers = [...data.covers, ...drawing.labels];
    },

    /** The operator's map scale, read once. */
    async getMapData() {
      const env = await post({}, 'oper/hobbyConfig/find', null);
      if (!env || !isRecord(env.data)) return;
      const level = env.data.map_level;
      if (!isSet(level)) return;
      const n = Number(level);
      if (Number.isFinite(n) && n !== 0) data.scale = n;
    },

    /** The address line: the device's reported point, when it has one. */
    async getAddress() {
      if (rawLatitude === null || rawLongitude === null) return;
      const record = data.deviceData;
      const address = await lookUpAddress({ caller: 'map', lat: rawLatitude, lon: rawLongitude, sn: data.sn }, { native: true });
      if (address !== null && alive && data.deviceData === record) data.deviceData = { ...record, address };
    },

    /**
     * The reply of an unseal or seal of this lock (replies of other devices are not this page's). Only a reply
     * of the pending command's kind, or one that comes while nothing is pending, shows Success; a reply of
     * the other kind leaves the wait alone and only reloads the panel, so that it shows the lock's state.
     */
    onReply(p: unknown) {
      if (!isRecord(p) || deviceTopic(data.sn) === null || p.sn !== data.sn) return;
      const kind = p.my_lock_status === '0' ? 'openPut' : p.my_lock_status === '2' ? 'closePut' : '';
      if (roundTrip.replied(kind) === 'other') {
        later(() => void model.getDeviceData(), 2000);
        return;
      }
      data.isGetHomeData = true;
      platform.dialogs.showToast({ title: tx('modularTxt.map.tips.issueSuc'), icon: 'success', duration: 2000 });
      later(() => {
        platform.dialogs.hideLoading();
        void model.getDeviceData();
      }, 2000);
    },

    /** The seal sheet. */
    async actionSheetTap() {
      const index = await platform.dialogs.showActionSheet({ itemList: SEAL_ITEMS.map((i) => tx(i.key)) });
      const item = index === null ? undefined : SEAL_ITEMS[index];
      if (item && alive) await model.issueCommand(item.kind, item.mode);
    },

    issueCommand(kind: string, mode: IssueMode = 'now') {
      return roundTrip.issueCommand(kind, mode);
    },

    moreItems(): string[] {
      const n = isPrimaryAccount(getStorage('oper_id')) ? 7 : 6;
      return MORE_ITEMS.slice(0, n).map(tx);
    },

    /** The more menu. */
    async actionSheetTap1() {
      const index = await platform.dialogs.showActionSheet({ itemList: model.moreItems() });
      if (index === null || !alive) return;
      const { sn, device_name, deviceId } = data;
      const open = (route: string, params: Record<string, string>) => void platform.nav.navigateTo(buildUrl(route, params));
      switch (index) {
        case 0:
          return open(ROUTES.alarm, { sn, device_name, deviceId });
        case 1:
          return open(ROUTES.parameter, { sn, device_name });
        case 2:
          return open(ROUTES.ic, { sn, device_name });
        case 3:
          return open(ROUTES.device, { sn, device_name });
        case 4:
          return open(ROUTES.track, { sn });
        case 5: {
          const r = await platform.dialogs.showModal({ title: tx('api.message'), content: tx('map.remove_binding_tip'), showCancel: true });
          if (r.confirm && alive) await model.unbindData();
          return;
        }
        case 6:
          if (isPrimaryAccount(getStorage('oper_id'))) open(ROUTES.upgrade, { sn, deviceId, device_name });
          return;
      }
    },

    /** Moves the device to organisation 1; the page stays as it is. */
    async unbindData() {
      const env = await post({ id: data.deviceId, orgId: 1, sn: data.sn }, 'device/repertory/updateNewOrg', null);
      if (env) platform.dialogs.showToast({ title: '', icon: 'success' });
    },

    goBluetoothControls() {
      void platform.nav.navigateTo(buildUrl(ROUTES.bluetooth, { sn: data.sn, device_name: data.device_name, deviceId: data.deviceId }));
    },

    refreshData() {
      data.refreshFlag = true;
      void model.getDeviceData();
    },

    togglePanel() {
      data.showDeviceDetail = !data.showDeviceDetail;
    },

    /** The password line's reveal control. */
    togglePasswords() {
      data.passwords.revealed = !data.passwords.revealed;
    },

    /** The password line is shown. */
    showPasswordLine(): boolean {
      return textOf(data.deviceData.rpsw) !== '' && store.currentShowRandomPassword;
    },

    /** The password line as shown: the passwords masked until revealed. */
    passwordLine(): string {
      const head = tx('map.random-cipher') + '：';
      if (data.passwords.revealed) return head + textOf(data.deviceData.rpsw);
      const mask = (v: string) => (v === '' ? '' : PASSWORD_MASK);
      return head + mask(data.passwords.random) + ' | ' + tx('map.sealing-cipher') + '：' + mask(data.passwords.sealing);
    },

    addressLine(): string {
      const a = data.deviceData.address;
      return typeof a === 'string' && a !== '' ? a : tx('map.click-to-get-address');
    },

    line1(): string {
      return data.deviceStr3 + data.deviceStr2 + data.deviceStr;
    },

    tx,
  };
  return model;
}

export type MapModel = ReturnType<typeof createMapModel>;

export default definePage(View, createMapModel);
