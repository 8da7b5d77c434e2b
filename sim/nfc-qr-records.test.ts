// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { simClient, useSim } from './test-kit';
import { DEPOT_SEED_COUNT, SEEDED_NFC, SEEDED_QR } from './seed-seal';

/**
 * Drives the seal server's NFC and QR-code endpoints through a simulated client and checks the
 * answers against seeded rows. A test signs in, sends signed bodies with its token, and reads the
 * outcome back through a search endpoint, so a write counts as done when a later query shows it.
 * Refusals are judged by verify.sign and, where the reason matters, by the exact desc text. The
 * refused log writes and inspections also compare sim().state before and after the call.
 */
const sim = useSim();

const { signed, post, login } = simClient(sim);
/**
 * The spread comes last, so a body can override oper_id 101. The id stays 101 even when another
 * operator's token is passed, so the token alone tells two operators apart.
 */
const seal = (path: string, body: Record<string, unknown>, token: string) => post(path, signed({ oper_id: 101, ...body }), token, 'seal');
const sealLogin = (who = 'zhangsan', pw = 'Abc12345') => login(who, pw, 'seal');
/**
 * Has to be absent from the seeds, because the log-write test expects its first sealing to create
 * the tag with count 0.
 */
const NEW_TAG = '04DEADBEEF0001';

describe('NFC tables', () => {
  it('table 1 finds a tag by its whole id only', async () => {
    const token = await sealLogin();
    const find = async (name: string) => (await seal('device/nfc/mobile_findByPage', { searchType: 1, name }, token)).data.list;
    expect(await find(SEEDED_NFC.verified)).toEqual([expect.objectContaining({ number: SEEDED_NFC.verified, status: 2, yanzhenCount: 1, oilnumber: 'YK001', platenumber: '沪A12345' })]);
    // The first 8 characters of a stored id match nothing, unlike the depot search, which accepts
    // a part of the number.
    expect(await find(SEEDED_NFC.verified.slice(0, 8))).toEqual([]);
    // An empty name gives no rows here, whereas in tables 2 and 3 it lists without a filter.
    expect(await find('')).toEqual([]);
  });

  it('oil depots come 25 a page as {id, number}, filtered by a part of the number; another organisation sees its own', async () => {
    const token = await sealLogin();
    const depots = async (body: Record<string, unknown>, t = token) => (await seal('device/nfc/mobile_findByPage', { searchType: 3, pageSize: 25, ...body }, t)).data;
    const first = await depots({ pageNum: 1, name: '' });
    expect(first.list).toHaveLength(25);
    // toEqual also fails on an extra field with a value, so this pins the row to exactly these
    // three keys.
    expect(first.list[0]).toEqual({ id: expect.any(Number), number: 'YK001', create_time: expect.any(String) });
    // Holds while the seed count is between 26 and 50, since a page carries at most 25 rows.
    expect((await depots({ pageNum: 2, name: '' })).list).toHaveLength(DEPOT_SEED_COUNT - 25);
    // 'K02' sits inside YK020 to YK027 but not inside YK002, whose text after the Y is K002. A new
    // seed such as YK028 would change this list.
    expect((await depots({ pageNum: 1, name: 'K02' })).list.map((r: any) => r.number)).toEqual(['YK020', 'YK021', 'YK022', 'YK023', 'YK024', 'YK025', 'YK026', 'YK027']);
    const other = await sealLogin('sealonly', 'Seal2024');
    // The body still carries oper_id 101, so the different list shows that the organisation comes
    // from the token.
    expect((await depots({ pageNum: 1, name: '' }, other)).list.map((r: any) => r.number)).toEqual(['YK900']);
  });

  it('a vehicle is added to table 2, refused twice, and deleted by its id', async () => {
    const token = await sealLogin();
    const plates = async () => (await seal('device/nfc/mobile_findByPage', { searchType: 2, name: '', pageNum: 1, pageSize: 25 }, token)).data.list;
    expect((await seal('device/nfc/mobileAdd', { searchType: 2, number: '粤B99999' }, token)).verify.sign).toBe('success');
    expect((await seal('device/nfc/mobileAdd', { searchType: 2, number: '粤B99999' }, token)).verify).toMatchObject({ sign: 'fail', desc: '名称已存在' });
    // The add answer is not used for the id; the row is looked up by its plate, and the delete
    // below needs that id.
    const added = (await plates()).find((r: any) => r.number === '粤B99999');
    expect(added).toBeDefined();
    expect((await seal('device/nfc/delete', { searchType: 2, ids: added.id }, token)).verify.sign).toBe('success');
    expect((await plates()).some((r: any) => r.number === '粤B99999')).toBe(false);
    // Deleting is not idempotent: a second delete of the same id is answered as a missing record.
    expect((await seal('device/nfc/delete', { searchType: 2, ids: added.id }, token)).verify.desc).toBe('记录不存在');
  });

  // The tag table takes neither adds nor deletes here, whether searchType arrives as the number 1
  // or as the text '1'. Tags come into being through the operation log writes instead.
  it.each([
    ['an unknown table', 'device/nfc/mobile_findByPage', { searchType: 4, name: '' }],
    ['adding to the tag table', 'device/nfc/mobileAdd', { searchType: 1, number: NEW_TAG }],
    ['deleting from the tag table', 'device/nfc/delete', { searchType: '1', ids: 900 }],
    ['an empty number', 'device/nfc/mobileAdd', { searchType: 3, number: '' }],
  ])('%s is refused', async (_name, path, body) => {
    expect((await seal(path, body, await sealLogin())).verify.sign).toBe('fail');
  });
});

