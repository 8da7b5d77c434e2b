import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildUrl } from '@/platform/url';
import { fail, flush, noBody, ok, page, serve, setUpPages, type Kit } from '../../../../../tests/support/records-kit';
import type { FenceListModel } from './electric-fence';
import type { FenceEditModel } from './electric-fence-edit';
import type { FenceDevicesModel } from './electric-fence-device';
import type { FenceDeviceAddModel, PickerGroup } from './electric-fence-device-add';
import { FENCE_DEVICE_ADD, FENCE_DEVICES, FENCE_EDIT, FENCE_LIST } from './fence-pages';

const circle = {
  id: 5,
  fence_name: 'Yard & Gate #1',
  fence_type: 'circular',
  fence_context: '{ "center": { "lng": "121.47", "lat": "31.23" }, "radius": 300 }',
  is_show: 'T',
  is_enter: 'F',
  radius: 300,
  org_id: 20,
  create_time: '2024-01-01 08:00:00',
};
const line = { ...circle, id: 6, fence_name: 'Road', fence_type: 'line', fence_context: '[{"lng":1,"lat":2},{"lng":3,"lat":4}]' };

let kit: Kit;
const model = <T>() => kit.top().model as unknown as T;

beforeEach(() => {
  kit = setUpPages({
    real: {
      [FENCE_LIST]: () => import('./electric-fence').then((m) => m.default),
      [FENCE_EDIT]: () => import('./electric-fence-edit').then((m) => m.default),
      [FENCE_DEVICES]: () => import('./electric-fence-device').then((m) => m.default),
      [FENCE_DEVICE_ADD]: () => import('./electric-fence-device-add').then((m) => m.default),
    },
    storage: { org_id: '20', org_name: 'East Hub' },
  });
});
afterEach(() => vi.useRealTimers());

describe('fence list', () => {
  it('loads on opening and deletes exactly the asked row without a reload', async () => {
    serve(kit, { 'orgFence/search': page([circle, line]) });
    await kit.fp.nav.navigateTo(FENCE_LIST);
    await flush();
    const list = model<FenceListModel>();
    expect(kit.sent('orgFence/search')[0]!.body).toMatchObject({ fence_name: '' });
    expect(list.data.fenceList.map((f) => f.id)).toEqual([5, 6]);
    await list.deleteData(list.data.fenceList[0]!);
    expect(kit.fp.dialogs.modals[0]).toMatchObject({ content: 'Are you sure you want to delete it?' });
    expect(kit.sent('orgFence/delete')[0]!.body).toMatchObject({ id: 5 });
    expect(list.data.fenceList.map((f) => f.id)).toEqual([6]);
    expect(kit.sent('orgFence/search')).toHaveLength(1);
  });

  it('a search that matches nothing: "No data found" and an empty list', async () => {
    serve(kit, { 'orgFence/search': (b) => page(b.fence_name === 'zzz' ? [] : [circle]) });
    await kit.fp.nav.navigateTo(FENCE_LIST);
    await flush();
    const list = model<FenceListModel>();
    list.data.searchValue = 'zzz';
    list.search();
    await flush();
    expect(list.data.fenceList).toEqual([]);
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: 'No data found', icon: 'none' });
    expect(kit.top().refreshing).toBe(false);
  });

  it('Edit and Distribute hand the whole record through the frame encoding', async () => {
    serve(kit, { 'orgFence/search': page([circle]) });
    await kit.fp.nav.navigateTo(FENCE_LIST);
    await flush();
    await model<FenceListModel>().edit(model<FenceListModel>().data.fenceList[0]!);
    expect(kit.top().route).toBe(FENCE_EDIT);
    expect(kit.top().query.fenceData).toEqual(circle);
  });
});

