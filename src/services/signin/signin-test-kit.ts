// Shared fixtures of the sign-in and portal tests: a page stack of stand-in pages over the routes these
// pages open, server answers, and a way to let pending answers arrive.
import { installFakePlatform, testRoute, type FakePlatform } from '@/platform/fakes';
import type { HttpAnswer, HttpRequest } from '@/platform';
import type { RouteDef } from '@/platform/nav';
import { wlfdBaseUrl } from '@/common/tarnel-http';
import { resetAppState } from '@/state';
import { setLocale } from '@/locales';
import { forgetMainIdentity } from './session';

export const ROUTES = {
  entry: 'pages/popularization/popularization',
  login: 'pages/login/login',
  register: 'pages/login/register',
  portal: 'pages/home/system-me/system-me',
  detail: 'pages/home/system-me/system-detail',
  upgrade: 'pages/home/upgrade-app/upgrade-app',
  home: 'pages/tabbar/home/home',
  devices: 'pages/tabbar/devices/devices',
  scan: 'pages/tabbar/scan/scan',
  messages: 'pages/tabbar/messages/messages',
  settings: 'pages/tabbar/settings/settings',
  wlfd: 'pages_wlfd/home/home',
  jlgl: 'pages_jlgl/home/home',
  nfc: 'pages_nfc/home/home',
  qrcode: 'pages/index/index',
} as const;

/** Stand-in pages: every route opens a model that does nothing. */
export function standInRoutes(): RouteDef[] {
  const tabs = [ROUTES.home, ROUTES.devices, ROUTES.scan, ROUTES.messages, ROUTES.settings];
  return Object.values(ROUTES).map((route) =>
    testRoute(route, () => ({}), {
      tab: tabs.indexOf(route as (typeof tabs)[number]) >= 0 ? tabs.indexOf(route as (typeof tabs)[number]) : undefined,
      params: route === ROUTES.upgrade ? { data: 'json' } : { flag: 'plain' },
    }),
  );
}

export interface Kit {
  fp: FakePlatform;
  /** Routes of the page stack, bottom first. */
  stack(): string[];
  /** Requests by path after "mt-api/", with the server ("main" or "seal"). */
  sent(path?: string): { server: 'main' | 'seal'; path: string; body: any; auth: string }[];
}

export function setUp(o: { name?: 'android' | 'ios' | 'web'; storage?: Record<string, unknown> } = {}): Kit {
  const fp = installFakePlatform({ name: o.name ?? 'android', routes: standInRoutes(), storage: o.storage });
  resetAppState();
  forgetMainIdentity();
  setLocale('zh-Hans');
  fp.http.handler = () => ok(null);
  const parse = (r: HttpRequest) => {
    const seal = r.url.startsWith(wlfdBaseUrl);
    const i = r.url.indexOf('mt-api/');
    return { server: seal ? ('seal' as const) : ('main' as const), path: r.url.slice(i + 'mt-api/'.length), body: r.data as any, auth: r.header?.Authorization ?? '' };
  };
  return {
    fp,
    stack: () => fp.nav.pages().map((e) => e.route),
    sent: (path) => fp.http.requests.map(parse).filter((r) => path === undefined || r.path === path),
  };
}

export function ok(data: unknown, desc = '操作成功'): HttpAnswer {
  return { statusCode: 200, data: { verify: { sign: 'success', desc }, data }, errMsg: 'request:ok' };
}

export function fail(desc: string, sign = 'fail'): HttpAnswer {
  return { statusCode: 200, data: { verify: { sign, desc }, data: null }, errMsg: 'request:ok' };
}

export function noBody(): HttpAnswer {
  return { statusCode: 200, data: '', errMsg: 'request:ok' };
}

export function status(code: number): HttpAnswer {
  return { statusCode: code, data: '', errMsg: 'request:fail' };
}

type Handler = (body: any, server: 'main' | 'seal') => HttpAnswer | Promise<HttpAnswer>;

/** Answers by path after "mt-api/" (optionally "seal:" or "main:" first); others answer success. */
export function serve(kit: Kit, table: Record<string, Handler | HttpAnswer | HttpAnswer[]>): void {
  const queues = new Map<string, HttpAnswer[]>();
  for (const [k, v] of Object.entries(table)) if (Array.isArray(v)) queues.set(k, [...v]);
  kit.fp.http.handler = (r) => {
    const seal = r.url.startsWith(wlfdBaseUrl);
    const server = seal ? 'seal' : 'main';
    const path = r.url.slice(r.url.indexOf('mt-api/') + 'mt-api/'.length);
    for (const key of [`${server}:${path}`, path]) {
      if (!(key in table)) continue;
      const h = table[key]!;
      if (Array.isArray(h)) return queues.get(key)!.shift() ?? ok(null);
      return typeof h === 'function' ? h(r.data, server) : h;
    }
    return ok(null);
  };
}

/** A `LoginReply` payload. */
export function loginData(o: { id?: unknown; token?: string; logo?: string; role?: string; login?: string; org?: string } = {}) {
  return {
    token: o.token ?? 'tok-1',
    imageServerUrl: 'https://img.example/upload/',
    oper: {
      id: o.id ?? 7,
      org_id: 20,
      oper_name: '张三',
      oper_phone: '13800000003',
      login_name: o.login ?? 'zhangsan',
      role: { role_name: o.role ?? '监控操作员' },
      orgVO: { org_name: o.org ?? '华东物流中心', logo: o.logo ?? '' },
    },
  };
}

/** Lets pending answers and the navigation they start arrive (microtasks only, fake timers stay put). */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Records the order of storage writes (plain and protected) from now on. */
export function recordWrites(fp: FakePlatform): { plain: string[]; secure: string[]; all: string[] } {
  const log = { plain: [] as string[], secure: [] as string[], all: [] as string[] };
  const set = fp.storage.set.bind(fp.storage);
  const sset = fp.secure.set.bind(fp.secure);
  fp.storage.set = (k, v) => {
    log.plain.push(k);
    log.all.push(k);
    set(k, v);
  };
  fp.secure.set = (k, v) => {
    log.secure.push(k);
    log.all.push(k);
    sset(k, v);
  };
  return log;
}
