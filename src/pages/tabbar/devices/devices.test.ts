/*
 * Drives the devices tab through a kit that answers requests from a table and records what was
 * sent, and checks the grouping and row functions directly on small lists. `openDevices` builds a
 * fresh kit, installs the permission and list answers, switches to the tab and returns its model.
 * The tests then call model methods, let the requests settle and read the request log, the tree,
 * the dialogs and the page stack. The kit sits in one shared variable, so it has to be set up
 * before a test reads it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/app/pages-monitoring';
import { globalData, usePermissionStore } from '@/state';
import { groupDevices, type OrgGroupNode } from '@/services/monitoring/device-tree';
import { EMPTY, fail, ok, settle, setUpMonitoring, type MonitoringKit } from '../../../../tests/support/monitoring-kit';
import { treeRows, type DevicesModel } from './devices';

const DEVICES = 'pages/tabbar/devices/devices';
const MAP = 'pages/tabbar/devices/map/map';

let kit: MonitoringKit;

/**
 * The serial number follows from the id, so `rec(4, 9)` has sn "864" and the organisation name
 * "org9". `extra` is spread last and can override any field.
 */
const rec = (id: number, org_id: number | string, org_name = `org${org_id}`, extra: Record<string, unknown> = {}) => ({
  id,
  sn: `86${id}`,
  device_name: `D${id}`,
  org_id,
  org_name,
  ...extra,
});

const ALL_BUTTONS = { menu_code: 'mapManage', buttons: [{ btn_code: 'device_repertory_findByPage' }, { btn_code: 'random_password' }] };

/**
 * The answers are installed before the tab switch because showing the page already starts the
 * permission read. `storage` is spread last, so `{ oper_id: 1 }` replaces the default 3.
 */
async function openDevices(storage: Record<string, unknown> = {}): Promise<DevicesModel> {
  kit = setUpMonitoring({ real: { [DEVICES]: pages[DEVICES]! }, storage: { org_id: '7', oper_id: 3, org_name: '华东物流中心', ...storage } });
  kit.answers['auth/getAuth'] = ok({ menus: [ALL_BUTTONS] });
  kit.answers['device/repertory/findByPage'] = ok({ list: [rec(1, 7), rec(2, 9, 'Nine'), rec(3, 7), rec(4, 8, 'Eight'), rec(5, 9, 'Nine')], total: 5 });
  await kit.fp.nav.switchTab(DEVICES);
  await settle(60);
  return kit.top().model as DevicesModel;
}

beforeEach(() => {
  vi.useRealTimers();
});

