import type { Page } from '@playwright/test';
import { expect, test, control, enterMonitoring, logIn, openEntry, openLockMap, page$, resetSim } from './support';

// The simulated locks (sim/lock.ts) answer over the main server's "/__sim/ble": HD-001 of the East China
// centre advertises "L" + its serial number, is sealed and runs the "_270" firmware (Wi-Fi rows shown).
const SN = '860020000000001';
const BT = 'pages/tabbar/devices/map/bluetooth-controls';

const field = (page: Page, id: string) => page.getByTestId(id);
const toast = (page: Page, text: string) => page.locator('ion-toast.app-toast', { hasText: text }).first();

// The phone grants the app its position (Connect refuses while it is denied).
test.use({ permissions: ['geolocation'], geolocation: { longitude: 116.39745, latitude: 39.90923 } });

/** Signed in on an Android phone: device map of the lock → Bluetooth control. */
async function openControlPage(page: Page) {
  await openEntry(page, '?platform=android');
  await logIn(page, { login: 'zhangsan', password: 'Abc12345' });
  await enterMonitoring(page);
  await openLockMap(page, SN);
  await page.getByTestId('map-bluetooth').click();
  await expect(page$(page, BT)).toBeVisible();
}

/** The control page → Select → the lock chosen from the list. */
async function chooseLock(page: Page) {
  await openControlPage(page);
  await field(page, 'bc-select').click();
  const items = page.getByTestId('bc-list-item');
  // the search list finds the lock by its name, not the tag whose name begins with the number
  await expect(items).toHaveText(['L' + SN]);
  await items.first().click();
  await expect(page.getByTestId('bc-list')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await resetSim(page);
  await control(page, 'lock', { reset: true });
});

test('device map → Bluetooth control: select and connect to the lock, read the status, seal, set the server address and read it back', async ({ page }) => {
  await chooseLock(page);
  await expect(field(page, 'bc-device-line')).toHaveText('已选择 : L' + SN);

  // Connect: the link gets ready and reads the firmware by itself.
  await field(page, 'bc-connect').click();
  await expect(field(page, 'bc-device-line')).toHaveText('已连接 : L' + SN);
  await expect(field(page, 'bc-firmwareVer')).toHaveValue('CW-L2_V3.1.4_270');
  await expect(field(page, 'bc-connect')).toBeDisabled();
  await expect(field(page, 'bc-select')).toBeDisabled();
  await expect(field(page, 'bc-wifi-name-row')).toBeVisible();

  await field(page, 'bc-getStatus').click();
  await expect(field(page, 'bc-status')).toHaveValue('施封锁关');

  await field(page, 'bc-unlock').click();
  await expect(toast(page, '解封成功')).toBeVisible();
  await field(page, 'bc-getStatus').click();
  await expect(field(page, 'bc-status')).toHaveValue('解封锁关');

  await field(page, 'bc-lock').click();
  await expect(toast(page, '施封成功')).toBeVisible();
  await field(page, 'bc-getStatus').click();
  await expect(field(page, 'bc-status')).toHaveValue('施封锁关');

  await field(page, 'bc-url').fill('10.1.2.3:9000');
  await field(page, 'bc-setUrl').click();
  await expect(toast(page, '设置成功')).toBeVisible();
  const lock = (await control(page, 'lock', { sn: SN })).lock;
  expect([lock.host, lock.port]).toEqual(['10.1.2.3', 9000]);

  await field(page, 'bc-url').fill('');
  await field(page, 'bc-getUrl').click();
  await expect(field(page, 'bc-url')).toHaveValue('10.1.2.3:9000');

  // The Wi-Fi select lists the simulated neighbourhood once per name and fills the name field.
  await page.getByTestId('bc-wifi-list').locator('.data-select-field').click();
  const options = page.getByTestId('bc-wifi-list').locator('.data-select-item');
  await expect(options).toHaveText(['Office', 'Office-5G', 'Depot-Gate']);
  await options.nth(1).click();
  await expect(field(page, 'bc-wifiName')).toHaveValue('Office-5G');
});

test('a lock that drops the connection: the page says so and offers Connect again', async ({ page }) => {
  await chooseLock(page);
  await field(page, 'bc-connect').click();
  await expect(field(page, 'bc-firmwareVer')).toHaveValue('CW-L2_V3.1.4_270');

  await control(page, 'lock', { disconnect: true });
  await expect(toast(page, '已经断开当前蓝牙连接')).toBeVisible();
  await expect(field(page, 'bc-device-line')).toHaveText('已选择 : L' + SN);
  await expect(field(page, 'bc-connect')).toBeEnabled();
  await field(page, 'bc-connect').click();
  await expect(field(page, 'bc-device-line')).toHaveText('已连接 : L' + SN);
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('Connect is refused with the location text and nothing connects', async ({ page }) => {
    await chooseLock(page);
    await field(page, 'bc-connect').click();
    await expect(toast(page, '请先打开APP的定位权限')).toBeVisible();
    await expect(field(page, 'bc-device-line')).toHaveText('已选择 : L' + SN);
  });
});

test('with the phone\'s location service off, Select says so and opens its settings instead of a search that finds nothing', async ({ page }) => {
  await openControlPage(page);
  await control(page, 'lock', { location: 'off' });

  await field(page, 'bc-select').click();
  const modal = page.locator('ion-alert.app-modal');
  await expect(modal).toContainText('手机的定位服务未开启：此手机只有在定位服务开启时才能通过蓝牙搜索到锁。请在设置中开启后重新搜索。');
  await modal.locator('button', { hasText: '去设置' }).click();
  await expect(modal).toHaveCount(0);
  expect((await control(page, 'lock', {})).locationSettingsOpened).toBe(1);
  await expect(page.getByTestId('bc-list')).toHaveCount(0);

  // Switched on, the next Select finds the lock.
  await control(page, 'lock', { location: 'on' });
  await field(page, 'bc-select').click();
  await expect(page.getByTestId('bc-list-item')).toHaveText(['L' + SN]);
});
