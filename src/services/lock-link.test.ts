/*
 * Drives the Bluetooth controls page through its model, with a simulated lock behind a fake
 * Bluetooth central and with fake timers. A test opens the page, usually connects, changes how the
 * lock behaves through `switchLocks`, and then moves the clock to see what was written, shown and
 * stored. The order matters: a change made before `connect` also affects the silent firmware read
 * that follows connecting, one made after it affects only later commands. The fake central records
 * calls and writes, and the simulated lock records the frames that reached it, so both ends can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/app/pages-control';
import { buildUrl } from '@/platform/url';
import { advance, settle, setUpMonitoring, type MonitoringKit } from '../../tests/support/monitoring-kit';
import { fakeBle, type FakeBle } from '../../tests/support/lock-kit';
import { INFO_SERVICE, switchLocks } from '../../sim/lock';
import type { BluetoothControlsModel } from '@/pages/tabbar/devices/map/bluetooth-controls';
import { TEXT } from './lock-link';

const BT = 'pages/tabbar/devices/map/bluetooth-controls';
const SN = '860020000000001';

let kit: MonitoringKit;
let ble: FakeBle;

beforeEach(() => {
  // Resend, time limit and the wait before listing services run on timers, so the clock must be
  // faked before a page can start one.
  vi.useFakeTimers();
  kit = setUpMonitoring({ real: { [BT]: pages[BT]! }, storage: { oper_id: 3 } });
  ble = fakeBle();
  // Put in place before `open` navigates, so that the page's Bluetooth calls reach this fake.
  kit.fp.ble = ble;
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the map page first and the controls page on top of it, so `navigateBack(1)` in the tests
 * leaves the controls page for the map. The platform name is set before either page opens.
 */
async function open(sn = SN, name: 'android' | 'ios' = 'android'): Promise<BluetoothControlsModel> {
  (kit.fp as { name: string }).name = name;
  await kit.fp.nav.navigateTo(buildUrl('pages/tabbar/devices/map/map', { sn, device_name: 'HD-001', deviceId: '5001' }));
  await kit.fp.nav.navigateTo(buildUrl(BT, { sn, device_name: 'HD-001', deviceId: '5001' }));
  await settle();
  return kit.top().model as BluetoothControlsModel;
}

/** Select, let discovery find the lock, then Connect and let the link get ready (firmware read answered). */
async function connect(m: BluetoothControlsModel): Promise<void> {
  await m.queryDevices1();
  await advance(400);
  if (m.link.maskShow) m.maskclose();
  await m.connectBLEConnection();
  // Services are listed 1500 ms after the connect. The further 1700 ms leave time for the firmware
  // read and its reply. Nothing is asserted here, because some tests use this with locks that
  // never become ready.
  await advance(1500);
  await advance(1600);
  await advance(100);
}

/** The command codes of the frames written, decrypted by the lock. */
const received = (sn = SN) => ble.board.locks.get(sn)!.received.map((p) => p.slice(2, 4));
/**
 * Titles in the order shown. Hiding a toast does not take it off the list, so tests empty it with
 * `splice(0)` before the part they check. A command's spinner appears as an empty title.
 */
const toasts = () => kit.fp.dialogs.toasts.map((t) => t.title);

