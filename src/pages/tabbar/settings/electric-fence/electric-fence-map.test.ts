import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/app/pages-monitoring';
import type { HttpAnswer } from '@/platform';
import { myVar } from '@/state';
import { wgs84ToGcj02 } from '@/services/shared/coords';
import { EMPTY, fail, ok, REJECTED, settle, setUpMonitoring, type MonitoringKit } from '../../../../../tests/support/monitoring-kit';
import { DEFAULT_CENTER, preferenceView, type FenceMapModel } from './electric-fence-map';

const FENCE_MAP = 'pages/tabbar/settings/electric-fence/electric-fence-map';
const FENCE_LIST = 'pages/tabbar/settings/electric-fence/electric-fence';

const circle = (id: number, name: string, lng: number, lat: number, radius: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  fence_name: name,
  fence_type: 'circular',
  fence_context: JSON.stringify({ center: { lng, lat }, radius }),
  is_show: 'T',
  is_enter: 'F',
  radius: 5,
  ...extra,
});
const line = (id: number, name: string, pts: [number, number][], extra: Record<string, unknown> = {}) => ({
  id,
  fence_name: name,
  fence_type: 'line',
  fence_context: JSON.stringify(pts.map(([lng, lat]) => ({ lng, lat }))),
  is_show: 'T',
  ...extra,
});

const FENCES = [
  circle(1, 'C0', 121.48, 31.235, 1500),
  line(2, 'L0', [[121.47, 31.23], [121.2, 31.05]]),
  circle(3, 'Hidden', 121.5, 31.24, 800, { is_show: 'F' }),
  circle(4, 'C1', 121.5, 31.24, '800'),
  { id: 5, fence_name: 'Rect', fence_type: 'rectangle', fence_context: '[]', is_show: 'T' },
  line(6, 'L1', [[121.4, 31.2], [121.41, 31.21]]),
  { id: 7, fence_name: 'Broken', fence_type: 'polygon', fence_context: '{"broken', is_show: 'T' },
  circle(8, 'C2', 121.3, 31.1, 300),
];

let kit: MonitoringKit;

beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpMonitoring({ real: { [FENCE_MAP]: pages[FENCE_MAP]! }, storage: { org_id: 2, oper_id: 3 } });
  kit.answers['orgFence/search'] = ok({ list: FENCES });
});
afterEach(() => vi.useRealTimers());

async function open(): Promise<FenceMapModel> {
  await kit.fp.nav.navigateTo(FENCE_MAP);
  await settle(60);
  return kit.top().model as FenceMapModel;
}

const centre = (m: FenceMapModel) => ({ latitude: m.data.latitude, longitude: m.data.longitude });

describe('the map preference', () => {
  it('sends both requests at once, with empty bodies but for the signing fields', async () => {
    await open();
    expect(kit.sent().map((s) => s.path)).toEqual(['oper/hobbyConfig/find', 'orgFence/search']);
    for (const s of kit.sent()) expect(Object.keys(s.body).sort()).toEqual(['langue', 'sign', 'timestamp']);
  });

  it.each([
    ['no preference', ok(null)],
    ['a failed answer', fail('查询失败')],
    ['an answer without body', EMPTY],
    ['a rejected request', REJECTED],
  ])('%s keeps the start centre and scale 13', async (_n, answer) => {
    kit.answers['oper/hobbyConfig/find'] = answer;
    const m = await open();
    expect(centre(m)).toEqual(DEFAULT_CENTER);
    expect(m.data.scale).toBe(13);
  });

  it('centres on the preference exactly as stored, also in the standard edition', async () => {
    kit.answers['oper/hobbyConfig/find'] = ok({ map_level: 12, lon: 121.473, lat: 31.23 });
    const m = await open();
    expect(myVar.isGoogleMap).toBe(false);
    expect(centre(m)).toEqual({ latitude: 31.23, longitude: 121.473 });
    expect(m.data.scale).toBe(12);
  });

  it.each([
    [15, 15],
    ['15', 15],
    [0, null],
    ['', null],
    [null, null],
    ['abc', null],
  ])('map_level %j gives scale %j', (level, scale) => {
    expect(preferenceView({ map_level: level, lon: 1, lat: 2 }).scale).toBe(scale);
  });

  it('a preference without a readable centre keeps the start centre but takes its scale', async () => {
    kit.answers['oper/hobbyConfig/find'] = ok({ map_level: '15', lon: 'x' });
    const m = await open();
    expect(centre(m)).toEqual(DEFAULT_CENTER);
    expect(m.data.scale).toBe(15);
  });

  it.each([
    ['another sign', fail('无权限'), { title: '无权限', icon: 'none', mask: true }],
    ['no body', EMPTY, { title: 'No data found', icon: 'none', mask: true }],
  ])('a preference answer with %s shows its toast', async (_n, answer, toast) => {
    kit.answers['oper/hobbyConfig/find'] = answer;
    kit.answers['orgFence/search'] = ok({ list: [] });
    await open();
    expect(kit.fp.dialogs.toasts).toEqual([toast]);
  });
});

