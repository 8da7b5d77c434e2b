// A windowed list: of a long list of rows of one height (or of heights known before drawing), only the rows
// in and near the view are in the page; spacers above and below keep the list's full height, so the page
// scrolls as if all were there. The view is the scrolling box the list sits in: the page's content, another
// scrolling box, or the window.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';

export interface WindowRange {
  /** The first row in the page. */
  start: number;
  /** One past the last row in the page. */
  end: number;
}

/** Rows drawn beyond each edge of the view. */
export const OVERSCAN = 8;
/** Rows drawn before the view is known (about two phone screens of the tree). */
export const FIRST_ROWS = 40;

/**
 * The rows of a list of `count` rows, each `rowHeight` px, to draw when the list's top is `listTop` px below
 * the view's top and the view is `viewHeight` px high.
 */
export function windowRange(count: number, rowHeight: number, listTop: number, viewHeight: number, overscan = OVERSCAN): WindowRange {
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0 };
  const from = Math.max(0, -listTop);
  const to = Math.max(from, viewHeight - listTop);
  const start = Math.max(0, Math.floor(from / rowHeight) - overscan);
  const end = Math.min(count, Math.max(start, Math.ceil(to / rowHeight) + overscan));
  return { start: Math.min(start, end), end };
}

/**
 * The rows to draw of a list whose row `i` spans `tops[i]` to `tops[i + 1]` px from the list's top (`tops`
 * holds one more entry than there are rows: the list's height), as `windowRange` does for rows of one height.
 */
export function windowRangeOf(tops: readonly number[], listTop: number, viewHeight: number, overscan = OVERSCAN): WindowRange {
  const count = tops.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const from = Math.max(0, -listTop);
  const to = Math.max(from, viewHeight - listTop);
  // The first row whose bottom is below `from`, the first row whose top is at or below `to`.
  const first = (y: number, of: (i: number) => number) => {
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (of(mid) > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  const start = Math.max(0, first(from, (i) => tops[i + 1]!) - overscan);
  const end = Math.min(count, Math.max(start, first(to - 1e-6, (i) => tops[i]!) + overscan));
  return { start: Math.min(start, end), end };
}

type Scroller = HTMLElement | Window;

function isScrolling(el: HTMLElement): boolean {
  const s = getComputedStyle(el);
  return /(auto|scroll|overlay)/.test(s.overflowY);
}

/** The box the list scrolls in: the page content's own scroller, the nearest scrolling box, or the window. */
async function scrollerOf(el: HTMLElement): Promise<Scroller> {
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content?.getScrollElement) {
    try {
      return await content.getScrollElement();
    } catch {
      // not upgraded: look further up
    }
  }
  for (let p = el.parentElement; p; p = p.parentElement) if (isScrolling(p)) return p;
  return window;
}

/**
 * Windowing of a list of `count()` rows of `rowHeight` px, on the element `list` (the rows' box). Until the
 * view is known it draws the first rows.
 */
export function useWindowedList(list: Ref<HTMLElement | null>, count: () => number, rowHeight: number) {
  return useWindow(
    list,
    count,
    (top, view) => windowRange(count(), rowHeight, top, view),
    (r) => ({ before: r.start * rowHeight, after: Math.max(0, count() - r.end) * rowHeight }),
  );
}

/**
 * Windowing of a list of rows of known heights, on the element `list`: `tops()` as `windowRangeOf` takes it
 * (no entries: nothing windowed).
 */
export function useWindowedRows(list: Ref<HTMLElement | null>, tops: () => readonly number[]) {
  const count = () => Math.max(0, tops().length - 1);
  return useWindow(
    list,
    count,
    (top, view) => windowRangeOf(tops(), top, view),
    (r) => {
      const t = tops();
      const total = t[t.length - 1] ?? 0;
      return { before: t[r.start] ?? 0, after: Math.max(0, total - (t[r.end] ?? total)) };
    },
  );
}

function useWindow(
  list: Ref<HTMLElement | null>,
  count: () => number,
  rangeAt: (listTop: number, viewHeight: number) => WindowRange,
  spacers: (r: WindowRange) => { before: number; after: number },
) {
  const range = ref<WindowRange>({ start: 0, end: Math.min(count(), FIRST_ROWS) });
  let scroller: Scroller | null = null;
  let frame = 0;
  let alive = true;

  function measure(): void {
    frame = 0;
    const el = list.value;
    if (!el || !scroller) {
      range.value = { start: 0, end: Math.min(count(), Math.max(range.value.end, FIRST_ROWS)) };
      return;
    }
    const top = el.getBoundingClientRect().top;
    const viewTop = scroller === window ? 0 : (scroller as HTMLElement).getBoundingClientRect().top;
    const viewHeight = scroller === window ? window.innerHeight : (scroller as HTMLElement).clientHeight;
    const next = rangeAt(top - viewTop, viewHeight || window.innerHeight);
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next;
  }

  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(measure);
  };

  // The list's box may come later (a list shown only with rows): the view is looked up once it stands.
  watch(
    list,
    async (el) => {
      if (!el || scroller) return;
      const found = await scrollerOf(el);
      if (!alive || scroller) return;
      scroller = found;
      scroller.addEventListener('scroll', schedule, { passive: true });
      window.addEventListener('resize', schedule, { passive: true });
      measure();
    },
    { immediate: true, flush: 'post' },
  );

  onBeforeUnmount(() => {
    alive = false;
    if (frame) cancelAnimationFrame(frame);
    scroller?.removeEventListener('scroll', schedule);
    window.removeEventListener('resize', schedule);
  });

  // A new list (a filter, a fold, a page appended) keeps the scroll position and draws the rows now there.
  watch(count, () => measure());

  const span = computed(() => spacers(range.value));
  return {
    range,
    /** Height of the spacers above and below the drawn rows, px. */
    before: computed(() => span.value.before),
    after: computed(() => span.value.after),
  };
}
