// The pickers of a logistics sealing and a measuring sealing, through to the records on the seal server.
import type { Page } from '@playwright/test';
import { expect, test, control, enterSealSystem, modalButton, openSealPage, ORDINARY, page$, resetSim, scrollToEnd, sheetButton, signIn, uploadSealPhoto } from './support';

/**
 * One route serves the vehicle, carrier and position lists alike, so what it shows depends on the
 * field or entry that opened it.
 */
const SEAL = 'pages_wlfd/seal/seal';
const PICKER = 'pages_wlfd/seal/select-car';
const METER = 'pages_jlgl/seal/seal';
/**
 * Two tests store a record under this id and look it up again by it. The reset before each test
 * keeps the one's record out of the other's lookup.
 */
const NEW_SEAL = '04AB0000000001';

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await resetSim(page);
});

const picker = (page: Page) => page$(page, PICKER);
/**
 * A locator finds its rows anew on each use, so the same call reads the list before and after a
 * search, an addition or a deletion.
 */
const entries = (page: Page) => picker(page).getByTestId('picker-row');

/**
 * Filling replaces the text of an earlier search. It does not wait for the narrowed list, so
 * callers check the rows before they use them.
 */
async function search(page: Page, text: string) {
  await picker(page).locator('[data-testid=picker-search] input').fill(text);
}

/**
 * Holds the mouse button for 800 ms on the row. The hover comes first because the button goes down
 * wherever the pointer is. The text must match a single row: "沪B1000" would match ten and the
 * hover would fail.
 */
