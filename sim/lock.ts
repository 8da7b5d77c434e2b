// The simulated locks over Bluetooth LE: one lock per seeded serial number, reached through a simulated
// central (adapter, discovery, GATT, notifications, writes) with the platform's failure codes. Frames are
// AES-128-ECB under the frame key with a CRC-16/XMODEM, done here with node:crypto and a CRC of our own.
// The central runs in-process for unit tests and behind the WebSocket "/__sim/ble" of the main server for
// the browser; "/__sim/lock" switches how the locks behave.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { refused, type ControlAnswer } from './http';
import type { RunningService, SimContext, SimService } from './types';

/**
 * Turns socket messages into calls on a per-connection `SimCentral`, which answers with a `Result`
 * instead of throwing. A write is decrypted, applied to the `SimLock` at once by `answer`, and its
 * reply comes back later as notifications cut to the MTU. The centrals share one `LockBoard` of
 * locks, switches and queued failures, so what one phone or the control endpoint changes is seen
 * by the others until a reset swaps the board. A phone has to open the adapter, connect and switch
 * notifications on before it writes; discovery is not required, and without notifications a write
 * still takes effect but its reply is lost.
 */
export const BLE_PATH = '/__sim/ble';

// ---- Frames -------------------------------------------------------------------------------------------

