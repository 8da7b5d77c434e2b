// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  dayColumn,
  daysInMonth,
  firstSelection,
  fitYears,
  MAX_YEARS,
  pickerWords,
  pickValue,
  toSubmitTexts,
  yearColumn,
  type DateTimeSelection,
} from './dateTimeColumns';

const years = yearColumn(2021, 2025, 2025);
const sel = (year: number, month: number, day: number, hour = 23, minute = 59): DateTimeSelection => ({ year, month, day, hour, minute });

describe('submitted texts', () => {
  it('writes 9 March 2025 07:05 with leading zeros', () => {
    expect(toSubmitTexts(sel(2025, 3, 9, 7, 5))).toEqual({ year: '2025', month: '03', day: '09', hour: '07', minute: '05' });
  });

  it('writes two-digit values in full and 0 as "00"', () => {
    expect(toSubmitTexts(sel(2024, 12, 31, 0, 10))).toEqual({ year: '2024', month: '12', day: '31', hour: '00', minute: '10' });
  });
});

describe('first selection', () => {
  const creation = new Date(2025, 2, 9, 14, 30);

  it.each([
    ['start', 0, 0],
    ['', 23, 59],
    ['end', 23, 59],
    [undefined, 23, 59],
  ])('flag %j starts the time columns at %i:%i on today', (flag, hour, minute) => {
    expect(firstSelection(creation, years, flag)).toEqual({ year: 2025, month: 3, day: 9, hour, minute });
  });

  it('takes the first year when the current year is not in the column, keeping the day within that month', () => {
    const leapDay = new Date(2024, 1, 29);
    expect(firstSelection(leapDay, yearColumn(2019, 2023, 2024), 'start')).toEqual(sel(2019, 2, 28, 0, 0));
  });
});

describe('day column', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2025, 4, 30],
    [2025, 1, 31],
    [2025, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    expect(dayColumn(year, month)).toHaveLength(days);
  });
});

describe('moving a column', () => {
  it.each([
    // before, month moved to, creation day, day after
    [sel(2024, 1, 9), 2, 9, 9], // today's number exists: moves there
    [sel(2024, 1, 20), 2, 9, 9], // moves to today's number even from another day
    [sel(2025, 1, 31), 4, 31, 30], // today's number (31) is not in April: the 31st is cut to the 30th
    [sel(2025, 1, 31), 2, 31, 28],
    [sel(2024, 1, 30), 2, 30, 29],
    [sel(2025, 1, 10), 4, 31, 10], // a day inside the month stays where it is
  ])('%j to month %i with creation day %i lands on day %i', (before, month, creationDay, day) => {
    expect(pickValue(before, 'month', month, creationDay, years)).toEqual({ ...before, month, day });
  });

  it.each([
    [sel(2024, 2, 29), 2023, 28], // 29 February to an ordinary year
    [sel(2023, 2, 28), 2024, 28], // the day stays; the column now offers the 29th
    [sel(2024, 3, 31), 2023, 31],
  ])('%j to year %i keeps the day within the month: %i', (before, year, day) => {
    const after = pickValue(before, 'year', year, 9, years);
    expect(after).toEqual({ ...before, year, day });
    expect(dayColumn(after.year, after.month)).toHaveLength(daysInMonth(year, before.month));
  });

  it('does not move the day to today on a year change', () => {
    expect(pickValue(sel(2024, 5, 20), 'year', 2023, 9, years).day).toBe(20);
  });

  it('brings values outside their column back into it', () => {
    const s = sel(2025, 4, 10);
    expect(pickValue(s, 'day', 31, 9, years).day).toBe(30);
    expect(pickValue(s, 'year', 1999, 9, years).year).toBe(2021);
    expect(pickValue(s, 'minute', Number.NaN, 9, years).minute).toBe(0);
    expect(pickValue(s, 'hour', 99, 9, years).hour).toBe(23);
  });

  it('moves a year that left the column to its nearest end', () => {
    expect(fitYears(sel(2024, 2, 29), yearColumn(2025, 2027, 2025))).toEqual(sel(2025, 2, 28));
    expect(fitYears(sel(2024, 2, 29), years)).toEqual(sel(2024, 2, 29));
  });
});

describe('year column', () => {
  it.each([
    [undefined, undefined, [2021, 2022, 2023, 2024, 2025]],
    [2023, undefined, [2023, 2024, 2025]],
    [2025, 2023, [2023, 2024, 2025]], // reversed bounds are put in order
    ['2024', 'x', [2024, 2025]],
    [Number.NaN, 2022, [2021, 2022]],
    [2030, 2030, [2030]],
  ])('from %j to %j gives %j', (start, end, expected) => {
    expect(yearColumn(start, end, 2025)).toEqual(expected);
  });

  it('keeps the last years of a very wide span', () => {
    const ys = yearColumn(0, 1e9, 2025);
    expect(ys).toHaveLength(MAX_YEARS);
    expect(ys[ys.length - 1]).toBe(1e9);
  });
});

describe('picker words', () => {
  it.each([
    ['zh-Hans', ['取消', '确定', '年', '月', '日', '时', '分']],
    ['en', ['Cancel', 'Confirm', 'Year', 'Month', 'Day', 'Hour', 'Min']],
    ['en-US', ['Cancel', 'Confirm', 'Year', 'Month', 'Day', 'Hour', 'Min']],
    ['xx', ['取消', '确定', '年', '月', '日', '时', '分']],
    [undefined, ['取消', '确定', '年', '月', '日', '时', '分']],
  ])('%j', (locale, words) => {
    const w = pickerWords(locale);
    expect([w.cancel, w.confirm, w.year, w.month, w.day, w.hour, w.minute]).toEqual(words);
  });
});
