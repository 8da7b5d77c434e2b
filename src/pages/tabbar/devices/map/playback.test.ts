import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { pages } from '@/app/pages-monitoring';
import { buildUrl } from '@/platform/url';
import type { FakeMapView } from '@/platform/map/fake';
import type { MapPoint } from '@/platform/map';
import { advance, ok, settle, setUpMonitoring, type MonitoringKit } from '../../../../../tests/support/monitoring-kit';
import type { MapModel } from './map';
import { CAR_MARKER_ID, PLAY_FAILED, PLAYBACK_TICK_MS, readTrack } from './playback';

const MAP = 'pages/tabbar/devices/map/map';
const SN = '860020000000001';

const FENCES = [
  { id: 1, fence_name: 'Yard', fence_type: 'circular', fence_context: JSON.stringify({ center: { lng: 121.48, lat: 31.235 }, radius: 1500 }), is_show: 'T' },
  { id: 2, fence_name: 'Road', fence_type: 'line', fence_context: JSON.stringify([{ lng: 121.47, lat: 31.23 }, { lng: 121.2, lat: 31.05 }]), is_show: 'T' },
  { id: 3, fence_name: 'Port', fence_type: 'polygon', fence_context: JSON.stringify([{ lng: 121.44, lat: 31.21 }, { lng: 121.52, lat: 31.21 }, { lng: 121.52, lat: 31.26 }]), is_show: 'T' },
];

/** Ten points going north-east, with their times. */
const POINTS: [number, number][] = Array.from({ length: 10 }, (_, i) => [121.4 + i * 0.01, 31.2 + i * 0.01]);
const TIMES = POINTS.map((_, i) => `2024-06-15 10:${String(i * 5).padStart(2, '0')}:00`);
const at = (i: number): MapPoint => ({ longitude: POINTS[i]![0], latitude: POINTS[i]![1] });

let kit: MonitoringKit;
let view: FakeMapView;
let m: MapModel;

/** The map page with its map view standing; the view draws the page's markers as MapHost does. */
async function openMap(): Promise<MapModel> {
  await kit.fp.nav.navigateTo(buildUrl(MAP, { sn: SN, device_name: 'HD-001', deviceId: '5001' }));
  await settle(80);
  const model = kit.top().model as MapModel;
  view = kit.fp.map.create({} as HTMLElement, { center: { latitude: 0, longitude: 0 }, scale: 13, tileUrl: '' }) as FakeMapView;
  watch(() => model.data.covers, (l) => view.setMarkers(l), { deep: true, immediate: true, flush: 'sync' });
  model.onMapReady(view);
  return model;
}

const car = () => view.markers.find((x) => x.id === CAR_MARKER_ID);
const toastTitles = () => kit.fp.dialogs.toasts.map((t) => t.title);
const destinations = () => view.moves.map((mv) => mv.destination);

/** From now on the view's moves wait until released, as moves that take longer than planned. */
function holdMoves(): { held: { to: MapPoint; release: () => void }[]; stop: () => void } {
  const held: { to: MapPoint; release: () => void }[] = [];
  const real = view.translateMarker.bind(view);
  view.translateMarker = (mv) => new Promise<void>((res, rej) => held.push({ to: mv.destination, release: () => void real(mv).then(res, rej) }));
  return { held, stop: () => void (view.translateMarker = real) };
}

/** Lets `n` ticks pass. */
const ticks = (n: number) => advance(PLAYBACK_TICK_MS * n);

beforeEach(async () => {
  vi.useFakeTimers();
  kit = setUpMonitoring({ real: { [MAP]: pages[MAP]! }, storage: { org_id: 2, oper_id: 3 } });
  kit.answers['device/repertory/findByPage'] = ok({ list: [{ id: 5001, sn: SN, device_name: 'HD-001', communicate_status: 'online' }] });
  kit.answers['device/position/record/findSn'] = ok({ sn: SN, lon: 121.473, lat: 31.23, create_time: '2024-06-15 11:00:00' });
  kit.answers['orgFence/search'] = ok({ list: FENCES });
  m = await openMap();
});
afterEach(() => vi.useRealTimers());