describe('fence edit', () => {
  async function openEdit(record: Record<string, unknown>) {
    serve(kit, { 'orgFence/search': page([circle]) });
    await kit.fp.nav.navigateTo(FENCE_LIST);
    await flush();
    await kit.fp.nav.navigateTo(buildUrl(FENCE_EDIT, { fenceData: record }));
    return model<FenceEditModel>();
  }

  it('shows the shape as compact JSON and sends every field as it came, with the edits', async () => {
    vi.useFakeTimers();
    const edit = await openEdit(circle);
    expect(edit.data.fence_context).toBe('{"center":{"lng":"121.47","lat":"31.23"},"radius":300}');
    edit.switchChange(false);
    edit.setRadius('450');
    const order: string[] = [];
    serve(kit, {
      'orgFence/search': () => (order.push('reload'), page([circle])),
      'orgFence/update': () => (order.push('update'), ok(null)),
    });
    await edit.setData();
    order.push(kit.fp.dialogs.toasts.at(-1)?.icon === 'success' ? 'tick' : 'no tick');
    expect(kit.sent('orgFence/update')[0]!.body).toMatchObject({ ...circle, is_show: 'F', radius: '450', fence_context: circle.fence_context });
    // The list beneath reloads before the tick, and before the delayed step back.
    expect(order).toEqual(['update', 'reload', 'tick']);
    expect(kit.top().route).toBe(FENCE_EDIT);
    await vi.advanceTimersByTimeAsync(500);
    expect(kit.top().route).toBe(FENCE_LIST);
  });

  it('checks nothing: an emptied name is sent as empty text', async () => {
    const edit = await openEdit(circle);
    edit.setName('');
    await edit.setData();
    expect(kit.sent('orgFence/update')[0]!.body.fence_name).toBe('');
  });

  it('a shape that is not JSON is shown raw and sent back unchanged', async () => {
    const broken = { ...circle, fence_context: '{center: oops' };
    const edit = await openEdit(broken);
    expect(edit.data.fence_context).toBe('{center: oops');
    await edit.setData();
    expect(kit.sent('orgFence/update')[0]!.body.fence_context).toBe('{center: oops');
  });

  it('a failed save stays with the edits; the delayed back is dropped at unload', async () => {
    vi.useFakeTimers();
    const edit = await openEdit(circle);
    serve(kit, { 'orgFence/update': fail('name taken') });
    edit.setName('New');
    await edit.setData();
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: 'name taken', icon: 'none', mask: true });
    expect(edit.data.fenceData!.fence_name).toBe('New');
    serve(kit, { 'orgFence/update': ok(null) });
    await edit.setData();
    kit.fp.nav.navigateBack(1);
    await kit.fp.nav.navigateTo(FENCE_DEVICES + '?fenceData=' + encodeURIComponent(JSON.stringify(circle)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.top().route).toBe(FENCE_DEVICES);
  });
});

describe('devices of a fence', () => {
  const links = [
    { id: 'a', device_name: 'A', sn: 'SN-A' },
    { id: 'b', device_name: 'B', sn: 'SN-B' },
    { id: 'c', device_name: 'C', sn: 'SN-C' },
  ];

  async function openDevices() {
    serve(kit, { 'deviceFence/findByPage': page(links) });
    await kit.fp.nav.navigateTo(buildUrl(FENCE_DEVICES, { fenceData: circle }));
    await flush();
    return model<FenceDevicesModel>();
  }

  it('loads the fence devices unticked, titled by the fence name and "Fencing Equipment"', async () => {
    const d = await openDevices();
    expect(kit.top().title).toBe('Yard & Gate #1Fencing Equipment');
    expect(kit.sent('deviceFence/findByPage')[0]!.body).toMatchObject({ device_name: '', org_fence_id: 5 });
    expect(d.data.deviceList.map((r) => r.check)).toEqual([false, false, false]);
  });

  it('ticking A, B and C and unticking B, the bottom Delete sends A and C and removes them', async () => {
    const d = await openDevices();
    const [a, b, c] = d.data.deviceList;
    d.onClickItem(a!);
    d.onClickItem(b!);
    d.onClickItem(c!);
    d.onClickItem(b!);
    await d.deleteData();
    expect(kit.sent('deviceFence/delete')[0]!.body).toMatchObject({ ids: 'a,c', pageNum: 1, pageSize: 10000 });
    expect(d.data.deviceList.map((r) => r.id)).toEqual(['b']);
    expect(d.data.ids).toEqual([]);
  });

  it('a reload unticks every row and forgets the ticks, so nothing stale is sent', async () => {
    const d = await openDevices();
    d.onClickItem(d.data.deviceList[0]!);
    d.search();
    await flush();
    await d.deleteData();
    expect(kit.sent('deviceFence/delete')).toHaveLength(0);
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: '请先选择要删除的项', icon: 'none' });
  });

  it("a row's own Delete unties that row only; the other ticks stay and are what the bottom Delete sends", async () => {
    const d = await openDevices();
    const [a, b] = d.data.deviceList;
    d.onClickItem(a!);
    d.onClickItem(b!);
    await d.deleteData(a!);
    expect(kit.sent('deviceFence/delete')[0]!.body.ids).toBe('a');
    await d.deleteData();
    expect(kit.sent('deviceFence/delete')[1]!.body.ids).toBe('b');
  });

  it('the bottom Delete with nothing ticked asks first, then says so and sends nothing', async () => {
    const d = await openDevices();
    await d.deleteData();
    expect(kit.fp.dialogs.modals).toHaveLength(1);
    expect(kit.sent('deviceFence/delete')).toHaveLength(0);
  });

  it('an empty list says "No data found"', async () => {
    serve(kit, { 'deviceFence/findByPage': noBody() });
    await kit.fp.nav.navigateTo(buildUrl(FENCE_DEVICES, { fenceData: circle }));
    await flush();
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: 'No data found', icon: 'none', mask: true });
    expect(kit.top().refreshing).toBe(false);
  });
});

