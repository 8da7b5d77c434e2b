import { describe, expect, it } from 'vitest';
import { dayText, pickDay, type DayRange } from './dayRange';

describe('the day range', () => {
  it('writes local dates with two-digit month and day', () => {
    expect(dayText(new Date(2024, 0, 5, 23, 59).getTime())).toBe('2024-01-05');
  });

  it.each<[DayRange, 'first' | 'last', string, DayRange]>([
    [['2024-03-05', '2024-03-05'], 'first', '2024-03-01', ['2024-03-01', '2024-03-05']],
    [['2024-03-05', '2024-03-05'], 'last', '2024-03-09', ['2024-03-05', '2024-03-09']],
    // Ends given the wrong way round are swapped.
    [['2024-03-05', '2024-03-06'], 'first', '2024-03-10', ['2024-03-06', '2024-03-10']],
    // A cleared first day clears the range; a cleared last day takes the first.
    [['2024-03-05', '2024-03-06'], 'first', '', []],
    [['2024-03-05', '2024-03-06'], 'last', '', ['2024-03-05', '2024-03-05']],
    [[], 'last', '2024-03-07', ['2024-03-07', '2024-03-07']],
    [[], 'first', '2024-02-30', []],
  ])('%j with the %s day %s gives %j', (current, end, value, next) => {
    expect(pickDay(current, end, value)).toEqual(next);
  });
});
