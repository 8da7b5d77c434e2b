/*
 * Runs the navigator with page models that log their lifecycle calls, so a test can compare the
 * exact order of load, show, hide and unload as well as the resulting stack. The log, the quit
 * counter and the list of refused routes are shared variables, renewed before each test and filled
 * by the models and hooks. Openings are asynchronous and queued, hence the awaits; steps back and
 * key presses act at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNavigator, type PageModel, type RouteDef } from './nav';
import { testRoute } from './fakes';
import { buildUrl } from './url';

/** A page model that writes every lifecycle call into one shared log. */
function recorder(log: string[], name: string, extra: Partial<PageModel> = {}): () => PageModel {
  // Returns a factory, so a route opened twice gets two separate models. `extra` is spread last
  // and replaces a logging handler of the same name.
  return () => ({
    onLoad: (q) => log.push(`${name}.load ${JSON.stringify(q)}`),
    onShow: () => log.push(`${name}.show`),
    onHide: () => log.push(`${name}.hide`),
    onUnload: () => log.push(`${name}.unload`),
    ...extra,
  });
}

let log: string[];
let quits: number;
let broken: string[];

/**
 * Call it inside a test: the recorders capture the array that `log` holds at this moment, and
 * `beforeEach` assigns a new one.
 */
function nav(extraRoutes: RouteDef[] = []) {
  const routes = [
    testRoute('entry', recorder(log, 'entry'), { quit: true }),
    testRoute('a', recorder(log, 'a'), { params: { rec: 'json' } }),
    testRoute('b', recorder(log, 'b')),
    testRoute('tab0', recorder(log, 'tab0'), { tab: 0, quit: true }),
    testRoute('tab1', recorder(log, 'tab1'), { tab: 1, quit: true }),
    ...extraRoutes,
  ];
  return createNavigator(routes, {
    quitBackKey: () => void quits++,
    brokenParam: (def) => void broken.push(def.route),
  });
}

beforeEach(() => {
  log = [];
  quits = 0;
  broken = [];
});

describe('page stack', () => {
  it('pushes with query, hides the page beneath and steps back by a count', async () => {
    const n = nav();
    await n.reLaunch('entry');
    // The "&" inside the value must survive the trip through the address; the load entry below
    // shows the object parsed back whole.
    await n.navigateTo(buildUrl('a', { rec: { x: 'a&b' } }));
    await n.navigateTo('b');
    expect(n.pages().map((p) => p.route)).toEqual(['entry', 'a', 'b']);
    // Both pages leave the stack before either unloads, top first. Page a goes from hidden
    // straight to unloaded, and only the page finally uncovered gets a show.
    n.navigateBack(2);
    expect(n.pages().map((p) => p.route)).toEqual(['entry']);
    expect(log).toEqual([
      'entry.load {}',
      'entry.show',
      'entry.hide',
      'a.load {"rec":{"x":"a&b"}}',
      'a.show',
      'a.hide',
      'b.load {}',
      'b.show',
      'b.unload',
      'a.unload',
      'entry.show',
    ]);
  });

  it('does nothing on back with a one-page stack, and a larger count stops at the bottom', async () => {
    const n = nav();
    await n.reLaunch('entry');
    n.navigateBack(1);
    expect(n.pages()).toHaveLength(1);
    await n.navigateTo('b');
    // The count is capped at stack length minus one: min(9, 2 - 1) = 1, so the bottom page stays.
    n.navigateBack(9);
    expect(n.pages().map((p) => p.route)).toEqual(['entry']);
  });

  it('relaunch unloads every page, the loaded tabs included, and opens the route alone', async () => {
    const n = nav();
    await n.reLaunch('entry');
    await n.switchTab('tab0');
    await n.switchTab('tab1');
    await n.navigateTo('b');
    // Emptied in place, because the models hold this very array; assigning a new one would cut
    // them off from the test.
    log.length = 0;
    await n.reLaunch('entry');
    // The stack is [tab1, b] and unloads from the top; tab0 is loaded but not on the stack, so it
    // follows afterwards.
    expect(log).toEqual(['b.unload', 'tab1.unload', 'tab0.unload', 'entry.load {}', 'entry.show']);
    expect(n.loadedTabs()).toEqual([]);
  });

  it('switching to a tab closes every page that is not a tab and keeps loaded tabs', async () => {
    const n = nav();
    await n.reLaunch('entry');
    await n.switchTab('tab0');
    expect(n.pages().map((p) => p.route)).toEqual(['tab0']);
    await n.navigateTo('b');
    await n.switchTab('tab1');
    await n.switchTab('tab0');
    // The slice drops entry's load and show. Pages that are not tabs unload without a hide. tab0
    // was already hidden when b covered it, so the switch to tab1 does not hide it again, and its
    // return brings a show without a second load.
    expect(log.slice(2)).toEqual([
      'entry.unload',
      'tab0.load {}',
      'tab0.show',
      'tab0.hide',
      'b.load {}',
      'b.show',
      'b.unload',
      'tab1.load {}',
      'tab1.show',
      'tab1.hide',
      'tab0.show',
    ]);
    expect(n.loadedTabs().map((p) => p.route)).toEqual(['tab0', 'tab1']);
  });

  it('refuses a broken JSON parameter and leaves the stack as it was', async () => {
    const n = nav();
    await n.reLaunch('entry');
    // The value decodes to "{broken", which is not JSON. The check comes before the page beneath
    // is hidden, so that page notices nothing.
    await n.navigateTo('a?rec=%7Bbroken');
    expect(broken).toEqual(['a']);
    expect(n.pages().map((p) => p.route)).toEqual(['entry']);
  });

  it('a double tap pushes one page', async () => {
    const n = nav();
    await n.reLaunch('entry');
    // The second call finds the same address still opening and gets the first call's promise. Once
    // that settles the address is forgotten, so the later push of b adds another page.
    await Promise.all([n.navigateTo('b'), n.navigateTo('b')]);
    expect(n.pages().map((p) => p.route)).toEqual(['entry', 'b']);
    await n.navigateTo('b');
    expect(n.pages().map((p) => p.route)).toEqual(['entry', 'b', 'b']);
  });

  it('runs openings in call order even when not awaited', async () => {
    const n = nav();
    void n.reLaunch('entry');
    void n.navigateTo('a');
    // Awaiting the last opening is enough, since it starts only after the two queued before it
    // have settled.
    await n.navigateTo('b');
    expect(n.pages().map((p) => p.route)).toEqual(['entry', 'a', 'b']);
  });
});

