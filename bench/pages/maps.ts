// In the browser: the pages that draw much — the track list of many positions, the playback of that track on
// the device map, and the fence overview map with many fences, dragged — each against a bare reference of
// the same work (a plain list, a bare Leaflet map with the same line and one marker, a bare map dragged).
import { createApp, defineComponent, h, reactive, type App, type Component } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '@ionic/vue/css/core.css';
import { installFakePlatform } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/types';
import type { PageEntry } from '@/platform/nav';
import { leafletMaps } from '@/platform/map/leaflet';
import { setLocale } from '@/locales';
import { createNavigator } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { routes } from '@/app/routes';
import AppRoot from '@/app/App.vue';
import { i18n } from '@/locales';
import { createSelectTimeModel, type SelectTimeModel } from '@/pages/tabbar/devices/map/select-time';
import SelectTimeView from '@/pages/tabbar/devices/map/select-time.vue';
import type { MapModel } from '@/pages/tabbar/devices/map/map';
import { CAR_ICON } from '@/pages/tabbar/devices/map/playback';
import { createFenceMapModel } from '@/pages/tabbar/settings/electric-fence/electric-fence-map';
import FenceMapView from '@/pages/tabbar/settings/electric-fence/electric-fence-map.vue';
import { frameUntil, nextFrame, sleep, watchMainThread, type ThreadFigures } from './watch';

export interface DrawRun extends ThreadFigures {
  /** From the start of the work to the frame that shows its result. */
  shownMs: number;
}

const CENTER = { latitude: 31.23, longitude: 121.47 };
const pathOf = (r: HttpRequest) => r.url.slice(r.url.indexOf('mt-api/') + 'mt-api/'.length);
const ok = (data: unknown) => ({ statusCode: 200, data: { verify: { sign: 'success', desc: '' }, data }, errMsg: 'request:ok' });

let app: App | null = null;
let bare: L.Map | null = null;

function box(): HTMLElement {
  app?.unmount();
  app = null;
  bare?.remove();
  bare = null;
  const el = document.querySelector<HTMLElement>('#app')!;
  el.innerHTML = '';
  return el;
}

function entryOf(route: string): PageEntry {
  return { id: 1, route, def: { route, bar: 'native' }, query: {}, title: null, refreshing: false, visible: true } as unknown as PageEntry;
}

function mount(view: Component, model: object, entry: PageEntry): void {
  app = createApp({ render: () => h(view, { model, entry }) });
  app.use(IonicVue, { mode: 'ios', animated: false });
  app.use(createPinia());
  app.mount(box());
}

function platformFor(answer: (path: string, body: any) => unknown) {
  const fp = installFakePlatform({ name: 'web', storage: { org_id: 1, oper_id: 3, username: 'bench', password: 'bench' } });
  fp.map = leafletMaps as typeof fp.map;
  fp.http.handler = async (r) => ok(await answer(pathOf(r), r.data));
  setActivePinia(createPinia());
  setLocale('en');
  return fp;
}

/** `n` positions of one lock along a winding road, newest first as the server answers. */
function trackRows(n: number) {
  const rows = [];
  for (let i = 0; i < n; i++) {
    const k = n - 1 - i;
    rows.push({
      sn: '860000000000001',
      create_time: `2026-01-01 ${String(Math.floor(k / 3600) % 24).padStart(2, '0')}:${String(Math.floor(k / 60) % 60).padStart(2, '0')}:${String(k % 60).padStart(2, '0')}`,
      electric: 80 - (k % 50),
      lock_status: k % 3,
      police_type: k % 7 ? '' : 'lowBattery',
      lat: CENTER.latitude + k * 1e-4,
      lon: CENTER.longitude + Math.sin(k / 50) * 0.01,
    });
  }
  return rows;
}

async function watched(run: () => Promise<void> | void, shown: () => boolean): Promise<DrawRun> {
  const watch = watchMainThread();
  const t0 = performance.now();
  await run();
  await frameUntil(shown);
  const shownMs = performance.now() - t0;
  await sleep(300);
  return { ...(await watch.stop()), shownMs };
}