describe('NFC operation log writes', () => {
  // status is unknown so that a test can send it as a number or as text.
  const write = (token: string, status: unknown, nfcid: string) =>
    seal('device/nfcoperlog/update', { status, nfcid, searchType: 1, oilnumber: 'YK003', platenumber: '苏E20002' }, token);

  it('status 1 creates the tag with count 0; status 2 sets status 2 and raises the count; each write appends a log row the search lists', async () => {
    const token = await sealLogin();
    const find = async () => (await seal('device/nfc/mobile_findByPage', { searchType: 1, name: NEW_TAG }, token)).data.list[0];
    expect((await write(token, 1, NEW_TAG)).verify.sign).toBe('success');
    expect(await find()).toMatchObject({ number: NEW_TAG, status: 1, yanzhenCount: 0, oilnumber: 'YK003', platenumber: '苏E20002', oper_name: '张三' });
    // The status goes as text here and as a number in the next call; both must count, taking
    // yanzhenCount from 0 to 2.
    expect((await write(token, '2', NEW_TAG)).verify.sign).toBe('success');
    expect((await write(token, 2, NEW_TAG)).verify.sign).toBe('success');
    expect(await find()).toMatchObject({ status: 2, yanzhenCount: 2 });
    const logs = (await seal('device/nfcoperlog/findByPage', { name: NEW_TAG, pageNum: 1, pageSize: 15, start_time: '', end_time: '', status: '' }, token)).data.list;
    // Newest first, and stored as numbers: the write sent as '2' must come back as 2 or toEqual
    // fails.
    expect(logs.map((r: any) => r.status)).toEqual([2, 2, 1]);
    // The log row carries the login name zhangsan, while the tag row above carries the display
    // name 张三.
    expect(logs[0]).toMatchObject({ nfcid: NEW_TAG, oilnumber: 'YK003', platenumber: '苏E20002', oper_name: 'zhangsan', org_name: '华东物流中心' });
  });

  it.each([
    ['sealing a tag that is held', 1, SEEDED_NFC.sealed, '该铅封已施封'],
    ['verifying a tag that is not held', 2, SEEDED_NFC.unknown, '铅封不存在'],
    ['a status other than 1 or 2', 3, NEW_TAG, '状态参数无效'],
  ])('%s is refused and logs nothing', async (_name, status, nfcid, desc) => {
    const token = await sealLogin();
    // The count is taken after sign-in and directly before the write, so the comparison covers the
    // refused call alone.
    const before = sim().state.seal.nfcLogs.length;
    expect((await write(token, status, nfcid)).verify).toMatchObject({ sign: 'fail', desc });
    expect(sim().state.seal.nfcLogs).toHaveLength(before);
  });
});

