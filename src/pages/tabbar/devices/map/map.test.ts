import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/app/pages-monitoring';
import { buildUrl } from '@/platform/url';
import { myVar, usePermissionStore } from '@/state';
import { wgs84ToGcj02 } from '@/services/shared/coords';
import { advance, fail, ok, settle, setUpMonitoring, type MonitoringKit } from '../../../../../tests/support/monitoring-kit';
import { getOfflineTime, panelTexts, type MapModel } from './map';

const MAP = 'pages/tabbar/devices/map/map';
const SN = '860020000000001';
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();

let kit: MonitoringKit;
let unsubscribes: unknown[];
let subscribes: unknown[];

const two = (n: number) => String(n).padStart(2, '0');
function local(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const DEVICE = {
  id: 5001,
  sn: SN,
  device_name: 'HD-001',
  device_type_name: 'GPS智能锁',
  subjectName: '张师傅',
  sim_card: '1440002',
  communicate_status: 'online',
  rpsw: '12345678',
  lpsw: '654321',
};

const POSITION = {
  sn: SN,
  lon: 121.473,
  lat: 31.23,
  lock_status: 2,
  pos: '0',
  position_status: 'effective',
  communicate_status_txt: 'Online',
  electric: 80,
  temperature: 25,
  spkm: 36,
  create_time: local(NOW - 120000),
};

const FENCES = [
  { id: 1, fence_name: 'Yard', fence_type: 'circular', fence_context: JSON.stringify({ center: { lng: 121.48, lat: 31.235 }, radius: 1500 }), is_show: 'T', radius: '9' },
  { id: 2, fence_name: 'Road', fence_type: 'line', fence_context: JSON.stringify([{ lng: 121.47, lat: 31.23 }, { lng: 121.2, lat: 31.05 }]), is_show: 'T' },
  { id: 3, fence_name: 'Off', fence_type: 'polygon', fence_context: '[]', is_show: 'F' },
  { id: 4, fence_name: 'Port', fence_type: 'polygon', fence_context: JSON.stringify([{ lng: 121.44, lat: 31.21 }, { lng: 121.52, lat: 31.21 }, { lng: 121.52, lat: 31.26 }]), is_show: 'T' },
  { id: 5, fence_name: 'Yard 2', fence_type: 'circular', fence_context: JSON.stringify({ center: { lng: '121.5', lat: '31.24' }, radius: '800' }), is_show: 'T' },
];

function setUp(storage: Record<string, unknown> = {}) {
  kit = setUpMonitoring({ real: { [MAP]: pages[MAP]! }, storage: { org_id: 2, oper_id: 3, ...storage } });
  kit.answers['device/repertory/findByPage'] = ok({ list: [DEVICE], total: 1 });
  kit.answers['device/position/record/findSn'] = ok(POSITION);
  kit.answers['orgFence/search'] = ok({ list: FENCES });
  kit.answers['oper/hobbyConfig/find'] = ok({ map_level: '15', lon: 1, lat: 2 });
  subscribes = [];
  unsubscribes = [];
  kit.fp.bus.on('doSubscribe', (p) => subscribes.push(p));
  kit.fp.bus.on('doUnSubscribe', (p) => unsubscribes.push(p));
  usePermissionStore().setShowRandomPassword(true);
}

async function open(params: Record<string, string> = { sn: SN, device_name: 'HD-001', deviceId: '5001', packageTime: '2024-07-01' }): Promise<MapModel> {
  await kit.fp.nav.navigateTo(buildUrl(MAP, params));
  await settle(80);
  return kit.top().model as MapModel;
}

const titles = () => kit.fp.dialogs.toasts.map((t) => t.title);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setUp();
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('takes the route, titles the page with the device name, loads detail, position, fences and the scale, and follows the device', async () => {
    const m = await open();
    expect(kit.top().title).toBe('HD-001');
    expect(kit.sent().map((s) => s.path)).toEqual(['device/repertory/findByPage', 'oper/hobbyConfig/find', 'device/position/record/findSn', 'orgFence/search']);
    expect(kit.sent('device/repertory/findByPage')[0]!.body.sn).toBe(SN);
    expect(subscribes).toEqual([{ sn: SN }]);
    expect(m.data.scale).toBe(15);
    expect(m.line1()).toBe('GPS智能锁 | 860020000000001 | Online | Positioning is effective | Seal,Lock | Battery Power80% | 25℃ | 张师傅 | 1440002');
    expect(m.data.deviceStr1).toBe(`36KM/H | ${POSITION.create_time}`);
    expect(m.data.packageTime).toBe('2024-07-01');
  });

  it('draws the device marker at the GCJ-02 point, then the labels of the shown fences, with the circle radius of the context', async () => {
    const m = await open();
    const p = wgs84ToGcj02(121.473, 31.23)!;
    expect(m.data.longitude).toBeCloseTo(p.longitude, 9);
    expect(m.data.covers.map((c) => c.id)).toEqual([11, 220, 221, 330, 440]);
    expect(m.data.covers[0]).toMatchObject({ iconPath: '/static/car_suc.png', width: 22, height: 45, callout: { content: 'HD-001', display: 'ALWAYS', fontSize: 12, bold: true } });
    expect(m.data.circles.map((c) => c.radius)).toEqual([1500, 800]);
    expect(m.data.polyline).toHaveLength(1);
    expect(m.data.polygons).toHaveLength(1);
  });

  it('stands at the stored WGS-84 point in the international edition and asks the Google path', async () => {
    myVar.isGoogleMap = true;
    const m = await open();
    expect(m.data.covers[0]).toMatchObject({ latitude: 31.23, longitude: 121.473 });
    expect(m.data.circles[0]).toMatchObject({ latitude: 31.235, longitude: 121.48 });
    await m.getAddress();
    expect(kit.sent().at(-1)!.path).toBe('google/map/getAddress');
  });

  it('keeps the scale at 13 for a preference of 0, empty or none', async () => {
    for (const data of [{ map_level: 0 }, { map_level: '' }, null]) {
      setUp();
      kit.answers['oper/hobbyConfig/find'] = ok(data);
      expect((await open()).data.scale).toBe(13);
    }
  });

  it('shows no SIM line without packageTime and decodes route values once', async () => {
    const m = await open({ sn: SN, device_name: '50%&A=B', deviceId: '5001', packageTime: '' });
    expect(m.data.packageTime).toBe('');
    expect(kit.top().title).toBe('50%&A=B');
  });
});