/** The track list: "View Track Data" answered with `n` positions. */
async function trackList(n: number): Promise<DrawRun> {
  const rows = trackRows(n);
  platformFor(() => ({ list: rows, total: rows.length }));
  const entry = entryOf('pages/tabbar/devices/map/select-time');
  const model = createSelectTimeModel(entry);
  model.onLoad({ sn: rows[0]!.sn });
  model.data.startTime = '2026-01-01 00:00:00';
  model.data.endTime = '2026-01-01 23:59:59';
  mount(SelectTimeView, model, entry);
  await nextFrame();
  return watched(() => model.getData(), () => !!document.querySelector('[data-testid="track-list"]'));
}

/** The reference: the same rows as plain paragraphs. */
async function bareList(n: number): Promise<DrawRun> {
  const rows = trackRows(n);
  const state = reactive({ rows: [] as typeof rows });
  app = createApp(
    defineComponent({
      render: () =>
        h('section', { class: 'bare-list' }, state.rows.map((r, i) => h('div', { key: i }, [h('p', r.create_time), h('p', r.sn), h('p', String(r.electric)), h('p', String(r.lock_status)), h('p', r.police_type)]))),
    }),
  );
  app.mount(box());
  await nextFrame();
  return watched(
    async () => {
      await Promise.resolve();
      state.rows = rows;
    },
    () => !!document.querySelector('.bare-list div'),
  );
}

const carShown = () => !!document.querySelector(`img[src$="${CAR_ICON}"]`);

/**
 * The playback as the user starts it, in the app's own page stack: the device map, the track selection over
 * it with the `n` positions listed, then "Track Playback" tapped (the track fetched, handed to the map, the
 * selection closed), until the car stands on the map.
 */
async function playback(n: number): Promise<DrawRun> {
  const rows = trackRows(n);
  const fp = platformFor((path) => (path.startsWith('device/position/record/') ? { list: rows, total: rows.length } : null));
  fp.nav = createNavigator(routes);
  app = createApp(AppRoot);
  app.use(IonicVue, { mode: 'ios', animated: false });
  app.use(createPinia());
  app.use(i18n);
  const el = document.querySelector<HTMLElement>('#app')!;
  el.innerHTML = '';
  app.mount(el);
  await fp.nav.navigateTo(buildUrl('pages/tabbar/devices/map/map', { sn: rows[0]!.sn, device_name: 'LOCK-1', longitude: CENTER.longitude, latitude: CENTER.latitude }));
  const model = fp.nav.top()!.model as MapModel;
  await frameUntil(() => model.mapContext() !== null && !!document.querySelector('.leaflet-container'));
  await fp.nav.navigateTo(buildUrl('pages/tabbar/devices/map/select-time', { sn: rows[0]!.sn }));
  const select = fp.nav.top()!.model as SelectTimeModel;
  select.data.startTime = '2026-01-01 00:00:00';
  select.data.endTime = '2026-01-01 23:59:59';
  await select.getData();
  await frameUntil(() => !!document.querySelector('[data-testid="track-list"]'));
  await sleep(300);
  return watched(() => document.querySelector<HTMLElement>('[data-testid="time-play"]')!.click(), carShown);
}

/** The reference: a bare Leaflet map given the same line and one marker (nothing fetched). */
async function barePlayback(n: number): Promise<DrawRun> {
  const el = box();
  el.style.height = '100vh';
  bare = L.map(el, { center: [CENTER.latitude, CENTER.longitude], zoom: 15, attributionControl: false, zoomControl: false });
  await nextFrame();
  await sleep(100);
  const rows = trackRows(n).reverse();
  return watched(() => {
    L.polyline(rows.map((r) => [r.lat, r.lon] as [number, number]), { color: '#003399', weight: 3 }).addTo(bare!);
    L.marker([rows[0]!.lat, rows[0]!.lon], { icon: L.divIcon({ html: `<img src="${CAR_ICON}" alt="">`, className: '' }) }).addTo(bare!);
  }, carShown);
}

