// The simulator's MQTT broker: MQTT over a plain WebSocket on loopback ("/mqtt"), the configured credential
// only, sessions kept for clients that connect with `clean` false, QoS 1. It plays the locks: after the main
// server accepts a command it publishes the device's reply on "vrq/<sn>/web" (an accepted unseal or seal changes
// the lock's state, a set command what it holds, a read answers what it holds) and it reports a firmware
// upgrade's progress. Control endpoints publish any payload and switch the replies.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { refused, type ControlAnswer } from './http';
import type { RunningService, SimContext, SimService } from './types';
import { COMMAND_EVENT, type CommandEvent } from './routes/monitoring';
import { timeText } from './reply';
import type { SimState } from './seed';
import { cardsOf, paramsOf } from './seed-lock-control';
import { FIRMWARE_EVENT, type FirmwareEvent } from './routes/lock-control';

export const BROKER_PATH = '/mqtt';

export const REPLY_MODES = ['normal', 'refuse', 'none', 'nonjson'] as const;
export type ReplyMode = (typeof REPLY_MODES)[number];

/**
 * How the locks answer: "normal" with `code` 1000, "refuse" with `code` (default 1001), "none" not at all,
 * "nonjson" with a payload that is not JSON; each after `delayMs`.
 */
export interface ReplySettings {
  mode: ReplyMode;
  delayMs: number;
  code: number;
}

const DEFAULT_REPLY: ReplySettings = { mode: 'normal', delayMs: 300, code: 1001 };
const MAX_DELAY_MS = 120_000;