describe('the fences', () => {
  it('draws the shown fences of the three kinds, numbered by kind, with the labels alone on the map', async () => {
    const m = await open();
    expect(m.data.covers.map((c) => c.id)).toEqual([220, 221, 222, 330, 331]);
    expect(m.data.covers.map((c) => c.callout?.content)).toEqual(['C0', 'C1', 'C2', 'L0', 'L1']);
    expect(m.data.covers[0]).toMatchObject({ iconPath: '/static/map-location.png', width: 18, height: 18, callout: { display: 'ALWAYS', fontSize: 12, bold: true } });
    // the radius of the context, not the record's own
    expect(m.data.circles.map((c) => c.radius)).toEqual([1500, 800, 300]);
    expect(m.data.circles[0]).toMatchObject({ strokeWidth: 3, fillColor: 'transparent' });
    expect(m.data.polyline).toHaveLength(2);
    expect(m.data.polyline[0]).toMatchObject({ width: 3, borderWidth: 1 });
    // the broken polygon is skipped
    expect(m.data.polygons).toEqual([]);
  });

  it.each([
    ['standard', false, wgs84ToGcj02(121.48, 31.235)!],
    ['international', true, { longitude: 121.48, latitude: 31.235 }],
  ])('in the %s edition a circle stands at its %s point', async (_n, google, p) => {
    myVar.isGoogleMap = google;
    const m = await open();
    expect(m.data.circles[0]!.latitude).toBeCloseTo(p.latitude, 9);
    expect(m.data.circles[0]!.longitude).toBeCloseTo(p.longitude, 9);
    expect(m.data.covers[0]).toMatchObject({ latitude: m.data.circles[0]!.latitude, longitude: m.data.circles[0]!.longitude });
  });

  it.each([
    ['another sign', fail('查询失败'), [{ title: '查询失败', icon: 'none', mask: true }]],
    ['no body', EMPTY, [{ title: 'No data found', icon: 'none', mask: true }]],
    ['a rejected request', REJECTED, []],
  ])('a fence answer with %s draws nothing', async (_n, answer, toasts) => {
    kit.answers['orgFence/search'] = answer;
    const m = await open();
    expect(m.data.covers).toEqual([]);
    expect(m.data.circles).toEqual([]);
    expect(kit.fp.dialogs.toasts.filter((t) => !(t.title ?? '').startsWith('Network'))).toEqual(toasts);
  });

  it('answers that come after the page closed change nothing and show nothing', async () => {
    const answers: ((a: HttpAnswer) => void)[] = [];
    const deferred = () => new Promise<HttpAnswer>((res) => answers.push(res));
    kit.answers['orgFence/search'] = deferred;
    kit.answers['oper/hobbyConfig/find'] = deferred;
    const m = await open();
    await kit.fp.nav.reLaunch('pages/tabbar/devices/devices');
    expect(answers).toHaveLength(2);
    answers[0]!(ok({ map_level: 15, lon: 1, lat: 2 }));
    answers[1]!(fail('查询失败'));
    await settle(60);
    expect(centre(m)).toEqual(DEFAULT_CENTER);
    expect(m.data.scale).toBe(13);
    expect(kit.fp.dialogs.toasts).toEqual([]);
  });
});

describe('the bottom button', () => {
  it('reads "Fence Manage" and opens the fence list; coming back reloads nothing', async () => {
    const m = await open();
    expect(m.data.btnText).toBe('Fence Manage');
    const sent = kit.sent().length;
    m.toElectricFence();
    await vi.waitFor(() => expect(kit.stack()).toEqual([FENCE_MAP, FENCE_LIST]));
    kit.fp.nav.navigateBack(1);
    await settle();
    expect(kit.sent()).toHaveLength(sent);
  });
});
