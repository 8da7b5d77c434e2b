// The simulator of a test file, and requests to it, signed by an MD5 of our own (not the simulator's).
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { connect, type MqttClient } from 'mqtt';
import type { RunningBroker } from './broker';
import { startSim, type Sim } from './server';

export const md5 = (s: string) => createHash('md5').update(s).digest('hex');

/** A quiet simulator on free ports for the whole file, reset before each test: the getter answers it once started. */
export function useSim(): () => Sim {
  let sim: Sim | undefined;
  beforeAll(async () => {
    sim = await startSim({ mainPort: 0, sealPort: 0, quiet: true });
  });
  afterAll(async () => {
    await sim?.close();
  });
  beforeEach(() => sim!.reset());
  return () => sim!;
}

/** Signing, posting and logging in against the simulator that `sim()` answers (set in `beforeAll`). */
export function simClient(sim: () => Sim) {
  function signed(body: Record<string, unknown> = {}, langue = 'zh_CN'): Record<string, unknown> {
    const timestamp = 1700000000123;
    return { ...body, langue, timestamp, sign: md5(`langue=${langue}&timestamp=${timestamp}&key=${sim().settings.signKey}`).toUpperCase() };
  }

  async function post(path: string, body: unknown, token: string, server: 'main' | 'seal' = 'main'): Promise<any> {
    const res = await fetch((server === 'main' ? sim().mainUrl : sim().sealUrl) + 'mt-api/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(body),
    });
    return res.json();
  }

  async function login(username = 'zhangsan', password = 'Abc12345', server: 'main' | 'seal' = 'main'): Promise<string> {
    const a = await post('login/login', { username, password: md5(password) }, '', server);
    expect(a.verify.sign).toBe('success');
    return a.data.token;
  }

  return { signed, post, login };
}

/** Posts a body to one of the simulator's control endpoints ("/__sim/<path>"). */
export function simControl(sim: () => Sim) {
  return async function control(path: string, body: unknown): Promise<{ status: number; json: any }> {
    const res = await fetch(sim().mainUrl + '__sim/' + path, { method: 'POST', body: JSON.stringify(body) });
    return { status: res.status, json: await res.json() };
  };
}

/** The simulator's control endpoints and MQTT clients of its broker, ended by `endClients` after each test. */
export function brokerKit(sim: () => Sim) {
  const clients: MqttClient[] = [];
  const control = simControl(sim);

  function client(o: { clientId?: string; clean?: boolean; password?: string } = {}): MqttClient {
    const broker = sim().services.broker as RunningBroker;
    const c = connect(broker.url, {
      clientId: o.clientId ?? `test-${Math.random().toString(36).slice(2)}`,
      username: sim().settings.mqttCredential,
      password: o.password ?? sim().settings.mqttCredential,
      clean: o.clean ?? true,
      reconnectPeriod: 0,
      connectTimeout: 5000,
    });
    clients.push(c);
    return c;
  }

  function connected(c: MqttClient): Promise<void> {
    return new Promise((resolve, reject) => {
      c.once('connect', () => resolve());
      c.once('error', reject);
    });
  }

  /** The next message on the client, as text. */
  function nextMessage(c: MqttClient, ms = 3000): Promise<{ topic: string; text: string }> {
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('no message')), ms);
      c.once('message', (topic, payload) => {
        clearTimeout(t);
        resolve({ topic, text: payload.toString('utf8') });
      });
    });
  }

  /** The next `n` messages on the client, as parsed JSON. */
  function messages(c: MqttClient, n: number, ms = 5000): Promise<any[]> {
    return new Promise((resolve, reject) => {
      const got: any[] = [];
      const t = setTimeout(() => reject(new Error(`${got.length} of ${n} messages`)), ms);
      const on = (_topic: string, payload: Buffer) => {
        got.push(JSON.parse(payload.toString('utf8')));
        if (got.length < n) return;
        clearTimeout(t);
        c.off('message', on);
        resolve(got);
      };
      c.on('message', on);
    });
  }

  function noMessage(c: MqttClient, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const t = setTimeout(() => resolve(true), ms);
      c.once('message', () => {
        clearTimeout(t);
        resolve(false);
      });
    });
  }

  async function endClients(): Promise<void> {
    await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
  }

  return { control, client, connected, nextMessage, messages, noMessage, endClients };
}
