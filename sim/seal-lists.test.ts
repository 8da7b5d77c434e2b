// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { simClient, simControl, useSim } from './test-kit';
import { SEARCH_SEED_COUNT, VEHICLE_SEED_COUNT } from './seed-seal';

/**
 * Exercises the seal server's name lists, its paged record searches and the meter seal writes
 * through signed requests sent with a login token. An answer carries its outcome in `verify` and
 * its rows in `data`, so refusals are read from the first and pages from the second. Two accounts
 * of different organisations share one simulator, which lets a test show that rows of the first
 * stay hidden from the second. Many expectations are fixed names, days and counts of the seed, so
 * a changed seed can break them. The last group reseeds through the control client and then
 * restores the usual size.
 */
const sim = useSim();

const { signed, post, login } = simClient(sim);
/**
 * Signs the body itself, so callers pass plain fields; signing a body beforehand would sign it
 * twice.
 */
const seal = (path: string, body: Record<string, unknown>, token: string) => post(path, signed(body), token, 'seal');
const east = () => login('zhangsan', 'Abc12345', 'seal');
const nfcOrg = () => login('sealonly', 'Seal2024', 'seal');

describe('picker lists', () => {
  it.each([
    ['vehicle', 'vehicle_number'],
    ['carrier', 'carrier_name'],
    ['position', 'position_name'],
  ])('%s: add, find by a part of the name ignoring case, delete by id, in the operator’s organisation only', async (prefix, field) => {
    const token = await east();
    expect((await seal(`${prefix}/add`, { [field]: 'Zq-Test 1' }, token)).verify.sign).toBe('success');
    // The same name in the same organisation is refused as a duplicate, which is why the search
    // below must find exactly one row.
    expect((await seal(`${prefix}/add`, { [field]: 'Zq-Test 1' }, token)).verify.desc).toBe('名称已存在');
    const found = (await seal(`${prefix}/findByPage`, { [field]: 'zq-test', pageNum: 1, pageSize: 25 }, token)).data.list;
    expect(found).toEqual([expect.objectContaining({ [field]: 'Zq-Test 1' })]);
    const other = await nfcOrg();
    expect((await seal(`${prefix}/findByPage`, { [field]: 'zq-test', pageNum: 1, pageSize: 25 }, other)).data.list).toEqual([]);
    // A foreign id gets the answer of a missing record, not one about rights. This runs before the
    // owner's delete, whose success then proves that the row survived the attempt.
    expect((await seal(`${prefix}/delete`, { id: found[0].id }, other)).verify.desc).toBe('记录不存在');
    expect((await seal(`${prefix}/delete`, { id: found[0].id }, token)).verify.sign).toBe('success');
    expect((await seal(`${prefix}/findByPage`, { [field]: 'zq-test', pageNum: 1, pageSize: 25 }, token)).data.list).toEqual([]);
  });

  it('the vehicles run past one page of 25', async () => {
    const token = await east();
    const p2 = (await seal('vehicle/findByPage', { vehicle_number: '', pageNum: 2, pageSize: 25 }, token)).data;
    // `total` counts the matches over all pages while `list` holds one page. The length check
    // below needs a seed of 26 to 50 vehicles: 30 would leave 5 on page 2.
    expect(p2.total).toBe(VEHICLE_SEED_COUNT);
    expect(p2.list).toHaveLength(VEHICLE_SEED_COUNT - 25);
  });

  it('an add without a name is refused', async () => {
    expect((await seal('carrier/add', { carrier_name: '' }, await east())).verify.sign).toBe('fail');
  });

  it.each([
    ['sealposition/findByPage', 'position_name', ['表箱', '表前阀', '表后阀']],
    ['sealerrortype/findByPage', 'error_name', ['表箱破损', '封条断开', '表计异常']],
  ])('%s answers the whole list without paging fields', async (path, field, names) => {
    const list = (await seal(path, {}, await east())).data.list;
    // Compares the complete list in order, so a new, renamed or moved seed entry has to be changed
    // here too.
    expect(list.map((r: any) => r[field])).toEqual(names);
  });
});

