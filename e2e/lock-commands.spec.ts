import { expect, test } from '@playwright/test';
import { control, enterMonitoring, openLockMap, recordToasts, sheetButton, signIn, subscribed, toastsSeen } from './support';

// The ordinary operator's first lock (sim/seed-monitoring.ts), online and unsealed.
const SN = '860020000000001';
const SUCCESS = '命令下发成功';
const TIMED_OUT = '下发命令超时，请稍后再试';
/** The masked indicator of a command's wait, while it shows. */
const MASK = 'ion-loading.app-loading-mask:not(.overlay-hidden)';

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
  await control(page, 'version', { form: 'current' });
  await control(page, 'reply', { reset: true });
  await recordToasts(page);
  await signIn(page);
  await enterMonitoring(page);
  await openLockMap(page, SN);
  await subscribed(page, `vrq/${SN}/web`);
});

test('device map: a refusing reply lifts the mask, shows no Success, and the seal times out with the lock unchanged', async ({ page }) => {
  test.setTimeout(60_000);
  await control(page, 'reply', { mode: 'refuse', code: 1001, delayMs: 500 });
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '施封');
  await expect(page.locator(MASK)).toHaveCount(1);
  await expect(page.locator(MASK)).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('ion-toast').filter({ hasText: TIMED_OUT })).toBeAttached({ timeout: 20_000 });
  expect(await toastsSeen(page)).toEqual([TIMED_OUT]);
  await expect(page.getByTestId('map-line1')).toContainText('解封、锁关');
});

test('device map: a late unseal reply during a seal reloads the panel without Success; the seal still times out', async ({ page }) => {
  test.setTimeout(90_000);
  // seal first, so that the late unseal's reply changes what the panel shows
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '施封');
  await expect(page.getByTestId('map-line1')).toContainText('施封、锁关', { timeout: 8000 });
  expect(await toastsSeen(page)).toEqual([SUCCESS]);

  // the unseal's reply comes 6 s late; meanwhile any broker message lifts the mask and the user seals again
  await control(page, 'reply', { delayMs: 6000 });
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '解封');
  await expect(page.locator(MASK)).toHaveCount(1);
  await control(page, 'publish', { topic: `vrq/${SN}/web`, payload: { mt: 'heartbeat', data: {} } });
  await expect(page.locator(MASK)).toHaveCount(0);
  await control(page, 'reply', { mode: 'none' });
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '施封');

  await expect(page.getByTestId('map-line1')).toContainText('解封、锁关', { timeout: 12_000 });
  expect(await toastsSeen(page)).toEqual([SUCCESS]);
  await expect(page.locator('ion-toast').filter({ hasText: TIMED_OUT })).toBeAttached({ timeout: 20_000 });
  expect(await toastsSeen(page)).toEqual([SUCCESS, TIMED_OUT]);
});
