import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, ENTRY, LOGIN, MAIN_URL, ORDINARY, PORTAL, SEAL_ONLY, control, logIn, modalButton, openEntry as openEntryPage, page$, resetSim } from './support';

const REGISTER = 'pages/login/register';
const UPGRADE = 'pages/home/upgrade-app/upgrade-app';

/** The entry page, once the figures have arrived with the demo account's login. */
async function openEntry(page: Page) {
  await openEntryPage(page);
  await expect(page.getByTestId('all-devices')).toContainText('60036');
}

// The installed version is the latest: no upgrade popup unless a test asks for one.
test.beforeEach(async ({ page }) => resetSim(page));

test('entry → login → portal → lock monitoring tab bar → back to the portal', async ({ page }) => {
  await control(page, 'version', { form: 'apk' });
  await openEntry(page);
  await expect(page.getByTestId('visitors')).toHaveText('134631');
  await logIn(page, ORDINARY);

  // first entry: the automatic upgrade check offers 1.5.19 over the portal
  await expect(page$(page, UPGRADE)).toBeVisible();
  await expect(page.getByTestId('upgrade-title')).toContainText('V1.5.19');
  await expect(page.getByTestId('upgrade-notes')).toContainText('修复已知问题');
  await page.getByTestId('upgrade-close').click();
  await expect(page$(page, UPGRADE)).toHaveCount(0);

  // the operator has apps: the app tab with the three families
  await expect(page.getByTestId('portal-title')).toHaveText('应用');
  const apps = page.getByTestId('portal-apps');
  await expect(apps.locator('[data-family]')).toHaveCount(3);
  await apps.locator('[data-code="PositionTracking"]').click();

  // the lock monitoring system: the tab bar, then back to the portal from a tab page
  await expect(page$(page, 'pages/tabbar/home/home')).toBeVisible();
  await expect(page.locator('.app-tab-bar')).toBeVisible();
  await page.locator('.app-tab[data-tab="1"]').click();
  await expect(page$(page, 'pages/tabbar/devices/devices')).toBeVisible();
  // the back key (the browser's back here) on a tab page
  await page.goBack();
  await expect(page$(page, PORTAL)).toBeVisible();
  await expect(page.locator('.app-tab-bar')).toHaveCount(0);
  // the portal reopens on the tab it remembered, as the only page
  await expect(page.getByTestId('portal-title')).toHaveText('应用');
  expect(await page.evaluate(() => (window as any).__corvel.nav.pages().map((p: any) => p.route))).toEqual([PORTAL]);

  // from the home tab the back key relaunches the portal with flag "reLaunch"
  await page.getByTestId('portal-apps').locator('[data-code="PositionTracking"]').click();
  await expect(page$(page, 'pages/tabbar/home/home')).toBeVisible();
  await page.goBack();
  await expect(page$(page, PORTAL)).toBeVisible();
  expect(await page.evaluate(() => (window as any).__corvel.nav.top().query)).toEqual({ flag: 'reLaunch' });
});

test('an account only the seal server knows signs in through the fallback', async ({ page }) => {
  await openEntry(page);
  await logIn(page, SEAL_ONLY);
  await expect(page.getByTestId('portal-title')).toHaveText('应用');
  await expect(page.getByTestId('portal-apps').locator('[data-code="Qrcode"]')).toBeVisible();
  await page.getByTestId('portal-tab-me').click();
  await expect(page.getByTestId('me-account')).toHaveText('sealonly');
});

test('a registration, then a login with the new account', async ({ page }) => {
  await openEntry(page);
  await page.getByTestId('entry-register').click();
  await expect(page$(page, REGISTER)).toBeVisible();
  const fill = (field: string, value: string) => page.locator(`[data-testid=register-${field}] input`).fill(value);
  await fill('org_name', '测试物流');
  await fill('oper_name', '王五');
  await fill('login_name', 'wangwu01');
  await fill('pwd', 'Wang1234');
  await fill('oper_phone', '1391234567');
  await page.getByTestId('register-submit').click();
  await expect(page.locator('ion-toast').filter({ hasText: '手机号码格式不正确' })).toBeAttached();
  await fill('oper_phone', '13912345678');
  await page.getByTestId('register-submit').click();
  await expect(page.locator('ion-toast').filter({ hasText: '注册成功' })).toBeAttached();
  // back to the entry page 2000 ms after the answer
  await expect(page$(page, ENTRY)).toBeVisible({ timeout: 5000 });
  await expect(page$(page, REGISTER)).toHaveCount(0);

  await logIn(page, { login: 'wangwu01', password: 'Wang1234' });
  // no apps yet: the home tab with the family banners
  await expect(page.getByTestId('portal-title')).toHaveText('首页');
  await expect(page.getByTestId('banner-GPS')).toBeVisible();
});

test('log-out from the portal returns to the entry page and forgets the credentials', async ({ page }) => {
  await openEntry(page);
  await logIn(page, ORDINARY);
  await page.getByTestId('portal-tab-me').click();
  await page.getByTestId('me-logout').click();
  await modalButton(page, '确定');
  await expect(page$(page, ENTRY)).toBeVisible();
  expect(await page.evaluate(() => (window as any).__corvel.nav.pages().length)).toBe(1);
  const secure = await page.evaluate(() => {
    const p = (window as any).__corvel.platform;
    return ['username', 'password'].map((k) => p.secure.get(k));
  });
  expect(secure).toEqual(['', '']);
  // the login page now waits for input instead of signing in by itself
  await page.getByTestId('entry-login').click();
  await expect(page$(page, LOGIN)).toBeVisible();
  await expect(page.locator('[data-testid=login-account] input')).toHaveValue('');
});

test('a session time-out answer shows the modal; confirming relaunches the entry page', async ({ page }) => {
  await openEntry(page);
  await logIn(page, ORDINARY);
  await control(page, 'switch', { server: 'seal', path: 'device/app/findByPage', mode: 'sessionTimeOut', once: true });
  await page.getByTestId('portal-tab-home').click();
  const modal = page.locator('ion-alert.app-modal');
  await expect(modal).toContainText('操作超时，需要重新登录');
  await modalButton(page, '确定');
  await expect(page$(page, ENTRY)).toBeVisible();
  expect(await page.evaluate(() => (window as any).__corvel.nav.pages().map((p: any) => p.route))).toEqual([ENTRY]);
  await expect(page.getByTestId('all-devices')).toContainText('60036');
});

test('account deletion after entering a seal system deletes the main-server account', async ({ page }) => {
  await openEntry(page);
  await logIn(page, ORDINARY);
  // entering the logistics system stores the seal server's token and operator id
  await page.getByTestId('portal-apps').locator('[data-code="LogisticsAnti-theft"]').click();
  await expect(page$(page, 'pages_wlfd/home/home')).toBeVisible();
  await page.locator('.app-page[data-route="pages_wlfd/home/home"] .app-back').click();
  await expect(page$(page, PORTAL)).toBeVisible();
  await page.getByTestId('portal-tab-me').click();
  await page.getByTestId('me-delete').click();
  await modalButton(page, '确定');
  await modalButton(page, '确定');
  await expect(page$(page, ENTRY)).toBeVisible({ timeout: 5000 });
  // the main server no longer knows the account
  const res = await page.request.post(MAIN_URL + 'mt-api/login/login', {
    data: { username: ORDINARY.login, password: createHash('md5').update(ORDINARY.password).digest('hex') },
  });
  expect((await res.json()).verify.desc).toBe('登录账号不存在');
});
