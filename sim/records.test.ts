// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { simClient, useSim } from './test-kit';
import { STOCK_SERIALS } from './seed-records';

/**
 * Exercises the main server's device binding, alarm, fence and device-to-fence endpoints, plus one
 * address look-up on the seal server. Tests sign in for a token, act through signed posts and
 * confirm the effect with a second query. Where a seeded device of a given organisation is needed,
 * it is picked from sim().state and its values are sent through the endpoints. The fence tests
 * rely on seeded fence ids and ties, so changes to the seeds can break them.
 */
const sim = useSim();

const { signed, post, login } = simClient(sim);

describe('scan-to-add', () => {
  it('a stock device may be bound; the unsigned list binds it to the organisation of the token', async () => {
    const token = await login();
    const sn = STOCK_SERIALS[0]!;
    // The paged search does not show a stock device before it is bound, so scan-to-add has to look
    // it up through findListBySn.
    expect((await post('device/repertory/findByPage', signed({ sn, pageNum: 1, pageSize: 10, total: 1 }), token)).data.list).toEqual([]);
    const found = await post('device/repertory/findListBySn', signed({ sn }), token);
    expect(found.data.list[0]).toMatchObject({ sn, isAllow: true });
    // The body is a bare array without signature fields, and it names no organisation; the org_id
    // 2 found below therefore comes from the token.
    const bound = await post('device/repertory/updateOrg', [{ sn, id: found.data.list[0].id }], token);
    expect(bound.verify.sign).toBe('success');
    expect((await post('device/repertory/findByPage', signed({ sn, pageNum: 1, pageSize: 10, total: 1 }), token)).data.list[0]).toMatchObject({ sn, org_id: 2 });
    // Bound now: a second binding is refused, and so is it for the other organisations.
    expect((await post('device/repertory/findListBySn', signed({ sn }), token)).data.list[0].isAllow).toBe(false);
    expect((await post('device/repertory/updateOrg', [{ sn, id: found.data.list[0].id }], token)).verify.sign).toBe('fail');
  });

  it("another organisation's device may not be bound; an unknown one is not found", async () => {
    const token = await login();
    const other = sim().state.monitoring.devices.find((d) => d.org_id === 4)!;
    // A foreign device is still listed, with isAllow false, whereas an unknown serial gives an
    // empty list. Callers have to tell the two apart.
    expect((await post('device/repertory/findListBySn', signed({ sn: other.sn }), token)).data.list[0].isAllow).toBe(false);
    expect((await post('device/repertory/findListBySn', signed({ sn: '869999999999999' }), token)).data.list).toEqual([]);
    // The server refuses the binding itself, so isAllow is not merely a hint for the caller.
    expect((await post('device/repertory/updateOrg', [{ sn: other.sn, id: other.id }], token)).verify.desc).toBe('设备不可绑定');
  });

  it('a reset puts the stock back', async () => {
    const token = await login();
    const sn = STOCK_SERIALS[1]!;
    const id = (await post('device/repertory/findListBySn', signed({ sn }), token)).data.list[0].id;
    await post('device/repertory/updateOrg', [{ sn, id }], token);
    sim().reset();
    // Signs in again so that the check does not depend on a token issued before the reset.
    const again = await login();
    expect((await post('device/repertory/findListBySn', signed({ sn }), again)).data.list[0].isAllow).toBe(true);
  });
});

describe('alarm records', () => {
  it('pages the alarms of the operator’s devices newest first; a serial number narrows them', async () => {
    const token = await login();
    const all = await post('device/police/record/search', signed({ pageNum: 1, pageSize: 15, start_time: '', end_time: '', status: '', sn: '' }), token);
    const rows = all.data.list;
    // Needs at least 15 seeded alarms visible to this operator, enough to fill the page.
    expect(rows).toHaveLength(15);
    // Sorts a copy, because sort works in place and would otherwise reorder rows before the
    // comparison. Comparing times as text works for zero-padded year-first values, and mapping to
    // create_time lets alarms of the same second stand in either order.
    expect([...rows].sort((a: any, b: any) => (a.create_time < b.create_time ? 1 : -1)).map((r: any) => r.create_time)).toEqual(rows.map((r: any) => r.create_time));
    const sn = rows[0].sn;
    const one = await post('device/police/record/search', signed({ pageNum: 1, pageSize: 15, start_time: '', end_time: '', status: '', sn }), token);
    expect(one.data.list.every((r: any) => r.sn === sn)).toBe(true);
    // every() passes on an empty list, so this check also proves that rows came back. It needs a
    // fence alarm among those of the device that has the newest alarm.
    expect(one.data.list.some((r: any) => r.police_type === 'outFence' || r.police_type === 'inFence')).toBe(true);
  });
});

