// Date texts of the servers and broker messages, read as local time, and the app's time format.

const two = (n: number) => String(n).padStart(2, '0');

/** year-month-day hours:minutes:seconds, two-digit fields, local time. */
export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const DATE_TEXT = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/;

/**
 * A date text ("2024-03-01", "2024/3/1 9:05", "2024-03-01 09:05:30") as local time in ms, or null when it is
 * not a real date. A bare date is the start of that day.
 */
export function parseLocalDate(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = DATE_TEXT.exec(v);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number) as number[];
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h! > 23 || mi! > 59 || s! > 59) return null;
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  // Rejects days past the month's end (2024-02-30 would roll over).
  if (date.getMonth() !== mo! - 1 || date.getDate() !== d) return null;
  return date.getTime();
}

/**
 * An event time `tim`: a number or a text of digits (ten digits: epoch seconds; any other count: epoch
 * milliseconds), or a date text. Null when it is none of these.
 */
export function readEventTime(tim: unknown): number | null {
  let digits: string | null = null;
  if (typeof tim === 'number') {
    if (!Number.isFinite(tim) || tim < 0 || !Number.isInteger(tim)) return null;
    digits = String(tim);
  } else if (typeof tim === 'string' && /^\s*\d+\s*$/.test(tim)) {
    digits = tim.trim();
  }
  if (digits !== null) {
    const n = Number(digits);
    const ms = digits.length === 10 ? n * 1000 : n;
    // Beyond what a Date can hold.
    return Number.isSafeInteger(ms) && ms <= 8.64e15 ? ms : null;
  }
  return parseLocalDate(tim);
}

/** Whole days, halves rounded up. */
export function roundDays(ms: number): number {
  return Math.floor(ms / 86400000 + 0.5);
}