export function crc16(bytes: Uint8Array, crc = 0): number {
  // `crc` lets a checksum continue over a second piece: crc16(b, crc16(a)) equals the CRC of a
  // followed by b.
  for (const b of bytes) {
    crc ^= b << 8;
    // Shifts out the top bit and applies the polynomial when it was set; the mask keeps 16 bits.
    // For the single byte 0x01 the value starts at 0x0100, reaches 0x8000 after seven shifts, and
    // the eighth gives 0x1021.
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/**
 * ECB takes no IV, hence the null, and AES-128 demands a key of 16 bytes.
 */
function aes(key: Buffer, data: Uint8Array, encrypt: boolean): Buffer {
  const c = encrypt ? createCipheriv('aes-128-ecb', key, null) : createDecipheriv('aes-128-ecb', key, null);
  // With padding off, `final` throws unless the data is a whole number of 16-byte blocks; callers
  // must fill or check the length beforehand.
  c.setAutoPadding(false);
  return Buffer.concat([c.update(data), c.final()]);
}

/** A reply frame (head 0xC8) around a plaintext, filled with zeros to whole blocks. */
export function replyFrame(key: Buffer, plain: number[], o: { badCrc?: boolean } = {}): Uint8Array {
  // Rounds up to whole blocks: 7 bytes become 16, while 32 stay 32.
  const filled = Buffer.alloc(Math.ceil(plain.length / 16) * 16);
  filled.set(plain);
  const cipher = aes(key, filled, true);
  // The length byte counts the ciphertext and the two CRC bytes, so 32 bytes of ciphertext give
  // 34. The head itself travels unencrypted.
  const head = [0xc8, cipher.length + 2];
  // The CRC runs over the head and the filled plaintext, not over the ciphertext; a receiver can
  // check it only after decrypting.
  let crc = crc16(filled, crc16(Uint8Array.from(head)));
  // XOR with a value other than zero guarantees a CRC that differs from the right one.
  if (o.badCrc) crc ^= 0x5a5a;
  return Uint8Array.from([...head, ...cipher, crc >> 8, crc & 0xff]);
}

/** The plaintext of a request frame, or null when it is not one (its CRC is not checked by the lock). */
export function openRequest(key: Buffer, frame: Uint8Array): Uint8Array | null {
  // The smallest request is 20 bytes: 2 of head, one block of 16 and 2 of CRC. The modulo test
  // keeps `aes` from throwing on a partial block, so 36 passes and 21 does not. The length byte is
  // not consulted.
  if (frame.length < 20 || frame[0] !== 0xc7 || (frame.length - 4) % 16 !== 0) return null;
  return new Uint8Array(aes(key, frame.subarray(2, frame.length - 2), false));
}

/**
 * One byte per character: codes above 0xff lose their upper bits, so the text is meant to be
 * Latin-1 at most.
 */
const textBytes = (s: string) => [...s].map((c) => c.charCodeAt(0) & 0xff);
const textOf = (b: Uint8Array | number[]) => String.fromCharCode(...b);
/**
 * High byte first: port 18703 becomes 0x49, 0x0f. Values beyond 16 bits are cut off.
 */
const word = (n: number) => [(n >> 8) & 0xff, n & 0xff];
/**
 * Takes digits in pairs, so an odd last digit is dropped and an empty text gives no bytes.
 */
const hexBytes = (hex: string) => (hex.match(/../g) ?? []).map((p) => parseInt(p, 16));
const hexOf = (b: Uint8Array | number[]) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');

// ---- Locks --------------------------------------------------------------------------------------------

export const DATA_SERVICE = '49535343-FE7D-4AE5-8FA9-9FAFD205E455';
export const ALT_SERVICE = '55535343-FE7D-4AE5-8FA9-9FAFD205E455';
export const INFO_SERVICE = '0000180A-0000-1000-8000-00805F9B34FB';
export const NOTIFY_CHAR = '49535343-1E4D-4BD9-BA61-23C647249616';
export const WRITE_CHAR = '49535343-8841-43F4-A8D4-ECBE34729BB3';
const INFO_CHAR = '00002A29-0000-1000-8000-00805F9B34FB';

export type LockVariant = 'normal' | 'macAddress' | 'twoServices' | 'noReceive' | 'noCharacteristics';

/**
 * Mutable state of one lock. Requests change it in `answer`, and it outlives a disconnect; only a
 * new board brings the seeded values back.
 */
export interface SimLock {
  sn: string;
  deviceId: string;
  name: string;
  localName: string;
  variant: LockVariant;
  firmware: string;
  /** 0 UnsealLock, 1 UnsealUnlock, 2 SealLock, 3 Abnormal. */
  status: number;
  battery: number;
  /** Tenths of a volt. */
  voltage: number;
  password: string;
  sealCard: string;
  unsealCards: string[];
  blacklist: string[];
  host: string;
  /**
   * Sent as two bytes, as are `period`, `wake` and `vibration`, so values have to stay within 0 to
   * 65535.
   */
  port: number;
  period: number;
  wake: number;
  /**
   * Exactly two slots; the first argument byte of command 0x6a picks the one to read or set.
   */
  apn: [{ apn: string; account: string; password: string }, { apn: string; account: string; password: string }];
  imei: string;
  uuid: string;
  bleName: string;
  timezone: number;
  vibration: number;
  blePassword: string;
  wifi: { ssid: string; password: string; lon?: number; lat?: number };
  mqtt: { user: string; password: string };
  periodic: boolean;
  /** Every request plaintext the lock took, as hex (for tests). */
  received: string[];
}

/** The address an Android phone builds from a serial number: "3" before each of its last six characters. */
export const macOfSn = (sn: string) => [...sn.slice(-6)].map((c) => '3' + c).join(':');

/**
 * Derives the address from the serial number alone, so a lock keeps the same one across resets and
 * runs.
 */
function addressOf(sn: string): string {
  let h = 0x9e3779b1;
  // `Math.imul` multiplies in 32 bits where a plain product would lose low bits to rounding; `>>>
  // 0` makes the result unsigned again.
  for (const c of sn) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0;
  // A fixed first byte, four bytes of the hash and the length of the serial number: 15 characters
  // end the address in 0F.
  const bytes = [0xc4, (h >>> 24) & 0xff, (h >>> 16) & 0xff, (h >>> 8) & 0xff, h & 0xff, sn.length & 0xff];
  return bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/** Locks whose make differs from the plain one, by serial number (HD-002 … HD-007 of the East China centre). */
export const LOCK_SEEDS: Record<string, { variant?: LockVariant; firmware?: string }> = {
  '860020000000001': { firmware: 'CW-L2_V3.1.4_270' },
  '860020000000002': { firmware: 'CW-L2_V3.1.4_8' },
  '860020000000003': { firmware: 'CW-L2_V3.1.4' },
  '860020000000004': { variant: 'macAddress' },
  '860020000000005': { variant: 'twoServices' },
  '860020000000006': { variant: 'noReceive' },
  '860020000000007': { variant: 'noCharacteristics' },
};
/** A device that is no lock of ours: its name begins with HD-001's serial number. */
export const DECOY_OF = '860020000000001';

export function seedLock(sn: string, lockMqtt: string): SimLock {
  // Serial numbers without an entry get the normal variant and the default firmware.
  const seed = LOCK_SEEDS[sn] ?? {};
  const variant = seed.variant ?? 'normal';
  const localName = 'L' + sn;
  // Nested objects and arrays are created per call, so locks never share cards or APN slots. For a
  // serial number ending in 000004 the `macAddress` variant gives 30:30:30:30:30:34. The IMEI
  // keeps 15 characters of "86" plus the serial number: 860020000000001 becomes 868600200000000,
  // without its last two digits.
  return {
    sn,
    deviceId: variant === 'macAddress' ? macOfSn(sn) : addressOf(sn),
    name: localName,
    localName,
    variant,
    firmware: seed.firmware ?? 'CW-L2_V3.1.4_270',
    status: 2,
    battery: 80,
    voltage: 37,
    password: '12345612',
    sealCard: '0a1b2c3d',
    unsealCards: ['11223344', '55667788'],
    blacklist: [],
    host: 'lock.corvel.test',
    port: 18703,
    period: 300,
    wake: 30,
    apn: [
      { apn: 'cmnet', account: 'card', password: 'card' },
      { apn: '', account: '', password: '' },
    ],
    imei: ('86' + sn).padEnd(15, '0').slice(0, 15),
    uuid: 'FDA50693A4E24FB1',
    bleName: 'CW' + sn.slice(-6),
    timezone: 8,
    vibration: 5,
    blePassword: '123456',
    wifi: { ssid: 'Office', password: 'office-2024' },
    mqtt: { user: lockMqtt, password: lockMqtt },
    periodic: true,
    received: [],
  };
}

// ---- Switches -----------------------------------------------------------------------------------------

export const LOCK_MODES = ['normal', 'silent', 'badCrc', 'wrongCode', 'short'] as const;
export type LockMode = (typeof LOCK_MODES)[number];

/**
 * Serves at run time to check names arriving from outside, and gives `CentralOp` its members. A
 * name added here also needs a case in `serve`, or it would be answered as `foundDevices`.
 */
export const CENTRAL_OPS = [
  'openAdapter', 'closeAdapter', 'startDiscovery', 'stopDiscovery', 'foundDevices', 'connect', 'setMtu',
  'services', 'characteristics', 'notify', 'write', 'scanLocationReady', 'openLocationSettings',
] as const;
export type CentralOp = (typeof CENTRAL_OPS)[number];

/**
 * The switches apply to the board as a whole, not to a single lock or phone.
 */
export interface LockBoard {
  locks: Map<string, SimLock>;
  /** How the locks answer: "silent" not at all, "badCrc" with a wrong CRC, "wrongCode" under another command code, "short" cut after the head fields. */
  mode: LockMode;
  /** The mode applies to the next reply only. */
  once: boolean;
  /** Failures of central operations: the next call of `op` fails with `errCode`. */
  failures: { op: CentralOp; errCode: number; errMsg: string; once: boolean }[];
  /** Report periods of a connected lock (0: none); periodic and status reports. */
  periodicMs: number;
  statusMs: number;
  /** Delay of a reply after the write. */
  replyMs: number;
  /** How many times each reply is notified (a lock that repeats itself). */
  repeat: number;
  /** The phone's location service is off, on a phone whose scans need it (Android 11 and below): scans find nothing. */
  locationOff: boolean;
  /** How often the app opened the phone's location settings. */
  locationSettingsOpened: number;
  /** Centrals in use, for pushes and disconnects. */
  centrals: Set<SimCentral>;
}

/**
 * By default the locks send no reports of their own and reply after 30 ms; `??` lets an explicit 0
 * stand.
 */
export function createLockBoard(sns: string[], lockMqtt: string, o: Partial<Pick<LockBoard, 'periodicMs' | 'statusMs' | 'replyMs'>> = {}): LockBoard {
  const board: LockBoard = {
    locks: new Map(),
    mode: 'normal',
    once: false,
    failures: [],
    periodicMs: o.periodicMs ?? 0,
    statusMs: o.statusMs ?? 0,
    replyMs: o.replyMs ?? 30,
    repeat: 1,
    locationOff: false,
    locationSettingsOpened: 0,
    centrals: new Set(),
  };
  for (const sn of sns) board.locks.set(sn, seedLock(sn, lockMqtt));
  return board;
}

/** Applies a "/__sim/lock" body; answers an error text, or the answer's extra fields. */
export function switchLocks(board: LockBoard, body: Record<string, unknown>): string | Record<string, unknown> {
  // Switches are checked and applied one after the other, so an error text stops the rest but
  // leaves earlier ones in force: with mode "silent" and repeat 0 the answer is an error, yet the
  // mode is set.
  if (body.mode !== undefined) {
    if (typeof body.mode !== 'string' || !(LOCK_MODES as readonly string[]).includes(body.mode)) return `mode must be one of ${LOCK_MODES.join(', ')}`;
    board.mode = body.mode as LockMode;
    // Giving a mode without `once` makes it lasting, even if the previous one was for a single
    // reply.
    board.once = body.once === true;
  }
  if (body.fail !== undefined) {
    const f = body.fail as Record<string, unknown>;
    if (!f || typeof f !== 'object' || !(CENTRAL_OPS as readonly string[]).includes(String(f.op))) return `fail.op must be one of ${CENTRAL_OPS.join(', ')}`;
    if (typeof f.errCode !== 'number' || !Number.isInteger(f.errCode)) return 'fail.errCode must be a whole number';
    // Failures queue up, and several for the same operation are used in the order given. Unless
    // `once` is false, an entry goes after one use; otherwise it stays for the life of the board.
    board.failures.push({ op: f.op as CentralOp, errCode: f.errCode, errMsg: typeof f.errMsg === 'string' ? f.errMsg : `simulated failure ${f.errCode}`, once: f.once !== false });
  }
  // Zero is allowed: it turns reports off, and makes a reply due without added delay. Report
  // periods are read when a phone connects, so a new value does not touch connections already up;
  // `replyMs` counts from the next write.
  for (const k of ['periodicMs', 'statusMs', 'replyMs'] as const) {
    if (body[k] !== undefined) {
      if (typeof body[k] !== 'number' || !Number.isFinite(body[k]) || (body[k] as number) < 0) return `${k} must be a number of milliseconds`;
      board[k] = body[k] as number;
    }
  }
  if (body.repeat !== undefined) {
    if (typeof body.repeat !== 'number' || !Number.isInteger(body.repeat) || body.repeat < 1 || body.repeat > 10) return 'repeat must be a whole number from 1 to 10';
    board.repeat = body.repeat;
  }
  if (body.location !== undefined) {
    if (body.location !== 'on' && body.location !== 'off') return 'location must be "on" or "off"';
    board.locationOff = body.location === 'off';
  }
  // Runs before `push`, so a body asking for both finds no connected lock left to push from.
  if (body.disconnect === true) for (const c of board.centrals) c.dropConnection();
  if (body.push !== undefined) {
    if (body.push !== 'periodic' && body.push !== 'status') return 'push must be "periodic" or "status"';
    // Without a numeric `type` a periodic report carries 2; status reports ignore it. Phones that
    // have not switched notifications on receive nothing.
    for (const c of board.centrals) c.push(body.push, typeof body.type === 'number' ? body.type : 2);
  }
  if (body.sn !== undefined) {
    const lock = board.locks.get(String(body.sn));
    if (!lock) return `no lock "${String(body.sn)}"`;
    // Asking for a lock replaces the location fields in the answer. The list of received requests
    // is copied, so later writes do not lengthen it.
    return { lock: { ...lock, received: [...lock.received] } };
  }
  return { location: board.locationOff ? 'off' : 'on', locationSettingsOpened: board.locationSettingsOpened };
}

// ---- The central --------------------------------------------------------------------------------------

type Result<T = undefined> = { ok: true; value: T } | { ok: false; errCode: number; errMsg: string };
const ok = <T>(value: T): Result<T> => ({ ok: true, value });
const err = (errCode: number, errMsg: string): Result<never> => ({ ok: false, errCode, errMsg });

export interface FoundDevice {
  deviceId: string;
  name: string;
  localName: string;
}

interface Characteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean };
}

/**
 * `live` marks the service the lock really works through: writes elsewhere are acknowledged but
 * ignored, and replies come from the live one alone. It stays internal, as `services` does not
 * pass it on.
 */
function servicesOf(lock: SimLock): { uuid: string; isPrimary: boolean; live: boolean; chars: Characteristic[] }[] {
  const notify: Characteristic = { uuid: NOTIFY_CHAR, properties: { read: true, write: false, notify: true, indicate: false } };
  const write: Characteristic = { uuid: WRITE_CHAR, properties: { read: false, write: true, notify: false, indicate: false } };
  const info = { uuid: INFO_SERVICE, isPrimary: true, live: false, chars: [{ uuid: INFO_CHAR, properties: { read: true, write: true, notify: false, indicate: false } }] };
  switch (lock.variant) {
    case 'twoServices':
      // Both services show the same two characteristics, so a phone can tell them apart only by
      // trying: the first accepts writes and stays mute, the second answers.
      return [info, { uuid: DATA_SERVICE, isPrimary: true, live: false, chars: [notify, write] }, { uuid: ALT_SERVICE, isPrimary: true, live: true, chars: [notify, write] }];
    case 'noReceive':
      // Without the notify characteristic a subscription fails with 10005, while writes still
      // change the lock.
      return [info, { uuid: DATA_SERVICE, isPrimary: true, live: true, chars: [write] }];
    case 'noCharacteristics':
      return [info, { uuid: DATA_SERVICE, isPrimary: true, live: true, chars: [] }];
    default:
      return [info, { uuid: DATA_SERVICE, isPrimary: true, live: true, chars: [notify, write] }];
  }
}

/**
 * Called synchronously from the central. On a connect, the state event therefore goes out before
 * the call's own result.
 */
export interface CentralEvents {
  found(): void;
  value(e: { deviceId: string; serviceId: string; characteristicId: string; value: Uint8Array }): void;
  state(e: { deviceId: string; connected: boolean }): void;
}

/** One phone's Bluetooth central among the simulated locks. */
export class SimCentral {
  private open = false;
  /**
   * Emptied when a discovery starts, not when it stops, so the devices can still be read
   * afterwards.
   */
  private found: FoundDevice[] = [];
  private discoveryTimer: ReturnType<typeof setTimeout> | null = null;
  private connected: SimLock | null = null;
  /**
   * The Bluetooth LE default; a disconnect returns to it.
   */
  private mtu = 23;
  /**
   * Keys of the form service/characteristic, spelled as in `servicesOf`, whatever case the phone
   * used.
   */
  private notifying = new Set<string>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Belong to the current connection and end with it, unlike `timers`, which holds pending one-off
   * work such as replies.
   */
  private reportTimers: ReturnType<typeof setInterval>[] = [];

  constructor(
    private readonly board: LockBoard,
    private readonly key: Buffer,
    readonly events: CentralEvents,
  ) {
    // Registering makes this central reachable for pushes and disconnects from the control
    // endpoint; `dispose` has to undo it.
    board.centrals.add(this);
  }

  /**
   * Ends quietly: timers stop, but no state event is sent.
   */
  dispose(): void {
    this.stopAll();
    this.board.centrals.delete(this);
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      // Removes itself first, so the set holds only timers still waiting and does not grow over
      // time.
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private stopAll(): void {
    if (this.discoveryTimer) clearTimeout(this.discoveryTimer);
    this.discoveryTimer = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const t of this.reportTimers) clearInterval(t);
    this.reportTimers = [];
  }

  private failure(op: CentralOp): Result<never> | null {
    // Finds the oldest entry for the operation; later ones wait for the following calls.
    const i = this.board.failures.findIndex((f) => f.op === op);
    if (i < 0) return null;
    const f = this.board.failures[i]!;
    if (f.once) this.board.failures.splice(i, 1);
    return err(f.errCode, f.errMsg);
  }

  /**
   * A switched-on failure comes first and is used up even while the adapter is closed. Pass false
   * for `needOpen` where the operation must work, or judge the adapter, by itself.
   */
  private guard(op: CentralOp, needOpen = true): Result<never> | null {
    const f = this.failure(op);
    if (f) return f;
    if (needOpen && !this.open) return err(10000, 'not init');
    return null;
  }

  private lockOf(deviceId: string): SimLock | undefined {
    for (const l of this.board.locks.values()) if (l.deviceId === deviceId) return l;
    return undefined;
  }

  private disconnect(emit: boolean): void {
    // Remembers the lock before clearing, and emits last, so a listener that reacts at once
    // already finds the central disconnected.
    const lock = this.connected;
    this.connected = null;
    this.notifying.clear();
    this.mtu = 23;
    for (const t of this.reportTimers) clearInterval(t);
    this.reportTimers = [];
    if (lock && emit) this.events.state({ deviceId: lock.deviceId, connected: false });
  }

  /** The lock drops the connection (out of range, restarted). */
  dropConnection(): void {
    if (this.connected) this.disconnect(true);
  }

  async openAdapter(): Promise<Result> {
    const f = this.guard('openAdapter', false);
    if (f) return f;
    this.open = true;
    return ok(undefined);
  }

  async closeAdapter(): Promise<Result> {
    const f = this.guard('closeAdapter', false);
    if (f) return f;
    // Closing twice gives the same code as using an adapter that was never opened.
    if (!this.open) return err(10000, 'not init');
    this.open = false;
    this.stopAll();
    // Scheduled after `stopAll`, which would otherwise cancel it. The delay of 0 lets the close be
    // answered before the phone hears that the link is down.
    this.later(0, () => this.disconnect(true));
    return ok(undefined);
  }

  async startDiscovery(): Promise<Result> {
    const f = this.guard('startDiscovery');
    if (f) return f;
    this.found = [];
    // Discovery starts successfully but stays empty, so the phone sees no error; it has to ask
    // `scanLocationReady` to learn why.
    if (this.board.locationOff) return ok(undefined);
    // Nearby first: the locks of other makes and the decoy, then every other lock, a batch at a time.
    const nearby = [...this.board.locks.values()].sort((a, b) => Number(!(a.sn in LOCK_SEEDS)) - Number(!(b.sn in LOCK_SEEDS)));
    const all: FoundDevice[] = [];
    const decoyOf = this.board.locks.get(DECOY_OF);
    for (const l of nearby) {
      all.push({ deviceId: l.deviceId, name: l.name, localName: l.localName });
      // Placed right behind the lock it resembles. Its address belongs to no lock, so connecting
      // to it answers 10002. If the board lacks that serial number, `decoyOf` is undefined and no
      // decoy appears.
      if (l === decoyOf) all.push({ deviceId: 'C4:DE:C0:1D:EC:01', name: l.sn + '-TAG', localName: l.sn + '-TAG' });
    }
    let at = 0;
    // Reveals up to 16 devices every 40 ms and signals after each batch. With 40 entries the
    // batches are 16, 16 and 8; a fourth run finds nothing left and sets no further timer.
    const step = () => {
      this.discoveryTimer = null;
      if (at >= all.length) return;
      this.found.push(...all.slice(at, at + 16));
      at += 16;
      this.events.found();
      this.discoveryTimer = setTimeout(step, 40);
    };
    this.discoveryTimer = setTimeout(step, 40);
    return ok(undefined);
  }

  async stopDiscovery(): Promise<Result> {
    const f = this.guard('stopDiscovery');
    if (f) return f;
    if (this.discoveryTimer) clearTimeout(this.discoveryTimer);
    // Cancelling the pending step ends the chain, as each step is what schedules the next.
    this.discoveryTimer = null;
    return ok(undefined);
  }

  async scanLocationReady(): Promise<Result<boolean>> {
    const f = this.guard('scanLocationReady', false);
    if (f) return f;
    return ok(!this.board.locationOff);
  }

  async openLocationSettings(): Promise<Result> {
    const f = this.guard('openLocationSettings', false);
    if (f) return f;
    this.board.locationSettingsOpened++;
    return ok(undefined);
  }

  async foundDevices(): Promise<Result<FoundDevice[]>> {
    const f = this.guard('foundDevices');
    if (f) return f;
    // Copies keep callers from altering the central's own list.
    return ok(this.found.map((d) => ({ ...d })));
  }

  async connect(deviceId: string): Promise<Result> {
    const f = this.guard('connect');
    if (f) return f;
    if (!deviceId) return err(10013, 'deviceId is empty');
    const lock = this.lockOf(deviceId);
    if (!lock) return err(10002, 'device not found');
    // Connecting again to the same lock is an error, but choosing another one drops the first with
    // its event, so a central has one connection at most.
    if (this.connected === lock) return err(10010, 'already connected');
    if (this.connected) this.disconnect(true);
    this.connected = lock;
    this.events.state({ deviceId, connected: true });
    // The period is fixed here for the life of the connection; 0 creates no timer.
    if (this.board.periodicMs > 0) this.reportTimers.push(setInterval(() => this.push('periodic', 2), this.board.periodicMs));
    if (this.board.statusMs > 0) this.reportTimers.push(setInterval(() => this.push('status', 0), this.board.statusMs));
    return ok(undefined);
  }

  /**
   * Gives either the lock or a failure. Callers tell them apart with `'ok' in lock`, so `SimLock`
   * must never gain a field named `ok`.
   */
  private connectedTo(deviceId: string): SimLock | Result<never> {
    if (!this.connected || this.connected.deviceId !== deviceId) return err(10006, 'no connection');
    return this.connected;
  }

  async setMtu(deviceId: string, mtu: number): Promise<Result<number>> {
    const f = this.guard('setMtu');
    if (f) return f;
    const lock = this.connectedTo(deviceId);
    if ('ok' in lock) return lock;
    // Keeps the MTU between 23 and 128 and answers the value granted: asking for 247 gives 128,
    // asking for 10 gives 23.
    this.mtu = Math.max(23, Math.min(mtu, 128));
    return ok(this.mtu);
  }

  async services(deviceId: string): Promise<Result<{ uuid: string; isPrimary: boolean }[]>> {
    const f = this.guard('services');
    if (f) return f;
    const lock = this.connectedTo(deviceId);
    if ('ok' in lock) return lock;
    return ok(servicesOf(lock).map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary })));
  }

  private serviceOf(lock: SimLock, serviceId: string) {
    return servicesOf(lock).find((s) => s.uuid.toLowerCase() === serviceId.toLowerCase());
  }

  async characteristics(deviceId: string, serviceId: string): Promise<Result<Characteristic[]>> {
    const f = this.guard('characteristics');
    if (f) return f;
    const lock = this.connectedTo(deviceId);
    if ('ok' in lock) return lock;
    const s = this.serviceOf(lock, serviceId);
    if (!s) return err(10004, 'no service');
    return ok(s.chars.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })));
  }

  /** The connected lock's service and characteristic by their ids (any case), or the failure that names what is missing. */
  private characteristicOf(deviceId: string, serviceId: string, characteristicId: string) {
    const lock = this.connectedTo(deviceId);
    if ('ok' in lock) return lock;
    const s = this.serviceOf(lock, serviceId);
    if (!s) return err(10004, 'no service');
    const c = s.chars.find((x) => x.uuid.toLowerCase() === characteristicId.toLowerCase());
    if (!c) return err(10005, 'no characteristic');
    // This object has no `ok` field either, which lets `notify` and `write` recognise a failure in
    // the same way.
    return { lock, s, c };
  }

  async notify(deviceId: string, serviceId: string, characteristicId: string, on: boolean): Promise<Result> {
    const f = this.guard('notify');
    if (f) return f;
    const found = this.characteristicOf(deviceId, serviceId, characteristicId);
    if ('ok' in found) return found;
    const { s, c } = found;
    if (!c.properties.notify && !c.properties.indicate) return err(10007, 'property not support');
    // Uses the table's spelling rather than the caller's, because `notifyFrame` looks the key up
    // in that form.
    const k = `${s.uuid}/${c.uuid}`;
    if (on) this.notifying.add(k);
    else this.notifying.delete(k);
    return ok(undefined);
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<Result> {
    const f = this.guard('write');
    if (f) return f;
    const found = this.characteristicOf(deviceId, serviceId, characteristicId);
    if ('ok' in found) return found;
    const { lock, s, c } = found;
    if (!c.properties.write) return err(10007, 'property not support');
    // The write counts as delivered although the lock never sees it, and nothing is added to
    // `received`. A frame that cannot be opened ends the same way below.
    if (!s.live) return ok(undefined);
    const plain = openRequest(this.key, Uint8Array.from(value));
    if (!plain) return ok(undefined);
    // Recorded before the lock answers, so requests show up here even if the reply is suppressed
    // or spoiled.
    lock.received.push(hexOf(plain));
    // The lock's state changes now, and only the reply waits. A set sent in mode "silent" or
    // "badCrc" has therefore taken effect all the same.
    const reply = answer(lock, plain);
    if (reply) this.later(this.board.replyMs, () => this.sendReply(lock, reply.plain));
    return ok(undefined);
  }

  /** Sends a plaintext to the phone as the lock's frame, split at the MTU, as the switches say. */
  private sendReply(lock: SimLock, plain: number[]): void {
    // A reply that falls due after the phone has left, or moved to another lock, is dropped.
    if (this.connected !== lock) return;
    // Read when the reply is due, not when the request came in, and kept in a local because a
    // one-time mode is cleared next. A silent reply uses up the one time as well.
    const mode = this.board.mode;
    if (this.board.once) {
      this.board.mode = 'normal';
      this.board.once = false;
    }
    if (mode === 'silent') return;
    let body = plain;
    // Flips the lowest bit of the command code: a reply to 0x61 arrives as 0x60, with a valid CRC.
    if (mode === 'wrongCode') body = [body[0]!, body[1]! ^ 0x01, ...body.slice(2)];
    // Keeps the three head bytes and the timestamp. Filled to one block, this still makes a
    // well-formed frame of 20 bytes, but with no data in it.
    if (mode === 'short') body = body.slice(0, 7);
    const frame = replyFrame(this.key, body, { badCrc: mode === 'badCrc' });
    for (let i = 0; i < this.board.repeat; i++) this.notifyFrame(lock, frame);
  }

  private notifyFrame(lock: SimLock, frame: Uint8Array): void {
    const s = servicesOf(lock).find((x) => x.live);
    // Both conditions lead to silence: a variant without a live service, or a phone that has not
    // subscribed on that one.
    if (!s || !this.notifying.has(`${s.uuid}/${NOTIFY_CHAR}`)) return;
    // A notification spends 3 bytes of the MTU on its own header. At 23 a 36-byte frame goes out
    // as 20 and 16; at 128 it fits into one.
    const size = this.mtu - 3;
    for (let at = 0; at < frame.length; at += size) {
      this.events.value({ deviceId: lock.deviceId, serviceId: s.uuid, characteristicId: NOTIFY_CHAR, value: frame.slice(at, at + size) });
    }
  }

  /** Sends a report of the lock's own: periodic (of the given type) or status. */
  push(kind: 'periodic' | 'status', type: number): void {
    const lock = this.connected;
    if (!lock) return;
    const stamp = stampNow();
    // Either report fills 32 bytes, two whole blocks. Reports go straight to `notifyFrame`, so
    // mode and repeat do not affect them.
    const plain =
      kind === 'periodic'
        ? [0x01, 0xf2, 0x00, ...stamp, 0, 0, 0, 0, 0, type, 0x01, ...new Array(16).fill(0x11), 0xab, 0xcd]
        : statusReport(lock, 0x00, stamp);
    this.notifyFrame(lock, replyFrame(this.key, plain));
  }
}

