import { expect, test } from '@playwright/test';
import { ENTRY, ORDINARY, enterMonitoring, logIn, openEntry, page$, resetSim } from './support';

test.beforeEach(async ({ page }) => resetSim(page));

test('the app starts on its entry page in the phone language', async ({ page }) => {
  await openEntry(page);
  await expect(page.getByTestId('entry-login')).toHaveText(/登录/);
  await expect(page.locator('html')).toBeVisible();
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });
  test('a phone in English starts the entry page in English', async ({ page }) => {
    await openEntry(page);
    await expect(page.getByTestId('entry-login')).toHaveText(/Log ?in/i);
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
  for (const [i, route] of routes.entries()) {
    await page.locator(`.app-tab[data-tab="${i}"]`).click();
    await expect(page$(page, route)).toBeVisible();
    // The scan tab opens the scanner at once: close it to reach the tab bar again.
    if (route.includes('/scan/')) await page.getByTestId('scanner-cancel').click();
    await expect(page.locator(`.app-tab[data-tab="${i}"]`)).toHaveClass(/selected/);
  }
  expect(await page.evaluate(() => (window as any).__corvel.nav.pages().map((p: any) => p.route))).toEqual([routes[4]]);
  await expect(page$(page, ENTRY)).toHaveCount(0);
});