describe('finding and connecting', () => {
  it('chooses the lock whose local name holds the serial number after its first character, not the decoy', async () => {
    const m = await open();
    await m.queryDevices1();
    expect(kit.fp.dialogs.loading?.title).toBe('Searching for the device');
    await advance(400);
    expect(m.link.list.map((d) => d.localName)).toEqual(['L' + SN]);
    expect(m.link.equipment[0]?.localName).toBe('L' + SN);
    expect(kit.fp.dialogs.loading).toBeNull();
    expect(ble.calls.filter((c) => c.op === 'stopDiscovery').length).toBeGreaterThan(0);
  });

  it('on Android lists a device at the built address without choosing it', async () => {
    const m = await open('860020000000004');
    await m.queryDevices1();
    await advance(400);
    // 30 30 30 30 30 34 are the ASCII codes, in hex, of `000004`, the last six characters of the
    // serial number.
    expect(m.link.mac).toBe('30:30:30:30:30:34');
    expect(m.link.list.map((d) => d.deviceId)).toEqual(['30:30:30:30:30:34']);
    // A match by address alone is only offered in the list; the lock becomes the chosen one when
    // the user taps it, which also closes the mask.
    expect(m.link.equipment).toEqual([]);
    m.tapQuery(m.link.list[0]!);
    expect(m.link.equipment[0]?.deviceId).toBe(m.link.mac);
    expect(m.link.maskShow).toBe(false);
  });

  it('on iOS no address is built, and the same lock is chosen by its local name', async () => {
    const m = await open('860020000000004', 'ios');
    await m.queryDevices1();
    await advance(400);
    expect(m.link.mac).toBe('');
    expect(m.link.equipment[0]?.localName).toBe('L860020000000004');
  });

  it.each([
    ['settings opened', true, 1],
    ['cancelled', false, 0],
  ])('with the location service off, Select asks for it instead of a scan that finds nothing (%s)', async (_n, confirm, opened) => {
    const m = await open();
    switchLocks(ble.board, { location: 'off' });
    // The answer is queued before Select is called, so it is ready when the dialog asks for it.
    kit.fp.dialogs.modalAnswers.push(confirm);
    await m.queryDevices1();
    await advance(400);
    expect(kit.fp.dialogs.modals.map((d) => [d.content, d.confirmText, d.showCancel])).toEqual([
      ["The phone's location service is off: this phone finds the lock over Bluetooth only with it on. Turn it on in the settings, then search again.", 'Settings', true],
    ]);
    expect(ble.board.locationSettingsOpened).toBe(opened);
    expect(ble.calls.map((c) => c.op)).not.toContain('startDiscovery');
    expect(kit.fp.dialogs.loading).toBeNull();
    expect(m.link.maskShow).toBe(false);
    // Switched on, the next Select searches.
    switchLocks(ble.board, { location: 'on' });
    await m.queryDevices1();
    await advance(400);
    expect(m.link.equipment[0]?.localName).toBe('L' + SN);
    // Still the one dialog from the first Select: with the service on, the second search did not
    // ask again.
    expect(kit.fp.dialogs.modals).toHaveLength(1);
  });

  // A failed reading is not taken as "off": no dialog appears and the scan starts, so an error in
  // this check cannot keep the user from searching.
  it('searches when the location service cannot be read', async () => {
    const m = await open();
    switchLocks(ble.board, { fail: { op: 'scanLocationReady', errCode: 10008 } });
    await m.queryDevices1();
    await advance(400);
    expect(kit.fp.dialogs.modals).toEqual([]);
    expect(m.link.equipment[0]?.localName).toBe('L' + SN);
  });

  // Error 10001 on closing is swallowed, while 10008 reaches the user as a toast, although the
  // page has already been left.
  it.each([
    [10001, []],
    [10008, ['其余所有系统上报的异常']],
  ])('closing the adapter on leaving, failing with %s, shows %j', async (errCode, shown) => {
    await open();
    switchLocks(ble.board, { fail: { op: 'closeAdapter', errCode } });
    kit.fp.nav.navigateBack(1);
    await advance(10);
    expect(ble.calls.at(-1)?.op).toBe('closeAdapter');
    expect(toasts()).toEqual(shown);
  });

  it('connects, stores the device id, switches notifications on and reads the firmware silently', async () => {
    const m = await open();
    await connect(m);
    expect(m.link.connected).toBe(true);
    expect(kit.fp.storage.get('myDeviceId')).toBe(m.link.equipment[0]!.deviceId);
    expect(toasts()).toContain('Connected');
    expect(m.values.firmwareVer).toBe('CW-L2_V3.1.4_270');
    // 5f is the firmware command code, and it is the only frame the lock has received, so
    // connecting sends nothing else by itself.
    expect(received()).toEqual(['5f']);
    // the silent read shows no spinner and no success toast
    expect(kit.fp.dialogs.toasts.filter((t) => t.icon === 'loading')).toEqual([]);
    // The flag must be cleared once the read ends, or the user's next command would run without
    // spinner and messages too.
    expect(m.state.silentRead).toBe(false);
    const mtu = ble.calls.find((c) => c.op === 'setMtu');
    expect(mtu?.args[1]).toBe(128);
  });

  // Only `denied` blocks Connect. With `prompt` the page goes ahead and calls the central.
  it('refuses Connect while the location authorisation is denied, and goes on when it was never asked', async () => {
    const m = await open();
    await m.queryDevices1();
    await advance(400);
    kit.fp.permissions.statuses.location = 'denied';
    await m.connectBLEConnection();
    expect(toasts()).toEqual([TEXT.locationDenied]);
    expect(ble.calls.some((c) => c.op === 'connect')).toBe(false);
    kit.fp.permissions.statuses.location = 'prompt';
    await m.connectBLEConnection();
    expect(ble.calls.some((c) => c.op === 'connect')).toBe(true);
  });

  it.each([
    ['860020000000007', TEXT.noCharacteristics],
    ['860020000000006', TEXT.noCharacteristics],
  ])('lock %s without usable characteristics: "%s", the link stays down and writes are refused', async (sn, text) => {
    // Connecting itself succeeds here, yet `connected` stays false: the flag stands for a link
    // that can carry commands, not for the bare Bluetooth connection.
    const m = await open(sn);
    await connect(m);
    expect(toasts()).toContain(text);
    expect(m.link.connected).toBe(false);
    kit.fp.dialogs.toasts.splice(0);
    await m.getStatus();
    expect(toasts()).toEqual(['Connect First']);
    expect(ble.board.locks.get(sn)!.received).toEqual([]);
  });

  it.each([
    ['no service at all', []],
    ['only a service of another kind', [{ uuid: INFO_SERVICE, isPrimary: true }]],
  ])('a lock offering %s: "获取服务失败，请重试!", the link stays down, writes are refused and Connect is offered again', async (_, list) => {
    const m = await open();
    // Replaced after the page is open but before `connect`, as the services are read only once the
    // connection stands.
    ble.services = async () => ({ ok: true, value: list });
    await connect(m);
    expect(toasts()).toContain(TEXT.noServices);
    expect(m.link.connected).toBe(false);
    expect(ble.calls.some((c) => c.op === 'characteristics')).toBe(false);
    kit.fp.dialogs.toasts.splice(0);
    await m.getStatus();
    expect(toasts()).toEqual(['Connect First']);
    expect(ble.board.locks.get(SN)!.received).toEqual([]);
    // Longer than the 15 s limit of a command, so a firmware read or resend started in spite of
    // the failure would show up at the lock by now.
    await advance(20000);
    expect(ble.board.locks.get(SN)!.received).toEqual([]);
  });

  it('of two data services the later one is used', async () => {
    const m = await open('860020000000005');
    await connect(m);
    expect(m.link.servicesData[0]!.uuid.startsWith('55535343-FE7D')).toBe(true);
    expect(m.values.firmwareVer).toBe('CW-L2_V3.1.4_270');
  });
});

