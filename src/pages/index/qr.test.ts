import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NFC_ACTIONS } from '@/platform/nfc';
import { myVar } from '@/state';
import { fail, flush, held, noBody, ok, page, serve, setUpPages, status, type Kit } from '../../../tests/support/records-kit';
import type { QrHomeModel } from './index';
import { BACK_AFTER_MS, resetHeldPosition, type InspectionModel } from './preliminary-test/preliminary-test';

const PORTAL = 'pages/home/system-me/system-me';
const HOME = 'pages/index/index';
const INSPECTION = 'pages/index/preliminary-test/preliminary-test';
const RECORD = 'device/new/findByPage';
const LOGS = 'device/newoperlog/findByPage';
const WRITE = 'device/newoperlog/update';
let kit: Kit;

const seal = (o: Record<string, unknown> = {}) => ({ sn: '12345678', status: 1, oper_name: '张三', distribution_name: '李四', final_name: '王五', org_name: '华东物流中心', create_time: '2024-03-01 09:00:00', flag: 1, ...o });
const logRow = (o: Record<string, unknown> = {}) => ({ create_time: '2024-03-02 10:00:00', address: '', lat: 31.2, lng: 121.5, ...o });

beforeEach(() => {
  resetHeldPosition();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(name: 'android' | 'ios' = 'android') {
  kit = setUpPages({
    real: {
      [HOME]: () => import('./index').then((m) => m.default),
      [INSPECTION]: () => import('./preliminary-test/preliminary-test').then((m) => m.default),
    },
    name,
    storage: { oper_id: 101, org_id: 2 },
  });
  kit.fp.location.answer = { ok: true, longitude: 0, latitude: 0 };
}

async function openHome(name: 'android' | 'ios' = 'android'): Promise<QrHomeModel> {
  setUp(name);
  await kit.fp.nav.reLaunch(PORTAL);
  await kit.fp.nav.navigateTo(HOME);
  // the inspection page a home test opens finds a warehoused seal
  serve(kit, { [RECORD]: page([seal()]) });
  return kit.top().model as unknown as QrHomeModel;
}

/** The inspection page opened from the home with `flag`, for a seal the server answers as given. */
async function openInspection(flag: 'cy' | 'zy', answers: Parameters<typeof serve>[1]): Promise<InspectionModel> {
  await openHome();
  serve(kit, answers);
  await kit.fp.nav.navigateTo(`${INSPECTION}?flag=${flag}&NfcNo=12345678`);
  const m = kit.top().model as unknown as InspectionModel;
  await flush();
  return m;
}

describe('the QR-code seal home', () => {
  it.each([
    ['cy', 'Preliminary Inspection'],
    ['zy', 'Final Inspection'],
  ] as const)('%s: the sheet "%s" offers NFC and Scan; a scanned code opens the inspection with its decimal number', async (tile, title) => {
    const m = await openHome();
    kit.fp.dialogs.sheetAnswers.push(1);
    kit.fp.scanner.answers.push('abc?00BC614EZ');
    await m.toNextPage(tile);
    await vi.waitFor(() => expect(kit.stack().at(-1)).toBe(INSPECTION));
    expect(kit.fp.dialogs.sheets).toEqual([{ title, itemList: ['NFC', 'Scan'] }]);
    expect(kit.fp.scanner.requests).toEqual([{ kind: 'component', formats: ['qrCode', 'barCode'], album: false }]);
    // The camera for the scan, then the inspection page's position (asked first on Android).
    expect(kit.fp.permissions.requested).toEqual(['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION']);
    expect(kit.stack()).toEqual([PORTAL, HOME, INSPECTION]);
    expect(kit.top().query).toEqual({ flag: tile, NfcNo: '12345678' });
  });

  it('NFC hands the tag id over as it comes', async () => {
    const m = await openHome();
    kit.fp.dialogs.sheetAnswers.push(0);
    await m.toNextPage('zy');
    kit.fp.nfc.feed(NFC_ACTIONS.tag, [0x04, 0xc0, 0xde]);
    await vi.waitFor(() => expect(kit.stack().at(-1)).toBe(INSPECTION));
    expect(kit.top().query).toEqual({ flag: 'zy', NfcNo: '04C0DE' });
  });

  it.each<[string, string | null, string[]]>([
    ['an empty scan does nothing', '', []],
    ['a cancelled scan does nothing', null, []],
    ['a text without a seal number is named', 'https://example.com', ['This is not the QR code of a seal']],
  ])('%s and opens no page', async (_name, text, toasts) => {
    const m = await openHome();
    kit.fp.dialogs.sheetAnswers.push(1);
    kit.fp.scanner.answers.push(text);
    await m.toNextPage('cy');
    await flush();
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toEqual(toasts);
    expect(kit.stack()).toEqual([PORTAL, HOME]);
  });

  it('on iOS the sheet offers Scan alone and the system scanner opens', async () => {
    const m = await openHome('ios');
    kit.fp.dialogs.sheetAnswers.push(0);
    kit.fp.scanner.answers.push('abc?00BC614EZ');
    await m.toNextPage('cy');
    await vi.waitFor(() => expect(kit.stack().at(-1)).toBe(INSPECTION));
    expect(kit.fp.dialogs.sheets[0]!.itemList).toEqual(['Scan']);
    expect(kit.fp.scanner.requests).toEqual([{ kind: 'system' }]);
  });

  it('a refused camera shows the seal camera text and scans nothing', async () => {
    const m = await openHome();
    kit.fp.permissions.answers.push(-1);
    kit.fp.dialogs.sheetAnswers.push(1);
    kit.fp.dialogs.modalAnswers.push(false);
    await m.toNextPage('cy');
    expect(kit.fp.dialogs.modals[0]).toMatchObject({ content: 'Use the camera to scan the QR code of the seal.', confirmText: 'Set' });
    expect(kit.fp.scanner.requests).toEqual([]);
  });

  it('on Android the camera banner shows while the system asks for the camera, and its listener ends with the page', async () => {
    const m = await openHome();
    expect(m.banner.body).toContain('Use the camera to scan the QR code of the seal.');
    kit.fp.permissions.prompt = true;
    kit.fp.permissions.hold = true;
    kit.fp.dialogs.sheetAnswers.push(1);
    const scanning = m.toNextPage('cy');
    await flush();
    expect(m.data.isPermissionAlertShow).toBe(true);
    kit.fp.permissions.release(-1);
    kit.fp.dialogs.modalAnswers.push(false);
    await scanning;
    expect(m.data.isPermissionAlertShow).toBe(false);
    expect(kit.fp.permissions.listenerCount()).toBe(1);
    kit.fp.nav.navigateBack(1);
    expect(kit.fp.permissions.listenerCount()).toBe(0);
  });

  it('the statistics and personal center tiles open their pages; the back key relaunches the portal', async () => {
    const m = await openHome();
    await m.toNextPage('tj');
    expect(kit.stack().at(-1)).toBe('pages/index/statistics/statistics');
    kit.fp.nav.navigateBack(1);
    await m.toNextPage('grzx');
    expect(kit.stack().at(-1)).toBe('pages/index/individual-center/individual-center');
    kit.fp.nav.navigateBack(1);
    kit.fp.nav.backKey();
    await flush();
    expect(kit.stack()).toEqual([PORTAL]);
    expect(kit.top().query).toEqual({ flag: 'reLaunch' });
  });
});

describe('the inspection page', () => {
  it('looks the seal up without indicator and shows a warehoused seal; the title follows the flag', async () => {
    const m = await openInspection('cy', { [RECORD]: page([seal()]) });
    expect(kit.sent(RECORD).map((s) => s.body)).toEqual([expect.objectContaining({ sn: '12345678', pageNum: 1, pageSize: 10, oper_id: 101 })]);
    expect(kit.sent(LOGS)).toEqual([]);
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    expect(kit.top().title).toBe('Preliminary Inspection');
    expect(m.lines.value.map((l) => [l.key, l.value])).toEqual([
      ['seal_id', '12345678'],
      ['seal_state', 'Unused'],
      ['operator', '张三'],
      ['department', '华东物流中心'],
      ['warehousing-time', '2024-03-01 09:00:00'],
      ['registered', ''],
    ]);
  });

  it.each<[number | string, string, string, string]>([
    [2, 'Preliminary Inspection', '李四', 'initial-test-addr'],
    ['3', 'Final Inspection', '王五', 'final-test-addr'],
  ])('status %j: its state, operator, the last inspection\'s time and address prompt', async (st, state, operator, addrKey) => {
    const m = await openInspection('zy', { [RECORD]: page([seal({ status: st, flag: 0 })]), [LOGS]: page([logRow(), logRow({ create_time: 'older' })]) });
    expect(kit.sent(LOGS).map((s) => s.body)).toEqual([expect.objectContaining({ sn: '12345678', pageNum: 1, pageSize: 10 })]);
    const shown = Object.fromEntries(m.lines.value.map((l) => [l.key, l.value]));
    expect(shown).toMatchObject({ seal_state: state, operator, [addrKey]: 'Click to get address', unregistered: '' });
    expect(Object.values(shown)).toContain('2024-03-02 10:00:00');
  });

  it.each<[string, string, Parameters<typeof serve>[1]]>([
    ['no record', 'The data is not imported', { [RECORD]: page([]) }],
    ['a refused record look-up', '无权查询', { [RECORD]: fail('无权查询') }],
    ['status 2 without a log row', 'The data is not imported', { [RECORD]: page([seal({ status: 2 })]), [LOGS]: page([]) }],
    ['a refused log look-up', '日志失败', { [RECORD]: page([seal({ status: 3 })]), [LOGS]: fail('日志失败') }],
  ])('%s: the modal "%s" with one button, then back to the home', async (_name, content, answers) => {
    await openInspection('cy', answers);
    expect(kit.fp.dialogs.modals).toEqual([{ title: '', content, showCancel: false }]);
    expect(kit.stack()).toEqual([PORTAL, HOME]);
  });

  it('an answer without body shows "获取失败" and the page stays, with no record', async () => {
    const m = await openInspection('cy', { [RECORD]: noBody() });
    expect(kit.fp.dialogs.toasts).toEqual([{ title: '获取失败', icon: 'none', mask: true }]);
    expect(kit.stack().at(-1)).toBe(INSPECTION);
    await m.setData();
    expect(kit.fp.dialogs.lastToast()!.title).toBe('请先扫描二维码或进行NFC读取');
  });

  it.each<['cy' | 'zy', number, string]>([
    ['cy', 2, '已经初验过了，无法初验'],
    ['cy', 3, '已经终验过了，无法初验'],
    ['zy', 3, '已经终验过了，无法终验'],
  ])('flag %s on status %i is refused before any question or request: "%s"', async (flag, st, toast) => {
    const m = await openInspection(flag, { [RECORD]: page([seal({ status: st })]), [LOGS]: page([logRow()]) });
    await m.setData();
    expect(kit.fp.dialogs.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(kit.fp.dialogs.modals).toEqual([]);
    expect(kit.sent(WRITE)).toEqual([]);
  });

  it('a final inspection of a warehoused seal asks, then sends status 3 with the stored ids, empty address and 0,0 before the first fix; back 1500 ms after the tick', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 30, 10, 5, 9) });
    const m = await openInspection('zy', { [RECORD]: page([seal()]), [WRITE]: ok(null) });
    await m.setData();
    expect(kit.fp.dialogs.modals).toEqual([{ title: '', content: '是否确认终验？', showCancel: true }]);
    expect(kit.sent(WRITE).map((s) => s.body)).toEqual([
      expect.objectContaining({ oper_id: 101, sn: '12345678', address: '', status: 3, oper_time: '2026-12-30 10:05:09', org_id: 2, lat: 0, lng: 0 }),
    ]);
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '', icon: 'success' });
    await m.setData();
    await m.getAddress();
    expect(kit.sent(WRITE)).toHaveLength(1);
    expect(kit.sent('baidu/map/getAddress')).toEqual([]);
    vi.advanceTimersByTime(BACK_AFTER_MS - 1);
    expect(kit.stack().at(-1)).toBe(INSPECTION);
    vi.advanceTimersByTime(1);
    expect(kit.stack()).toEqual([PORTAL, HOME]);
  });

  it('the held position of an earlier visit is sent until a new fix arrives; the looked-up address goes with the write', async () => {
    setUp();
    kit.fp.location.answer = { ok: true, longitude: 121.4737123456, latitude: 31.2304123456 };
    await kit.fp.nav.reLaunch(HOME);
    serve(kit, { [RECORD]: page([seal()]), 'baidu/map/getAddress': ok('上海市黄浦区'), [WRITE]: ok(null) });
    await kit.fp.nav.navigateTo(`${INSPECTION}?flag=cy&NfcNo=12345678`);
    await flush();
    kit.fp.nav.navigateBack(1);
    // the second visit: no fix this time
    kit.fp.location.answer = { ok: false, message: 'timeout' };
    await kit.fp.nav.navigateTo(`${INSPECTION}?flag=cy&NfcNo=12345678`);
    await flush();
    expect(kit.fp.dialogs.modals.at(-1)).toEqual({ title: '', content: '定位失败：timeout', showCancel: false });
    const m = kit.top().model as unknown as InspectionModel;
    await m.getAddress();
    await m.getAddress();
    expect(kit.sent('baidu/map/getAddress')).toEqual([{ server: 'main', path: 'baidu/map/getAddress', body: expect.objectContaining({ lat: 31.2304123456, lon: 121.4737123456 }) }]);
    expect(m.data.address).toBe('上海市黄浦区');
    await m.setData();
    expect(kit.sent(WRITE)[0]!.body).toMatchObject({ status: 2, address: '上海市黄浦区', lat: 31.2304123456, lng: 121.4737123456 });
  });

  it('the last inspection\'s address is looked up at the log row\'s point, once; the international edition uses the Google path', async () => {
    const m = await openInspection('zy', { [RECORD]: page([seal({ status: 2 })]), [LOGS]: page([logRow()]), 'google/map/getAddress': ok('Shanghai') });
    myVar.isGoogleMap = true;
    await m.getAddressData();
    await m.getAddressData();
    expect(kit.sent('google/map/getAddress').map((s) => s.body)).toEqual([expect.objectContaining({ lat: 31.2, lon: 121.5 })]);
    expect(m.lines.value.find((l) => l.key === 'initial-test-addr')!.value).toBe('Shanghai');
  });

  it('a stored inspection address shows as it is and is not looked up', async () => {
    const m = await openInspection('zy', { [RECORD]: page([seal({ status: 3 })]), [LOGS]: page([logRow({ address: '上海市浦东新区' })]) });
    expect(m.lines.value.find((l) => l.key === 'final-test-addr')!.value).toBe('上海市浦东新区');
    await m.getAddressData();
    expect(kit.sent('baidu/map/getAddress')).toEqual([]);
  });

  it.each<[string, Parameters<typeof serve>[1][string], string]>([
    ['another sign', fail('该铅封已初验'), '该铅封已初验'],
    ['no body', noBody(), '获取失败'],
  ])('a write answered with %s shows "%s"; the page stays and may submit again', async (_name, answer, toast) => {
    const m = await openInspection('cy', { [RECORD]: page([seal()]), [WRITE]: answer });
    await m.setData();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: toast, icon: 'none', mask: true });
    await m.setData();
    expect(kit.sent(WRITE)).toHaveLength(2);
    expect(kit.stack().at(-1)).toBe(INSPECTION);
  });

  it('a rejected write is only logged', async () => {
    const m = await openInspection('cy', { [RECORD]: page([seal()]), [WRITE]: status(502) });
    await m.setData();
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toEqual(['Network access error:502,request:fail']);
    expect(kit.fp.logs.some((l) => l.level === 'error' && String(l.args[0]).startsWith('device/newoperlog/update failed'))).toBe(true);
  });

  it('a cancelled question sends nothing; taps during the question are dropped', async () => {
    const m = await openInspection('cy', { [RECORD]: page([seal()]) });
    kit.fp.dialogs.holdModals = true;
    const first = m.setData();
    await flush();
    await m.setData();
    kit.fp.dialogs.answerModal(false);
    await first;
    expect(kit.fp.dialogs.modals).toHaveLength(1);
    expect(kit.sent(WRITE)).toEqual([]);
  });

  it('leaving during the delayed step back cancels it: the home is not stepped past', async () => {
    vi.useFakeTimers();
    const m = await openInspection('cy', { [RECORD]: page([seal()]), [WRITE]: ok(null) });
    await m.setData();
    kit.fp.nav.navigateBack(1);
    vi.advanceTimersByTime(BACK_AFTER_MS);
    expect(kit.stack()).toEqual([PORTAL, HOME]);
  });

  it.each([
    ['a saved inspection shows its tick', ok(null), [{ title: '', icon: 'success' }]],
    ['a refused one shows its text', fail('已锁定'), [{ title: '已锁定', icon: 'none', mask: true }]],
  ])('a write that answers after the page has gone is still reported (%s) and steps nowhere', async (_name, answer, toasts) => {
    const h = held();
    const m = await openInspection('cy', { [RECORD]: page([seal()]), [WRITE]: () => h.answer });
    const pending = m.setData();
    await flush();
    kit.fp.nav.navigateBack(1);
    vi.useFakeTimers();
    h.release(answer);
    await pending;
    vi.advanceTimersByTime(BACK_AFTER_MS);
    expect(kit.fp.dialogs.toasts).toEqual(toasts);
    expect(kit.stack()).toEqual([PORTAL, HOME]);
  });
});