describe('the panel texts', () => {
  const at = (ms: number) => local(NOW - ms);
  // Record times are written in whole seconds, so the boundaries are tried a second apart.
  it.each([
    [300000, ' | Offline'],
    [301000, ' | Offline6minute'],
    [3599000, ' | Offline60minute'],
    [3600000, ' | Offline1hour'],
    [86399000, ' | Offline24hour'],
    [86400000, ' | Offline1day'],
  ])('offline %i ms: %j', (age, text) => {
    expect(getOfflineTime(at(age), NOW)).toBe(text);
  });

  it('an unreadable record time gives the offline text alone', () => {
    expect(getOfflineTime('never', NOW)).toBe(' | Offline');
  });

  it('keeps the separator of an empty validity: offline 10 minutes, no pos, Offline text, Seal,Lock', () => {
    const r = { communicate_status_txt: 'Offline', lock_status: 2, create_time: at(600000) };
    expect(panelTexts(r, 'offline', '', NOW).deviceStr2).toBe(' | Offline10minute |  | Seal,Lock');
  });

  it.each([
    ['pos "0" while the text reads offline', { pos: '0', communicate_status_txt: 'Offline' }, ' | Online | Positioning is effective'],
    ['pos other than "0"', { pos: '1' }, ' | Online | Invalid Positioning'],
    ['no pos, online text, effective', { communicate_status_txt: '在线', position_status: 'effective' }, ' | Online | Positioning is effective'],
    ['no pos, online text, not effective', { communicate_status_txt: 'Online', position_status: 'x' }, ' | Online | Invalid Positioning'],
    ['lock_status 4 gives no lock text', { pos: '0', lock_status: 4 }, ' | Online | Positioning is effective'],
    ['lock_status "255" as text', { pos: '0', lock_status: '255' }, ' | Online | Positioning is effective | Exception'],
    ['lock_status null', { pos: '0', lock_status: null }, ' | Online | Positioning is effective'],
  ])('%s', (_n, r, text) => {
    expect(panelTexts(r, 'online', '', NOW).deviceStr2).toBe(text);
  });

  it('leaves out a battery or temperature of 0 and writes the time alone without speed', () => {
    const t = panelTexts({ electric: 0, temperature: '0', create_time: '2024-06-15 11:00:00' }, 'online', ' | S', NOW);
    expect(t.deviceStr).toBe(' | S');
    expect(t.deviceStr1).toBe('2024-06-15 11:00:00');
    expect(panelTexts({ spkm: 0 }, 'online', '', NOW).deviceStr1).toBe('');
  });

  it('a device record without communicate_status: no status text without a position, the online text with one', async () => {
    kit.answers['device/repertory/findByPage'] = ok({ list: [{ ...DEVICE, communicate_status: undefined }] });
    kit.answers['device/position/record/findSn'] = ok(null);
    const m = await open();
    expect(m.data.deviceStr2).toBe('');
    expect(m.data.covers.map((c) => c.id)).toEqual([220, 221, 330, 440]);
    kit.answers['device/position/record/findSn'] = ok(POSITION);
    await m.getDeviceData();
    expect(m.data.deviceStr2.startsWith(' | Online')).toBe(true);
  });

  it('an offline device gets the waiting car', async () => {
    kit.answers['device/repertory/findByPage'] = ok({ list: [{ ...DEVICE, communicate_status: 'offline' }] });
    const m = await open();
    expect(m.data.covers[0]!.iconPath).toBe('/static/car_waiting.png');
  });
});