describe('record searches', () => {
  // Spread first in the request bodies, so that a test's own bound or status written after it
  // wins.
  const all = { start_time: '', end_time: '', status: '' };

  it.each([
    ['wuliu/findByPage', { searchName: '' }],
    ['sealdevice/findByPage', { searchName: '' }],
    ['device/nfcoperlog/findByPage', { name: '' }],
    ['device/new/findByPage', {}],
  ])('%s: more than a page of 15 for the East China centre, nothing of it for another organisation', async (path, text) => {
    const token = await east();
    const first = (await seal(path, { ...all, ...text, pageNum: 1, pageSize: 15 }, token)).data;
    expect(first.list).toHaveLength(15);
    expect(first.total).toBeGreaterThanOrEqual(SEARCH_SEED_COUNT);
    const second = (await seal(path, { ...all, ...text, pageNum: 2, pageSize: 15 }, token)).data.list;
    expect(second.length).toBeGreaterThan(0);
    // With a full first page, the two checks on the second hold only for 16 to 29 rows in this
    // organisation. 20 rows, for instance, give pages of 15 and 5.
    expect(second.length).toBeLessThan(15);
    const others = (await seal(path, { ...all, ...text, pageNum: 1, pageSize: 15 }, await nfcOrg())).data.list;
    // The field that identifies a row differs by path; a wrong one would yield undefined on both
    // sides and make unrelated rows look shared.
    const key = path === 'device/new/findByPage' ? 'sn' : path === 'device/nfcoperlog/findByPage' ? 'nfcid' : 'rfid';
    const mine = new Set([...first.list, ...second].map((r: any) => r[key]));
    // The other organisation may have rows of its own; only an overlap with the two pages fetched
    // above fails.
    expect(others.some((r: any) => mine.has(r[key]))).toBe(false);
  });

  it.each([
    ['wuliu/findByPage', 'searchName', '沪b1000', 'vehicle_number'],
    ['wuliu/findByPage', 'searchName', '王司机', 'carrier_name'],
    ['wuliu/findByPage', 'searchName', 'QF301', 'rfid_number'],
    ['sealdevice/findByPage', 'searchName', '用户1', 'user_name'],
    ['sealdevice/findByPage', 'searchName', 'YH105', 'user_no'],
    ['sealdevice/findByPage', 'searchName', '560', 'device_data'],
    ['device/nfcoperlog/findByPage', 'name', 'YK001', 'oilnumber'],
    ['device/nfcoperlog/findByPage', 'name', '沪C20003', 'platenumber'],
  ])('%s: %s "%s" matches a part of %s', async (path, field, needle, matched) => {
    const list = (await seal(path, { ...all, [field]: needle, pageNum: 1, pageSize: 15 }, await east())).data.list;
    // Needed because the loop below would pass on an empty list without checking anything.
    expect(list.length).toBeGreaterThan(0);
    // Both sides are lower-cased since the search ignores case: "沪b1000" has to find plates
    // written with a capital B. `String` lets a numeric field be compared as well.
    for (const r of list) expect(String(r[matched]).toLowerCase()).toContain(needle.toLowerCase());
  });

  it('a span of days bounds the record’s own time, both ends included', async () => {
    const token = await east();
    const day = { start_time: '2024-03-05 00:00:00', end_time: '2024-03-05 23:59:59' };
    // One span goes to four paths, and each path applies it to a different record's own time:
    // `start_time`, `seal_time` or `create_time`. The exact one-element lists mean that a second
    // seeded row on 2024-03-05 would break this test.
    const rows = async (path: string) => (await seal(path, { ...all, ...day, pageNum: 1, pageSize: 15 }, token)).data.list;
    expect((await rows('wuliu/findByPage')).map((r: any) => r.start_time)).toEqual(['2024-03-05 09:00:00']);
    expect((await rows('sealdevice/findByPage')).map((r: any) => r.seal_time)).toEqual(['2024-03-05 09:00:00']);
    expect((await rows('device/nfcoperlog/findByPage')).map((r: any) => r.create_time)).toEqual(['2024-03-05 10:00:00']);
    expect((await rows('device/new/findByPage')).map((r: any) => r.create_time)).toEqual(['2024-03-05 08:00:00']);
  });

  it.each([
    ['device/nfcoperlog/findByPage', 2],
    ['device/nfcoperlog/findByPage', '1'],
    ['device/new/findByPage', 3],
  ])('%s: status %s keeps that status only', async (path, status) => {
    const list = (await seal(path, { ...all, status, pageNum: 1, pageSize: 15 }, await east())).data.list;
    expect(list.length).toBeGreaterThan(0);
    // The filter takes a number or its text, as the "1" case shows, while rows hold a number;
    // hence the conversion before comparing. The length check above is needed because `every` is
    // true for an empty list.
    expect(list.every((r: any) => r.status === Number(status))).toBe(true);
  });

  it.each([
    ['a bound that is not a date and time', { start_time: '2024-03-05' }],
    ['a status that is not a number', { status: 'x' }],
  ])('%s is refused', async (_c, bad) => {
    // A malformed filter fails the request instead of being ignored: "2024-03-05" lacks the time
    // part that a bound must have.
    expect((await seal('wuliu/findByPage', { ...all, ...bad, pageNum: 1, pageSize: 15 }, await east())).verify.sign).toBe('fail');
  });

  it('the events of a transport come whole without paging fields', async () => {
    const token = await east();
    const [row] = (await seal('wuliu/findByPage', { ...all, searchName: 'QF300', pageNum: 1, pageSize: 15 }, token)).data.list;
    // The transport number found through the seal number "QF300" becomes the search text here,
    // which ties the event to that one transport.
    const events = (await seal('event/findByPage', { searchName: row.wuliu_number }, token)).data.list;
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ rfid: row.rfid, vehicle_number: row.vehicle_number });
  });
});

