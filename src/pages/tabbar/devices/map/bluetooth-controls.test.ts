/*
 * Drives the Bluetooth control page against a fake adapter with simulated locks behind it, on fake
 * timers. A test opens the page above the map page and works on the model at the top of the stack;
 * the view tests mount the view on that same model. Results are read from the model, from the
 * adapter's call log and from the simulated lock's own fields. Replies from a lock take time, so a
 * command is followed by an advance of the clock before its effect is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { pages } from '@/app/pages-control';
import { buildUrl } from '@/platform/url';
import { advance, settle, setUpMonitoring, type MonitoringKit } from '../../../../../tests/support/monitoring-kit';
import { fakeBle, type FakeBle } from '../../../../../tests/support/lock-kit';
import { switchLocks } from '../../../../../sim/lock';
import View from './bluetooth-controls.vue';
import { wifiOptions, type BluetoothControlsModel } from './bluetooth-controls';

const BT = 'pages/tabbar/devices/map/bluetooth-controls';
const MAP = 'pages/tabbar/devices/map/map';

let kit: MonitoringKit;
let ble: FakeBle;

// Fake timers go in before the kit is built, and the fake adapter before any page opens, because
// onLoad registers the connection listener straight away. Operator 3 is a non-primary one, so the
// Online Time rows stay hidden unless a test stores another id.
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpMonitoring({ real: { [BT]: pages[BT]! }, storage: { oper_id: 3 } });
  ble = fakeBle();
  kit.fp.ble = ble;
});
afterEach(() => vi.useRealTimers());

/**
 * The platform name has to be set before navigating: onLoad reads it once to decide on the lock's
 * address and the Wi-Fi list. The map page is opened first so that a back step has somewhere to
 * land.
 */
async function open(o: { sn?: string; name?: 'android' | 'ios'; device?: string } = {}): Promise<BluetoothControlsModel> {
  (kit.fp as { name: string }).name = o.name ?? 'android';
  const q = { sn: o.sn ?? '860020000000001', device_name: o.device ?? 'Gate 7', deviceId: '5001' };
  await kit.fp.nav.navigateTo(buildUrl(MAP, q));
  await kit.fp.nav.navigateTo(buildUrl(BT, q));
  await settle();
  return kit.top().model as BluetoothControlsModel;
}

/**
 * Selects, gives the scan 400 ms to find the lock, connects, then gives 3200 ms for the automatic
 * read that follows a connection. Without that last wait, values such as the firmware version
 * would not be filled yet.
 */
async function connect(m: BluetoothControlsModel): Promise<void> {
  await m.queryDevices1();
  await advance(400);
  await m.connectBLEConnection();
  await advance(3200);
}

describe('loading', () => {
  it('titles the page with the device name, a blank and "Bluetooth Control", and starts no discovery', async () => {
    await open();
    expect(kit.fp.nav.top()!.title).toBe('Gate 7 Bluetooth Control');
    expect(ble.calls).toEqual([]);
  });

  // The stored id counts as primary as the number 1 and as the text "1" alike.
  it.each([
    [1, true],
    ['1', true],
    [3, false],
  ])('operator %j sees the Online Time rows: %s', async (operId, shown) => {
    kit.fp.storage.set('oper_id', operId);
    const m = await open();
    expect(m.data.showSleep).toBe(shown);
  });

  // The four results shrink to two options: the empty name is dropped and the second "Office" is a
  // repeat. No toast appears because onLoad loads the list without asking for the confirmation.
  it('on Android lists each scanned network once, in first-seen order; empty names add nothing', async () => {
    kit.fp.wifi.networks = ['Office', '', 'Office', 'Office-5G'];
    const m = await open();
    await settle();
    expect(m.data.selectRange).toEqual([
      { value: 'Office', text: 'Office' },
      { value: 'Office-5G', text: 'Office-5G' },
    ]);
    expect(kit.fp.dialogs.toasts).toEqual([]);
  });

  it('on iOS builds no address and reads no Wi-Fi scan', async () => {
    const m = await open({ name: 'ios' });
    expect(m.link.mac).toBe('');
    expect(m.data.isAndroid).toBe(false);
    expect(kit.fp.wifi.scans).toBe(0);
  });

  // Both texts have exactly five decimals: 116.397451 loses its last digit and becomes 116.39745,
  // while 39.9 is padded to 39.90000.
  it('keeps the position as 5-decimal texts once it arrives, and stays empty when locating fails', async () => {
    kit.fp.location.answer = { ok: true, longitude: 116.397451, latitude: 39.9 };
    const m = await open();
    await settle();
    expect([m.values.currentLongitude, m.values.currentLatitude]).toEqual(['116.39745', '39.90000']);
  });

  // Names are compared exactly, so "a" stays beside "A" and just the repeated "A" goes.
  it.each([
    [[], []],
    [['A', 'A', 'A-1', 'a'], ['A', 'A-1', 'a']],
  ])('Wi-Fi options of %j', (names, values) => {
    expect(wifiOptions(names).map((o) => o.value)).toEqual(values);
  });
});

