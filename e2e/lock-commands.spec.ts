/*
 * Sends commands to a simulated lock from the device map and from the pages behind its more menu,
 * then checks what the user sees: the mask, the toasts, the panel line and the values read back.
 * Most tests start with `lockMap`, then use `control(page, 'reply', …)` to decide whether the lock
 * refuses, answers late or stays silent. Toasts are recorded in order for the whole test, so an
 * expected list includes those of earlier steps. Time-outs are either waited for or reached by
 * moving the page's clock, which does not shorten the simulator's delays.
 */
import type { Page } from '@playwright/test';
import { expect, test, control, enterMonitoring, openLockMap, page$, PRIMARY, recordToasts, sheetButton, signIn, subscribed, toastsSeen } from './support';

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
  // Recording starts before the test signs in, so a toast that has already gone when the test
  // looks is still in the list.
  await recordToasts(page);
});

/** The ordinary operator's map of its first lock, following the lock's replies. */
async function lockMap(page: Page) {
  await signIn(page);
  await enterMonitoring(page);
  await openLockMap(page, SN);
  // Waits for the subscription before any command is sent; a reply published earlier would not
  // reach the page.
  await subscribed(page, `vrq/${SN}/web`);
}

/** The map's more menu → one of the lock's pages. */
async function openFromMenu(page: Page, item: string, route: string) {
  await page.getByTestId('map-more').click();
  await sheetButton(page, item);
  await expect(page$(page, route)).toBeVisible();
  // Callers search inside the returned page, which keeps their lookups apart from the map's.
  return page$(page, route);
}

/** Picks an option of a drop-down select. */
async function choose(scope: ReturnType<Page['locator']>, testId: string, text: string) {
  // The list has to be opened before an item can be clicked. Items match by part of their text, so
  // `text` must fit one item only: Playwright refuses a click on several matches.
  await scope.getByTestId(testId).locator('.data-select-field').click();
  await scope.getByTestId(testId).locator('.data-select-item', { hasText: text }).click();
}

test('device map: a refusing reply lifts the mask, shows no Success, and the seal times out with the lock unchanged', async ({ page }) => {
  test.setTimeout(60_000);
  await lockMap(page);
  // The refusal is held back by 500 ms so that the mask can be seen before the reply lifts it.
  await control(page, 'reply', { mode: 'refuse', code: 1001, delayMs: 500 });
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '施封');
  await expect(page.locator(MASK)).toHaveCount(1);
  // Five seconds is well short of the command's wait, which a test below ends by moving the clock
  // 15 s. The mask therefore goes because of the reply, not the time-out.
  await expect(page.locator(MASK)).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('ion-toast').filter({ hasText: TIMED_OUT })).toBeAttached({ timeout: 20_000 });
  // The whole list is compared, so a Success shown at any earlier moment would fail here too.
  expect(await toastsSeen(page)).toEqual([TIMED_OUT]);
  await expect(page.getByTestId('map-line1')).toContainText('解封、锁关');
});

test('device map: a late unseal reply during a seal reloads the panel without Success; the seal still times out', async ({ page }) => {
  test.setTimeout(90_000);
  await lockMap(page);
  // seal first, so that the late unseal's reply changes what the panel shows
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '施封');
  await expect(page.getByTestId('map-line1')).toContainText('施封、锁关', { timeout: 8000 });
  expect(await toastsSeen(page)).toEqual([SUCCESS]);

  // the unseal's reply comes 6 s late; meanwhile any broker message lifts the mask and the user seals again
  await control(page, 'reply', { delayMs: 6000 });
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '解封');
  // The mask must be up before the heartbeat is published; otherwise the check for no mask could
  // pass before the command had shown one.
  await expect(page.locator(MASK)).toHaveCount(1);
  await control(page, 'publish', { topic: `vrq/${SN}/web`, payload: { mt: 'heartbeat', data: {} } });
  await expect(page.locator(MASK)).toHaveCount(0);
  // Set once the unseal is on its way, so it silences only the seal that follows; the delayed
  // unseal reply still arrives.
  await control(page, 'reply', { mode: 'none' });
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '施封');

  // The seal gets no answer, so only the unseal's reply can turn the line back to 解封. The limit of
  // 12 s leaves room for the 6 s delay.
  await expect(page.getByTestId('map-line1')).toContainText('解封、锁关', { timeout: 12_000 });
  // Still the one Success of the first seal: the late reply belongs to another command and must
  // not be taken as the answer to the waiting seal.
  expect(await toastsSeen(page)).toEqual([SUCCESS]);
  await expect(page.locator('ion-toast').filter({ hasText: TIMED_OUT })).toBeAttached({ timeout: 20_000 });
  expect(await toastsSeen(page)).toEqual([SUCCESS, TIMED_OUT]);
});

