// The unit tests' clock: TEST_CLOCK ("YYYY-MM-DD HH:MM[:SS]", local) sets the time every test file starts at,
// and it runs on from there; unset, the wall clock. Only Date moves; timers keep their own pace.
import { parseLocalTime } from '../../sim/clock';

const wanted = process.env.TEST_CLOCK?.trim();
if (wanted) {
  const at = parseLocalTime(wanted);
  if (at === undefined) throw new Error(`TEST_CLOCK must be a local time "YYYY-MM-DD HH:MM:SS", not "${wanted}"`);
  const Wall = Date;
  const offset = at - Wall.now();
  class Shifted extends Wall {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(Wall.now() + offset);
      else super(...(args as [string | number | Date]));
    }

    static override now(): number {
      return Wall.now() + offset;
    }
  }
  globalThis.Date = Shifted as DateConstructor;
}
