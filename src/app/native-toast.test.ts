/*
 * Checks which native toast texts reach the user and how the back key behaves on quit pages, all
 * against a fake platform that records logs, toasts and exits. The filter is called directly,
 * while the quit handler is driven through a real navigator, so a page's own back handling takes
 * part. Platform, app state and locale are set anew before each test, because both functions read
 * them at call time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, testRoute, type FakePlatform } from '@/platform/fakes';
import { createNavigator } from '@/platform/nav';
import { installPlatform } from '@/platform';
import { myVar, resetAppState } from '@/state';
import { setLocale } from '@/locales';
import { createQuitHandler, EXIT_TEXT_EN, EXIT_TEXT_ZH, nativeToast } from './native-toast';

let fp: FakePlatform;

beforeEach(() => {
  fp = installFakePlatform();
  resetAppState();
  setLocale('zh-Hans');
});

describe('native toast filter', () => {
  // The last row ends in a space: the filter compares whole texts, so a near match stays hidden
  // even in the separate edition.
  it.each([
    // platform, lock-monitoring-only edition, text, shown
    ['android', false, EXIT_TEXT_ZH, true],
    ['android', false, EXIT_TEXT_EN, true],
    ['android', true, EXIT_TEXT_ZH, true],
    ['ios', false, EXIT_TEXT_ZH, false],
    ['ios', true, EXIT_TEXT_EN, true],
    ['android', false, '请重新扫描', false],
    ['ios', true, '再按一次退出应用 ', false],
  ] as const)('%s, separate edition %s, %j shown: %s', (name, separate, text, shown) => {
    fp.name = name;
    myVar.isSeparateAPP = separate;
    nativeToast(text);
    // The log line is expected in every row, as hidden texts are logged too.
    expect(fp.logs.map((l) => l.args.join(''))).toContain('str: ' + text);
    expect(fp.dialogs.toasts.map((t) => t.title)).toEqual(shown ? [text] : []);
  });
});

describe('back key on quit pages', () => {
  // Each call creates a new quit handler, so no earlier press counts. The tab model returns true
  // outside the separate edition, which consumes the key before the handler sees it.
  async function stack() {
    const tabModel = { onBackPress: () => !myVar.isSeparateAPP }; // the tabs go back to the portal unless separate
    const nav = createNavigator(
      [testRoute('entry', () => ({}), { quit: true }), testRoute('tab', () => tabModel, { tab: 0, quit: true })],
      { quitBackKey: createQuitHandler() },
    );
    installPlatform({ nav });
    return nav;
  }

  it('the entry page shows the exit notice in the app language and quits on a second press in the window', async () => {
    vi.useFakeTimers();
    try {
      const nav = await stack();
      await nav.reLaunch('entry');
      // Changed after the handler was created, to show that the language is picked at the press.
      setLocale('en');
      nav.backKey();
      expect(fp.dialogs.toasts.map((t) => t.title)).toEqual([EXIT_TEXT_EN]);
      expect(fp.exited).toBe(0);
      // 500 ms lies within the 2000 ms window, so the next press exits without a second toast.
      vi.advanceTimersByTime(500);
      nav.backKey();
      expect(fp.exited).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a second press after the window shows the notice again instead of quitting', async () => {
    vi.useFakeTimers();
    try {
      const nav = await stack();
      await nav.reLaunch('entry');
      nav.backKey();
      // 5000 ms exceeds the window, so the next press counts as a first one. This relies on the
      // platform clock moving with the faked timers.
      vi.advanceTimersByTime(5000);
      nav.backKey();
      expect(fp.exited).toBe(0);
      expect(fp.dialogs.toasts).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('a tab page in the separate edition (%s) shows %i exit notices', async (separate, notices) => {
    myVar.isSeparateAPP = separate;
    const nav = await stack();
    await nav.reLaunch('tab');
    nav.backKey();
    expect(fp.dialogs.toasts).toHaveLength(notices);
  });
});
