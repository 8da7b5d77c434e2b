// The measuring seal operation page: seals a meter seal with its user, meter number, value and position,
// inspects it with a new value, unseals, scraps or reports an exception of a listed type, each with the
// phone's position, the looked-up address and one photo; or shows one stored record read-only (XQ).
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { postEnvelope } from '@/common/api';
import { rowsOf, showEnvelopeFailure } from '@/common/envelope';
import { t } from '@/locales';
import { getAddress } from '@/services/address';
import { createHeldPosition, locatePhone } from '@/services/locate';
import { isSealFlag, SEAL_FLAGS, type DetailFlag, type SealFlag } from '@/services/seal-records';
import { isRecord, textOf } from '@/services/values';
import { createSealOperation, sealOperationFields, sealValue } from '@/services/seal-operation';
import View from './seal.vue';

export const METER_POSITIONS = 'sealposition/findByPage';
export const METER_ERROR_TYPES = 'sealerrortype/findByPage';
/** A submission answered without body, the same text in every language. */
export const SUBMIT_FAILED = '提交失败';

export type MeterFlag = SealFlag | DetailFlag;

/** The page's working copy of the meter seal's record, fields as decoded. */
export type MeterData = Record<string, unknown> & { rfid: string };

export interface ListOption {
  value: string;
  text: string;
}

const field = sealValue;

/** A position as the shortest decimal text that reads back as the same number (never with an exponent); "0" before any fix. */
export function positionText(v: number): string {
  if (!Number.isFinite(v) || v === 0) return '0';
  const s = String(v);
  if (!/e/i.test(s)) return s;
  // Tiny values: the same digits written out in full.
  return v.toFixed(20).replace(/\.?0+$/, '');
}

// The phone's last position, held for the next visit of this page kind (apart from the logistics page's).
const position = createHeldPosition();
const held = position.held;

/** For tests: no position yet. */
export const resetMeterPosition = position.reset;

export function createMeterSealModel(entry: PageEntry) {
  const data = reactive({
    flag: '' as MeterFlag | '',
    mapData: { rfid: '' } as MeterData,
    positions: [] as ListOption[],
    errorTypes: [] as ListOption[],
    ...sealOperationFields(),
  });
  const op = createSealOperation({ kind: 'jlgl', data, held, emptyText: SUBMIT_FAILED });
  const photo = op.photo;
  const alive = op.alive;

  /** A list of names for a drop-down, from the rows' `name` field, in the server's order. */
  async function loadList(path: string, name: string, into: ListOption[]): Promise<void> {
    const env = await postEnvelope({}, path, false, '', 'wlfd');
    if (!env || !alive()) return;
    if (env.kind !== 'success') {
      showEnvelopeFailure(env);
      return;
    }
    for (const row of rowsOf(env)) {
      const text = isRecord(row) ? textOf(row[name]) : '';
      if (text !== '') into.push({ value: text, text });
    }
  }

  const model = {
    flag: '',
    data,
    photo,
    position: held,
    get isSF() {
      return data.flag === 'SF';
    },
    get isXQ() {
      return data.flag === 'XQ';
    },
    get addressText() {
      return op.addressText;
    },
    /** XQ: the record's stored address, or the prompt while it has none. */
    get startAddressText() {
      return textOf(data.mapData.current_position) || t('map.click-to-get-address');
    },
    get banners() {
      return op.banners;
    },
    /** A field as shown: texts and numbers as they came (0 shows 0), anything else empty. */
    text: (name: string) => textOf(data.mapData[name]),
    /** Whether the user fields (name, number, address, meter number) can be typed. */
    get userEditable() {
      return data.flag === 'SF';
    },
    get valueEditable() {
      return data.flag === 'SF' || data.flag === 'XJ';
    },
    get showSealTime() {
      return data.flag !== 'SF' && textOf(data.mapData.seal_time) !== '';
    },
    get showAbnormal() {
      return data.flag === 'XQ' && textOf(data.mapData.abnormalInformation) !== '';
    },

    onLoad(query: Record<string, any>) {
      op.start();
      const flag = query.flag;
      const record = query.sealInfo;
      if (!(isSealFlag(flag) || flag === 'XQ') || (record !== undefined && !isRecord(record)) || (flag === 'XQ' && !isRecord(record))) {
        op.end();
        platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'none' });
        platform.nav.navigateBack(1);
        return;
      }
      data.flag = flag;
      data.mapData = { ...(isRecord(record) ? record : {}), rfid: textOf(query.NfcNo) };
      photo.reset();
      if (flag === 'XQ') {
        photo.showStored(data.mapData.photo);
        return;
      }
      void locatePhone('seal', held);
      if (flag === 'SF') void loadList(METER_POSITIONS, 'position_name', data.positions);
      if (flag === 'TJYC') void loadList(METER_ERROR_TYPES, 'error_name', data.errorTypes);
    },

    onShow() {
      if (!alive() || data.flag === '') return;
      platform.nav.setTitle(t(data.flag === 'XQ' ? 'publicTxt.btn.detail' : SEAL_FLAGS[data.flag].titleKey), entry);
    },

    onUnload() {
      op.end();
    },

    setField(name: string, value: string) {
      const editable = name === 'device_data' ? model.valueEditable : model.userEditable;
      if (editable) data.mapData[name] = value;
    },

    /** SF: the chosen position; the clear control sets the empty text. */
    choosePosition(value: unknown) {
      if (model.isSF) data.mapData.position_name = textOf(value);
    },

    /** TJYC: the chosen exception type becomes the reason; the clear control sets the empty text. */
    chooseErrorType(value: unknown) {
      if (data.flag === 'TJYC') data.mapData.reason = textOf(value);
    },

    /** The address of the phone's position as held now, without an indicator. */
    async getAddress(): Promise<void> {
      if (!model.isXQ) await op.getAddress();
    },

    /** XQ: the address of the record's stored position, while the record has none. */
    async getStartAddress(): Promise<void> {
      if (!model.isXQ || textOf(data.mapData.current_position) !== '') return;
      const text = await getAddress({ caller: 'sealRecord', lat: data.mapData.lat, lon: data.mapData.lng }, { loading: false });
      if (text !== null && alive()) data.mapData.current_position = text;
    },

    /** The photo: picked during an operation, opened in the viewer in the detail. */
    async tapPhoto(): Promise<void> {
      if (model.isXQ) photo.preview();
      else await photo.pick();
    },

    /** One write at a time, and none after a saved one or in the detail. */
    async submit(): Promise<void> {
      const flag = data.flag;
      if (!isSealFlag(flag)) return;
      await op.submit(() => {
        const { path, status } = SEAL_FLAGS[flag].measuring;
        const m = data.mapData;
        const body: Record<string, unknown> = {
          rfid: m.rfid,
          current_position: data.address ?? '',
          lng: positionText(held.currentLongitude),
          lat: positionText(held.currentLatitude),
          status,
          photo: photo.myFilePath,
          position_name: field(m.position_name),
          device_no: field(m.device_no),
          user_address: field(m.user_address),
          device_data: field(m.device_data),
          user_no: field(m.user_no),
          user_name: field(m.user_name),
          reason: field(m.reason),
        };
        return { path, body };
      });
    },
  };
  return model;
}

export type MeterSealModel = ReturnType<typeof createMeterSealModel>;

export default definePage(View, createMeterSealModel);