/** The lock's status report (code 0x61): seal state, battery and voltage. */
function statusReport(lock: SimLock, op: number, stamp: number[]): number[] {
  // Seven bytes of head and timestamp, four of values and 21 zeros make 32. The status therefore
  // sits at index 7.
  return [0x01, 0x61, op, ...stamp, lock.status, 0x00, lock.battery, lock.voltage, ...new Array(21).fill(0)];
}

function stampNow(): number[] {
  const s = Math.floor(Date.now() / 1000);
  // Whole seconds as four bytes, high byte first.
  return [(s >>> 24) & 0xff, (s >>> 16) & 0xff, (s >>> 8) & 0xff, s & 0xff];
}

/** Count and index bytes as the app writes them: decimal digits read as hex digits. */
const decimalOfDigits = (b: number) => Number(b.toString(16));

function cardsIn(args: Uint8Array, width: number): string[] {
  // The byte 0x12 means 12 cards. One with a hex letter, such as 0x0a, gives NaN, the loop
  // condition is then false and the result is empty.
  const count = decimalOfDigits(args[0] ?? 0);
  const out: string[] = [];
  // Byte 1 belongs to the first card, so reading starts at 2; later cards have an index byte
  // before them, skipped by the extra 1. With a width of 4, cards begin at 2, 7 and 12. A card cut
  // short by the end of the data is left out.
  let at = 2;
  for (let i = 0; i < count && at + width <= args.length; i++) {
    out.push(hexOf(args.subarray(at, at + width)));
    at += width + 1;
  }
  return out;
}

