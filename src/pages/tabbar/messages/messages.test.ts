/*
 * Runs the messages tab and the record detail as real page models on top of a faked platform, and
 * checks what reaches the server, the dialogs and the navigator. Opening the tab starts a search
 * by itself, so answers and a handed serial number must be set up before the tab opens. Requests,
 * toasts and page titles are then read back from the kit, which is rebuilt before every test. The
 * clock stands still, so the default span of days is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myVar } from '@/state';
import { buildUrl } from '@/platform/url';
import { wgs84ToGcj02 } from '@/services/shared/coords';
import { fail, flush, held, noBody, ok, page, serve, setUpPages, type Kit } from '../../../../tests/support/records-kit';
import { addressLine, isUnsolved, policeTypeFilter, secondLine } from './records';
import type { MessagesModel } from './messages';
import type { RecordDetailModel } from './history/record-detail';

const TAB = 'pages/tabbar/messages/messages';
const DETAIL = 'pages/tabbar/messages/history/record-detail';
const SN15 = '861234567890123';

/**
 * The number goes into the seconds, so a row can be recognised by its create_time: record(5) gives
 * 09:00:05. It is a marker rather than a real time, and record(90) gives 09:00:90. Fields in extra
 * win over the defaults, even when they are undefined, which is how a test removes the position.
 */
const record = (n: number, extra: Record<string, unknown> = {}) => ({
  sn: SN15,
  create_time: `2024-03-01 09:00:${String(n).padStart(2, '0')}`,
  lat: 31.2304,
  lon: 121.4737,
  lock_status: 2,
  ...extra,
});
/**
 * The second argument shifts the markers: rows(2, 50) yields the seconds 50 and 51, so rows from
 * different answers can be told apart.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => record(from + i));

let kit: Kit;

/**
 * The page's onLoad starts its search without waiting for it, so the flush is what lets an answer
 * that is ready arrive before the model is handed back.
 */
async function openTab(): Promise<MessagesModel> {
  await kit.fp.nav.switchTab(TAB);
  await flush();
  return kit.top().model as unknown as MessagesModel;
}

beforeEach(() => {
  // Just Date is faked. Timers stay real, so code waiting on one finishes without the test
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 5 March 2024 in local time, the day the default span is
  // expected to cover.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30));
  kit = setUpPages({
    real: {
      [TAB]: () => import('./messages').then((m) => m.default),
      [DETAIL]: () => import('./history/record-detail').then((m) => m.default),
    },
    storage: { oper_id: 3 },
  });
});
// Without this the frozen date would leak into whatever runs next in the same process.
afterEach(() => vi.useRealTimers());

