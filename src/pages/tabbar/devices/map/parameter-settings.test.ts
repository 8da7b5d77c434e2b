import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/app/pages-control';
import { buildUrl } from '@/platform/url';
import { advance, fail, ok, settle, setUpMonitoring, type MonitoringKit } from '../../../../../tests/support/monitoring-kit';
import { adminContext, getTimeZoneArr, zoneOf, type ParameterSettingsModel } from './parameter-settings';

const ROUTE = 'pages/tabbar/devices/map/parameter-settings';
const SN = '860020000000001';
const TIMED_OUT = 'Issue time out, Please try again';

let kit: MonitoringKit;
let subscribes: unknown[];

function setUp(operId: unknown = 3) {
  kit = setUpMonitoring({ real: { [ROUTE]: pages[ROUTE]! }, storage: { oper_id: operId } });
  subscribes = [];
  kit.fp.bus.on('doSubscribe', (p) => subscribes.push(p));
}

async function open(): Promise<ParameterSettingsModel> {
  if (!kit.stack().length) await kit.fp.nav.navigateTo(buildUrl('pages/tabbar/devices/map/map', { sn: SN }));
  await kit.fp.nav.navigateTo(buildUrl(ROUTE, { sn: SN, device_name: 'HD-001' }));
  await settle();
  return kit.top().model as ParameterSettingsModel;
}

const reply = (mt: string, data: Record<string, unknown>, sn = SN) => kit.fp.bus.emit('refreshParamData', { msgObj: { mt, data }, sn });
const titles = () => kit.fp.dialogs.toasts.map((t) => t.title);
const sentContext = (path = 'device/issure/add') => kit.sent(path).at(-1)?.body.issue_context;

const FULL_INFO = {
  code: 1000,
  lp: { pwd: '12345678', en: 1 },
  ble: { name: 'BLE001', pwd: '654321', en: 1 },
  ic: { en: 1 },
  app: { en: 0 },
  stim: 60,
  ltim: 0,
  lmode: 3,
  ip: '10.0.0.8',
  port: 1883,
  vrt: 8,
  apn: 'cmnet',
  apname: 'user',
  apnpsw: 'pw',
  ort: 30,
  z: -5,
};

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('titles the page with the device name, builds the 24 zones, listens, and sends nothing', async () => {
    await open();
    expect(kit.top().title).toBe('HD-001 Parameter Settings');
    expect(kit.sent()).toEqual([]);
    const zones = getTimeZoneArr();
    expect(zones.map((z) => z.value)).toEqual(['+12', '+11', '+10', '+9', '+8', '+7', '+6', '+5', '+4', '+3', '+2', '+1', '+0', -1, -2, -3, -4, -5, -6, -7, -8, -9, -10, -11]);
    expect(zones.every((z) => z.text === String(z.value))).toBe(true);
  });

  it.each([
    [1, true],
    ['1', true],
    [3, false],
  ])('oper_id %j: the Online Time row shows: %s', async (operId, shown) => {
    setUp(operId);
    expect((await open()).data.showSleep).toBe(shown);
  });
});

describe('the time zone both ways', () => {
  it.each<[unknown, string | number | null]>([
    [-5, -5],
    [0, '+0'],
    [8, '+8'],
    ['8', '+8'],
    ['-11', -11],
    ['+3', '+3'],
    ['east', null],
    [1.5, null],
    [undefined, null],
  ])('a read-back z of %j selects %j', (z, entry) => {
    expect(zoneOf(z)).toEqual(entry);
  });

  it.each<[string | number, string]>([
    [-3, '-3'],
    ['+3', '"+3"'],
    ['+0', '"+0"'],
  ])('choosing %j sends z as the JSON %s', async (zone, json) => {
    const m = await open();
    m.data.timezone = zone;
    await m.send('zonePut');
    expect(JSON.stringify(sentContext())).toBe(`{"z":${json}}`);
  });
});

