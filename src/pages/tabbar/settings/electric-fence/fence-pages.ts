// What the four fence pages share: their routes, the reload of the page beneath after a save, and the
// delayed step back that belongs to the page that started it.
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { textOf } from '@/services/shared/values';

export const FENCE_LIST = 'pages/tabbar/settings/electric-fence/electric-fence';
export const FENCE_EDIT = 'pages/tabbar/settings/electric-fence/electric-fence-edit';
export const FENCE_DEVICES = 'pages/tabbar/settings/electric-fence/electric-fence-device';
export const FENCE_DEVICE_ADD = 'pages/tabbar/settings/electric-fence/electric-fence-device-add';

/** Fixed texts in every language. */
export const NOTHING_TO_DELETE = '请先选择要删除的项';
export const NOTHING_TO_ADD = '请先选择要添加的项';

/** Ids compare by value: 7 and "7" are the same row. */
export function sameId(a: unknown, b: unknown): boolean {
  const key = (v: unknown) => (typeof v === 'string' ? v.trim() : textOf(v));
  return key(a) !== '' && key(a) === key(b);
}

/** Calls `getData` of the page beneath `entry` on the stack, when it has one. */
export function reloadPageBeneath(entry: PageEntry): void {
  const pages = platform.nav.pages();
  const i = pages.indexOf(entry);
  const beneath = i > 0 ? pages[i - 1] : undefined;
  const getData = (beneath?.model as { getData?: () => unknown } | undefined)?.getData;
  if (typeof getData === 'function') void Promise.resolve(getData.call(beneath!.model)).catch(() => undefined);
}

/**
 * A step back `ms` later that belongs to one page: it is dropped when the page unloads first, and it steps
 * back only while that page is on top (the user may have left it by then).
 */
export function delayedBack(entry: PageEntry) {
  let timer: number | null = null;
  return {
    start(ms: number) {
      if (timer !== null) platform.clock.clearTimeout(timer);
      timer = platform.clock.setTimeout(() => {
        timer = null;
        if (platform.nav.top() === entry) platform.nav.navigateBack(1);
      }, ms);
    },
    clear() {
      if (timer !== null) platform.clock.clearTimeout(timer);
      timer = null;
    },
    pending: () => timer !== null,
  };
}

/** Keeps only the newest of overlapping loads: `begin` hands out a ticket, `current` tells if it still counts. */
export function loadTickets() {
  let n = 0;
  return {
    begin: () => ++n,
    current: (ticket: number) => ticket === n,
    drop: () => void n++,
  };
}