// Each row gives a name for the test title, the menu item, the route it opens and the test id of
// that page's read button.
for (const [name, item, route, read] of [
  ['parameter settings', '参数设置', 'pages/tabbar/devices/map/parameter-settings', 'param-read'],
  ['IC cards', 'IC卡设置', 'pages/tabbar/devices/map/ic-settings', 'ic-read'],
] as const) {
  test(`${name}: leaving while a read waits for an unanswered reply takes the mask down, and the map takes the next tap`, async ({ page }) => {
    await lockMap(page);
    const sub = await openFromMenu(page, item, route);
    await control(page, 'reply', { mode: 'none' });
    // The IC card page has a read button in its seal block and another in its unseal block, hence
    // `first()`.
    await sub.getByTestId(read).first().click();
    await expect(page.locator(MASK)).toHaveCount(1);
    await page.goBack();
    await expect(page$(page, 'pages/tabbar/devices/map/map')).toBeVisible();
    await expect(page.locator(MASK)).toHaveCount(0);
    // the map answers a tap at once: its seal sheet opens
    await page.getByTestId('map-seal').click();
    await expect(page.locator('ion-action-sheet').getByRole('button', { name: '施封', exact: true })).toBeVisible({ timeout: 3000 });
    // and the wait of the page left never shows its time-out
    await page.clock.fastForward(16_000);
    // The clock has just jumped 16 s, past the 15 s wait, so a timer left behind by the closed
    // page would have fired and its toast would be in the list.
    expect(await toastsSeen(page)).not.toContain(TIMED_OUT);
  });
}

test('device map: after two time-outs the late reply of the first command (unseal) shows no Success, and the panel shows the lock unsealed', async ({ page }) => {
  test.setTimeout(60_000);
  await lockMap(page);
  await expect(page.getByTestId('map-line1')).toContainText('解封、锁关');
  // seal first, so that the late unseal changes what the panel shows
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '施封');
  await expect(page.getByTestId('map-line1')).toContainText('施封、锁关', { timeout: 8000 });
  expect(await toastsSeen(page)).toEqual([SUCCESS]);

  // the unseal's reply comes 8 s late (real time); the page's own clock jumps past both waits before it
  await control(page, 'reply', { delayMs: 8000 });
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '解封');
  // Seeing the mask first makes sure the command's wait has begun; a clock jump made before that
  // would not count towards it.
  await expect(page.locator(MASK)).toHaveCount(1);
  await page.clock.fastForward(15_000);
  await expect.poll(() => toastsSeen(page)).toEqual([SUCCESS, TIMED_OUT]);
  // Comes after the unseal was sent, so its reply is still due while the next seal stays
  // unanswered.
  await control(page, 'reply', { mode: 'none' });
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '施封');
  await expect(page.locator(MASK)).toHaveCount(1);
  await page.clock.fastForward(15_000);
  // Both time-outs must be on record before the late reply arrives, or it would meet a command
  // that is still waiting.
  await expect.poll(() => toastsSeen(page)).toEqual([SUCCESS, TIMED_OUT, TIMED_OUT]);

  // the unseal's late reply reloads the panel, without a Success for the seal the user sent
  await expect(page.getByTestId('map-line1')).toContainText('解封、锁关', { timeout: 12_000 });
  expect(await toastsSeen(page)).toEqual([SUCCESS, TIMED_OUT, TIMED_OUT]);
  // the next command still works: seal again, answered at once
  await control(page, 'reply', { reset: true });
  await page.getByTestId('map-seal').click();
  await sheetButton(page, '施封');
  // The fourth entry shows that neither the two time-outs nor the late reply keeps a later command
  // from being matched with its own answer.
  await expect.poll(() => toastsSeen(page)).toEqual([SUCCESS, TIMED_OUT, TIMED_OUT, SUCCESS]);
});

