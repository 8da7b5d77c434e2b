import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { HttpAnswer } from '@/platform';
import { setLocale } from '@/locales';
import { createPagedSearch } from './paged-search';

const ok = (list: unknown[]): HttpAnswer => ({ statusCode: 200, data: { verify: { sign: 'success', desc: '' }, data: { list } }, errMsg: '' });
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ n: from + i }));
/**
 * Thirty turns of the microtask queue, enough for an answer to pass through the search's chained
 * promises and for a queued fetch to send its request. No timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** Answers each request when the test says, in any order. */
function pendingServer() {
  const open: { pageNum: number; answer(a: HttpAnswer | Error): void }[] = [];
  return {
    open,
    send: (pageNum: number) =>
      new Promise<HttpAnswer>((resolve, reject) => open.push({ pageNum, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) })),
    // Settles the oldest open request for `pageNum` and takes it off the list; such a request must
    // be open when this is called.
    answer(pageNum: number, a: HttpAnswer | Error) {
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
    // The request is already open here: a fetch runs synchronously up to its `send`, so nothing
    // needs to be awaited between `reset` and the answer.
    server.answer(1, ok(rows(0, 3)));
    await first;
    const second = s.more();
    server.answer(2, ok(rows(3, 3)));
    await second;
    const third = s.more();
    // Six rows fill two pages of 3 exactly, so the end shows only when the third page comes back
    // empty.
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
    // Both resets ask for page 1, so the two requests can't be told apart by page number and are
    // taken from the open list by their order.
    const fresh = s.reset();
    // The new search's answer comes first, the old one after it.
    const [old, current] = server.open.splice(0, 2);
    current!.answer(ok(rows(100, 2)));
    await fresh;
    old!.answer(ok(rows(0, 2)));
    await flush();
    expect(s.state.rows.map((r) => r.n)).toEqual([100, 101]);
    // Two fresh rows put the offset at 2, which is page 2 with a size of 2. Had the old answer
    // counted as well, the page would be 3 and `settle` would have run twice.
    expect(s.state.pageNum).toBe(2);
    expect(settled).toBe(1);
  });

  it('the end of the list during a fetch waits for it, then asks once for the page after it', async () => {
    const server = pendingServer();
    const s = createPagedSearch<{ n: number }>({ pageSize: 2, path: () => 'x', send: server.send });
    void s.reset();
    const a = s.more();
    // Both calls get the same queued promise, which is why one request for page 2 follows and not
    // two.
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
    // A failed answer returns before the offset moves, so the next `more` asks for page 2 again.
    server.answer(2, { statusCode: 200, data: { verify: { sign: 'fail', desc: 'busy' }, data: null }, errMsg: '' });
    await failing;
    const rejected = s.more();
    server.answer(2, new Error('offline'));
    await rejected;
    expect(s.state.pageNum).toBe(2);
    expect(s.state.rows).toHaveLength(2);
    expect(fp.dialogs.toasts).toEqual([{ title: 'busy', icon: 'none', mask: true }]);
    expect(fp.logs.some((l) => l.level === 'error' && String(l.args[0]).startsWith('records failed'))).toBe(true);
    expect(settled).toBe(3);
  });

  it('a refused check sends nothing; a dispose drops every later answer', async () => {
    const server = pendingServer();
    let allow = false;
    const s = createPagedSearch<{ n: number }>({ pageSize: 2, path: () => 'x', send: server.send, prepare: () => allow });
    await s.reset();
    expect(server.open).toHaveLength(0);
    allow = true;
    void s.reset();
    // The request stays open after the dispose; its answer is dropped because the generation has
    // moved on.
    s.dispose();
    server.answer(1, ok(rows(0, 2)));
    await flush();
    expect(s.state.rows).toHaveLength(0);
  });
});

/** A server list of `n` keyed entries, paged by `size`, from which the test deletes as the page's own delete would. */
function listServer(n: number, size: number) {
  const list = Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
  const asked: number[] = [];
  return {
    list,
    asked,
    send: async (pageNum: number) => {
      asked.push(pageNum);
      // Copies, so that an entry sent twice arrives as two different objects and has to be
      // recognised by its key.
      return ok(list.slice((pageNum - 1) * size, pageNum * size).map((e) => ({ ...e })));
    },
    delete(id: number) {
      list.splice(
        list.findIndex((e) => e.id === id),
        1,
      );
    },
  };
}

async function toEnd(s: { more(): Promise<void>; state: { ended: boolean } }) {
  // The bound makes a list that never ends fail the comparison after it instead of hanging the
  // test.
  for (let i = 0; i < 50 && !s.state.ended; i++) await s.more();
}

