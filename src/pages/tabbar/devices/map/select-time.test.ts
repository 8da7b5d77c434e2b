import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/app/pages-monitoring';
import { buildUrl } from '@/platform/url';
import type { HttpAnswer } from '@/platform';
import { md5Hex } from '@/common/md5';
import { myVar } from '@/state';
import { wgs84ToGcj02 } from '@/services/shared/coords';
import { EMPTY, fail, ok, settle, setUpMonitoring, type MonitoringKit } from '../../../../../tests/support/monitoring-kit';
import type { MapModel } from './map';
import { LIST_TITLE, policeTypeFilter, TIME_MISSING, timeText, trackOf, type SelectTimeModel } from './select-time';

const MAP = 'pages/tabbar/devices/map/map';
const SELECT = 'pages/tabbar/devices/map/select-time';
const SN = '860020000000001';
const SEARCH = 'device/position/record/search';
const DOWNLOAD = 'device/position/record/downloadsearch';

const row = (i: number, extra: Record<string, unknown> = {}) => ({
  sn: SN,
  lon: 121.4 + i * 0.01,
  lat: 31.2 + i * 0.01,
  create_time: `2024-06-19 08:0${i}:00`,
  electric: 80 - i,
  lock_status: 2,
  police_type: '',
  ...extra,
});
const A = row(1);
const B = row(2);
const C = row(3);

let kit: MonitoringKit;

beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpMonitoring({ real: { [MAP]: pages[MAP]!, [SELECT]: pages[SELECT]! }, storage: { org_id: 2, oper_id: 3 } });
  kit.answers['device/repertory/findByPage'] = ok({ list: [{ id: 5001, sn: SN, device_name: 'HD-001', communicate_status: 'online' }] });
  kit.answers['device/position/record/findSn'] = ok({ sn: SN, lon: 121.473, lat: 31.23 });
  kit.answers['orgFence/search'] = ok({ list: [] });
});
afterEach(() => vi.useRealTimers());

/** The device map, then the selection page above it. */
async function openSelection(times: [string, string] | null = ['2024-06-19 00:00:00', '2024-06-19 23:59:00']): Promise<{ map: MapModel; sel: SelectTimeModel }> {
  await kit.fp.nav.navigateTo(buildUrl(MAP, { sn: SN, device_name: 'HD-001', deviceId: '5001' }));
  await settle(80);
  const map = kit.top().model as MapModel;
  await kit.fp.nav.navigateTo(buildUrl(SELECT, { sn: SN }));
  await settle();
  const sel = kit.top().model as SelectTimeModel;
  if (times) {
    sel.data.startTime = times[0];
    sel.data.endTime = times[1];
  }
  kit.fp.http.requests.splice(0);
  kit.fp.dialogs.toasts.splice(0);
  kit.fp.dialogs.loadingLog.splice(0);
  return { map, sel };
}

/** An answer that comes when the test says so. */
function later(): { answer: (a: HttpAnswer) => void; handler: () => Promise<HttpAnswer> } {
  let answer: (a: HttpAnswer) => void = () => undefined;
  const p = new Promise<HttpAnswer>((res) => (answer = res));
  return { answer: (a) => answer(a), handler: () => p };
}

describe('choosing the times', () => {
  it('writes the picker’s fields as they come, with ":00" seconds', async () => {
    const { sel } = await openSelection(null);
    expect(sel.data.sn).toBe(SN);
    sel.onSubmit('start', { year: '2024', month: '06', day: '19', hour: '00', minute: '00' });
    sel.onSubmit('end', { year: '2024', month: '06', day: '18', hour: '23', minute: '59' });
    // a start after the end is kept as it is
    expect([sel.data.startTime, sel.data.endTime]).toEqual(['2024-06-19 00:00:00', '2024-06-18 23:59:00']);
  });

  it.each([[null], [{ year: '2024', month: '06' }], ['2024-06-19']])('ignores a submit that is not a full choice: %j', (e) => {
    expect(timeText(e)).toBeNull();
  });

  it.each([
    ['View Track Data', 'getData', ['', '2024-06-19 23:59:00']],
    ['Track Playback', 'repalyTrackData', ['2024-06-19 00:00:00', '']],
    ['Track Playback without either', 'repalyTrackData', ['', '']],
  ] as const)('%s with a time missing shows "请先选择时间" and sends nothing', async (_n, method, times) => {
    const { sel } = await openSelection([times[0], times[1]]);
    await sel[method]();
    expect(kit.fp.dialogs.toasts).toEqual([{ title: TIME_MISSING, icon: 'error' }]);
    expect(kit.sent()).toEqual([]);
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
  });
});

