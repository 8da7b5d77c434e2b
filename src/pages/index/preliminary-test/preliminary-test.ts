// The inspection page of the QR-code seal system: the seal's warehoused record and its last inspection,
// the phone's position and address, and the preliminary or final inspection written to the seal server.
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { getStorage, platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { t } from '@/locales';
import { postEnvelope } from '@/common/api';
import { rowsOf, type Envelope } from '@/common/envelope';
import { getAddress } from '@/services/address';
import { formatLocal } from '@/services/dates';
import { createHeldPosition, locatePhone } from '@/services/locate';
import { inspectionRefusal, isPreliminary, operatorField, QR_TEXTS } from '@/services/qr-seal';
import { qrStateKey, SEAL_PATHS, statusOf } from '@/services/seal-records';
import { isRecord, isSet, textOf } from '@/services/values';
import View from './preliminary-test.vue';

/** How long after a saved inspection the page goes back. */
export const BACK_AFTER_MS = 1500;

/** The phone's position for every visit of the page in this run: 0 and 0 until the first fix. */
const position = createHeldPosition();
const held = position.held;

/** For tests: the app starts again. */
export const resetHeldPosition = position.reset;

export interface ShownLine {
  key: string;
  value: string;
  /** The line's address is looked up when tapped. */
  tappable?: boolean;
  tone?: 'good' | 'bad';
}

export function createInspectionModel(entry: PageEntry) {
  const data = reactive({
    flag: '',
    sn: '',
    record: null as Record<string, any> | null,
    /** The current address; null while the prompt shows. */
    address: null as string | null,
    /** The last inspection's address; null while the prompt shows. */
    inspectionAddress: null as string | null,
    /** The last inspection's time and point. */
    inspectionTime: '',
    inspectionPoint: null as { lat: unknown; lng: unknown } | null,
    submitting: false,
    /** Saved: nothing more is taken from this visit. */
    done: false,
  });
  let alive = true;
  let backTimer: number | null = null;
  const looking = { current: false, inspection: false };

  /** A modal with one button; when it closes the page goes back. */
  async function leave(content: string): Promise<void> {
    await platform.dialogs.showModal({ title: '', content, showCancel: false });
    if (alive) platform.nav.navigateBack(1);
  }

  /** The answer of a look-up: a first record, or null once its failure is shown. */
  async function firstRecord(env: Envelope | null): Promise<Record<string, any> | null> {
    if (!env || !alive) return null;
    if (env.kind === 'empty') {
      platform.dialogs.showToast({ title: QR_TEXTS.fetchFailed, icon: 'none', mask: true });
      return null;
    }
    if (env.kind !== 'success') {
      await leave(env.desc);
      return null;
    }
    const row = rowsOf(env)[0];
    if (!isRecord(row)) {
      await leave(t('not-imported'));
      return null;
    }
    return row;
  }

  const lines = computed<ShownLine[]>(() => {
    const r = data.record;
    if (!r) return [];
    const status = statusOf(r.status);
    const out: ShownLine[] = [{ key: 'seal_id', value: textOf(r.sn) }];
    if (isSet(r.status)) out.push({ key: 'seal_state', value: t(qrStateKey(r.status)) });
    out.push({ key: 'operator', value: textOf(r[operatorField(r.status)]) });
    out.push({ key: 'department', value: textOf(r.org_name) });
    const prompt = t('map.click-to-get-address');
    if (status === 2) out.push({ key: 'initial-test-addr', value: data.inspectionAddress ?? prompt, tappable: true });
    if (status === 3) out.push({ key: 'final-test-addr', value: data.inspectionAddress ?? prompt, tappable: true });
    if (status === 1) out.push({ key: 'warehousing-time', value: textOf(r.create_time) });
    if (status === 2) out.push({ key: 'initial-test-time', value: data.inspectionTime });
    if (status === 3) out.push({ key: 'final-test-time', value: data.inspectionTime });
    if (isSet(r.flag)) {
      const registered = statusOf(r.flag) === 1;
      out.push({ key: registered ? 'registered' : 'unregistered', value: '', tone: registered ? 'good' : 'bad' });
    }
    return out;
  });

  const model = {
    flag: '',
    data,
    lines,
    held,

    onLoad(query: Record<string, any>) {
      data.flag = textOf(query.flag);
      data.sn = textOf(query.NfcNo);
      void model.getData();
      void locatePhone('seal', held);
    },

    /** The title at every show. */
    onShow() {
      platform.nav.setTitle(t(isPreliminary(data.flag) ? 'preliminary-inspection' : 'final-inspection'), entry);
    },

    onUnload() {
      alive = false;
      if (backTimer !== null) platform.clock.clearTimeout(backTimer);
      backTimer = null;
    },

    /** The seal's record; for an inspected seal also its last inspection. */
    async getData(): Promise<void> {
      data.record = null;
      const env = await postEnvelope({ sn: data.sn, pageNum: 1, pageSize: 10 }, SEAL_PATHS.qrQuery, false, '', 'wlfd');
      const row = await firstRecord(env);
      if (!row) return;
      data.record = { ...row, address: '' };
      const status = statusOf(row.status);
      if (status === 2 || status === 3) await model.getNewData();
    },

    /** The seal's last inspection: its time, address and point. */
    async getNewData(): Promise<void> {
      const env = await postEnvelope({ sn: data.sn, pageNum: 1, pageSize: 10 }, SEAL_PATHS.qrLogs, false, '', 'wlfd');
      const row = await firstRecord(env);
      if (!row) return;
      data.inspectionTime = textOf(row.create_time);
      const address = textOf(row.address);
      data.inspectionAddress = address === '' ? null : address;
      data.inspectionPoint = { lat: row.lat, lng: row.lng };
    },

    /** The phone's address, while the prompt shows. */
    async getAddress(): Promise<void> {
      if (data.address !== null || data.done || looking.current) return;
      looking.current = true;
      try {
        const text = await getAddress({ caller: 'seal', lat: held.currentLatitude, lon: held.currentLongitude });
        if (alive && text !== null) data.address = text;
      } finally {
        looking.current = false;
      }
    },

    /** The last inspection's address, while its prompt shows. */
    async getAddressData(): Promise<void> {
      const p = data.inspectionPoint;
      if (data.inspectionAddress !== null || data.done || looking.inspection || !p) return;
      const lat = Number(p.lat);
      const lon = Number(p.lng);
      if (p.lat === '' || p.lng === '' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
        platform.log.error('inspection address: the log row has no position');
        return;
      }
      looking.inspection = true;
      try {
        const text = await getAddress({ caller: 'seal', lat, lon });
        if (alive && text !== null) data.inspectionAddress = text;
      } finally {
        looking.inspection = false;
      }
    },

    /** Submit: refusals first, then the question, then the write; one at a time, nothing after success. */
    async setData(): Promise<void> {
      if (data.submitting || data.done) return;
      const record = data.record;
      if (!record) {
        platform.dialogs.showToast({ title: QR_TEXTS.readFirst, icon: 'none' });
        return;
      }
      const refusal = inspectionRefusal(data.flag, record.status);
      if (refusal) {
        platform.dialogs.showToast({ title: refusal, icon: 'none' });
        return;
      }
      const preliminary = isPreliminary(data.flag);
      data.submitting = true;
      try {
        const answer = await platform.dialogs.showModal({ title: '', content: preliminary ? QR_TEXTS.askPreliminary : QR_TEXTS.askFinal, showCancel: true });
        if (!answer.confirm || !alive) return;
        const env = await postEnvelope(
          {
            oper_id: getStorage('oper_id'),
            sn: data.sn,
            address: data.address ?? '',
            status: preliminary ? 2 : 3,
            oper_time: formatLocal(platform.clock.now()),
            org_id: getStorage('org_id'),
            lat: held.currentLatitude,
            lng: held.currentLongitude,
          },
          SEAL_PATHS.qrLogWrite,
          false,
          '',
          'wlfd',
        );
        // The answer is shown also when the operator has left meanwhile: a saved inspection gets its tick,
        // a refused one its text; only the step back is this page's.
        if (!env) return;
        if (env.kind === 'empty') {
          platform.dialogs.showToast({ title: QR_TEXTS.fetchFailed, icon: 'none', mask: true });
          return;
        }
        if (env.kind !== 'success') {
          platform.dialogs.showToast({ title: env.desc, icon: 'none', mask: true });
          return;
        }
        data.done = true;
        platform.dialogs.showToast({ title: '', icon: 'success' });
        if (!alive) return;
        backTimer = platform.clock.setTimeout(() => {
          backTimer = null;
          if (alive) platform.nav.navigateBack(1);
        }, BACK_AFTER_MS);
      } finally {
        data.submitting = false;
      }
    },
  };
  return model;
}

export type InspectionModel = ReturnType<typeof createInspectionModel>;

export default definePage(View, createInspectionModel);