describe('device picker', () => {
  const inventory = [
    { id: 1, org_id: 20, org_name: 'East Hub', device_name: 'Own 1' },
    { id: 2, org_id: 31, org_name: 'North', device_name: 'North 1' },
    { id: 3, org_id: '20', org_name: 'East Hub', device_name: 'Own 2' },
    { id: 4, org_id: 32, org_name: '', device_name: 'Nameless 1' },
    { id: 5, org_id: 31, org_name: 'North', device_name: 'North 2' },
  ];

  async function openPicker() {
    serve(kit, { 'deviceFence/findByPage': page([]), 'device/repertory/findByPage': ok({ list: inventory, total: 5 }) });
    await kit.fp.nav.navigateTo(buildUrl(FENCE_DEVICES, { fenceData: circle }));
    await flush();
    await kit.fp.nav.navigateTo(buildUrl(FENCE_DEVICE_ADD, { org_fence_id: 5, fence_name: 'Yard' }));
    await flush();
    return model<FenceDeviceAddModel>();
  }

  it('own devices first as rows, then one group per organisation with its count', async () => {
    const p = await openPicker();
    expect(kit.top().title).toBe('YardFencing Equipment');
    expect(p.data.deviceObjFatherSize).toBe(5);
    expect(p.data.org_name).toBe('East Hub');
    const entries = p.data.deviceObjFather;
    expect(entries.slice(0, 2).map((e) => (e as any).label)).toEqual(['Own 1', 'Own 2']);
    const groups = entries.slice(2) as PickerGroup[];
    expect(groups.map((g) => p.groupTitle(g))).toEqual(['North(2)', '(1)']);
    expect(groups[0]!.children.map((c) => c.device_repertory_id)).toEqual([2, 5]);
  });

  it('ties the ticked devices in ticking order; the list beneath reloads first; back 2000 ms later', async () => {
    vi.useFakeTimers();
    const p = await openPicker();
    p.onClickCollapse(5);
    p.onClickCollapse(1);
    p.onClickCollapse(3);
    p.onClickCollapse(1);
    const before = kit.sent('deviceFence/findByPage').length;
    await p.addData();
    expect(kit.sent('deviceFence/add')[0]!.body).toMatchObject({ device_repertory_id: '5,3', org_fence_id: '5' });
    expect(kit.sent('deviceFence/findByPage')).toHaveLength(before + 1);
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: '', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(kit.top().route).toBe(FENCE_DEVICE_ADD);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.top().route).toBe(FENCE_DEVICES);
  });

  it('Confirm with nothing ticked says so and sends nothing', async () => {
    const p = await openPicker();
    await p.addData();
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: '请先选择要添加的项', icon: 'none' });
    expect(kit.sent('deviceFence/add')).toHaveLength(0);
  });

  it('without a stored organisation name it loads nothing until asked', async () => {
    kit.fp.storage.remove('org_name');
    await kit.fp.nav.navigateTo(buildUrl(FENCE_DEVICE_ADD, { org_fence_id: 5, fence_name: 'Yard' }));
    await flush();
    expect(kit.sent('device/repertory/findByPage')).toHaveLength(0);
  });

  it('a failed load ends the pull-down indicator', async () => {
    serve(kit, { 'device/repertory/findByPage': fail('down') });
    await kit.fp.nav.navigateTo(buildUrl(FENCE_DEVICE_ADD, { org_fence_id: 5, fence_name: 'Yard' }));
    await flush();
    expect(kit.top().refreshing).toBe(false);
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: 'down', icon: 'none', mask: true });
  });
});
