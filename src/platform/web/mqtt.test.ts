// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../../sim/server';
import type { RunningBroker } from '../../../sim/broker';
import { webMqtt } from './mqtt';
import { remoteMqtt, serveMqtt, type Channel } from './mqtt-remote';
import { brokerUrl, type Mqtt, type MqttConnectOptions, type MqttConnection } from '../mqtt';

/** The worker road, with the worker's side served over a message channel in this process. */
const channelMqtt: Mqtt & { channels: number } = Object.assign(
  remoteMqtt(() => {
    // Both ends run on this thread, yet each message still crosses as a structured clone and
    // arrives in a later task, as with a real worker.
    const { port1, port2 } = new MessageChannel();
    serveMqtt(port1 as unknown as Channel, webMqtt);
    // Naming channelMqtt inside its own initializer works because this callback first runs at
    // connect(), after the assignment is done.
    channelMqtt.channels++;
    return Object.assign(port2 as unknown as Channel, {
      // remoteMqtt calls this as end() finishes. An open port with a message handler would keep
      // the Node process alive.
      terminate: () => {
        port1.close();
        port2.close();
      },
    });
  }),
  { channels: 0 },
);

let sim: Sim;
let broker: RunningBroker;

beforeAll(async () => {
  sim = await startSim({ mainPort: 0, sealPort: 0, quiet: true });
  broker = sim.services.broker as RunningBroker;
});
afterAll(async () => {
  // The optional call covers a failed startSim, which leaves sim unset.
  await sim?.close();
});

/**
 * Reads the running simulator's credential, so it can only be called once beforeAll is done.
 * `clean: false` asks the broker to keep the session, and the 100 ms period keeps the reconnect
 * tests short.
 */
function options(clientId: string): MqttConnectOptions {
  const credential = sim.settings.mqttCredential;
  return { connectTimeout: 5000, keepalive: 60, clientId, username: credential, password: credential, clean: false, reconnectPeriod: 100 };
}

/**
 * Checks at once and then every 10 ms. The condition is tested before the deadline, so one that
 * comes true late still passes.
 */
function until(check: () => boolean, ms = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    const start = Date.now();
    const poll = () => (check() ? resolve() : Date.now() - start > ms ? reject(new Error('timed out')) : setTimeout(poll, 10));
    poll();
  });
}

it('rewrites "wxs" to a TLS WebSocket', () => {
  expect(brokerUrl('wxs://example.test:8084/mqtt')).toBe('wss://example.test:8084/mqtt');
});

describe.each([
  ['in the page', webMqtt],
  ['in a worker', channelMqtt],
])('the broker client %s', (where, mqtt: Mqtt) => {
  // Both runs share one broker, so each needs an id of its own: with a common id the second run
  // would find the first run's connects in broker.connects and its kept session.
  const id = `1735200000000${where === 'in a worker' ? 'wkr' : 'abc'}`;
  it('connects with its text id, receives at QoS 1, and reconnects with the same id and its session', async () => {
    const c: MqttConnection = mqtt.connect(broker.url, options(id));
    let connects = 0;
    let reconnects = 0;
    const got: string[] = [];
    c.onConnect(() => connects++);
    c.onReconnect(() => reconnects++);
    c.onMessage((topic, payload) => got.push(`${topic} ${new TextDecoder().decode(payload)}`));
    await until(() => connects === 1);
    await c.subscribe('vrq/9/warn', 1);
    broker.dropClients();
    await until(() => connects === 2);
    // The count is left open because one drop may take more than one attempt to mend.
    expect(reconnects).toBeGreaterThan(0);
    expect(broker.connects.filter((c) => c === id)).toHaveLength(2);
    // The session kept the subscription: no subscribe after the reconnect.
    await broker.publish('vrq/9/warn', '{"mt":"lockWarn"}');
    await until(() => got.length === 1);
    expect(got).toEqual(['vrq/9/warn {"mt":"lockWarn"}']);
    await c.end();
    expect(c.ended).toBe(true);
    // In the worker road this rejects on the page, before anything is posted; a request to a
    // terminated worker would never be answered.
    await expect(c.subscribe('vrq/9/warn', 1)).rejects.toThrow();
  });

  it('can be ended while it is still trying to connect, and then reports nothing more', async () => {
    const c = mqtt.connect('ws://127.0.0.1:9/mqtt', options('never'));
    let events = 0;
    c.onConnect(() => events++);
    c.onReconnect(() => events++);
    c.onError(() => events++);
    // Longer than one reconnect period of 100 ms, so end() comes amid failing attempts and
    // retries.
    await new Promise((r) => setTimeout(r, 150));
    await c.end();
    const seen = events;
    // Four reconnect periods: a retry that outlived end() would raise the count in this time.
    await new Promise((r) => setTimeout(r, 400));
    expect(events).toBe(seen);
    expect(c.connected).toBe(false);
  });

  it('refuses a wrong credential', async () => {
    // A reconnectPeriod of 0 turns off mqtt.js's automatic reconnecting, so the refusal is not
    // followed by retries.
    const c = mqtt.connect(broker.url, { ...options('wrong'), password: 'nope', reconnectPeriod: 0 });
    const errors: string[] = [];
    c.onError((m) => errors.push(m));
    await until(() => errors.length > 0);
    expect(errors[0]).toMatch(/bad username or password|not authorized/i);
    await c.end();
  });

  it('while the simulator holds the link down it refuses every connect; a QoS 1 message published meanwhile arrives once the link is back', async () => {
    const link = (down: boolean) =>
      fetch(sim.mainUrl + '__sim/link', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ down }) }).then((r) => r.json());
    const c = webMqtt.connect(broker.url, options('1735200000000link'));
    let connects = 0;
    const got: string[] = [];
    c.onConnect(() => connects++);
    c.onMessage((topic) => got.push(topic));
    await until(() => connects === 1);
    await c.subscribe('vrq/7/warn', 1);
    expect(await link(true)).toEqual({ ok: true, down: true });
    // The message must be published after the client has lost the link, so that it has to wait in
    // the session instead of going straight out.
    await until(() => !c.connected);
    await broker.publish('vrq/7/warn', '{"mt":"lockWarn"}');
    // Several reconnect periods pass without a connect.
    await new Promise((r) => setTimeout(r, 500));
    expect(connects).toBe(1);
    expect(got).toEqual([]);
    expect(await link(false)).toEqual({ ok: true, down: false });
    // Waits for both, since the connect event and the stored message need not be seen in the same
    // poll.
    await until(() => connects === 2 && got.length === 1);
    expect(got).toEqual(['vrq/7/warn']);
    await c.end();
  });

  it('the link control takes only down true or false', async () => {
    const res = await fetch(sim.mainUrl + '__sim/link', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ down: 'yes' }) });
    expect(res.status).toBe(400);
    // The refused request must also leave the link as it was.
    expect(broker.linkDown).toBe(false);
  });
});

