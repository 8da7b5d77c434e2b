// The commands of a lock over Bluetooth LE: each handler checks its input, records what the next reply
// means (`operateFlag`), encodes its arguments after the time stamp and hands the frame to the link.
import { hexToBytes } from '@noble/hashes/utils.js';
import { platform } from '@/platform';
import type { ToastIcon } from '@/platform';
import { t } from '@/locales';
import { buildFrame, concatBytes, FrameTooLong, timestampBytes } from './lock-frame';

/** A row of a card list: a key for the screen and the card number as typed. */
export interface CardRow {
  id: number;
  label: string;
}

/** The lock's values as the control page shows them, all texts. */
export interface LockValues {
  status: string;
  password: string;
  batPercent: string;
  sealCardId: string;
  url: string;
  wakeTimeInterval: string;
  commPeriod: string;
  firmwareVer: string;
  apn1: string;
  apnAccount1: string;
  apnPassword1: string;
  apn2: string;
  apnAccount2: string;
  apnPassword2: string;
  IMEI: string;
  bleUuid: string;
  BLEName: string;
  timezone: string;
  vibrationValue: string;
  bluetoothPassword: string;
  wifiName: string;
  wifiPassword: string;
  mQTTName: string;
  mQTTPassword: string;
  unsealIcCardArr: CardRow[];
  blacklist: CardRow[];
  /** The phone's position, WGS-84 degrees with 5 decimals; empty until located. */
  currentLongitude: string;
  currentLatitude: string;
}

export function emptyLockValues(now: number): LockValues {
  return {
    status: '', password: '', batPercent: '', sealCardId: '', url: '', wakeTimeInterval: '', commPeriod: '',
    firmwareVer: '', apn1: '', apnAccount1: '', apnPassword1: '', apn2: '', apnAccount2: '', apnPassword2: '',
    IMEI: '', bleUuid: '', BLEName: '', timezone: '', vibrationValue: '', bluetoothPassword: '', wifiName: '',
    wifiPassword: '', mQTTName: '', mQTTPassword: '',
    unsealIcCardArr: [{ id: now, label: '' }],
    blacklist: [{ id: now, label: '' }],
    currentLongitude: '', currentLatitude: '',
  };
}

/** Command codes of the lock. */
export const CMD = {
  bleName: 0x51,
  sealCard: 0x53,
  unsealCards: 0x54,
  password: 0x57,
  url: 0x59,
  mqtt: 0x5a,
  period: 0x5b,
  timezone: 0x5d,
  restart: 0x5e,
  firmware: 0x5f,
  imei: 0x60,
  status: 0x61,
  seal: 0x67,
  apn: 0x6a,
  blePassword: 0x6b,
  vibration: 0x6c,
  wifiOrBlacklist: 0x6d,
  periodic: 0xf3,
} as const;

export const SET = 0x00;
export const READ = 0x01;

/** Fixed texts of the lock's own checks. */
export const MSG = {
  nameTooLong: '名称长度不能大于32位数',
  wifiPasswordLength: '密码长度不能小于8位数并不能大于32位数',
  wifiPasswordMarks: "密码不能包含'？'和'。'",
  passwordTooLong: '密码长度不能大于32位数',
  nameFormat: '名称格式错误',
  ipFormat: 'IP格式错误',
  vibrationTooLarge: '振动值设置过大',
  cardOdd: '卡号位数必须是偶数',
} as const;

/** Keys of the refusals of inputs that the frames cannot carry. */
export const REFUSAL = {
  notWhole: 'bluetooth-controls.not-whole-number',
  range: 'bluetooth-controls.out-of-range',
  port: 'bluetooth-controls.port-needed',
  card: 'bluetooth-controls.card-format',
  lineBreak: 'bluetooth-controls.no-line-break',
  wideChar: 'bluetooth-controls.one-byte-characters',
  tooLong: 'bluetooth-controls.too-long-for-lock',
  wakeUnread: 'bluetooth-controls.read-report-time-first',
} as const;

export const BLE_NAME_RE = /^[A-Za-z0-9_\-\u4e00-\u9fa5]+$/;
export const URL_RE = /^[A-Za-z0-9.:]+$/;

/** An input the handler does not send, with the message that says why. */
export class Refused extends Error {
  constructor(
    readonly title: string,
    readonly icon: ToastIcon = 'none',
  ) {
    super(title);
  }
}

const refuseKey = (key: string): never => {
  throw new Refused(t(key));
};