describe('messages tab: the search', () => {
  it('first opening on equipment data without a serial number: the indicator, then the tip, nothing sent', async () => {
    const model = await openTab();
    expect(model.data.range).toEqual(['2024-03-05', '2024-03-05']);
    // The show comes from setRange and the hide from settle, which prepare calls when it refuses
    // the serial number. Without that call the indicator would stay up, as no request follows to
    // end it.
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide']);
    expect(kit.fp.dialogs.toasts).toEqual([{ title: 'Please enter an SN with more than 14 digits', icon: 'none' }]);
    expect(model.loadMoreText).toBe('Please enter an SN with more than 14 digits');
    expect(kit.sent()).toHaveLength(0);
  });

  it('a serial number handed by the dashboard is searched, shown in the bar and then forgotten', async () => {
    myVar.searchSN = SN15;
    serve(kit, { 'device/position/record/search': page(rows(3)) });
    const model = await openTab();
    expect(kit.sent('device/position/record/search')[0]!.body).toMatchObject({
      pageNum: 1,
      pageSize: 15,
      start_time: '2024-03-05 00:00:00',
      end_time: '2024-03-05 23:59:59',
      status: '',
      sn: SN15,
    });
    // The type field is added for status changes alone, so an equipment search must go out without
    // it.
    expect(kit.sent('device/position/record/search')[0]!.body).not.toHaveProperty('type');
    expect(model.data.searchValue).toBe(SN15);
    // prepare moves the handed number into the search bar and empties the shared variable. Left in
    // place, it would overwrite whatever the user enters before the next search.
    expect(myVar.searchSN).toBe('');
    expect(model.myData).toHaveLength(3);
  });

  // Fourteen digits are refused for all three kinds, while fifteen or seventeen pass where tried.
  // An empty number passes for alarms, which can be searched without a lock.
  it.each([
    [0, '', false],
    [0, '86123456789012', false],
    [0, SN15, true],
    [1, '86123456789012', false],
    [2, '', true],
    [2, '86123456789012', false],
    [2, SN15 + '99', true],
  ])('kind %s with "%s": sent %s', async (kind, sn, sent) => {
    const model = await openTab();
    // Emptied in place, so that the count below covers just the search under test and nothing sent
    // by the opening.
    kit.fp.http.requests.length = 0;
    model.data.pageFlag = kind as 0 | 1 | 2;
    model.data.searchValue = sn;
    await model.getDataByDateOrStatus();
    expect(kit.fp.http.requests.length > 0).toBe(sent);
  });

  it('status changes send type "9"; alarms go to the alarm path', async () => {
    const model = await openTab();
    // The fields are set directly because onClickItem would empty the serial number, and status
    // changes are not searched without one.
    model.data.searchValue = SN15;
    model.data.pageFlag = 1;
    await model.getDataByDateOrStatus();
    model.data.pageFlag = 2;
    await model.getDataByDateOrStatus();
    expect(kit.sent('device/position/record/search')[0]!.body.type).toBe('9');
    expect(kit.sent('device/police/record/search')).toHaveLength(1);
  });

  it('a full page leaves the list open; an empty next page ends it until a reset', async () => {
    // Fifteen rows fill a page, so the list stays open. The empty second page ends it, yet still
    // moves pageNum from 2 to 3. The third answer is kept for the reset.
    const answers = [page(rows(15)), page([]), page(rows(2, 50))];
    serve(kit, { 'device/position/record/search': () => answers.shift()! });
    myVar.searchSN = SN15;
    const model = await openTab();
    expect(model.data.showLoadMore).toBe(false);
    await model.onReachBottom();
    expect(model.data.showLoadMore).toBe(true);
    expect(model.loadMoreText).toBe('No More Data');
    expect(model.pageNum).toBe(3);
    await model.onReachBottom();
    // The list was already complete, so reaching the bottom a second time sends nothing.
    expect(kit.sent('device/position/record/search').map((r) => r.body.pageNum)).toEqual([1, 2]);
    kit.fp.nav.startPullDownRefresh(kit.top());
    await flush();
    expect(kit.sent('device/position/record/search').map((r) => r.body.pageNum)).toEqual([1, 2, 1]);
    expect(model.myData).toHaveLength(2);
    expect(kit.top().refreshing).toBe(false);
  });

  it('a new span replaces the fetch in flight: its answer is dropped', async () => {
    myVar.searchSN = SN15;
    const slow = held();
    // The answers are functions so that the first request can hang on the held one while the
    // second is answered at once.
    const answers: (() => unknown)[] = [() => slow.answer, () => page(rows(1, 90))];
    serve(kit, { 'device/position/record/search': () => answers.shift()!() as any });
    const model = await openTab();
    await model.setRange(['2024-03-01', '2024-03-02']);
    // The old answer is released after the new one has been taken in. Its fifteen rows must
    // neither replace nor join the single row marked 90.
    slow.release(page(rows(15)));
    await flush();
    expect(model.myData.map((r) => r.create_time)).toEqual(['2024-03-01 09:00:90']);
    expect(kit.sent('device/position/record/search')[1]!.body).toMatchObject({ start_time: '2024-03-01 00:00:00', end_time: '2024-03-02 23:59:59' });
  });

  it('clearing the span sends empty bounds', async () => {
    const model = await openTab();
    // Alarms accept an empty serial number. With equipment data the search would stop at the tip
    // and no bounds could be seen.
    model.data.pageFlag = 2;
    await model.setRange([]);
    expect(kit.sent('device/police/record/search')[0]!.body).toMatchObject({ start_time: '', end_time: '', sn: '' });
  });

  it('a segment tap, even on the selected one, empties the search bar and reloads', async () => {
    myVar.searchSN = SN15;
    const model = await openTab();
    // The handed number was used up by the opening, so nothing refills the bar and the reload ends
    // at the tip.
    model.onClickItem(0);
    await flush();
    expect(model.data.searchValue).toBe('');
    expect(kit.fp.dialogs.toasts.at(-1)!.title).toBe('Please enter an SN with more than 14 digits');
    model.onClickItem(2);
    await flush();
    expect(model.data.pageFlag).toBe(2);
    expect(kit.sent('device/police/record/search')).toHaveLength(1);
  });

  it.each([
    ['another sign', fail('busy'), 'busy'],
    ['no body', noBody(), 'No data found'],
  ])('an answer with %s shows its toast and leaves the rows', async (_what, answer, text) => {
    const answers = [page(rows(15)), answer];
    serve(kit, { 'device/position/record/search': () => answers.shift()! });
    myVar.searchSN = SN15;
    const model = await openTab();
    await model.onReachBottom();
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: text, icon: 'none', mask: true });
    expect(model.myData).toHaveLength(15);
    // The page number does not move on a failure, so reaching the bottom again asks for page 2
    // once more.
    expect(model.pageNum).toBe(2);
  });

  it('a scanned lock code fills the search bar and searches it', async () => {
    const model = await openTab();
    kit.fp.scanner.answers.push('LOCK:' + SN15);
    await model.scanQRcode();
    // The scan callback starts the search without returning its promise, so awaiting scanQRcode
    // alone does not cover the request.
    await flush();
    expect(model.data.searchValue).toBe(SN15);
    expect(kit.sent('device/position/record/search')[0]!.body.sn).toBe(SN15);
  });
});

