// `v-long-press`: calls its handler when a pointer stays down on the element for 600 ms without moving
// away; a long press does not also count as a tap.
import type { Directive } from 'vue';
import { platform } from '@/platform';

/**
 * The value is in milliseconds and goes unchanged to the platform clock when a pointer goes down.
 */
export const LONG_PRESS_MS = 600;

interface State {
  timer: number | null;
  fired: boolean;
  handler: () => void;
  x: number;
  y: number;
  listeners: [string, EventListener][];
}

const states = new WeakMap<HTMLElement, State>();

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const s: State = { timer: null, fired: false, handler: binding.value, x: 0, y: 0, listeners: [] };
    const cancel = () => {
      platform.clock.clearTimeout(s.timer);
      s.timer = null;
    };
    const down = (e: Event) => {
      const p = e as PointerEvent;
      // A long press whose release brings no click leaves `fired` set; clearing it at each
      // pointerdown keeps the next tap from being swallowed.
      s.fired = false;
      s.x = p.clientX;
      s.y = p.clientY;
      cancel();
      s.timer = platform.clock.setTimeout(() => {
        s.timer = null;
        s.fired = true;
        // Read from the state when the timer runs, so a handler replaced by `updated` during the
        // press is the one called.
        s.handler();
      }, LONG_PRESS_MS);
    };
    const move = (e: Event) => {
      const p = e as PointerEvent;
      // Measured from the pointerdown, not from the last move: with a start at x 100, 110 still
      // holds and 111 cancels.
      if (Math.abs(p.clientX - s.x) > 10 || Math.abs(p.clientY - s.y) > 10) cancel();
    };
    const click = (e: Event) => {
      if (s.fired) {
        s.fired = false;
        e.stopImmediatePropagation();
        e.preventDefault();
      }
    };
    const menu = (e: Event) => e.preventDefault();
    s.listeners = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', cancel],
      ['pointercancel', cancel],
      ['pointerleave', cancel],
      ['contextmenu', menu],
    ];
    for (const [name, fn] of s.listeners) el.addEventListener(name, fn);
    // Capture phase, so a click on a child is stopped here before the child's own listeners see
    // it.
    el.addEventListener('click', click, true);
    // Added after the loop, which would otherwise register it for bubbling too; `beforeUnmount`
    // removes it with the capture flag it was added with.
    s.listeners.push(['click', click]);
    states.set(el, s);
  },
  updated(el, binding) {
    const s = states.get(el);
    if (s) s.handler = binding.value;
  },
  beforeUnmount(el) {
    const s = states.get(el);
    if (!s) return;
    platform.clock.clearTimeout(s.timer);
    for (const [name, fn] of s.listeners) el.removeEventListener(name, fn, name === 'click');
    states.delete(el);
  },
};
