/*
 * Drives the NFC sealing pages end to end: sealing tags, verifying them, the back key, an unknown
 * tag and the personal center. Before each test the simulator is reset, the operator logs in and
 * the NFC home is opened, so no test depends on seals left by another. Tags are fed to the app in
 * place of a phone's reader, and results are read from the pages, the recorded toasts and the
 * app's page stack. The order of steps inside a test matters, because a tag has to be sealed
 * before it can be verified.
 */
import type { Page } from '@playwright/test';
import { expect, test, ENTRY, ORDINARY, SEAL_ONLY, enterSealSystem, feedTag, logIn, modalButton, openEntry, page$, recordToasts, resetSim, sheetButton, stack, toastsSeen } from './support';

const HOME = 'pages_nfc/home/home';
const DEPOTS = 'pages_nfc/seal/select-oilnumber';
const PLATES = 'pages_nfc/seal/select-car';
const SEAL = 'pages_nfc/seal/seal';
const RESULT = 'pages_nfc/seal/seal-result';
const VERIFY = 'pages_nfc/verify/verify';
const CENTER = 'pages/index/individual-center/individual-center';

/**
 * Tag ids as raw bytes. The verify page shows them as two upper-case hex digits per byte, so this
 * one reads 04DEADBEEF0001. The second tag differs only in its last byte.
 */
const TAG_A = [0x04, 0xde, 0xad, 0xbe, 0xef, 0x00, 0x01];
const TAG_B = [0x04, 0xde, 0xad, 0xbe, 0xef, 0x00, 0x02];

/**
 * The text filter matches part of a row, and the click fails if several rows match, so the name
 * must occur in one row only. Scoping to the route keeps rows of another picker in the stack out
 * of the match.
 */
async function pick(page: Page, route: string, name: string) {
  await page$(page, route).getByTestId('picker-row').filter({ hasText: name }).click();
}

test.beforeEach(async ({ page }) => {
  await resetSim(page);
  // Recording starts before the app is opened, so a test can still find a toast after it has left
  // the screen.
  await recordToasts(page);
  // The phone's NFC adapter, switched on.
  await openEntry(page, '?nfc=on');
  await logIn(page, ORDINARY);
  await enterSealSystem(page, 'NFCManagement');
});

