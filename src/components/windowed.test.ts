import { describe, expect, it } from 'vitest';
import { windowRange } from './windowed';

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
