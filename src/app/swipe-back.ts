// The iOS swipe back: a swipe to the right that starts at the left edge closes the current page, as the
// platform's own gesture does (it asks the page nothing). Pages marked `noSwipeBack` (the upgrade page)
// and a one-page stack are left as they are.
import type { Navigator } from '@/platform/nav';

/** A swipe counts when it starts this close to the left edge ... */
export const EDGE_PX = 24;
/** ... and travels at least this far to the right, more sideways than up or down. */
export const MIN_DISTANCE_PX = 60;

export interface SwipeBack {
  start(x: number, y: number): void;
  end(x: number, y: number): void;
  cancel(): void;
}

export function createSwipeBack(nav: Navigator): SwipeBack {
  let from: { x: number; y: number } | null = null;
  return {
    start(x, y) {
      from = x <= EDGE_PX ? { x, y } : null;
    },
    end(x, y) {
      if (!from) return;
      const dx = x - from.x;
      const dy = Math.abs(y - from.y);
      from = null;
      if (dx < MIN_DISTANCE_PX || dy * 2 > dx) return;
      const top = nav.top();
      if (!top || top.def.noSwipeBack || nav.pages().length < 2) return;
      nav.navigateBack(1);
    },
    cancel() {
      from = null;
    },
  };
}
