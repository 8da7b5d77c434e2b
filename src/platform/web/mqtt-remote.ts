// The broker client off the page's thread. The connection (mqtt.js over a WebSocket, ./mqtt.ts) runs in a
// worker (./mqtt-worker.ts); the page holds a connection object of the same interface that talks to it by
// messages. The worker gathers the broker's messages and posts them as one batch per short interval, so a
// burst reaches the page in a few tasks (and the page draws once per batch) instead of one task per
// message; the page hands a large batch to its handlers in slices of a few ms, so it still draws between
// them. Reconnects, the client id, the persistent session and QoS are the worker's connection's own.
import type { Mqtt, MqttConnection, MqttConnectOptions, MqttMessageHandler, MqttQos } from '../mqtt';
import { reasonOf, type DirectMqttConnection } from './mqtt';

/** What the page asks of the worker. */
export type ToWorker =
  | { kind: 'connect'; url: string; options: MqttConnectOptions }
  | { kind: 'subscribe'; id: number; topic: string; qos: MqttQos }
  | { kind: 'unsubscribe'; id: number; topic: string }
  | { kind: 'end'; id: number };

export interface BrokerMessage {
  topic: string;
  payload: Uint8Array;
}

/** What the worker tells the page. */
export type FromWorker =
  | { kind: 'connect' }
  | { kind: 'reconnect' }
  | { kind: 'down' }
  | { kind: 'error'; message: string }
  | { kind: 'messages'; batch: BrokerMessage[] }
  | { kind: 'reply'; id: number; error?: string };

/** One end of the channel between the page and the worker (a Worker, the worker's own scope, a MessagePort). */
export interface Channel {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent) => void) | null;
}

/** How long the worker gathers messages before it posts them, ms (about one frame). */
export const BATCH_MS = 16;

/** How long an ending page waits for the worker to close the connection before it stops the worker, ms. */
const END_WAIT_MS = 2000;

/**
 * How long the page hands queued broker messages to its handlers in one task, ms. Past it the rest waits for
 * a later task, so a large batch never keeps the page from drawing for long.
 */
export const SLICE_MS = 8;

/** Runs `fn` in a task of its own soon (a message to itself: no timer's minimum delay piles up). */
function nextTask(fn: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    port1.close();
    fn();
  };
  port2.postMessage(null);
}

