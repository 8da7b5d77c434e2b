// The logistics seal operation page: seals a new transport seal, or inspects, unseals, scraps or reports an
// exception on a known one, with the phone's position, the looked-up address, the time and one photo.
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { t } from '@/locales';
import { myVar } from '@/state';
import { getAddress } from '@/services/address';
import { formatLocal } from '@/services/dates';
import { createHeldPosition, locatePhone } from '@/services/locate';
import { scanQRcode, type BannerTexts } from '@/services/scan';
import { LOGISTICS_PICKER } from '@/services/seal-home';
import { createSealPhoto } from '@/services/seal-photo';
import { createSealSubmit, locationBannerTexts, photoBannerTexts, sealValue, watchSealBanners } from '@/services/seal-operation';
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
  const photo = createSealPhoto('wlfd');
  const data = reactive({
    flag: '' as SealFlag | '',
    mapData: { rfid: '' } as MapData,
    /** The looked-up address; null while the prompt shows. */
    address: null as string | null,
    photoBanner: false,
    locationBanner: false,
    submitting: false,
    /** Saved: nothing more is sent from this visit. */
    done: false,
  });
  let alive = true;
  let clock: number | null = null;
  let stopBanner: () => void = () => undefined;
  const submission = createSealSubmit({ photo, state: data, alive: () => alive, emptyText: FETCH_FAILED });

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
      return data.address ?? t('map.click-to-get-address');
    },
    get transportText() {
      return transportState(data.mapData.travelPosition);
    },
    get photoBannerTexts(): BannerTexts {
      return photoBannerTexts();
    },
    get locationBannerTexts(): BannerTexts {
      return locationBannerTexts();
    },
    text: (name: string) => textOf(data.mapData[name]),

    onLoad(query: Record<string, any>) {
      stopBanner = watchSealBanners(data);
      const record = query.sealInfo;
      if (!isSealFlag(query.flag) || (record !== undefined && !isRecord(record))) {
        alive = false;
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
      if (!alive) return;
      stopClock();
      const tick = () => (data.mapData.start_time = formatLocal(platform.clock.now()));
      tick();
      clock = platform.clock.setInterval(tick, CLOCK_MS);
    },

    onUnload() {
      alive = false;
      stopClock();
      stopBanner();
      submission.dispose();
      photo.leave();
    },

    /** The address of the phone's position as held now (WGS-84, as received), without an indicator. */
    async getAddress(): Promise<void> {
      const text = await getAddress({ caller: 'seal', lat: held.currentLatitude, lon: held.currentLongitude }, { loading: false });
      if (text !== null && alive) data.address = text;
    },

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
          if (alive) data.mapData.rfid_number = text;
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
      await submission.run(() => {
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