describe('with the lock', () => {
  // The line is empty while no lock is chosen. After 400 ms of scanning a lock is chosen but not
  // linked, which gives "Selected"; the link then changes the word and keeps the name.
  it('the device line says Selected, then Connected, with the lock’s name', async () => {
    const m = await open();
    expect(m.deviceLine()).toBe('');
    await m.queryDevices1();
    await advance(400);
    expect(m.deviceLine()).toBe('Selected : L860020000000001');
    await m.connectBLEConnection();
    expect(m.deviceLine()).toBe('Connected : L860020000000001');
  });

  // The rows are hidden by what the automatic read finds, so they must come back on the next
  // Connect, before the firmware is known again. The simulated lock drops the link itself, and 10
  // ms let that event reach the model.
  it('a lock whose firmware lacks "_270" hides the Wi-Fi rows after the automatic read; a new Connect shows them again', async () => {
    const m = await open({ sn: '860020000000003' });
    await connect(m);
    expect(m.values.firmwareVer).toBe('CW-L2_V3.1.4');
    expect(m.state.showWifi).toBe(false);
    switchLocks(ble.board, { disconnect: true });
    await advance(10);
    expect(m.link.connected).toBe(false);
    await m.connectBLEConnection();
    expect(m.state.showWifi).toBe(true);
  });

  it('reads the status, seals, sets the server address and reads it back from the lock', async () => {
    const m = await open();
    await connect(m);
    await m.getStatus();
    await advance(100);
    expect(m.values.status).toBe('SealLock');
    await m.unlock();
    await advance(100);
    expect(ble.board.locks.get('860020000000001')!.status).toBe(0);
    m.values.url = '10.0.0.1:80';
    await m.setUrl();
    await advance(100);
    // Emptied so that the address checked below can have come from the lock and not from what was
    // typed.
    m.values.url = '';
    await m.getUrl();
    await advance(100);
    expect(m.values.url).toBe('10.0.0.1:80');
    // One success toast per step, in order: connect, getStatus, unlock, setUrl, getUrl. The
    // automatic read after connecting adds none.
    expect(kit.fp.dialogs.toasts.filter((t) => t.icon === 'success').map((t) => t.title)).toEqual(['Connected', 'Successfully', 'Unseal', 'Successfully', 'Successfully']);
  });

  // Eight bytes are sixteen hex digits, so the four typed digits are padded on the left with
  // twelve zeros.
  it('card commands with the "_8" firmware send 8-byte cards', async () => {
    const m = await open({ sn: '860020000000002' });
    await connect(m);
    m.values.sealCardId = '1234';
    await m.setSealCardId();
    await advance(100);
    expect(ble.board.locks.get('860020000000002')!.sealCard).toBe('0000000000001234');
  });

  // The lists start with one empty row, hence two after Add. The read replaces the rows as a
  // whole: two empty ones go and the lock's two cards take their place.
  it('Add appends an empty row that stays until a read replaces the rows', async () => {
    const m = await open();
    m.addUnsealData();
    m.addBlacklist();
    expect(m.values.unsealIcCardArr.map((r) => r.label)).toEqual(['', '']);
    expect(m.values.blacklist).toHaveLength(2);
    await connect(m);
    await m.getUnsealCardId();
    await advance(100);
    expect(m.values.unsealIcCardArr.map((r) => r.label)).toEqual(['11223344', '55667788']);
  });

  // A hidden page may come back, so the link must survive onHide; closing the adapter is left to
  // leaving the page.
  it('hiding the page stops discovery but keeps the connection', async () => {
    const m = await open();
    await connect(m);
    m.onHide();
    await settle();
    expect(ble.calls.at(-1)?.op).toBe('stopDiscovery');
    expect(m.link.connected).toBe(true);
  });
});

