// @vitest-environment node
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { simBle } from '../src/platform/ble';
import { buildFrame, openFrame, timestampBytes } from '../src/services/lock-frame';
import { DATA_SERVICE, NOTIFY_CHAR, WRITE_CHAR, type RunningLocks } from './lock';
import { simControl, useSim } from './test-kit';

/**
 * Plays the phone against the simulated locks: `simBle` reaches a central over the WebSocket, and
 * the app's own frame code builds the requests and opens the replies, so the simulator's separate
 * cipher and CRC are checked against it. Behaviour is switched through the control endpoint, and
 * the locks' state is compared either there or directly on the board.
 */
const sim = useSim();

const SN = '860020000000001';
/**
 * The path is appended without a leading slash, so `mainUrl` has to end with one. Replacing just
 * "http" also turns "https" into "wss".
 */
const bleUrl = () => sim().mainUrl.replace(/^http/, 'ws') + '__sim/ble';
const central = () => simBle(bleUrl(), { WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });
const key = () => Uint8Array.from(sim().settings.lockFrameKey);

const control = simControl(sim);
const lockControl = (body: unknown) => control('lock', body);

/** Discovery until the lock of `sn` is among the found devices. */
async function find(c: ReturnType<typeof central>, sn: string) {
  expect(await c.openAdapter()).toEqual({ ok: true });
  await c.startDiscovery({ powerLevel: 'high' });
  // Polls up to 100 times, 20 ms apart, because the central hands out devices in batches over
  // time. The match is on the whole local name, which keeps out the decoy whose name merely starts
  // with the serial number.
  for (let i = 0; i < 100; i++) {
    const r = await c.foundDevices();
    const d = r.ok ? r.value.find((x) => x.localName === 'L' + sn) : undefined;
    if (d) return d;
    await new Promise((res) => setTimeout(res, 20));
  }
  throw new Error('lock not found');
}

describe('the simulated central over "/__sim/ble"', () => {
  it('has one lock per seeded serial number', () => {
    const locks = (sim().services.locks as RunningLocks).board.locks;
    expect(locks.size).toBe(sim().state.monitoring.devices.length);
    expect(locks.get(SN)?.localName).toBe('L' + SN);
  });

  it('finds, connects, switches notifications on and answers a status read with a 32-byte reply split at 20 bytes', async () => {
    const c = central();
    const d = await find(c, SN);
    expect(await c.connect(d.deviceId)).toEqual({ ok: true });
    expect((await c.services(d.deviceId)).ok).toBe(true);
    // The lower-case id shows that services are found whatever the case of their UUID.
    const chars = await c.characteristics(d.deviceId, DATA_SERVICE.toLowerCase());
    expect(chars.ok && chars.value.map((x) => x.uuid)).toEqual([NOTIFY_CHAR, WRITE_CHAR]);
    // Must come before the write: the lock drops a reply when notifications are off.
    expect(await c.notify(d.deviceId, DATA_SERVICE, NOTIFY_CHAR, true)).toEqual({ ok: true });
    const chunks: Uint8Array[] = [];
    const got = new Promise<void>((resolve) =>
      c.onValueChange((e) => {
        chunks.push(e.value);
        // 36 bytes make the whole frame: 2 of head, 32 of ciphertext and 2 of CRC.
        if (chunks.reduce((n, x) => n + x.length, 0) >= 36) resolve();
      }),
    );
    await c.write(d.deviceId, DATA_SERVICE, WRITE_CHAR, buildFrame(0x61, 0x01, timestampBytes(Date.now()), key()));
    await got;
    // The MTU was never raised from 23, which leaves 20 bytes per notification: 20, then the
    // remaining 16.
    expect(chunks.map((x) => x.length)).toEqual([20, 16]);
    const opened = openFrame(Uint8Array.from(chunks.flatMap((x) => [...x])), key());
    expect(opened.ok && opened.crcOk).toBe(true);
    // Byte 7 follows the three head bytes and the four timestamp bytes; it holds the seal status,
    // seeded as 2.
    expect(opened.ok && [...opened.plaintext.subarray(0, 2), opened.plaintext[7], opened.plaintext.length]).toEqual([0x01, 0x61, 2, 32]);
  });

  it.each([
    ['connect', 10003, '连接失败'],
    ['openAdapter', 10001, 'off'],
  ])('a failure switched on for %s answers its code once', async (op, errCode, errMsg) => {
    expect((await lockControl({ fail: { op, errCode, errMsg } })).status).toBe(200);
    const c = central();
    // Needs a branch of its own, since `find` opens the adapter itself and would use up the
    // failure.
    if (op === 'openAdapter') {
      expect(await c.openAdapter()).toEqual({ ok: false, errCode, errMsg });
      expect(await c.openAdapter()).toEqual({ ok: true });
      return;
    }
    const d = await find(c, SN);
    expect(await c.connect(d.deviceId)).toEqual({ ok: false, errCode, errMsg });
    expect(await c.connect(d.deviceId)).toEqual({ ok: true });
  });

  it('operations before the adapter is open answer 10000, and an unknown device 10002', async () => {
    const c = central();
    expect(await c.startDiscovery({ powerLevel: 'high' })).toMatchObject({ ok: false, errCode: 10000 });
    await c.openAdapter();
    expect(await c.connect('00:00:00:00:00:00')).toMatchObject({ ok: false, errCode: 10002 });
  });

  it('a disconnect switch reports the link down', async () => {
    const c = central();
    const d = await find(c, SN);
    await c.connect(d.deviceId);
    // Listens before the switch is thrown, and passes over events that report a connection coming
    // up.
    const down = new Promise((resolve) => c.onConnectionChange((e) => !e.connected && resolve(e.deviceId)));
    await lockControl({ disconnect: true });
    expect(await down).toBe(d.deviceId);
  });
});

describe('"/__sim/lock"', () => {
  // The last two rows cover the lower bound and a fraction; the message for a wrong `fail.op` goes
  // on with the list of operations, hence `toContain`.
  it.each([
    [{ mode: 'loud' }, 'mode must be one of normal, silent, badCrc, wrongCode, short'],
    [{ fail: { op: 'fly', errCode: 1 } }, 'fail.op must be one of'],
    [{ fail: { op: 'write', errCode: 'x' } }, 'fail.errCode must be a whole number'],
    [{ push: 'alarm' }, 'push must be "periodic" or "status"'],
    [{ sn: 'nope' }, 'no lock "nope"'],
    [{ repeat: 0 }, 'repeat must be a whole number from 1 to 10'],
    [{ repeat: 2.5 }, 'repeat must be a whole number from 1 to 10'],
  ])('refuses %j', async (body, error) => {
    const r = await lockControl(body);
    expect(r.status).toBe(400);
    expect(r.json.error).toContain(error);
  });

  it('answers a lock’s state, and a reset restores the seeds', async () => {
    const locks = (sim().services.locks as RunningLocks).board.locks;
    locks.get(SN)!.host = 'changed';
    expect((await lockControl({ sn: SN })).json.lock.host).toBe('changed');
    await lockControl({ reset: true });
    // Asked through the endpoint again because `locks` still points at the board from before the
    // reset, where the host stays "changed".
    expect((await lockControl({ sn: SN })).json.lock.host).toBe('lock.corvel.test');
  });
});
