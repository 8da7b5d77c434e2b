// The app event bus (emit, listen, listen once, stop listening).
import type { EventBus, EventHandler } from './types';

export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<EventHandler>>();
  const bus: EventBus = {
    emit(name, payload) {
      const set = handlers.get(name);
      if (!set) return;
      for (const fn of [...set]) {
        try {
          fn(payload);
        } catch (e) {
          console.error(`listener of ${name} failed`, e);
        }
      }
    },
    on(name, fn) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(fn);
    },
    once(name, fn) {
      const wrapper: EventHandler = (p) => {
        bus.off(name, wrapper);
        fn(p);
      };
      bus.on(name, wrapper);
    },
    off(name, fn) {
      if (!fn) handlers.delete(name);
      else handlers.get(name)?.delete(fn);
    },
  };
  return bus;
}