describe('the broker client in a worker', () => {
  it('hands a burst to the page in order, in batches of many messages, and tells when the link is down', async () => {
    const c = channelMqtt.connect(broker.url, { ...options('batch-1'), clean: true });
    let connects = 0;
    const got: number[] = [];
    let deliveries = 0;
    let lastTick = -1;
    let tick = 0;
    // The timer cannot fire while a task is running, so messages handed over in one task see the
    // same tick. `deliveries` counts the ticks in which messages came: one task per message would
    // push it towards 300, batches keep it low.
    const ticker = setInterval(() => tick++, 1);
    c.onConnect(() => connects++);
    c.onMessage((_t, payload) => {
      if (tick !== lastTick) deliveries++;
      lastTick = tick;
      got.push(Number(new TextDecoder().decode(payload)));
    });
    await until(() => connects === 1 && c.connected);
    await c.subscribe('vrq/batch/warn', 1);
    // The publishes start in index order without waiting for one another, which makes the burst;
    // the payload is the index, so order can be checked at the end.
    await Promise.all(Array.from({ length: 300 }, (_, i) => broker.publish('vrq/batch/warn', String(i), 1)));
    await until(() => got.length === 300);
    clearInterval(ticker);
    expect(got).toEqual(Array.from({ length: 300 }, (_, i) => i));
    expect(deliveries).toBeLessThan(100);
    broker.dropClients();
    // `connected` turns false through the worker's 'down' message. The 100 ms reconnect period
    // leaves the 10 ms poll time to see it before the link is back.
    await until(() => !c.connected);
    await until(() => connects === 2 && c.connected);
    await c.end();
    expect(c.connected).toBe(false);
  });

  it('a handler that throws leaves the other handlers their messages', async () => {
    const c = channelMqtt.connect(broker.url, { ...options('batch-2'), clean: true });
    const seen: string[] = [];
    const failing = console.error;
    // remoteMqtt logs each handler failure with console.error, here once per message, so the
    // output is muted for this test.
    console.error = () => undefined;
    // Registered first on purpose: handlers run in order of registration, so the second one gets
    // its messages only if the throw is caught per handler.
    c.onMessage(() => {
      throw new Error('page fault');
    });
    c.onMessage((_t, p) => seen.push(new TextDecoder().decode(p)));
    try {
      await until(() => c.connected);
      await c.subscribe('vrq/batch2/warn', 1);
      await Promise.all(['a', 'b', 'c'].map((m) => broker.publish('vrq/batch2/warn', m, 1)));
      await until(() => seen.length === 3);
      expect(seen).toEqual(['a', 'b', 'c']);
    } finally {
      // console is shared by the whole process, so it is restored even when an assertion fails.
      console.error = failing;
      await c.end();
    }
  });
});