describe('the paged search after deletes', () => {
  it.each([
    // entries on the server, pages read before the deletes, ids deleted
    ['one of page 1 with one page read', 28, 1, [3]],
    ['the last of page 1', 28, 1, [5]],
    ['three of page 1', 28, 1, [1, 2, 5]],
    ['every entry of page 1', 28, 1, [1, 2, 3, 4, 5]],
    ['one of each of two pages read', 28, 2, [2, 9]],
    ['one of page 1, two pages read', 12, 2, [4]],
  ])('deleting %s pages on to the end with every remaining entry once, in order', async (_c, n, read, ids) => {
    const server = listServer(n, 5);
    const s = createPagedSearch<{ id: number }>({ pageSize: 5, path: () => 'x', send: server.send, key: (r) => r.id });
    await s.reset();
    for (let i = 1; i < read; i++) await s.more();
    // Deleting 3 after page 1 moves the offset from 5 to 4, so page 1 is asked again. It now holds
    // 1, 2, 4, 5, 6, of which 6 is new, and page 2 follows with 7 to 11. Deleting all five brings
    // the offset to 0, and page 1 is then read as a new page.
    for (const id of ids) {
      server.delete(id);
      expect(s.remove(s.state.rows.find((r) => r.id === id)!)).toBe(true);
    }
    await toEnd(s);
    expect(s.state.rows.map((r) => r.id)).toEqual(server.list.map((e) => e.id));
  });

  it('one reach of the bottom after a delete brings the rest of the next page, not only the entry that moved up', async () => {
    const server = listServer(12, 5);
    let settled = 0;
    const t = createPagedSearch<{ id: number }>({ pageSize: 5, path: () => 'x', send: server.send, key: (r) => r.id, settle: () => settled++ });
    await t.reset();
    server.delete(2);
    t.remove(t.state.rows[1]!);
    server.asked.length = 0;
    await t.more();
    // Page 1 yields just entry 6, so the same fetch goes on to page 2. `settle` runs once for both
    // pages, making two with the first search.
    expect(server.asked).toEqual([1, 2]);
    expect(t.state.rows.map((r) => r.id)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(settled).toBe(2);
  });

  it.each([
    ['after', true],
    ['before', false],
  ])('a delete while a page is under way, answered by the server %s it deleted, skips and repeats nothing', async (_c, deletedFirst) => {
    const server = listServer(15, 5);
    const gate = pendingServer();
    let held = false;
    const send = (pageNum: number) => (held ? gate.send(pageNum) : server.send(pageNum));
    const s = createPagedSearch<{ id: number }>({ pageSize: 5, path: () => 'x', send, key: (r) => r.id });
    await s.reset();
    held = true;
    const next = s.more();
    if (deletedFirst) server.delete(3);
    // The answer is computed now but delivered later: 7 to 11 when the delete came first, 6 to 10
    // when it did not.
    const answer = await server.send(gate.open[0]!.pageNum);
    if (!deletedFirst) server.delete(3);
    s.remove(s.state.rows.find((r) => r.id === 3)!);
    // Removing a row during the fetch makes the search discard this answer and ask again from
    // offset 4. The gate has to be open before the answer is given, or that new request would be
    // held with nobody to answer it.
    held = false;
    gate.answer(2, answer);
    await next;
    await toEnd(s);
    expect(s.state.rows.map((r) => r.id)).toEqual(server.list.map((e) => e.id));
  });

  it('rows without a key are told apart by their place: the entries read before are not appended again', async () => {
    const list = Array.from({ length: 8 }, (_, i) => ({ n: i }));
    const send = async (pageNum: number) => ok(list.slice((pageNum - 1) * 5, pageNum * 5));
    const s = createPagedSearch<{ n: number }>({ pageSize: 5, path: () => 'x', send });
    await s.reset();
    // Without a key the place decides. The offset drops to 4, page 1 now reads 0, 2, 3, 4, 5, and
    // its first four places are skipped, so 5 is appended; page 2 then brings 6 and 7 and ends the
    // list.
    list.splice(1, 1);
    s.remove(s.state.rows[1]!);
    await toEnd(s);
    expect(s.state.rows.map((r) => r.n)).toEqual([0, 2, 3, 4, 5, 6, 7]);
  });

  it('a row that is not shown is not removed and moves nothing', async () => {
    const server = listServer(10, 5);
    const s = createPagedSearch<{ id: number }>({ pageSize: 5, path: () => 'x', send: server.send, key: (r) => r.id });
    await s.reset();
    // `remove` looks for the row object itself, so an equal copy is not found and the offset stays
    // at 5, which keeps page 2 next.
    expect(s.remove({ id: 3 })).toBe(false);
    expect(s.state.rows).toHaveLength(5);
    expect(s.state.pageNum).toBe(2);
  });
});