async function longPress(page: Page, text: string) {
  const row = entries(page).filter({ hasText: text });
  await row.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('a sealing picks its vehicle, adds and picks a carrier, deletes one position and picks another', async ({ page }) => {
  await signIn(page, ORDINARY);
  await enterSealSystem(page, 'LogisticsAnti-theft');
  await openSealPage(page, `${SEAL}?flag=SF&NfcNo=${NEW_SEAL}`);

  // Vehicles: more than a page; a text narrows them.
  await page.getByTestId('seal-car').click();
  await expect(picker(page)).toBeVisible();
  await expect(page.locator('ion-title').last()).toHaveText('选择车辆');
  // The first page holds 25 of the 28 vehicles. The search below matches by part of the name:
  // "沪B1000" leaves the ten from 沪B10000 to 沪B10009.
  await expect(entries(page)).toHaveCount(25);
  await search(page, '沪B1000');
  await expect(entries(page)).toHaveCount(10);
  await entries(page).filter({ hasText: '沪B10003' }).click();
  await expect(page$(page, SEAL)).toBeVisible();
  await expect(page.getByTestId('seal-car')).toContainText('沪B10003');

  // Carriers: a new one added from the search text, then picked.
  await page.getByTestId('seal-carrier').click();
  await expect(picker(page)).toBeVisible();
  await search(page, '孙司机');
  // The empty result shows that the name was not in the list before, so the one row after the
  // addition is the added carrier.
  await expect(entries(page)).toHaveCount(0);
  await picker(page).getByTestId('picker-add').click();
  await expect(entries(page)).toHaveText(['孙司机']);
  await entries(page).first().click();
  await expect(page.getByTestId('seal-carrier')).toContainText('孙司机');

  // Positions: a long press deletes one after the question; another is picked.
  await page.getByTestId('seal-position').click();
  // A list of texts compares count and order as well, so a leftover or doubled position fails
  // here.
  await expect(entries(page)).toHaveText(['后车门', '侧门', '顶盖']);
  await longPress(page, '顶盖');
  await expect(page.locator('ion-alert.app-modal')).toContainText('确定要删除吗');
  await modalButton(page, '确定');
  // The shorter list is awaited before the pick, so the click lands on a list that has already
  // taken the deletion.
  await expect(entries(page)).toHaveText(['后车门', '侧门']);
  await entries(page).filter({ hasText: '侧门' }).click();
  await expect(page.getByTestId('seal-position')).toContainText('侧门');

  await uploadSealPhoto(page, 'seal-photo');
  await page.getByTestId('seal-submit').click();
  await modalButton(page, '确定');
  // The return to the home page marks the end of the submission. Read straight after the click,
  // the server's records could still lack the new one.
  await expect(page$(page, 'pages_wlfd/home/home')).toBeVisible({ timeout: 5000 });
  // If no record carries the id, the row is undefined and the comparison below fails.
  const [row] = (await control(page, 'seal')).logistics.filter((r: any) => r.rfid === NEW_SEAL);
  expect(row).toMatchObject({ vehicle_number: '沪B10003', carrier_name: '孙司机', position_name: '侧门', status: 0 });
});

test('a measuring sealing with its user, meter, value and position, then its read-only detail from the search', async ({ page }) => {
  await signIn(page, ORDINARY);
  await enterSealSystem(page, 'MeasuringManagement');
  await openSealPage(page, `${METER}?flag=SF&NfcNo=${NEW_SEAL}`);
  // Found by route at the moment of use, so the same constant serves the sealing form here and the
  // detail opened from the search at the end.
  const meter = page$(page, METER);
  await expect(page.locator('ion-title').last()).toHaveText('施封');
  await meter.getByTestId('meter-user_name').fill('赵七');
  await meter.getByTestId('meter-user_no').fill('YH9001');
  await meter.getByTestId('meter-user_address').fill('上海市长宁区 9 号');
  await meter.getByTestId('meter-device_no').fill('DB-9001');
  await meter.getByTestId('meter-device_data').fill('88.5');
  await meter.locator('[data-testid=meter-position] .data-select-field').click();
  await meter.locator('.data-select-item', { hasText: '表前阀' }).click();
  // A seal time has no place on the form while sealing; the detail further down must show one.
  await expect(meter.getByTestId('meter-seal-time')).toHaveCount(0);
  await uploadSealPhoto(page, 'meter-photo');
  await meter.getByTestId('meter-address').click();
  // Waits until the prompt has given way to an address, so that the submission does not overtake
  // the lookup.
  await expect(meter.getByTestId('meter-address')).not.toContainText('点击获取地址');
  await meter.getByTestId('meter-submit').click();
  await modalButton(page, '确定');
  await expect(page$(page, 'pages_jlgl/home/home')).toBeVisible({ timeout: 5000 });
  const [row] = (await control(page, 'seal')).measuring.filter((r: any) => r.rfid === NEW_SEAL);
  // The stored coordinates are the browser's emulated position as text: latitude 31.2304 arrives
  // as "31.2304". The meter value likewise stays the text that was typed.
  expect(row).toMatchObject({ status: 0, user_name: '赵七', device_data: '88.5', position_name: '表前阀', lat: '31.2304', lng: '121.4737' });

  // The new seal is the latest in the search; its detail is read-only with the stored photo.
  await openSealPage(page, 'pages_jlgl/search/search');
  const first = page$(page, 'pages_jlgl/search/search').getByTestId('seal-search-row').first();
  await expect(first).toContainText(NEW_SEAL);
  await first.getByTestId('row-details').click();
  await expect(meter).toBeVisible();
  await expect(page.locator('ion-title').last()).toHaveText('详情');
  await expect(meter.getByTestId('meter-submit')).toHaveCount(0);
  await expect(meter.getByTestId('meter-user_name')).toHaveValue('赵七');
  await expect(meter.getByTestId('meter-user_name')).toHaveAttribute('readonly', '');
  await expect(meter.getByTestId('meter-seal-time')).not.toBeEmpty();
  await expect(meter.getByTestId('meter-photo-image')).toBeVisible();
});

test('an exception from a vehicle: the home’s vehicle entry, the picker, the seal page on that vehicle’s transport', async ({ page }) => {
  await signIn(page, ORDINARY);
  await enterSealSystem(page, 'LogisticsAnti-theft');
  // The visible home tile is found by the flag it carries, and the same flag must turn up in the
  // query of the seal page at the end.
  await page.locator('.app-page[data-route="pages_wlfd/home/home"] [data-flag="TJYC"]').click();
  await sheetButton(page, '选择车辆');
  await expect(picker(page)).toBeVisible();
  await search(page, '沪B10005');
  await entries(page).filter({ hasText: '沪B10005' }).click();
  await expect(page$(page, SEAL)).toBeVisible();
  // Read from the navigation itself, since the flag and the transport record are not fully visible
  // on the page.
  const query = await page.evaluate(() => (window as any).__corvel.nav.top().query);
  // No tag is read in this test: the id comes with the vehicle's transport. 沪B10005 brings
  // 04B00000000005 and WL20240302305.
  expect(query).toMatchObject({ flag: 'TJYC', NfcNo: '04B00000000005', sealInfo: { vehicle_number: '沪B10005', wuliu_number: 'WL20240302305' } });
  await expect(page.getByTestId('seal-car')).toContainText('沪B10005');
  // A vehicle without a transport stays on the picker.
  await page.evaluate(() => (window as any).__corvel.nav.navigateBack(1));
  await search(page, '沪B10025');
  await entries(page).filter({ hasText: '沪B10025' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('没有数据');
  await expect(picker(page)).toBeVisible();
});

test('after a delete on the first page, scrolling on shows every other vehicle once: 27 of 28', async ({ page }) => {
  await signIn(page, ORDINARY);
  await enterSealSystem(page, 'LogisticsAnti-theft');
  await openSealPage(page, `${SEAL}?flag=SF&NfcNo=${NEW_SEAL}`);
  await page.getByTestId('seal-car').click();
  await expect(entries(page)).toHaveCount(25);
  await longPress(page, '沪B10002');
  await modalButton(page, '确定');
  // One row fewer without a refill: 25 loaded, one deleted, 24 left. The next page has to allow
  // for that shift. Asked simply as rows 26 onward of the 27 that remain, it would skip the
  // vehicle that moved up to place 25, and the list would end at 26.
  await expect(entries(page)).toHaveCount(24);
  await expect(entries(page).filter({ hasText: '沪B10002' })).toHaveCount(0);

  await scrollToEnd(page, PICKER);
  // The closing text is awaited first because the read below takes the rows as they are at that
  // instant, without waiting for a page still loading.
  await expect(picker(page).getByTestId('picker-more')).toHaveText('没有更多数据了!');
  const shown = await entries(page).allTextContents();
  const held = (await control(page, 'seal')).vehicles.filter((v: any) => v.org_id === 2).map((v: any) => v.name);
  expect(held).toHaveLength(27);
  // Compared in the server's own order, so a skipped, doubled or misplaced vehicle fails, not
  // merely a wrong count.
  expect(shown.map((s) => s.trim())).toEqual(held);
});
