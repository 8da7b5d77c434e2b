import type { Page } from '@playwright/test';
import { expect, test, enterMonitoring, openTrackSelection, page$, resetSim, signIn, stack } from './support';

// The simulator's seeds (sim/seed-monitoring.ts): HD-001 of the East China centre is online and reported its
// last position two minutes before the reset, after a track of one point every 5 minutes; the centre's
// shown fences are a circle, a line and a polygon, beside a hidden one, one of an unknown type and a broken one.
const SN = '860020000000001';
const DEVICES = 'pages/tabbar/devices/devices';
const MAP = 'pages/tabbar/devices/map/map';
const SELECT = 'pages/tabbar/devices/map/select-time';
const SETTINGS = 'pages/tabbar/settings/settings';
const FENCE_MAP = 'pages/tabbar/settings/electric-fence/electric-fence-map';
const FENCES = 'pages/tabbar/settings/electric-fence/electric-fence';

const TIME = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/;

/** Opens a time row's picker and confirms it where it opens. */
async function confirmPicker(page: Page, row: 'time-start-value' | 'time-end-value') {
  await page.getByTestId(row).click();
  const confirm = page.locator('.dtp-sheet .dtp-confirm');
  await expect(confirm).toBeVisible();
  await confirm.click();
  await expect(page.locator('.dtp-sheet')).toHaveCount(0);
}

const sliderValue = (page: Page) => page.getByTestId('playback-slider').getAttribute('data-value').then(Number);

test.beforeEach(async ({ page }) => {
  await resetSim(page);
});

test('select a time span, list its positions, then play the track on the map', async ({ page }) => {
  await signIn(page);
  await enterMonitoring(page);
  await openTrackSelection(page, SN);
  await expect(page.getByTestId('time-start-value')).toHaveText('请选择');

  // Either button without both times is refused.
  await page.getByTestId('time-play').click();
  await expect(page.locator('ion-toast').filter({ hasText: '请先选择时间' })).toBeAttached();

  // Confirmed where they open, the pickers give today from 00:00 to 23:59.
  await confirmPicker(page, 'time-start-value');
  await expect(page.getByTestId('time-start-value')).toHaveText(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
  await confirmPicker(page, 'time-end-value');
  await expect(page.getByTestId('time-end-value')).toHaveText(/^\d{4}-\d{2}-\d{2} 23:59:00$/);

  // The list of the span: asked with the operator's account (the simulator refuses a wrong digest).
  await page.getByTestId('time-view').click();
  await expect(page.getByTestId('track-list')).toContainText('轨迹数据列表');
  const rows = page.getByTestId('track-row');
  await expect(rows.first()).toContainText(SN);
  expect(await rows.count()).toBeGreaterThan(1);

  // The playback: the selection page hands the track to the map beneath and closes.
  await page.getByTestId('time-play').click();
  await expect(page$(page, SELECT)).toHaveCount(0);
  expect(await stack(page)).toEqual([DEVICES, MAP]);
  await expect(page.getByTestId('playback-panel')).toBeVisible();
  await expect(page.getByTestId('map-panel')).toHaveCount(0);
  const car = page.locator('.device-map .map-marker img[src$="/static/baiduCar.png"]');
  await expect(car).toHaveCount(1);
  // each point's time shows as the car moves on
  await expect(page.locator('ion-toast').filter({ hasText: TIME })).toBeAttached();
  await expect.poll(() => sliderValue(page), { timeout: 8000 }).toBeGreaterThanOrEqual(2);

  // Pause holds the car; Continue goes on.
  const toggle = page.getByTestId('playback-toggle');
  await expect(toggle).toHaveText('暂停');
  await toggle.click();
  await expect(toggle).toHaveText('继续');
  // a move under way when paused still arrives
  await page.waitForTimeout(1200);
  const paused = await sliderValue(page);
  await page.waitForTimeout(2500);
  expect(await sliderValue(page)).toBe(paused);
  await toggle.click();
  await expect(toggle).toHaveText('暂停');
  await expect.poll(() => sliderValue(page), { timeout: 5000 }).toBeGreaterThan(paused);

  // Reset starts again from the first point.
  await page.getByTestId('playback-reset').click();
  await expect.poll(() => sliderValue(page), { timeout: 3000 }).toBeLessThanOrEqual(1);

  // A tap on the slider's middle pauses and puts the car on that point; Continue plays on from there.
  const slider = page.getByTestId('playback-slider');
  const box = (await slider.boundingBox())!;
  await slider.click({ position: { x: box.width / 2, y: box.height / 2 } });
  await expect(toggle).toHaveText('继续');
  const picked = await sliderValue(page);
  expect(picked).toBeGreaterThan(20);
  await toggle.click();
  await expect.poll(() => sliderValue(page), { timeout: 5000 }).toBeGreaterThan(picked);

  // Exit: the information panel again, with the track and the car left on the map.
  await page.getByTestId('playback-exit').click();
  await expect(page.getByTestId('map-panel')).toBeVisible();
  await expect(page.getByTestId('playback-panel')).toHaveCount(0);
  await expect(car).toHaveCount(1);
  // the refresh reloads the detail, which removes the car
  await page.getByTestId('map-refresh').click();
  await expect(car).toHaveCount(0);
});

test('the fence overview map from the settings tab shows the shown fences and leads to the fence list', async ({ page }) => {
  await signIn(page);
  await enterMonitoring(page);
  await page.locator('.app-tab[data-tab="4"]').click();
  await expect(page$(page, SETTINGS)).toBeVisible();
  await page.getByTestId('settings-fence').click();
  await expect(page$(page, FENCE_MAP)).toBeVisible();
  await expect(page$(page, FENCE_MAP).locator('ion-title')).toHaveText('电子围栏');

  const map = page.getByTestId('fence-map');
  await expect(map.locator('.map-marker')).toHaveCount(3);
  const labels = map.locator('.map-callout');
  await expect(labels).toHaveText(['外高桥仓区', '沪杭干线', '洋山港区']);
  // the circle, the line (drawn with its border) and the polygon
  await expect(map.locator('path')).toHaveCount(4);

  await page.getByTestId('fence-map-manage').click();
  await expect(page$(page, FENCES)).toBeVisible();
  await expect(page.getByTestId('fence-row').first()).toBeVisible();
});
