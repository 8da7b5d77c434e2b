// Per-path switches that make a server misbehave on purpose, for tests of the app's failure handling.
import type { ServerName } from './settings';

export const SWITCH_MODES = ['sign', 'empty', 'nonjson', 'sessionTimeOut', 'status', 'drop', 'delay'] as const;
export type SwitchMode = (typeof SWITCH_MODES)[number];

export interface SwitchSpec {
  server: ServerName;
  /**
   * An API path after "mt-api/" ("login/login", "/device/app/delete"), or a file's path from the root
   * ("app/corvel-1.5.19.apk"). A leading "mt-api/" (or "/mt-api/") is taken off.
   */
  path: string;
  /**
   * "sign": an envelope with `sign` (default "fail") and `desc`; "empty": HTTP 200 without body;
   * "nonjson": HTTP 200 with a body that is not JSON; "sessionTimeOut": the time-out envelope;
   * "status": HTTP `status` (default 500) with a short text; "drop": the connection is destroyed without an
   * answer; "delay": the normal answer after `delayMs`.
   */
  mode: SwitchMode;
  /** Applies to the next request only, then is removed. */
  once?: boolean;
  /** Wait before answering (any mode; "delay" defaults to 1000). */
  delayMs?: number;
  sign?: string;
  desc?: string;
  status?: number;
}

export const MAX_DELAY_MS = 120_000;

export function normalisePath(path: string): string {
  if (path.startsWith('/mt-api/')) return path.slice('/mt-api/'.length);
  if (path.startsWith('mt-api/')) return path.slice('mt-api/'.length);
  return path;
}

/** Checks a switch from outside (the control endpoint); answers the clean switch or an error text. */
export function parseSwitch(input: unknown): SwitchSpec | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'the switch must be a JSON object';
  const o = input as Record<string, unknown>;
  if (o.server !== 'main' && o.server !== 'seal') return 'server must be "main" or "seal"';
  if (typeof o.path !== 'string' || !o.path) return 'path must be a non-empty text';
  if (typeof o.mode !== 'string' || !(SWITCH_MODES as readonly string[]).includes(o.mode)) {
    return `mode must be one of ${SWITCH_MODES.join(', ')}`;
  }
  const spec: SwitchSpec = { server: o.server, path: normalisePath(o.path), mode: o.mode as SwitchMode };
  if (o.once !== undefined) {
    if (typeof o.once !== 'boolean') return 'once must be true or false';
    spec.once = o.once;
  }
  if (o.delayMs !== undefined) {
    if (typeof o.delayMs !== 'number' || !Number.isFinite(o.delayMs) || o.delayMs < 0 || o.delayMs > MAX_DELAY_MS) {
      return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
    }
    spec.delayMs = o.delayMs;
  }
  for (const k of ['sign', 'desc'] as const) {
    if (o[k] !== undefined) {
      if (typeof o[k] !== 'string') return `${k} must be a text`;
      spec[k] = o[k];
    }
  }
  if (o.status !== undefined) {
    if (typeof o.status !== 'number' || !Number.isInteger(o.status) || o.status < 400 || o.status > 599) {
      return 'status must be an HTTP error status (400-599)';
    }
    spec.status = o.status;
  }
  return spec;
}

export class SwitchBoard {
  private readonly switches = new Map<string, SwitchSpec>();

  private static key(server: ServerName, path: string): string {
    return `${server} ${normalisePath(path)}`;
  }

  /** Sets (or replaces) the switch of a path. Throws on a switch that does not hold. */
  set(spec: SwitchSpec): void {
    const clean = parseSwitch(spec);
    if (typeof clean === 'string') throw new Error(clean);
    this.switches.set(SwitchBoard.key(clean.server, clean.path), clean);
  }

  /** Removes one path's switch, or every switch without arguments. */
  clear(server?: ServerName, path?: string): void {
    if (server === undefined || path === undefined) this.switches.clear();
    else this.switches.delete(SwitchBoard.key(server, path));
  }

  list(): SwitchSpec[] {
    return [...this.switches.values()].map((s) => ({ ...s }));
  }

  /** The switch for a request to this path, if any; a "once" switch is used up by it. */
  take(server: ServerName, path: string): SwitchSpec | undefined {
    const key = SwitchBoard.key(server, path);
    const spec = this.switches.get(key);
    if (spec?.once) this.switches.delete(key);
    return spec;
  }
}