/** A parameter as a lock keeps it: numeric text becomes its number. */
function numeric(v: unknown): number | string {
  if (typeof v === 'number') return v;
  const t = typeof v === 'string' ? v.trim() : '';
  return t !== '' && Number.isFinite(Number(t)) ? Number(t) : typeof v === 'string' ? v : '';
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const cardList = (v: unknown) => (Array.isArray(v) ? v.map(str) : []);

/** What an accepted set command changes on the lock. */
export function applyCommand(state: SimState, e: CommandEvent): void {
  const c = (e.issue_context && typeof e.issue_context === 'object' ? e.issue_context : {}) as Record<string, unknown>;
  const p = paramsOf(state, e.sn);
  const cards = cardsOf(state, e.sn);
  switch (e.issue_type) {
    case 'pwdPut':
      p.lp.pwd = str(c.pwd);
      break;
    case 'adminPut':
      if (c.stim !== undefined) p.stim = numeric(c.stim);
      if (c.ltim !== undefined) p.ltim = numeric(c.ltim);
      break;
    case 'zonePut': {
      const z = Number(typeof c.z === 'string' ? c.z.replace(/^\+/, '') : c.z);
      if (Number.isInteger(z)) p.z = z;
      break;
    }
    case 'ipPut':
      p.ip = str(c.ip);
      p.port = numeric(c.port);
      break;
    case 'vrtPut':
      p.vrt = numeric(c.vrt);
      break;
    case 'apnPut':
      Object.assign(p, { apn: str(c.apn), apname: str(c.apname), apnpsw: str(c.apnpsw) });
      break;
    case 'lmodePut':
      p.lmode = numeric(c.type);
      break;
    case 'blePut':
      Object.assign(p.ble, { name: str(c.name), pwd: str(c.pwd) });
      break;
    case 'ortPut':
      p.ort = numeric(c.ort);
      break;
    case 'sealPut':
      cards.seal = cardList(c.list);
      break;
    case 'unsealPut':
      cards.unseal = cardList(c.list);
      break;
    case 'noackPut':
      cards.black = cardList(c.laid);
      break;
  }
}

/** The reply a lock sends to a command, by kind: a read carries what the lock holds. */
export function commandReply(state: SimState, e: CommandEvent, code: number) {
  const data: Record<string, unknown> = { code };
  if (code === 1000) {
    const cards = cardsOf(state, e.sn);
    if (e.issue_type === 'sealGet') data.list = [...cards.seal];
    if (e.issue_type === 'unsealGet') data.list = [...cards.unseal];
    if (e.issue_type === 'noackGet') data.list = [...cards.black];
    if (e.issue_type === 'infoPut') Object.assign(data, structuredClone(paramsOf(state, e.sn)));
  }
  return { mt: e.issue_type, data };
}

/** How many parts a firmware upgrade reports, and how far apart. */
export const FIRMWARE_PARTS = 4;
export const FIRMWARE_STEP_MS = 400;

function parseReply(body: Record<string, unknown>, current: ReplySettings): ReplySettings | string {
  const next = { ...current };
  if (body.mode !== undefined) {
    if (typeof body.mode !== 'string' || !(REPLY_MODES as readonly string[]).includes(body.mode)) return `mode must be one of ${REPLY_MODES.join(', ')}`;
    next.mode = body.mode as ReplyMode;
  }
  if (body.delayMs !== undefined) {
    if (typeof body.delayMs !== 'number' || !Number.isFinite(body.delayMs) || body.delayMs < 0 || body.delayMs > MAX_DELAY_MS) {
      return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
    }
    next.delayMs = body.delayMs;
  }
  if (body.code !== undefined) {
    if (typeof body.code !== 'number' || !Number.isInteger(body.code)) return 'code must be a whole number';
    next.code = body.code;
  }
  return next;
}

/** The broker's store of sessions, as far as the simulator reads and clears it. */
interface SessionStore {
  cleanSubscriptions(client: { id: string }): Promise<void>;
  outgoingStream(client: { id: string }): AsyncIterable<{ messageId?: number }>;
  outgoingClearMessageId(client: { id: string }, packet: { messageId?: number }): Promise<unknown>;
}

/** How long a reset waits for the connections it cuts to be gone. */
const RESET_GRACE_MS = 2000;

export interface RunningBroker extends RunningService {
  url: string;
  /** Publishes at QoS 1 (or the given QoS); resolves once the broker took it. */
  publish(topic: string, payload: string | Buffer, qos?: 0 | 1): Promise<void>;
  reply: ReplySettings;
  /**
   * Topics each session holds: a client that connects with `clean` false keeps them across its reconnects;
   * a clean session starts empty (it drops what the id held before) and ends with its connection.
   */
  subscriptions(): Record<string, string[]>;
  /** Messages queued for each session that has any, waiting for its client to come back. */
  queued(): Promise<Record<string, number>>;
  /** Client ids of each connect, in order (a reconnect shows up again). */
  connects: string[];
  /** Cuts every client's connection, as a lost network would. */
  dropClients(): void;
  /** While down, every client's connection is cut and new ones are refused at once (an unreachable broker). */
  linkDown: boolean;
  /** Cuts every connection and forgets every session (their subscriptions and queued messages), as a restart would. */
  reset(): Promise<void>;
}

export async function startBroker(ctx: SimContext, o: { quiet: boolean; port: number }): Promise<RunningBroker> {
  const credential = ctx.settings.mqttCredential;
  const broker = await Aedes.createBroker({
    authenticate(_client, username, password, done) {
      const ok = !!credential && username === credential && password?.toString('utf8') === credential;
      if (ok) return done(null, true);
      const e = Object.assign(new Error('bad user name or password'), { returnCode: 4 as const });
      done(e, null);
    },
  });
  const subs = new Map<string, Set<string>>();
  broker.on('subscribe', (list, client) => {
    if (!client) return;
    let set = subs.get(client.id);
    if (!set) subs.set(client.id, (set = new Set()));
    for (const s of list) set.add(s.topic);
  });
  const connects: string[] = [];
  const connected = new Set<string>();
  /** Client ids that connected with a persistent session since the last reset: the sessions the broker may hold. */
  const sessions = new Set<string>();
  broker.on('client', (client) => {
    connects.push(client.id);
    connected.add(client.id);
    if (client.clean) {
      // A clean session drops the one its id held.
      subs.delete(client.id);
      sessions.delete(client.id);
    } else sessions.add(client.id);
  });
  broker.on('clientDisconnect', (client) => {
    connected.delete(client.id);
    if (client.clean) subs.delete(client.id);
  });
  const store = () => (broker as unknown as { persistence: SessionStore }).persistence;
  let resetting = false;
  broker.on('unsubscribe', (list, client) => {
    if (client) for (const t of list) subs.get(client.id)?.delete(t);
  });

  const http: Server = createServer((req, res) => {
    res.statusCode = 426;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('MQTT over WebSocket at ' + BROKER_PATH);
    req.resume();
  });
  const wss = new WebSocketServer({ server: http, path: BROKER_PATH });
  wss.on('connection', (ws, req) => {
    if (running.linkDown || resetting) {
      ws.terminate();
      return;
    }
    const stream = createWebSocketStream(ws);
    stream.on('error', () => ws.terminate());
    broker.handle(stream, req);
  });

  const port = await new Promise<number>((resolve, reject) => {
    const onError = (e: NodeJS.ErrnoException) => reject(e.code === 'EADDRINUSE' ? new Error(`broker: port ${o.port} on ${ctx.settings.host} is in use`) : e);
    http.once('error', onError);
    http.listen(o.port, ctx.settings.host, () => {
      http.off('error', onError);
      resolve((http.address() as AddressInfo).port);
    });
  });
  const host = ctx.settings.host.includes(':') ? `[${ctx.settings.host}]` : ctx.settings.host;

  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  function publish(topic: string, payload: string | Buffer, qos: 0 | 1 = 1): Promise<void> {
    return new Promise((resolve, reject) => {
      if (closed) return reject(new Error('broker closed'));
      broker.publish(
        { cmd: 'publish', topic, payload: typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload, qos, retain: false, dup: false },
        (err) => (err ? reject(err) : resolve()),
      );
    });
  }

  const running: RunningBroker = {
    url: `ws://${host}:${port}${BROKER_PATH}`,
    reply: { ...DEFAULT_REPLY },
    publish,
    subscriptions: () => Object.fromEntries([...subs].map(([id, set]) => [id, [...set]])),
    async queued() {
      const out: Record<string, number> = {};
      for (const id of sessions) {
        let n = 0;
        for await (const _ of store().outgoingStream({ id })) n++;
        if (n) out[id] = n;
      }
      return out;
    },
    connects,
    dropClients() {
      for (const ws of wss.clients) ws.terminate();
    },
    linkDown: false,
    async reset() {
      running.reply = { ...DEFAULT_REPLY };
      running.linkDown = false;
      if (closed) return;
      // No client comes back while its session is being forgotten.
      resetting = true;
      try {
        running.dropClients();
        for (const until = Date.now() + RESET_GRACE_MS; broker.connectedClients > 0 && Date.now() < until; ) await new Promise((r) => setTimeout(r, 10));
        const ids = new Set([...sessions, ...subs.keys()]);
        for (const id of ids) {
          await store().cleanSubscriptions({ id });
          const packets: { messageId?: number }[] = [];
          for await (const p of store().outgoingStream({ id })) packets.push(p);
          for (const p of packets) await store().outgoingClearMessageId({ id }, p);
        }
        sessions.clear();
        subs.clear();
        connects.length = 0;
      } finally {
        resetting = false;
      }
    },
    controls: {
      publish: 'publishes a payload (JSON, text or base64) on a topic',
      reply: "how the locks answer commands (mode normal, refuse, none or nonjson; delayMs; code)",
      broker: "the broker's address, connected clients (and their ids), every session's subscriptions and queued messages, the reply settings",
      link: "down true cuts every broker connection and refuses new ones until down false (an unreachable broker)",
    },
    control(path: string, b: Record<string, unknown>): ControlAnswer | Promise<ControlAnswer> | undefined {
      if (path === 'publish') {
        if (typeof b.topic !== 'string' || b.topic === '' || /[+#]/.test(b.topic)) return refused('topic must be a topic name without wildcards');
        if (b.qos !== undefined && b.qos !== 0 && b.qos !== 1) return refused('qos must be 0 or 1');
        let payload: string | Buffer;
        if (typeof b.base64 === 'string') payload = Buffer.from(b.base64, 'base64');
        else if (typeof b.payload === 'string') payload = b.payload;
        else if (b.payload !== undefined) payload = JSON.stringify(b.payload);
        else return refused('payload (text or JSON) or base64 needed');
        return publish(b.topic, payload, (b.qos as 0 | 1 | undefined) ?? 1).then(
          () => ({ status: 200, body: { ok: true } }),
          (e: Error) => ({ status: 500, body: { ok: false, error: e.message } }),
        );
      }
      if (path === 'reply') {
        const next = parseReply(b, b.reset === true ? { ...DEFAULT_REPLY } : running.reply);
        if (typeof next === 'string') return refused(next);
        running.reply = next;
        return { status: 200, body: { ok: true, reply: next } };
      }
      if (path === 'link') {
        if (typeof b.down !== 'boolean') return refused('down must be true or false');
        running.linkDown = b.down;
        if (b.down) running.dropClients();
        return { status: 200, body: { ok: true, down: running.linkDown } };
      }
      if (path === 'broker') {
        return running.queued().then((queued) => ({
          status: 200,
          body: { ok: true, url: running.url, clients: broker.connectedClients, connected: [...connected], subscriptions: running.subscriptions(), queued, reply: running.reply },
        }));
      }
      return undefined;
    },
    async close() {
      closed = true;
      ctx.events.off(COMMAND_EVENT, onCommand);
      ctx.events.off(FIRMWARE_EVENT, onFirmware);
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      await new Promise<void>((r) => broker.close(() => r()));
      await new Promise<void>((r) => {
        http.close(() => r());
        http.closeAllConnections();
      });
    },
  };

  /** The lock answers a command accepted by the main server. */
  function onCommand(e: CommandEvent): void {
    const s = running.reply;
    if (s.mode === 'none') return;
    const t = setTimeout(() => {
      timers.delete(t);
      if (closed) return;
      const topic = `vrq/${e.sn}/web`;
      if (s.mode === 'nonjson') {
        void publish(topic, `reply ${e.issue_type} <not json>`).catch(() => undefined);
        return;
      }
      const code = s.mode === 'refuse' ? s.code : 1000;
      if (code === 1000 && (e.issue_type === 'openPut' || e.issue_type === 'closePut')) {
        const p = ctx.state.monitoring.positions[e.sn];
        if (p) {
          p.lock_status = e.issue_type === 'openPut' ? 0 : 2;
          p.lock_action_resource = e.issue_type === 'openPut' ? 1 : 12;
          p.create_time = ctx.clock.text();
        }
      }
      if (code === 1000) applyCommand(ctx.state, e);
      void publish(topic, JSON.stringify(commandReply(ctx.state, e, code))).catch(() => undefined);
      if (!o.quiet) console.log(`[broker] reply ${e.issue_type} on ${topic} (${code})`);
    }, s.delayMs);
    timers.add(t);
  }
  ctx.events.on(COMMAND_EVENT, onCommand);

  /**
   * The lock reports an upgrade: "softDataPut" with `b_no` of `b_num` parts, one every FIRMWARE_STEP_MS
   * after the reply delay, up to all of them; in "refuse" mode it fails after the first part.
   */
  function onFirmware(e: FirmwareEvent): void {
    const s = running.reply;
    if (s.mode === 'none') return;
    const topic = `vrq/${e.sn}/web`;
    const steps = s.mode === 'refuse' ? 2 : FIRMWARE_PARTS;
    for (let k = 1; k <= steps; k++) {
      const t = setTimeout(() => {
        timers.delete(t);
        if (closed) return;
        let payload: string;
        if (s.mode === 'nonjson') payload = `progress ${k} <not json>`;
        else if (s.mode === 'refuse' && k === 2) payload = JSON.stringify({ mt: 'softDataPut', data: { code: s.code, msg: 'fail' } });
        else payload = JSON.stringify({ mt: 'softDataPut', data: { code: 1000, b_no: k, b_num: FIRMWARE_PARTS } });
        void publish(topic, payload).catch(() => undefined);
        if (!o.quiet) console.log(`[broker] upgrade progress ${k} on ${topic}`);
      }, s.delayMs + (k - 1) * FIRMWARE_STEP_MS);
      timers.add(t);
    }
  }
  ctx.events.on(FIRMWARE_EVENT, onFirmware);

  return running;
}

export const brokerService: SimService = {
  name: 'broker',
  start: (ctx, opts) => startBroker(ctx, { quiet: opts.quiet, port: opts.mqttPort ?? ctx.settings.mqttPort }),
};