describe('starting a playback', () => {
  it('centres on the first point, puts the car there, draws the track in place of the line fences only, and shows the panel', () => {
    expect(m.data.polyline).toHaveLength(1);
    expect(m.getTrackData('s', 'e', POINTS, TIMES)).toBe(true);
    expect({ latitude: m.data.latitude, longitude: m.data.longitude }).toEqual(at(0));
    expect(m.data.showTrack).toBe(true);
    expect(m.playback.state.num).toBe(9);
    expect(m.data.polyline).toEqual([{ points: POINTS.map((_, i) => at(i)), color: '#003399', width: 3 }]);
    expect(m.data.circles).toHaveLength(1);
    expect(m.data.polygons).toHaveLength(1);
    expect(m.data.covers.map((c) => c.id)).toEqual([11, 220, 330, 440, CAR_MARKER_ID]);
    expect(car()).toMatchObject({ ...at(0), iconPath: '/static/baiduCar.png', width: 22, height: 45, anchor: { x: 0.5, y: 0.5 }, callout: { content: 'HD-001', display: 'ALWAYS', fontSize: 12, bold: true } });
  });

  it('a second playback replaces the first one’s line and car', async () => {
    m.getTrackData('s', 'e', POINTS, TIMES);
    await ticks(3);
    m.getTrackData('s', 'e', POINTS.slice(5), TIMES.slice(5));
    expect(m.data.covers.filter((c) => c.id === CAR_MARKER_ID)).toHaveLength(1);
    expect(car()).toMatchObject(at(5));
    expect(m.data.polyline).toHaveLength(1);
    expect(m.data.polyline[0]!.points).toHaveLength(5);
    expect(m.playback.state.playIndex).toBe(0);
  });

  it.each([
    ['no list', null, null],
    ['no usable pair', [['x', 1], [200, 10], 'a', [null, null]], ['t1', 't2', 't3', 't4']],
  ])('a track with %s plays nothing', (_n, points, times) => {
    expect(m.getTrackData('s', 'e', points, times)).toBe(false);
    expect(m.data.showTrack).toBe(false);
    expect(m.data.covers.some((c) => c.id === CAR_MARKER_ID)).toBe(false);
    expect(m.playback.running()).toBe(false);
  });

  it('drops an unusable pair together with its time', () => {
    expect(readTrack([[1, 2], ['a', 3], [4, 5]], ['t0', 't1', 't2'])).toEqual({
      coordinate: [{ longitude: 1, latitude: 2 }, { longitude: 4, latitude: 5 }],
      create_times: ['t0', 't2'],
    });
  });
});

describe('the playback order', () => {
  it('shows each time and moves to each point in turn, one per tick, and ends at the last point still reading Pause', async () => {
    m.getTrackData('s', 'e', POINTS.slice(0, 3), TIMES.slice(0, 3));
    await advance(PLAYBACK_TICK_MS - 1);
    expect(view.moves).toEqual([]);
    await advance(1);
    // the first tick moves the car to the first point, where it already stands
    expect(destinations()).toEqual([at(0)]);
    expect(toastTitles()).toEqual([TIMES[0]]);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: TIMES[0], icon: 'none' });
    expect(m.playback.state.playIndex).toBe(1);
    await ticks(2);
    expect(destinations()).toEqual([at(0), at(1), at(2)]);
    expect(toastTitles()).toEqual(TIMES.slice(0, 3));
    expect(car()).toMatchObject(at(2));
    // the fourth tick finds the index past the last point: the playback ends
    await ticks(1);
    expect(m.playback.running()).toBe(false);
    expect(m.playback.state.isStart).toBe(true);
    expect(m.playback.leftLabel()).toBe('Pause');
    await ticks(5);
    expect(view.moves).toHaveLength(3);
  });

  it('each move turns the car and arrives before the next tick', async () => {
    m.getTrackData('s', 'e', POINTS, TIMES);
    await ticks(2);
    for (const mv of view.moves) {
      expect(mv).toMatchObject({ markerId: CAR_MARKER_ID, autoRotate: true });
      expect(mv.duration).toBeGreaterThan(0);
      expect(mv.duration).toBeLessThan(PLAYBACK_TICK_MS);
    }
  });

  it('a track of one point: the slider’s maximum is 0 and the timer stops at the second tick', async () => {
    m.getTrackData('s', 'e', POINTS.slice(0, 1), TIMES.slice(0, 1));
    expect(m.playback.state.num).toBe(0);
    await ticks(1);
    expect(destinations()).toEqual([at(0)]);
    expect(m.playback.running()).toBe(true);
    await ticks(1);
    expect(m.playback.running()).toBe(false);
    expect(car()).toMatchObject(at(0));
  });

  it('a move that has not arrived by the next tick makes that tick move to the same point again', async () => {
    const { held } = holdMoves();
    m.getTrackData('s', 'e', POINTS, TIMES);
    await ticks(2);
    expect(held.map((h) => h.to)).toEqual([at(0), at(0)]);
    held[0]!.release();
    await settle();
    expect(m.playback.state.playIndex).toBe(1);
    await ticks(1);
    expect(held.map((h) => h.to)).toEqual([at(0), at(0), at(1)]);
  });
});

