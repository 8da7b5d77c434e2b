// The logistics picker: vehicles, carriers or sealing positions for the seal page beneath, or, in
// exception mode, a vehicle whose transport an exception is reported on. The mode is read once from
// `wlfdFlag`.
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { postEnvelope } from '@/common/api';
import { rowsOf, showEnvelopeFailure } from '@/common/envelope';
import { t } from '@/locales';
import { myVar } from '@/state';
import { createPickerList, isLogisticsPickerMode, LOGISTICS_PICKER_MODES, type LogisticsPickerMode, type PickerEntry, type PickerList } from '@/services/seal/picker-list';
import { LOGISTICS_HOME } from '@/services/seal/seal-home';
import { SEAL_PATHS } from '@/services/seal/seal-records';
import { isRecord, textOf } from '@/services/shared/values';
import View from './select-car.vue';

/** The exception lookup's text when the vehicle has no transport, the same in every language. */
export const NO_TRANSPORT = '没有数据';

/** The transport of a vehicle: the first row with exactly its plate, else the first row. */
export function transportOf(rows: unknown[], plate: string): Record<string, any> | null {
  const records = rows.filter(isRecord);
  return records.find((r) => r.vehicle_number === plate) ?? records[0] ?? null;
}

export function createSelectCarModel(entry: PageEntry) {
  let alive = false;
  let mode: LogisticsPickerMode | null = null;
  let list: PickerList | null = null;

  const model = {
    flag: '',
    get mode() {
      return mode;
    },
    get list() {
      return list;
    },

    onLoad() {
      alive = true;
      const flag = myVar.wlfdFlag;
      if (!isLogisticsPickerMode(flag)) {
        platform.log.error(`select-car: no picker mode "${String(flag)}"`);
        return;
      }
      mode = flag;
      list = createPickerList(LOGISTICS_PICKER_MODES[flag]);
      platform.nav.setTitle(t(list.mode.titleKey), entry);
      void list.start();
    },

    onUnload() {
      alive = false;
      list?.dispose();
    },

    /** A tap: hand the entry to the seal page beneath and go back, or, for an exception, find its transport. */
    async pick(row: PickerEntry): Promise<void> {
      if (!list || !mode) return;
      if (mode === 'exception') return model.getDataByCar(row);
      const pages = platform.nav.pages();
      const below = pages[pages.indexOf(entry) - 1]?.model as { setSelectedItem?: (row: PickerEntry) => void } | undefined;
      below?.setSelectedItem?.(row);
      platform.nav.navigateBack(1);
    },

    /** The transport of the tapped vehicle opens the seal page for an exception on it. */
    async getDataByCar(row: PickerEntry): Promise<void> {
      const plate = textOf(row.vehicle_number);
      const env = await postEnvelope({ searchName: plate }, SEAL_PATHS.logisticsQuery, false, '', 'wlfd_search');
      if (!env || !alive) return;
      if (env.kind !== 'success') {
        showEnvelopeFailure(env);
        return;
      }
      const record = transportOf(rowsOf(env), plate);
      if (!record) {
        platform.dialogs.showToast({ title: NO_TRANSPORT, icon: 'none', mask: true });
        return;
      }
      await platform.nav.navigateTo(buildUrl(LOGISTICS_HOME.sealRoute, { flag: 'TJYC', NfcNo: textOf(record.rfid), sealInfo: record }));
    },
  };
  return model;
}

export type SelectCarModel = ReturnType<typeof createSelectCarModel>;

export default definePage(View, createSelectCarModel);
