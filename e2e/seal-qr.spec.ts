/*
 * Takes seals through preliminary and final inspection, starting from a scanned code or a tag, and
 * ends at the statistics list. A scan goes through a home tile and its source sheet to the
 * inspection page, whose lines are then read by their keys. The first test depends on its own
 * order: the preliminary inspection changes the seal's state, which the final one needs and which
 * in turn makes a third one fail. Toasts are recorded from before the entry page opens, so a
 * message can still be checked after it has gone.
 */
import type { Page } from '@playwright/test';
import { expect, test, ORDINARY, enterSealSystem, feedScanner, feedTag, logIn, modalButton, openEntry, page$, recordToasts, resetSim, scrollToEnd, sheetButton, toastsSeen } from './support';

const HOME = 'pages/index/index';
const INSPECTION = 'pages/index/preliminary-test/preliminary-test';
const STATISTICS = 'pages/index/statistics/statistics';

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation', 'camera'] });

/** A home tile, then the source sheet's Scan, then the code. */
async function scanFor(page: Page, tile: 'cy' | 'zy', code: string) {
  await page$(page, HOME).locator(`[data-tile=${tile}]`).click();
  await sheetButton(page, '扫码');
  await feedScanner(page, code);
}

/**
 * The key must match exactly; some are written with underscores and others with hyphens.
 */
const line = (page: Page, key: string) => page$(page, INSPECTION).locator(`[data-line="${key}"]`);

test.beforeEach(async ({ page }) => {
  await resetSim(page);
  await recordToasts(page);
  await openEntry(page, '?nfc=on');
  await logIn(page, ORDINARY);
  await enterSealSystem(page, 'Qrcode');
});

test('QR preliminary inspection → final inspection', async ({ page }) => {
  // The seal number is the hexadecimal text after the question mark without its last character:
  // 00BC614E is 12345678.
  await scanFor(page, 'cy', 'abc?00BC614EZ');
  await expect(page$(page, INSPECTION)).toBeVisible();
  await expect(page$(page, INSPECTION).locator('ion-title')).toHaveText('初验');
  await expect(line(page, 'seal_id')).toContainText('12345678');
  await expect(line(page, 'seal_state')).toContainText('未使用');
  await expect(line(page, 'operator')).toContainText('张三');
  await expect(line(page, 'registered')).toBeVisible();

  // the current address, looked up once at the phone's position
  await page.getByTestId('qr-current-address').click();
  // The address repeats the emulated position with five decimals, so 31.2304 reads 31.23040.
  await expect(page.getByTestId('qr-current-address')).toContainText('模拟地址（31.23040, 121.47370）');
  await page.getByTestId('qr-submit').click();
  await modalButton(page, '确定');
  await expect(page$(page, HOME)).toBeVisible();
  // The page must be gone, not just covered, or the lines read after the next scan could be those
  // of this visit.
  await expect(page$(page, INSPECTION)).toHaveCount(0);

  // the final inspection of the same seal, now in status 2
  await scanFor(page, 'zy', 'abc?00BC614EZ');
  await expect(page$(page, INSPECTION)).toBeVisible();
  await expect(line(page, 'seal_state')).toContainText('初验');
  // The address looked up during the preliminary inspection has been stored with the seal and
  // comes back here.
  await expect(line(page, 'initial-test-addr')).toContainText('模拟地址（31.23040, 121.47370）');
  await expect(line(page, 'initial-test-time')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  await page.getByTestId('qr-submit').click();
  await expect(page.locator('ion-alert.app-modal')).toContainText('是否确认终验？');
  await modalButton(page, '确定');
  await expect(page$(page, HOME)).toBeVisible();

  // a third inspection is refused before anything is sent
  await scanFor(page, 'zy', 'abc?00BC614EZ');
  await expect(line(page, 'seal_state')).toContainText('终验');
  await page.getByTestId('qr-submit').click();
  await expect.poll(() => toastsSeen(page)).toContain('已经终验过了，无法终验');
  // The refusal leaves the inspection page open, unlike the two accepted submissions, so the test
  // steps back itself.
  await page.goBack();
  await expect(page$(page, HOME)).toBeVisible();

  // the statistics tile lists the seal as finally inspected
  await page$(page, HOME).locator('[data-tile=tj]').click();
  await expect(page$(page, STATISTICS)).toBeVisible();
  await expect(page$(page, STATISTICS).getByTestId('seal-search-row')).toHaveCount(15);
  // The list starts with 15 rows and the seal may lie beyond them, so the rest is loaded before
  // looking for it.
  await scrollToEnd(page, STATISTICS);
  await expect(page$(page, STATISTICS).getByTestId('seal-search-row').filter({ hasText: '12345678' })).toContainText('终验');
});

test('a seal number above 2^53 arrives exactly; a text that is no seal code opens nothing', async ({ page }) => {
  // Without its last character this leaves ZZZ, which is no hexadecimal number.
  await scanFor(page, 'cy', 'x?ZZZ1');
  await expect.poll(() => toastsSeen(page)).toContain('不是铅封的二维码');
  await expect(page$(page, INSPECTION)).toHaveCount(0);

  // 0x20000000000001 is 2^53 + 1, the first whole number a JavaScript number cannot hold; rounded,
  // it would end in 992 instead of 993.
  await scanFor(page, 'cy', 'qr?20000000000001X');
  await expect(page$(page, INSPECTION)).toBeVisible();
  await expect(line(page, 'seal_id')).toContainText('9007199254740993');
  await expect(line(page, 'unregistered')).toBeVisible();
});

test('a tag id is the seal number as it comes; a seal inspected once but without a log row is not imported, and the page goes back', async ({ page }) => {
  await page$(page, HOME).locator('[data-tile=zy]').click();
  await sheetButton(page, 'NFC');
  // a seal read by its tag is looked up by the tag id as it comes
  await feedTag(page, [0x04, 0xc0, 0xde, 0x00, 0x00, 0xaa, 0x01]);
  await expect(page$(page, INSPECTION)).toBeVisible();
  // The bytes are joined as two upper-case digits apiece, so a zero byte keeps its place as 00.
  await expect(line(page, 'seal_id')).toContainText('04C0DE0000AA01');
  await expect(line(page, 'seal_state')).toContainText('未使用');
  await page.goBack();

  // 0x3EF1484 = 66000004: status 2 without any log row
  await scanFor(page, 'zy', 'q?3EF1484Z');
  await expect(page.locator('ion-alert.app-modal')).toContainText('数据未导入');
  await modalButton(page, '确定');
  // Confirming the message is enough to get home; the test does not step back itself.
  await expect(page$(page, HOME)).toBeVisible();
  await expect(page$(page, INSPECTION)).toHaveCount(0);
});
