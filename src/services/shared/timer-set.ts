// Timers that end together: a page's delayed steps, or the steps of one Bluetooth connection.
import { platform } from '@/platform';

export function timerSet() {
  const ids = new Set<number>();
  return {
    /** Runs `fn` once, `ms` later, unless `clear` comes first. */
    after(ms: number, fn: () => void): void {
      const id = platform.clock.setTimeout(() => {
        ids.delete(id);
        fn();
      }, ms);
      ids.add(id);
    },
    /** Cancels every timer still waiting. */
    clear(): void {
      for (const id of ids) platform.clock.clearTimeout(id);
      ids.clear();
    },
  };
}
