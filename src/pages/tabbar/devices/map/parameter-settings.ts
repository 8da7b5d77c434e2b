// Remote parameter settings: reads the whole configuration of one lock ("infoPut") and sets its parameters
// one group at a time, each group issued now (the lock's reply is awaited through the live message hub) or
// reserved with the server. Nothing is read on entry.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { getStorage, platform, type EventHandler } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { t } from '@/locales';
import { isSuccessCode } from '@/services/monitoring/hub';
import { createCommandRoundTrip, replyOfLock, type IssueMode } from '@/services/monitoring/issue-command';
import { isPrimaryAccount } from '@/services/signin/session';
import { isRecord, textOf } from '@/services/shared/values';
import View from './parameter-settings.vue';

export type ZoneValue = string | number;

/** +12 … +1, +0 (texts), then -1 … -11 (numbers); value and text alike. */
export function getTimeZoneArr(): { value: ZoneValue; text: string }[] {
  const out: { value: ZoneValue; text: string }[] = [];
  for (let h = 12; h >= 0; h--) out.push({ value: `+${h}`, text: `+${h}` });
  for (let h = 1; h <= 11; h++) out.push({ value: -h, text: String(-h) });
  return out;
}

/** The time-zone entry of a read-back `z`: "+n" for n of 0 or more, the number -n below 0; null when unreadable. */
export function zoneOf(z: unknown): ZoneValue | null {
  let n: number | null = null;
  if (typeof z === 'number' && Number.isInteger(z)) n = z;
  else if (typeof z === 'string' && /^\s*[+-]?\d+\s*$/.test(z)) n = Number(z.trim());
  if (n === null || !Number.isSafeInteger(n)) return null;
  return n >= 0 ? `+${n}` : -Math.abs(n);
}

/** The context of "adminPut": `ltim` becomes 30 above a report time of 300, and goes only when it holds something. */
export function adminContext(opt: number, stim: unknown, ltim: unknown): Record<string, unknown> {
  const context: Record<string, unknown> = { opt, stim, ltim };
  if (Number(textOf(stim) || NaN) > 300) context.ltim = 30;
  if (context.ltim === '' || context.ltim === undefined || context.ltim === null) delete context.ltim;
  return context;
}

/** The set kinds whose replies are read for their `code` only. */
export const SET_KINDS = ['pwdPut', 'blePut', 'enPut', 'apnPut', 'vrtPut', 'ipPut', 'ortPut', 'zonePut', 'adminPut', 'ctrlPut', 'lmodePut'];

const ISSUE_SUCCESS = 'modularTxt.map.tips.issueSuc';
const ISSUE_FAIL = 'modularTxt.map.tips.issueFail';

/** A reply field that can stand in an input: a text or a finite number. */
function fieldValue(v: unknown): string | number | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