// ---- Argument encoders ----------------------------------------------------------------------------------

/** One byte per character (NUL characters left out); a character above 0xFF cannot be carried. */
export function textBytes(text: string, { lineBreak = true } = {}): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0) continue;
    if (c > 0xff) refuseKey(REFUSAL.wideChar);
    if (c === 0x0a && !lineBreak) refuseKey(REFUSAL.lineBreak);
    out.push(c);
  }
  return out;
}

/** A whole number from a typed text; anything else is refused. */
export function wholeOf(text: string): number {
  const s = String(text).trim();
  if (!/^[-+]?\d+$/.test(s)) refuseKey(REFUSAL.notWhole);
  return Number(s);
}

/** An unsigned number in `width` bytes, big-endian; outside the width it is refused. */
export function unsignedBytes(n: number, width: 1 | 2 | 4): number[] {
  if (n < 0 || n >= 2 ** (8 * width)) refuseKey(REFUSAL.range);
  const out: number[] = [];
  for (let i = width - 1; i >= 0; i--) out.push(Math.floor(n / 2 ** (8 * i)) & 0xff);
  return out;
}

/** A signed number in `width` bytes, two's complement; the unsigned values of the width are taken as they are. */
export function signedBytes(n: number, width: 1 | 4): number[] {
  const span = 2 ** (8 * width);
  if (n < -(span / 2) || n >= span) refuseKey(REFUSAL.range);
  return unsignedBytes(n < 0 ? n + span : n, width);
}

/** The bytes of a card number: hex digits two to a byte, left-filled to 16 digits for 8-byte cards. */
export function cardBytes(card: string, long: boolean): number[] {
  const digits = long ? card.padStart(16, '0') : card;
  if (!/^[0-9a-fA-F]*$/.test(card) || digits.length % 2 !== 0 || digits.length > (long ? 16 : 8)) refuseKey(REFUSAL.card);
  return Array.from(hexToBytes(digits));
}

/** The count and index bytes of a card list: the number's decimal digits read as two hex digits (9 → 0x09, 12 → 0x12). */
export function decimalDigitsByte(n: number): number {
  const b = parseInt(String(n), 16);
  if (b > 0xff) refuseKey(REFUSAL.tooLong);
  return b;
}

/**
 * Count, 0x00, the first card, then index and card for each further one. The lock reads the cards at fixed
 * widths, so a 4-byte card of fewer than 8 digits would shift every card after it: it is refused.
 */
export function cardListBytes(cards: string[], long: boolean): number[] {
  if (!long && cards.some((c) => c.length !== 8)) refuseKey(REFUSAL.card);
  const out = [decimalDigitsByte(cards.length), 0x00];
  cards.forEach((c, i) => {
    if (i > 0) out.push(decimalDigitsByte(i));
    out.push(...cardBytes(c, long));
  });
  return out;
}

/** The card-list bytes of the card reads. */
export function cardReadBytes(long: boolean): number[] {
  return long ? [0x02, 0x00, 0x01] : [0x03, 0x00, 0x01, 0x02];
}

/** Host and port of a server address: the text before the first ":" and the one after it up to any further ":". */
export function urlBytes(url: string): number[] {
  const parts = url.split(':');
  const host = parts[0] ?? '';
  const port = parts[1];
  if (port === undefined || !/^\d+$/.test(port) || Number(port) > 65535) refuseKey(REFUSAL.port);
  const h = textBytes(host);
  if (h.length > 0xff) refuseKey(REFUSAL.tooLong);
  return [h.length, ...h, ...unsignedBytes(Number(port), 2)];
}

/** Texts joined each followed by 0x0A, after a length byte that counts them all. */
function lineTexts(texts: string[]): number[] {
  const body = texts.flatMap((s) => [...textBytes(s, { lineBreak: false }), 0x0a]);
  if (body.length > 0xff) refuseKey(REFUSAL.tooLong);
  return [body.length, ...body];
}

/** A coordinate in whole 1/100000 degrees, rounded, 4 bytes (negative ones as two's complement). */
export function coordinateBytes(degrees: string): number[] {
  return signedBytes(Math.round(Number(degrees) * 100000), 4);
}

/** Whether the version names a lock of 8-byte cards. */
export const longCardsOf = (firmwareVer: string) => firmwareVer.endsWith('_8');

// ---- Handlers -------------------------------------------------------------------------------------------