describe('View Track Data', () => {
  it('sends the span with the stored account and the digest of the password read when sent, kept nowhere else', async () => {
    const { sel } = await openSelection();
    kit.answers[SEARCH] = ok({ list: [A] });
    await sel.getData();
    expect(kit.sent(SEARCH)[0]!.body).toMatchObject({
      sn: SN,
      start_time: '2024-06-19 00:00:00',
      end_time: '2024-06-19 23:59:00',
      position_status: 'effective',
      username: 'zhangsan',
      password: md5Hex('Abc12345'),
    });
    expect(kit.sent(SEARCH)[0]!.body).not.toHaveProperty('pageNum');
    kit.fp.secure.set('password', 'Changed99');
    await sel.getData();
    expect(kit.sent(SEARCH)[1]!.body.password).toBe(md5Hex('Changed99'));
    const kept = JSON.stringify({ data: sel.data, logs: kit.fp.logs, storage: kit.fp.storage.keys().map((k) => kit.fp.storage.get(k)) });
    for (const secret of ['Abc12345', md5Hex('Abc12345'), 'Changed99', md5Hex('Changed99')]) expect(kept).not.toContain(secret);
  });

  it.each([
    ['a stored password', 'Abc12345'],
    ['no stored password', null],
  ])('with %s sends the 32-digit digest the login sends, never a bare empty text', async (_n, stored) => {
    const { sel } = await openSelection();
    if (stored === null) kit.fp.secure.remove('password');
    kit.answers[SEARCH] = ok({ list: [A] });
    await sel.getData();
    const sent = kit.sent(SEARCH)[0]!.body.password;
    expect(sent).toBe(md5Hex(stored ?? ''));
    expect(sent).toMatch(/^[0-9a-f]{32}$/);
  });

  it('shows the rows in answer order; the same span twice shows each row once, another span only its own', async () => {
    const { sel } = await openSelection();
    kit.answers[SEARCH] = ok({ list: [A, B] });
    await sel.getData();
    await sel.getData();
    expect(sel.data.trackData).toEqual([A, B]);
    kit.answers[SEARCH] = ok({ list: [C] });
    sel.data.endTime = '2024-06-20 23:59:00';
    await sel.getData();
    expect(sel.data.trackData).toEqual([C]);
  });

  it('an empty list shows "No data found" with the error icon and the list keeps its rows', async () => {
    const { sel } = await openSelection();
    kit.answers[SEARCH] = ok({ list: [A] });
    await sel.getData();
    kit.answers[SEARCH] = ok({ list: [] });
    await sel.getData();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'No data found', icon: 'error' });
    expect(sel.data.trackData).toEqual([A]);
  });

  it.each([
    ['another sign', fail('设备不存在'), { title: '设备不存在', icon: 'none', mask: true }],
    ['no body', EMPTY, { title: 'No data found', icon: 'none', mask: true }],
  ])('an answer with %s shows its toast and changes nothing', async (_n, answer, toast) => {
    const { sel } = await openSelection();
    kit.answers[SEARCH] = answer;
    await sel.getData();
    expect(kit.fp.dialogs.lastToast()).toEqual(toast);
    expect(sel.data.trackData).toEqual([]);
  });

  it('an answer after the page closed shows nothing', async () => {
    const { sel } = await openSelection();
    const late = later();
    kit.answers[SEARCH] = late.handler;
    const search = sel.getData();
    kit.fp.nav.backKey();
    late.answer(fail('查询失败'));
    await search;
    expect(kit.fp.dialogs.toasts).toEqual([]);
  });

  it('an older answer overtaken by a newer search is dropped', async () => {
    const { sel } = await openSelection();
    const first = later();
    kit.answers[SEARCH] = first.handler;
    const one = sel.getData();
    kit.answers[SEARCH] = ok({ list: [C] });
    await sel.getData();
    first.answer(ok({ list: [A, B] }));
    await one;
    expect(sel.data.trackData).toEqual([C]);
  });

  it.each([
    ['', ''],
    [null, ''],
    ['outFence', 'Out Fence'],
    ['fault_1010,,lowBattery,', 'Illegal Unlock,Low Battery'],
  ])('alarm texts of %j: %j', (codes, text) => {
    expect(policeTypeFilter(codes)).toBe(text);
  });

  it('gives the lock state text of each row, none for a row without one', async () => {
    const { sel } = await openSelection();
    expect(sel.lockText(2)).toBe('Seal,Lock');
    expect(sel.lockText(null)).toBe('');
    expect(sel.LIST_TITLE).toBe(LIST_TITLE);
  });
});

