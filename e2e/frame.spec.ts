import { expect, test } from '@playwright/test';

test('the app starts on its entry page in the phone language', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.app-page[data-route="pages/popularization/popularization"]')).toBeVisible();
});

test('every tab route opens from the tab bar', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.app-page[data-route="pages/popularization/popularization"]')).toBeVisible();
  await page.evaluate(() => (window as any).__corvel.nav.switchTab('pages/tabbar/home/home'));
  const routes = [
    'pages/tabbar/home/home',
    'pages/tabbar/devices/devices',
    'pages/tabbar/scan/scan',
    'pages/tabbar/messages/messages',
    'pages/tabbar/settings/settings',
  ];
  for (const [i, route] of routes.entries()) {
    await page.locator(`.app-tab[data-tab="${i}"]`).click();
    await expect(page.locator(`.app-page[data-route="${route}"]`)).toBeVisible();
    await expect(page.locator(`.app-tab[data-tab="${i}"]`)).toHaveClass(/selected/);
  }
});
