// Fixtures of the scan, records, fence, settings and introduction tests: the app's page table with the
// pages under test real and every other route a stand-in, server answers by path, and the store.
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, testRoute, type FakePlatform } from '@/platform/fakes';
import type { HttpAnswer, HttpRequest } from '@/platform';
import { createNavigator, type PageEntry, type RouteDef } from '@/platform/nav';
import { wlfdBaseUrl } from '@/common/tarnel-http';
import { resetAppState } from '@/state';
import { setLocale } from '@/locales';
import { routes } from '@/app/routes';

export interface Sent {
  server: 'main' | 'seal';
  path: string;
  body: any;
}

export interface Kit {
  fp: FakePlatform;
  /** Routes of the page stack, bottom first. */
  stack(): string[];
  top(): PageEntry;
  /** Requests by path after "mt-api/". */
  sent(path?: string): Sent[];
}

/**
 * The page table (titles, tabs, parameter forms) with the `real` routes loading the given page modules;
 * every other route opens a model that does nothing.
 */
export function setUpPages(o: { real: Record<string, RouteDef['load']>; name?: 'android' | 'ios' | 'web'; storage?: Record<string, unknown> }): Kit {
  const fp = installFakePlatform({ name: o.name ?? 'android', storage: o.storage });
  const table: RouteDef[] = routes.map((d) => ({ ...d, load: o.real[d.route] ?? testRoute(d.route, () => ({})).load }));
  fp.nav = createNavigator(table, {
    brokenParam: () => fp.dialogs.showToast({ title: 'No data found', icon: 'none' }),
  });
  resetAppState();
  setLocale('en');
  setActivePinia(createPinia());
  fp.http.handler = () => ok(null);
  const parse = (r: HttpRequest): Sent => {
    const seal = r.url.startsWith(wlfdBaseUrl);
    const i = r.url.indexOf('mt-api/');
    return { server: seal ? 'seal' : 'main', path: r.url.slice(i + 'mt-api/'.length), body: r.data as any };
  };
  return {
    fp,
    stack: () => fp.nav.pages().map((e) => e.route),
    top: () => fp.nav.top()!,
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

export const page = (list: unknown[], total = list.length) => ok({ list, total });

type Handler = (body: any, server: 'main' | 'seal') => HttpAnswer | Promise<HttpAnswer>;

/** Answers by path after "mt-api/" ("seal:" or "main:" first to pick a server); others answer success. */
export function serve(kit: Kit, table: Record<string, Handler | HttpAnswer>): void {
  kit.fp.http.handler = (r) => {
    const { server, path } = ((): Sent => {
      const seal = r.url.startsWith(wlfdBaseUrl);
      return { server: seal ? 'seal' : 'main', path: r.url.slice(r.url.indexOf('mt-api/') + 'mt-api/'.length), body: r.data };
    })();
    for (const key of [`${server}:${path}`, path]) {
      if (!(key in table)) continue;
      const h = table[key]!;
      return typeof h === 'function' ? h(r.data, server) : h;
    }
    return ok(null);
  };
}

/** An answer that waits until `release` is called. */
export function held(): { answer: Promise<HttpAnswer>; release(a: HttpAnswer): void } {
  let release!: (a: HttpAnswer) => void;
  const answer = new Promise<HttpAnswer>((r) => (release = r));
  return { answer, release };
}

/** Lets pending answers and the navigation they start arrive (microtasks only: fake timers stay put). */
export async function flush(rounds = 60): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
