// The paged date-range search of the record lists: pages from 1 with a fixed size, rows appended in the
// order received, a page shorter than the size ends the list. A reset starts again at page 1 and drops the
// answer of any fetch still in flight; reaching the end of the list while a fetch is in flight waits for
// it and then asks once for the page after it, so no page is asked twice and none is appended twice.
// A row deleted on the server moves every later entry one place up there: the next fetch then starts one
// entry earlier, inside the page already read, drops what it has shown already and reads on to the next
// page, so that no entry is skipped and none shows twice.
import { reactive } from 'vue';
import type { HttpAnswer } from '@/platform';
import { readEnvelope, rowsOf, showEnvelopeFailure } from '@/common/envelope';
import { logRejected } from '@/common/api';

export interface PagedSearchOptions<Row> {
  pageSize: number;
  /** The request's path, for the debug line of a rejected request. */
  path: () => string;
  /** Runs at the start of every fetch; false sends nothing (it has shown why and ended its indicators). */
  prepare?(): boolean;
  /** Sends the search for page `pageNum`; rejects when the request failed. */
  send(pageNum: number): Promise<HttpAnswer>;
  /** After every answer, and every failed request, of a fetch that was not dropped. */
  settle?(): void;
  /** A page arrived and was appended; `last` when it ended the list. */
  onPage?(rows: Row[], last: boolean): void;
  /**
   * Which entries of a page are rows to show (default: all). The others are left out; the page still
   * counts whole towards its end, as the server sent it.
   */
  accept?(entry: unknown): entry is Row;
  /** The toast of an answer without body ("No data found" when not given). */
  emptyText?: string;
  /** The row's key on the server: an entry whose key is shown already is not appended again. */
  key?(row: Row): unknown;
}

export interface PagedSearchState<Row> {
  /** The page the next fetch asks for. */
  pageNum: number;
  rows: Row[];
  /** The list is complete: nothing more is fetched until a reset. */
  ended: boolean;
}

export interface PagedSearch<Row> {
  readonly state: PagedSearchState<Row>;
  /** A new search from page 1; the fetch in flight, if any, is dropped. */
  reset(): Promise<void>;
  /** The next page, for the end of the list. */
  more(): Promise<void>;
  /** The row was deleted on the server: it leaves the list, and the next page starts one entry earlier. */
  remove(row: Row): boolean;
  /** Whether a fetch is under way. */
  busy(): boolean;
  /** Drops every answer still to come (the page unloads). */
  dispose(): void;
}

export function createPagedSearch<Row>(o: PagedSearchOptions<Row>): PagedSearch<Row> {
  const state = reactive({ pageNum: 1, rows: [], ended: false }) as PagedSearchState<Row>;
  let generation = 0;
  let inFlight: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  /** The server's place of the next entry not read yet; deletes of shown rows move it up. */
  let offset = 0;
  /** Rows deleted while a page was asked for: its answer may or may not know of them. */
  let removedInFlight = 0;

  function setOffset(at: number) {
    offset = Math.max(0, at);
    state.pageNum = Math.floor(offset / o.pageSize) + 1;
  }

  /** The entries of a page to append: those at its first `skip` places were read already. */
  function fresh(entries: unknown[], skip: number): unknown[] {
    const key = o.key;
    const shown = key ? new Set(state.rows.map((r) => key(r))) : null;
    return entries.filter((entry, i) => {
      const k = key && entry !== null && typeof entry === 'object' ? key(entry as Row) : undefined;
      if (k === undefined || k === null) return i >= skip;
      return !shown!.has(k);
    });
  }

  /** One page; false when the fetch ends here (dropped, failed, or the list is whole). */
  async function page(gen: number): Promise<boolean> {
    const pageNum = state.pageNum;
    const skip = offset % o.pageSize;
    removedInFlight = 0;
    let ans: HttpAnswer;
    try {
      ans = await o.send(pageNum);
    } catch (e) {
      if (gen !== generation) return false;
      logRejected(o.path(), e);
      return false;
    }
    if (gen !== generation) return false;
    const env = readEnvelope(ans);
    if (env.kind !== 'success') {
      showEnvelopeFailure(env, { emptyText: o.emptyText });
      return false;
    }
    // A row deleted meanwhile may or may not be missing from this answer: it is asked again from the new place.
    if (removedInFlight > 0) return true;
    const entries = rowsOf<unknown>(env);
    const kept = fresh(entries, skip);
    const rows = o.accept ? kept.filter(o.accept) : (kept as Row[]);
    setOffset((pageNum - 1) * o.pageSize + entries.length);
    state.rows.push(...rows);
    if (entries.length < o.pageSize) {
      state.ended = true;
      // The page number moves on past a short page as past any other.
      state.pageNum = pageNum + 1;
    }
    o.onPage?.(rows, state.ended);
    // A page asked again after a delete brought at most a few new entries: the next one follows at once.
    return skip > 0 && !state.ended;
  }

  function fetch(): Promise<void> {
    const gen = generation;
    if (state.ended) return Promise.resolve();
    if (o.prepare && !o.prepare()) return Promise.resolve();
    const run = (async () => {
      while (await page(gen));
      if (gen === generation) o.settle?.();
    })();
    inFlight = run;
    void run.finally(() => {
      if (inFlight === run) inFlight = null;
    });
    return run;
  }

  return {
    state,
    reset() {
      generation++;
      queued = null;
      setOffset(0);
      state.rows.splice(0);
      state.ended = false;
      return fetch();
    },
    more() {
      if (!inFlight) return fetch();
      if (!queued) {
        const gen = generation;
        const q: Promise<void> = inFlight.then(() => {
          if (queued === q) queued = null;
          return gen === generation ? fetch() : undefined;
        });
        queued = q;
      }
      return queued;
    },
    remove(row) {
      const at = state.rows.indexOf(row);
      if (at < 0) return false;
      state.rows.splice(at, 1);
      setOffset(offset - 1);
      if (inFlight) removedInFlight++;
      return true;
    },
    busy: () => inFlight !== null,
    dispose() {
      generation++;
      queued = null;
    },
  };
}
