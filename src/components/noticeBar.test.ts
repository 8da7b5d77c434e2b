/*
 * Mounts the notice bar under fake timers and reads the rendered notice after moving the clock.
 * The first group covers the turning, its interval, a changed list and the clean-up at unmount,
 * along with direction and size. The second puts the bar inside a clickable host to see which tap
 * handler runs. Timers must be faked before mounting, or the bar's own timer would run on the real
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installFakePlatform } from '@/platform/fakes';
import NoticeBar from './noticeBar.vue';

const notices = [
  { id: 11, titile: 'SN 861234567890123 unsealed' },
  { id: 12, titile: 'SN 861234567890124 low battery' },
  { id: 13, titile: 'SN 861234567890125 went offline' },
];

beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the texts of the notices in the page, so a test can check how many are drawn as well as
 * which.
 */
const shown = (w: VueWrapper) => w.findAll('.notice-item').map((n) => n.text());

describe('notice bar carousel', () => {
  it('turns every interval and starts again after the last notice', async () => {
    const w = mount(NoticeBar, { props: { dataList: notices } });
    const seen = [shown(w)];
    for (let i = 0; i < 4; i++) {
      // The async form also lets promises run between timers, so the turned notice is rendered
      // before it is read. Four turns over three notices give the positions 0, 1, 2, 0, 1.
      await vi.advanceTimersByTimeAsync(3000);
      seen.push(shown(w));
    }
    expect(seen.map((s) => s[0])).toEqual([notices[0], notices[1], notices[2], notices[0], notices[1]].map((n) => n.titile));
    expect(seen.every((s) => s.length === 1)).toBe(true);
  });

  it('follows the given interval', async () => {
    const w = mount(NoticeBar, { props: { dataList: notices, interval: 500 } });
    // One millisecond short of the interval nothing has turned; the next millisecond turns it.
    await vi.advanceTimersByTimeAsync(499);
    expect(shown(w)).toEqual([notices[0].titile]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(w)).toEqual([notices[1].titile]);
  });

  it('starts again at the first notice when the list shrinks', async () => {
    const w = mount(NoticeBar, { props: { dataList: notices } });
    // Two turns of 3000 ms reach position 2, which no longer exists once the list has two entries.
    // The clock stands still after that, so the jump to the new first notice comes from the list
    // change.
    await vi.advanceTimersByTimeAsync(6000);
    expect(shown(w)).toEqual([notices[2].titile]);
    await w.setProps({ dataList: notices.slice(1) });
    expect(shown(w)).toEqual([notices[1].titile]);
  });

  it('stays on a single notice and ends its timer at unmount', async () => {
    const w = mount(NoticeBar, { props: { dataList: notices.slice(0, 1) } });
    await vi.advanceTimersByTimeAsync(9000);
    expect(shown(w)).toEqual([notices[0].titile]);
    // The timer keeps running even with one notice, so unmounting has something to clear.
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [1, 'notice-vertical'],
    [2, 'notice-horizontal'],
  ])('type %i turns in the %s direction', (type, cls) => {
    expect(mount(NoticeBar, { props: { dataList: notices, type } }).classes()).toContain(cls);
  });

  it('sizes the bar in layout units of the screen width', () => {
    const style = mount(NoticeBar, { props: { dataList: notices, height: 72 } }).get<HTMLElement>('.notice-bar').element.getAttribute('style');
    // 750 units span the screen width: on a screen 375 px wide, 72 units are 36 px and the text's
    // 30 units are 15 px.
    expect(style).toContain('height: calc(72 * 100vw / 750)');
    expect(style).toContain('line-height: calc(72 * 100vw / 750)');
    expect(style).toContain('font-size: calc(30 * 100vw / 750)');
  });
});

describe('notice bar tap', () => {
  function underBar(props: Record<string, unknown>) {
    const under = vi.fn();
    const tapped = vi.fn();
    const Host = defineComponent(() => () => h('div', { class: 'under', onClick: under }, [h(NoticeBar, { ...props, onClick: tapped })]));
    return { w: mount(Host), under, tapped };
  }

  it('emits the whole shown notice and keeps the tap from what lies under the bar', async () => {
    const { w, under, tapped } = underBar({ dataList: notices });
    // One turn first, so the tap must deliver the notice now shown and not simply the first of the
    // list.
    await vi.advanceTimersByTimeAsync(3000);
    await w.get('.notice-bar').trigger('click');
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(tapped).toHaveBeenCalledWith(notices[1]);
    expect(under).not.toHaveBeenCalled();
  });

  // The extra brackets are needed because it.each spreads an inner array into arguments: [[]]
  // passes an empty list, [null] passes null.
  it.each([[[]], [null]])('with the list %j shows an empty bar that never emits', async (dataList) => {
    const { w, under, tapped } = underBar({ dataList });
    await vi.advanceTimersByTimeAsync(9000);
    expect(w.find('.notice-item').exists()).toBe(false);
    expect(w.get<HTMLElement>('.notice-bar').element.getAttribute('style')).toContain('height: calc(66 * 100vw / 750)');
    await w.get('.notice-bar').trigger('click');
    expect(tapped).not.toHaveBeenCalled();
    expect(under).not.toHaveBeenCalled();
  });
});