export function createParameterSettingsModel(entry: PageEntry) {
  const data = reactive({
    sn: '',
    device_name: '',
    password: '' as string | number,
    sleepTime: '' as string | number,
    reportingTime: '' as string | number,
    mOpt: 1,
    timezone: '' as ZoneValue,
    ip: '' as string | number,
    port: '' as string | number,
    vibrationValue: '' as string | number,
    apn: '' as string | number,
    apnName: '' as string | number,
    apnPwd: '' as string | number,
    ctrlPutValue: '' as string | number,
    sealValue: '' as string | number,
    BLEName: '' as string | number,
    BLEPwd: '' as string | number,
    parkingTimeout: '' as string | number,
    showSleep: false,
    isGetMqqtData: false,
    timeZoneArr: [] as { value: ZoneValue; text: string }[],
  });

  const roundTrip = createCommandRoundTrip({ sn: () => data.sn, postingIndicator: false });
  const onReply: EventHandler = (p) => model.onReply(p);

  /** Fills the fields from a successful "infoPut": only what the reply carries. */
  function fill(d: Record<string, unknown>): void {
    const set = (key: keyof typeof data, v: unknown) => {
      const value = fieldValue(v);
      if (value !== undefined) (data as Record<string, unknown>)[key] = value;
    };
    if (isRecord(d.lp)) set('password', d.lp.pwd);
    if (isRecord(d.ble)) {
      set('BLEName', d.ble.name);
      set('BLEPwd', d.ble.pwd);
    }
    set('reportingTime', d.stim);
    set('sleepTime', d.ltim);
    set('ip', d.ip);
    set('port', d.port);
    set('vibrationValue', d.vrt);
    set('apn', d.apn);
    set('apnName', d.apname);
    set('apnPwd', d.apnpsw);
    set('parkingTimeout', d.ort);
    const zone = zoneOf(d.z);
    if (zone !== null) data.timezone = zone;
  }

  function showResult(code: unknown): void {
    if (isSuccessCode(code)) platform.dialogs.showToast({ title: t(ISSUE_SUCCESS), icon: 'success' });
    else void platform.dialogs.showModal({ title: '', content: t(ISSUE_FAIL), showCancel: false });
  }

  const model = {
    flag: '',
    data,

    onLoad(query: Record<string, unknown>) {
      data.sn = textOf(query.sn);
      data.device_name = textOf(query.device_name);
      data.timeZoneArr = getTimeZoneArr();
      data.showSleep = isPrimaryAccount(getStorage('oper_id'));
      platform.bus.on('refreshParamData', onReply);
      platform.nav.setTitle(`${data.device_name} ${t('map.parameter-settings')}`, entry);
    },

    onUnload() {
      platform.bus.off('refreshParamData', onReply);
      roundTrip.dispose();
    },

    /** Issue Read: the whole configuration (never reserved). */
    getData() {
      data.isGetMqqtData = false;
      return roundTrip.issueCommand('infoPut');
    },

    /** The context of a group, from the page's fields. */
    contextOf(kind: string): Record<string, unknown> {
      switch (kind) {
        case 'pwdPut':
          return { pwd: data.password };
        case 'adminPut':
          return { opt: data.mOpt, stim: data.reportingTime, ltim: data.sleepTime };
        case 'zonePut':
          return { z: data.timezone };
        case 'ipPut':
          return { ip: data.ip, port: data.port };
        case 'vrtPut':
          return { vrt: data.vibrationValue };
        case 'apnPut':
          return { apn: data.apn, apname: data.apnName, apnpsw: data.apnPwd };
        case 'ctrlPut':
          return { type: data.ctrlPutValue };
        case 'lmodePut':
          return { type: data.sealValue };
        case 'blePut':
          return { name: data.BLEName, pwd: data.BLEPwd };
        case 'ortPut':
          return { ort: data.parkingTimeout };
        default:
          return {};
      }
    },

    /** Issue or Reserve of one row. */
    send(kind: string, mode: IssueMode = 'now') {
      return model.setData(kind, model.contextOf(kind), mode);
    },

    /** Checks and sends one group; "reserve" reserves it, any other mode issues it now. */
    async setData(kind: string, context: Record<string, unknown>, mode: IssueMode | string = 'now') {
      data.isGetMqqtData = false;
      let ctx = context;
      if (kind === 'pwdPut' && textOf(context.pwd).length < 8) {
        platform.dialogs.showToast({ title: t('parameter-settings.pw-tip'), icon: 'none' });
        return null;
      }
      if (kind === 'adminPut') ctx = adminContext(context.opt as number, context.stim, context.ltim);
      return roundTrip.issueCommand(kind, mode === 'reserve' ? 'reserve' : 'now', ctx);
    },

    /**
     * A reply relayed by the hub. Only this lock's count. A reply of the pending command's kind, or one while
     * nothing is pending, is shown (toast or modal) and ends the wait; a reply of another kind while a command
     * is pending is still applied (a read fills the fields) but shows nothing and leaves the wait alone.
     */
    onReply(p: unknown) {
      const reply = replyOfLock(p, data.sn);
      if (!reply) return;
      const { mt, data: d } = reply;
      if (mt !== 'infoPut' && !SET_KINDS.includes(mt)) return;
      const match = roundTrip.replied(mt);
      if (mt === 'infoPut') {
        data.mOpt = 0;
        if (isSuccessCode(d.code)) fill(d);
      }
      if (match === 'other') return;
      data.isGetMqqtData = true;
      platform.dialogs.hideLoading();
      showResult(d.code);
    },
  };
  return model;
}

export type ParameterSettingsModel = ReturnType<typeof createParameterSettingsModel>;

export default definePage(View, createParameterSettingsModel);