function cardReply(cards: string[], width: number): number[] {
  // The 0x00 stands in the first card's index position, which is why the loop adds an index only
  // from the second card on.
  const out = [cards.length, 0x00];
  cards.forEach((c, i) => {
    if (i > 0) out.push(i);
    // Fits a card to the width by padding with zeros on the left or keeping the last digits:
    // "0a1b2c3d" at 8 bytes becomes 000000000a1b2c3d.
    out.push(...hexBytes(c.padStart(width * 2, '0').slice(-width * 2)));
  });
  return out;
}

/** Text pieces ended by 0x0A, from `at`, `count` of them. */
function linesIn(b: Uint8Array, at: number, count: number): string[] {
  const out: string[] = [];
  let start = at;
  for (let i = at; i < b.length && out.length < count; i++) {
    // Only a terminated piece counts; text after the last 0x0A is ignored.
    if (b[i] === 0x0a) {
      out.push(textOf(b.subarray(start, i)));
      start = i + 1;
    }
  }
  // Tops up with empty texts, so callers may destructure a fixed number of pieces even from short
  // input.
  while (out.length < count) out.push('');
  return out;
}

/**
 * Shifting the first byte into the top position makes the result signed. The unit is a
 * hundred-thousandth of a degree: 00 B9 64 F0 is 12150000, or 121.5.
 */