describe('fences', () => {
  it('updates name, radius and switches; refuses a changed shape', async () => {
    const token = await login();
    const fence = (await post('orgFence/search', signed({ fence_name: '' }), token)).data.list[0];
    // The whole fence is sent back with three fields replaced, so its shape arrives unchanged and
    // the update is accepted.
    const changed = await post('orgFence/update', signed({ ...fence, fence_name: '新名', radius: '99', is_show: 'F' }), token);
    expect(changed.verify.sign).toBe('success');
    expect((await post('orgFence/search', signed({ fence_name: '新名' }), token)).data.list[0]).toMatchObject({ radius: '99', is_show: 'F', fence_context: fence.fence_context });
    // The same record with an empty shape is refused, and the desc shows that the shape is the
    // reason.
    expect((await post('orgFence/update', signed({ ...fence, fence_context: '[]' }), token)).verify.desc).toBe('围栏形状不可修改');
  });

  it('ties and unties devices of a fence', async () => {
    const token = await login();
    const fenceId = 1;
    const before = (await post('deviceFence/findByPage', signed({ device_name: '', org_fence_id: fenceId }), token)).data.list;
    // The deletion below uses before[0], so the fence must start with at least one tied device.
    expect(before.length).toBeGreaterThan(0);
    // This device must not be tied to fence 1 beforehand, or the final count would not work out.
    const device = sim().state.monitoring.devices.find((d) => d.org_id === 6)!;
    expect((await post('deviceFence/add', signed({ device_repertory_id: String(device.id), org_fence_id: fenceId }), token)).verify.sign).toBe('success');
    const after = (await post('deviceFence/findByPage', signed({ device_name: '', org_fence_id: fenceId }), token)).data.list;
    expect(after.map((r: any) => r.sn)).toContain(device.sn);
    // These are the ids of the tie rows, not of the devices, joined by commas: the new tie and one
    // that existed before. With 3 ties at first, adding makes 4 and deleting both leaves 2, which
    // is before.length - 1.
    const ids = after.filter((r: any) => r.sn === device.sn || r.id === before[0].id).map((r: any) => r.id).join(',');
    expect((await post('deviceFence/delete', signed({ ids, pageNum: 1, pageSize: 10000 }), token)).verify.sign).toBe('success');
    expect((await post('deviceFence/findByPage', signed({ device_name: '', org_fence_id: fenceId }), token)).data.list).toHaveLength(before.length - 1);
  });

  it('deletes a fence of the own organisation only', async () => {
    const token = await login();
    // Fence 7 lies outside the operator's organisation, so the refusal comes from ownership; the
    // same call with fence 1 succeeds.
    expect((await post('orgFence/delete', signed({ id: 7 }), token)).verify.sign).toBe('fail');
    expect((await post('orgFence/delete', signed({ id: 1 }), token)).verify.sign).toBe('success');
    expect((await post('orgFence/search', signed({ fence_name: '' }), token)).data.list.map((f: any) => f.id)).not.toContain(1);
  });
});

it("the seal server names the record detail's point", async () => {
  // The token has to come from the seal server, because each server has its own operators.
  const token = await login('zhangsan', 'Abc12345', 'seal');
  const a = await post('baidu/map/getAddress', signed({ lat: 31.228, lon: 121.477, oper_id: 101 }), token, 'seal');
  // data is the bare address text, with the coordinates written to five decimals: 31.228 becomes
  // 31.22800. The longitude field here is lon, not the lng of the seal inspections.
  expect(a.data).toBe('模拟地址（31.22800, 121.47700）');
});