test('map → parameter settings → read fills the fields → set the report time → Success; a new read shows it', async ({ page }) => {
  await lockMap(page);
  const params = await openFromMenu(page, '参数设置', 'pages/tabbar/devices/map/parameter-settings');
  await expect(params.locator('ion-title')).toHaveText('HD-001 参数设置');
  const report = params.getByTestId('param-adminPut').locator('input');
  // Empty before the read, so the 60 that follows can only have come from the lock's reply.
  await expect(report).toHaveValue('');
  await params.getByTestId('param-read').click();
  await expect(report).toHaveValue('60');
  await expect(params.getByTestId('param-zonePut').locator('.data-select-text')).toHaveText('+8');
  await report.fill('120');
  await params.getByTestId('param-adminPut').locator('[data-issue]').click();
  // A read ends in a Success as well: the first entry is the read, the second the new report time.
  await expect.poll(() => toastsSeen(page)).toEqual([SUCCESS, SUCCESS]);
  await choose(params, 'param-zonePut', '-3');
  await params.getByTestId('param-zonePut').locator('[data-issue]').click();
  await expect.poll(() => toastsSeen(page)).toEqual([SUCCESS, SUCCESS, SUCCESS]);
  // Emptied so that the 120 seen next is read from the lock and not left over from typing.
  await report.fill('');
  await params.getByTestId('param-read').click();
  await expect(report).toHaveValue('120');
  await expect(params.getByTestId('param-zonePut').locator('.data-select-text')).toHaveText('-3');
  // a short unseal password is refused on the spot
  await params.getByTestId('param-pwdPut').locator('input').fill('1234');
  await params.getByTestId('param-pwdPut').locator('[data-reserve]').click();
  // Only the newest toast matters here, as the second read adds a Success of its own. The four
  // digits of 1234 fall short of the eight required.
  await expect.poll(async () => (await toastsSeen(page)).at(-1)).toBe('只能是8位数字');
});

test('map → IC cards: typed and chosen seal cards written, then read back into the rows; a batch of the unseal block', async ({ page }) => {
  await lockMap(page);
  const ic = await openFromMenu(page, 'IC卡设置', 'pages/tabbar/devices/map/ic-settings');
  const seal = ic.getByTestId('ic-seal');
  await seal.getByTestId('ic-add').click();
  await expect(seal.getByTestId('ic-typed')).toHaveCount(2);
  await seal.getByTestId('ic-typed').nth(0).locator('input').fill('A1');
  await seal.getByTestId('ic-typed').nth(1).locator('input').fill('B2');
  await seal.getByTestId('ic-issue-typed').click();
  await expect.poll(() => toastsSeen(page)).toEqual([SUCCESS]);
  // Both rows are cleared so that A1 and B2 can return only through the read.
  await seal.getByTestId('ic-typed').nth(0).locator('input').fill('');
  await seal.getByTestId('ic-typed').nth(1).locator('input').fill('');
  await seal.getByTestId('ic-read').click();
  await expect(seal.getByTestId('ic-typed').nth(0).locator('input')).toHaveValue('A1');
  await expect(seal.getByTestId('ic-typed').nth(1).locator('input')).toHaveValue('B2');
  // the seal select offers the organisation's seal cards: the chosen one replaces the lock's list
  await seal.getByTestId('ic-select').click();
  // Given a list, `toHaveText` checks the number and order of the items as well as their text.
  await expect(page.locator('.list-select-item')).toHaveText(['10000001--施封卡一', '10000002--施封卡二']);
  await page.locator('.list-select-item', { hasText: '10000002' }).click();
  await page.locator('.list-select-confirm').click();
  await expect(seal.getByTestId('ic-select')).toContainText('10000002--施封卡二');
  await seal.getByTestId('ic-issue-chosen').click();
  // One Success each for the typed write, the read and the chosen write.
  await expect.poll(() => toastsSeen(page)).toEqual([SUCCESS, SUCCESS, SUCCESS]);
  await seal.getByTestId('ic-read').click();
  // One row, not three: the chosen card took the place of A1 and B2 instead of joining them.
  await expect(seal.getByTestId('ic-typed')).toHaveCount(1);
  await expect(seal.getByTestId('ic-typed').locator('input')).toHaveValue('10000002');
  // the unseal block: a batch of 31 from segment 9, read back
  const unseal = ic.getByTestId('ic-unseal');
  await unseal.getByTestId('ic-segment').fill('9');
  await unseal.getByTestId('ic-count-31').click();
  await unseal.getByTestId('ic-issue-batch').click();
  // The fourth Success is the read of the seal block, the fifth the batch.
  await expect.poll(() => toastsSeen(page)).toEqual([SUCCESS, SUCCESS, SUCCESS, SUCCESS, SUCCESS]);
  await unseal.getByTestId('ic-read').click();
  await expect(unseal.getByTestId('ic-typed')).toHaveCount(31);
  // With 31 rows, a last card of 930 fits a run from 900 to 930 for segment 9.
  await expect(unseal.getByTestId('ic-typed').last().locator('input')).toHaveValue('930');
});