/** The worker's side: one connection, driven by the page's messages. */
export function serveMqtt(channel: Channel, mqtt: { connect(url: string, o: MqttConnectOptions): DirectMqttConnection }): void {
  let c: DirectMqttConnection | null = null;
  let batch: BrokerMessage[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const post = (m: FromWorker, transfer?: Transferable[]) => channel.postMessage(m, transfer);
  const flush = () => {
    timer = null;
    const out = batch;
    batch = [];
    if (out.length && c && !c.ended) post({ kind: 'messages', batch: out }, out.map((m) => m.payload.buffer as ArrayBuffer));
  };
  const reply = (id: number, p: Promise<void>) =>
    p.then(
      () => post({ kind: 'reply', id }),
      (e: unknown) => post({ kind: 'reply', id, error: reasonOf(e) }),
    );

  channel.onmessage = (e: MessageEvent) => {
    const m = e.data as ToWorker;
    if (m.kind === 'connect') {
      if (c) return;
      const conn = mqtt.connect(m.url, m.options);
      c = conn;
      conn.onConnect(() => post({ kind: 'connect' }));
      conn.onReconnect(() => post({ kind: 'reconnect' }));
      conn.onDown(() => post({ kind: 'down' }));
      conn.onError((message) => post({ kind: 'error', message }));
      conn.onMessage((topic, payload) => {
        // A copy of its own, so that its buffer can be handed over whole.
        batch.push({ topic, payload: payload.slice() });
        timer ??= setTimeout(flush, BATCH_MS);
      });
      return;
    }
    if (!c) {
      post({ kind: 'reply', id: m.id, error: 'client ended' });
      return;
    }
    if (m.kind === 'subscribe') void reply(m.id, c.subscribe(m.topic, m.qos));
    else if (m.kind === 'unsubscribe') void reply(m.id, c.unsubscribe(m.topic));
    else if (m.kind === 'end') {
      if (timer) clearTimeout(timer);
      timer = null;
      batch = [];
      void reply(m.id, c.end());
    }
  };
}

/** The page's side: a broker client whose connections each run in a worker of their own. */
export function remoteMqtt(open: () => Channel & { terminate(): void }): Mqtt {
  return {
    connect(url, options): MqttConnection {
      const worker = open();
      let ended = false;
      let connected = false;
      let next = 0;
      const pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
      const connectHandlers: (() => void)[] = [];
      const messageHandlers: MqttMessageHandler[] = [];
      const reconnectHandlers: (() => void)[] = [];
      const errorHandlers: ((m: string) => void)[] = [];
      // A handler that throws does not keep the rest of the batch from the others.
      const each = <A extends unknown[]>(handlers: ((...a: A) => void)[], ...args: A) => {
        for (const fn of handlers) {
          if (ended) return;
          try {
            fn(...args);
          } catch (e) {
            console.error('broker handler failed', e);
          }
        }
      };

      // What the worker reported, in its order, not yet handed to the handlers: the link's events and single
      // messages. It is worked off in slices of a few ms, each in a task of its own.
      let queue: (Exclude<FromWorker, { kind: 'messages' | 'reply' }> | BrokerMessage)[] = [];
      let head = 0;
      let draining = false;
      const deliver = (item: (typeof queue)[number]) => {
        if (!('kind' in item)) each(messageHandlers, item.topic, item.payload);
        else if (item.kind === 'connect') {
          connected = true;
          each(connectHandlers);
        } else if (item.kind === 'reconnect') {
          connected = false;
          each(reconnectHandlers);
        } else if (item.kind === 'down') connected = false;
        else each(errorHandlers, item.message);
      };
      const drain = () => {
        const until = performance.now() + SLICE_MS;
        while (head < queue.length && !ended) {
          deliver(queue[head++]!);
          if (head < queue.length && performance.now() >= until) {
            nextTask(drain);
            return;
          }
        }
        queue = [];
        head = 0;
        draining = false;
      };

      worker.onmessage = (e: MessageEvent) => {
        const m = e.data as FromWorker;
        if (m.kind === 'reply') {
          const p = pending.get(m.id);
          pending.delete(m.id);
          if (m.error === undefined) p?.resolve();
          else p?.reject(new Error(m.error));
          return;
        }
        if (ended) return;
        if (m.kind === 'messages') for (const msg of m.batch) queue.push(msg);
        else queue.push(m);
        // The first slice runs in this task; a drain already under way takes the new items in turn.
        if (!draining) {
          draining = true;
          drain();
        }
      };
      if ('onerror' in worker) {
        (worker as unknown as Worker).onerror = (e: ErrorEvent) => {
          e.preventDefault?.();
          if (!ended) each(errorHandlers, `the broker client could not load: ${e.message || 'worker failed'}`);
        };
      }
      worker.postMessage({ kind: 'connect', url, options: { ...options } } satisfies ToWorker);

      const ask = (m: { kind: 'subscribe'; topic: string; qos: MqttQos } | { kind: 'unsubscribe'; topic: string } | { kind: 'end' }) =>
        new Promise<void>((resolve, reject) => {
          const id = ++next;
          pending.set(id, { resolve, reject });
          worker.postMessage({ ...m, id } satisfies ToWorker);
        });

      return {
        get connected() {
          return !ended && connected;
        },
        get ended() {
          return ended;
        },
        onConnect: (fn) => void connectHandlers.push(fn),
        onMessage: (fn) => void messageHandlers.push(fn),
        onReconnect: (fn) => void reconnectHandlers.push(fn),
        onError: (fn) => void errorHandlers.push(fn),
        async subscribe(topic, qos) {
          if (ended) throw new Error('client ended');
          return ask({ kind: 'subscribe', topic, qos });
        },
        async unsubscribe(topic) {
          if (ended) throw new Error('client ended');
          return ask({ kind: 'unsubscribe', topic });
        },
        async end() {
          if (ended) return;
          ended = true;
          connected = false;
          queue = [];
          head = 0;
          const closed = ask({ kind: 'end' }).catch(() => undefined);
          let wait: ReturnType<typeof setTimeout> | undefined;
          await Promise.race([closed, new Promise<void>((r) => (wait = setTimeout(r, END_WAIT_MS)))]);
          clearTimeout(wait);
          worker.terminate();
          for (const p of pending.values()) p.reject(new Error('client ended'));
          pending.clear();
        },
      };
    },
  };
}

/** The broker client of the browser and the phone shell: each connection in a module worker. */
export const workerMqtt: Mqtt = remoteMqtt(() => new Worker(new URL('./mqtt-worker.ts', import.meta.url), { type: 'module' }));