describe('pause, continue, reset and the slider', () => {
  it('Pause stops at the point that was next; Continue goes on from there', async () => {
    m.getTrackData('s', 'e', POINTS, TIMES);
    await ticks(3);
    m.playback.startOrContinue();
    expect(m.playback.leftLabel()).toBe('Continue');
    expect(m.playback.running()).toBe(false);
    await ticks(4);
    expect(view.moves).toHaveLength(3);
    m.playback.startOrContinue();
    expect(m.playback.leftLabel()).toBe('Pause');
    await ticks(1);
    expect(destinations().at(-1)).toEqual(at(3));
    expect(m.playback.state.playIndex).toBe(4);
  });

  it('Reset plays again from the first point, and a move still under way from before does not advance it', async () => {
    m.getTrackData('s', 'e', POINTS, TIMES);
    await ticks(4);
    const hold = holdMoves();
    await ticks(1);
    m.playback.start();
    hold.held[0]!.release();
    await settle();
    expect(m.playback.state.playIndex).toBe(0);
    hold.stop();
    await ticks(1);
    expect(destinations().at(-1)).toEqual(at(0));
    expect(m.playback.state.playIndex).toBe(1);
  });

  it('dragging the slider to 5 pauses, puts the car on the sixth point and Continue plays on from there', async () => {
    m.getTrackData('s', 'e', POINTS, TIMES);
    await ticks(2);
    m.playback.onChanging(5);
    expect(m.playback.leftLabel()).toBe('Continue');
    expect(m.playback.running()).toBe(false);
    expect(m.playback.state.playIndex).toBe(5);
    expect(view.moves.at(-1)).toMatchObject({ destination: at(5), duration: 1, autoRotate: true });
    await settle();
    expect(car()).toMatchObject(at(5));
    expect(m.playback.state.playIndex).toBe(5);
    m.playback.startOrContinue();
    await ticks(2);
    expect(destinations().slice(-2)).toEqual([at(5), at(6)]);
    expect(m.playback.state.playIndex).toBe(7);
  });

  it.each([
    ['the same value', 2],
    ['a value past the end', 10],
    ['a value that is not a whole number', 'x'],
  ])('the slider with %s pauses without moving the car', async (_n, value) => {
    m.getTrackData('s', 'e', POINTS, TIMES);
    await ticks(2);
    const moves = view.moves.length;
    m.playback.onChanging(value);
    expect(m.playback.running()).toBe(false);
    expect(view.moves).toHaveLength(moves);
    expect(m.playback.state.playIndex).toBe(2);
  });

  it('Continue after the end ends again at its first tick without moving the car', async () => {
    m.getTrackData('s', 'e', POINTS.slice(0, 2), TIMES.slice(0, 2));
    await ticks(3);
    expect(m.playback.running()).toBe(false);
    m.playback.startOrContinue();
    expect(m.playback.leftLabel()).toBe('Continue');
    m.playback.startOrContinue();
    await ticks(1);
    expect(m.playback.running()).toBe(false);
    expect(view.moves).toHaveLength(2);
    expect(m.playback.leftLabel()).toBe('Pause');
  });
});

describe('failed moves', () => {
  it('show "播放失败" only during Continue; the timer goes on', async () => {
    m.getTrackData('s', 'e', POINTS, TIMES);
    view.moveOutcome = 'fail';
    await ticks(2);
    expect(toastTitles()).not.toContain(PLAY_FAILED);
    expect(kit.fp.logs.some((l) => l.level === 'error')).toBe(true);
    expect(m.playback.state.playIndex).toBe(0);
    m.playback.onChanging(4);
    await settle();
    expect(toastTitles()).not.toContain(PLAY_FAILED);
    m.playback.continue();
    await ticks(2);
    expect(kit.fp.dialogs.toasts.filter((t) => t.title === PLAY_FAILED)).toEqual([
      { title: PLAY_FAILED, icon: 'none', duration: 1500, mask: false },
      { title: PLAY_FAILED, icon: 'none', duration: 1500, mask: false },
    ]);
    expect(m.playback.running()).toBe(true);
  });
});

describe('exit and the end of the page', () => {
  it('Exit shows the information panel with the track and the car still drawn; the refresh removes both and draws the line fences', async () => {
    m.getTrackData('s', 'e', POINTS, TIMES);
    await ticks(2);
    m.playback.exit();
    expect(m.data.showTrack).toBe(false);
    expect(m.playback.running()).toBe(false);
    expect(car()).toBeDefined();
    expect(m.data.polyline[0]!.points).toHaveLength(10);
    m.refreshData();
    await settle(80);
    expect(car()).toBeUndefined();
    expect(m.data.polyline).toHaveLength(1);
    expect(m.data.polyline[0]!.points).toHaveLength(2);
  });

  it('unloading the map stops the timer: no more times, no more moves', async () => {
    m.getTrackData('s', 'e', POINTS, TIMES);
    await ticks(2);
    await kit.fp.nav.reLaunch('pages/tabbar/devices/devices');
    const toasts = kit.fp.dialogs.toasts.length;
    await ticks(5);
    expect(kit.fp.dialogs.toasts).toHaveLength(toasts);
    expect(view.moves).toHaveLength(2);
    expect(m.playback.running()).toBe(false);
    expect(m.getTrackData('s', 'e', POINTS, TIMES)).toBe(false);
  });
});
