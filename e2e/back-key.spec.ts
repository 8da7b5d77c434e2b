import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, ENTRY, LOGIN, MAIN_URL, ORDINARY, PORTAL, control, enterMonitoring, logIn, openEntry, openTrackSelection, page$, resetSim, signIn, stack } from './support';

// The back key here is the browser's back, which reaches the app's back key as the phone's key does.

const MAP = 'pages/tabbar/devices/map/map';
const SELECT = 'pages/tabbar/devices/map/select-time';
const DEVICES = 'pages/tabbar/devices/devices';
const UPGRADE = 'pages/home/upgrade-app/upgrade-app';
const SN = '860020000000001';

const modal = (page: Page) => page.locator('ion-alert.app-modal');
const sheet = (page: Page) => page.locator('ion-action-sheet.app-action-sheet');

/** Whether the main server still knows the ordinary operator. */
async function accountExists(page: Page): Promise<boolean> {
  const res = await page.request.post(MAIN_URL + 'mt-api/login/login', {
    data: { username: ORDINARY.login, password: createHash('md5').update(ORDINARY.password).digest('hex') },
  });
  return (await res.json()).verify.sign === 'success';
}

test.beforeEach(async ({ page }) => resetSim(page));

test('over the portal\'s questions the back key closes the question, the portal stays, and nothing acts later', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('portal-tab-me').click();
  const before = await stack(page);
  expect(before).toEqual([ENTRY, LOGIN, PORTAL]);

  // the account deletion's first question
  await page.getByTestId('me-delete').click();
  await expect(modal(page)).toContainText('请确认是否注销账号');
  await page.goBack();
  await expect(modal(page)).toHaveCount(0);
  expect(await stack(page)).toEqual(before);
  await expect(page$(page, PORTAL)).toBeVisible();

  // the log-out question
  await page.getByTestId('me-logout').click();
  await expect(modal(page)).toContainText('确定要退出登录吗');
  await page.goBack();
  await expect(modal(page)).toHaveCount(0);
  expect(await stack(page)).toEqual(before);

  // nothing acted meanwhile: still signed in, the account still there
  await page.waitForTimeout(2500);
  expect(await page.evaluate(() => (window as any).__corvel.platform.secure.get('token'))).not.toBe('');
  expect(await accountExists(page)).toBe(true);

  // the next back key reaches the portal again, which steps back to the login page
  await page.goBack();
  await expect(page$(page, PORTAL)).toHaveCount(0);
  expect(await stack(page)).toEqual([ENTRY, LOGIN]);
});

test('over the language and sound sheets the back key closes the sheet and keeps the choice', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('portal-tab-me').click();
  await page.getByTestId('me-language').click();
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  expect(await stack(page)).toEqual([ENTRY, LOGIN, PORTAL]);
  expect(await page.evaluate(() => (window as any).__corvel.platform.storage.get('lang'))).toBe('');
  await expect(page.getByTestId('portal-title')).toHaveText('我的');

  await enterMonitoringFromMe(page);
  await page.locator('.app-tab[data-tab="4"]').click();
  await page.getByTestId('settings-sound').click();
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page$(page, 'pages/tabbar/settings/settings')).toBeVisible();
  expect(await page.evaluate(() => (window as any).__corvel.platform.storage.get('sound'))).toBe('');
});

async function enterMonitoringFromMe(page: Page) {
  await page.getByTestId('portal-tab-app').click();
  await enterMonitoring(page);
}

test('over the date-time picker the back key closes the picker, the page stays, and the time stays unchosen', async ({ page }) => {
  await signIn(page);
  await enterMonitoring(page);
  await openTrackSelection(page, SN);

  await page.getByTestId('time-start-value').click();
  await expect(page.locator('.dtp-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.dtp-sheet')).toHaveCount(0);
  await expect(page$(page, SELECT)).toBeVisible();
  await expect(page.getByTestId('time-start-value')).toHaveText('请选择');
  expect(await stack(page)).toEqual([DEVICES, MAP, SELECT]);

  await page.goBack();
  expect(await stack(page)).toEqual([DEVICES, MAP]);
});

test('"Upgrade Now" downloads the package and hands it to the installer, over the page beneath', async ({ page }) => {
  await control(page, 'version', { form: 'apk' });
  await openEntry(page, '?platform=android');
  await logIn(page, ORDINARY);
  // first entry: the automatic check offers the newer version over the portal
  await expect(page$(page, UPGRADE)).toBeVisible();
  await expect(page.getByTestId('upgrade-title')).toContainText('V1.5.19');
  await page.getByTestId('upgrade-confirm').click();
  // the download ran to its end: the popup closed and the installer answered; a browser cannot install,
  // and says so in the app's language
  await expect(page$(page, UPGRADE)).toHaveCount(0, { timeout: 15000 });
  await expect(page.locator('ion-toast.app-toast').filter({ hasText: '此设备无法安装更新包' })).toBeAttached();
  expect(await stack(page)).toEqual([ENTRY, LOGIN, PORTAL]);
  await expect(page$(page, PORTAL)).toBeVisible();
});
