// In the browser: an unpaged answer of many locks grouped into the devices tab's tree and drawn by the
// tab's own view, against the same rows drawn as a bare list.
import { createApp, defineComponent, h, nextTick, reactive, type App } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import { installFakePlatform } from '@/platform/fakes';
import type { PageEntry } from '@/platform/nav';
import { createDevicesModel } from '@/pages/tabbar/devices/devices';
import DevicesView from '@/pages/tabbar/devices/devices.vue';
import { nextFrame } from './main-thread';

export interface TreeRun {
  ms: number;
  rows: number;
}

/** `n` device records spread over `orgs` organisations (organisation 1 is the operator's own), mixed. */
function answerRows(n: number, orgs: number) {
  const rows = [];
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

let app: App | null = null;

function unmount() {
  app?.unmount();
  app = null;
  document.querySelector('#app')!.innerHTML = '';
}

async function runTree(n: number, orgs: number): Promise<TreeRun> {
  unmount();
  const fp = installFakePlatform({ name: 'web', storage: { org_id: 1, oper_id: 3, org_name: '总部' } });
  const rows = answerRows(n, orgs);
  fp.http.handler = () => ({ statusCode: 200, data: { verify: { sign: 'success', desc: '' }, data: { list: rows, total: rows.length } }, errMsg: 'request:ok' });
  const pinia = createPinia();
  setActivePinia(pinia);
  const entry = { id: 1, route: 'pages/tabbar/devices/devices', def: { route: 'pages/tabbar/devices/devices', bar: 'own', refresh: true }, query: {}, title: null, refreshing: false, visible: true } as unknown as PageEntry;
  const model = createDevicesModel(entry);
  model.onLoad();
  app = createApp({ render: () => h(DevicesView, { model, entry }) });
  app.use(IonicVue, { mode: 'ios', animated: false });
  app.use(pinia);
  app.mount('#app');
  await nextFrame();
  const t0 = performance.now();
  await model.getDevices(false);
  await nextTick();
  await nextFrame();
  const ms = performance.now() - t0;
  return { ms, rows: document.querySelectorAll('.tree-row').length };
}

async function runBare(n: number, orgs: number): Promise<TreeRun> {
  unmount();
  const rows = answerRows(n, orgs);
  const state = reactive({ rows: [] as { id: number; device_name: string }[] });
  const Bare = defineComponent({
    render: () => h('div', state.rows.map((r) => h('div', { key: r.id, class: 'bare-row' }, r.device_name))),
  });
  app = createApp(Bare);
  app.mount('#app');
  await nextFrame();
  const t0 = performance.now();
  state.rows = rows;
  await nextTick();
  await nextFrame();
  const ms = performance.now() - t0;
  return { ms, rows: document.querySelectorAll('.bare-row').length };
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
