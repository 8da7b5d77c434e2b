// The app's broker link cut and restored by the simulator: what survives it, and what must not.
import type { Page } from '@playwright/test';
import { expect, test, addAndEnter, control, enterMonitoring, modalButton, openLockMap, page$, PRIMARY, resetSim, sheetButton, signIn, subscribed, ENTRY, HOME, LOGIN, PORTAL } from './support';

/** The East China centre (organisation 2, the ordinary operator's) and its first lock, unsealed. */
const ORG2_TOPIC = 'vrq/2/warn';
const ORG1_TOPIC = 'vrq/1/warn';
const SN = '860020000000001';
const DEVICE_TOPIC = `vrq/${SN}/web`;

const alarm = (id: string, uuid: string) => ({ mt: 'lockWarn', id, uuid, tim: Math.floor(Date.now() / 1000), data: { police_status: 'lowBattery', lat: 31.23, lng: 121.47 } });

/** Cuts the broker link and waits until the broker holds no connection. */
async function cutLink(page: Page) {
  await control(page, 'link', { down: true });
  await expect.poll(async () => (await control(page, 'broker')).clients).toBe(0);
}

/** Every text the notice bar has shown since the page opened (recorded by an init script). */
async function barTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__barTexts as string[]);
}

test.beforeEach(async ({ page }) => {
  await resetSim(page);
  await control(page, 'reply', { reset: true });
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__barTexts = []);
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="notice-bar"]')?.textContent ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
});

test('a dropped broker connection comes back by itself: the alarm published meanwhile arrives, then a remote seal succeeds', async ({ page }) => {
  await signIn(page);
  await enterMonitoring(page);
  await subscribed(page, ORG2_TOPIC);

  await cutLink(page);
  await control(page, 'publish', { topic: ORG2_TOPIC, payload: alarm(SN, 'while-down') });
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('notice-bar')).toContainText('暂无消息');

  await control(page, 'link', { down: false });
  await expect(page.getByTestId('notice-bar')).toContainText(`${SN} 低电量`, { timeout: 15_000 });
  await modalButton(page, '我知道了');

  await openLockMap(page, SN);
  await expect(page.getByTestId('map-line1')).toContainText('解封、锁关');
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '施封');
  await expect(page.locator('ion-toast').filter({ hasText: '命令下发成功' })).toBeAttached();
  await expect(page.getByTestId('map-line1')).toContainText('施封、锁关', { timeout: 8000 });
  await expect(page.locator('ion-toast').filter({ hasText: '下发命令超时' })).toHaveCount(0);
});

test('a session time-out while the broker is unreachable, then another organisation’s operator signs in: no message of the first organisation reaches the new session', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  await enterMonitoring(page);
  await subscribed(page, ORG2_TOPIC);
  await openLockMap(page, SN);
  await subscribed(page, DEVICE_TOPIC);
  const [firstSession] = (await control(page, 'broker')).connected as string[];

  // The link goes down, then the session times out: the hub cannot leave its topics on the broker.
  await cutLink(page);
  await control(page, 'revoke', { loginName: 'zhangsan' });
  // The map's refresh asks the server; a request of the page's own may get there first and open the modal.
  const modal = page.locator('ion-alert.app-modal');
  await page
    .getByTestId('map-refresh')
    .click({ timeout: 10_000 })
    .catch(async (e: unknown) => {
      if (!(await modal.isVisible())) throw e;
    });
  await expect(modal).toContainText('操作超时，需要重新登录');
  await modalButton(page, '确定');
  await expect(page$(page, ENTRY)).toBeVisible();
  // From here on, every device reply the app relays to its pages is recorded.
  await page.evaluate(() => {
    const relayed: string[] = ((window as any).__relayed = []);
    for (const name of ['refreshMaqttData', 'refreshParamData', 'refreshICData', 'softDataPut']) (window as any).__corvel.platform.bus.on(name, () => relayed.push(name));
  });
  // Queued by the broker for the first operator's session while nobody is signed in.
  await control(page, 'publish', { topic: ORG2_TOPIC, payload: alarm('ORG2-QUEUED', 'queued') });
  await control(page, 'publish', { topic: DEVICE_TOPIC, payload: { mt: 'closePut', data: { code: 1000 } } });
  await control(page, 'link', { down: false });

  // The stored sign-in no longer works; the next operator, of organisation 1, signs in on the same phone.
  await control(page, 'switch', { server: 'main', path: 'login/login', mode: 'sign', sign: 'fail', desc: '密码错误' });
  await page.getByTestId('entry-login').click();
  await expect(page$(page, LOGIN)).toBeVisible();
  await page.waitForTimeout(500);
  await control(page, 'switch', { server: 'main', path: 'login/login', mode: 'off' });
  await page.locator('[data-testid=login-account] input').fill(PRIMARY.login);
  await page.locator('[data-testid=login-password] input').fill(PRIMARY.password);
  await page.getByTestId('login-submit').click();
  await expect(page$(page, PORTAL)).toBeVisible();
  // The primary account has no apps yet: it adds the lock monitoring system from its introduction, and enters.
  await page.getByTestId('banner-GPS').click();
  await addAndEnter(page, 'PositionTracking');
  await expect(page$(page, HOME)).toBeVisible();
  await subscribed(page, ORG1_TOPIC);

  await control(page, 'publish', { topic: ORG2_TOPIC, payload: alarm('ORG2-LIVE', 'live') });
  await control(page, 'publish', { topic: DEVICE_TOPIC, payload: { mt: 'openPut', data: { code: 1000 } } });
  await control(page, 'publish', { topic: ORG1_TOPIC, payload: alarm('ORG1-LIVE', 'own') });
  await expect(page.getByTestId('notice-bar')).toContainText('ORG1-LIVE 低电量');
  expect((await barTexts(page)).join('\n')).not.toContain('ORG2-');
  expect(await page.evaluate(() => (window as any).__relayed)).toEqual([]);

  // On the broker, the app's session now follows organisation 1 only.
  const { connected, subscriptions, queued } = await control(page, 'broker');
  expect((connected as string[]).map((id) => subscriptions[id])).toEqual([[ORG1_TOPIC]]);
  // The first operator's session, left behind while the broker was unreachable, was ended once it could be
  // reached: it follows nothing and holds none of the messages queued for it.
  expect(connected).not.toContain(firstSession);
  expect([subscriptions[firstSession], queued[firstSession]]).toEqual([undefined, undefined]);
});