describe('the password line', () => {
  it('is masked, revealed only by its own control, and masked again at every reload', async () => {
    const m = await open();
    expect(m.showPasswordLine()).toBe(true);
    expect(m.passwordLine()).toBe('Random Cipher：•••••• | Sealing Cipher：••••••');
    m.togglePasswords();
    expect(m.passwordLine()).toBe('Random Cipher：12345678 | Sealing Cipher：654321');
    await m.getDeviceData();
    expect(m.passwordLine()).not.toContain('12345678');
    expect(JSON.stringify(kit.fp.logs)).not.toContain('654321');
    expect(JSON.stringify(kit.fp.storage.keys().map((k) => kit.fp.storage.get(k)))).not.toContain('654321');
  });

  it.each([
    ['without lpsw', { ...DEVICE, lpsw: undefined }, true],
    ['with the right off', DEVICE, false],
  ])('is not shown %s', async (_n, row, right) => {
    kit.answers['device/repertory/findByPage'] = ok({ list: [row] });
    usePermissionStore().setShowRandomPassword(right);
    const m = await open();
    expect(m.showPasswordLine()).toBe(false);
  });
});

describe('remote seal and unseal', () => {
  it('Seal: posts closePut now, waits masked, and a reply of this lock shows Success and reloads 2000 ms later', async () => {
    const m = await open();
    kit.fp.dialogs.sheetAnswers.push(2);
    await m.actionSheetTap();
    expect(kit.fp.dialogs.sheets.at(-1)!.itemList).toEqual(['Unseal', 'Reserved Unsealing', 'Seal', 'Reserved Sealing']);
    expect(kit.sent('device/issure/add')[0]!.body).toMatchObject({ issue_type: 'closePut', sn: SN });
    expect(kit.sent('device/issure/add')[0]!.body).not.toHaveProperty('issue_context');
    expect(subscribes).toHaveLength(2);
    expect(kit.fp.dialogs.loading).toEqual({ title: '', mask: true });
    expect(m.data.isGetHomeData).toBe(false);
    await advance(3000);
    kit.answers['device/position/record/findSn'] = ok({ ...POSITION, lock_status: 0 });
    kit.fp.bus.emit('refreshMaqttData', { my_lock_status: '2', sn: SN });
    expect(m.data.isGetHomeData).toBe(true);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'Success', icon: 'success', duration: 2000 });
    const before = kit.sent('device/repertory/findByPage').length;
    await advance(1999);
    expect(kit.sent('device/repertory/findByPage')).toHaveLength(before);
    await advance(1);
    await settle(80);
    expect(kit.sent('device/repertory/findByPage')).toHaveLength(before + 1);
    expect(m.line1()).toContain('Unseal,Lock');
    await advance(20000);
    expect(titles()).not.toContain('Issue timed out, Please try again');
  });

  it('a reply of another device is not this page’s: the wait goes on and times out with the native text', async () => {
    const m = await open();
    await m.issueCommand('openPut');
    kit.fp.bus.emit('refreshMaqttData', { my_lock_status: '0', sn: '860020000000002' });
    expect(m.data.isGetHomeData).toBe(false);
    await advance(15000);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'Issue timed out, Please try again', icon: 'none', duration: 3000 });
    expect(kit.fp.dialogs.loading).toBeNull();
  });

  it.each([
    ['an Unseal reply during a Seal', 'closePut', '0'],
    ['a Seal reply during an Unseal', 'openPut', '2'],
  ])('%s (late, or another operator’s): no Success, the panel reloads 2000 ms later, the pending command still times out', async (_name, kind, status) => {
    const m = await open();
    await m.issueCommand(kind);
    await advance(3000);
    const before = kit.sent('device/repertory/findByPage').length;
    kit.fp.bus.emit('refreshMaqttData', { my_lock_status: status, sn: SN });
    expect(titles()).toEqual([]);
    expect(m.data.isGetHomeData).toBe(false);
    await advance(2000);
    await settle(80);
    expect(kit.sent('device/repertory/findByPage')).toHaveLength(before + 1);
    await advance(10000);
    expect(titles()).toEqual(['Issue timed out, Please try again']);
  });

  it('after an Unseal timed out and a Seal was sent, the Seal’s own reply still shows Success', async () => {
    const m = await open();
    await m.issueCommand('openPut');
    await advance(15000);
    await m.issueCommand('closePut');
    kit.fp.bus.emit('refreshMaqttData', { my_lock_status: '0', sn: SN });
    kit.fp.bus.emit('refreshMaqttData', { my_lock_status: '2', sn: SN });
    expect(m.data.isGetHomeData).toBe(true);
    await advance(20000);
    expect(titles()).toEqual(['Issue timed out, Please try again', 'Success']);
  });

  it('a reserved command 3 s after a Seal leaves the Seal’s wait: its time-out still comes', async () => {
    const m = await open();
    await m.issueCommand('closePut');
    await advance(3000);
    await m.issueCommand('openPut', 'reserve');
    expect(kit.fp.dialogs.loading).toEqual({ title: '', mask: true });
    await advance(12000);
    expect(titles()).toEqual(['Success', 'Issue timed out, Please try again']);
  });

  it('Reserved Sealing posts closePut to the reserve path, shows Success and waits for nothing', async () => {
    const m = await open();
    kit.fp.dialogs.sheetAnswers.push(3);
    await m.actionSheetTap();
    expect(kit.sent('device/issure/reserve')[0]!.body).toMatchObject({ issue_type: 'closePut', sn: SN });
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'Success', icon: 'success' });
    expect(subscribes).toHaveLength(1);
    await advance(20000);
    expect(titles()).toEqual(['Success']);
  });

  it('a cancelled sheet does nothing; a refused command shows its desc', async () => {
    const m = await open();
    await m.actionSheetTap();
    expect(kit.sent('device/issure/add')).toEqual([]);
    kit.answers['device/issure/add'] = fail('设备离线');
    await m.issueCommand('openPut');
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '设备离线', icon: 'none', mask: true });
    expect(kit.fp.dialogs.loading).toBeNull();
  });

  it('leaving the page ends the wait without a toast and stops following the device', async () => {
    const m = await open();
    await m.issueCommand('openPut');
    await kit.fp.nav.reLaunch('pages/tabbar/devices/devices');
    expect(unsubscribes).toEqual([{ sn: SN }]);
    await advance(20000);
    expect(titles()).toEqual([]);
    kit.fp.bus.emit('refreshMaqttData', { my_lock_status: '0', sn: SN });
    expect(titles()).toEqual([]);
    expect(m.data.isGetHomeData).toBe(false);
  });
});