const signed32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) / 100000;

/** The lock's reply plaintext to a request (and what it does after answering), or null for no reply. */
export function answer(lock: SimLock, plain: Uint8Array): { plain: number[] } | null {
  // Layout of a request: code at 1, operation at 2, timestamp at 3 to 6, arguments from 7. An
  // opened request has at least 16 bytes, so these are present.
  const code = plain[1]!;
  const op = plain[2]!;
  const stamp = [...plain.subarray(3, 7)];
  // Still contains the zeros that filled the last block. Texts therefore need a length byte, a
  // terminator or the removal of trailing zeros.
  const a = plain.subarray(7);
  // Whatever is not 0x01 counts as a set.
  const read = op === 0x01;
  // Repeats the request's code, operation and timestamp, so the phone can match the reply to what
  // it asked.
  const reply = (data: number[]) => ({ plain: [0x01, code, op, ...stamp, ...data] });
  const done = () => reply([0x00]);
  // Firmware ending in "_8" uses 8-byte card numbers, other firmware 4-byte ones. The width
  // governs reading and writing, for seal, unseal and blacklist alike.
  const long = lock.firmware.endsWith('_8');
  const width = long ? 8 : 4;
  switch (code) {
    case 0x51:
      if (read) return reply(textBytes(lock.bleName));
      lock.bleName = textOf(a).replace(/\0+$/, '');
      return done();
    case 0x53:
      // The same form as a list of one card: count 1, then 0x00, then the number.
      if (read) return reply([0x01, 0x00, ...hexBytes(lock.sealCard.padStart(width * 2, '0').slice(-width * 2))]);
      lock.sealCard = hexOf(a.subarray(2, 2 + width));
      return done();
    case 0x54:
      if (read) return reply(cardReply(lock.unsealCards, width));
      lock.unsealCards = cardsIn(a, width);
      return done();
    case 0x57:
      if (read) return reply([lock.password.length, ...textBytes(lock.password)]);
      // The first byte is the length, which keeps the block filling out of the password: 8 is
      // followed by the eight characters of "12345612".
      lock.password = textOf(a.subarray(1, 1 + a[0]!));
      return done();
    case 0x59:
      if (read) return reply([lock.host.length, ...textBytes(lock.host), ...word(lock.port)]);
      lock.host = textOf(a.subarray(1, 1 + a[0]!));
      // The port follows directly after the host, so its place depends on the host's length: for a
      // host of 2 characters it is at 3 and 4.
      lock.port = (a[1 + a[0]!]! << 8) | a[2 + a[0]!]!;
      return done();
    case 0x5a:
      if (read) return reply([lock.mqtt.user.length, lock.mqtt.password.length, ...textBytes(lock.mqtt.user), ...textBytes(lock.mqtt.password)]);
      // Both lengths come first, then both texts without a separator; the password starts where
      // the user name ends.
      lock.mqtt = { user: textOf(a.subarray(2, 2 + a[0]!)), password: textOf(a.subarray(2 + a[0]!, 2 + a[0]! + a[1]!)) };
      return done();
    case 0x5b:
      if (read) return reply([...word(lock.period), ...word(lock.wake)]);
      lock.period = (a[0]! << 8) | a[1]!;
      lock.wake = (a[2]! << 8) | a[3]!;
      return done();
    case 0x5d:
      // One byte, so a negative zone travels as its two's complement: -3 goes out as 253.
      if (read) return reply([lock.timezone & 0xff]);
      lock.timezone = a[0]!;
      return done();
    case 0x5e:
      return done();
    case 0x5f:
      return reply(textBytes(lock.firmware));
    case 0x60:
      return reply([...textBytes(lock.imei), ...textBytes(lock.uuid)]);
    case 0x61:
      return { plain: statusReport(lock, op, stamp) };
    case 0x67:
      // Argument 0x01 seals the lock, giving status 2; other values lead to 0. The next status
      // report shows the change.
      lock.status = a[0] === 0x01 ? 2 : 0;
      return done();
    case 0x6a: {
      const slot = a[0] === 0x01 ? 1 : 0;
      if (read) {
        const p = lock.apn[slot];
        // Each of the three texts ends with 0x0A, and the length sent ahead includes those
        // terminators: "cmnet", "card", "card" give 16, an empty slot 3.
        const body = [...textBytes(p.apn), 0x0a, ...textBytes(p.account), 0x0a, ...textBytes(p.password), 0x0a];
        return reply([slot, body.length, ...body]);
      }
      // Starts at 2, past the slot and length bytes. The cast holds because `linesIn` returns
      // exactly as many pieces as asked for.
      const [apn, account, password] = linesIn(a, 2, 3) as [string, string, string];
      lock.apn[slot] = { apn, account, password };
      return done();
    }
    case 0x6b:
      if (read) return reply(textBytes(lock.blePassword));
      lock.blePassword = textOf(a).replace(/\0+$/, '');
      return done();
    case 0x6c:
      if (read) return reply(word(lock.vibration));
      lock.vibration = (a[0]! << 8) | a[1]!;
      return done();
    case 0x6d: {
      // Wi-Fi and blacklist share the code: a read of the blacklist names its cards, a blacklist set has 0x00 second.
      const cardRead = read && (a[0] === 0x02 || a[0] === 0x03) && a[1] === 0x00 && a[2] === 0x01;
      // Has to be decided before the Wi-Fi read, which would otherwise answer for both.
      if (cardRead) return reply(cardReply(lock.blacklist, width));
      if (read) return reply([...textBytes(lock.wifi.ssid), 0x0a, ...textBytes(lock.wifi.password), 0x0a]);
      // In a Wi-Fi set this position holds the first byte of the text, which is not zero for an
      // ordinary name, so 0x00 can mark a card list.
      if (a[1] === 0x00) {
        lock.blacklist = cardsIn(a, width);
        return done();
      }
      const [ssid, password] = linesIn(a, 1, 2) as [string, string];
      const end = 1 + a[0]!;
      // The first byte gives the length of the text, so the position begins at `end`, longitude
      // first. Eight zeros are taken for block filling, which means a position of exactly 0, 0 is
      // stored as none.
      const withPosition = a.length >= end + 8 && a.subarray(end, end + 8).some((x) => x !== 0);
      lock.wifi = withPosition ? { ssid, password, lon: signed32(a, end), lat: signed32(a, end + 4) } : { ssid, password };
      return done();
    }
    case 0xf1:
      return done();
    case 0xf3:
      // A toggle without an argument: sending the command twice restores the earlier setting.
      lock.periodic = !lock.periodic;
      return done();
    default:
      // An unknown code still gets a reply, with 0xff as its data and no change to the lock.
      return reply([0xff]);
  }
}

