/*
 * Drives the Bluetooth control page against a simulated lock and checks both ends: the fields and
 * toasts the page shows, and what the lock received or stored. The helpers build on one another:
 * openControlPage signs in and reaches the page, chooseLock adds the search and the selection,
 * connectLock adds the connection and the first firmware read. A test starts from the helper that
 * stops just before the step it checks. Faults are switched on through control once the steps that
 * need a healthy lock are done, and the hook before each test resets the simulator and the lock.
 */
import type { Page } from '@playwright/test';
import { expect, test, control, enterMonitoring, logIn, openEntry, openLockMap, page$, resetSim } from './support';

// The simulated locks (sim/lock.ts) answer over the main server's "/__sim/ble": HD-001 of the East China
// centre advertises "L" + its serial number, is sealed and runs the "_270" firmware (Wi-Fi rows shown).
const SN = '860020000000001';
const BT = 'pages/tabbar/devices/map/bluetooth-controls';

const field = (page: Page, id: string) => page.getByTestId(id);
/**
 * Takes the first match because two toasts with the same text may overlap, and a visibility check
 * on several elements fails in Playwright.
 */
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
  // An expectation with an array asks for exactly these items in this order, so a second device in
  // the list would fail here.
  const items = page.getByTestId('bc-list-item');
  // the search list finds the lock by its name, not the tag whose name begins with the number
  await expect(items).toHaveText(['L' + SN]);
  await items.first().click();
  await expect(page.getByTestId('bc-list')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await resetSim(page);
  // Tests change the lock's seal, cards, server address and answering mode, so each one starts
  // from a reset lock.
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

  // The lock starts sealed, so unsealing comes first: each of the two commands then changes the
  // status that is read back after it.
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

  // Emptied first, so that the address seen next can only have come from the read and not from the
  // typing above.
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
  // The line falls back from connected to selected: the choice survives the drop, and Connect
  // works again without a new search.
  await expect(field(page, 'bc-device-line')).toHaveText('已选择 : L' + SN);
  await expect(field(page, 'bc-connect')).toBeEnabled();
  await field(page, 'bc-connect').click();
  await expect(field(page, 'bc-device-line')).toHaveText('已连接 : L' + SN);
});

/** Chosen and connected, the automatic firmware read answered ("_270": 4-byte cards). */
async function connectLock(page: Page) {
  await chooseLock(page);
  await field(page, 'bc-connect').click();
  await expect(field(page, 'bc-firmwareVer')).toHaveValue('CW-L2_V3.1.4_270');
}

/** Masked toasts (the write's spinner among them) hold every tap of the page while they show. */
const masked = (page: Page) => page.locator('ion-toast.app-toast-mask');
const NO_VALID_ANSWER = '锁没有给出有效应答，请重试';

test('an unseal card list with a short card is refused before anything is written; a list of whole cards is set', async ({ page }) => {
  await connectLock(page);
  const lockCards = async () => (await control(page, 'lock', { sn: SN })).lock.unsealCards;
  const before = await lockCards();
  await field(page, 'bc-addUnsealData').click();
  const rows = page.getByTestId('bc-unseal-row').locator('input');
  // Six hex digits are 3 bytes, while the "_270" firmware takes cards of 4 bytes, 8 digits. The
  // second row is valid, so one short card is enough to refuse the whole list.
  await rows.nth(0).fill('abcd12');
  await rows.nth(1).fill('11223344');
  await field(page, 'bc-setUnsealCardId').click();
  await expect(toast(page, '4字节卡的卡号列表中每张卡须为8位')).toBeVisible();
  await expect(toast(page, '设置成功')).toHaveCount(0);
  // The absence of a success toast is met at once, even if one were still to come; the lock's own
  // list, unchanged, is the stronger proof.
  expect(await lockCards()).toEqual(before);

  await rows.nth(0).fill('abcd1234');
  await field(page, 'bc-setUnsealCardId').click();
  await expect(toast(page, '设置成功')).toBeVisible();
  expect(await lockCards()).toEqual(['abcd1234', '11223344']);
});