test('NFC seal → result → continue → seal the next tag → verify → home with the reader open', async ({ page }) => {
  await page$(page, HOME).locator('[data-tile=seal]').click();
  await expect(page$(page, DEPOTS)).toBeVisible();
  await pick(page, DEPOTS, 'YK003');
  await expect(page$(page, PLATES)).toBeVisible();
  await pick(page, PLATES, '苏E20002');
  await expect(page$(page, SEAL)).toBeVisible();
  await expect(page.getByTestId('nfc-seal-oil')).toHaveText('YK003');
  await expect(page.getByTestId('nfc-seal-plate')).toHaveText('苏E20002');

  await page.getByTestId('nfc-seal-submit').click();
  await feedTag(page, TAG_A);
  await expect(page$(page, RESULT)).toBeVisible();

  // Continue Seal: back on the seal page with the reader already up, the same depot and vehicle; the tag
  // just sealed is refused
  await page.getByTestId('result-continue').click();
  await expect(page$(page, SEAL)).toBeVisible();
  await expect(page.getByTestId('nfc-seal-oil')).toHaveText('YK003');
  // reads closer than 500 ms to the last accepted one are dropped
  await page.waitForTimeout(600);
  // Fed without tapping submit, which also proves that Continue Seal opened the reader itself.
  await feedTag(page, TAG_A);
  await expect.poll(() => toastsSeen(page)).toContain('该铅封已经施封过了');
  await expect(page$(page, SEAL)).toBeVisible();

  // the next tag
  await page.getByTestId('nfc-seal-submit').click();
  // Waits out the 500 ms window again, counted from the refused read. Without it the second tag
  // could be dropped and the result page would not appear.
  await page.waitForTimeout(600);
  await feedTag(page, TAG_B);
  await expect(page$(page, RESULT)).toBeVisible();
  // One seal page and one result page after two seals: continuing went back to the existing seal
  // page instead of stacking another. The slice ignores whatever lies below the home.
  expect((await stack(page)).slice(-5)).toEqual([HOME, DEPOTS, PLATES, SEAL, RESULT]);

  // Back Homepage: the NFC home alone, then verify the first tag
  await page.getByTestId('result-home').click();
  await expect(page$(page, HOME)).toBeVisible();
  expect(await stack(page)).toEqual([HOME]);
  await page$(page, HOME).locator('[data-tile=verify]').click();
  await feedTag(page, TAG_A);
  await expect(page$(page, VERIFY)).toBeVisible();
  await expect(page.getByTestId('verify-number')).toHaveText('04DEADBEEF0001');
  await expect(page.getByTestId('verify-state')).toHaveText('状态正常，首次验证');
  await expect(page.getByTestId('verify-oil')).toHaveText('YK003');
  await expect(page.getByTestId('verify-plate')).toHaveText('苏E20002');
  await expect(page.getByTestId('verify-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const shown = await page.getByTestId('verify-time').textContent();
  // The shown time has to change within 3 seconds, so it is a running clock and not a fixed stamp.
  await expect(page.getByTestId('verify-time')).not.toHaveText(shown!, { timeout: 3000 });

  await page.getByTestId('verify-submit').click();
  await expect(page$(page, HOME)).toBeVisible();
  // The old verify page must be gone before the tag is fed again, or the next visibility check
  // could pass on it.
  await expect(page$(page, VERIFY)).toHaveCount(0);
  // the home's reader waits for the next seal: the same tag again is its second verification
  await feedTag(page, TAG_A);
  await expect(page$(page, VERIFY)).toBeVisible();
  await expect(page.getByTestId('verify-state')).toHaveText('状态正常，第2次验证');
});

test('the back key over the open reader closes it and keeps the home; the next one leaves for the portal', async ({ page }) => {
  await page$(page, HOME).locator('[data-tile=verify]').click();
  await expect(page.getByTestId('nfc-reader')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('nfc-reader')).toHaveCount(0);
  await expect(page$(page, HOME)).toBeVisible();
  // the closed reader takes no tag
  expect(await page.evaluate(() => (window as any).__corvel.platform.nfc.feed('android.nfc.action.TAG_DISCOVERED', [0x04]))).toBe(false);
  await page.goBack();
  await expect(page$(page, 'pages/home/system-me/system-me')).toBeVisible();
  // A plain step back could leave a similar stack, so the query is checked as well: its flag shows
  // that the portal was relaunched.
  expect(await stack(page)).toEqual(['pages/home/system-me/system-me']);
  expect(await page.evaluate(() => (window as any).__corvel.nav.top().query)).toEqual({ flag: 'reLaunch' });
});

test('a tag the server does not hold is not verified', async ({ page }) => {
  await page$(page, HOME).locator('[data-tile=verify]').click();
  await feedTag(page, [0x04, 0x00, 0x00, 0x99]);
  await expect.poll(() => toastsSeen(page)).toContain('还未施封');
  // The home is still on top, so no verify page was opened for the unknown tag.
  expect((await stack(page)).slice(-2)).toEqual(['pages/home/system-me/system-me', HOME]);
});

test('personal center: language, then log-out', async ({ page }) => {
  await page$(page, HOME).locator('[data-tile=grzx]').click();
  await expect(page$(page, CENTER)).toBeVisible();
  await expect(page.getByTestId('center-account')).toHaveText('zhangsan');
  await expect(page.getByTestId('center-role')).toHaveText('铅封操作员');
  await expect(page.getByTestId('center-version')).toHaveText(/^V \S+/);

  // no language chosen yet: Chinese carries the tick
  await page.getByTestId('center-language').click();
  await expect(page.locator('ion-action-sheet.app-action-sheet button', { hasText: '中文 Chinese √' })).toBeVisible();
  await sheetButton(page, '英文 English');
  await expect(page.getByTestId('center-language')).toContainText('Language');
  await page.getByTestId('center-language').click();
  await expect(page.locator('ion-action-sheet.app-action-sheet button', { hasText: '英文 English √' })).toBeVisible();
  // Closes the sheet without choosing, so the language stays English and the log-out dialog's
  // button reads Confirm.
  await page.keyboard.press('Escape');

  // Read before log-out, because the entry page then stores a new token and this one is needed for
  // the comparison.
  const before = await page.evaluate(() => (window as any).__corvel.platform.secure.get('token'));
  await page.getByTestId('center-logout').click();
  await modalButton(page, 'Confirm');
  await expect(page$(page, ENTRY)).toBeVisible();
  expect(await stack(page)).toEqual([ENTRY]);
  const kept = await page.evaluate(() => {
    const p = (window as any).__corvel.platform;
    return { token: p.secure.get('token'), operId: p.storage.get('oper_id'), login: p.storage.get('login_name'), lang: p.storage.get('lang') };
  });
  // the entry page signs the demo account in again, with a token of its own
  expect(kept).toEqual({ token: expect.not.stringMatching(before), operId: '', login: 'zhangsan', lang: 'en_US' });

  // a second operator on the same phone sees their own account, in the language the phone keeps
  await logIn(page, SEAL_ONLY);
  await enterSealSystem(page, 'Qrcode');
  // This system has another home page, but its tile leads to the same personal center.
  await page$(page, 'pages/index/index').locator('[data-tile=grzx]').click();
  await expect(page$(page, CENTER)).toBeVisible();
  await expect(page.getByTestId('center-account')).toHaveText('sealonly');
  await expect(page.getByTestId('center-logout')).toContainText('Log Out');
});
