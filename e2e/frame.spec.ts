/*
 * Checks the app's shell in a browser: the start page and its language, the tab routes, which
 * overlays take touches, how overlays leave the document, the iOS edge swipe, and the lifecycle
 * lines with the back key. The simulator is reset before each test and each test opens the entry
 * page itself, so none builds on another's state. What has no control to tap is driven through
 * `__corvel` inside the page, by its `nav` and `platform.dialogs`, and the result is read from the
 * document. The overlay tests put fixed waits between those calls, because the elements come and
 * go asynchronously.
 */
import { expect, test, ENTRY, ORDINARY, enterMonitoring, logIn, openEntry, page$, resetSim } from './support';

test.beforeEach(async ({ page }) => resetSim(page));

test('the app starts on its entry page in the phone language', async ({ page }) => {
  await openEntry(page);
  await expect(page.getByTestId('entry-login')).toHaveText(/登录/);
  // the entry page is the one page shown, and it fills the window; the document speaks its language
  await expect(page.locator('.app-page:visible')).toHaveCount(1);
  const box = await page$(page, ENTRY).boundingBox();
  expect(box).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
});

test.describe('in English', () => {
  // The locale holds for this group only; the test above expects `zh-Hans`.
  test.use({ locale: 'en-US' });
  test('a phone in English starts the entry page in English', async ({ page }) => {
    await openEntry(page);
    await expect(page.getByTestId('entry-login')).toHaveText(/Log ?in/i);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test('every tab route opens from the tab bar', async ({ page }) => {
  await openEntry(page);
  await logIn(page, ORDINARY);
  await enterMonitoring(page);
  const routes = [
    'pages/tabbar/home/home',
    'pages/tabbar/devices/devices',
    'pages/tabbar/scan/scan',
    'pages/tabbar/messages/messages',
    'pages/tabbar/settings/settings',
  ];
  // The index doubles as the tab's `data-tab` value, so the routes must stand in the order of the
  // tab bar: 0 opens home, 4 opens settings.
  for (const [i, route] of routes.entries()) {
    await page.locator(`.app-tab[data-tab="${i}"]`).click();
    await expect(page$(page, route)).toBeVisible();
    // The scan tab opens the scanner at once: close it to reach the tab bar again.
    if (route.includes('/scan/')) {
      // this browser has no camera to scan with: the scanner says so and keeps its Cancel
      await expect(page.getByTestId('scanner-message')).toHaveText('没有可用的摄像头');
      await page.getByTestId('scanner-cancel').click();
    }
    // Looked at after the scanner is closed, so for index 2 it also shows that Cancel leaves the
    // scan tab selected.
    await expect(page.locator(`.app-tab[data-tab="${i}"]`)).toHaveClass(/selected/);
  }
  // Tabs replace one another instead of piling up: after five taps the page stack holds one route,
  // the last one tapped.
  expect(await page.evaluate(() => (window as any).__corvel.nav.pages().map((p: any) => p.route))).toEqual([routes[4]]);
  await expect(page$(page, ENTRY)).toHaveCount(0);
});

test('a masked toast or loading indicator takes the touches of the page beneath; an unmasked one lets them through', async ({ page }) => {
  await openEntry(page);
  // Runs one case and tells whether a touch at (20, 120) would land on an overlay.
  // `elementFromPoint` passes over elements that take no pointer events, so an overlay that is
  // merely visible does not count, while `closest` also accepts a hit on something inside one.
  const hit = (show: string) =>
    page.evaluate(async (show) => {
      const { platform } = (window as any).__corvel;
      // The overlay of the case before has to go first: a toast lasts 5000 ms, far longer than the
      // 800 ms of waits in a case, and would still be there for the next.
      platform.dialogs.hideLoading();
      platform.dialogs.hideToast();
      await new Promise((r) => setTimeout(r, 300));
      if (show === 'toast') platform.dialogs.showToast({ title: 'x', icon: 'none', duration: 5000 });
      if (show === 'masked toast') platform.dialogs.showToast({ title: 'x', icon: 'none', mask: true, duration: 5000 });
      if (show === 'loading') platform.dialogs.showLoading({ title: '' });
      if (show === 'masked loading') platform.dialogs.showLoading({ title: 'x', mask: true });
      await new Promise((r) => setTimeout(r, 500));
      // A point away from the middle, where the toast's box and the spinner are not.
      const el = document.elementFromPoint(20, 120);
      return !!el?.closest('ion-toast, ion-loading');
    }, show);
  // The awaits in this literal run one after another, so the four cases never overlap on the page.
  expect({
    toast: await hit('toast'),
    'masked toast': await hit('masked toast'),
    loading: await hit('loading'),
    'masked loading': await hit('masked loading'),
  }).toEqual({ toast: false, 'masked toast': true, loading: false, 'masked loading': true });
  // A masked show while an unmasked indicator shows keeps the one indicator and masks it.
  const masked = await page.evaluate(async () => {
    const { platform } = (window as any).__corvel;
    platform.dialogs.showLoading({ title: '' });
    await new Promise((r) => setTimeout(r, 300));
    platform.dialogs.showLoading({ title: 'x', mask: true });
    await new Promise((r) => setTimeout(r, 100));
    const hit = !!document.elementFromPoint(20, 120)?.closest('ion-loading');
    // The count rules out a second, masked indicator laid over the first, which would give the
    // same hit.
    const count = document.querySelectorAll('ion-loading').length;
    platform.dialogs.hideLoading();
    return { hit, count };
  });
  expect(masked).toEqual({ hit: true, count: 1 });
});

test('indicators hidden and toasts replaced while they were being made leave the document', async ({ page }) => {
  await openEntry(page);
  const left = await page.evaluate(async () => {
    const { platform } = (window as any).__corvel;
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    await wait(300);
    // Clears whatever is showing beforehand, so that the counts at the end belong to the loop
    // alone.
    platform.dialogs.hideLoading();
    platform.dialogs.hideToast();
    await wait(300);
    // Nothing is awaited inside the loop, so each hide or replacement follows its show in the same
    // run of script.
    for (let i = 0; i < 10; i++) {
      // the one indicator's race: a hide before the element is made
      platform.dialogs.showLoading({ title: '' });
      platform.dialogs.hideLoading();
      // a toast replaced, then one hidden, before either is made
      platform.dialogs.showToast({ title: 'a' + i, icon: 'none', duration: 100000 });
      // At 100000 ms no toast can end by its own timer during the test; a count of zero therefore
      // comes from replacing and hiding.
      platform.dialogs.showToast({ title: 'b' + i, icon: 'none', duration: 100000 });
    }
    platform.dialogs.hideToast();
    await wait(500);
    return { loading: document.querySelectorAll('ion-loading').length, toasts: document.querySelectorAll('ion-toast').length };
  });
  expect(left).toEqual({ loading: 0, toasts: 0 });
});

test.describe('on iOS', () => {
  test.use({ hasTouch: true });
  test('a swipe from the left edge closes the page, but not the upgrade page', async ({ page }) => {
    await openEntry(page, '?platform=ios');
    // Moves a finger from x = 4 to x = 160 at one height, 156 px to the right. On `touchend` the
    // finger is lifted, so `touches` is empty and the final position is read from
    // `changedTouches`.
    const swipe = () =>
      page.evaluate(() => {
        const el = document.querySelector('.app-stack')!;
        const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
        el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(4)], changedTouches: [touch(4)], bubbles: true }));
        el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(160)], bubbles: true }));
      });
    await page.evaluate(() => (window as any).__corvel.nav.navigateTo('pages/login/register'));
    await expect(page$(page, 'pages/login/register')).toBeVisible();
    await swipe();
    await expect(page$(page, 'pages/login/register')).toHaveCount(0);
    await page.evaluate(() =>
      (window as any).__corvel.nav.navigateTo('pages/home/upgrade-app/upgrade-app?data=' + encodeURIComponent('{"describe":"x"}')),
    );
    await expect(page$(page, 'pages/home/upgrade-app/upgrade-app')).toHaveCount(1);
    await swipe();
    await expect(page$(page, 'pages/home/upgrade-app/upgrade-app')).toHaveCount(1);
  });
});

test('the app object writes its lifecycle lines, and the back key on the entry page shows the exit notice without leaving the app', async ({ page }) => {
  const lines: string[] = [];
  // Must be attached before the app opens, or the `App Launch` line would be missed.
  page.on('console', (m) => lines.push(m.text()));
  await openEntry(page);
  expect(lines.filter((l) => /^App /.test(l))).toEqual(['App Launch', 'App Show']);
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // An own property on the document shadows the browser's getter. It has to be configurable,
      // since the second pass defines it again with another value.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect.poll(() => lines.filter((l) => /^App /.test(l))).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show']);

  const url = page.url();
  await page.goBack();
  await expect(page.locator('ion-toast.app-toast')).toContainText('再按一次退出应用');
  expect(lines).toContain('str: 再按一次退出应用');
  await page.goBack();
  await expect(page$(page, ENTRY)).toBeVisible();
  // Neither back step may have changed the address, which was read before the first one.
  expect(page.url()).toBe(url);
});
