// Date logic of the date-time picker: its five columns, the first selection, what a column change does to
// the others, the submitted texts and the picker's own small word table. No DOM and no clock here: the
// caller passes the date the picker was created on.

export type DateTimeField = 'year' | 'month' | 'day' | 'hour' | 'minute';

export const FIELDS: readonly DateTimeField[] = ['year', 'month', 'day', 'hour', 'minute'];

/** The chosen values, as numbers (month 1..12, day 1..31). */
export interface DateTimeSelection {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** What the picker submits: month, day, hour and minute with two digits, the year in full. */
export interface DateTimeTexts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

export interface DateTimeColumns {
  year: number[];
  month: number[];
  day: number[];
  hour: number[];
  minute: number[];
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

export const MONTHS: readonly number[] = range(1, 12);
export const HOURS: readonly number[] = range(0, 23);
export const MINUTES: readonly number[] = range(0, 59);

/** The most years the year column offers; a wider span keeps its last years. */
export const MAX_YEARS = 200;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function dayColumn(year: number, month: number): number[] {
  return range(1, daysInMonth(year, month));
}

/** A number below 10 gets a leading "0"; others are written in full. */
export function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function wholeYear(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
}

/**
 * The year column from `startYear` to `endYear`. Missing or unusable bounds fall back to four years back and
 * the current year; reversed bounds are put in order, so the column always has at least one year.
 */
export function yearColumn(startYear: unknown, endYear: unknown, currentYear: number): number[] {
  let from = wholeYear(startYear) ?? currentYear - 4;
  let to = wholeYear(endYear) ?? currentYear;
  if (from > to) [from, to] = [to, from];
  if (to - from >= MAX_YEARS) from = to - MAX_YEARS + 1;
  return range(from, to);
}

export function columnsFor(years: number[], sel: DateTimeSelection): DateTimeColumns {
  return { year: years, month: [...MONTHS], day: dayColumn(sel.year, sel.month), hour: [...HOURS], minute: [...MINUTES] };
}

/**
 * The selection a picker starts with: the current year (the first year when the current one is not in the
 * column), the current month, today's day, and 00:00 for the flag "start", else 23:59.
 */
export function firstSelection(creation: Date, years: number[], flag: unknown): DateTimeSelection {
  const now = creation.getFullYear();
  const year = years.includes(now) ? now : years[0];
  const month = creation.getMonth() + 1;
  const day = Math.min(creation.getDate(), daysInMonth(year, month));
  const start = flag === 'start';
  return { year, month, day, hour: start ? 0 : 23, minute: start ? 0 : 59 };
}

/**
 * The selection after one column was moved to `value`.
 * - Month: the day column is rebuilt and moves to the creation day's number when the month has it; otherwise
 *   the day keeps its place, cut to the month's last day.
 * - Year: the day keeps its place, cut to the month's last day (the 29th of February of a leap year becomes
 *   the 28th of an ordinary one).
 * A value outside its column is brought back into it.
 */
export function pickValue(
  sel: DateTimeSelection,
  field: DateTimeField,
  value: number,
  creationDay: number,
  years: number[],
): DateTimeSelection {
  const next = { ...sel };
  switch (field) {
    case 'year':
      next.year = clampTo(value, years[0], years[years.length - 1]);
      next.day = Math.min(sel.day, daysInMonth(next.year, next.month));
      break;
    case 'month': {
      next.month = clampTo(value, 1, 12);
      const last = daysInMonth(next.year, next.month);
      next.day = next.month !== sel.month && creationDay <= last ? creationDay : Math.min(sel.day, last);
      break;
    }
    case 'day':
      next.day = clampTo(value, 1, daysInMonth(next.year, next.month));
      break;
    case 'hour':
      next.hour = clampTo(value, 0, 23);
      break;
    case 'minute':
      next.minute = clampTo(value, 0, 59);
      break;
  }
  return next;
}

/** The selection brought into a (changed) year column: a year outside it goes to the nearest end. */
export function fitYears(sel: DateTimeSelection, years: number[]): DateTimeSelection {
  if (years.includes(sel.year)) return sel;
  const year = clampTo(sel.year, years[0], years[years.length - 1]);
  return { ...sel, year, day: Math.min(sel.day, daysInMonth(year, sel.month)) };
}

function clampTo(n: number, lo: number, hi: number): number {
  if (!Number.isFinite(n)) return lo;
  return Math.min(hi, Math.max(lo, Math.round(n)));
}

export function toSubmitTexts(sel: DateTimeSelection): DateTimeTexts {
  return { year: pad2(sel.year), month: pad2(sel.month), day: pad2(sel.day), hour: pad2(sel.hour), minute: pad2(sel.minute) };
}

/** The picker's own words: its two controls and the unit word of each column. */
export interface PickerWords {
  cancel: string;
  confirm: string;
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

const WORDS: Record<string, PickerWords> = {
  'zh-Hans': { cancel: '取消', confirm: '确定', year: '年', month: '月', day: '日', hour: '时', minute: '分' },
  'zh-Hant': { cancel: '取消', confirm: '確定', year: '年', month: '月', day: '日', hour: '時', minute: '分' },
  en: { cancel: 'Cancel', confirm: 'Confirm', year: 'Year', month: 'Month', day: 'Day', hour: 'Hour', minute: 'Min' },
  ja: { cancel: 'キャンセル', confirm: '確定', year: '年', month: '月', day: '日', hour: '時', minute: '分' },
};

/** The words for a locale ("en-US" reads as "en"); an unknown locale gets the Simplified Chinese ones. */
export function pickerWords(locale: unknown): PickerWords {
  const name = typeof locale === 'string' ? locale : '';
  return WORDS[name] ?? WORDS[name.split(/[-_]/)[0]] ?? WORDS['zh-Hans'];
}