describe('QR-code seal inspections', () => {
  // The defaults form a valid preliminary inspection of the sample seal, and o is spread last, so
  // a test states just the fields it changes.
  const inspect = (token: string, o: Record<string, unknown>) =>
    seal('device/newoperlog/update', { sn: SEEDED_QR.sample, address: '', status: 2, oper_time: '2026-12-30 10:00:00', org_id: 2, lat: 31.2, lng: 121.5, ...o }, token);
  const record = async (token: string, sn: string) => (await seal('device/new/findByPage', { sn, pageNum: 1, pageSize: 10 }, token)).data.list;
  const logs = async (token: string, sn: string) => (await seal('device/newoperlog/findByPage', { sn, pageNum: 1, pageSize: 10 }, token)).data.list;

  it('the record look-up matches the whole seal number, above 2^53 too', async () => {
    const token = await sealLogin();
    expect(await record(token, SEEDED_QR.big)).toEqual([expect.objectContaining({ sn: '9007199254740993', status: 1, flag: 0 })]);
    // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992.
    // Comparing seal numbers as numbers would make this look-up find the big seal, so they must
    // stay text.
    expect(await record(token, '9007199254740992')).toEqual([]);
    expect(await record(token, SEEDED_QR.sample.slice(0, 4))).toEqual([]);
  });

  it('the seeds hold seals in status 2 and 3 with and without log rows, the latest row first', async () => {
    const token = await sealLogin();
    expect((await logs(token, SEEDED_QR.finished)).map((r: any) => r.status)).toEqual([3, 2]);
    expect(await logs(token, SEEDED_QR.inspected)).toEqual([expect.objectContaining({ address: '', lat: 31.2304, lng: 121.4737, create_time: '2024-03-02 10:00:00' })]);
    // A seal's status does not imply a log row, so code reading the logs has to cope with an empty
    // list for inspected and finished seals.
    expect(await logs(token, SEEDED_QR.inspectedNoLog)).toEqual([]);
    expect(await logs(token, SEEDED_QR.finishedNoLog)).toEqual([]);
  });

  it('a preliminary then a final inspection move the seal to 2 and 3, each with its operator, time and log row', async () => {
    const token = await sealLogin();
    expect((await inspect(token, { address: '上海市黄浦区' })).verify.sign).toBe('success');
    expect((await record(token, SEEDED_QR.sample))[0]).toMatchObject({ status: 2, distribution_name: '张三', distribution_time: '2026-12-30 10:00:00' });
    // Latitude and longitude 0 are a valid position, so a plain truthiness check on them would
    // wrongly refuse this call; the empty text is what gets refused below.
    expect((await inspect(token, { status: 3, oper_time: '2026-12-31 08:00:00', lat: 0, lng: 0 })).verify.sign).toBe('success');
    expect((await record(token, SEEDED_QR.sample))[0]).toMatchObject({ status: 3, final_name: '张三', final_time: '2026-12-31 08:00:00' });
    // The submitted oper_time becomes the log row's create_time as well as the record's
    // final_time.
    expect(await logs(token, SEEDED_QR.sample)).toEqual([
      expect.objectContaining({ status: 3, address: '', lat: 0, lng: 0, create_time: '2026-12-31 08:00:00' }),
      expect.objectContaining({ status: 2, address: '上海市黄浦区', lat: 31.2, lng: 121.5 }),
    ]);
  });

  // Each case changes the valid default inspection just enough to break one rule, so desc shows
  // which check answered. A seal of another organisation is reported as not existing rather than
  // as foreign.
  it.each<[string, Record<string, unknown>, string]>([
    ['a preliminary inspection of an inspected seal', { sn: SEEDED_QR.inspected }, '该铅封已初验'],
    ['a preliminary inspection of a finished seal', { sn: SEEDED_QR.finished }, '该铅封已终验'],
    ['a final inspection of a finished seal', { sn: SEEDED_QR.finished, status: 3 }, '该铅封已终验'],
    ['a seal of another organisation', { sn: '550000' }, '铅封不存在'],
    ['an organisation other than the operator\'s', { org_id: 5 }, '机构参数无效'],
    ['status 1', { status: 1 }, '状态参数无效'],
    ['a time not in the servers\' form', { oper_time: '2026/12/30 10:00' }, '请求参数校验失败'],
    ['no position', { lat: '' }, '请求参数校验失败'],
  ])('%s is refused and changes nothing', async (_name, o, desc) => {
    const token = await sealLogin();
    // A deep copy is needed: a plain reference would follow any in-place change and the comparison
    // would pass regardless.
    const before = structuredClone(sim().state.seal.qrRecords);
    expect((await inspect(token, o)).verify).toMatchObject({ sign: 'fail', desc });
    expect(sim().state.seal.qrRecords).toEqual(before);
  });

  it('a final inspection of a warehoused seal skips the preliminary one', async () => {
    const token = await sealLogin();
    expect((await inspect(token, { sn: SEEDED_QR.tag, status: 3 })).verify.sign).toBe('success');
    // The preliminary operator stays empty; a direct final inspection does not fill it in.
    expect((await record(token, SEEDED_QR.tag))[0]).toMatchObject({ status: 3, distribution_name: '', final_name: '张三' });
  });
});
