/*
 * Tests the paged search by itself, against a server whose answers the test releases by hand, so
 * that resets, waiting fetches and late answers can be put in a chosen order. A test starts a
 * fetch, answers its page, then awaits the fetch before it reads the state. Where the fetch itself
 * isn't awaited, flush lets the pending promise steps run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { HttpAnswer } from '@/platform';
import { setLocale } from '@/locales';
import { createPagedSearch } from './paged-search';

const ok = (list: unknown[]): HttpAnswer => ({ statusCode: 200, data: { verify: { sign: 'success', desc: '' }, data: { list } }, errMsg: '' });
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ n: from + i }));
/**
 * Enough rounds of promise callbacks to get from an answer to the fetch queued behind it; no timer
 * is involved.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** Answers each request when the test says, in any order. */
function pendingServer() {
  // Requests stay here until answered, so an empty list proves that nothing is waiting.
  const open: { pageNum: number; answer(a: HttpAnswer | Error): void }[] = [];
  return {
    open,
    send: (pageNum: number) =>
      new Promise<HttpAnswer>((resolve, reject) => open.push({ pageNum, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) })),
    answer(pageNum: number, a: HttpAnswer | Error) {
      // Picks the oldest open request for the page, which must exist.
      const i = open.findIndex((o) => o.pageNum === pageNum);
      open.splice(i, 1)[0]!.answer(a);
    },
  };
}

let fp: FakePlatform;
beforeEach(() => {
  fp = installFakePlatform();
  setLocale('en');
});

describe('the paged search', () => {
  it('appends page after page and ends at a short page; then asks nothing until a reset', async () => {
    const server = pendingServer();
    let settled = 0;
    const ends: boolean[] = [];
    const s = createPagedSearch<{ n: number }>({ pageSize: 3, path: () => 'x', send: server.send, settle: () => settled++, onPage: (_r, last) => ends.push(last) });
    const first = s.reset();
    server.answer(1, ok(rows(0, 3)));
    await first;
    const second = s.more();
    server.answer(2, ok(rows(3, 3)));
    await second;
    const third = s.more();
    // With a size of 3, two pages of 3 rows keep the list open and the empty third ends it, hence
    // false, false, true below.
    server.answer(3, ok([]));
    await third;
    expect(s.state.rows.map((r) => r.n)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(s.state.ended).toBe(true);
    expect(ends).toEqual([false, false, true]);
    expect(settled).toBe(3);
    await s.more();
    expect(server.open).toHaveLength(0);
    const again = s.reset();
    expect(server.open.map((o) => o.pageNum)).toEqual([1]);
    server.answer(1, ok(rows(9, 1)));
    await again;
    expect(s.state.rows.map((r) => r.n)).toEqual([9]);
  });

  it('a reset drops the answer of the fetch in flight', async () => {
    const server = pendingServer();
    let settled = 0;
    const s = createPagedSearch<{ n: number }>({ pageSize: 2, path: () => 'x', send: server.send, settle: () => settled++ });
    void s.reset();
    const fresh = s.reset();
    // The new search's answer comes first, the old one after it.
    const [old, current] = server.open.splice(0, 2);
    // Both requests ask for page 1, so they are told apart by the order they were sent in, not by
    // page number.
    current!.answer(ok(rows(100, 2)));
    await fresh;
    old!.answer(ok(rows(0, 2)));
    await flush();
    expect(s.state.rows.map((r) => r.n)).toEqual([100, 101]);
    expect(s.state.pageNum).toBe(2);
    // The dropped fetch must not settle, or it could end the indicators of the search that
    // replaced it.
    expect(settled).toBe(1);
  });

  it('the end of the list during a fetch waits for it, then asks once for the page after it', async () => {
    const server = pendingServer();
    const s = createPagedSearch<{ n: number }>({ pageSize: 2, path: () => 'x', send: server.send });
    void s.reset();
    // Both calls come during page 1 and share one queued fetch, so page 2 is asked once, after
    // page 1 has raised the page number.
    const a = s.more();
    const b = s.more();
    expect(server.open.map((o) => o.pageNum)).toEqual([1]);
    server.answer(1, ok(rows(0, 2)));
    await flush();
    expect(server.open.map((o) => o.pageNum)).toEqual([2]);
    server.answer(2, ok(rows(2, 1)));
    await Promise.all([a, b]);
    expect(s.state.rows.map((r) => r.n)).toEqual([0, 1, 2]);
  });

  it('a failed answer leaves the page number and the rows; a rejected request is logged', async () => {
    const server = pendingServer();
    let settled = 0;
    const s = createPagedSearch<{ n: number }>({ pageSize: 2, path: () => 'records', send: server.send, settle: () => settled++ });
    const first = s.reset();
    server.answer(1, ok(rows(0, 2)));
    await first;
    const failing = s.more();
    server.answer(2, { statusCode: 200, data: { verify: { sign: 'fail', desc: 'busy' }, data: null }, errMsg: '' });
    await failing;
    // The failure left the number at 2, so this asks for page 2 again.
    const rejected = s.more();
    server.answer(2, new Error('offline'));
    await rejected;
    expect(s.state.pageNum).toBe(2);
    expect(s.state.rows).toHaveLength(2);
    expect(fp.dialogs.toasts).toEqual([{ title: 'busy', icon: 'none', mask: true }]);
    expect(fp.logs.some((l) => l.level === 'error' && String(l.args[0]).startsWith('records failed'))).toBe(true);
    // One success, one failed answer and one rejection settle once each; a path without it would
    // leave the page's indicators running.
    expect(settled).toBe(3);
  });

  it('a refused check sends nothing; a dispose drops every later answer', async () => {
    const server = pendingServer();
    let allow = false;
    const s = createPagedSearch<{ n: number }>({ pageSize: 2, path: () => 'x', send: server.send, prepare: () => allow });
    await s.reset();
    expect(server.open).toHaveLength(0);
    // A refusal leaves the search idle, not blocked: the next reset sends page 1.
    allow = true;
    void s.reset();
    // The request is already out when the search is disposed, so its two rows still arrive and
    // must be ignored.
    s.dispose();
    server.answer(1, ok(rows(0, 2)));
    await flush();
    expect(s.state.rows).toHaveLength(0);
  });
});