describe('writing with resend', () => {
  // Both modes must look the same from outside: a reply with a bad CRC counts as no reply, so it
  // neither ends the resend nor moves the limit.
  it.each(['silent', 'badCrc'] as const)('a lock that answers %s: the frame goes at 0, 2 … 14 s, and at 15 s the spinner goes with "no valid answer"', async (mode) => {
    const m = await open();
    await connect(m);
    switchLocks(ble.board, { mode });
    // Connecting has already written the firmware read, so the counts below are taken relative to
    // this.
    const before = ble.writes().length;
    kit.fp.dialogs.toasts.splice(0);
    const hide = vi.spyOn(kit.fp.dialogs, 'hideToast');
    await m.getStatus();
    const counts: number[] = [];
    // Each round notes the count at second `s` and then moves on one second. Writes at 0, 2, 4 …
    // 14 s make 8, and the entries for 15 to 20 s must stay at 8.
    for (let s = 0; s <= 20; s++) {
      counts.push(ble.writes().length - before);
      if (s === 14) expect(toasts().filter((t) => t !== '')).toEqual([]);
      // Cleared just before the step from 14 to 15 s, so the single call expected below is the one
      // made when the limit is reached.
      if (s === 14) hide.mockClear();
      await advance(1000);
    }
    // one more write every other second: at 0, 2, 4 … 14 s, then none
    expect(counts).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 8, 8, 8, 8, 8]);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(kit.fp.dialogs.toasts.filter((t) => t.title !== '')).toEqual([{ title: 'The lock gave no valid answer, please try again', icon: 'none' }]);
    // One distinct frame among the eight: a resend repeats the same bytes, with the time stamp of
    // the first write, rather than building a new frame.
    expect(new Set(ble.writes().slice(before)).size).toBe(1);
  });

  it('the silent firmware read after connecting ends at its limit without a message', async () => {
    const m = await open();
    // Set before `connect`, so the firmware read that follows connecting is the command left
    // unanswered.
    switchLocks(ble.board, { mode: 'silent' });
    await connect(m);
    kit.fp.dialogs.toasts.splice(0);
    await advance(20000);
    expect(kit.fp.dialogs.toasts).toEqual([]);
    expect(m.state.silentRead).toBe(false);
  });

  it('a reply repeated three times is read once: one success, and the next command still answers', async () => {
    const m = await open();
    await connect(m);
    switchLocks(ble.board, { repeat: 3 });
    kit.fp.dialogs.toasts.splice(0);
    await m.unlock();
    await advance(500);
    // One empty title for the spinner and one success. Reading the two repeats as well would add
    // further toasts, or use up the status read that follows.
    expect(toasts()).toEqual(['', 'Unseal']);
    await m.getStatus();
    await advance(500);
    expect(m.values.status).toBe('UnsealLock');
    expect(toasts()).toEqual(['', 'Unseal', '', 'Successfully']);
  });

  it('a reply after the limit is dropped: the failure stands and nothing is read', async () => {
    const m = await open();
    await connect(m);
    // Each reply comes 16 s after its write, one second past the limit. The writes at 0 to 14 s
    // are thus answered at 16 to 30 s, all within the 35 s this test runs.
    switchLocks(ble.board, { replyMs: 16000 });
    await m.getTimezone();
    await advance(15000);
    expect(toasts().at(-1)).toBe('The lock gave no valid answer, please try again');
    await advance(20000);
    expect(m.values.timezone).toBe('');
    expect(toasts().at(-1)).toBe('The lock gave no valid answer, please try again');
  });

  it('a reply after the third write ends the resend', async () => {
    const m = await open();
    await connect(m);
    switchLocks(ble.board, { mode: 'silent' });
    const before = ble.writes().length;
    await m.getStatus();
    await advance(4000);
    // The writes at 0, 2 and 4 s. The next falls due at 6 s, inside the 2100 ms below, and is the
    // one the lock answers.
    expect(ble.writes().length - before).toBe(3);
    switchLocks(ble.board, { mode: 'normal' });
    await advance(2100);
    expect(m.values.status).toBe('SealLock');
    const after = ble.writes().length;
    await advance(10000);
    expect(ble.writes().length).toBe(after);
  });

  it('a second command at 5 s takes over: its frame goes at 5, 7 … 19 s and the first limit stops nothing', async () => {
    const m = await open();
    await connect(m);
    switchLocks(ble.board, { mode: 'silent' });
    await m.getStatus();
    await advance(5000);
    const first = ble.writes().length;
    await m.getFirmwareVer();
    await advance(15500);
    const second = ble.writes().slice(first);
    // Writes at 5, 7 … 19 s make 8 by 20.5 s. Had the first command's limit still been running, it
    // would have cut the series off at 15 s, and its own resend would have mixed in a second kind
    // of frame.
    expect(second.length).toBe(8);
    expect(new Set(second).size).toBe(1);
  });

  it('a disconnect while a command is pending stops its resend and says so', async () => {
    const m = await open();
    await connect(m);
    switchLocks(ble.board, { mode: 'silent' });
    await m.getStatus();
    await advance(100);
    const n = ble.writes().length;
    switchLocks(ble.board, { disconnect: true });
    await advance(100);
    expect(toasts()).toContain(TEXT.disconnected);
    expect(m.link.connected).toBe(false);
    // Runs past both the next resend and the 15 s limit, so a timer that outlived the disconnect
    // would be noticed.
    await advance(20000);
    expect(ble.writes().length).toBe(n);
    // the chosen lock stays, so Connect is offered again
    expect(m.link.equipment).toHaveLength(1);
  });

  it('drops a reply whose CRC fails, counts it, and the resend brings the good one', async () => {
    const m = await open();
    await connect(m);
    // Only the first reply is spoilt, so the write repeated at 2 s gets a good one.
    switchLocks(ble.board, { mode: 'badCrc', once: true });
    await m.getTimezone();
    await advance(500);
    expect(m.values.timezone).toBe('');
    expect(kit.fp.logs.some((l) => String(l.args[0]) === 'CRC mismatch (1)')).toBe(true);
    // 32 hex digits are the 16 bytes of one block. The log may count the mismatch but must not
    // print a run of bytes that long.
    expect(kit.fp.logs.some((l) => String(l.args.join(' ')).match(/[0-9a-f]{32}/))).toBe(false);
    await advance(2000);
    expect(m.values.timezone).toBe('8');
  });

  it('refuses a write while the link is down, and starts no timer', async () => {
    const m = await open();
    await m.getStatus();
    expect(kit.fp.dialogs.toasts).toEqual([{ title: 'Connect First', icon: 'error', duration: 1000 }]);
    // A refused command must leave no resend behind that would write once the link is up.
    await advance(20000);
    expect(ble.writes()).toEqual([]);
  });

  it('error 10007 on a write shows the operation text and the frame is not written again', async () => {
    const m = await open();
    await connect(m);
    switchLocks(ble.board, { mode: 'silent', fail: { op: 'write', errCode: 10007 } });
    const n = ble.writes().length;
    await m.getStatus();
    // Resends would have come at 2 and 4 s, so a count of 1 shows that a failed write ends the
    // command at once instead of waiting for the limit.
    await advance(6000);
    expect(toasts()).toContain('Operation failed, please restart the phone Bluetooth and reawaken the lock');
    expect(ble.writes().length - n).toBe(1);
  });
});

