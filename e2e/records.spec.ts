import type { Page } from '@playwright/test';
import { expect, test, addAndEnter, control, feedScanner, modalButton, sheetButton, stack, signIn, enterMonitoring as enterFromPortal, ENTRY, HOME, ORDINARY, PRIMARY, page$ } from './support';

// The simulator's seeded data: sim/seed.ts, sim/seed-monitoring.ts, sim/seed-records.ts.

/** Signs in and enters the lock monitoring system from the portal's app tab. */
async function enterMonitoring(page: Page) {
  await signIn(page, ORDINARY);
  await enterFromPortal(page);
}

/** The first stock device: it belongs to no organisation and may be bound by whoever scans it. */
const STOCK_SN = '869000000000001';

const SCAN = 'pages/tabbar/scan/scan';
const MESSAGES = 'pages/tabbar/messages/messages';
const DETAIL = 'pages/tabbar/messages/history/record-detail';
const SETTINGS = 'pages/tabbar/settings/settings';
const MAP = 'pages/tabbar/devices/map/map';
const FENCES = 'pages/tabbar/settings/electric-fence/electric-fence';
const FENCE_EDIT = 'pages/tabbar/settings/electric-fence/electric-fence-edit';
const FENCE_DEVICES = 'pages/tabbar/settings/electric-fence/electric-fence-device';
const FENCE_PICKER = 'pages/tabbar/settings/electric-fence/electric-fence-device-add';
const INTRO = 'pages/home/system-me/system-detail';


/** Hands a text to the open scanner, as the camera would; unless the code reopens it, the scanner closes. */
async function scan(page: Page, text: string, o: { reopens?: boolean } = {}) {
  await feedScanner(page, text);
  if (!o.reopens) await expect(page.getByTestId('scanner')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
  await control(page, 'version', { form: 'current' });
});

test('scan a stock lock → bind it → its map', async ({ page }) => {
  await enterMonitoring(page);
  await page.locator('.app-tab[data-tab="2"]').click();
  await expect(page$(page, SCAN)).toBeVisible();
  // The tab opened the scanner by itself; a code that is not a lock's reopens it.
  await scan(page, 'https://example.com/not-a-lock', { reopens: true });
  await scan(page, 'CORVEL:' + STOCK_SN);
  await expect(page.locator('ion-alert.app-modal')).toContainText(STOCK_SN);
  await modalButton(page, '确定');
  await expect(page$(page, MAP)).toBeVisible();
  const map = await page.evaluate(() => (window as any).__corvel.nav.top().query);
  expect(map).toMatchObject({ sn: STOCK_SN, device_name: 'STOCK-001' });
  expect(map.deviceType_id).toBeUndefined();

  // Bound now: a second scan finds it among the operator's devices and opens its map at once, with its type.
  await page.evaluate(() => (window as any).__corvel.nav.navigateBack(1));
  await expect(page$(page, SCAN)).toBeVisible();
  await page.getByTestId('scan-button').click();
  await scan(page, 'CORVEL:' + STOCK_SN);
  await expect(page$(page, MAP)).toBeVisible();
  expect(await page.evaluate(() => (window as any).__corvel.nav.top().query.deviceType_id)).toBe('1');
});

test('search alarm records → a record\'s detail with its address', async ({ page }) => {
  await enterMonitoring(page);
  await page.locator('.app-tab[data-tab="3"]').click();
  await expect(page$(page, MESSAGES)).toBeVisible();
  // Alarms: the segment empties the search bar, so those of every lock are listed.
  await page.getByTestId('messages-kind-2').click();
  await expect(page.locator('[data-testid=messages-search] input')).toHaveValue('');
  const rows = page.getByTestId('messages-row');
  await expect(rows.first()).toBeVisible();
  // A row's own address line looks its address up.
  const line = rows.first().getByTestId('messages-address');
  if (await line.count()) {
    await line.click();
    await expect(line).toContainText('模拟地址');
  }
  await rows.first().click();
  await expect(page$(page, DETAIL)).toBeVisible();
  await expect(page$(page, DETAIL).locator('ion-title')).toHaveText('报警详情');
  await page.getByTestId('detail-get-address').click();
  await expect(page.getByTestId('detail-address')).toContainText('模拟地址');
});

