// Starts the simulator: the main server and the seal server on loopback, each its own origin with its API
// under "mt-api/", one token registry for both, switches and the control endpoints on the main server.
import { EventEmitter } from 'node:events';
import type { RunningService, RouteTable, ServerName, SimContext } from './types';
import { loadSettings, type SimSettings } from './settings';
import { seedAccounts, seedState, VERSION_FORMS, versionRecords, type SimState, type VersionForm } from './seed';
import { seedFiles, type FileTable } from './files';
import { TokenRegistry } from './tokens';
import { parseSwitch, SwitchBoard, normalisePath, type SwitchSpec } from './switches';
import { refused, SimServer, type ControlAnswer } from './http';
import { mainRoutes } from './routes/main';
import { sealRoutes } from './routes/seal';
import { services } from './services';
import { parseLocalTime, SimClock } from './clock';

export interface StartOptions {
  /** Ports (0 picks a free one); default from the settings (SIM_MAIN_PORT, SIM_SEAL_PORT, .env.sim). */
  mainPort?: number;
  sealPort?: number;
  /** Port of the broker (0 picks a free one); default: a free one when `mainPort` is 0, else SIM_MQTT_PORT or .env.sim's. */
  mqttPort?: number;
  /** No request lines on the console. */
  quiet?: boolean;
  /** Settings to use instead of .env.sim and the environment. */
  settings?: SimSettings;
}

export interface Sim {
  /** Roots ending in "/"; the APIs are under "mt-api/" of each. */
  mainUrl: string;
  sealUrl: string;
  settings: SimSettings;
  /** Seeded in-memory data, changed by the writes of the endpoints; a reset restores it in place. */
  state: SimState;
  /** The seeded accounts with their plain passwords. */
  accounts: ReturnType<typeof seedAccounts>;
  tokens: TokenRegistry;
  files: Record<ServerName, FileTable>;
  events: EventEmitter;
  switches: {
    /** Sets or replaces the switch of one path; throws on a switch that does not hold. */
    set(spec: SwitchSpec): void;
    /** Removes one path's switch, or all of them. */
    clear(server?: ServerName, path?: string): void;
    list(): SwitchSpec[];
  };
  /**
   * Restores the seeds and files, forgets every token and switch at once; resolves when the services are
   * reset too (the broker's connections cut and its sessions forgotten). `searchRecords`: how many records
   * of each searched seal kind to seed.
   */
  reset(o?: { searchRecords?: number }): Promise<void>;
  /** Chooses the version record the seal server offers. */
  setVersionForm(form: VersionForm): void;
  /** Ends the tokens of one account (of both servers), or all; answers how many. */
  revokeTokens(loginName?: string): number;
  /** The running services (the broker, when there is one), by name. */
  services: Record<string, RunningService>;
  /** Every control endpoint, the services' included, with what it does. */
  controls: Record<string, string>;
  close(): Promise<void>;
}

const ROUTES: Record<ServerName, RouteTable> = { main: mainRoutes, seal: sealRoutes };

/** The longest seal search seed a reset takes. */
export const MAX_SEARCH_RECORDS = 20_000;

/** The simulator's own control endpoints (POST under "/__sim/" of the main server), each with what it does. */
export const CONTROLS: Record<string, string> = {
  switch: 'a fault switch for one server path (mode off removes it)',
  switches: 'lists the fault switches',
  reset: "restores the seeds and files, forgets every token and switch, resets the services (the broker's connections and sessions, the locks); searchRecords: how many records of each searched seal kind (18 by default)",
  seal: "the seal systems' records as they stand now",
  version: 'chooses the version record the seal server offers (form)',
  revoke: 'ends the tokens of one account (loginName), or of all',
  clock: 'sets the servers\' clock to a local time (at: "YYYY-MM-DD HH:MM:SS"; it runs on from there; none: the wall clock) and reseeds as a reset does',
};

