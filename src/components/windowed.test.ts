import { describe, expect, it } from 'vitest';
import { windowRange, windowRangeOf } from './windowed';

describe('the rows a windowed list draws', () => {
  it.each([
    // count, row height, list top below the view top, view height, overscan -> [start, end)
    [1000, 50, 0, 500, 0, 0, 10],
    [1000, 50, 0, 500, 2, 0, 12],
    [1000, 50, -1000, 500, 2, 18, 32],
    [1000, 50, 300, 500, 0, 0, 4],
    [1000, 50, -49990, 500, 3, 996, 1000],
    [1000, 50, 900, 500, 3, 0, 3],
    [5, 50, 0, 500, 8, 0, 5],
    [0, 50, 0, 500, 8, 0, 0],
    [10, 0, 0, 500, 8, 0, 0],
  ])('%i rows of %i px, list top %i, view %i px, %i more each side: rows %i to %i', (count, h, top, view, over, start, end) => {
    expect(windowRange(count, h, top, view, over)).toEqual({ start, end });
  });
});

describe('the rows a windowed list of known heights draws', () => {
  /** Tops of rows of the given heights, and the list's height last. */
  const tops = (heights: number[]) => heights.reduce((t, h) => [...t, t[t.length - 1]! + h], [0]);
  const uneven = tops(Array.from({ length: 100 }, (_, i) => (i % 2 ? 100 : 50)));
  it.each([
    // list top below the view top, view height, overscan -> [start, end), the rows' tops
    ['rows of one height, as windowRange', -1000, 500, 2, 18, 32, tops(Array(1000).fill(50))],
    ['rows of one height, the end', -49990, 500, 3, 996, 1000, tops(Array(1000).fill(50))],
    ['uneven rows at the top', 0, 300, 0, 0, 4, uneven],
    ['uneven rows, the view from inside a tall row', -160, 100, 0, 2, 4, uneven],
    ['uneven rows, the view on a boundary', -150, 150, 0, 2, 4, uneven],
    ['the list below the view', 900, 500, 1, 0, 1, uneven],
    ['no rows', 0, 500, 8, 0, 0, [0]],
  ] as const)('%s: list top %i, view %i px, %i more each side: rows %i to %i', (_c, top, view, over, start, end, t) => {
    expect(windowRangeOf(t, top, view, over)).toEqual({ start, end });
  });

  it('agrees with windowRange for rows of one height wherever the view stands', () => {
    const t = tops(Array(300).fill(37));
    for (let top = 500; top > -300 * 37 + 640; top -= 173) expect(windowRangeOf(t, top, 640, 4)).toEqual(windowRange(300, 37, top, 640, 4));
  });
});