describe('messages tab: rows', () => {
  // Codes are translated one by one and joined with commas, and empty entries drop out. The fence
  // name is appended for outFence but not for inFence.
  it.each([
    ['fault_1008,lowBattery', '', 'Illegal Unlocking,Low Battery'],
    ['outFence', 'Yard A', 'Out Fence -- Yard A'],
    ['inFence,lowBattery', 'Yard A', 'Enter Fence,Low Battery'],
    ['inFence', '', 'Enter Fence'],
    [',lowBattery,', 'Yard', 'Low Battery'],
    ['', 'Yard', ''],
    [undefined, undefined, ''],
  ])('alarm text of %s (fence %s): %s', async (police, fence, text) => {
    await openTab();
    expect(policeTypeFilter(police, fence)).toBe(text);
  });

  it('entries of a page that are not records are left out; the page still counts whole', async () => {
    myVar.searchSN = SN15;
    // Four entries that are not records, an array among them, plus eleven rows make fifteen.
    // Fullness is judged on the fifteen received; judged on the eleven kept, the list would end
    // too early.
    const entries = [null, 'x', 7, [record(0)], ...rows(11, 1)];
    serve(kit, { 'device/position/record/search': page(entries) });
    const model = await openTab();
    expect(model.myData.map((r) => r.create_time)).toEqual(rows(11, 1).map((r) => r.create_time));
    expect(model.data.showLoadMore).toBe(false);
    expect(model.pageNum).toBe(2);
    for (const row of model.myData) expect(() => [secondLine(0, row), addressLine(row), isUnsolved(row)]).not.toThrow();
  });

  it('an address line tap looks the row up on the main server with its point as received', async () => {
    myVar.searchSN = SN15;
    serve(kit, {
      'device/position/record/search': page([record(1, { lat: '31.2304', lon: '121.4737' })]),
      'main:baidu/map/getAddress': ok('No. 1 Bund Road'),
    });
    const model = await openTab();
    await model.getAddress(model.myData[0]!);
    // The tab sends the point unconverted, even as strings, whereas the detail page converts it
    // and asks the seal server.
    expect(kit.sent('baidu/map/getAddress')[0]).toMatchObject({ server: 'main', body: { lat: '31.2304', lon: '121.4737' } });
    expect(model.myData[0]!.addr).toBe('No. 1 Bund Road');
  });

  it('a row opens its detail with every current field, through the frame encoding', async () => {
    myVar.searchSN = SN15;
    // The characters &, #, =, % and ? would cut or split the query if the row were not encoded on
    // its way into the address.
    serve(kit, { 'device/position/record/search': page([record(1, { addr: 'A & B #1 = 100%', device_name: 'Truck?7' })]) });
    const model = await openTab();
    await model.goDetailPage(model.myData[0]!);
    expect(kit.top().route).toBe(DETAIL);
    expect(kit.top().query).toEqual({ flag: '0', row: { ...record(1), addr: 'A & B #1 = 100%', device_name: 'Truck?7' } });
  });
});

