import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's client, as far as the central uses it.
const plugin = vi.hoisted(() => {
  const p = {
    scanCallback: null as ((r: unknown) => void) | null,
    disconnected: null as ((id: string) => void) | null,
    enabled: true,
    fail: {} as Record<string, string>,
    services: [] as unknown[],
    written: [] as unknown[][],
    platform: 'android',
    sdk: 30 as number | undefined,
    locationOn: true,
  };
  const maybeFail = (op: string) => {
    if (p.fail[op]) throw new Error(p.fail[op]);
  };
  const client = {
    initialize: vi.fn(async () => maybeFail('initialize')),
    isEnabled: vi.fn(async () => p.enabled),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: unknown) => void) => {
      maybeFail('requestLEScan');
      p.scanCallback = cb;
    }),
    stopLEScan: vi.fn(async () => undefined),
    connect: vi.fn(async (_id: string, onDisconnect: (id: string) => void) => {
      maybeFail('connect');
      p.disconnected = onDisconnect;
    }),
    getConnectedDevices: vi.fn(async () => []),
    disconnect: vi.fn(async () => undefined),
    getMtu: vi.fn(async () => 247),
    getServices: vi.fn(async () => p.services),
    startNotifications: vi.fn(async () => undefined),
    stopNotifications: vi.fn(async () => undefined),
    write: vi.fn(async (...a: unknown[]) => {
      maybeFail('write');
      p.written.push(['write', ...a]);
    }),
    writeWithoutResponse: vi.fn(async (...a: unknown[]) => {
      maybeFail('write');
      p.written.push(['writeWithoutResponse', ...a]);
    }),
    isLocationEnabled: vi.fn(async () => {
      maybeFail('isLocationEnabled');
      return p.locationOn;
    }),
    openLocationSettings: vi.fn(async () => maybeFail('openLocationSettings')),
  };
  return { p, client };
});
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin.client }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ androidSDKVersion: plugin.p.sdk }) } }));
vi.mock('@capacitor/core', async (real) => {
  const core = await real<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => plugin.p.platform } };
});

import { nativeBle, nativeErrorCode, sameUuid, unavailableBle } from './ble';

const { p } = plugin;
beforeEach(() => {
  p.scanCallback = null;
  p.enabled = true;
  p.fail = {};
  p.services = [];
  p.written = [];
  p.platform = 'android';
  p.sdk = 30;
  p.locationOn = true;
  vi.clearAllMocks();
});

