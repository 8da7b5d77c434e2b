// Bluetooth LE central: adapter, discovery, GATT connection, services and characteristics, notifications
// and writes. One interface, three forms: the Bluetooth LE plugin on phones, the simulated lock over a
// WebSocket in sim builds (any other web build has no Bluetooth), and in tests whatever stands behind
// `bleOver` (tests/support/lock-kit.ts puts the simulated lock there in-process).
// Every operation answers an outcome; a failure carries the platform's code and text.
import { Capacitor } from '@capacitor/core';

export interface BleFoundDevice {
  /** On Android the device's address in colon form; on iOS an identifier of the platform's choosing. */
  deviceId: string;
  name: string;
  /** The advertised local name. */
  localName: string;
}

export interface BleServiceInfo {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristicInfo {
  uuid: string;
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean };
}

export type BleFailure = { ok: false; errCode: number; errMsg: string };
export type BleResult<T = void> = { ok: true; value: T } | BleFailure;

export interface BleValueChange {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: Uint8Array;
}

export interface BleConnectionChange {
  deviceId: string;
  connected: boolean;
}

/** Failure codes of the central. */
export const BLE_ERR = {
  notInit: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupport: 10007,
  systemError: 10008,
  systemNotSupport: 10009,
  alreadyConnect: 10010,
  needPin: 10011,
  operateTimeOut: 10012,
  invalidData: 10013,
  refused: -1,
} as const;

export interface BleCentral {
  openAdapter(): Promise<BleResult>;
  closeAdapter(): Promise<BleResult>;
  startDiscovery(o: { powerLevel: 'high' | 'medium' | 'low' }): Promise<BleResult>;
  stopDiscovery(): Promise<BleResult>;
  /** Every device found since discovery last started, in first-seen order. */
  foundDevices(): Promise<BleResult<BleFoundDevice[]>>;
  connect(deviceId: string): Promise<BleResult>;
  setMtu(deviceId: string, mtu: number): Promise<BleResult<number>>;
  services(deviceId: string): Promise<BleResult<BleServiceInfo[]>>;
  characteristics(deviceId: string, serviceId: string): Promise<BleResult<BleCharacteristicInfo[]>>;
  notify(deviceId: string, serviceId: string, characteristicId: string, on: boolean): Promise<BleResult>;
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<BleResult>;
  /**
   * Whether a scan can find devices as far as the phone's location service goes: false only where scans
   * need it (Android 11 and below; later versions scan without a position) and it is off.
   */
  scanLocationReady(): Promise<BleResult<boolean>>;
  /** Opens the system's location settings (Android). */
  openLocationSettings(): Promise<BleResult>;
  /** Listeners answer a function that removes them. */
  onDeviceFound(fn: () => void): () => void;
  onValueChange(fn: (e: BleValueChange) => void): () => void;
  onConnectionChange(fn: (e: BleConnectionChange) => void): () => void;
}

export const ok = <T>(value: T): BleResult<T> => ({ ok: true, value });
export const failure = (errCode: number, errMsg: string): BleFailure => ({ ok: false, errCode, errMsg });

export const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Listener sets with removal, shared by the forms below. */
export function listeners<E>() {
  const set = new Set<(e: E) => void>();
  return {
    add(fn: (e: E) => void) {
      set.add(fn);
      return () => void set.delete(fn);
    },
    emit(e: E) {
      for (const fn of [...set]) {
        try {
          fn(e);
        } catch (err) {
          console.error('Bluetooth listener failed', err);
        }
      }
    },
  };
}

// ---- No Bluetooth (a plain web build) -------------------------------------------------------------------

export function unavailableBle(): BleCentral {
  const no = async () => failure(BLE_ERR.notAvailable, 'Bluetooth is not available');
  return {
    openAdapter: no,
    closeAdapter: no,
    startDiscovery: no,
    stopDiscovery: no,
    foundDevices: no,
    connect: no,
    setMtu: no,
    services: no,
    characteristics: no,
    notify: no,
    write: no,
    scanLocationReady: no,
    openLocationSettings: no,
    onDeviceFound: () => () => undefined,
    onValueChange: () => () => undefined,
    onConnectionChange: () => () => undefined,
  };
}

// ---- Sim builds: the simulated lock over a WebSocket ----------------------------------------------------

/** What crosses the simulator's WebSocket: requests with an id, answers with the same id, and events. */
type WireAnswer = { id: number; ok: true; value?: unknown } | { id: number; ok: false; errCode: number; errMsg: string };
type WireEvent =
  | { event: 'found' }
  | { event: 'value'; deviceId: string; serviceId: string; characteristicId: string; value: number[] }
  | { event: 'state'; deviceId: string; connected: boolean };

