// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { simClient, useSim } from './test-kit';
import { SEEDED_SEALS, seedSeal } from './seed-seal';

/**
 * Follows seals through the server: the operator's menus, the logistics writes and their events,
 * meter seal look-ups and photo uploads. Requests go out with a login token, and results are
 * checked both in the answers and directly in the simulator's state and file store. The write
 * tests share one seal number, so they need a simulator that starts from the seed again for each
 * test. A transport begins with a sealing, whose generated number the later operations must carry.
 */
const sim = useSim();

const { signed, post, login } = simClient(sim);
/**
 * Sends the body as given; callers sign it themselves, which lets some tests post unsigned bodies
 * on purpose.
 */
const seal = (path: string, body: unknown, token: string) => post(path, body, token, 'seal');
const sealLogin = (who = 'zhangsan', pw = 'Abc12345') => login(who, pw, 'seal');

/**
 * Must stay out of the seed, since the tests take its absence as proof that a write was refused or
 * undone.
 */
const NEW_SEAL = '04AABBCCDD0011';

/**
 * Builds a signed logistics write with numeric status and coordinates. `extra` is merged before
 * signing, so a case can replace any default.
 */
function operation(status: number, extra: Record<string, unknown> = {}) {
  return signed({
    rfid: NEW_SEAL,
    current_position: '模拟地址',
    start_time: '2026-12-30 10:00:00',
    lng: 121.5,
    lat: 31.2,
    status,
    position_name: '',
    carrier_name: '',
    vehicle_number: '沪B00001',
    rfid_number: 'QF-9',
    des_position: '杭州',
    wuliu_number: '',
    photo: 'org\\x.png',
    oper_id: 101,
    ...extra,
  });
}

describe('seal rights', () => {
  it('an operator gets both seal menus unsigned; a viewer gets none', async () => {
    const menus = (await seal('auth/getAuth', { oper_id: 101 }, await sealLogin())).data.menus;
    expect(menus.map((m: any) => m.menu_code)).toEqual(['LogisticsQuery', 'DeviceInformation']);
    // Only these three buttons are required; others may be present, in any order.
    expect(menus[0].buttons.map((b: any) => b.btn_code)).toEqual(expect.arrayContaining(['sealing_containers', 'patrol_inspection', 'unsealing']));
    expect((await seal('auth/getAuth', {}, await sealLogin('sealviewer', 'View2024'))).data.menus).toEqual([]);
  });

  it('without a token the answer is the session time-out', async () => {
    // A missing token has its own `sign` value, distinct from the "fail" of a refused request.
    expect((await seal('auth/getAuth', {}, '')).verify.sign).toBe('sessionTimeOut');
  });
});

describe('logistics writes', () => {
  it('a sealing starts a transport in transit; inspect, unseal, scrap and exception follow on it, each with an event', async () => {
    const token = await sealLogin();
    expect((await seal('locker/add', operation(0), token)).verify.sign).toBe('success');
    // Reads the row afresh on each call, so that the loop below sees the effect of the write just
    // made.
    const find = async () => (await seal('wuliu/findByPage', signed({ rfid: NEW_SEAL, pageNum: 1, pageSize: 10 }), token)).data.list;
    const [row] = await find();
    expect(row).toMatchObject({ rfid: NEW_SEAL, status: 0, travelPosition: 'N', startLat: 31.2, startLng: 121.5, start_time: '2026-12-30 10:00:00', vehicle_number: '沪B00001' });
    const wuliu = row.wuliu_number;
    expect(wuliu).not.toBe('');
    // The order matters: the sealing above has to exist first, because inspecting an unknown seal
    // is refused. An exception has status 5 here, whereas on a meter seal it is 4.
    for (const [path, status] of [['inspection/add', 1], ['unlocker/add', 2], ['scrap/add', 3], ['error/add', 5]] as const) {
      const a = await seal(path, operation(status, { wuliu_number: wuliu, reason: path === 'error/add' ? '封条破损' : '' }), token);
      expect(a.verify.sign, path).toBe('success');
      expect((await find())[0].status, path).toBe(status);
    }
    const [last] = await find();
    expect(last).toMatchObject({ travelPosition: 'Y', endLat: 31.2, endLng: 121.5, reason: '封条破损' });
    const events = (await seal('event/findByPage', signed({ searchName: wuliu, pageNum: 1, pageSize: 15 }), token)).data.list;
    // Events come back oldest first, one per write, with the sealing's own 0 at the head.
    expect(events.map((e: any) => e.status)).toEqual([0, 1, 2, 3, 5]);
    expect(events[0]).toMatchObject({ oper_name: '张三', current_position: '模拟地址', lat: 31.2, lng: 121.5 });
  });

  // Bodies are functions, so they are built and signed when the case runs, not when the table is
  // read.
  it.each([
    ['a status that is not the path’s', 'locker/add', () => operation(1), '状态参数无效'],
    ['no photo', 'locker/add', () => operation(0, { photo: '' }), '缺少图片'],
    ['an unknown seal inspected', 'inspection/add', () => operation(1), '铅封不存在'],
    ['an unsigned write', 'locker/add', () => ({ rfid: NEW_SEAL, status: 0, photo: 'p' }), '缺少签名参数'],
  ])('refuses %s', async (_what, path, body, desc) => {
    const token = await sealLogin();
    expect((await seal(path, body(), token)).verify).toEqual({ sign: 'fail', desc });
    // A refusal must also leave no record behind.
    expect(sim().state.seal.logistics.some((r) => r.rfid === NEW_SEAL)).toBe(false);
  });

  it('scrapping a seal the server does not know starts a record with status 3', async () => {
    const token = await sealLogin();
    // Unlike an inspection, scrapping needs no earlier sealing: the unknown seal gets a new
    // record.
    await seal('scrap/add', operation(3), token);
    expect(sim().state.seal.logistics.find((r) => r.rfid === NEW_SEAL)).toMatchObject({ status: 3 });
  });

  it("the look-up is exact and shows only the operator's organisation", async () => {
    const token = await sealLogin();
    // The first six characters of a seeded number find nothing, so `rfid` must match in full,
    // while `searchName` accepts a part.
    const part = await seal('wuliu/findByPage', signed({ rfid: SEEDED_SEALS.sealed.slice(0, 6), pageNum: 1, pageSize: 10 }), token);
    expect(part.data.list).toEqual([]);
    // Moves the first seeded row, the one of `SEEDED_SEALS.sealed`, to another organisation
    // directly in the state. The same look-up then has to come back empty.
    sim().state.seal.logistics[0]!.org_id = 4;
    expect((await seal('wuliu/findByPage', signed({ rfid: SEEDED_SEALS.sealed, pageNum: 1, pageSize: 10 }), token)).data.list).toEqual([]);
  });

  it('a reset brings the seeded records back', async () => {
    const token = await sealLogin();
    await seal('locker/add', operation(0), token);
    sim().reset();
    // The state is read again after the reset and compared with a newly built seed, order
    // included. The test above relies on that order when it takes index 0.
    const rfids = sim().state.seal.logistics.map((r) => r.rfid);
    expect(rfids).toEqual(seedSeal().logistics.map((r) => r.rfid));
    expect(rfids).not.toContain(NEW_SEAL);
    expect(rfids.slice(0, 2)).toEqual([SEEDED_SEALS.sealed, SEEDED_SEALS.unsealed]);
  });
});