test('a firmware read answered under another command code says the reply was incomplete and stores nothing; the card commands ask for the firmware', async ({ page }) => {
  await chooseLock(page);
  // Set between choosing and connecting, so that the automatic read already meets the fault.
  // connectLock would not do here, since it waits for a firmware version that never arrives.
  await control(page, 'lock', { mode: 'wrongCode' });
  await field(page, 'bc-connect').click();
  // the automatic firmware read goes out and its answer comes under the wrong code: silently, nothing stored
  const firmwareReads = async () => ((await control(page, 'lock', { sn: SN })).lock.received as string[]).filter((p) => p.slice(2, 4) === '5f').length;
  // Counts the received packets whose third and fourth characters are "5f". One such packet shows
  // that the read has gone out, so the empty field below is not just a read that has not started.
  await expect.poll(firmwareReads, { timeout: 10_000 }).toBe(1);
  // The two checks below look for something absent and would pass immediately; the pause gives the
  // wrong answer time to reach the page.
  await page.waitForTimeout(500);
  await expect(field(page, 'bc-firmwareVer')).toHaveValue('');
  await expect(page.locator('ion-toast.app-toast-text')).toHaveCount(0);
  // The same fault, now on a read the user asked for, is reported instead of passed over.
  await field(page, 'bc-getFirmwareVer').click();
  await expect(toast(page, '锁的回复不完整，请重新读取')).toBeVisible();
  await expect(field(page, 'bc-firmwareVer')).toHaveValue('');
  await expect(toast(page, '读取成功')).toHaveCount(0);
  // Card length depends on the firmware, and no version was stored, so the card read is turned
  // away with a request to read the version first.
  await field(page, 'bc-getUnsealCardId').click();
  await expect(toast(page, '请先点击读取固件版本号')).toBeVisible();
  // the lock answers rightly again: the next read stores the version
  await control(page, 'lock', { mode: 'normal' });
  await field(page, 'bc-getFirmwareVer').click();
  await expect(field(page, 'bc-firmwareVer')).toHaveValue('CW-L2_V3.1.4_270');
  await expect(toast(page, '读取成功')).toBeVisible();
});

// Makes one test for each mode: no usable answer arrives in either, and the page has to end both
// the same way.
for (const mode of ['silent', 'badCrc'] as const) {
  test(`a lock that answers ${mode}: the unseal's spinner goes at 15 s with "no valid answer", and the next tap works at once`, async ({ page }) => {
    // The wait for the spinner alone takes about 15 s, on top of signing in, choosing and
    // connecting.
    test.setTimeout(60_000);
    await connectLock(page);
    await control(page, 'lock', { mode });
    await field(page, 'bc-unlock').click();
    await expect(masked(page)).toHaveCount(1);
    // The clock starts once the spinner is seen, a little after the tap, so the measured time can
    // fall short of 15 s. The accepted window is from 12 s to 20 s.
    const started = Date.now();
    await expect(toast(page, NO_VALID_ANSWER)).toBeVisible({ timeout: 20_000 });
    expect(Date.now() - started).toBeGreaterThan(12_000);
    await expect(masked(page)).toHaveCount(0);
    await expect(toast(page, '解封成功')).toHaveCount(0);
    // nothing holds the page: the lock answers again, and a read shows what the unseal did after all
    await control(page, 'lock', { mode: 'normal' });
    // Playwright clicks only when the button itself would receive the tap, so a mask left over the
    // page would use up these 2 s and fail the test.
    await field(page, 'bc-getStatus').click({ timeout: 2000 });
    await expect(field(page, 'bc-status')).toHaveValue('解封锁关');
  });
}

test('a reply notified three times is taken once: one "解封成功", and the next command answers', async ({ page }) => {
  await connectLock(page);
  // The recorder sees only toasts added after it starts, so it goes in after connecting and before
  // the command whose toasts are counted.
  await recordSuccesses(page);
  await control(page, 'lock', { repeat: 3 });
  await field(page, 'bc-unlock').click();
  await expect(toast(page, '解封成功')).toBeVisible();
  // Leaves time for the second and third notification to raise toasts of their own before the list
  // is compared.
  await page.waitForTimeout(1000);
  expect(await successes(page)).toEqual(['解封成功']);
  await field(page, 'bc-getStatus').click();
  await expect(field(page, 'bc-status')).toHaveValue('解封锁关');
  // The repeat is still on, so the status read is also notified three times and must likewise add
  // a single toast.
  expect(await successes(page)).toEqual(['解封成功', '读取成功']);
});

