/*
 * Drives the tab pages' way back on a fake page stack and checks where it ends: on the portal
 * alone in the standard edition, on the tab itself in the lock-monitoring-only one. `setUp` gives
 * each test a new kit, and `onTab` brings the tab to the top before a step is tried. The guard
 * against a second relaunch is module state that outlives a kit, so a relaunch is flushed to its
 * end before the next step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { myVar } from '@/state';
import { flush, ROUTES, setUp, type Kit } from '@/services/signin/signin-test-kit';
import { createTabBack } from './tab-back';

const TAB_ROUTES = [
  'pages/tabbar/home/home',
  'pages/tabbar/devices/devices',
  'pages/tabbar/scan/scan',
  'pages/tabbar/messages/messages',
  'pages/tabbar/settings/settings',
];

let kit: Kit;

async function onTab(route: string) {
  await kit.fp.nav.reLaunch(ROUTES.portal);
  await kit.fp.nav.switchTab(route);
  return createTabBack(kit.fp.nav.top()!.route);
}

beforeEach(() => {
  kit = setUp();
});

describe('the way back from the five tab pages', () => {
  it.each(TAB_ROUTES.map((r) => [r, r === ROUTES.home ? { flag: 'reLaunch' } : {}] as const))(
    'standard edition, %s: arrow, back key and navigation back relaunch the portal with %j',
    async (route, query) => {
      for (const step of ['arrow', 'backbutton', 'navigateBack'] as const) {
        const m = await onTab(route);
        if (step === 'arrow') m.back();
        else expect(m.onBackPress({ from: step })).toBe(true);
        // Until the relaunch has settled the guard stays set, and the next step's relaunch would
        // be dropped.
        await flush();
        const pages = kit.fp.nav.pages();
        expect(pages.map((p) => p.route)).toEqual([ROUTES.portal]);
        expect(pages[0]!.query).toEqual(query);
      }
    },
  );

  it.each(TAB_ROUTES)('lock-monitoring-only edition, %s: the keys keep their default and the arrow steps back', async (route) => {
    myVar.isSeparateAPP = true;
    const m = await onTab(route);
    expect(m.onBackPress({ from: 'backbutton' })).toBe(false);
    expect(m.onBackPress({ from: 'navigateBack' })).toBe(false);
    // No page lies beneath the tab, so the step back leaves the stack as it was.
    m.back();
    await flush();
    expect(kit.stack()).toEqual([route]);
  });

  it('a double tap on the arrow relaunches the portal once', async () => {
    const m = await onTab(ROUTES.devices);
    let loads = 0;
    // Wrapped after `onTab`, whose own relaunch would otherwise be counted too.
    const relaunch = kit.fp.nav.reLaunch.bind(kit.fp.nav);
    kit.fp.nav.reLaunch = (url) => {
      loads++;
      return relaunch(url);
    };
    m.back();
    m.back();
    await flush();
    expect(loads).toBe(1);
  });
});