describe('meter seals', () => {
  it.each([
    ['rfid', { rfid: SEEDED_SEALS.meter }, 1],
    ['device_no', { device_no: SEEDED_SEALS.meterDeviceNo }, 1],
    ['an unknown device_no', { device_no: 'DB-0' }, 0],
  ])('found by %s', async (_by, query, n) => {
    const token = await sealLogin();
    const list = (await seal('sealdevice/findByPage', signed({ ...query, pageNum: 1, pageSize: 10, oper_id: 101 }), token)).data.list;
    expect(list).toHaveLength(n);
    if (n) expect(list[0].rfid).toBe(SEEDED_SEALS.meter);
  });
});

describe('photo upload', () => {
  // The same bytes are sent in each case, so the "text/plain" refusal depends on the declared
  // type.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  // Sends a multipart form, which carries the signature fields as text taken from an empty signed
  // body. The name `file` is appended twice, first with the file name and then with the picture.
  async function upload(token: string, o: { sign?: boolean; type?: string; dicName?: string } = {}) {
    const form = new FormData();
    form.append('type', 'img');
    form.append('dicName', o.dicName ?? 'org');
    form.append('file', 'seal.png');
    const s = signed({}) as Record<string, string | number>;
    form.append('langue', String(s.langue));
    form.append('timestamp', String(s.timestamp));
    form.append('sign', o.sign === false ? 'WRONG' : String(s.sign));
    form.append('file', new Blob([PNG], { type: o.type ?? 'image/png' }), 'seal.png');
    // No content type is set, because `fetch` has to add the multipart boundary itself.
    const res = await fetch(sim().sealUrl + 'mt-api/photo/upload', { method: 'POST', headers: { Authorization: token }, body: form });
    return res.json();
  }

  it('stores the picture under fds/org and answers its path with one backslash; the file is served at the root', async () => {
    const token = await sealLogin();
    const a = await upload(token);
    expect(a.verify.sign).toBe('success');
    expect(a.data.filePath).toMatch(/^org\\[0-9]+\.png$/);
    // The stored path has a backslash that a URL needs as a slash: `org\12.png` is fetched as
    // `fds/org/12.png`.
    const res = await fetch(sim().sealUrl + 'fds/' + a.data.filePath.replace('\\', '/'));
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['a wrong signature', { sign: false }, '签名校验失败'],
    ['a file that is no picture', { type: 'text/plain' }, '只能上传图片'],
    ['another folder', { dicName: '../x' }, '目录参数无效'],
  ])('refuses %s', async (_what, o, desc) => {
    // Counting the stored files before and after shows that a refused upload saves nothing.
    const before = sim().files.seal.size;
    const a = await upload(await sealLogin(), o);
    expect(a.verify).toEqual({ sign: 'fail', desc });
    expect(sim().files.seal.size).toBe(before);
  });

  it('refuses an upload without a token', async () => {
    expect((await upload('')).verify.sign).toBe('sessionTimeOut');
  });
});