test('edit a fence, untie a device from it and tie another', async ({ page }) => {
  await enterMonitoring(page);
  // The fence list is reached from the fence overview map, which comes later; opened directly here.
  await page.evaluate((route) => (window as any).__corvel.nav.navigateTo(route), FENCES);
  await expect(page$(page, FENCES)).toBeVisible();
  const first = page.getByTestId('fence-row').first();
  await expect(first.getByTestId('fence-name')).toHaveText('外高桥仓区');

  await first.getByTestId('fence-edit').click();
  await expect(page$(page, FENCE_EDIT)).toBeVisible();
  await expect(page.getByTestId('fence-edit-context')).toHaveText('{"center":{"lng":121.48,"lat":31.235},"radius":1500}');
  await page.locator('[data-testid=fence-edit-name] input').fill('外高桥仓区二期');
  await page.getByTestId('fence-edit-is-show').click();
  await page.getByTestId('fence-edit-confirm').click();
  await expect(page$(page, FENCES)).toBeVisible();
  await expect(page.getByTestId('fence-row').first().getByTestId('fence-name')).toHaveText('外高桥仓区二期');
  await expect(page.getByTestId('fence-row').first().locator('[data-testid=fence-is-show]')).not.toHaveAttribute('checked', '');

  await page.getByTestId('fence-row').first().getByTestId('fence-distribute').click();
  await expect(page$(page, FENCE_DEVICES)).toBeVisible();
  await expect(page$(page, FENCE_DEVICES).locator('ion-title')).toHaveText('外高桥仓区二期围栏设备');
  const devices = page$(page, FENCE_DEVICES).getByTestId('fence-device-row');
  await expect(devices).toHaveCount(3);
  await devices.nth(1).click();
  await page.getByTestId('fence-devices-delete').click();
  await modalButton(page, '确定');
  await expect(devices).toHaveCount(2);

  await page.getByTestId('fence-devices-add').click();
  await expect(page$(page, FENCE_PICKER)).toBeVisible();
  const picker = page$(page, FENCE_PICKER);
  await expect(picker.getByTestId('picker-header')).toContainText('华东物流中心(');
  await expect(picker.getByTestId('picker-group').first()).toBeVisible();
  await picker.getByTestId('picker-group').first().getByTestId('picker-device').first().click();
  await page.getByTestId('picker-confirm').click();
  // 2000 ms after the tick the picker steps back to the reloaded list.
  await expect(page$(page, FENCE_DEVICES)).toBeVisible({ timeout: 5000 });
  await expect(devices).toHaveCount(3);
});

test('settings tab: sound switch, language sheet, log-out', async ({ page }) => {
  await enterMonitoring(page);
  await page.locator('.app-tab[data-tab="4"]').click();
  await expect(page$(page, SETTINGS)).toBeVisible();
  await expect(page.getByTestId('settings-account')).toHaveText('zhangsan');

  await page.getByTestId('settings-sound').click();
  // Unset counts as off.
  await sheetButton(page, '关闭 √', { partial: true });
  await page.getByTestId('settings-sound').click();
  await sheetButton(page, '开启', { partial: true });
  await expect.poll(() => page.evaluate(() => (window as any).__corvel.platform.storage.get('sound'))).toBe('yes');
  await page.getByTestId('settings-sound').click();
  await expect(page.locator('ion-action-sheet.app-action-sheet button', { hasText: '开启 √' })).toBeVisible();
  await sheetButton(page, '取消', { partial: true });

  // In the browser the language applies at once.
  await page.getByTestId('settings-language').click();
  await sheetButton(page, 'English', { partial: true });
  await expect(page$(page, SETTINGS).locator('.tab-nav-title')).toHaveText('Settings');

  await page.getByTestId('settings-logout').click();
  await modalButton(page, 'Confirm');
  await expect(page$(page, ENTRY)).toBeVisible();
  expect(await stack(page)).toEqual([ENTRY]);
});

test('an introduction → add a system → enter it', async ({ page }) => {
  // The primary account has no apps: the portal opens on its home tab with the family banners.
  await signIn(page, PRIMARY);
  await page.getByTestId('banner-GPS').click();
  await expect(page$(page, INTRO)).toBeVisible();
  await expect(page$(page, INTRO).locator('ion-title')).toHaveText('定位跟踪');

  await page.getByTestId('intro-picture').click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await page.getByTestId('image-viewer').click();
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);

  await page.getByTestId('intro-doc-PositionTracking').click();
  await expect(page.getByTestId('document-viewer')).toContainText('APPzh.docx');
  await page.getByTestId('document-close').click();

  await addAndEnter(page, 'PositionTracking');
  await expect(page$(page, HOME)).toBeVisible();
  expect(await stack(page)).toEqual([HOME]);
});

test('an introduction video plays the system film from the media host', async ({ page }) => {
  await signIn(page, PRIMARY);
  await page.getByTestId('banner-RFID').click();
  await expect(page$(page, INTRO)).toBeVisible();
  await page.getByTestId('intro-panel-NFCManagement').locator('ion-item').click();
  await page.getByTestId('intro-video-NFCManagement').click();
  const video = page.getByTestId('video-player');
  await expect(video).toHaveAttribute('src', /app\/NFC\.mp4$/);
  await expect(video).toHaveAttribute('data-started', /^(sound|muted|blocked)$/);
  await expect(page$(page, 'pages/home/system-home/video').locator('ion-title')).toHaveText('NFC铅封');
});
