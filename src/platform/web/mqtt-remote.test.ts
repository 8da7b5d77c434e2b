// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MqttConnectOptions } from '../mqtt';
import { remoteMqtt, SLICE_MS, type BrokerMessage, type Channel, type FromWorker, type ToWorker } from './mqtt-remote';

const OPTIONS: MqttConnectOptions = { connectTimeout: 5000, keepalive: 60, clientId: 'id', username: 'u', password: 'p', clean: false };

/** A worker that only records what the page asks; the test speaks for it. */
function fakeWorker() {
  const asked: ToWorker[] = [];
  const channel = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    postMessage: (m: unknown) => void asked.push(m as ToWorker),
    terminate: () => undefined,
  };
  const mqtt = remoteMqtt(() => channel as Channel & { terminate(): void });
  return {
    asked,
    mqtt,
    // Calls the page's handler synchronously. remoteMqtt sets onmessage inside connect(), so a
    // test must connect before it tells anything.
    tell: (m: FromWorker) => channel.onmessage!({ data: m } as MessageEvent),
  };
}

/**
 * Payload bytes count up from `from`, so batch(10, 3) carries 10, 11 and 12 and a test can read
 * the order from them.
 */
const batch = (from: number, n: number): FromWorker => ({
  kind: 'messages',
  batch: Array.from({ length: n }, (_, i): BrokerMessage => ({ topic: 't', payload: new Uint8Array([from + i]) })),
});

/** Lets the page's later tasks run. */
const tasks = (n = 50) => new Promise<void>((r) => {
  // Each setImmediate turn gives the event loop a chance to run a slice that nextTask() has
  // queued.
  const step = (left: number) => (left ? setImmediate(() => step(left - 1)) : r());
  step(n);
});

afterEach(() => vi.restoreAllMocks());

describe("the page's side of the worker client", () => {
  it('hands a long batch over in slices of a few ms each, in order, with later batches and link events after it', async () => {
    // Each message takes 3 ms of the page's time.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const w = fakeWorker();
    const c = w.mqtt.connect('ws://broker', OPTIONS);
    const seen: string[] = [];
    c.onConnect(() => seen.push(`connect ${c.connected}`));
    c.onReconnect(() => seen.push(`reconnect ${c.connected}`));
    c.onMessage((_t, p) => {
      seen.push(String(p[0]));
      now += 3;
    });
    w.tell({ kind: 'connect' });
    w.tell(batch(0, 10));
    // This task's slice ends once its time is used up.
    const perSlice = Math.ceil(SLICE_MS / 3);
    // With SLICE_MS at 8, perSlice is 3: the connect event costs no time, then messages 0, 1 and 2
    // move the clock to 9, past the limit of 8, and the drain stops.
    expect(seen).toEqual(['connect true', ...Array.from({ length: perSlice }, (_, i) => String(i))]);
    w.tell(batch(10, 3));
    w.tell({ kind: 'reconnect' });
    w.tell(batch(13, 1));
    expect(seen).toHaveLength(1 + perSlice);
    // The link counts as up until the page has had the messages that came before the drop.
    expect(c.connected).toBe(true);
    await tasks();
    // Messages 10 to 12 were queued before the link event and 13 after it. The flag drops just
    // before the handlers run, hence 'reconnect false'.
    expect(seen).toEqual(['connect true', ...Array.from({ length: 13 }, (_, i) => String(i)), 'reconnect false', '13']);
  });

  it('a short batch is handed over whole in the task it arrives in', () => {
    const w = fakeWorker();
    const c = w.mqtt.connect('ws://broker', OPTIONS);
    const seen: number[] = [];
    c.onMessage((_t, p) => seen.push(p[0]!));
    w.tell(batch(0, 20));
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('after end() nothing more is handed over, not even the rest of a batch under way', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const w = fakeWorker();
    const c = w.mqtt.connect('ws://broker', OPTIONS);
    const seen: number[] = [];
    c.onMessage((_t, p) => {
      seen.push(p[0]!);
      // One message uses up the whole slice, so four are still queued when end() is called.
      now += SLICE_MS;
    });
    w.tell(batch(0, 5));
    expect(seen).toEqual([0]);
    // Not awaited yet: end() empties the queue and posts its request at once, then waits for the
    // reply sent by hand below. Without that reply it would wait out END_WAIT_MS.
    const ending = c.end();
    w.tell({ kind: 'reply', id: (w.asked.at(-1) as { id: number }).id });
    await ending;
    w.tell(batch(5, 2));
    await tasks();
    expect([seen, c.ended]).toEqual([[0], true]);
  });
});