// ---- The simulator service: "/__sim/ble" and "/__sim/lock" ---------------------------------------------

export interface RunningLocks extends RunningService {
  board: LockBoard;
}

/**
 * Takes the serial numbers as they are at this moment; devices added later get a lock only with
 * the next board.
 */
function boardOf(ctx: SimContext): LockBoard {
  const sns = ctx.state.monitoring.devices.map((d) => d.sn);
  return createLockBoard(sns, ctx.settings.lockMqttCredential, { periodicMs: 60_000, statusMs: 45_000 });
}

export async function startLocks(ctx: SimContext): Promise<RunningLocks> {
  const key = Buffer.from(ctx.settings.lockFrameKey);
  // Opens no port of its own; connections are handed over through `upgrade`.
  const wss = new WebSocketServer({ noServer: true });
  const running: RunningLocks = {
    url: ctx.urls.main.replace(/^http/, 'ws') + BLE_PATH.slice(1),
    board: boardOf(ctx),
    // Installs the new board first, then retires the centrals of the old one. Their sockets stay
    // open, and `serve` notices the change at the next valid message.
    reset() {
      const centrals = running.board.centrals;
      running.board = boardOf(ctx);
      for (const c of centrals) c.dispose();
    },
    upgrade(path: string, req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
      // False tells the caller that the connection is not meant for the locks, and leaves the
      // socket untouched.
      if (path !== BLE_PATH) return false;
      wss.handleUpgrade(req, socket, head, (ws) => serve(ws));
      return true;
    },
    controls: {
      lock: "the simulated Bluetooth locks: mode, fail, periodicMs, statusMs, replyMs, repeat, location (the phone's location service, on or off), disconnect, push, sn (a lock's state), reset",
    },
    control(path: string, b: Record<string, unknown>): ControlAnswer | undefined {
      if (path !== 'lock') return undefined;
      // Comes before the switches, so one body can reset and then set: the mode in it applies to
      // the new board.
      if (b.reset === true) running.reset?.();
      const r = switchLocks(running.board, b);
      // A text from `switchLocks` is an error; an object holds extra fields for the answer.
      if (typeof r === 'string') return refused(r);
      return { status: 200, body: { ok: true, mode: running.board.mode, ...r } };
    },
    async close() {
      // Open connections are cut first, since closing the server does not end them by itself.
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      for (const c of [...running.board.centrals]) c.dispose();
    },
  };

  function serve(ws: WebSocket): void {
    const send = (m: unknown) => {
      // Events and answers can fall due after the phone has gone; they are dropped here.
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
    };
    // Reassigned after a reset, hence `let`; the handlers below read whichever central is current.
    let central = new SimCentral(running.board, key, {
      found: () => send({ event: 'found' }),
      // The bytes go out as a plain array of numbers, because JSON would turn a Uint8Array into an
      // object with index keys.
      value: (e) => send({ event: 'value', ...e, value: [...e.value] }),
      state: (e) => send({ event: 'state', ...e }),
    });
    ws.on('message', async (data) => {
      let m: { id?: unknown; op?: unknown; args?: Record<string, unknown> };
      try {
        m = JSON.parse(String(data));
      } catch {
        return;
      }
      // Messages without a numeric id or with an unknown operation get no answer, like those that
      // are not JSON.
      if (typeof m.id !== 'number' || !(CENTRAL_OPS as readonly string[]).includes(String(m.op))) return;
      // A reset gives new locks: the phone's central moves over to them.
      if (!running.board.centrals.has(central)) {
        // The new central keeps the event callbacks but starts with the adapter closed and no
        // connection, so the phone has to begin again from `openAdapter`.
        central = new SimCentral(running.board, key, central.events);
      }
      const a = m.args ?? {};
      // A missing argument becomes an empty text; `connect` then answers 10013.
      const s = (k: string) => String(a[k] ?? '');
      let r: Result<unknown>;
      switch (m.op as CentralOp) {
        case 'connect': r = await central.connect(s('deviceId')); break;
        case 'setMtu': r = await central.setMtu(s('deviceId'), Number(a.mtu)); break;
        case 'services': r = await central.services(s('deviceId')); break;
        case 'characteristics': r = await central.characteristics(s('deviceId'), s('serviceId')); break;
        case 'notify': r = await central.notify(s('deviceId'), s('serviceId'), s('characteristicId'), a.on === true); break;
        case 'write': r = await central.write(s('deviceId'), s('serviceId'), s('characteristicId'), Uint8Array.from(Array.isArray(a.value) ? (a.value as number[]) : [])); break;
        case 'openAdapter': r = await central.openAdapter(); break;
        case 'closeAdapter': r = await central.closeAdapter(); break;
        case 'startDiscovery': r = await central.startDiscovery(); break;
        case 'stopDiscovery': r = await central.stopDiscovery(); break;
        case 'scanLocationReady': r = await central.scanLocationReady(); break;
        case 'openLocationSettings': r = await central.openLocationSettings(); break;
        // Reached by `foundDevices` alone, as the other operations have a case and unknown names
        // were turned away above.
        default: r = await central.foundDevices();
      }
      // The id lets the phone pair answers with calls; events carry none and may come in between.
      send({ id: m.id, ...r });
    });
    // Stops the timers and takes the central off the board, so later pushes no longer reach it.
    ws.on('close', () => central.dispose());
  }

  return running;
}

export const lockService: SimService = {
  name: 'locks',
  start: (ctx) => startLocks(ctx),
};
