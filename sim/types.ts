// The simulator's shared types: what a route is, what it is given and what it answers.
import type { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { SimSettings } from './settings';
import type { SimState } from './seed';
import type { TokenRegistry, Session } from './tokens';
import type { FileTable } from './files';
import type { ControlAnswer } from './http';
import type { SimClock } from './clock';

export type ServerName = 'main' | 'seal';

/** What a handler answers; the core wraps it as {verify: {sign, desc}, data}. */
export interface Reply {
  sign: string;
  desc: string;
  data: unknown;
}

/** Everything a route or a service may use. One per running simulator. */
export interface SimContext {
  settings: SimSettings;
  /** Seeded in-memory data; restored in place by a reset. */
  state: SimState;
  /** One registry of issued tokens for both servers. */
  tokens: TokenRegistry;
  /** Files served under each server's root (GET), by path from the root ("app/GPS.jpg"). */
  files: Record<ServerName, FileTable>;
  /** Roots of the two servers, ending in "/". */
  urls: Record<ServerName, string>;
  /** What "now" is to the servers: the wall clock, or the time a test set. */
  clock: SimClock;
  /**
   * Happenings that other parts of the simulator react to (the broker, for one). Routes emit, services
   * listen. Listeners stay across resets.
   */
  events: EventEmitter;
}

export interface RouteContext {
  server: ServerName;
  /** The path after "mt-api/", as it arrived ("/device/app/delete" keeps its leading slash). */
  path: string;
  /** The JSON body when it is an object; {} when it is a list. */
  body: Record<string, unknown>;
  /** The JSON body when it is a bare list, else null. */
  list: unknown[] | null;
  /** The Authorization header, exactly as sent ("" when absent). */
  token: string;
  /** The session of that token, or null (only for routes with `session: false`). */
  session: Session | null;
  sim: SimContext;
  /** The body as received, and its Content-Type. */
  raw: Buffer;
  contentType: string;
}

export interface Route {
  /**
   * "required": the body must carry valid `langue`, `timestamp` and `sign`. "optional": a body without
   * `sign` passes (the app's requests flagged "login"); one with `sign` must carry a valid one. A body that
   * is a bare list is never signed and always passes.
   */
  signed: 'required' | 'optional';
  /** Whether a known token is needed (default true); without one the answer is "sessionTimeOut". */
  session?: boolean;
  /**
   * The route reads `raw` itself (a multipart upload, for one): no JSON parsing and no signing check by
   * the core (the route may call `signingProblem`); `body` is {}.
   */
  raw?: boolean;
  handle(ctx: RouteContext): Reply | Promise<Reply>;
}

/** One server's endpoints, by the path after "mt-api/". */
export type RouteTable = Record<string, Route>;

/** A part of the simulator that runs beside the two HTTP servers (the broker, for one). */
export interface SimService {
  name: string;
  /** `mqttPort`: where a broker listens (0 picks a free port). */
  start(ctx: SimContext, opts: { quiet: boolean; mqttPort?: number }): Promise<RunningService>;
}

export interface RunningService {
  /** Where it listens, if anywhere. */
  url?: string;
  /** Called by a reset, after the seeds are restored; the reset is done when what it returns has settled. */
  reset?(): void | Promise<void>;
  /**
   * Control endpoints of its own under "/__sim/" of the main server, given the body as an object ({} for a
   * body that is none); undefined for a path it does not know.
   */
  control?(path: string, body: Record<string, unknown>): ControlAnswer | Promise<ControlAnswer> | undefined;
  /** Those endpoints, each with what it does (for the start banner). */
  controls?: Record<string, string>;
  /** Takes a WebSocket upgrade of the main server for a path of its own; false for a path it does not know. */
  upgrade?(path: string, req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): Promise<void>;
}