/** `n` shown fences around the centre: circles, polygons and lines by turns, each with its name. */
function fenceRows(n: number) {
  const rows = [];
  for (let i = 0; i < n; i++) {
    const lat = CENTER.latitude + ((i % 20) - 10) * 0.004;
    const lng = CENTER.longitude + (Math.floor(i / 20) - 7) * 0.005;
    const kind = i % 3;
    const square = [
      { lat, lng },
      { lat: lat + 0.002, lng },
      { lat: lat + 0.002, lng: lng + 0.003 },
      { lat, lng: lng + 0.003 },
    ];
    rows.push({
      id: i + 1,
      fence_name: `Fence ${i + 1}`,
      fence_type: kind === 0 ? 'circular' : kind === 1 ? 'polygon' : 'line',
      fence_context: JSON.stringify(kind === 0 ? { center: { lat, lng }, radius: 150 } : square),
      is_show: 'T',
      is_enter: 'T',
      radius: kind === 0 ? 150 : '',
    });
  }
  return rows;
}

// The runner drags the map with the browser's own mouse between these two.
let dragWatch: ReturnType<typeof watchMainThread> | null = null;
function startWatch(): void {
  dragWatch = watchMainThread();
}
function stopWatch(): Promise<ThreadFigures> {
  const w = dragWatch!;
  dragWatch = null;
  return w.stop();
}

/** The fence overview map with `n` fences, until they are drawn with their labels; the map stays for dragging. */
async function fenceMap(n: number): Promise<DrawRun> {
  const rows = fenceRows(n);
  let answer: (v: unknown) => void = () => undefined;
  const fences = new Promise((r) => (answer = r));
  platformFor((path) => (path === 'orgFence/search' ? fences : { lat: CENTER.latitude, lon: CENTER.longitude, map_level: 14 }));
  const entry = entryOf('pages/tabbar/settings/electric-fence/electric-fence-map');
  const model = createFenceMapModel();
  mount(FenceMapView, model, entry);
  model.onLoad();
  await frameUntil(() => !!document.querySelector('.leaflet-container'));
  await sleep(200);
  // The map draws what the page sets in the same task: the first frame after the labels are set shows them.
  return watched(() => void answer({ list: rows, total: rows.length }), () => model.data.covers.length > 0);
}

/** The reference: a bare Leaflet map given the same shapes as plain layers, without labels. */
async function bareMap(n: number): Promise<DrawRun> {
  const el = box();
  el.style.height = '100vh';
  bare = L.map(el, { center: [CENTER.latitude, CENTER.longitude], zoom: 14, attributionControl: false, zoomControl: false });
  await sleep(200);
  const rows = fenceRows(n);
  return watched(
    async () => {
      await Promise.resolve();
      for (const r of rows) {
        const c = JSON.parse(r.fence_context);
        if (r.fence_type === 'circular') L.circle([c.center.lat, c.center.lng], { radius: c.radius, color: '#003399', weight: 3, fill: false }).addTo(bare!);
        else if (r.fence_type === 'polygon') L.polygon(c.map((p: any) => [p.lat, p.lng]), { color: '#003399', weight: 3, fill: false }).addTo(bare!);
        else L.polyline(c.map((p: any) => [p.lat, p.lng]), { color: '#003399', weight: 3 }).addTo(bare!);
      }
    },
    () => true,
  );
}

declare global {
  interface Window {
    benchMaps: {
      trackList(n: number): Promise<DrawRun>;
      bareList(n: number): Promise<DrawRun>;
      playback(n: number): Promise<DrawRun>;
      barePlayback(n: number): Promise<DrawRun>;
      fenceMap(n: number): Promise<DrawRun>;
      bareMap(n: number): Promise<DrawRun>;
      startWatch(): void;
      stopWatch(): Promise<ThreadFigures>;
    };
  }
}

window.benchMaps = { trackList, bareList, playback, barePlayback, fenceMap, bareMap, startWatch, stopWatch };