describe('record detail', () => {
  async function openDetail(flag: string, row: Record<string, unknown>): Promise<RecordDetailModel> {
    await kit.fp.nav.navigateTo(buildUrl(DETAIL, { flag, row }));
    return kit.top().model as unknown as RecordDetailModel;
  }

  it.each([
    ['0', 'Equipment DataDetail'],
    ['1', 'Status ChangeDetail'],
    ['2', 'AlarmDetail'],
    ['7', null],
  ])('kind %s is titled %s', async (flag, title) => {
    await openDetail(flag, record(1));
    expect(kit.top().title).toBe(title);
  });

  it('looks the address up with the GCJ-02 point on the seal server, with the operator id, in both editions', async () => {
    for (const google of [false, true]) {
      kit.fp.http.requests.length = 0;
      myVar.isGoogleMap = google;
      serve(kit, { 'seal:baidu/map/getAddress': ok('Shanghai') });
      const model = await openDetail('2', record(1));
      await model.getStartAddressData();
      // The conversion takes longitude first, then latitude.
      const gcj = wgs84ToGcj02(121.4737, 31.2304)!;
      expect(kit.sent()).toEqual([{ server: 'seal', path: 'baidu/map/getAddress', body: expect.objectContaining({ lat: gcj.latitude, lon: gcj.longitude, oper_id: 3 }) }]);
      expect(model.data.myPosition).toBe('Shanghai');
    }
  });

  it('a failed lookup keeps the prompt for another tap', async () => {
    serve(kit, { 'seal:baidu/map/getAddress': fail('no address') });
    const model = await openDetail('0', record(1));
    await model.getStartAddressData();
    // The empty position, together with the looking flag being reset in finally, is what lets
    // another tap start a new lookup.
    expect(model.data.myPosition).toBe('');
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: 'no address', icon: 'none', mask: true });
  });

  // In all three cases the conversion yields no point, so the page stops before the request.
  // Latitude 95 fails because latitudes end at 90.
  it.each([
    ['no position', { lat: undefined, lon: undefined }],
    ['a position that is not a number', { lat: 'n/a', lon: '121.4737' }],
    ['a position off the globe', { lat: 95, lon: 121.4737 }],
  ])('a record with %s says so and asks nothing', async (_what, point) => {
    const model = await openDetail('0', record(1, point));
    await model.getStartAddressData();
    expect(kit.sent('baidu/map/getAddress')).toHaveLength(0);
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: 'No data found', icon: 'none', mask: true });
    expect(model.data.myPosition).toBe('');
  });

  it('shows the lines by kind', async () => {
    const model = await openDetail('2', record(1, { type: 1, pos: 0, spkm: 42, mil: 1200, police_type: 'outFence', fence_name: 'Yard', device_name: 'Truck 7' }));
    const { before, after } = model.lines();
    // A line that does not exist gives undefined, so an expected empty string proves that the line
    // is there without a value.
    const value = (lines: { key: string; value: string }[], key: string) => lines.find((l) => l.key === key)?.value;
    expect(value(before, 'equipment-record-column.report_reson')).toBe('Lock action');
    expect(value(before, 'equipment-record-column.lock_status')).toBe('Seal,Lock');
    expect(value(before, 'equipment-record-column.location')).toBe('121.4737、31.2304');
    expect(value(before, 'equipment-record-column.subjectName')).toBe('');
    expect(value(after, 'equipment-record-column.speed')).toBe('42km/h');
    expect(value(after, 'equipment-record-column.mileage')).toBe('1200km');
    expect(value(after, 'equipment-record-column.police_type')).toBe('Out Fence -- Yard');
    const equipment = await openDetail('0', record(1, { lock_action_resource: 12 }));
    expect(value(equipment.lines().before, 'equipment-record-column.report_reson')).toBe('Remote seal');
    expect(equipment.lines().after.map((l) => l.key)).not.toContain('equipment-record-column.police_type');
    expect(value(equipment.lines().after, 'equipment-record-column.speed')).toBe('');
  });

  it('a broken record parameter does not open the page', async () => {
    // The address is written by hand because buildUrl would encode a whole record. The JSON breaks
    // off after the colon, and the navigator must refuse it before the page's onLoad runs.
    await kit.fp.nav.navigateTo(`${DETAIL}?flag=0&row=${encodeURIComponent('{"sn":')}`);
    expect(kit.stack()).not.toContain(DETAIL);
    expect(kit.fp.dialogs.toasts.at(-1)!.title).toBe('No data found');
  });
});
