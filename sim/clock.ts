// The simulator's clock. It is the wall clock unless a test hands it a time ("clock" control endpoint):
// from then on it reads that time and runs on with the wall clock, so the seeds, the records written and
// the times the servers answer all agree with a page whose own clock the test set the same way.
import { timeText } from './reply';

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A local time "YYYY-MM-DD HH:MM[:SS]" (or with "T") in milliseconds; undefined when it is no such time. */
export function parseLocalTime(text: string): number | undefined {
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  const at = new Date(y, mo - 1, d, h, mi, s);
  const same = at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d && at.getHours() === h && at.getMinutes() === mi;
  return same ? at.getTime() : undefined;
}

/** Milliseconds since the local midnight that began the day of `ms`. */
export function sinceMidnight(ms: number): number {
  const d = new Date(ms);
  return ms - new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * How long before `now` a seeded record lies, given how long before it should: the same while today is
 * older than that, else folded into today's part, so that a view of today is never empty after midnight.
 */
export function agoWithinToday(now: number, ago: number): number {
  return ago % Math.max(1, sinceMidnight(now));
}

export class SimClock {
  private offset = 0;

  now(): number {
    return Date.now() + this.offset;
  }

  /** The current time as the servers write it (local "YYYY-MM-DD HH:MM:SS"). */
  text(): string {
    return timeText(new Date(this.now()));
  }

  /** From now on the clock reads `at` and runs on from there; undefined returns it to the wall clock. */
  set(at: number | undefined): void {
    this.offset = at === undefined ? 0 : at - Date.now();
  }

  get shifted(): boolean {
    return this.offset !== 0;
  }
}