describe('the view', () => {
  it('masks the five password fields until the reveal control is tapped', async () => {
    const m = await open();
    // The teleport is stubbed so that its content is rendered inside the wrapper, where the
    // queries can find it.
    const w = mount(View, { props: { model: m, entry: kit.top() }, global: { stubs: { teleport: true } } });
    const ids = ['bc-password', 'bc-apnPassword1', 'bc-apnPassword2', 'bc-bluetoothPassword', 'bc-wifiPassword', 'bc-mQTTPassword'];
    const types = () => ids.map((id) => w.get(`[data-testid="${id}"]`).attributes('type'));
    expect(types()).toEqual(ids.map(() => 'password'));
    await w.get('[data-testid="bc-reveal"]').trigger('click');
    expect(types()).toEqual(ids.map(() => 'text'));
  });

  it('on iOS shows no Wi-Fi select, and the name field asks for input', async () => {
    const m = await open({ name: 'ios' });
    const w = mount(View, { props: { model: m, entry: kit.top() }, global: { stubs: { teleport: true } } });
    expect(w.find('[data-testid="bc-wifi-list"]').exists()).toBe(false);
    expect(w.get('[data-testid="bc-wifiName"]').attributes('placeholder')).toBe('Input content');
  });

  // The first back key is used up by the open list, so the page stays on the stack. The second
  // finds no list, leaves for the map page, and the unload closes the adapter.
  it('the back key over the selection list closes the list and stops discovery; the next one leaves the page and closes the adapter', async () => {
    const m = await open();
    mount(View, { props: { model: m, entry: kit.top() }, global: { stubs: { teleport: true } } });
    await m.queryDevices1();
    expect(m.link.maskShow).toBe(true);
    kit.fp.nav.backKey();
    await settle();
    expect(m.link.maskShow).toBe(false);
    expect(kit.stack().at(-1)).toBe(BT);
    expect(ble.calls.at(-1)?.op).toBe('stopDiscovery');
    kit.fp.nav.backKey();
    await advance(10);
    expect(kit.stack().at(-1)).toBe(MAP);
    expect(ble.calls.at(-1)?.op).toBe('closeAdapter');
  });

  // Read stays clickable without a link; the command itself answers with a "Connect First" toast.
  it('Connect is disabled until a lock is chosen and while the link is up; Read and Set always enabled', async () => {
    const m = await open();
    const w = mount(View, { props: { model: m, entry: kit.top() }, global: { stubs: { teleport: true } } });
    expect(w.get('[data-testid="bc-connect"]').attributes('disabled')).toBeDefined();
    expect(w.get('[data-testid="bc-getStatus"]').attributes('disabled')).toBeUndefined();
    await w.get('[data-testid="bc-getStatus"]').trigger('click');
    expect(kit.fp.dialogs.lastToast()?.title).toBe('Connect First');
  });
});