describe('replies the lock gets wrong', () => {
  // Two separate checks: a frame with a good CRC ends the resend whatever its code, while the code
  // decides whether the value is stored. The 5 s would otherwise hold writes at 2 and 4 s.
  it('a firmware reply under another command code stores nothing but still ends the resend', async () => {
    const m = await open();
    await connect(m);
    m.values.firmwareVer = 'kept';
    switchLocks(ble.board, { mode: 'wrongCode', once: true });
    const n = ble.writes().length;
    await m.getFirmwareVer();
    await advance(5000);
    expect(m.values.firmwareVer).toBe('kept');
    expect(ble.writes().length - n).toBe(1);
  });

  it('an APN reply cut after its head says it is incomplete and keeps the fields', async () => {
    const m = await open();
    await connect(m);
    // A marker value, so that a cut reply overwriting the field with an empty or partial text is
    // noticed.
    m.values.apn1 = 'kept';
    switchLocks(ble.board, { mode: 'short', once: true });
    await m.getAPN1();
    await advance(200);
    expect(m.values.apn1).toBe('kept');
    expect(toasts()).toContain("The lock's reply was incomplete, please read again");
  });

  // The first three codes have texts of their own. 12345 has none, so the message given by the
  // platform is shown as it is.
  it.each([
    ['connect', 10003, '连接失败'],
    ['connect', 10012, 'Timeout!，请重试！'],
    ['connect', -1, '连接蓝牙失败，请断开蓝牙设备并重试'],
    ['connect', 12345, 'the platform says no'],
  ])('a %s failure %s shows "%s" and leaves the link down', async (op, errCode, text) => {
    const m = await open();
    await m.queryDevices1();
    await advance(400);
    switchLocks(ble.board, { fail: { op, errCode, errMsg: 'the platform says no' } });
    await m.connectBLEConnection();
    expect(toasts().at(-1)).toBe(text);
    expect(m.link.connected).toBe(false);
  });

  it('a connect answered "already connected" lists the services 1500 ms later all the same', async () => {
    const m = await open();
    await m.queryDevices1();
    await advance(400);
    switchLocks(ble.board, { fail: { op: 'connect', errCode: 10010 } });
    await m.connectBLEConnection();
    expect(toasts().at(-1)).toBe('已连接');
    // The page's own connect was made to fail, so the simulated lock is not connected yet.
    // Connecting it directly gives the page the existing link that "already connected" speaks of,
    // in time for the service listing.
    await ble.central.connect(m.link.equipment[0]!.deviceId);
    await advance(1500);
    expect(m.link.connected).toBe(true);
    expect(m.link.writeCharId).not.toBe('');
  });
});

