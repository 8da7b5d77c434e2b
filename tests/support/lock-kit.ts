// The simulated locks behind the app's Bluetooth LE central, in-process: `FakeBle` is the platform's central
// over the simulator's own (sim/lock.ts), so unit tests exchange real frames with the simulated locks.
import { createLockBoard, SimCentral, type LockBoard } from '../../sim/lock';
import { serialOf } from '../../sim/seed-monitoring';
import { listeners, type BleCentral, type BleConnectionChange, type BleResult, type BleValueChange } from '@/platform/ble';
import { settings } from '@/config';

export interface FakeBle extends BleCentral {
  board: LockBoard;
  central: SimCentral;
  /** Every call, by operation name, in order. */
  calls: { op: string; args: unknown[] }[];
  /** The frames written, as hex, in order. */
  writes(): string[];
}

/** The locks of the seeded devices: the East China centre's (HD-001 …) and a few of the head office. */
export const LOCK_SNS = [...Array.from({ length: 12 }, (_, i) => serialOf(2, i + 1)), ...Array.from({ length: 4 }, (_, i) => serialOf(1, i + 1))];

export function fakeBle(o: { board?: LockBoard; replyMs?: number } = {}): FakeBle {
  const board = o.board ?? createLockBoard(LOCK_SNS, settings.lockMqttCredential, { replyMs: o.replyMs ?? 30 });
  const found = listeners<void>();
  const values = listeners<BleValueChange>();
  const states = listeners<BleConnectionChange>();
  const central = new SimCentral(board, Buffer.from(settings.lockFrameKey), {
    found: () => found.emit(),
    value: (e) => values.emit(e),
    state: (e) => states.emit(e),
  });
  const calls: FakeBle['calls'] = [];
  const call =
    <A extends unknown[], T>(op: string, fn: (...a: A) => Promise<BleResult<T>>) =>
    (...a: A): Promise<BleResult<T>> => {
      calls.push({ op, args: a });
      return fn(...a);
    };
  return {
    board,
    central,
    calls,
    writes: () => calls.filter((c) => c.op === 'write').map((c) => Buffer.from(c.args[3] as Uint8Array).toString('hex')),
    openAdapter: call('openAdapter', () => central.openAdapter()),
    closeAdapter: call('closeAdapter', () => central.closeAdapter()),
    startDiscovery: call('startDiscovery', () => central.startDiscovery()),
    stopDiscovery: call('stopDiscovery', () => central.stopDiscovery()),
    foundDevices: call('foundDevices', () => central.foundDevices()),
    connect: call('connect', (id: string) => central.connect(id)),
    setMtu: call('setMtu', (id: string, mtu: number) => central.setMtu(id, mtu)),
    services: call('services', (id: string) => central.services(id)),
    characteristics: call('characteristics', (id: string, s: string) => central.characteristics(id, s)),
    notify: call('notify', (id: string, s: string, c: string, on: boolean) => central.notify(id, s, c, on)),
    write: call('write', (id: string, s: string, c: string, v: Uint8Array) => central.write(id, s, c, v)),
    scanLocationReady: call('scanLocationReady', () => central.scanLocationReady()),
    openLocationSettings: call('openLocationSettings', () => central.openLocationSettings()),
    onDeviceFound: (fn) => found.add(fn),
    onValueChange: (fn) => values.add(fn),
    onConnectionChange: (fn) => states.add(fn),
  };
}