describe('back key and back arrow', () => {
  it('lets the page take over the step back, and tells it where the press came from', async () => {
    const from: string[] = [];
    // The comma expression records the source and then yields true; only a strict true stops the
    // step back.
    const n = nav([testRoute('keeper', () => ({ onBackPress: (e) => (from.push(e.from), true) }))]);
    await n.reLaunch('entry');
    await n.navigateTo('keeper');
    n.backKey();
    n.backArrow();
    expect(from).toEqual(['backbutton', 'navigateBack']);
    expect(n.pages()).toHaveLength(2);
  });

  it('steps back when the page does not consume it, and reaches the quit handler on a quit page', async () => {
    const n = nav();
    await n.reLaunch('entry');
    await n.navigateTo('b');
    n.backKey();
    expect(n.pages().map((p) => p.route)).toEqual(['entry']);
    // One page is left and its route has `quit`, so the key goes to the hook instead of the stack.
    n.backKey();
    expect(quits).toBe(1);
  });

  it('a one-page stack that is not a quit page ignores the key', async () => {
    const n = nav();
    await n.reLaunch('b');
    n.backKey();
    expect(quits).toBe(0);
    expect(n.pages()).toHaveLength(1);
  });
});

describe('tabs, titles, refresh, app background', () => {
  it('a tab tap reaches the tab page also when it is already shown', async () => {
    let taps = 0;
    const n = nav([testRoute('tab2', () => ({ onTabItemTap: () => void taps++ }), { tab: 2 })]);
    await n.reLaunch('entry');
    await n.tapTab(2);
    // The switch returns early because tab2 is already on top, yet the tap handler still runs
    // after it.
    await n.tapTab(2);
    expect(taps).toBe(2);
  });

  it('sets titles, badges and pull-down refresh on the top page', async () => {
    let refreshed = 0;
    // Without `refresh: true` on the route, starting a refresh would be ignored.
    const n = nav([testRoute('list', () => ({ onPullDownRefresh: () => void refreshed++ }), { refresh: true })]);
    await n.reLaunch('list');
    n.setTitle('Lock 7');
    expect(n.top()!.title).toBe('Lock 7');
    n.startPullDownRefresh();
    expect([refreshed, n.top()!.refreshing]).toEqual([1, true]);
    n.stopPullDownRefresh();
    expect(n.top()!.refreshing).toBe(false);
    // Badges are stored by index alone, so no route for tab 3 is needed.
    n.setTabBarBadge(3, '9');
    expect(n.badges()).toEqual({ 3: '9' });
    n.removeTabBarBadge(3);
    expect(n.badges()).toEqual({});
  });

  it('the app going to the background and back reaches the top page only', async () => {
    const n = nav();
    await n.reLaunch('entry');
    await n.navigateTo('b');
    log.length = 0;
    n.appHidden();
    n.appShown();
    // entry had its hide when b covered it, so it must not get another here.
    expect(log).toEqual(['b.hide', 'b.show']);
  });

  it('a failing lifecycle handler does not break the stack', async () => {
    const n = nav([testRoute('bad', () => ({ onLoad: () => { throw new Error('boom'); } }))]);
    await n.reLaunch('entry');
    await n.navigateTo('bad');
    // The page is pushed before its `onLoad` runs, and the thrown error is caught and logged, so
    // the opening still completes.
    expect(n.pages().map((p) => p.route)).toEqual(['entry', 'bad']);
  });
});