export async function startSim(opts: StartOptions = {}): Promise<Sim> {
  const settings = opts.settings ?? loadSettings();
  const quiet = opts.quiet ?? false;
  const urls: Record<ServerName, string> = { main: '', seal: '' };
  const tokens = new TokenRegistry();
  const switches = new SwitchBoard();
  const clock = new SimClock();
  const ctx: SimContext = {
    settings,
    clock,
    state: seedState(settings, urls, clock.now()),
    tokens,
    files: seedFiles(),
    urls,
    events: new EventEmitter(),
  };
  let markReady!: () => void;
  const ready = new Promise<void>((r) => (markReady = r));

  const running: Record<string, RunningService> = {};

  function reset(o: { searchRecords?: number } = {}): Promise<void> {
    Object.assign(ctx.state, seedState(settings, urls, clock.now(), o));
    const fresh = seedFiles();
    for (const name of ['main', 'seal'] as const) {
      ctx.files[name].clear();
      for (const [k, v] of fresh[name]) ctx.files[name].set(k, v);
    }
    tokens.revoke();
    switches.clear();
    return Promise.all(Object.values(running).map((s) => s.reset?.())).then(() => undefined);
  }

  function setVersionForm(form: VersionForm): void {
    if (!VERSION_FORMS.includes(form)) throw new Error(`version form must be one of ${VERSION_FORMS.join(', ')}`);
    ctx.state.versions = versionRecords(form, urls.seal);
  }

  function revokeTokens(loginName?: string): number {
    return tokens.revoke(loginName === undefined ? undefined : (s) => s.loginName === loginName);
  }

  function control(path: string, body: unknown): ControlAnswer | Promise<ControlAnswer> {
    const o = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
    const done = (extra: Record<string, unknown> = {}): ControlAnswer => ({ status: 200, body: { ok: true, ...extra } });
    switch (path) {
      case 'switch': {
        if (o.mode === 'off') {
          if ((o.server !== 'main' && o.server !== 'seal') || typeof o.path !== 'string') return refused('server and path needed');
          switches.clear(o.server, normalisePath(o.path));
          return done({ switches: switches.list() });
        }
        const spec = parseSwitch(body);
        if (typeof spec === 'string') return refused(spec);
        switches.set(spec);
        return done({ switches: switches.list() });
      }
      case 'switches':
        return done({ switches: switches.list() });
      case 'reset': {
        const n = o.searchRecords;
        if (n !== undefined && !(typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_SEARCH_RECORDS)) {
          return refused(`searchRecords must be a whole number from 1 to ${MAX_SEARCH_RECORDS}`);
        }
        return reset({ searchRecords: n }).then(() => done());
      }
      case 'seal':
        // The seal systems' records as they stand (for the browser tests).
        return done(structuredClone(ctx.state.seal) as unknown as Record<string, unknown>);
      case 'version':
        if (typeof o.form !== 'string' || !(VERSION_FORMS as readonly string[]).includes(o.form)) {
          return refused(`form must be one of ${VERSION_FORMS.join(', ')}`);
        }
        setVersionForm(o.form as VersionForm);
        return done();
      case 'clock': {
        let at: number | undefined;
        if (o.at !== undefined && o.at !== null && o.at !== '') {
          at = typeof o.at === 'string' ? parseLocalTime(o.at) : undefined;
          if (at === undefined) return refused('at must be a local time "YYYY-MM-DD HH:MM:SS"');
        }
        clock.set(at);
        return reset().then(() => done({ now: clock.text() }));
      }
      case 'revoke':
        if (o.loginName !== undefined && typeof o.loginName !== 'string') return refused('loginName must be a text');
        return done({ revoked: revokeTokens(o.loginName as string | undefined) });
      default: {
        for (const svc of Object.values(running)) {
          const answer = svc.control?.(path, o);
          if (answer) return answer;
        }
        return { status: 404, body: { ok: false, error: `no control endpoint "${path}"` } };
      }
    }
  }

  const servers = {
    main: new SimServer({
      name: 'main',
      routes: ROUTES.main,
      ctx,
      switches,
      ready,
      quiet,
      control,
      upgrade: (path, req, socket, head) => Object.values(running).some((s) => s.upgrade?.(path, req, socket, head) === true),
    }),
    seal: new SimServer({ name: 'seal', routes: ROUTES.seal, ctx, switches, ready, quiet }),
  };
  const started: SimServer[] = [];
  try {
    for (const name of ['main', 'seal'] as const) {
      const port = await servers[name].listen(name === 'main' ? (opts.mainPort ?? settings.mainPort) : (opts.sealPort ?? settings.sealPort), settings.host);
      started.push(servers[name]);
      urls[name] = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}/`;
    }
    // The version records carry the seal server's address, known only now.
    ctx.state = seedState(settings, urls, clock.now());
    const mqttPort = opts.mqttPort ?? (opts.mainPort === 0 ? 0 : settings.mqttPort);
    for (const s of services) running[s.name] = await s.start(ctx, { quiet, mqttPort });
  } catch (e) {
    for (const s of Object.values(running)) await s.close().catch(() => undefined);
    for (const s of started) await s.close();
    throw e;
  }
  markReady();

  return {
    mainUrl: urls.main,
    sealUrl: urls.seal,
    settings,
    get state() {
      return ctx.state;
    },
    accounts: seedAccounts(settings),
    tokens,
    files: ctx.files,
    events: ctx.events,
    switches: {
      set: (spec) => switches.set(spec),
      clear: (server, path) => switches.clear(server, path),
      list: () => switches.list(),
    },
    reset,
    setVersionForm,
    revokeTokens,
    services: running,
    controls: Object.assign({}, CONTROLS, ...Object.values(running).map((s) => s.controls ?? {})),
    async close() {
      for (const s of Object.values(running)) await s.close().catch(() => undefined);
      await Promise.all(started.map((s) => s.close()));
    },
  };
}
