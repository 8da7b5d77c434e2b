/*
 * Runs the handler against a hand-made event whose complete() records whether the load had ended
 * by then, so the single expected [true] checks both the order and the count.
 */
import { describe, expect, it } from 'vitest';
import { infiniteLoad } from './infinite-scroll';

describe('infiniteLoad', () => {
  it.each<[string, () => Promise<unknown> | undefined]>([
    ['a load that succeeds', async () => undefined],
    ['a load that fails', async () => Promise.reject(new Error('offline'))],
    ['no load (the page has no list)', () => undefined],
  ])('%s lets the scroll ask again, once, after the load has ended', async (_c, start) => {
    let ended = false;
    const completions: boolean[] = [];
    const event = { target: { complete: async () => void completions.push(ended) } } as unknown as CustomEvent;
    const handler = infiniteLoad(() => {
      const run = start();
      if (!run) {
        ended = true;
        return undefined;
      }
      return run.finally(() => (ended = true));
    });
    // The handler has no catch of its own, so a failed load rejects here as well.
    await handler(event).catch(() => undefined);
    expect(completions).toEqual([true]);
  });
});
