// The app event bus (emit, listen, listen once, stop listening).
import type { EventBus, EventHandler } from './types';

/** A listen-once wrapper remembers the listener it stands for, so `off` with that listener removes it. */
type OnceWrapper = EventHandler & { listener?: EventHandler };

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
      const wrapper: OnceWrapper = (p) => {
        bus.off(name, wrapper);
        fn(p);
      };
      wrapper.listener = fn;
      bus.on(name, wrapper);
    },
    off(name, fn) {
      if (!fn) {
        handlers.delete(name);
        return;
      }
      const set = handlers.get(name);
      if (!set) return;
      for (const h of [...set]) if (h === fn || (h as OnceWrapper).listener === fn) set.delete(h);
    },
  };
  return bus;
}