export interface CommandHost {
  values: LockValues;
  state: { operateFlag: string; longCardIds: boolean };
  /** The frame key. */
  key(): Uint8Array;
  /** The lock's default broker credential. */
  mqttDefault(): string;
  /** Writes a command's frame through the link (which refuses while no lock is connected). */
  write(frame: Uint8Array, o?: { silent?: boolean }): void;
}

export type CommandName = keyof ReturnType<typeof createLockCommands>;

export function createLockCommands(host: CommandHost) {
  const v = host.values;
  const stamp = () => timestampBytes(platform.clock.now());

  /** The frame of a command; an input the frame cannot carry is refused. */
  function frameOf(code: number, op: number, args: number[]): Uint8Array {
    try {
      return buildFrame(code, op, concatBytes(stamp(), args), host.key());
    } catch (e) {
      if (e instanceof FrameTooLong) throw new Refused(t(REFUSAL.tooLong));
      throw e;
    }
  }

  /** Records what the reply will mean, then writes. */
  function send(flag: string, frame: Uint8Array, o?: { silent?: boolean }): void {
    host.state.operateFlag = flag;
    host.write(frame, o);
  }

  /** Runs a handler body; a refusal shows its message and sends nothing. */
  function guarded<A extends unknown[]>(fn: (...a: A) => void | Promise<void>) {
    return async (...a: A): Promise<void> => {
      try {
        await fn(...a);
      } catch (e) {
        if (e instanceof Refused) platform.dialogs.showToast({ title: e.title, icon: e.icon });
        else throw e;
      }
    };
  }

  /** A read or an action: checks and encoding first, then the pending operation and the frame. */
  const ask = (flag: string, code: number, op: number, args: () => number[] = () => []) =>
    guarded(() => send(flag, frameOf(code, op, args())));

  /** A set: the same, with the empty pending operation. */
  const put = (code: number, args: () => number[]) => ask('', code, SET, args);

  /** The card commands need the firmware version, which tells the card width. */
  function cardWidth(): boolean {
    if (v.firmwareVer === '') throw new Refused(t('bluetooth-controls.read_the_firmware'));
    host.state.longCardIds = longCardsOf(v.firmwareVer);
    return host.state.longCardIds;
  }

  function typedCards(rows: CardRow[]): string[] {
    const cards = rows.map((r) => r.label).filter((l) => l !== '');
    if (cards.some((c) => c.length % 2 !== 0)) throw new Refused(MSG.cardOdd);
    return cards;
  }

  const cardRead = (flag: string, code: number) => ask(flag, code, READ, () => cardReadBytes(cardWidth()));

  /** A card list set: the card width first, then the typed cards. */
  const cardListPut = (code: number, rows: () => CardRow[]) =>
    put(code, () => {
      const long = cardWidth();
      return cardListBytes(typedCards(rows()), long);
    });

  return {
    getStatus: ask('status', CMD.status, READ),
    getBatPercent: ask('batPercent', CMD.status, READ),
    lock: ask('lock', CMD.seal, SET, () => [0x01]),
    unlock: ask('unlock', CMD.seal, SET, () => [0x00]),

    getPassword: ask('password', CMD.password, READ),
    setPassword: put(CMD.password, () => {
      if (v.password.length < 8) throw new Refused(t('parameter-settings.pw-tip'));
      if (!/^[1-6]+$/.test(v.password)) throw new Refused(t('parameter-settings.pw-tip1'));
      const digits = textBytes(v.password);
      return [digits.length, ...digits];
    }),

    getSealCardId: cardRead('sealCardId', CMD.sealCard),
    setSealCardId: put(CMD.sealCard, () => [0x01, 0x00, ...cardBytes(v.sealCardId, cardWidth())]),
    getUnsealCardId: cardRead('unsealCardId', CMD.unsealCards),
    setUnsealCardId: cardListPut(CMD.unsealCards, () => v.unsealIcCardArr),
    getBlacklist: cardRead('blackCardId', CMD.wifiOrBlacklist),
    setBlacklist: cardListPut(CMD.wifiOrBlacklist, () => v.blacklist),

    getUrl: ask('url', CMD.url, READ),
    setUrl: put(CMD.url, () => {
      if (!URL_RE.test(v.url)) throw new Refused(MSG.ipFormat, 'error');
      return urlBytes(v.url);
    }),

    getCommPeriod: ask('commPeriod', CMD.period, READ),
    setCommPeriod: guarded(async () => {
      const typed = Number(v.commPeriod);
      if (typed > 300) v.wakeTimeInterval = '30';
      if (typed > 65534) {
        const r = await platform.dialogs.showModal({ content: t('bluetooth-controls.report-time-tip'), showCancel: true });
        if (!r.confirm) return;
        v.commPeriod = '86400';
      }
      const period = wholeOf(v.commPeriod);
      // The wake interval goes with the period; where its row is hidden only a read of the report time fills it.
      if (v.wakeTimeInterval.trim() === '') refuseKey(REFUSAL.wakeUnread);
      const args = [...unsignedBytes(period > 65534 ? 65535 : period, 2), ...unsignedBytes(wholeOf(v.wakeTimeInterval), 2)];
      send('', frameOf(CMD.period, SET, args));
    }),

    getFirmwareVer: ask('firmwareVer', CMD.firmware, READ),
    /** The link's silent read after connecting. */
    readFirmwareSilently: guarded(() => {
      send('firmwareVer1', frameOf(CMD.firmware, READ, []), { silent: true });
    }),
    getIMEI: ask('IMEI', CMD.imei, READ),
    getBleUuid: ask('bleUuid', CMD.imei, READ),

    getAPN1: ask('apn1', CMD.apn, READ, () => [0x00]),
    setAPN1: put(CMD.apn, () => [0x00, ...lineTexts([v.apn1, v.apnAccount1, v.apnPassword1])]),
    getAPN2: ask('apn2', CMD.apn, READ, () => [0x01]),
    setAPN2: put(CMD.apn, () => [0x01, ...lineTexts([v.apn2, v.apnAccount2, v.apnPassword2])]),

    getBLEName: ask('BLEName', CMD.bleName, READ),
    setBLEName: put(CMD.bleName, () => {
      if (!BLE_NAME_RE.test(v.BLEName)) throw new Refused(MSG.nameFormat, 'error');
      return textBytes(v.BLEName);
    }),

    getTimezone: ask('timezone', CMD.timezone, READ),
    setTimezone: put(CMD.timezone, () => signedBytes(wholeOf(v.timezone), 1)),

    getVibrationValue: ask('vibrationValue', CMD.vibration, READ),
    setVibrationValue: put(CMD.vibration, () => {
      if (Number(v.vibrationValue) >= 1000) throw new Refused(MSG.vibrationTooLarge);
      return unsignedBytes(wholeOf(v.vibrationValue), 2);
    }),

    getBluetoothPassword: ask('bluetoothPassword', CMD.blePassword, READ),
    setBluetoothPassword: put(CMD.blePassword, () => textBytes(v.bluetoothPassword)),

    getWiFiPassword: ask('wifiPassword', CMD.wifiOrBlacklist, READ),
    setWiFiPassword: put(CMD.wifiOrBlacklist, () => {
      if (v.wifiName.length > 32) throw new Refused(MSG.nameTooLong);
      if (v.wifiPassword.length < 8 || v.wifiPassword.length > 32) throw new Refused(MSG.wifiPasswordLength);
      if (v.wifiPassword.includes('？') || v.wifiPassword.includes('。')) throw new Refused(MSG.wifiPasswordMarks);
      const args = lineTexts([v.wifiName, v.wifiPassword]);
      if (v.currentLongitude !== '' && v.currentLatitude !== '') {
        args.push(...coordinateBytes(v.currentLongitude), ...coordinateBytes(v.currentLatitude));
      }
      return args;
    }),

    getMQTTPassword: ask('mQTTPassword', CMD.mqtt, READ),
    setMQTTPassword: put(CMD.mqtt, () => {
      if (v.mQTTName.length > 32) throw new Refused(MSG.nameTooLong);
      if (v.mQTTPassword.length > 32) throw new Refused(MSG.passwordTooLong);
      const user = textBytes(v.mQTTName);
      const pw = textBytes(v.mQTTPassword);
      return [user.length, pw.length, ...user, ...pw];
    }),
    resetMQTT: ask('mQTTReset', CMD.mqtt, SET, () => {
      const cred = textBytes(host.mqttDefault());
      return [cred.length, cred.length, ...cred, ...cred];
    }),

    restart: guarded(async () => {
      const r = await platform.dialogs.showModal({ content: t('bluetooth-controls.restart-tip'), showCancel: true });
      if (!r.confirm) return;
      send('restart', frameOf(CMD.restart, SET, []));
    }),

    openPeriodicReporting: ask('periodic', CMD.periodic, SET),
    closePeriodicReporting: ask('periodic', CMD.periodic, SET),
  };
}

export type LockCommands = ReturnType<typeof createLockCommands>;
