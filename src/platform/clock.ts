// Time and timers. They call the global functions at call time, so test fake timers take effect.
import type { Clock, Logger } from './types';

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => {
    if (id != null) globalThis.clearTimeout(id as any);
  },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => {
    if (id != null) globalThis.clearInterval(id as any);
  },
};

export const consoleLogger: Logger = {
  log: (...a) => console.log(...a),
  error: (...a) => console.error(...a),
};
