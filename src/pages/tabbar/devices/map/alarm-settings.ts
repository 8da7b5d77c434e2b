// Alarm receive settings: how the server passes a device's events on (which kinds, in which language, to
// which phones and mail address). The page loads the device's configuration record and writes it back.
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { DataOption } from '@/components/DataSelect.vue';
import { postEnvelope } from '@/common/api';
import { rowsOf, showEnvelopeFailure } from '@/common/envelope';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { t } from '@/locales';
import { globalData, myVar } from '@/state';
import { oneSaveAtATime } from '@/services/one-save';
import { timerSet } from '@/services/timer-set';
import { isRecord, textOf } from '@/services/values';
import View from './alarm-settings.vue';

export const BACK_AFTER_MS = 1000;

/** The receive types, in the order offered, with their label keys. */
export const RECEIVE_TYPES = [
  ['police', 'modularTxt.map.type.receive_type.police'],
  ['status', 'modularTxt.map.type.receive_type.status'],
  ['no_unsealed', 'modularTxt.map.type.receive_type.sealing_and_alarm'],
  ['no_seal', 'modularTxt.map.type.receive_type.unblocking_and_alarm'],
  ['unlock_only', 'modularTxt.map.type.receive_type.unlock_only'],
  ['lock_only', 'modularTxt.map.type.receive_type.lock_only'],
  ['switch_lock', 'modularTxt.map.type.receive_type.unblock_and_apply'],
] as const;

/** The receive types this operator may choose: "status" and "police" only with their rights. */
export function offeredReceiveTypes(flags: { receiveType_status: unknown; receiveType_police: unknown }): DataOption[] {
  let list: DataOption[] = RECEIVE_TYPES.map(([value, key]) => ({ value, text: t(key) }));
  if (flags.receiveType_status !== true) list = list.filter((o) => o.value !== 'status');
  if (flags.receiveType_police !== true) list = list.filter((o) => o.value !== 'police');
  return list;
}

const PHONE = /^1[3-9]{1}[0-9]{9}$/;

/** The key of the phone list's fault: every piece a mobile number (tested first), then three at most; null when sound. */
export function phoneListFault(text: string): string | null {
  if (text === '') return 'not_the_right_phone_number';
  const pieces = text.split(',');
  if (pieces.some((p) => !PHONE.test(p))) return 'not_the_right_phone_number';
  if (pieces.length > 3) return 'phone_limit';
  return null;
}

export function createAlarmSettingsModel(entry: PageEntry) {
  const data = reactive({
    id: '' as string | number,
    deviceId: '',
    device_name: '',
    receive_type: '' as string | number,
    language: '' as string | number,
    isPhone: false,
    isMail: false,
    phone: '',
    mail_box: '',
    receiveTypes: [] as DataOption[],
    languages: [] as DataOption[],
  });
  let alive = false;
  const timers = timerSet();
  const saves = oneSaveAtATime();
  const backLater = () =>
    timers.after(BACK_AFTER_MS, () => {
      if (alive) platform.nav.navigateBack(1);
    });

  const model = {
    flag: '',
    data,

    onLoad(query: Record<string, unknown>) {
      alive = true;
      data.deviceId = textOf(query.deviceId);
      data.device_name = textOf(query.device_name);
      data.languages = [
        { value: 'zh_CN', text: t('modularTxt.map.type.language.zh_CN') },
        { value: 'en_US', text: t('modularTxt.map.type.language.en_US') },
      ];
      void model.getData();
      data.receiveTypes = offeredReceiveTypes(globalData);
      platform.nav.setTitle(`${data.device_name} ${t('map.alarm-settings')}`, entry);
    },

    onUnload() {
      alive = false;
      timers.clear();
    },

    /** The phone switch row shows outside the international edition only. */
    phoneSwitchShown: () => !myVar.isGoogleMap,

    async getData() {
      const env = await postEnvelope({ device_repertory_id: data.deviceId }, 'deviceAlarmConfig/findByPage', true);
      if (!env || !alive) return;
      if (env.kind !== 'success') {
        showEnvelopeFailure(env);
        return;
      }
      const row = rowsOf(env)[0];
      if (!isRecord(row)) {
        platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'none', mask: true });
        backLater();
        return;
      }
      data.receive_type = textOf(row.receive_type);
      data.language = textOf(row.language);
      data.phone = textOf(row.phone);
      data.mail_box = textOf(row.mail_box);
      data.id = typeof row.id === 'number' ? row.id : textOf(row.id);
      data.isPhone = row.is_phone_config === 'start';
      data.isMail = row.is_mail_config === 'start';
    },

    /** Saves the record: one save at a time, and none after a saved one (the page then steps back). */
    confirm: () => saves.run(save),

    back() {
      platform.nav.navigateBack(1);
    },
  };

  /** Checks and posts the record; true once it is saved. */
  async function save(): Promise<boolean> {
    const is_phone_config = data.isPhone ? 'start' : 'no_start';
    const is_mail_config = data.isMail ? 'start' : 'no_start';
    if (data.receive_type === '') {
      platform.dialogs.showToast({ title: t('alarm-settings.type-null'), icon: 'error' });
      return false;
    }
    if (data.isPhone) {
      const fault = phoneListFault(data.phone);
      if (fault) {
        platform.dialogs.showToast({ title: t(fault), icon: 'none' });
        return false;
      }
    }
    const body = {
      id: data.id,
      device_repertory_id: data.deviceId,
      receive_type: data.receive_type,
      is_mail_config,
      is_phone_config,
      mail_box: data.mail_box,
      phone: data.phone,
      language: data.language,
    };
    const env = await postEnvelope(body, 'deviceAlarmConfig/update', true);
    if (!env || !alive) return false;
    const saved = env.kind === 'success';
    if (saved) platform.dialogs.showToast({ title: '', icon: 'success' });
    else showEnvelopeFailure(env);
    backLater();
    return saved;
  }
  return model;
}

export type AlarmSettingsModel = ReturnType<typeof createAlarmSettingsModel>;

export default definePage(View, createAlarmSettingsModel);