test('map → online upgrade (primary account): the chosen firmware runs to 100% with the completion text', async ({ page }) => {
  await signIn(page, PRIMARY);
  await page.getByTestId('banner-GPS').click();
  const add = page.getByTestId('intro-add-PositionTracking');
  await add.click();
  // The same button first adds the app and then enters it. The second click has to wait for the
  // new label, or it could land while the adding is still under way.
  await expect(add).toHaveText('进入');
  await add.click();
  const sn = '860010000000001';
  await openLockMap(page, sn);
  // This account has another lock, so its own topic must be followed before the upgrade begins.
  await subscribed(page, `vrq/${sn}/web`);
  const upgrade = await openFromMenu(page, '在线升级', 'pages/tabbar/devices/map/online-upgrade');
  await expect(upgrade.getByTestId('upgrade-sn')).toHaveValue(sn);
  await choose(upgrade, 'upgrade-firmware', 'V2.2.3');
  await upgrade.getByTestId('upgrade-confirm').click();
  await expect(upgrade.getByTestId('upgrade-percent')).toHaveText('100.0%');
  await expect(upgrade.getByTestId('upgrade-done')).toHaveText('升级完成！');
  await expect(page.locator('ion-toast').filter({ hasText: '升级完成！' })).toBeAttached();
});

test('map → alarm settings: the changed configuration is saved and the page goes back; opened again it shows it', async ({ page }) => {
  await lockMap(page);
  let alarm = await openFromMenu(page, '报警设置', 'pages/tabbar/devices/map/alarm-settings');
  await expect(alarm.locator('ion-title')).toHaveText('HD-001 报警设置');
  await expect(alarm.getByTestId('alarm-phone')).toHaveValue('13800000003');
  await choose(alarm, 'alarm-type', '仅施封(无报警)');
  await alarm.getByTestId('alarm-mail-switch').click();
  await alarm.getByTestId('alarm-mail').fill('ops@example.com');
  await alarm.getByTestId('alarm-phone').fill('13800000003,15912345678');
  await alarm.getByTestId('alarm-confirm').click();
  // Nothing here goes back by hand: the map showing again is the page closing itself after the
  // save.
  await expect(page$(page, 'pages/tabbar/devices/map/map')).toBeVisible();
  // Opening the page a second time makes the checks below about the saved configuration, not about
  // fields still filled in.
  alarm = await openFromMenu(page, '报警设置', 'pages/tabbar/devices/map/alarm-settings');
  await expect(alarm.getByTestId('alarm-type').locator('.data-select-text')).toHaveText('仅施封(无报警)');
  await expect(alarm.getByTestId('alarm-mail')).toHaveValue('ops@example.com');
  await expect(alarm.getByTestId('alarm-phone')).toHaveValue('13800000003,15912345678');
});

test('map → device settings: the edited record is saved, the page goes back, and the map shows the new name', async ({ page }) => {
  await lockMap(page);
  const record = await openFromMenu(page, '设备设置', 'pages/tabbar/devices/map/device-settings');
  await expect(record.getByTestId('record-sn')).toHaveValue(SN);
  await expect(record.getByTestId('record-type').locator('.data-select-text')).toHaveText('电子铅封锁');
  await record.getByTestId('record-device_name').fill('HD-001-B');
  await choose(record, 'record-type', 'GPS智能锁');
  await record.getByTestId('record-confirm').click();
  await expect(page$(page, 'pages/tabbar/devices/map/map')).toBeVisible();
  // The refresh is tapped before looking, so the test does not depend on the map updating itself
  // on return.
  await page.getByTestId('map-refresh').click();
  await expect(page.getByTestId('map-line1')).toContainText(`GPS智能锁 | ${SN}`);
});
