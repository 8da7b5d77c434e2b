// The day range of the day-range picker: two day texts year-month-day (the phone's local dates), or none.

export type DayRange = [string, string] | [];

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** A local date as year-month-day with four-digit year and two-digit month and day. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function isDayText(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = DAY.exec(v);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/**
 * The range after one of its ends was picked: an empty or unreadable first day clears the range; a last
 * day missing takes the first; ends given the wrong way round are swapped.
 */
export function pickDay(current: DayRange, end: 'first' | 'last', value: string): DayRange {
  let first = current[0] ?? '';
  let last = current[1] ?? '';
  if (end === 'first') first = value;
  else last = value;
  if (!isDayText(first)) {
    if (end === 'last' && isDayText(last)) first = last;
    else return [];
  }
  if (!isDayText(last)) last = first;
  return first <= last ? [first, last] : [last, first];
}

/** The bounds sent for a span of days: the first day from 00:00:00, the last to 23:59:59; none without a first day. */
export function spanOf(range: DayRange): { start_time: string; end_time: string } {
  if (!range[0]) return { start_time: '', end_time: '' };
  return { start_time: range[0] + ' 00:00:00', end_time: (range[1] || range[0]) + ' 23:59:59' };
}
