// Reading a lock's reply by the pending operation: the value goes into the page field the operation names,
// and the result is shown. The reply does not say which request it answers; `operateFlag` does.
import { platform } from '@/platform';
import { t } from '@/locales';
import { bytesToHex } from '@noble/hashes/utils.js';
import { BLE_NAME_RE, URL_RE, type CardRow, type LockValues } from './lock-commands';

export const EMPTY_DATA = '数据为空';
export const SPECIAL_CHARACTERS = '含有特殊字符';
export const SHORT_REPLY = 'bluetooth-controls.incomplete-reply';

export interface ReplyHost {
  values: LockValues;
  state: { operateFlag: string; longCardIds: boolean; silentRead: boolean; showWifi: boolean };
  mqttDefault(): string;
}

/** The reply ends before its fields do. */
class ShortReply extends Error {}

/** Bytes as text, one character per byte, zero bytes left out. */
export function bytesText(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) if (bytes[i] !== 0) s += String.fromCharCode(bytes[i]!);
  return s;
}

function need(plain: Uint8Array, end: number): void {
  if (plain.length < end) throw new ShortReply();
}

function word(plain: Uint8Array, at: number): number {
  need(plain, at + 2);
  return (plain[at]! << 8) | plain[at + 1]!;
}

/** The texts between 0x0A bytes from `from`, at least `count` of them, zero bytes left out, white space kept. */
function lines(plain: Uint8Array, from: number, count: number): string[] {
  need(plain, from);
  const out: string[] = [];
  let start = from;
  for (let i = from; i < plain.length && out.length < count; i++) {
    if (plain[i] === 0x0a) {
      out.push(bytesText(plain.subarray(start, i)));
      start = i + 1;
    }
  }
  if (out.length < count) throw new ShortReply();
  return out;
}

/** The cards of a card-list reply; one empty row for a count of 0 or above 30. */
export function cardRows(plain: Uint8Array, long: boolean, now: number): CardRow[] {
  need(plain, 8);
  const count = plain[7]!;
  if (count === 0 || count > 30) return [{ id: now, label: '' }];
  const width = long ? 8 : 4;
  const rows: CardRow[] = [];
  for (let i = 0; i < count; i++) {
    const at = 9 + i * (width + 1);
    need(plain, at + width);
    rows.push({ id: now + i, label: bytesToHex(plain.subarray(at, at + width)) });
  }
  return rows;
}

/** The fields of a read, by pending operation; undefined for an operation of the text path. */
function readFields(flag: string, plain: Uint8Array, host: ReplyHost): Partial<LockValues> | undefined {
  const long = host.state.longCardIds;
  const now = platform.clock.now();
  switch (flag) {
    case 'status': {
      need(plain, 8);
      const code = plain[7]!;
      return { status: code <= 3 ? t(`modularTxt.map.type.status.${code}`) : '' };
    }
    case 'batPercent':
      need(plain, 11);
      return { batPercent: `${plain[9]}% ${plain[10]! / 10}V` };
    case 'sealCardId': {
      const width = long ? 8 : 4;
      need(plain, 9 + width);
      return { sealCardId: bytesToHex(plain.subarray(9, 9 + width)) };
    }
    case 'unsealCardId':
      return { unsealIcCardArr: cardRows(plain, long, now) };
    case 'blackCardId':
      return { blacklist: cardRows(plain, long, now) };
    case 'commPeriod': {
      const period = word(plain, 7);
      return { commPeriod: String(period > 65534 ? 86400 : period), wakeTimeInterval: String(word(plain, 9)) };
    }
    case 'vibrationValue':
      return { vibrationValue: String(word(plain, 7)) };
    case 'timezone':
      need(plain, 8);
      return { timezone: String(plain[7]) };
    case 'apn1':
    case 'apn2': {
      const [apn, account, password] = lines(plain, 9, 3) as [string, string, string];
      return flag === 'apn1'
        ? { apn1: apn, apnAccount1: account, apnPassword1: password }
        : { apn2: apn, apnAccount2: account, apnPassword2: password };
    }
    case 'wifiPassword': {
      const [ssid, password] = lines(plain, 7, 2) as [string, string];
      return { wifiName: ssid, wifiPassword: password };
    }
    case 'mQTTPassword': {
      need(plain, 9);
      const u = plain[7]!;
      const p = plain[8]!;
      need(plain, 9 + u + p);
      const name = bytesText(plain.subarray(9, 9 + u));
      const password = bytesText(plain.subarray(9 + u, 9 + u + p));
      const isDefault = name === host.mqttDefault() && password === host.mqttDefault();
      return isDefault ? { mQTTName: '', mQTTPassword: '' } : { mQTTName: name, mQTTPassword: password };
    }
    default:
      return undefined;
  }
}