describe('measuring writes', () => {
  // Measuring writes carry status, coordinates and meter value as text, unlike the numeric status
  // and coordinates of the logistics writes. `extra` comes last and so replaces a default.
  const body = (status: string, extra: Record<string, unknown> = {}) => ({
    rfid: '04AA00000000FF',
    current_position: '',
    lng: '0',
    lat: '0',
    status,
    photo: 'org\\m.png',
    position_name: '表箱',
    device_no: 'DB-NEW',
    user_address: '某路 1 号',
    device_data: '10',
    user_no: 'YH-N',
    user_name: '新用户',
    reason: '',
    ...extra,
  });

  it('a sealing creates the meter seal; an inspection updates its value; an exception records its type', async () => {
    const token = await east();
    expect((await seal('seallocker/add', body('0'), token)).verify.sign).toBe('success');
    expect((await seal('sealinspection/add', body('1', { device_data: '12.5', lng: '121.5', lat: '31.25' }), token)).verify.sign).toBe('success');
    // This body still carries the default `device_data` of "10", yet the row is expected to keep
    // the inspection's "12.5": an exception changes status and reason, not the meter value.
    expect((await seal('sealerror/add', body('4', { reason: '表箱破损' }), token)).verify.sign).toBe('success');
    const [row] = (await seal('sealdevice/findByPage', { rfid: '04AA00000000FF', pageNum: 1, pageSize: 10 }, token)).data.list;
    // The status sent as "4" comes back as the number 4, and the reason appears under two fields.
    expect(row).toMatchObject({ status: 4, device_data: '12.5', user_name: '新用户', reason: '表箱破损', abnormalInformation: '表箱破损' });
    expect(row.seal_time).not.toBe('');
  });

  it.each([
    ['a numeric status', 'seallocker/add', body('0', { status: 0 }), '状态参数无效'],
    ['the wrong status for the path', 'sealbaofei/add', body('4'), '状态参数无效'],
    ['no photo', 'seallocker/add', body('0', { photo: '' }), '缺少图片'],
    ['an unknown seal unsealed', 'sealunlocker/add', body('2'), '铅封不存在'],
  ])('%s is refused', async (_c, path, b, desc) => {
    // Each case departs from an acceptable write in one respect: the number 0 is refused where the
    // text "0" passes. The unsealing case needs a simulator in which the sealing of the previous
    // test has left no trace.
    expect((await seal(path, b, await east())).verify.desc).toBe(desc);
  });
});

describe('a long seed of the searches', () => {
  const control = simControl(sim);
  // Each entry gives the path, its search fields and the space-separated fields that together tell
  // one row from another.
  const kinds = [
    ['wuliu/findByPage', { searchName: '' }, 'rfid'],
    ['sealdevice/findByPage', { searchName: '' }, 'rfid'],
    // A tag has a log row per operation.
    ['device/nfcoperlog/findByPage', { name: '' }, 'nfcid status create_time'],
    ['device/new/findByPage', {}, 'sn'],
  ] as const;

  it.each(kinds)('reset with searchRecords 3000: %s pages through 3000 records of its own, each once, with valid dates', async (path, text, key) => {
    expect((await control('reset', { searchRecords: 3000 })).status).toBe(200);
    // Login follows the reset, so the paging does not depend on a token outliving it.
    const token = await east();
    const seen = new Set<string>();
    let total = 0;
    for (let pageNum = 1; ; pageNum++) {
      const { list, total: t } = (await seal(path, { start_time: '', end_time: '', status: '', ...text, pageNum, pageSize: 500 }, token)).data;
      total = t;
      for (const r of list) {
        // Joins the identifying fields into one string, because a set compares arrays by reference
        // and would count equal rows twice.
        seen.add(key.split(' ').map((k) => r[k]).join(' '));
        // Replacing the blank by "T" gives the ISO form that `Date.parse` must understand; a month
        // 13 would yield NaN. Fields that a kind of record lacks are skipped.
        for (const f of ['start_time', 'seal_time', 'create_time']) if (r[f]) expect(Number.isNaN(Date.parse(String(r[f]).replace(' ', 'T')))).toBe(false);
      }
      // A short page is the last one. Exactly 3000 rows would fill six pages of 500, and an empty
      // seventh would end the loop.
      if (list.length < 500) break;
    }
    // A row repeated on two pages, or one skipped between them, leaves the set smaller than
    // `total`.
    expect(seen.size).toBe(total);
    expect(total).toBeGreaterThanOrEqual(3000);
    // The next reset without a length seeds the usual few again.
    expect((await control('reset', {})).status).toBe(200);
    expect((await seal(path, { start_time: '', end_time: '', status: '', ...text, pageNum: 1, pageSize: 15 }, await east())).data.total).toBeLessThan(100);
  });

  // The length must be a positive whole number below 20,001. The control client reports a refusal
  // by HTTP status 400, not through `verify`.
  it.each([0, 1.5, -3, 'many', 20_001])('reset refuses searchRecords %j', async (n) => {
    expect((await control('reset', { searchRecords: n })).status).toBe(400);
  });
});
