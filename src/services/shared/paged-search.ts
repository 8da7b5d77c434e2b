// The paged date-range search of the record lists: pages from 1 with a fixed size, rows appended in the
// order received, a page shorter than the size ends the list. A reset starts again at page 1 and drops the
// answer of any fetch still in flight; reaching the end of the list while a fetch is in flight waits for
// it and then asks once for the page after it, so no page is asked twice and none is appended twice.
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

  function fetch(): Promise<void> {
    const gen = generation;
    if (state.ended) return Promise.resolve();
    if (o.prepare && !o.prepare()) return Promise.resolve();
    const pageNum = state.pageNum;
    const run = (async () => {
      let ans: HttpAnswer;
      try {
        ans = await o.send(pageNum);
      } catch (e) {
        if (gen !== generation) return;
        logRejected(o.path(), e);
        o.settle?.();
        return;
      }
      if (gen !== generation) return;
      const env = readEnvelope(ans);
      if (env.kind === 'success') {
        const entries = rowsOf<unknown>(env);
        const rows = o.accept ? entries.filter(o.accept) : (entries as Row[]);
        state.pageNum = pageNum + 1;
        state.rows.push(...rows);
        if (entries.length < o.pageSize) state.ended = true;
        o.onPage?.(rows, state.ended);
      } else {
        showEnvelopeFailure(env, { emptyText: o.emptyText });
      }
      o.settle?.();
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
      state.pageNum = 1;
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
    busy: () => inFlight !== null,
    dispose() {
      generation++;
      queued = null;
    },
  };
}