/** The text of a reply on the text path, with its check; null when the operation names no field. */
function readText(flag: string, plain: Uint8Array): { field: keyof LockValues | null; text: string; valid: boolean } {
  switch (flag) {
    case 'password': {
      need(plain, 8);
      const n = plain[7]!;
      need(plain, 8 + n);
      const text = bytesText(plain.subarray(8, 8 + n)).trim();
      return { field: 'password', text, valid: /^\d*$/.test(text) };
    }
    case 'url': {
      need(plain, 8);
      const n = plain[7]!;
      // An empty host is no address: the reply holds no data.
      if (n === 0) return { field: 'url', text: '', valid: true };
      const port = word(plain, 8 + n);
      const text = `${bytesText(plain.subarray(8, 8 + n)).trim()}:${port}`;
      return { field: 'url', text, valid: URL_RE.test(text) };
    }
    case 'BLEName': {
      const text = bytesText(plain.subarray(7)).trim();
      return { field: 'BLEName', text, valid: BLE_NAME_RE.test(text) };
    }
    case 'bluetoothPassword':
      return { field: 'bluetoothPassword', text: bytesText(plain.subarray(7)).trim(), valid: true };
    case 'firmwareVer':
    case 'firmwareVer1':
      return { field: 'firmwareVer', text: bytesText(plain.subarray(7)).trim(), valid: true };
    case 'IMEI':
      return { field: 'IMEI', text: bytesText(plain.subarray(7, 22)).trim(), valid: true };
    case 'bleUuid':
      return { field: 'bleUuid', text: bytesText(plain.subarray(22)).trim(), valid: true };
    default:
      return { field: null, text: '', valid: true };
  }
}

const ACTIONS: Record<string, string> = {
  '': 'bluetooth-controls.successful-setting',
  lock: 'bluetooth-controls.seal-successfully',
  unlock: 'bluetooth-controls.unseal-successfully',
  mQTTReset: 'bluetooth-controls.successful-reset',
  restart: 'bluetooth-controls.restarting',
  periodic: 'bluetooth-controls.successful-setting',
};

function success(key: string): void {
  platform.dialogs.showToast({ title: t(key), icon: 'success', duration: 2000, mask: true });
}

/**
 * Reads one reply (its plaintext, zero fill included) under the pending operation. The link has already
 * ended the resend. A reply too short for its fields changes nothing and says so.
 */
export function readReply(host: ReplyHost, plain: Uint8Array): void {
  const flag = host.state.operateFlag;
  if (flag === 'notifyBLE') return;
  const action = ACTIONS[flag];
  if (action !== undefined) return success(action);
  try {
    const fields = readFields(flag, plain, host);
    if (fields) {
      Object.assign(host.values, fields);
      if (flag === 'status' || flag === 'batPercent') host.state.operateFlag = '';
      success('bluetooth-controls.read-successfully');
      return;
    }
    const { field, text, valid } = readText(flag, plain);
    if (!valid) {
      platform.dialogs.showToast({ title: SPECIAL_CHARACTERS, icon: 'error' });
      return;
    }
    if (field === 'firmwareVer') {
      if (plain[1] !== 0x5f) {
        // Answered under another command: nothing is stored, so nothing was read.
        if (flag !== 'firmwareVer1') platform.dialogs.showToast({ title: t(SHORT_REPLY), icon: 'none' });
        return;
      }
      host.values.firmwareVer = text;
      if (text !== '' && !text.includes('_270')) host.state.showWifi = false;
    } else if (field) {
      (host.values as unknown as Record<string, string>)[field] = text;
    }
    if (text !== '') {
      if (flag !== 'firmwareVer1') success('bluetooth-controls.read-successfully');
      host.state.silentRead = false;
    } else if (!host.state.silentRead) {
      platform.dialogs.showToast({ title: EMPTY_DATA, icon: 'error', duration: 2000, mask: true });
    }
  } catch (e) {
    if (!(e instanceof ShortReply)) throw e;
    platform.log.error(`lock reply too short for "${flag}" (${plain.length} bytes)`);
    platform.dialogs.showToast({ title: t(SHORT_REPLY), icon: 'none' });
  }
}
