// Seeds of the lock control pages: the device types, the registered IC cards, the firmware versions, the
// devices' alarm configurations (all but one device have one) and, per lock, what it holds: its parameters
// and its three card lists. The set commands change what a lock holds; a reset restores the seeds.
import type { BaseState } from './seed-base';
import { DEVICE_TYPES, serialOf, type MonitoringState, type SimDevice } from './seed-monitoring';

/** An `AlarmConfigRecord` of "deviceAlarmConfig/findByPage". */
export interface SimAlarmConfig {
  id: number;
  device_repertory_id: string;
  receive_type: string;
  language: string;
  is_phone_config: string;
  phone: string;
  is_mail_config: string;
  mail_box: string;
}

export interface SimIcCard {
  icc_card_no: string;
  icc_card_name: string;
  card_type: string;
  org_id: number;
}

export interface SimFirmware {
  id: number;
  firmware_version: string;
}

/** What a lock answers to "infoPut". */
export interface SimLockParams {
  lp: { pwd: string; en: number };
  ble: { name: string; pwd: string; en: number };
  ic: { en: number };
  app: { en: number };
  stim: number | string;
  ltim: number | string;
  lmode: number | string;
  ip: string;
  port: number | string;
  vrt: number | string;
  apn: string;
  apname: string;
  apnpsw: string;
  ort: number | string;
  z: number;
}

export interface SimLockCards {
  seal: string[];
  unseal: string[];
  black: string[];
}

export interface LockControlState {
  deviceTypes: { id: number; device_type_name: string }[];
  cards: SimIcCard[];
  firmware: SimFirmware[];
  alarmConfigs: SimAlarmConfig[];
  /** By serial number, made on a lock's first command. */
  params: Record<string, SimLockParams>;
  lockCards: Record<string, SimLockCards>;
}

/** The device of the East China centre that has no alarm configuration. */
export const NO_ALARM_CONFIG_SN = serialOf(2, 3);

export const ALARM_RECEIVE_TYPES = ['police', 'status', 'no_unsealed', 'no_seal', 'unlock_only', 'lock_only', 'switch_lock'];

/** A lock's parameters before any set command. */
export function defaultParams(sn: string): SimLockParams {
  return {
    lp: { pwd: '12345678', en: 1 },
    ble: { name: `BLE${sn.slice(-6)}`, pwd: '123456', en: 1 },
    ic: { en: 1 },
    app: { en: 1 },
    stim: 60,
    ltim: 0,
    lmode: 1,
    ip: '127.0.0.1',
    port: 18703,
    vrt: 8,
    apn: 'cmnet',
    apname: '',
    apnpsw: '',
    ort: 30,
    z: 8,
  };
}

function alarmConfigs(devices: SimDevice[]): SimAlarmConfig[] {
  let id = 1;
  return devices
    .filter((d) => d.sn !== NO_ALARM_CONFIG_SN)
    .map((d, i) => ({
      id: id++,
      device_repertory_id: String(d.id),
      receive_type: i % 3 === 0 ? 'status' : 'no_unsealed',
      language: 'zh_CN',
      is_phone_config: i % 2 === 0 ? 'start' : 'no_start',
      phone: i % 2 === 0 ? '13800000003' : '',
      is_mail_config: 'no_start',
      mail_box: '',
    }));
}

/** The seeds with the lock control data added. */
export function withLockControl(base: BaseState & { monitoring: MonitoringState }): BaseState & { monitoring: MonitoringState; lockControl: LockControlState } {
  const lockControl: LockControlState = {
    deviceTypes: DEVICE_TYPES.map((t) => ({ id: t.id, device_type_name: t.name })),
    cards: [
      { icc_card_no: '10000001', icc_card_name: '施封卡一', card_type: 'seal', org_id: 2 },
      { icc_card_no: '10000002', icc_card_name: '施封卡二', card_type: 'seal', org_id: 2 },
      { icc_card_no: '20000001', icc_card_name: '解封卡一', card_type: 'unSeal', org_id: 2 },
      // Written in lower case: offered in neither select.
      { icc_card_no: '20000002', icc_card_name: '解封卡二', card_type: 'unseal', org_id: 2 },
      { icc_card_no: '30000001', icc_card_name: '总部施封卡', card_type: 'seal', org_id: 1 },
    ],
    firmware: [
      { id: 11, firmware_version: 'V2.1.0' },
      { id: 12, firmware_version: 'V2.2.3' },
    ],
    alarmConfigs: alarmConfigs(base.monitoring.devices),
    params: {},
    lockCards: {},
  };
  return { ...base, lockControl };
}

/** The parameters a lock holds, made on first use. */
export function paramsOf(state: { lockControl: LockControlState }, sn: string): SimLockParams {
  return (state.lockControl.params[sn] ??= defaultParams(sn));
}

export function cardsOf(state: { lockControl: LockControlState }, sn: string): SimLockCards {
  return (state.lockControl.lockCards[sn] ??= { seal: [], unseal: [], black: [] });
}