describe('the report time and online time', () => {
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['above 300 forces ltim 30', '301', '10', { opt: 1, stim: '301', ltim: 30 }],
    ['300 keeps the typed ltim', '300', '10', { opt: 1, stim: '300', ltim: '10' }],
    ['above 300 sends 30 for an empty ltim', '301', '', { opt: 1, stim: '301', ltim: 30 }],
    ['an empty ltim is left out', '120', '', { opt: 1, stim: '120' }],
    ['a typed 0 is sent', '120', '0', { opt: 1, stim: '120', ltim: '0' }],
    ['a read-back number goes as it came', 60, 0, { opt: 1, stim: 60, ltim: 0 }],
  ])('%s', (_name, stim, ltim, context) => {
    expect(adminContext(1, stim, ltim)).toEqual(context);
  });

  it('opt is 1 before any read reply and 0 after one, even after a failed read', async () => {
    const m = await open();
    m.data.reportingTime = '120';
    await m.send('adminPut');
    expect(sentContext()).toMatchObject({ opt: 1 });
    reply('infoPut', { code: 1001 });
    await m.send('adminPut');
    expect(sentContext()).toMatchObject({ opt: 0 });
  });
});

describe('the unseal password', () => {
  it.each<[string, 'now' | 'reserve', boolean]>([
    ['1234567', 'now', false],
    ['1234567', 'reserve', false],
    ['12345678', 'now', true],
    ['12345678', 'reserve', true],
  ])('%s by %s is sent: %s', async (pwd, mode, sent) => {
    const m = await open();
    m.data.password = pwd;
    await m.send('pwdPut', mode);
    const path = mode === 'now' ? 'device/issure/add' : 'device/issure/reserve';
    expect(kit.sent(path)).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'It can only be eight digits', icon: 'none' });
  });
});