/** Counts the toasts presented from now on, by text. */
async function recordSuccesses(page: Page) {
  // The list lives on the page's window, so a reload between recording and reading would lose it.
  // Each toast's text is taken when its element is added; later changes to it are not recorded.
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__bcToasts = []);
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.tagName === 'ION-TOAST' && (n as any).message) seen.push(String((n as any).message));
    }).observe(document.body, { childList: true, subtree: true });
  });
}
/**
 * Keeps texts ending in the word for success, such as "解封成功" and "读取成功"; toasts with other endings
 * do not disturb the comparison.
 */
const successes = (page: Page) => page.evaluate(() => ((window as any).__bcToasts as string[]).filter((t) => t.endsWith('成功')));

test.describe('without the location permission', () => {
  // Overrides the permission granted at the top of the file, for this group only.
  test.use({ permissions: [] });

  test('Connect is refused with the location text and nothing connects', async ({ page }) => {
    await chooseLock(page);
    await field(page, 'bc-connect').click();
    await expect(toast(page, '请先打开APP的定位权限')).toBeVisible();
    await expect(field(page, 'bc-device-line')).toHaveText('已选择 : L' + SN);
  });
});

for (const [language, locale] of [['Chinese', 'zh-CN'], ['English', 'en-US']] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('the control page’s inputs stand in one line, each label beside its input without overflowing it', async ({ page }) => {
      await openEntry(page, '?platform=android');
      await logIn(page, { login: 'zhangsan', password: 'Abc12345' });
      await enterMonitoring(page);
      await openLockMap(page, SN);
      await page.getByTestId('map-bluetooth').click();
      const bt = page$(page, BT);
      // Measuring does not wait for elements by itself, so the first input has to be visible
      // before the rows are read.
      await expect(bt.locator('.bc-row .bc-input').first()).toBeVisible();
      const rows = await bt.locator('.bc-row').evaluateAll((els) =>
        els.flatMap((row) => {
          const label = row.querySelector('.bc-label') as HTMLElement | null;
          const input = row.querySelector('.bc-input') as HTMLElement | null;
          // Rows without both a label and an input have nothing to line up and are left out.
          if (!label || !input) return [];
          const l = label.getBoundingClientRect();
          const i = input.getBoundingClientRect();
          // A label whose content is wider than its box has a scroll width above its client width,
          // even when the excess is not visible.
          return [{ text: label.textContent ?? '', labelRight: l.right, overflow: label.scrollWidth > label.clientWidth, inputLeft: i.left, inputWidth: i.width, rowRight: row.getBoundingClientRect().right, inputRight: i.right }];
        }),
      );
      // Guards the loop below: with few or no rows measured it would prove little.
      expect(rows.length).toBeGreaterThan(20);
      const left = rows[0]!.inputLeft;
      for (const r of rows) {
        // The row's text stands on both sides so that a failure names the row. Rounding lets
        // positions that differ by a fraction of a pixel pass as one line.
        expect({ text: r.text, inputLeft: Math.round(r.inputLeft) }).toEqual({ text: r.text, inputLeft: Math.round(left) });
        expect(r.labelRight, r.text).toBeLessThanOrEqual(r.inputLeft);
        expect(r.overflow, r.text).toBe(false);
        expect(r.inputWidth, r.text).toBeGreaterThanOrEqual(80);
        expect(r.inputRight, r.text).toBeLessThanOrEqual(r.rowRight);
      }
    });
  });
}

test('with the phone\'s location service off, Select says so and opens its settings instead of a search that finds nothing', async ({ page }) => {
  // Stops short of chooseLock, because Select itself is the step under test and has to meet the
  // service already switched off.
  await openControlPage(page);
  await control(page, 'lock', { location: 'off' });

  await field(page, 'bc-select').click();
  const modal = page.locator('ion-alert.app-modal');
  await expect(modal).toContainText('手机的定位服务未开启：此手机只有在定位服务开启时才能通过蓝牙搜索到锁。请在设置中开启后重新搜索。');
  await modal.locator('button', { hasText: '去设置' }).click();
  await expect(modal).toHaveCount(0);
  // An empty command changes nothing here and serves to read the simulator's state: the settings
  // were opened exactly once.
  expect((await control(page, 'lock', {})).locationSettingsOpened).toBe(1);
  await expect(page.getByTestId('bc-list')).toHaveCount(0);

  // Switched on, the next Select finds the lock.
  await control(page, 'lock', { location: 'on' });
  // Same page, no reload: the service's state has to be looked up again on this tap, not
  // remembered from the refusal.
  await field(page, 'bc-select').click();
  await expect(page.getByTestId('bc-list-item')).toHaveText(['L' + SN]);
});
