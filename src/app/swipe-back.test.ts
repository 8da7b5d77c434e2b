/*
 * Runs the swipe against a real navigator with three small pages, so a closed page is seen as a
 * change in the page stack. The page models write their unload and back-press calls to a log,
 * which shows whether the gesture asked the page first. Each test opens its pages, then feeds
 * touch points to `start` and `end`.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from '@/platform/nav';
import { testRoute } from '@/platform/fakes';
import { createSwipeBack } from './swipe-back';

function stack() {
  const log: string[] = [];
  const model = (name: string) => () => ({
    onUnload: () => void log.push(`${name}.unload`),
    onBackPress: () => {
      log.push(`${name}.backPress`);
      return true;
    },
  });
  const nav = createNavigator([
    testRoute('portal', model('portal')),
    testRoute('seal-home', model('seal-home')),
    testRoute('upgrade', model('upgrade'), { noSwipeBack: true, transparent: true }),
  ]);
  return { nav, log };
}

describe('iOS swipe back', () => {
  // The second row starts exactly on the 24 pixel edge, which still counts. In the fifth, the
  // swipe goes 95 right and 100 down; twice 100 is more than 95, so it is refused although 95
  // passes the minimum of 60.
  it.each([
    // start x, start y, end x, end y, closes the page
    [5, 300, 120, 310, true],
    [24, 300, 90, 300, true],
    [30, 300, 200, 300, false], // starts away from the edge
    [5, 300, 50, 300, false], // too short
    [5, 300, 100, 400, false], // more up and down than sideways
    [5, 300, -80, 300, false], // to the left
  ])('from (%i,%i) to (%i,%i) closes the page: %s', async (x0, y0, x1, y1, closes) => {
    const { nav, log } = stack();
    await nav.reLaunch('portal');
    await nav.navigateTo('seal-home');
    const swipe = createSwipeBack(nav);
    swipe.start(x0, y0);
    swipe.end(x1, y1);
    expect(nav.pages().map((p) => p.route)).toEqual(closes ? ['portal'] : ['portal', 'seal-home']);
    // The gesture is the platform's: it does not ask the page's back-press handler.
    expect(log).toEqual(closes ? ['seal-home.unload'] : []);
  });

  it('leaves the upgrade page, a one-page stack and a cancelled touch as they are', async () => {
    const { nav } = stack();
    const swipe = createSwipeBack(nav);
    await nav.reLaunch('portal');
    swipe.start(5, 300);
    swipe.end(150, 300);
    expect(nav.pages()).toHaveLength(1);
    await nav.navigateTo('upgrade');
    swipe.start(5, 300);
    swipe.end(150, 300);
    expect(nav.pages().map((p) => p.route)).toEqual(['portal', 'upgrade']);
    await nav.reLaunch('portal');
    await nav.navigateTo('seal-home');
    swipe.start(5, 300);
    // After a cancel the start point is gone, so the same `end` that would have closed the page
    // does nothing.
    swipe.cancel();
    swipe.end(150, 300);
    expect(nav.pages()).toHaveLength(2);
  });
});