describe('the device tree', () => {
  it('puts the own organisation’s devices first, then a group per organisation in the order of its first device', () => {
    // Organisation 7 is the own one: devices 2 and 5 go to the top level although one org_id is a
    // number and the other a string. Organisation 9 comes before 8 because device 1 precedes
    // device 3, and device 4 joins the group device 1 opened. The entry that is not a record is
    // dropped.
    const tree = groupDevices([rec(1, 9, 'Nine'), rec(2, 7), rec(3, 8, 'Eight'), rec(4, 9, 'Nine'), rec(5, '7'), 'junk'], '7');
    expect(tree.map((n) => n.id)).toEqual(['device2', 'device5', 'org9', 'org8']);
    const nine = tree[2] as OrgGroupNode;
    expect(nine).toMatchObject({ org_id: 9, label: 'Nine', num: 2 });
    expect(nine.children.map((c) => c.sn)).toEqual(['861', '864']);
    expect(tree[0]).toEqual({ id: 'device2', label: 'D2', sn: '862', device_name: 'D2', deviceId: 2, packageTime: '' });
  });

  it('loads with the permission read first, matching a stored org_id "7" with the number 7', async () => {
    const m = await openDevices();
    expect(kit.sent().map((s) => s.path)).toEqual(['auth/getAuth', 'device/repertory/findByPage']);
    const body = kit.sent('device/repertory/findByPage')[0]!.body;
    expect(body.org_name).toBe('');
    expect(body).not.toHaveProperty('communicate_status');
    expect(m.data.deviceObjFather.map((n) => n.id)).toEqual(['device1', 'device3', 'org9', 'org8']);
    // The 5 is the answer's `total`, not a count of the top-level nodes, of which there are four.
    expect(m.headerText()).toBe('华东物流中心(5)');
    expect(m.groupTitle(m.data.deviceObjFather[2] as OrgGroupNode)).toBe('Nine(2)');
    expect(usePermissionStore().currentShowRandomPassword).toBe(true);
    expect(kit.fp.dialogs.loading).toBeNull();
  });

  it('titles a group without a name with its count alone', async () => {
    const m = await openDevices();
    expect(m.groupTitle({ id: 'org3', org_id: 3, label: '', num: 4, children: [] })).toBe('(4)');
  });

  it('without the list button: the no-permission toast, an empty tree and empty brackets, and the flags still set', async () => {
    // Built by hand because `openDevices` grants the list button, which this case must lack.
    kit = setUpMonitoring({ real: { [DEVICES]: pages[DEVICES]! }, storage: { org_id: 7, oper_id: 3, org_name: 'Org' } });
    kit.answers['auth/getAuth'] = ok({
      menus: [
        { menu_code: 'mapManage', buttons: [{ btn_code: 'modularTxt_map_type_receiveType_police' }] },
        { menu_code: 'BluetoothManagement', buttons: [{ btn_code: 'device_bluetooth' }] },
      ],
    });
    await kit.fp.nav.switchTab(DEVICES);
    await settle(60);
    const m = kit.top().model as DevicesModel;
    expect(kit.sent('device/repertory/findByPage')).toEqual([]);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'Have no permission', icon: 'error' });
    // The brackets are empty because the size is cleared to an empty string, not to 0.
    expect(m.headerText()).toBe('Org()');
    expect([globalData.receiveType_status, globalData.receiveType_police]).toEqual([false, true]);
    expect(usePermissionStore().currentShowBluetooth).toBe(true);
    // The next show reads the permissions again.
    m.onShow();
    await settle(60);
    expect(kit.sent('auth/getAuth')).toHaveLength(2);
  });

  it('the primary account starts on Online and lists online devices only', async () => {
    const m = await openDevices({ oper_id: 1 });
    expect(m.data.current).toBe(1);
    expect(kit.sent('device/repertory/findByPage')[0]!.body.communicate_status).toBe('online');
    m.onClickItem(0);
    // "All" has an empty status, and an empty status is left out of the request body instead of
    // being sent as an empty filter.
    await settle(60);
    expect(m.data.current).toBe(0);
    expect(kit.sent('device/repertory/findByPage')[1]!.body).not.toHaveProperty('communicate_status');
  });

  it('a segment or the search runs the permission read and the tree load again, with the filter and the text', async () => {
    const m = await openDevices();
    m.data.searchValue = 'HD-0';
    m.onClickItem(2);
    await settle(60);
    // The first two requests belong to the opening load, so the slice leaves those the segment
    // caused.
    expect(kit.sent().map((s) => s.path).slice(2)).toEqual(['auth/getAuth', 'device/repertory/findByPage']);
    expect(kit.sent('device/repertory/findByPage')[1]!.body).toMatchObject({ org_name: 'HD-0', communicate_status: 'offline' });
    m.clearSearch();
    // Still four, two loads of two requests each: clearing the text sends nothing until `search`
    // starts a refresh.
    expect(kit.sent()).toHaveLength(4);
    m.search();
    await settle(60);
    expect(kit.sent('device/repertory/findByPage')[2]!.body.org_name).toBe('');
  });

  it('loads once: a show with a tree does not load again', async () => {
    const m = await openDevices();
    // `onShow` loads only into an empty tree, so coming back to a filled one costs no request.
    m.onShow();
    await settle(60);
    expect(kit.sent('auth/getAuth')).toHaveLength(1);
  });

  it('of overlapping loads only one answer fills the tree, each device once', async () => {
    const m = await openDevices();
    const pending: ((a: unknown) => void)[] = [];
    kit.answers['device/repertory/findByPage'] = () => new Promise((r) => pending.push(r as never));
    const first = m.getAuth(false);
    // The first load must get past its permission read before the second starts. Otherwise it
    // would be dropped there, and only one list request would be pending.
    await settle(30);
    const second = m.getAuth(false);
    await settle(30);
    expect(pending).toHaveLength(2);
    // Answered in reverse order. The opening load was number 1, so these are 2 and 3; the answer
    // of 3 fills the tree, and that of 2 then no longer matches the counter and is dropped,
    // leaving device10 alone.
    pending[1]!(ok({ list: [rec(10, 7)], total: 1 }));
    pending[0]!(ok({ list: [rec(20, 7), rec(21, 7)], total: 2 }));
    await Promise.all([first, second]);
    expect(m.data.deviceObjFather.map((n) => n.id)).toEqual(['device10']);
    expect(m.data.deviceObjFatherSize).toBe(1);
  });

  it('keeps the shown tree and its count while a filter load is in flight, then shows the answer', async () => {
    const m = await openDevices();
    const before = m.data.deviceObjFather.map((n) => n.id);
    const pending: ((a: unknown) => void)[] = [];
    // The promise stays open until the test resolves it, which gives a moment to look at the page
    // while the load is in flight.
    kit.answers['device/repertory/findByPage'] = () => new Promise((r) => pending.push(r as never));
    m.onClickItem(1);
    await settle(60);
    expect(pending).toHaveLength(1);
    expect(m.data.deviceObjFather.map((n) => n.id)).toEqual(before);
    expect(m.headerText()).toBe('华东物流中心(5)');
    pending[0]!(ok({ list: [rec(30, 7)], total: 1 }));
    await settle(60);
    expect(m.data.deviceObjFather.map((n) => n.id)).toEqual(['device30']);
    expect(m.headerText()).toBe('华东物流中心(1)');
  });

  it('draws the tree as rows in order: a group header, then its devices unless it is folded', () => {
    const tree = groupDevices([rec(1, 7), rec(2, 9, 'Nine'), rec(3, 8, 'Eight'), rec(4, 9, 'Nine')], '7');
    // Each row becomes a short mark: a group id in brackets, a device id, and "<" after a device
    // inside a group. Folding org9 therefore removes "device2<" and "device4<" but keeps "[org9]".
    const rows = (folded: Record<string, boolean>) => treeRows(tree, folded).map((r) => (r.group ? `[${r.group.id}]` : `${r.device!.id}${r.child ? '<' : ''}`));
    expect(rows({})).toEqual(['device1', '[org9]', 'device2<', 'device4<', '[org8]', 'device3<']);
    expect(rows({ org9: true })).toEqual(['device1', '[org9]', '[org8]', 'device3<']);
    const keys = treeRows(tree, {}).map((r) => r.key);
    // A device in a group is keyed with its group's id in front, such as "org9/device2", so the
    // six rows give six different keys.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    ['another sign', () => fail('查询失败'), '查询失败'],
    ['no body', () => EMPTY, 'No data found'],
  ])('a failed tree load (%s) leaves the tree empty and ends the indicator and the refresh', async (_n, answer, toast) => {
    // The page first loads a good tree and the answer is swapped afterwards, so the empty tree
    // below shows that the failure cleared it.
    const m = await openDevices();
    kit.answers['device/repertory/findByPage'] = answer();
    kit.fp.nav.startPullDownRefresh(kit.top());
    await settle(60);
    expect(m.data.deviceObjFather).toEqual([]);
    expect(kit.fp.dialogs.lastToast()?.title).toBe(toast);
    expect(kit.top().refreshing).toBe(false);
    expect(kit.fp.dialogs.loading).toBeNull();
  });

  it('a device row opens the device map with its serial number, name, record id and (empty) SIM expiry', async () => {
    const m = await openDevices();
    // The space, "&" and "=" would split or change the query if they were not encoded in the URL.
    // The numeric deviceId comes back as the string "1".
    m.onClickCollapse({ id: 'device1', label: 'A&B', sn: '86 1', device_name: 'A&B=C', deviceId: 1, packageTime: '' });
    // `onClickCollapse` does not return the navigation's promise, so the test polls the stack
    // instead of awaiting the call.
    await vi.waitFor(() => expect(kit.stack()).toEqual([DEVICES, MAP]));
    expect(kit.top().query).toEqual({ sn: '86 1', device_name: 'A&B=C', deviceId: '1', packageTime: '' });
  });

  it('the back key relaunches the portal without flag', async () => {
    await openDevices();
    kit.fp.nav.backKey();
    // A relaunch replaces the whole stack, so the portal is its only entry.
    await vi.waitFor(() => expect(kit.stack()).toEqual(['pages/home/system-me/system-me']));
    expect(kit.top().query).toEqual({});
  });
});
