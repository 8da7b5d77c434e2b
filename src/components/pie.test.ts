/*
 * Mounts the ring chart and reads the inline styles of its two turning layers, which together show
 * a share between 0 and 1. Layer one turns up to half a turn, and layer two appears for whatever
 * exceeds one half. Fake timers stand in for the delays of the animated drawing, so the tests can
 * stop between its steps and count the timers left over. The last group checks the hole, the
 * centre text and missing styles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installFakePlatform } from '@/platform/fakes';
import Pie from './pie.vue';
import type { PieStyle } from './pieDrawing';

const entryLook: PieStyle = { circular: '45px', ring: 0.75, color: '#19be6b', numberShow: true, numberSize: '12px', numberColor: '#fff', rotate: 0 };

beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** What the two layers show: layer one's turn, and layer two's turn or "hidden". */
function drawn(w: VueWrapper) {
  const one = w.get<HTMLElement>('[data-layer="one"]').element.style;
  const two = w.get<HTMLElement>('[data-layer="two"]').element.style;
  return { one: one.transform, two: two.visibility === 'hidden' ? 'hidden' : two.transform };
}

describe('ring chart drawing', () => {
  // Shares are limited to 0 to 1, so 7 draws like 1 and -0.4 like 0; text that is a number counts
  // as that number. For 0.51, layer one takes 0.5 and layer two the rest, rounded to six decimals
  // so that the subtraction leaves exactly 0.01.
  it.each([
    [0, 'rotate(0turn)', 'hidden'], // no arc
    [0.3, 'rotate(0.3turn)', 'hidden'],
    [0.5, 'rotate(0.5turn)', 'hidden'], // exactly the right half, in one step
    [0.51, 'rotate(0.5turn)', 'rotate(0.01turn)'], // the right half and a sliver beyond six o'clock
    [1, 'rotate(0.5turn)', 'rotate(0.5turn)'], // the whole ring
    ['0.25', 'rotate(0.25turn)', 'hidden'],
    [Number.NaN, 'rotate(0turn)', 'hidden'],
    ['abc', 'rotate(0turn)', 'hidden'],
    [null, 'rotate(0turn)', 'hidden'],
    [-0.4, 'rotate(0turn)', 'hidden'],
    [7, 'rotate(0.5turn)', 'rotate(0.5turn)'],
  ])('share %j: layer one %s, layer two %s', (value, one, two) => {
    const w = mount(Pie, { props: { number_value: value as number, PieStyle: { ...entryLook, animite: false } } });
    expect(drawn(w)).toEqual({ one, two });
  });

  it('grows in two timed steps with animite: layer one at 50 ms, layer two at 700 ms', async () => {
    const w = mount(Pie, { props: { number_value: 0.8, PieStyle: { ...entryLook, animite: true } } });
    expect(drawn(w)).toEqual({ one: 'rotate(0turn)', two: 'hidden' });
    await vi.advanceTimersByTimeAsync(49);
    expect(drawn(w)).toEqual({ one: 'rotate(0turn)', two: 'hidden' });
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn(w)).toEqual({ one: 'rotate(0.5turn)', two: 'hidden' });
    expect(w.get<HTMLElement>('[data-layer="one"]').element.style.transition).toBe('transform 700ms linear');
    // 50 ms and 650 ms make 700 ms since the change. Both delays count from the change, so layer
    // one, turning from 50 to 750 ms, overlaps layer two's start by 50 ms.
    await vi.advanceTimersByTimeAsync(650);
    expect(drawn(w)).toEqual({ one: 'rotate(0.5turn)', two: 'rotate(0.3turn)' });
  });

  it('cancels the pending steps of an earlier value when the value changes', async () => {
    const w = mount(Pie, { props: { number_value: 0.9, PieStyle: { ...entryLook, animite: true } } });
    // At 300 ms layer one's step has run and layer two's is still waiting for 700 ms. If it
    // survived the change to 0.2, layer two would show although the share is below one half.
    await vi.advanceTimersByTimeAsync(300);
    await w.setProps({ number_value: 0.2 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn(w)).toEqual({ one: 'rotate(0.2turn)', two: 'hidden' });
  });

  it('redraws at once on a change without animite', async () => {
    const w = mount(Pie, { props: { number_value: 0.9, PieStyle: { ...entryLook, animite: false } } });
    await w.setProps({ number_value: 0.1 });
    expect(drawn(w)).toEqual({ one: 'rotate(0.1turn)', two: 'hidden' });
    // Without animite the layers are set directly, so no timer may be pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind at unmount', () => {
    const w = mount(Pie, { props: { number_value: 0.9, PieStyle: { ...entryLook, animite: true } } });
    // The two pending timers are the steps of layer one and layer two, both set at mounting.
    expect(vi.getTimerCount()).toBe(2);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ring chart look', () => {
  it('has the given diameter, a black hole of ring × the diameter and the centre text', () => {
    const w = mount(Pie, { props: { number_value: 0.42, PieStyle: entryLook, PieText: '42%' } });
    expect(w.get<HTMLElement>('.pie').element.style.width).toBe('45px');
    const hole = w.get<HTMLElement>('.pie-hole').element.style;
    // The hole is sized relative to the chart, so ring 0.75 becomes 75% whatever the diameter.
    expect([hole.width, hole.height]).toEqual(['75%', '75%']);
    const text = w.get<HTMLElement>('.pie-text');
    expect(text.text()).toBe('42%');
    expect(text.element.style.fontSize).toBe('12px');
  });

  it.each([
    [{ ring: 0, numberShow: false }, false, false],
    [{}, false, false],
    [{ ring: 0.5, numberShow: true }, true, true],
  ])('style %j: hole %s, text %s', (look, hole, text) => {
    // PieText is passed in each case, which shows that the text depends on numberShow and not on
    // having something to write.
    const w = mount(Pie, { props: { number_value: 0.5, PieStyle: look, PieText: '50%' } });
    expect(w.find('.pie-hole').exists()).toBe(hole);
    expect(w.find('.pie-text').exists()).toBe(text);
  });

  it('draws with an empty or missing style', () => {
    const w = mount(Pie, { props: { number_value: 0.6, PieStyle: null } });
    expect(drawn(w)).toEqual({ one: 'rotate(0.5turn)', two: 'rotate(0.1turn)' });
  });
});