describe('the menus', () => {
  it.each([
    [3, 6],
    [1, 7],
    ['1', 7],
  ])('operator %j gets %i items', async (oper, n) => {
    setUp({ oper_id: oper });
    const m = await open();
    expect(m.moreItems()).toHaveLength(n);
  });

  it.each([
    [0, 'pages/tabbar/devices/map/alarm-settings', { sn: SN, device_name: 'HD-001', deviceId: '5001' }],
    [1, 'pages/tabbar/devices/map/parameter-settings', { sn: SN, device_name: 'HD-001' }],
    [2, 'pages/tabbar/devices/map/ic-settings', { sn: SN, device_name: 'HD-001' }],
    [3, 'pages/tabbar/devices/map/device-settings', { sn: SN, device_name: 'HD-001' }],
    [4, 'pages/tabbar/devices/map/select-time', { sn: SN }],
    [6, 'pages/tabbar/devices/map/online-upgrade', { sn: SN, deviceId: '5001', device_name: 'HD-001' }],
  ])('item %i opens %s', async (index, route, query) => {
    setUp({ oper_id: 1 });
    const m = await open();
    kit.fp.dialogs.sheetAnswers.push(index);
    await m.actionSheetTap1();
    await vi.waitFor(() => expect(kit.top().route).toBe(route));
    expect(kit.top().query).toEqual(query);
    expect(kit.stack()).toEqual([MAP, route]);
  });

  it('the Bluetooth button opens the Bluetooth page with sn, name and record id', async () => {
    const m = await open();
    m.goBluetoothControls();
    await vi.waitFor(() => expect(kit.top().route).toBe('pages/tabbar/devices/map/bluetooth-controls'));
    expect(kit.top().query).toEqual({ sn: SN, device_name: 'HD-001', deviceId: '5001' });
  });

  it('Remove Binding asks first: cancelled sends nothing, confirmed sends orgId 1 and the page stays', async () => {
    const m = await open();
    kit.fp.dialogs.sheetAnswers.push(5, 5);
    kit.fp.dialogs.modalAnswers.push(false, true);
    await m.actionSheetTap1();
    expect(kit.fp.dialogs.modals[0]).toEqual({ title: 'Tips', content: 'Please confirm whether you want to unbind?', showCancel: true });
    expect(kit.sent('device/repertory/updateNewOrg')).toEqual([]);
    await m.actionSheetTap1();
    await settle(20);
    expect(kit.sent('device/repertory/updateNewOrg')[0]!.body).toMatchObject({ id: '5001', orgId: 1, sn: SN });
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '', icon: 'success' });
    expect(kit.stack()).toEqual([MAP]);
  });
});

