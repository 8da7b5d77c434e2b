// In the browser: a burst of organisation messages through a bare mqtt.js subscriber that only parses
// them, and through the live message hub with its notice bar on the page. The runner publishes.
import { createApp, h } from 'vue';
import { installFakePlatform } from '@/platform/fakes';
import { workerMqtt } from '@/platform/web/mqtt-remote';
import { mqttSettings } from '@/state';
import { LiveMessageHub } from '@/services/monitoring/hub';
import NoticeBar from '@/components/noticeBar.vue';
import { watchMainThread, type ThreadFigures } from './watch';

export interface PhaseResult extends ThreadFigures {
  messages: number;
  perSecond: number;
}

const query = new URLSearchParams(location.search);
const BROKER = query.get('broker') ?? '';
const CREDENTIAL = query.get('credential') ?? '';
export const ORG = 'bench';
export const TOPIC = `vrq/${ORG}/warn`;

let phase: Promise<PhaseResult> | null = null;

function result(n: number, first: number, last: number, thread: ThreadFigures): PhaseResult {
  const elapsedMs = Math.max(0.001, last - first);
  return { ...thread, messages: n, elapsedMs, perSecond: (n / elapsedMs) * 1000 };
}

/** A bare subscriber: connect, subscribe, JSON.parse each payload. Resolves once subscribed. */
async function startBare(n: number): Promise<void> {
  const lib = await import('mqtt');
  const c = lib.connect(BROKER, { clientId: `bench-bare-${Date.now()}`, username: CREDENTIAL, password: CREDENTIAL, clean: true, reconnectPeriod: 0 });
  await new Promise<void>((resolve, reject) => {
    c.once('connect', () => resolve());
    c.once('error', reject);
  });
  await c.subscribeAsync(TOPIC, { qos: 1 });
  const decoder = new TextDecoder();
  let count = 0;
  let first = 0;
  let watch: ReturnType<typeof watchMainThread> | null = null;
  phase = new Promise((resolve) => {
    c.on('message', (_topic, payload) => {
      if (count === 0) {
        first = performance.now();
        watch = watchMainThread();
      }
      JSON.parse(decoder.decode(payload));
      if (++count === n) {
        const last = performance.now();
        void watch!.stop().then((thread) => {
          void c.endAsync(true);
          resolve(result(n, first, last, thread));
        });
      }
    });
  });
}

/** The hub as the home tab runs it: notice bar mounted, modals waiting for the user. */
async function startHub(n: number): Promise<void> {
  const fp = installFakePlatform({ name: 'web', storage: { org_id: ORG, oper_id: 3, sound: 'no' } });
  fp.mqtt = workerMqtt as typeof fp.mqtt;
  fp.dialogs.holdModals = true;
  mqttSettings().MQTT_SERVICE = BROKER;
  const hub = new LiveMessageHub();
  hub.load();
  createApp({ render: () => h(NoticeBar, { dataList: hub.state.noticeList, interval: 3000, height: 72 }) }).mount('#bar');

  let count = 0;
  let shown = 0;
  let first = 0;
  let watch: ReturnType<typeof watchMainThread> | null = null;
  const handle = hub.handleMessage.bind(hub);
  hub.handleMessage = (topic, payload) => {
    if (count++ === 0) {
      first = performance.now();
      watch = watchMainThread();
    }
    handle(topic, payload);
  };
  let done!: (r: PhaseResult) => void;
  phase = new Promise((r) => (done = r));
  const show = hub.setNoticeMsg.bind(hub);
  hub.setNoticeMsg = (notice) => {
    show(notice);
    if (++shown === n) {
      // The last notice is on the bar once the page has drawn it.
      requestAnimationFrame(() => {
        const last = performance.now();
        void watch!.stop().then((thread) => {
          hub.unload();
          done(result(n, first, last, thread));
        });
      });
    }
  };
  hub.mount();
}

declare global {
  interface Window {
    benchHub: {
      startBare(n: number): Promise<void>;
      startHub(n: number): Promise<void>;
      result(): Promise<PhaseResult>;
    };
  }
}

window.benchHub = {
  startBare,
  startHub,
  result: () => phase ?? Promise.reject(new Error('no phase started')),
};
