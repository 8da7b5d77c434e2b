// The verify page: one NFC seal as it is checked, with the present time, and the check written to the seal
// server. After a saved check the operator is back on the NFC home with its reader open.
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { t } from '@/locales';
import { postForSuccess } from '@/common/api';
import { backToReader, NFC_TABLE, verifyStateText } from '@/services/nfc-seal';
import { SEAL_PATHS } from '@/services/seal-records';
import { formatLocal } from '@/services/dates';
import { isRecord, textOf } from '@/services/values';
import View from './verify.vue';

/** The clock's period: well under a second, so the shown second is never late. */
export const VERIFY_CLOCK_MS = 500;

export interface VerifyRecord {
  number: string;
  status: unknown;
  yanzhenCount: unknown;
  oilnumber: string;
  platenumber: string;
  oper_name: string;
  start_time: string;
}

export function createVerifyModel(_entry: PageEntry) {
  const data = reactive({
    loaded: false,
    record: { number: '', status: '', yanzhenCount: 0, oilnumber: '', platenumber: '', oper_name: '', start_time: '' } as VerifyRecord,
    submitting: false,
    /** The check was saved. */
    done: false,
  });
  const stateText = computed(() => (data.loaded ? verifyStateText(data.record) : ''));
  let alive = true;
  let clock: number | null = null;

  const model = {
    flag: '',
    data,
    stateText,

    onLoad(query: Record<string, any>) {
      const row = query.NFCData;
      if (!isRecord(row)) {
        alive = false;
        platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'none' });
        platform.nav.navigateBack(1);
        return;
      }
      data.record = {
        number: textOf(row.number),
        status: row.status,
        yanzhenCount: row.yanzhenCount,
        oilnumber: textOf(row.oilnumber),
        platenumber: textOf(row.platenumber),
        oper_name: textOf(row.oper_name),
        start_time: '',
      };
      data.loaded = true;
    },

    /** One clock from the first show to the unload. */
    onShow() {
      if (!alive || clock !== null) return;
      const tick = () => (data.record.start_time = formatLocal(platform.clock.now()));
      tick();
      clock = platform.clock.setInterval(tick, VERIFY_CLOCK_MS);
    },

    onUnload() {
      alive = false;
      if (clock !== null) platform.clock.clearInterval(clock);
      clock = null;
    },

    /** Writes the check (whatever the record's status); one write at a time, none after a saved one. */
    async submit(): Promise<void> {
      if (!data.loaded || data.submitting || data.done) return;
      data.submitting = true;
      const r = data.record;
      const env = await postForSuccess(
        { searchType: NFC_TABLE.seals, status: 2, nfcid: r.number, oilnumber: r.oilnumber, platenumber: r.platenumber },
        SEAL_PATHS.nfcLogWrite,
        true,
        '',
        'wlfd',
      );
      if (!env) {
        data.submitting = false;
        return;
      }
      // Saved: a second write from this page would be a second verification.
      data.done = true;
      // Left meanwhile (the back key while the write was under way): the tick still says it was saved.
      if (alive) model.continueVerify();
      platform.dialogs.showToast({ title: '', icon: 'success' });
    },

    /** The NFC home's reader opens, then the step back to it. */
    continueVerify: () => backToReader(),
  };
  return model;
}

export type VerifyModel = ReturnType<typeof createVerifyModel>;

export default definePage(View, createVerifyModel);