describe('refresh and address', () => {
  it('two refreshes while the position fails show no Successfully; the next good answer does', async () => {
    const m = await open();
    kit.answers['device/position/record/findSn'] = fail('定位失败');
    m.refreshData();
    await settle(80);
    m.refreshData();
    await settle(80);
    await advance(600);
    expect(titles()).not.toContain('Successfully');
    kit.answers['device/position/record/findSn'] = ok(POSITION);
    m.refreshData();
    await settle(80);
    await advance(500);
    expect(titles().filter((t) => t === 'Successfully')).toHaveLength(1);
  });

  it('looks up the raw WGS-84 point as numbers with the serial number; the address goes with a reload', async () => {
    kit.answers['device/position/record/findSn'] = ok({ ...POSITION, lon: '121.473', lat: '31.23' });
    const m = await open();
    kit.answers['baidu/map/getAddress'] = ok('上海市黄浦区');
    await m.getAddress();
    expect(kit.sent('baidu/map/getAddress')[0]!.body).toMatchObject({ lat: 31.23, lon: 121.473, sn: SN });
    expect(m.addressLine()).toBe('上海市黄浦区');
    await m.getDeviceData();
    expect(m.addressLine()).toBe('Click to get address');
  });

  it('sends no lookup without a position', async () => {
    kit.answers['device/position/record/findSn'] = ok(null);
    const m = await open();
    await m.getAddress();
    expect(kit.sent('baidu/map/getAddress')).toEqual([]);
  });

  it('a failed device record stops the chain, an empty list silently', async () => {
    kit.answers['device/repertory/findByPage'] = fail('无权访问');
    await open();
    expect(kit.sent().map((s) => s.path)).toEqual(['device/repertory/findByPage', 'oper/hobbyConfig/find']);
    expect(titles()).toContain('无权访问');
    setUp();
    kit.answers['device/repertory/findByPage'] = ok({ list: [] });
    await open();
    expect(kit.sent('device/position/record/findSn')).toEqual([]);
    expect(titles()).toEqual([]);
  });

  it('of overlapping reloads only the newer answers draw', async () => {
    const m = await open();
    const pending: ((a: unknown) => void)[] = [];
    kit.answers['device/position/record/findSn'] = () => new Promise((r) => pending.push(r as never));
    const first = m.getDeviceData();
    await settle(30);
    const second = m.getDeviceData();
    await settle(30);
    pending[1]!(ok({ ...POSITION, electric: 55 }));
    pending[0]!(ok({ ...POSITION, electric: 11 }));
    await Promise.all([first, second]);
    await settle(60);
    expect(m.line1()).toContain('Battery Power55%');
    expect(m.data.covers.filter((c) => c.id === 11)).toHaveLength(1);
  });
});
