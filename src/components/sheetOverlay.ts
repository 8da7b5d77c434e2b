// A widget's own sheet or popup on the page stack's overlay stack: while it is open the back key closes it
// (as its cancel does) before the page hears of the key, and the unload of its page closes it too.
import { onBeforeUnmount, watch, type WatchSource } from 'vue';
import { platform } from '@/platform';
import type { OverlayHandle } from '@/platform/nav';

export function useSheetOverlay(open: WatchSource<boolean>, cancel: () => void): void {
  let handle: OverlayHandle | null = null;
  watch(
    open,
    (now) => {
      if (now && !handle) {
        handle = platform.nav.openOverlay(() => {
          handle = null;
          cancel();
        });
      } else if (!now && handle) {
        handle.release();
        handle = null;
      }
    },
    { flush: 'sync' },
  );
  onBeforeUnmount(() => {
    handle?.release();
    handle = null;
  });
}
