/*
 * Exercises the lazily loaded service through its proxy, with a small in-memory service behind it.
 * Several tests hold the load open on a promise they settle by hand, so calls can be made before
 * and after the service stands. What the real service recorded or emitted then shows which calls
 * were handed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from './deferred';

interface Service {
  ask(x: number): Promise<number>;
  show(x: number): void;
  feed?(x: number): boolean;
  onEvent(fn: (e: number) => void): () => void;
}

function realService() {
  const fns = new Set<(e: number) => void>();
  const shown: number[] = [];
  const service: Service = {
    ask: async (x) => x * 2,
    show: (x) => void shown.push(x),
    feed: () => true,
    onEvent(fn) {
      fns.add(fn);
      return () => void fns.delete(fn);
    },
  };
  return { service, shown, emit: (e: number) => fns.forEach((fn) => fn(e)) };
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` declarations rely on that.
 */
function gate<T>() {
  let open!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((open = res), (fail = rej)));
  return { promise, open, fail };
}

/**
 * `ask` is in no form, so it takes the default path and waits for the load. The early `feed`
 * answers false where the real one answers true, which tells who replied.
 */
const forms = { listeners: ['onEvent' as const], later: ['show' as const], early: { feed: () => false } };

describe('a service that loads with its first use', () => {
  it('loads nothing until used, then once for every call', async () => {
    const real = realService();
    const load = vi.fn(async () => real.service);
    const s = deferred<Service>(load, forms);
    expect(load).not.toHaveBeenCalled();
    expect(await Promise.all([s.ask(1), s.ask(2)])).toEqual([2, 4]);
    expect(await s.ask(3)).toBe(6);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers early calls itself until loaded, then hands them to the service', async () => {
    const real = realService();
    const g = gate<Service>();
    const s = deferred<Service>(() => g.promise, forms);
    const asked = s.ask(5);
    // `ask` has already started the load, but the gate is still shut, so the early form answers.
    expect(s.feed?.(1)).toBe(false);
    g.open(real.service);
    expect(await asked).toBe(10);
    expect(s.feed?.(1)).toBe(true);
  });

  it('makes calls that answer nothing once loaded, in their order', async () => {
    const real = realService();
    const g = gate<Service>();
    const s = deferred<Service>(() => g.promise, forms);
    s.show(1);
    s.show(2);
    expect(real.shown).toEqual([]);
    g.open(real.service);
    // `show` returns no promise to await, so the test polls until both queued calls have arrived.
    await vi.waitFor(() => expect(real.shown).toEqual([1, 2]));
  });

  it('hands a listener added before the load to the service, and a listener removed before it never', async () => {
    const real = realService();
    const g = gate<Service>();
    const s = deferred<Service>(() => g.promise, forms);
    const kept: number[] = [];
    const dropped: number[] = [];
    const offKept = s.onEvent((e) => kept.push(e));
    // The trailing call removes the listener at once, while the load is still pending.
    s.onEvent((e) => dropped.push(e))();
    // Asked after the listeners were added, so its continuation on the shared load promise runs
    // after theirs: once it settles, the kept listener is attached.
    const asked = s.ask(0);
    g.open(real.service);
    await asked;
    real.emit(7);
    offKept();
    real.emit(8);
    expect(kept).toEqual([7]);
    expect(dropped).toEqual([]);
  });

  it('fails the calls of a failed load and tries again with the next call', async () => {
    const real = realService();
    const load = vi.fn<() => Promise<Service>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real.service);
    const s = deferred<Service>(load, forms);
    await expect(s.ask(1)).rejects.toThrow('offline');
    expect(await s.ask(1)).toBe(2);
    // The failed load clears the remembered promise, so the second `ask` loads again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is not taken for a promise', async () => {
    const s = deferred<Service>(async () => realService().service, forms);
    // Resolving reads `then` on the proxy; a function there would make the proxy be treated as a
    // thenable and not answered as itself.
    expect(await Promise.resolve(s)).toBe(s);
  });
});