describe('reports of the lock', () => {
  it('answers a periodic report once beside the pending command, which keeps its resend', async () => {
    const m = await open();
    await connect(m);
    switchLocks(ble.board, { mode: 'silent' });
    await m.getStatus();
    await advance(100);
    switchLocks(ble.board, { push: 'periodic', type: 2 });
    await advance(100);
    const codes = received();
    // Two hex digits a byte: 01, the code and the operation take 6, the time stamp 8, so the
    // answer's own arguments begin at 14.
    const answer = ble.board.locks.get(SN)!.received.at(-1)!;
    expect(codes.at(-1)).toBe('f1');
    // netFlag 01, 0x14, then bytes 30 and 31 of the report
    expect(answer.slice(14, 22)).toBe('0114abcd');
    // Answering the report must not replace the pending command; otherwise the status reply
    // arriving after the next resend would not be read as one.
    expect(m.state.operateFlag).toBe('status');
    switchLocks(ble.board, { mode: 'normal' });
    await advance(2000);
    expect(m.values.status).toBe('SealLock');
  });

  it('drops a status report unless the status or battery read is pending', async () => {
    const m = await open();
    await connect(m);
    await m.getTimezone();
    // Lets the timezone read finish, so that neither a status nor a battery read is pending when
    // the report arrives.
    await advance(200);
    kit.fp.dialogs.toasts.splice(0);
    switchLocks(ble.board, { push: 'status' });
    await advance(100);
    expect(m.values.status).toBe('');
    expect(toasts()).toEqual([]);
  });
});

