import type { Page } from '@playwright/test';
import { expect, test, control, modalButton, sheetButton, page$, enterMonitoring, signIn as signInOnly, subscribed } from './support';

// The simulator's control endpoints and its seeds (sim/seed.ts, sim/seed-monitoring.ts).
/** The East China centre (organisation 2) and its first lock, HD-001, online and unsealed. */
const ORG_TOPIC = 'vrq/2/warn';
const SN = '860020000000001';

const DEVICES = 'pages/tabbar/devices/devices';
const MAP = 'pages/tabbar/devices/map/map';


/** Entry page → login → portal → the lock monitoring system's home tab. */
async function signIn(page: Page) {
  await signInOnly(page);
  await enterMonitoring(page);
}

/** Devices tab → the map of HD-001. */
async function openLockMap(page: Page) {
  await page.locator('.app-tab[data-tab="1"]').click();
  await expect(page$(page, DEVICES)).toBeVisible();
  await expect(page.getByTestId('devices-header')).toHaveText('华东物流中心(45)');
  const tree = page.getByTestId('devices-tree');
  await expect(tree.locator('.tree-group')).toHaveCount(2);
  await tree.locator(`[data-sn="${SN}"]`).click();
  await expect(page$(page, MAP)).toBeVisible();
  await expect(page.getByTestId('map-line1')).toContainText(`电子铅封锁 | ${SN} | 在线 | 定位有效`);
  await expect(page.getByTestId('map-line1')).toContainText('解封、锁关');
  // the device marker and the labels of the organisation's shown fences
  await expect(page.locator('.device-map .map-marker')).toHaveCount(4);
}

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
  await control(page, 'version', { form: 'current' });
  await control(page, 'reply', { reset: true });
});

test('home tab figures and a live alarm → devices tab → a lock’s map → remote seal', async ({ page }) => {
  await signIn(page);

  // the dashboard: the organisation tree's figures, the pie and the expiring devices
  await expect(page.getByTestId('home-org')).toHaveText('华东物流中心');
  await expect(page.getByTestId('home-figure')).toContainText('设备总数：45');
  await expect(page.getByTestId('pie-chart').locator('canvas')).toBeAttached();
  await expect(page.getByTestId('home-expire')).toContainText(/：[1-9]\d*$/);
  await expect(page.getByTestId('notice-bar')).toContainText('暂无消息');

  // a live alarm of the organisation, published by the simulator
  await subscribed(page, ORG_TOPIC);
  await control(page, 'publish', {
    topic: ORG_TOPIC,
    payload: { mt: 'lockWarn', id: SN, uuid: 'e2e-1', tim: Math.floor(Date.now() / 1000), data: { police_status: 'fault_1010,lowBattery', lat: 31.23, lng: 121.47 } },
  });
  await expect(page.getByTestId('notice-bar')).toContainText(`${SN} 非法拆锁`);
  await expect(page.locator('ion-alert.app-modal')).toContainText(`${SN} 非法拆锁`);
  await modalButton(page, '点击获取地址');
  await expect(page.locator('ion-alert.app-modal')).toContainText('模拟地址（31.23000, 121.47000）');
  await modalButton(page, '我知道了');

  await openLockMap(page);

  // the masked passwords and their reveal control
  await expect(page.getByTestId('map-password')).toContainText('••••••');
  await page.getByTestId('map-reveal').click();
  await expect(page.getByTestId('map-password')).not.toContainText('••••••');
  await expect(page.getByTestId('map-panel')).toBeVisible();

  // the address of the lock's position
  await page.getByTestId('map-address').click();
  await expect(page.getByTestId('map-address')).toContainText('模拟地址');

  // remote seal: the reply comes through the hub, and 2000 ms later the detail shows the sealed lock
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '施封');
  await expect(page.locator('ion-toast').filter({ hasText: '命令下发成功' })).toBeAttached();
  await expect(page.getByTestId('map-line1')).toContainText('施封、锁关', { timeout: 8000 });
  await expect(page.locator('ion-toast').filter({ hasText: '下发命令超时' })).toHaveCount(0);
});

test('remote unseal without a reply times out after 15 s', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  await subscribed(page, ORG_TOPIC);
  await openLockMap(page);
  await subscribed(page, `vrq/${SN}/web`);
  await control(page, 'reply', { mode: 'none' });

  await page.getByTestId('map-seal').click();
  await sheetButton(page, '解封');
  const started = Date.now();
  await expect(page.locator('ion-toast').filter({ hasText: '下发命令超时，请稍后再试' })).toBeAttached({ timeout: 25_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(14_000);
  // nothing changed on the lock
  await expect(page.getByTestId('map-line1')).toContainText('解封、锁关');
});
