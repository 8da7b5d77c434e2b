// One simulated server: CORS, switches, the API under "mt-api/" (signing, session, route table, envelope)
// and the files under its root. Logs method, path and status of each request, nothing else.
import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { ControlAnswer, Route, RouteContext, RouteTable, SimContext } from './types';
import type { ServerName } from './settings';
import type { SwitchBoard, SwitchSpec } from './switches';
import { BadInput, fail, MSG, type Reply } from './reply';
import { signingProblem } from './signing';

/**
 * Both prefixes end in "/", and what follows is the key: "/mt-api/device/issure/reserve" looks up
 * the route "device/issure/reserve".
 */
export const API_PREFIX = '/mt-api/';
export const CONTROL_PREFIX = '/__sim/';
/**
 * In bytes, 8,388,608; a body of exactly this size still passes.
 */
const BODY_LIMIT = 8 * 1024 * 1024;

/**
 * `path` comes without the "/__sim/" prefix; `body` is whatever JSON was sent, arrays and null
 * included, so the handler must check its shape.
 */
export type ControlHandler = (path: string, body: unknown) => ControlAnswer | Promise<ControlAnswer>;

/** A control request refused, with what is wrong. */
export const refused = (error: string): ControlAnswer => ({ status: 400, body: { ok: false, error } });

export interface SimServerOptions {
  name: ServerName;
  routes: RouteTable;
  ctx: SimContext;
  switches: SwitchBoard;
  /** Requests wait for this before they are handled (the seeds are made once both ports are known). */
  ready: Promise<void>;
  quiet: boolean;
  /** Only the main server carries the control endpoints, under "/__sim/". */
  control?: ControlHandler;
  /** WebSocket upgrades (the main server's "/__sim/ble"); false leaves the socket to be refused. */
  upgrade?: (path: string, req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;
}

/**
 * A class of its own lets `api` tell an oversized body, answered with 413, from a connection that
 * broke while reading.
 */
class TooLarge extends Error {}

/**
 * Collects the whole body in memory. Past the limit the promise rejects at once, while the rest is
 * still read and thrown away; the later "end" then changes nothing, because a promise settles
 * once.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > BODY_LIMIT) {
        reject(new TooLarge());
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Set before anything is dispatched, so that error answers carry these headers too; without them a
 * page from another origin could not read even the status of a failure.
 */
function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin || '*');
  // The answer differs by origin once it is echoed, so a cache must not hand it to a page of
  // another origin.
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
  res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
  // A browser asks this in the preflight when a page from a more public network calls a local
  // address, and blocks the call unless it is granted.
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

function send(res: ServerResponse, status: number, type: string | null, body: Buffer | string, head = false): void {
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.statusCode = status;
  if (type) res.setHeader('Content-Type', type);
  // Counted on the encoded buffer, not the string: "é" is one character but two bytes, and a
  // length too short would cut the body off.
  res.setHeader('Content-Length', String(buf.length));
  res.end(head ? undefined : buf);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json;charset=UTF-8', JSON.stringify(value));
}

/**
 * Missing data becomes null, since `JSON.stringify` would drop an undefined `data` key altogether.
 */
export function envelope(reply: Reply): { verify: { sign: string; desc: string }; data: unknown } {
  return { verify: { sign: reply.sign, desc: reply.desc }, data: reply.data ?? null };
}

/**
 * The HTTP status is 200 for failures as well; clients read the outcome from `verify.sign`.
 */
function sendReply(res: ServerResponse, reply: Reply): void {
  sendJson(res, 200, envelope(reply));
}

function sendStatus(res: ServerResponse, status: number): void {
  send(res, status, 'text/plain; charset=utf-8', `${status} ${STATUS_CODES[status] ?? 'Error'}`);
}

/**
 * Call `listen` once, then `close`. Each request passes through `handle`, which waits for the
 * seeds and sets CORS, and `dispatch`, which picks preflight, control endpoint, switch, API or
 * file in that order. `timers` and `closed` let `close` stop the delays that switches cause.
 */