describe('the location service before a scan', () => {
  it.each([
    ['Android 11, location off', 'android', 30, false, false, true],
    ['Android 11, location on', 'android', 30, true, true, true],
    ['Android of unknown version, location off', 'android', undefined, false, false, true],
    ['Android 12, location off (scans assert no position)', 'android', 31, false, true, false],
    ['iOS', 'ios', undefined, false, true, false],
  ])('%s: ready %s', async (_n, platform, sdk, on, ready, asked) => {
    Object.assign(p, { platform, sdk, locationOn: on });
    const c = await nativeBle();
    expect(await c.scanLocationReady()).toEqual({ ok: true, value: ready });
    expect(plugin.client.isLocationEnabled).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('opens the location settings, and reports when it cannot', async () => {
    const c = await nativeBle();
    expect(await c.openLocationSettings()).toEqual({ ok: true, value: undefined });
    p.fail.openLocationSettings = 'No activity found';
    expect(await c.openLocationSettings()).toMatchObject({ ok: false, errMsg: 'No activity found' });
  });

  it('opens the adapter asserting that scans derive no position (Android 12 and later)', async () => {
    const c = await nativeBle();
    await c.openAdapter();
    expect(plugin.client.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
  });
});

describe('the plugin’s errors', () => {
  it.each([
    ['Bluetooth LE not initialized.', 10000],
    ['Bluetooth not enabled.', 10001],
    ['Device not found.', 10002],
    ['Service not found.', 10004],
    ['Characteristic not found.', 10005],
    ['Not connected to device.', 10006],
    ['Write without response not supported.', 10007],
    ['Connection timeout', 10012],
    ['Failed to connect', 10003],
    ['Something unheard of', 10008],
  ])('%j is code %s', (message, code) => {
    expect(nativeErrorCode(message)).toBe(code);
  });
});

describe('the phone central', () => {
  it('needs the adapter open; Bluetooth switched off answers 10001 with the text', async () => {
    const c = await nativeBle();
    expect(await c.startDiscovery({ powerLevel: 'high' })).toMatchObject({ ok: false, errCode: 10000 });
    p.enabled = false;
    expect(await c.openAdapter()).toEqual({ ok: false, errCode: 10001, errMsg: 'Bluetooth not enabled' });
  });

  it('keeps found devices in first-seen order, once each, and forgets them at each start', async () => {
    const c = await nativeBle();
    await c.openAdapter();
    const events: number[] = [];
    c.onDeviceFound(() => events.push(1));
    await c.startDiscovery({ powerLevel: 'high' });
    p.scanCallback!({ device: { deviceId: 'B', name: 'b' }, localName: 'LB' });
    p.scanCallback!({ device: { deviceId: 'A' }, localName: undefined });
    p.scanCallback!({ device: { deviceId: 'B', name: 'b' }, localName: 'LB' });
    const found = await c.foundDevices();
    expect(found).toEqual({ ok: true, value: [{ deviceId: 'B', name: 'b', localName: 'LB' }, { deviceId: 'A', name: '', localName: '' }] });
    expect(events).toHaveLength(2);
    await c.startDiscovery({ powerLevel: 'high' });
    expect(await c.foundDevices()).toEqual({ ok: true, value: [] });
  });

  it('maps services and characteristic properties, finding the service whatever the case of its id', async () => {
    p.services = [
      {
        uuid: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
        characteristics: [
          { uuid: 'aa01', properties: { read: true, write: false, writeWithoutResponse: false, notify: true, indicate: false } },
          { uuid: 'aa02', properties: { read: false, write: false, writeWithoutResponse: true, notify: false, indicate: false } },
        ],
      },
    ];
    const c = await nativeBle();
    await c.openAdapter();
    expect(await c.services('D')).toEqual({ ok: true, value: [{ uuid: '49535343-FE7D-4AE5-8FA9-9FAFD205E455', isPrimary: true }] });
    const chars = await c.characteristics('D', '49535343-FE7D-4AE5-8FA9-9FAFD205E455');
    expect(chars).toEqual({
      ok: true,
      value: [
        { uuid: 'AA01', properties: { read: true, write: false, notify: true, indicate: false } },
        { uuid: 'AA02', properties: { read: false, write: true, notify: false, indicate: false } },
      ],
    });
    expect(await c.characteristics('D', '0000')).toMatchObject({ ok: false, errCode: 10004 });
  });

  it('writes without response to a characteristic that allows only that, and with response to the others', async () => {
    p.services = [
      {
        uuid: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
        characteristics: [
          { uuid: 'aa02', properties: { read: false, write: false, writeWithoutResponse: true, notify: false, indicate: false } },
          { uuid: 'aa03', properties: { read: false, write: true, writeWithoutResponse: true, notify: false, indicate: false } },
        ],
      },
    ];
    const c = await nativeBle();
    await c.openAdapter();
    await c.characteristics('D', '49535343-FE7D-4AE5-8FA9-9FAFD205E455');
    expect(await c.write('D', '49535343-FE7D-4AE5-8FA9-9FAFD205E455', 'AA02', new Uint8Array([1]))).toMatchObject({ ok: true });
    expect(await c.write('D', '49535343-FE7D-4AE5-8FA9-9FAFD205E455', 'AA03', new Uint8Array([2]))).toMatchObject({ ok: true });
    expect(p.written.map((w) => [w[0], w[3]])).toEqual([
      ['writeWithoutResponse', 'AA02'],
      ['write', 'AA03'],
    ]);
  });

  it('reports a disconnect of the plugin as the link down, and a failed write with its code and text', async () => {
    const c = await nativeBle();
    await c.openAdapter();
    const states: unknown[] = [];
    c.onConnectionChange((e) => states.push(e));
    await c.connect('D');
    p.disconnected!('D');
    expect(states).toEqual([
      { deviceId: 'D', connected: true },
      { deviceId: 'D', connected: false },
    ]);
    p.fail.write = 'Not connected to device.';
    expect(await c.write('D', 'S', 'C', new Uint8Array([1]))).toEqual({ ok: false, errCode: 10006, errMsg: 'Not connected to device.' });
  });
});

describe('without Bluetooth', () => {
  it('every operation answers 10001', async () => {
    const c = unavailableBle();
    for (const r of [await c.openAdapter(), await c.connect('x'), await c.write('x', 's', 'c', new Uint8Array())]) {
      expect(r).toMatchObject({ ok: false, errCode: 10001 });
    }
  });

  it('compares identifiers without regard to case', () => {
    expect(sameUuid('49535343-fe7d', '49535343-FE7D')).toBe(true);
  });
});