export function simBle(url: string, o: { WebSocket?: typeof WebSocket } = {}): BleCentral {
  const WS = o.WebSocket ?? globalThis.WebSocket;
  let socket: WebSocket | null = null;
  let opening: Promise<WebSocket | null> | null = null;
  let nextId = 1;
  const waiting = new Map<number, (a: WireAnswer) => void>();
  const found = listeners<void>();
  const values = listeners<BleValueChange>();
  const states = listeners<BleConnectionChange>();

  function onMessage(text: string): void {
    let m: WireAnswer | WireEvent;
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    if ('id' in m) {
      waiting.get(m.id)?.(m);
      waiting.delete(m.id);
    } else if (m.event === 'found') found.emit();
    else if (m.event === 'value') values.emit({ ...m, value: Uint8Array.from(m.value) });
    else if (m.event === 'state') states.emit({ deviceId: m.deviceId, connected: m.connected });
  }

  function open(): Promise<WebSocket | null> {
    if (socket && socket.readyState === WS.OPEN) return Promise.resolve(socket);
    if (opening) return opening;
    opening = new Promise<WebSocket | null>((resolve) => {
      const ws = new WS(url);
      ws.onopen = () => {
        socket = ws;
        resolve(ws);
      };
      ws.onerror = () => resolve(null);
      ws.onmessage = (e) => onMessage(String(e.data));
      ws.onclose = () => {
        if (socket === ws) socket = null;
        for (const [id, done] of waiting) done({ id, ok: false, errCode: BLE_ERR.notAvailable, errMsg: 'Bluetooth link closed' });
        waiting.clear();
        resolve(null);
      };
    }).finally(() => (opening = null));
    return opening;
  }

  async function call<T>(op: string, args: Record<string, unknown> = {}): Promise<BleResult<T>> {
    const ws = await open();
    if (!ws) return failure(BLE_ERR.notAvailable, 'Bluetooth is not available');
    const id = nextId++;
    const answer = await new Promise<WireAnswer>((resolve) => {
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, op, args }));
    });
    return answer.ok ? ok(answer.value as T) : failure(answer.errCode, answer.errMsg);
  }

  return {
    openAdapter: () => call('openAdapter'),
    closeAdapter: () => call('closeAdapter'),
    startDiscovery: (a) => call('startDiscovery', a),
    stopDiscovery: () => call('stopDiscovery'),
    foundDevices: () => call('foundDevices'),
    connect: (deviceId) => call('connect', { deviceId }),
    setMtu: (deviceId, mtu) => call('setMtu', { deviceId, mtu }),
    services: (deviceId) => call('services', { deviceId }),
    characteristics: (deviceId, serviceId) => call('characteristics', { deviceId, serviceId }),
    notify: (deviceId, serviceId, characteristicId, on) => call('notify', { deviceId, serviceId, characteristicId, on }),
    write: (deviceId, serviceId, characteristicId, value) => call('write', { deviceId, serviceId, characteristicId, value: [...value] }),
    scanLocationReady: () => call('scanLocationReady'),
    openLocationSettings: () => call('openLocationSettings'),
    onDeviceFound: (fn) => found.add(fn),
    onValueChange: (fn) => values.add(fn),
    onConnectionChange: (fn) => states.add(fn),
  };
}

// ---- Phones: @capacitor-community/bluetooth-le ----------------------------------------------------------

/** The plugin's errors by their texts, to the central's codes. */
const NATIVE_ERRORS: [RegExp, number][] = [
  [/not initiali[sz]ed/i, BLE_ERR.notInit],
  [/not (enabled|available)|bluetooth (is )?(off|disabled|unavailable)|unsupported/i, BLE_ERR.notAvailable],
  [/device not found|no device/i, BLE_ERR.noDevice],
  [/service not found/i, BLE_ERR.noService],
  [/characteristic not found/i, BLE_ERR.noCharacteristic],
  [/already connected/i, BLE_ERR.alreadyConnect],
  [/not connected|disconnected|connection lost/i, BLE_ERR.noConnection],
  [/timeout|timed out/i, BLE_ERR.operateTimeOut],
  [/pin|pairing|bond/i, BLE_ERR.needPin],
  [/not supported|property|write type/i, BLE_ERR.propertyNotSupport],
  [/invalid|malformed|deviceid/i, BLE_ERR.invalidData],
  [/connect(ion)? fail|failed to connect|gatt/i, BLE_ERR.connectionFail],
];

export function nativeErrorCode(message: string): number {
  for (const [re, code] of NATIVE_ERRORS) if (re.test(message)) return code;
  return BLE_ERR.systemError;
}

/** Android 12 (API 31): Bluetooth scans no longer need the location service. */
const ANDROID_12 = 31;

async function androidSdk(): Promise<number> {
  const { Device } = await import('@capacitor/device');
  return (await Device.getInfo()).androidSDKVersion ?? 0;
}