export class SimServer {
  readonly name: ServerName;
  private readonly server: Server;
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(private readonly o: SimServerOptions) {
    this.name = o.name;
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        // A fault of the simulator itself: say so without the request's content.
        console.error(`[${this.name}] internal error on ${req.method} ${pathOf(req)}: ${(e as Error)?.message ?? e}`);
        // Once headers are out the status can no longer change, so cutting the connection is the
        // only way left to show the failure.
        if (!res.headersSent && !res.writableEnded) {
          sendStatus(res, 500);
          this.log(req, 500);
        } else res.destroy();
      });
    });
    this.server.on('clientError', (_e, socket) => socket.destroy());
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // Attached before the wait for `ready`: a client that hangs up meanwhile raises "error",
      // which would end the process if nobody listened.
      socket.on('error', () => socket.destroy());
      void this.o.ready.then(() => {
        const path = pathOf(req);
        // `closed` is tested after the wait, as the server may have shut down meanwhile. A handler
        // that returns true owns the socket from then on; in every other case it is destroyed
        // here.
        if (this.closed || !this.o.upgrade?.(path, req, socket, head)) socket.destroy();
        else this.log(req, 'upgrade');
      });
    });
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (e: NodeJS.ErrnoException) => {
        reject(e.code === 'EADDRINUSE' ? new Error(`${this.name} server: port ${port} on ${host} is in use`) : e);
      };
      this.server.once('error', onError);
      this.server.listen(port, host, () => {
        // The listener serves the start only; afterwards the promise is settled and it would
        // swallow a later error.
        this.server.off('error', onError);
        // The port is read back from the socket, because asking for port 0 lets the system choose
        // one.
        resolve((this.server.address() as AddressInfo).port);
      });
    });
  }

  /**
   * Delayed requests whose timers are cleared here never resume; their connections are ended
   * below.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      // `close` calls back only when the connections are gone, so open ones are cut rather than
      // waited for.
      this.server.closeAllConnections();
    });
  }

  /**
   * Resolves to false when the server has closed by the time the delay ends, so the caller must
   * not answer.
   */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve(!this.closed);
      }, ms);
      this.timers.add(t);
    });
  }

  private log(req: IncomingMessage, outcome: number | string): void {
    if (!this.o.quiet) console.log(`[${this.name}] ${req.method} ${pathOf(req)} ${outcome}`);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    await this.o.ready;
    const path = pathOf(req);
    cors(req, res);
    await this.dispatch(req, res, path);
    // A request cut off without an answer is not logged here; the "drop" switch writes its own
    // line.
    if (res.writableEnded) this.log(req, res.statusCode);
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Preflights are answered before the switches are asked, so a simulated fault meets the real
    // request and not its preflight.
    if (req.method === 'OPTIONS') {
      req.resume();
      send(res, 204, null, '');
      return;
    }
    // Also ahead of the switches, which keeps the control endpoints reachable whatever faults are
    // set. On a server without `control` such a path is treated as a file.
    if (this.o.control && path.startsWith(CONTROL_PREFIX)) {
      await this.control(req, res, path.slice(CONTROL_PREFIX.length));
      return;
    }
    const api = path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : null;
    const sw = this.o.switches.take(this.name, api ?? staticKey(path));
    if (sw && !(await this.applySwitch(req, res, sw))) return;
    if (api !== null) await this.api(req, res, api);
    else this.file(req, res, path);
  }

  /** Answers as the switch says; true when the request is to be answered normally after all. */
  private async applySwitch(req: IncomingMessage, res: ServerResponse, sw: SwitchSpec): Promise<boolean> {
    // A given `delayMs` holds back any mode: "status" with 300 waits 300 ms and then sends its
    // status. Only "delay" waits without one, for 1000 ms.
    const delay = sw.delayMs ?? (sw.mode === 'delay' ? 1000 : 0);
    if (delay > 0 && !(await this.wait(delay))) {
      res.destroy();
      return false;
    }
    if (sw.mode === 'delay') return true;
    // The body is not going to be read, so it is drained to leave the connection usable for the
    // next request.
    req.resume();
    switch (sw.mode) {
      case 'sign':
        sendReply(res, fail(sw.desc ?? MSG.simulated, null, sw.sign ?? 'fail'));
        break;
      case 'sessionTimeOut':
        sendReply(res, fail(sw.desc ?? MSG.sessionTimeOut, null, 'sessionTimeOut'));
        break;
      case 'empty':
        send(res, 200, 'application/json;charset=UTF-8', '');
        break;
      case 'nonjson':
        send(res, 200, 'text/html; charset=utf-8', '<html><body>Bad Gateway</body></html>');
        break;
      case 'status':
        sendStatus(res, sw.status ?? 500);
        break;
      case 'drop':
        // Logged before the socket goes, since no response is ever ended for `handle` to report.
        this.log(req, 'dropped');
        req.socket.destroy();
        break;
    }
    return false;
  }

  private async api(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Own keys only: a path such as "constructor" would otherwise find a member inherited from
    // `Object.prototype` and pass for a route.
    const route: Route | undefined = Object.hasOwn(this.o.routes, path) ? this.o.routes[path] : undefined;
    if (!route) {
      req.resume();
      sendStatus(res, 404);
      return;
    }
    if (req.method !== 'POST') {
      req.resume();
      res.setHeader('Allow', 'POST, OPTIONS');
      sendStatus(res, 405);
      return;
    }
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (e) {
      if (e instanceof TooLarge) sendStatus(res, 413);
      else res.destroy();
      return;
    }
    const header = req.headers.authorization;
    const token = typeof header === 'string' ? header : '';
    // The whole header value is the token; no scheme word such as "Bearer" is stripped.
    const session = this.o.ctx.tokens.get(token) ?? null;
    const base = { server: this.name, path, token, session, sim: this.o.ctx, raw, contentType: String(req.headers['content-type'] ?? '') };
    if (route.raw) {
      // The route reads the body itself (an upload, for one) and does its own signing check.
      if (route.session !== false && !session) {
        sendReply(res, fail(MSG.sessionTimeOut, null, 'sessionTimeOut'));
        return;
      }
      await this.answer(res, route, { ...base, body: {}, list: null });
      return;
    }
    let parsed: unknown;
    try {
      const textBody = raw.toString('utf8');
      // A blank body counts as an empty object and goes on to the signing check like any other.
      parsed = textBody.trim() === '' ? {} : JSON.parse(textBody);
    } catch {
      sendReply(res, fail(MSG.notJson));
      return;
    }
    // Valid JSON may still be `5` or `"x"`; null needs its own test because its `typeof` is
    // "object". Arrays pass.
    if (parsed === null || typeof parsed !== 'object') {
      sendReply(res, fail(MSG.notJson));
      return;
    }
    // An array reaches the handler as `list` beside an empty `body`; for an object `list` is null.
    const list = Array.isArray(parsed) ? (parsed as unknown[]) : null;
    const body = list ? {} : (parsed as Record<string, unknown>);
    if (!list) {
      // Signing is checked before the session, so a request wrong in both gets the signing
      // message.
      const problem = signingProblem(route.signed, body, this.o.ctx.settings.signKey);
      if (problem) {
        sendReply(res, fail(problem));
        return;
      }
    }
    // A route needs a session unless it says `session: false`; leaving the field out means it is
    // required.
    if (route.session !== false && !session) {
      sendReply(res, fail(MSG.sessionTimeOut, null, 'sessionTimeOut'));
      return;
    }
    await this.answer(res, route, { ...base, body, list });
  }

  /**
   * `BadInput` is how a handler rejects its input: its message becomes an ordinary failed reply.
   * Any other error goes up to the constructor's catch and ends as a 500.
   */
  private async answer(res: ServerResponse, route: Route, ctx: RouteContext): Promise<void> {
    let reply: Reply;
    try {
      reply = await route.handle(ctx);
    } catch (e) {
      if (e instanceof BadInput) reply = fail(e.message);
      else throw e;
    }
    if (!res.writableEnded) sendReply(res, reply);
  }

  private file(req: IncomingMessage, res: ServerResponse, path: string): void {
    req.resume();
    // The path is only a key into the in-memory table, and nothing is read from disk. Methods
    // other than GET and HEAD find no file and get 404.
    const f = req.method === 'GET' || req.method === 'HEAD' ? this.o.ctx.files[this.name].get(staticKey(path)) : undefined;
    if (!f) {
      sendStatus(res, 404);
      return;
    }
    // Keeps the browser from reusing an earlier copy, so each opening reaches the server and its
    // switches.
    res.setHeader('Cache-Control', 'no-store');
    send(res, 200, f.type, f.body, req.method === 'HEAD');
  }

  private async control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method !== 'POST') {
      req.resume();
      sendJson(res, 405, { ok: false, error: 'POST only' });
      return;
    }
    let body: unknown = {};
    try {
      const textBody = (await readBody(req)).toString('utf8');
      body = textBody.trim() === '' ? {} : JSON.parse(textBody);
    } catch {
      sendJson(res, 400, { ok: false, error: 'the body must be JSON' });
      return;
    }
    // `dispatch` comes here only when `control` is set, hence the "!".
    const answer = await this.o.control!(path, body);
    sendJson(res, answer.status, answer.body);
  }
}

/**
 * Drops the query and fragment, "/app/GPS.jpg?v=2" giving "/app/GPS.jpg", which also keeps query
 * values out of the log. Percent-escapes stay as sent.
 */
function pathOf(req: IncomingMessage): string {
  const url = req.url ?? '/';
  const q = url.search(/[?#]/);
  return q < 0 ? url : url.slice(0, q);
}

/** A file's key: its path from the root, without the leading "/", percent-escapes decoded. */
function staticKey(path: string): string {
  const p = path.startsWith('/') ? path.slice(1) : path;
  try {
    return decodeURIComponent(p);
  } catch {
    // A malformed escape such as "%zz" makes the decoder throw; the raw text then serves as key
    // and normally ends in a 404 instead of a 500.
    return p;
  }
}
