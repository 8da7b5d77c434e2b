/*
 * Drives the logistics, measuring, NFC and statistics record searches by running the real page
 * modules on a fake platform. Answers are registered by request path with serve; open then goes to
 * a page, lets its load request settle and hands back the page's model. Tests act on that model
 * and check both the requests the kit recorded and the rows, texts and toasts that follow. An
 * answer has to be registered before the step that asks for it. The last group needs no page,
 * since it calls the text functions on plain rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { myVar } from '@/state';
import { setLocale } from '@/locales';
import { fail, flush, held, noBody, page, serve, setUpPages, type Kit } from '../../../tests/support/records-kit';
import { wgs84ToGcj02 } from '../shared/coords';
import { measuringLines, measuringStatus, nfcLines, statisticsLines, type SealSearchModel } from './seal-search';

const ROUTES = {
  logistics: 'pages_wlfd/search/search',
  measuring: 'pages_jlgl/search/search',
  nfc: 'pages_nfc/search/search',
  statistics: 'pages/index/statistics/statistics',
} as const;
type Kind = keyof typeof ROUTES;
/**
 * Typed by the keys of ROUTES, so a search page added there doesn't compile until it has a request
 * path here.
 */
const PATHS: Record<Kind, string> = {
  logistics: 'wuliu/findByPage',
  measuring: 'sealdevice/findByPage',
  nfc: 'device/nfcoperlog/findByPage',
  statistics: 'device/new/findByPage',
};

let kit: Kit;
// A new kit for each test keeps the counts of requests and dialogs apart. The stored oper_id 101
// is the value the NFC search is expected to send.
beforeEach(() => {
  kit = setUpPages({
    real: {
      [ROUTES.logistics]: () => import('@/pages_wlfd/search/search').then((m) => m.default),
      [ROUTES.measuring]: () => import('@/pages_jlgl/search/search').then((m) => m.default),
      [ROUTES.nfc]: () => import('@/pages_nfc/search/search').then((m) => m.default),
      [ROUTES.statistics]: () => import('@/pages/index/statistics/statistics').then((m) => m.default),
    },
    storage: { oper_id: 101 },
  });
});

/**
 * The flush after navigation lets the load's answer reach the model, so callers can read the rows
 * at once.
 */
async function open(kind: Kind): Promise<SealSearchModel> {
  await kit.fp.nav.navigateTo(ROUTES[kind]);
  await flush();
  return kit.top().model as unknown as SealSearchModel;
}