describe('Track Playback', () => {
  it('fetches with its own indicator, hands the reversed track to the map beneath, and goes back to it', async () => {
    const { map, sel } = await openSelection();
    kit.answers[DOWNLOAD] = ok({ list: [A, B, C] });
    await sel.repalyTrackData();
    await settle();
    const body = kit.sent(DOWNLOAD)[0]!.body;
    expect(body).toMatchObject({ sn: SN, start_time: '2024-06-19 00:00:00', end_time: '2024-06-19 23:59:00', position_status: 'effective' });
    for (const f of ['username', 'password', 'pageNum', 'pageSize']) expect(body).not.toHaveProperty(f);
    // one show and one hide: the page's own, the client's being off
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide']);
    expect(kit.stack()).toEqual([MAP]);
    expect(map.data.showTrack).toBe(true);
    const gcj = (r: typeof A) => wgs84ToGcj02(r.lon, r.lat)!;
    expect(map.playback.state.coordinate.map((p) => p.longitude)).toEqual([C, B, A].map((r) => gcj(r).longitude));
    expect(map.playback.state.create_times).toEqual([C, B, A].map((r) => r.create_time));
    expect(map.playback.state.num).toBe(2);
  });

  it('uses the stored points as they are in the international edition', () => {
    myVar.isGoogleMap = true;
    expect(trackOf([A, B])).toEqual({ points: [[B.lon, B.lat], [A.lon, A.lat]], times: [B.create_time, A.create_time] });
  });

  it('drops the rows without a readable position, with their times', () => {
    myVar.isGoogleMap = true;
    const rows = [A, row(4, { lon: 'abc' }), row(5, { lat: null }), 'junk', row(6, { lon: undefined }), { ...C, lon: String(C.lon) }];
    expect(trackOf(rows)).toEqual({ points: [[C.lon, C.lat], [A.lon, A.lat]], times: [C.create_time, A.create_time] });
  });

  it.each([
    ['an empty list', ok({ list: [] }), { title: 'No data found', icon: 'error' }],
    ['rows without a readable position', ok({ list: [row(1, { lon: null }), row(2, { lat: 'x' })] }), { title: 'No data found', icon: 'error' }],
    ['another sign', fail('查询失败'), { title: '查询失败', icon: 'none', mask: true }],
    ['no body', EMPTY, { title: 'No data found', icon: 'none', mask: true }],
  ])('%s: the toast in place of the indicator; the page stays and nothing plays', async (_n, answer, toast) => {
    const { map, sel } = await openSelection();
    kit.answers[DOWNLOAD] = answer;
    await sel.repalyTrackData();
    expect(kit.fp.dialogs.loading).toBeNull();
    expect(kit.fp.dialogs.lastToast()).toEqual(toast);
    expect(kit.stack()).toEqual([MAP, SELECT]);
    expect(map.data.showTrack).toBe(false);
  });

  it.each([
    ['a track', ok({ list: [A, B, C] })],
    ['a failure', fail('查询失败')],
    ['an empty list', ok({ list: [] })],
  ])('%s arriving after the selection page closed neither hands over, nor steps back, nor shows anything', async (_n, answer) => {
    const { map, sel } = await openSelection();
    const late = later();
    kit.answers[DOWNLOAD] = late.handler;
    const playing = sel.repalyTrackData();
    kit.fp.nav.backKey();
    expect(kit.stack()).toEqual([MAP]);
    expect(kit.fp.dialogs.loading).toBeNull();
    late.answer(answer);
    await playing;
    await settle();
    expect(kit.fp.dialogs.toasts).toEqual([]);
    expect(kit.stack()).toEqual([MAP]);
    expect(map.data.showTrack).toBe(false);
    expect(map.data.covers.some((c) => c.id === 1)).toBe(false);
  });

  it('an answer after the map closed too neither hands over nor steps back', async () => {
    const { map, sel } = await openSelection();
    const late = later();
    kit.answers[DOWNLOAD] = late.handler;
    const playing = sel.repalyTrackData();
    await kit.fp.nav.reLaunch('pages/tabbar/devices/devices');
    late.answer(ok({ list: [A] }));
    await playing;
    await settle();
    expect(kit.stack()).toEqual(['pages/tabbar/devices/devices']);
    expect(map.data.showTrack).toBe(false);
  });

  it('a second tap while the first fetch runs: only the newer answer plays, once', async () => {
    const { map, sel } = await openSelection();
    const first = later();
    kit.answers[DOWNLOAD] = first.handler;
    const one = sel.repalyTrackData();
    kit.answers[DOWNLOAD] = ok({ list: [C] });
    await sel.repalyTrackData();
    first.answer(ok({ list: [A, B] }));
    await one;
    await settle();
    expect(kit.stack()).toEqual([MAP]);
    expect(map.playback.state.create_times).toEqual([C.create_time]);
  });
});
