// Device record settings: edits a device's inventory record on the main server (name, subject name, SIM
// card, device type, organisation, description). The record, the device types and the organisations load
// together; their answers may come in any order.
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { DataOption } from '@/components/DataSelect.vue';
import { postForSuccess } from '@/common/api';
import { rowsOf } from '@/common/envelope';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { t } from '@/locales';
import { oneSaveAtATime } from '@/services/one-save';
import { timerSet } from '@/services/timer-set';
import { isRecord, textOf } from '@/services/values';
import View from './device-settings.vue';

/**
 * The time the success toast stays in view before the page steps back.
 */
export const BACK_AFTER_MS = 1000;

type Id = string | number;
/**
 * A finite number stays a number, so an id equals the option value built from the same answer;
 * anything else goes through textOf. An empty text stands for "no id".
 */
const idOf = (v: unknown): Id => (typeof v === 'number' && Number.isFinite(v) ? v : textOf(v));

/** The options of a list's rows: value `id`, text the named field, in answer order. */
export function optionsOf(rows: unknown[], textKey: string): DataOption[] {
  // Rows that are not records, or have no usable id, are left out: an option with the value ''
  // would look the same as nothing chosen.
  const out: DataOption[] = [];
  for (const r of rows) {
    if (!isRecord(r)) continue;
    const value = idOf(r.id);
    if (value === '') continue;
    out.push({ value, text: textOf(r[textKey]) });
  }
  return out;
}

/**
 * The editable part of the record. The type and organisation ids are kept beside it in the page
 * data, because the selects bind to them. `factoryId` is carried unread and posted back as it
 * came.
 */
export interface DeviceForm {
  id: Id;
  sn: string;
  device_name: string;
  subjectName: string;
  sim_card: string;
  describeTxt: string;
  factoryId: unknown;
}

export function createDeviceSettingsModel(entry: PageEntry) {
  const data = reactive({
    sn: '',
    device_name: '',
    record: null as DeviceForm | null,
    typeId: '' as Id,
    orgId: '' as Id,
    types: [] as DataOption[],
    orgs: [] as DataOption[],
  });
  // False before a load with a serial number and again after leaving; answers are ignored while it
  // is false.
  let alive = false;
  const timers = timerSet();
  const saves = oneSaveAtATime();

  const model = {
    flag: '',
    data,

    // Without a serial number nothing is loaded and `alive` stays false. Otherwise the three loads
    // start without waiting for one another, which works because each writes to its own fields.
    onLoad(query: Record<string, unknown>) {
      if (textOf(query.sn) === '') return;
      alive = true;
      data.sn = textOf(query.sn);
      data.device_name = textOf(query.device_name);
      void model.getRecord();
      void model.getOrgs();
      void model.getTypes();
      platform.nav.setTitle(`${data.device_name} ${t('map.devces-settings')}`, entry);
    },

    // Clearing the timers cancels a pending step back, which would otherwise close whatever page
    // is on top by then.
    onUnload() {
      alive = false;
      timers.clear();
    },

    // Takes the first row of the answer. Without an answer, or when that row is not a record,
    // `data.record` stays null and Confirm is refused.
    async getRecord() {
      const env = await postForSuccess({ sn: data.sn }, 'device/repertory/findByPage', true);
      if (!env || !alive) return;
      const row = rowsOf(env)[0];
      if (!isRecord(row)) return;
      data.record = {
        id: idOf(row.id),
        sn: textOf(row.sn),
        device_name: textOf(row.device_name),
        subjectName: textOf(row.subjectName),
        sim_card: textOf(row.sim_card),
        describeTxt: textOf(row.describeTxt),
        factoryId: row.factoryId,
      };
      // The ids are set even if the lists have not arrived or have failed, so Confirm can still
      // send back what the record had.
      data.typeId = idOf(row.device_type_id);
      data.orgId = idOf(row.org_id);
    },

    async getOrgs() {
      const env = await postForSuccess({}, 'org/getPage', true);
      // Appends to the existing array, which suits the single call made in onLoad; a second call
      // would list the organisations twice.
      if (env && alive) data.orgs.push(...optionsOf(rowsOf(env), 'org_name'));
    },

    async getTypes() {
      const env = await postForSuccess({}, 'deviceType/findDeviceType', true);
      if (env && alive) data.types.push(...optionsOf(rowsOf(env), 'device_type_name'));
    },

    /** Saves the record: one save at a time, and none after a saved one (the page then steps back). */
    confirm: () => saves.run(save),

    back() {
      platform.nav.navigateBack(1);
    },
  };

  /** Checks and posts the record; true once it is saved. */
  async function save(): Promise<boolean> {
    // A null record covers both a load still running and one that failed. The name is compared
    // with the empty text and not trimmed, so blanks count as a name.
    const r = data.record;
    if (!r || r.device_name === '' || data.typeId === '' || data.orgId === '') {
      platform.dialogs.showToast({ title: t('setting-tip'), icon: 'none' });
      return false;
    }
    // Built field by field because the update names differ from the read ones: device_type_id is
    // sent as deviceType_id and org_id as orgId.
    const body = {
      id: r.id,
      sn: r.sn,
      device_name: r.device_name,
      deviceType_id: data.typeId,
      factoryId: r.factoryId,
      sim_card: r.sim_card,
      orgId: data.orgId,
      describeTxt: r.describeTxt,
      subjectName: r.subjectName,
    };
    const env = await postForSuccess(body, 'device/repertory/update', true);
    // After a refusal the form is left as typed, and returning false allows another try. A page
    // left while the post was running gets no toast and no step back.
    if (!env || !alive) return false;
    platform.dialogs.showToast({ title: '', icon: 'success' });
    // Started after success alone. Returning true then makes the one-save guard refuse further
    // saves while the toast is showing.
    timers.after(BACK_AFTER_MS, () => {
      if (alive) platform.nav.navigateBack(1);
    });
    return true;
  }
  return model;
}

export type DeviceSettingsModel = ReturnType<typeof createDeviceSettingsModel>;

export default definePage(View, createDeviceSettingsModel);