export async function nativeBle(): Promise<BleCentral> {
  const { BleClient } = await import('@capacitor-community/bluetooth-le');
  const found = listeners<void>();
  const values = listeners<BleValueChange>();
  const states = listeners<BleConnectionChange>();
  let devices: BleFoundDevice[] = [];
  let initialised = false;
  /** Characteristics that take writes without response only (device/service/characteristic, lower case). */
  const withoutResponse = new Set<string>();
  const charKey = (deviceId: string, serviceId: string, characteristicId: string) =>
    `${deviceId}/${serviceId}/${characteristicId}`.toLowerCase();

  async function run<T>(fn: () => Promise<T>): Promise<BleResult<T>> {
    try {
      return ok(await fn());
    } catch (e) {
      const msg = String((e as Error)?.message ?? e);
      return failure(nativeErrorCode(msg), msg);
    }
  }
  const needInit = async <T>(fn: () => Promise<T>): Promise<BleResult<T>> =>
    initialised ? run(fn) : failure(BLE_ERR.notInit, 'Bluetooth adapter not initialised');

  return {
    openAdapter: () =>
      run(async () => {
        // Android 12 and later: the scan asserts it derives no position (the manifest's neverForLocation), so
        // it asks for no location permission and works with the location switch off.
        await BleClient.initialize({ androidNeverForLocation: true });
        if (!(await BleClient.isEnabled())) throw new Error('Bluetooth not enabled');
        initialised = true;
      }),
    closeAdapter: () =>
      needInit(async () => {
        initialised = false;
        for (const d of await BleClient.getConnectedDevices([]).catch(() => [])) {
          await BleClient.disconnect(d.deviceId).catch(() => undefined);
        }
      }),
    startDiscovery: () =>
      needInit(async () => {
        devices = [];
        await BleClient.requestLEScan({ allowDuplicates: false, scanMode: 2 }, (r) => {
          if (devices.some((d) => d.deviceId === r.device.deviceId)) return;
          devices.push({ deviceId: r.device.deviceId, name: r.device.name ?? '', localName: r.localName ?? '' });
          found.emit();
        });
      }),
    stopDiscovery: () => needInit(() => BleClient.stopLEScan()),
    foundDevices: () => needInit(async () => devices.map((d) => ({ ...d }))),
    connect: (deviceId) =>
      needInit(async () => {
        await BleClient.connect(deviceId, (id) => states.emit({ deviceId: id, connected: false }));
        states.emit({ deviceId, connected: true });
      }),
    // The plugin negotiates the largest MTU itself when it connects; the answer is the one in use.
    setMtu: (deviceId) => needInit(() => BleClient.getMtu(deviceId)),
    services: (deviceId) =>
      needInit(async () => (await BleClient.getServices(deviceId)).map((s) => ({ uuid: s.uuid.toUpperCase(), isPrimary: true }))),
    characteristics: (deviceId, serviceId) =>
      needInit(async () => {
        const service = (await BleClient.getServices(deviceId)).find((s) => sameUuid(s.uuid, serviceId));
        if (!service) throw new Error('Service not found');
        for (const c of service.characteristics) {
          const key = charKey(deviceId, serviceId, c.uuid);
          if (c.properties.writeWithoutResponse && !c.properties.write) withoutResponse.add(key);
          else withoutResponse.delete(key);
        }
        return service.characteristics.map((c) => ({
          uuid: c.uuid.toUpperCase(),
          properties: {
            read: c.properties.read,
            write: c.properties.write || c.properties.writeWithoutResponse,
            notify: c.properties.notify,
            indicate: c.properties.indicate,
          },
        }));
      }),
    notify: (deviceId, serviceId, characteristicId, on) =>
      needInit(() =>
        on
          ? BleClient.startNotifications(deviceId, serviceId, characteristicId, (v) =>
              values.emit({ deviceId, serviceId, characteristicId, value: new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice() }),
            )
          : BleClient.stopNotifications(deviceId, serviceId, characteristicId),
      ),
    write: (deviceId, serviceId, characteristicId, value) =>
      needInit(() => {
        const data = new DataView(value.buffer, value.byteOffset, value.byteLength);
        return withoutResponse.has(charKey(deviceId, serviceId, characteristicId))
          ? BleClient.writeWithoutResponse(deviceId, serviceId, characteristicId, data)
          : BleClient.write(deviceId, serviceId, characteristicId, data);
      }),
    scanLocationReady: () =>
      run(async () => {
        if (Capacitor.getPlatform() !== 'android') return true;
        if ((await androidSdk()) >= ANDROID_12) return true;
        return BleClient.isLocationEnabled();
      }),
    openLocationSettings: () => run(() => BleClient.openLocationSettings()),
    onDeviceFound: (fn) => found.add(fn),
    onValueChange: (fn) => values.add(fn),
    onConnectionChange: (fn) => states.add(fn),
  };
}

/** The central of the running app: the plugin on phones, the simulated lock in sim builds, none elsewhere. */
export async function platformBle(o: { simUrl: string | null }): Promise<BleCentral> {
  if (Capacitor.isNativePlatform()) return nativeBle();
  return o.simUrl ? simBle(o.simUrl) : unavailableBle();
}