/**
 * The offset keeps batches distinct: rows(2, 100) gives R100 and R101, while rows(15) gives R0 to
 * R14.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ rfid: `R${from + i}`, startLat: '', status: 0 }));

describe('seal record searches: what is asked', () => {
  it.each<[Kind, Record<string, unknown>, boolean]>([
    ['logistics', { searchName: '' }, false],
    ['measuring', { searchName: '' }, false],
    ['nfc', { name: '' }, true],
    ['statistics', {}, false],
  ])('%s: page 1 of all records at load, on the seal server, with the client’s indicator', async (kind, text, operId) => {
    serve(kit, { [PATHS[kind]]: page(rows(15)) });
    const model = await open(kind);
    const [sent] = kit.sent(PATHS[kind]);
    expect(sent!.server).toBe('seal');
    // These three are taken out and the rest compared as a whole, so an extra field with a value
    // fails the test too.
    const { langue: _l, timestamp: _t, sign: _s, ...body } = sent!.body;
    expect(body).toEqual({ pageNum: 1, pageSize: 15, start_time: '', end_time: '', status: '', ...text, ...(operId ? { oper_id: 101 } : {}) });
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide']);
    expect(model.data).toMatchObject({ loadMore: 'loading', showLoadMore: false });
  });

  it.each<[string, [string, string] | [], string, string]>([
    ['one day', ['2024-03-05', '2024-03-05'], '2024-03-05 00:00:00', '2024-03-05 23:59:59'],
    ['two days', ['2024-03-05', '2024-03-07'], '2024-03-05 00:00:00', '2024-03-07 23:59:59'],
    ['a cleared range', [], '', ''],
  ])('%s restarts with its bounds', async (_c, range, start, end) => {
    const model = await open('measuring');
    // Gives the empty range something to clear; without it the empty bounds would pass even if
    // clearing did nothing.
    await model.setRange(['2024-01-01', '2024-01-02']);
    await model.setRange(range);
    expect(kit.sent(PATHS.measuring).at(-1)!.body).toMatchObject({ pageNum: 1, start_time: start, end_time: end });
  });

  // Option 0 means all statuses and goes out as empty text; the others go out as their own number.
  it.each<[Kind, number, unknown]>([
    ['nfc', 0, ''],
    ['nfc', 1, 1],
    ['nfc', 2, 2],
    ['statistics', 0, ''],
    ['statistics', 2, 2],
    ['statistics', 3, 3],
  ])('%s: choosing status %s sends %j and restarts', async (kind, value, sent) => {
    const model = await open(kind);
    await model.setStatus(value);
    const last = kit.sent(PATHS[kind]).at(-1)!.body;
    expect(last.status).toBe(sent);
    expect(last.pageNum).toBe(1);
  });

  it.each([
    ['nfc', ['All Status', 'Seal', 'Verify']],
    ['statistics', ['All Status', 'Unused', 'Preliminary Inspection', 'Final Inspection']],
    ['logistics', []],
  ] as const)('%s status options', async (kind, texts) => {
    const model = await open(kind);
    expect(model.statusOptions().map((o) => o.text)).toEqual(texts);
    expect(model.statusOptions().map((o) => o.value)).toEqual(texts.map((_t, i) => i));
  });

  it('a value that is no option of the filter changes nothing', async () => {
    const model = await open('nfc');
    // Counted after the load, so an equal count below means neither call sent anything. 3 is a
    // valid choice for statistics, but the NFC options stop at 2.
    const asked = kit.sent().length;
    await model.setStatus(3);
    await model.setStatus('x');
    expect(kit.sent()).toHaveLength(asked);
    expect(model.data.status).toBe('');
  });

  it('confirm restarts with the text; the clear button empties it without loading and keeps the rows', async () => {
    serve(kit, { [PATHS.logistics]: page(rows(3)) });
    const model = await open('logistics');
    model.setText('沪A');
    await model.confirm();
    expect(kit.sent(PATHS.logistics).at(-1)!.body).toMatchObject({ searchName: '沪A', pageNum: 1 });
    const asked = kit.sent().length;
    model.clear();
    await flush();
    expect(kit.sent()).toHaveLength(asked);
    expect(model.data.searchText).toBe('');
    expect(model.rows).toHaveLength(3);
    // Since clear sends nothing, it takes another search to show that the emptied text is what
    // goes out.
    await model.setRange(['2024-03-01', '2024-03-01']);
    expect(kit.sent(PATHS.logistics).at(-1)!.body.searchName).toBe('');
  });
});

describe('seal record searches: paging', () => {
  it('15 rows do not end the list; the next 0 end it with "No More Data"; then the bottom sends nothing', async () => {
    // Each request takes the next entry: 15 rows fill a page and keep the list open, then 0 rows
    // fall short of 15 and end it.
    const pages = [rows(15), []];
    serve(kit, { [PATHS.nfc]: () => page(pages.shift() ?? []) });
    const model = await open('nfc');
    expect(model.rows).toHaveLength(15);
    expect(model.data.loadMore).toBe('loading');
    await model.onReachBottom();
    expect(kit.sent(PATHS.nfc).at(-1)!.body.pageNum).toBe(2);
    expect(model.loadMoreText).toBe('No More Data');
    expect(model.data.showLoadMore).toBe(true);
    const asked = kit.sent().length;
    await model.onReachBottom();
    expect(kit.sent()).toHaveLength(asked);
    // A restart starts again at page 1 with "Loading...", the line still shown.
    serve(kit, { [PATHS.nfc]: page(rows(15)) });
    // The restart has to lift the end marker, or the page served here would never be asked for.
    await model.setStatus(1);
    expect(model.loadMoreText).toBe('Loading...');
    expect(model.data.showLoadMore).toBe(true);
    expect(model.rows).toHaveLength(15);
  });

  it.each([
    ['another sign', fail('查询失败'), '查询失败'],
    ['no body', noBody(), '获取失败'],
  ])('a failed page (%s) shows its toast and keeps rows, page and end marker; the bottom asks the same page again', async (_c, answer, toast) => {
    serve(kit, { [PATHS.statistics]: page(rows(15)) });
    const model = await open('statistics');
    // Swapped in after the load, so page 1 succeeds and page 2 is the one that fails.
    serve(kit, { [PATHS.statistics]: answer });
    await model.onReachBottom();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: toast, icon: 'none', mask: true });
    expect(model.rows).toHaveLength(15);
    // Page 1's success moved the number from 1 to 2. A failure leaves it there, so the bottom
    // retries page 2 and no records are skipped.
    expect(model.pageNum).toBe(2);
    await model.onReachBottom();
    expect(kit.sent(PATHS.statistics).at(-1)!.body.pageNum).toBe(2);
  });

  it('a restart drops the answer of the load in flight; only the bottom waits for it', async () => {
    const slow = held();
    // The load searches with empty text and is held back; the confirm below sends a text and is
    // answered at once. The row numbers show whose answer was kept.
    serve(kit, { [PATHS.measuring]: (body) => (body.searchName === '' ? slow.answer : page(rows(2, 100))) });
    void kit.fp.nav.navigateTo(ROUTES.measuring);
    await flush();
    const model = kit.top().model as unknown as SealSearchModel;
    model.setText('用户');
    await model.confirm();
    // The old answer arrives last. Were it appended, R0 to R14 would follow R100 and R101.
    slow.release(page(rows(15)));
    await flush();
    expect(model.rows.map((r) => r.rfid)).toEqual(['R100', 'R101']);
    expect(model.pageNum).toBe(2);
  });

  it('rows that are not records are left out', async () => {
    serve(kit, { [PATHS.logistics]: page([null, 'x', { rfid: 'A' }]) });
    const model = await open('logistics');
    expect(model.rows).toEqual([{ rfid: 'A' }]);
  });
});

describe('seal record searches: logistics addresses', () => {
  const row = { rfid: 'A', startLat: '31.23', startLng: '121.47', endLat: '', endLng: '120.1' };

  it('a start position set: the tap asks its address converted, without indicator, into that row', async () => {
    // Both rows share one position and differ only in rfid, so the checks can tell an address kept
    // for the tapped row from one kept by position.
    serve(kit, { [PATHS.logistics]: page([row, { ...row, rfid: 'B' }]), 'baidu/map/getAddress': { statusCode: 200, data: { verify: { sign: 'success', desc: '' }, data: '上海市黄浦区' }, errMsg: '' } });
    const model = await open('logistics');
    // The load has logged its own show and hide; emptying the log leaves just what the lookup
    // adds.
    kit.fp.dialogs.loadingLog.length = 0;
    await model.lookUpAddress(model.rows[1]!, 'start');
    const [sent] = kit.sent('baidu/map/getAddress');
    const p = wgs84ToGcj02(121.47, 31.23)!;
    expect(sent!.server).toBe('main');
    expect(sent!.body).toMatchObject({ lat: p.latitude, lon: p.longitude });
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    expect(model.address(model.rows[1]!, 'start')).toBe('上海市黄浦区');
    expect(model.address(model.rows[0]!, 'start')).toBeNull();
    expect(model.address(model.rows[1]!, 'end')).toBeNull();
    // The address is held apart from the row, so the record stays as received when it is passed
    // whole to another page.
    expect(model.rows[1]).not.toHaveProperty('startAddress');
  });

  it('the international edition asks the Google path with the stored position', async () => {
    // Set before the page opens. The lookup then uses another path and skips the conversion, so
    // the text '31.23' goes out as the number 31.23.
    myVar.isGoogleMap = true;
    serve(kit, { [PATHS.logistics]: page([row]) });
    const model = await open('logistics');
    await model.lookUpAddress(model.rows[0]!, 'start');
    expect(kit.sent('google/map/getAddress')[0]!.body).toMatchObject({ lat: 31.23, lon: 121.47 });
  });

  // A latitude alone decides nothing here either way: the row's end has longitude 120.1, but half
  // a position can't be looked up.
  it('an end position without latitude sends nothing, even with a longitude', async () => {
    serve(kit, { [PATHS.logistics]: page([row]) });
    const model = await open('logistics');
    await model.lookUpAddress(model.rows[0]!, 'end');
    expect(kit.sent('baidu/map/getAddress')).toHaveLength(0);
  });

  it('an address answered after a restart fills no row', async () => {
    const late = held();
    // The spread builds a new object for each search, so the restarted list holds an equal but
    // distinct row. An address matched by rfid or position would land in it.
    serve(kit, { [PATHS.logistics]: () => page([{ ...row }]), 'baidu/map/getAddress': () => late.answer });
    const model = await open('logistics');
    // Not awaited, because the answer is released only after the restart; waiting here would never
    // finish.
    const asking = model.lookUpAddress(model.rows[0]!, 'start');
    await model.confirm();
    late.release({ statusCode: 200, data: { verify: { sign: 'success', desc: '' }, data: '旧地址' }, errMsg: '' });
    // The lookup must run to its end first, or the null below would only show that the answer was
    // still unhandled.
    await asking;
    expect(model.address(model.rows[0]!, 'start')).toBeNull();
  });
});

describe('seal record searches: onward', () => {
  // The signs &, = and % have a meaning in a query string, so a value passed without encoding
  // would be cut or misread on the next page. The numeric startLat must also come back as a
  // number.
  const record = { rfid: 'R&1=%', wuliu_number: 'W=1&', travelPosition: 'Y', des_position: '50% & more', startLat: 31 };

  it.each<[Kind, 'details' | 'map', string, Record<string, unknown>]>([
    ['logistics', 'details', 'pages_wlfd/search/seal-detail', { flag: 'XQ', wuliu_number: 'W=1&', travelPosition: 'Y' }],
    ['logistics', 'map', 'pages_wlfd/search/map-detail', { sealInfo: record }],
    ['measuring', 'details', 'pages_jlgl/seal/seal', { flag: 'XQ', NfcNo: 'R&1=%', sealInfo: record }],
    ['measuring', 'map', 'pages_jlgl/search/map-detail', { sealInfo: record }],
  ])('%s %s opens %s with the record whole', async (kind, button, route, query) => {
    serve(kit, { [PATHS[kind]]: page([record]) });
    const model = await open(kind);
    await model[button](model.rows[0]!);
    await flush();
    expect(kit.top().route).toBe(route);
    expect(kit.top().query).toEqual(query);
  });
});

describe('seal record searches: row texts', () => {
  it.each([
    [0, 'Seal'],
    [4, 'Exception'],
    ['4', 'Exception'],
    [5, 'Unknown'],
    [7, 'Unknown'],
    [null, 'Unknown'],
  ])('measuring status %j reads "%s"', (status, text) => {
    expect(measuringStatus(status)).toBe(text);
  });

  it('measuring status 4 reads "异常" in Chinese, not the exception report’s text', () => {
    setLocale('zh-Hans');
    expect(measuringStatus(4)).toBe('异常');
  });

  it('measuring lines show every label and a value only when set', () => {
    // Null and missing fields give an empty value, yet 0 gives '0', so whether a value is set
    // can't be decided by truthiness.
    const lines = measuringLines({ user_name: '王五', user_no: null, device_no: 0 });
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['Username：', '王五'],
      ['Usercode：', ''],
      ['Address：', ''],
      ['Device NO：', '0'],
      ['Seal Time:', ''],
    ]);
  });

  // Unlike the measuring status, where null reads Unknown, a missing NFC status falls back to a
  // real state, Seal.
  it.each([
    [2, 'Verify'],
    ['2', 'Verify'],
    [1, 'Seal'],
    [undefined, 'Seal'],
  ])('NFC status %j reads "%s"', (status, text) => {
    expect(nfcLines({ status }).find((l) => l.key === 'seal_state')!.value).toBe(text);
  });

  it.each([
    [1, 'Unused'],
    ['2', 'Preliminary Inspection'],
    [3, 'Final Inspection'],
    [undefined, 'Final Inspection'],
  ])('statistics status %j reads "%s"', (status, text) => {
    // The optional access is needed because the list also holds an empty entry, the gap between
    // times and operators.
    expect(statisticsLines({ status }).find((l) => l?.key === 'seal_state')!.value).toBe(text);
  });

  it('statistics lines: inspection times and operators only when set, an empty line between', () => {
    const keys = (row: Record<string, unknown>) => statisticsLines(row).map((l) => (l ? l.key : '—'));
    expect(keys({ sn: '1', status: 1, create_time: 't', oper_name: '张三' })).toEqual(['seal_id', 'seal_state', 'warehousing-time', '—', 'warehousing-operator']);
    // The warehousing time line stays even without create_time, whereas the warehousing operator
    // line goes when oper_name is missing.
    expect(keys({ status: 3, distribution_time: 'a', final_time: 'b', distribution_name: 'x', final_name: 'y' })).toEqual([
      'seal_id',
      'seal_state',
      'warehousing-time',
      'initial-test-time',
      'final-test-time',
      '—',
      'initial-test-operator',
      'final-test-operator',
    ]);
  });
});
