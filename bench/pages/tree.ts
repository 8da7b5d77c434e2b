// In the browser: an unpaged answer of many locks grouped into the devices tab's tree and drawn by the
// tab's own view, then the tab's filters (online, a search, back to all), against the same rows drawn and
// filtered as a bare keyed list.
import { createApp, defineComponent, h, nextTick, reactive, type App } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import { installFakePlatform } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/types';
import type { PageEntry } from '@/platform/nav';
import { createDevicesModel } from '@/pages/tabbar/devices/devices';
import DevicesView from '@/pages/tabbar/devices/devices.vue';
import { nextFrame } from './watch';

export type TreeStep = 'render' | 'online' | 'search' | 'all';
export const STEPS: TreeStep[] = ['render', 'online', 'search', 'all'];
export type TreeRun = Record<TreeStep, number> & { rows: number };

interface Row {
  id: number;
  sn: string;
  device_name: string;
  org_id: number;
  org_name: string;
  packageTime: string;
  communicate_status: string;
}

/** `n` device records spread over `orgs` organisations (organisation 1 is the operator's own), mixed. */
function answerRows(n: number, orgs: number): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < n; i++) {
    const org = 1 + ((i * 7) % orgs);
    rows.push({
      id: 100000 + i,
      sn: `86${String(org).padStart(3, '0')}${String(i).padStart(10, '0')}`,
      device_name: `LOCK-${i}`,
      org_id: org,
      org_name: `组织${org}`,
      packageTime: i % 3 ? '2026-01-01' : '',
      communicate_status: i % 4 ? 'online' : 'offline',
    });
  }
  return rows;
}

/** What the server answers for a filter: the online state and a search in the organisation name. */
function filtered(rows: Row[], status: string, search: string): Row[] {
  return rows.filter((r) => (!status || r.communicate_status === status) && (!search || r.org_name.includes(search)));
}

/** The search of the benchmark: the organisations whose name holds "1" (about a third of them). */
const SEARCH = '1';

let app: App | null = null;

function unmount() {
  app?.unmount();
  app = null;
  document.querySelector('#app')!.innerHTML = '';
}

const pathOf = (r: HttpRequest) => r.url.slice(r.url.indexOf('mt-api/') + 'mt-api/'.length);
const ok = (data: unknown) => ({ statusCode: 200, data: { verify: { sign: 'success', desc: '' }, data }, errMsg: 'request:ok' });

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  await nextTick();
  await nextFrame();
  return performance.now() - t0;
}

async function runTree(n: number, orgs: number): Promise<TreeRun> {
  unmount();
  const fp = installFakePlatform({ name: 'web', storage: { org_id: 1, oper_id: 3, org_name: '总部' } });
  const rows = answerRows(n, orgs);
  fp.http.handler = (r) => {
    if (pathOf(r) === 'auth/getAuth') return ok({ menus: [{ menu_code: 'mapManage', buttons: [{ btn_code: 'device_repertory_findByPage' }] }] });
    const body = r.data as { communicate_status?: string; org_name?: string };
    const list = filtered(rows, body.communicate_status ?? '', body.org_name ?? '');
    return ok({ list, total: list.length });
  };
  const pinia = createPinia();
  setActivePinia(pinia);
  const entry = { id: 1, route: 'pages/tabbar/devices/devices', def: { route: 'pages/tabbar/devices/devices', bar: 'own', refresh: true }, query: {}, title: null, refreshing: false, visible: true } as unknown as PageEntry;
  const model = createDevicesModel(entry);
  model.onLoad();
  model.data.communicate_status = '';
  app = createApp({ render: () => h(DevicesView, { model, entry }) });
  app.use(IonicVue, { mode: 'ios', animated: false });
  app.use(pinia);
  app.mount('#app');
  await nextFrame();
  // Each step as the tab runs it on a refresh: the permission read, then the tree load.
  const render = await timed(() => model.getAuth());
  const drawn = document.querySelectorAll('.tree-row').length;
  model.data.communicate_status = 'online';
  const online = await timed(() => model.getAuth());
  model.data.searchValue = SEARCH;
  const search = await timed(() => model.getAuth());
  model.data.communicate_status = '';
  model.data.searchValue = '';
  const all = await timed(() => model.getAuth());
  return { render, online, search, all, rows: drawn };
}

async function runBare(n: number, orgs: number): Promise<TreeRun> {
  unmount();
  const rows = answerRows(n, orgs);
  const state = reactive({ rows: [] as Row[] });
  const Bare = defineComponent({
    render: () => h('div', state.rows.map((r) => h('div', { key: r.id, class: 'bare-row' }, r.device_name))),
  });
  app = createApp(Bare);
  app.mount('#app');
  await nextFrame();
  const answer = async (status: string, search: string) => {
    await Promise.resolve();
    state.rows = filtered(rows, status, search);
  };
  const render = await timed(() => answer('', ''));
  const drawn = document.querySelectorAll('.bare-row').length;
  const online = await timed(() => answer('online', ''));
  const search = await timed(() => answer('online', SEARCH));
  const all = await timed(() => answer('', ''));
  return { render, online, search, all, rows: drawn };
}

declare global {
  interface Window {
    benchTree: {
      runTree(n: number, orgs: number): Promise<TreeRun>;
      runBare(n: number, orgs: number): Promise<TreeRun>;
    };
  }
}

window.benchTree = { runTree, runBare };
