// Fixtures of the lock monitoring tests: the app's page table with the pages under test real and every
// other route a stand-in, server answers by path, the store, and helpers to let promises and timers run.
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { installFakePlatform, testRoute, type FakePlatform } from '@/platform/fakes';
import type { HttpAnswer, HttpRequest } from '@/platform';
import { createNavigator, type PageEntry, type RouteDef } from '@/platform/nav';
import { resetAppState } from '@/state';
import { setLocale } from '@/locales';
import { routes } from '@/app/routes';

export interface Sent {
  path: string;
  body: any;
}

export type Answers = Record<string, HttpAnswer | ((body: any) => HttpAnswer | Promise<HttpAnswer>)>;

export interface MonitoringKit {
  fp: FakePlatform;
  /** Answers by path after "mt-api/"; a path without one answers "success" with no data. */
  answers: Answers;
  stack(): string[];
  top(): PageEntry;
  sent(path?: string): Sent[];
}

export function ok(data: unknown, desc = '操作成功'): HttpAnswer {
  return { statusCode: 200, data: { verify: { sign: 'success', desc }, data }, errMsg: 'request:ok' };
}

export function fail(desc: string, sign = 'fail'): HttpAnswer {
  return { statusCode: 200, data: { verify: { sign, desc }, data: null }, errMsg: 'request:ok' };
}

export const EMPTY: HttpAnswer = { statusCode: 200, data: '', errMsg: 'request:ok' };
export const REJECTED: HttpAnswer = { statusCode: 500, data: '', errMsg: 'request:fail' };

export const SESSION = { username: 'zhangsan', password: 'Abc12345', token: 'tok' };

function pathOf(r: HttpRequest): string {
  const i = r.url.indexOf('mt-api/');
  return i < 0 ? r.url : r.url.slice(i + 'mt-api/'.length);
}

/** The page table with `real` routes loading their modules; session keys go to protected storage. */
export function setUpMonitoring(o: { real?: Record<string, RouteDef['load']>; storage?: Record<string, unknown>; session?: boolean } = {}): MonitoringKit {
  const fp = installFakePlatform({ name: 'android', storage: o.storage });
  if (o.session !== false) for (const [k, v] of Object.entries(SESSION)) fp.secure.set(k, v);
  const table: RouteDef[] = routes.map((d) => ({ ...d, load: o.real?.[d.route] ?? testRoute(d.route, () => ({})).load }));
  fp.nav = createNavigator(table, { brokenParam: () => fp.dialogs.showToast({ title: 'No data found', icon: 'none' }) });
  resetAppState();
  setLocale('en');
  setActivePinia(createPinia());
  const answers: Answers = {};
  fp.http.handler = (r) => {
    const a = answers[pathOf(r)];
    if (typeof a === 'function') return a(r.data);
    return a ?? ok(null);
  };
  return {
    fp,
    answers,
    stack: () => fp.nav.pages().map((e) => e.route),
    top: () => fp.nav.top()!,
    sent: (path) => fp.http.requests.map((r) => ({ path: pathOf(r), body: r.data as any })).filter((s) => path === undefined || s.path === path),
  };
}

/** Lets pending promise chains run (with fake timers too). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Advances fake timers and lets the promises they start run. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}
