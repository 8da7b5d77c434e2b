// The logistics seal operation page: seals a new transport seal, or inspects, unseals, scraps or reports an
// exception on a known one, with the phone's position, the looked-up address, the time and one photo.
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { t } from '@/locales';
import { myVar } from '@/state';
import { formatLocal } from '@/services/dates';
import { createHeldPosition, locatePhone } from '@/services/locate';
import { scanQRcode } from '@/services/scan';
import { LOGISTICS_PICKER } from '@/services/seal-home';
import { createSealOperation, sealOperationFields, sealValue } from '@/services/seal-operation';
import { transportState } from '@/services/seal-search';
import { FETCH_FAILED, isSealFlag, SEAL_FLAGS, type SealFlag } from '@/services/seal-records';
import { isRecord, textOf } from '@/services/values';
import View from './seal.vue';

/** The start-time clock's period. */
export const CLOCK_MS = 1000;

/** The page's working copy of the seal's record. */
export type MapData = Record<string, unknown> & { rfid: string };

/** Null, false, 0 and "" become ""; everything else stays as it came. */
export function normaliseRecord(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) out[k] = v === null || v === undefined || v === false || v === 0 || v === '' ? '' : v;
  return out;
}

const field = sealValue;

// The phone's last position, held for the next visit of this page kind.
const position = createHeldPosition();
const held = position.held;

/** For tests: no position yet. */
export const resetSealPosition = position.reset;

export function createSealPageModel(entry: PageEntry) {
  const data = reactive({
    flag: '' as SealFlag | '',
    mapData: { rfid: '' } as MapData,
    ...sealOperationFields(),
  });
  const op = createSealOperation({ kind: 'wlfd', data, held, emptyText: FETCH_FAILED });
  const photo = op.photo;
  let clock: number | null = null;

  const leave = () => {
    platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'none' });
    platform.nav.navigateBack(1);
  };

  const stopClock = () => {
    if (clock !== null) platform.clock.clearInterval(clock);
    clock = null;
  };

  const model = {
    flag: '',
    data,
    photo,
    position: held,
    get isSF() {
      return data.flag === 'SF';
    },
    get addressText() {
      return op.addressText;
    },
    get transportText() {
      return transportState(data.mapData.travelPosition);
    },
    get banners() {
      return op.banners;
    },
    text: (name: string) => textOf(data.mapData[name]),

    onLoad(query: Record<string, any>) {
      op.start();
      const record = query.sealInfo;
      if (!isSealFlag(query.flag) || (record !== undefined && !isRecord(record))) {
        op.end();
        leave();
        return;
      }
      data.flag = query.flag;
      data.mapData = { ...normaliseRecord(isRecord(record) ? record : { vehicle_number: '' }), rfid: textOf(query.NfcNo) };
      photo.reset();
      platform.nav.setTitle(t(SEAL_FLAGS[query.flag].titleKey), entry);
      void locatePhone('seal', held);
    },

    /** Every show starts the one clock afresh. */
    onShow() {
      if (!op.alive()) return;
      stopClock();
      const tick = () => (data.mapData.start_time = formatLocal(platform.clock.now()));
      tick();
      clock = platform.clock.setInterval(tick, CLOCK_MS);
    },

    onUnload() {
      stopClock();
      op.end();
    },

    getAddress: () => op.getAddress(),

    /** SF only: the vehicle, carrier or sealing-position picker. */
    openPicker(mode: 'car' | 'carrier' | 'position'): void {
      if (!model.isSF) return;
      myVar.wlfdFlag = mode;
      void platform.nav.navigateTo(buildUrl(LOGISTICS_PICKER));
    },

    /** The picker hands back its row: one field by the picker's mode. */
    setSelectedItem(row: Record<string, unknown>): void {
      const name = { car: 'vehicle_number', carrier: 'carrier_name', position: 'position_name' }[myVar.wlfdFlag ?? ''];
      if (name && isRecord(row)) data.mapData[name] = textOf(row[name]);
    },

    /** SF only: the seal number from the seal's code, whole and unchecked, with the album offered. */
    async scanSealNumber(): Promise<void> {
      if (!model.isSF) return;
      await scanQRcode(
        (text) => {
          if (op.alive()) data.mapData.rfid_number = text;
        },
        { album: true },
      );
    },

    async pickPhoto(): Promise<void> {
      await photo.pick();
    },

    /** One write at a time, and none after a saved one. */
    async submit(): Promise<void> {
      const flag = data.flag;
      if (!isSealFlag(flag)) return;
      await op.submit(() => {
        const { path, status } = SEAL_FLAGS[flag].logistics;
        const m = data.mapData;
        const body: Record<string, unknown> = {
          rfid: m.rfid,
          current_position: data.address ?? '',
          start_time: formatLocal(platform.clock.now()),
          lng: held.currentLongitude,
          lat: held.currentLatitude,
          status,
          position_name: field(m.position_name),
          carrier_name: field(m.carrier_name),
          vehicle_number: field(m.vehicle_number),
          rfid_number: field(m.rfid_number),
          des_position: field(m.des_position),
          wuliu_number: field(m.wuliu_number),
          photo: photo.myFilePath,
        };
        if (textOf(m.reason) !== '') body.reason = m.reason;
        return { path, body };
      });
    },
  };
  return model;
}

export type SealPageModel = ReturnType<typeof createSealPageModel>;

export default definePage(View, createSealPageModel);