describe('issue and wait', () => {
  it('Issue Read posts infoPut without context or indicator, waits masked, and the reply fills every field with Success', async () => {
    const m = await open();
    await m.getData();
    expect(kit.sent('device/issure/add')[0]!.body).toMatchObject({ issue_type: 'infoPut', sn: SN });
    expect(kit.sent('device/issure/add')[0]!.body).not.toHaveProperty('issue_context');
    expect(kit.fp.dialogs.loadingLog).toEqual(['show']);
    expect(kit.fp.dialogs.loading).toEqual({ title: '', mask: true });
    expect(subscribes).toEqual([{ sn: SN }]);
    reply('infoPut', FULL_INFO);
    expect(m.data).toMatchObject({
      password: '12345678',
      BLEName: 'BLE001',
      BLEPwd: '654321',
      reportingTime: 60,
      sleepTime: 0,
      ip: '10.0.0.8',
      port: 1883,
      vibrationValue: 8,
      apn: 'cmnet',
      apnName: 'user',
      apnPwd: 'pw',
      parkingTimeout: 30,
      timezone: -5,
      mOpt: 0,
      isGetMqqtData: true,
    });
    expect(kit.fp.dialogs.loading).toBeNull();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'Success', icon: 'success' });
    await advance(20000);
    expect(titles()).not.toContain(TIMED_OUT);
  });

  it('a read reply without some objects fills only what it carries; a failing read shows the modal and fills nothing', async () => {
    const m = await open();
    m.data.password = 'typed';
    m.data.ctrlPutValue = 2;
    reply('infoPut', { code: '1000', stim: 90, ble: 'broken', z: 'x' });
    expect(m.data).toMatchObject({ password: 'typed', reportingTime: 90, BLEName: '', timezone: '', ctrlPutValue: 2 });
    reply('infoPut', { ...FULL_INFO, code: 1001 });
    expect(m.data.reportingTime).toBe(90);
    expect(kit.fp.dialogs.modals.at(-1)).toEqual({ title: '', content: 'Issue Fail', showCancel: false });
  });

  it.each(['ortPut', 'ctrlPut', 'lmodePut'])('an answered %s ends its wait with Success: no time-out follows', async (kind) => {
    const m = await open();
    m.data.ctrlPutValue = 1;
    m.data.sealValue = 3;
    m.data.parkingTimeout = '30';
    await m.send(kind);
    reply(kind, { code: 1000 });
    await advance(20000);
    expect(titles()).toEqual(['Success']);
  });

  it('Reserve answered "success" shows Success at once, subscribes nothing and shows no indicator', async () => {
    const m = await open();
    m.data.vibrationValue = '8';
    await m.send('vrtPut', 'reserve');
    expect(kit.sent('device/issure/reserve')[0]!.body).toMatchObject({ issue_type: 'vrtPut', issue_context: { vrt: '8' } });
    expect(titles()).toEqual(['Success']);
    expect(subscribes).toEqual([]);
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
  });

  it('a refused command shows its desc and waits for nothing', async () => {
    const m = await open();
    kit.answers['device/issure/add'] = fail('设备离线');
    await m.send('ipPut');
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '设备离线', icon: 'none', mask: true });
    await advance(20000);
    expect(titles()).toEqual(['设备离线']);
  });

  it('a reply of another lock is not this page’s: no fill, no toast, and the wait times out for 3000 ms', async () => {
    const m = await open();
    await m.getData();
    reply('infoPut', FULL_INFO, '860020000000002');
    expect(m.data.password).toBe('');
    await advance(15000);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: TIMED_OUT, icon: 'none', duration: 3000 });
    expect(kit.fp.dialogs.loading).toBeNull();
  });

  it('a late read reply while a set is pending fills the fields but neither ends the wait nor shows Success', async () => {
    const m = await open();
    await m.getData();
    await advance(15000);
    m.data.password = '87654321';
    await m.send('pwdPut');
    reply('infoPut', FULL_INFO);
    expect(m.data.reportingTime).toBe(60);
    expect(m.data.isGetMqqtData).toBe(false);
    await advance(15000);
    expect(titles()).toEqual([TIMED_OUT, TIMED_OUT]);
  });

  it('a read answered within its wait and followed at once by an issue: the second wait gets its full 15000 ms', async () => {
    const m = await open();
    await m.getData();
    await advance(5000);
    reply('infoPut', FULL_INFO);
    m.data.reportingTime = '60';
    await m.send('adminPut');
    await advance(14999);
    expect(titles()).toEqual(['Success']);
    await advance(1);
    expect(titles()).toEqual(['Success', TIMED_OUT]);
  });

  it('leaving during a wait shows no time-out later and takes the wait’s mask down; a page opened again shows one toast per reply', async () => {
    let m = await open();
    await m.getData();
    expect(kit.fp.dialogs.loading).toEqual({ title: '', mask: true });
    kit.fp.nav.navigateBack(1);
    expect(kit.fp.dialogs.loading).toBeNull();
    await advance(20000);
    expect(titles()).toEqual([]);
    m = await open();
    await m.getData();
    reply('infoPut', FULL_INFO);
    expect(titles()).toEqual(['Success']);
  });

  it('a late read reply after a timed-out read and an answered set fills the fields without a Success', async () => {
    const m = await open();
    await m.getData();
    await advance(15000);
    m.data.vibrationValue = '3';
    await m.send('vrtPut');
    reply('vrtPut', { code: 1000 });
    expect(titles()).toEqual([TIMED_OUT, 'Success']);
    reply('infoPut', FULL_INFO);
    expect(m.data.BLEName).toBe('BLE001');
    expect(titles()).toEqual([TIMED_OUT, 'Success']);
  });

  it('a reply that overtakes the server’s answer counts for the command: no wait is left behind', async () => {
    const m = await open();
    kit.answers['device/issure/add'] = () => {
      reply('zonePut', { code: 1000 });
      return ok(null);
    };
    m.data.timezone = '+8';
    await m.send('zonePut');
    await advance(20000);
    expect(titles()).toEqual(['Success']);
    expect(kit.fp.dialogs.loading).toBeNull();
  });
});

describe('through the live message hub', () => {
  it('the hub relays an answered restart to the page: Success, and the wait ends; another followed lock’s reply does not end it', async () => {
    const { LiveMessageHub } = await import('@/services/hub');
    setUp();
    const hub = new LiveMessageHub();
    hub.load();
    hub.mount();
    kit.fp.mqtt.last()!.acceptConnect();
    const m = await open();
    kit.fp.bus.emit('doSubscribe', { sn: '860020000000002' });
    const deliver = (sn: string, msg: unknown) => kit.fp.mqtt.last()!.deliver(`vrq/${sn}/web`, JSON.stringify(msg));
    m.data.ctrlPutValue = 1;
    await m.send('ctrlPut');
    deliver('860020000000002', { mt: 'ctrlPut', data: { code: 1000 } });
    expect(titles()).toEqual([]);
    deliver(SN, { mt: 'ctrlPut', data: { code: 1000 } });
    expect(titles()).toEqual(['Success']);
    await advance(20000);
    expect(titles()).toEqual(['Success']);
    hub.unload();
  });
});
