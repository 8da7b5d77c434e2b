/*
 * Drives the event bus with listeners that push into an array, so the array after the emits shows
 * which were called and in what order.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from './bus';

describe('app event bus', () => {
  it.each([
    // how the listener was added, how it is removed, calls after two emits
    ['on', 'off with it', 0],
    ['once', 'off with it', 0],
    ['once', 'off of the whole event', 0],
    ['on', 'nothing', 2],
    ['once', 'nothing', 1],
  ] as const)('a listener added with %s and removed by %s is called %i times', (add, remove, calls) => {
    const bus = createEventBus();
    const seen: unknown[] = [];
    const fn = (p: unknown) => void seen.push(p);
    bus[add]('doSubscribe', fn);
    // For `once` the bus holds a wrapper instead of `fn`, so this removal depends on the wrapper's
    // `listener` field.
    if (remove === 'off with it') bus.off('doSubscribe', fn);
    if (remove === 'off of the whole event') bus.off('doSubscribe');
    bus.emit('doSubscribe', { sn: '1' });
    bus.emit('doSubscribe', { sn: '2' });
    expect(seen).toHaveLength(calls);
  });

  it('removing one listener leaves the others of the event, and a failing listener does not stop the rest', () => {
    const bus = createEventBus();
    const seen: string[] = [];
    const a = () => void seen.push('a');
    bus.on('refreshICData', () => {
      throw new Error('page fault');
    });
    bus.on('refreshICData', a);
    bus.once('refreshICData', () => void seen.push('b'));
    // This function was never added, so the first emit still reaches the thrower, `a` and `b`.
    // That call spends `b`, and with `a` removed the second emit adds nothing.
    bus.off('refreshICData', () => undefined);
    bus.emit('refreshICData');
    bus.off('refreshICData', a);
    bus.emit('refreshICData');
    expect(seen).toEqual(['a', 'b']);
  });
});