describe('leaving the page', () => {
  /** Lets the central do `op` at once but holds its answer until the returned function is called. */
  function holdAnswer(op: 'openAdapter' | 'connect'): () => void {
    const real = ble[op] as (...a: unknown[]) => Promise<unknown>;
    // Does nothing until the held operation is called; that call puts the real release in its
    // place.
    let release = () => undefined as void;
    (ble as unknown as Record<string, unknown>)[op] = (...a: unknown[]) => {
      const answer = real(...a);
      return new Promise((resolve) => (release = () => resolve(answer)));
    };
    // Returns a wrapper instead of `release` itself, because `release` is reassigned later;
    // returned directly, the caller would keep the first, empty function.
    return () => release();
  }

  it.each<['openAdapter' | 'connect', (m: BluetoothControlsModel) => Promise<void>]>([
    ['openAdapter', (m) => m.queryDevices1()],
    [
      'connect',
      async (m) => {
        // Search and choice must be complete before the held connect is made, so this case runs
        // them first, with the central answering at once.
        await m.queryDevices1();
        await advance(400);
        m.maskclose();
        await m.connectBLEConnection();
      },
    ],
  ])('a %s answered after the page was left starts nothing and the adapter is closed again', async (op, start) => {
    const m = await open();
    const release = holdAnswer(op);
    // Not awaited here: the promise can settle only after `release()`, so waiting now would hang
    // the test.
    const started = start(m);
    await advance(200); // the central has done it; only its answer waits
    kit.fp.nav.navigateBack(1);
    await advance(10);
    // Taken after leaving has made its own calls, so the slice below holds only what the late
    // answer causes: one more `closeAdapter`, since the operation finished after the page had
    // gone.
    const before = ble.calls.length;
    kit.fp.dialogs.toasts.splice(0);
    release();
    await started;
    await advance(5000);
    expect(ble.calls.slice(before).map((c) => c.op)).toEqual(['closeAdapter']);
    expect(kit.fp.dialogs.loading).toBeNull();
    expect(toasts()).toEqual([]);
    expect(ble.board.locks.get(SN)!.received).toEqual([]);
  });

  it('while a command is pending: no further write, the adapter is closed, a later disconnect says nothing', async () => {
    const m = await open();
    await connect(m);
    switchLocks(ble.board, { mode: 'silent' });
    await m.getStatus();
    const n = ble.writes().length;
    kit.fp.nav.navigateBack(1);
    await advance(100);
    expect(ble.calls.at(-1)?.op).toBe('closeAdapter');
    // Covers the remaining resends and the limit of the command that was pending when the page was
    // left.
    await advance(20000);
    expect(ble.writes().length).toBe(n);
    expect(toasts()).not.toContain(TEXT.disconnected);
  });
});
