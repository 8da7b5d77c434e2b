/*
 * Drives the seal searches and the detail and map pages they lead to, and compares what is drawn
 * with the simulator's seeded records. A test signs in and enters a seal system before it opens a
 * search, then reads that route's rows. The lists start with 15 rows and load more at the end of
 * the scroll, so the row count tells how far the paging has come. The later tests cover a position
 * that cannot be read, a page that fails to load, and a list of hundreds that keeps just the rows
 * near the view in the page.
 */
import type { Page } from '@playwright/test';
import { expect, test, control, ORDINARY, openSealPage, page$, recordToasts, resetSim, scrollToEnd, signIn, stack, toastsSeen, enterSealSystem } from './support';

// The simulator's seeded seal records: sim/seed-seal.ts (18 of each searched kind for the East China centre).

const LOGISTICS = 'pages_wlfd/search/search';
const MEASURING = 'pages_jlgl/search/search';
const NFC = 'pages_nfc/search/search';
const STATISTICS = 'pages/index/statistics/statistics';
const DETAIL = 'pages_wlfd/search/seal-detail';
const LOGISTICS_MAP = 'pages_wlfd/search/map-detail';
const MEASURING_MAP = 'pages_jlgl/search/map-detail';
const MEASURING_SEAL = 'pages_jlgl/seal/seal';

/**
 * Scoped to a route because one test can open two lists with the same row id, such as the NFC
 * search and the statistics.
 */
const rows = (page: Page, route: string) => page$(page, route).getByTestId('seal-search-row');

test.beforeEach(async ({ page }) => {
  await resetSim(page);
});

test('logistics search: a text, then a row’s detail with its operations, then its map', async ({ page }) => {
  await signIn(page, ORDINARY);
  await enterSealSystem(page, 'LogisticsAnti-theft');
  await openSealPage(page, LOGISTICS);
  await expect(rows(page, LOGISTICS)).toHaveCount(15);
  await page$(page, LOGISTICS).locator('[data-testid=seal-search-text] input').fill('QF300');
  // The text is confirmed with Enter; the day and status filters further down take effect without
  // a key.
  await page$(page, LOGISTICS).locator('[data-testid=seal-search-text] input').press('Enter');
  await expect(rows(page, LOGISTICS)).toHaveCount(1);
  const row = rows(page, LOGISTICS).first();
  await expect(row.getByTestId('row-title')).toHaveText('沪B10000');
  await expect(page$(page, LOGISTICS).getByTestId('seal-search-more')).toHaveText('没有更多数据了');

  // Its start address, asked on a tap.
  await row.getByTestId('row-start-address').click();
  // The prompt has to disappear, which shows that an address, whatever its wording, has taken its
  // place.
  await expect(row.getByTestId('row-start-address')).not.toContainText('点击获取地址');

  await row.getByTestId('row-details').click();
  await expect(page$(page, DETAIL)).toBeVisible();
  const detail = page$(page, DETAIL);
  await expect(detail.getByTestId('detail-header')).toContainText('04B00000000000');
  await expect(detail.getByTestId('detail-header')).toContainText('运输中');
  await expect(detail.getByTestId('detail-event')).toHaveCount(1);
  // The first seeded transport's sealing has no photo: the block shows its placeholder.
  await expect(detail.getByTestId('detail-no-photo')).toBeVisible();

  // Back to the search first, so that the map opens from the list and not from the detail.
  await page.evaluate(() => (window as any).__corvel.nav.navigateBack(1));
  await expect(page$(page, LOGISTICS)).toBeVisible();
  await rows(page, LOGISTICS).first().getByTestId('row-map').click();
  await expect(page$(page, LOGISTICS_MAP)).toBeVisible();
  await expect(page$(page, LOGISTICS_MAP).locator('.map-callout')).toContainText('沪B10000 赵司机');
  await expect(page$(page, LOGISTICS_MAP).locator('.map-callout')).toContainText('施封位置：后车门');
  // The detail page has left the stack: the map lies directly on the search, and the search on the
  // system's home.
  expect((await stack(page)).slice(-3)).toEqual(['pages_wlfd/home/home', LOGISTICS, LOGISTICS_MAP]);
});

test('measuring search: pages to the end, a day, then a row’s map and its read-only detail', async ({ page }) => {
  await signIn(page, ORDINARY);
  await enterSealSystem(page, 'MeasuringManagement');
  await openSealPage(page, MEASURING);
  await expect(rows(page, MEASURING)).toHaveCount(15);
  await scrollToEnd(page, MEASURING);
  // The second page adds the remaining 4 records to the first 15.
  await expect(rows(page, MEASURING)).toHaveCount(19);
  await expect(page$(page, MEASURING).getByTestId('seal-search-more')).toHaveText('没有更多数据了');

  // Filling the first day alone is enough to narrow the list to the one record of that day.
  await page$(page, MEASURING).getByTestId('day-range-first').fill('2024-03-06');
  await expect(rows(page, MEASURING)).toHaveCount(1);
  const row = rows(page, MEASURING).first();
  await expect(row).toContainText('用户4');
  await expect(row).toContainText('异常');

  await row.getByTestId('row-map').click();
  await expect(page$(page, MEASURING_MAP)).toBeVisible();
  await expect(page$(page, MEASURING_MAP).locator('.map-callout')).toContainText('用户4 YH104');
  await page.evaluate(() => (window as any).__corvel.nav.navigateBack(1));
  // The list keeps its day filter while the map is open, so the first row is still 用户4.
  await rows(page, MEASURING).first().getByTestId('row-details').click();
  await expect(page$(page, MEASURING_SEAL)).toBeVisible();
  const query = await page.evaluate(() => (window as any).__corvel.nav.top().query);
  // The record itself travels in the query next to its id, and the detail page gets it as an
  // object.
  expect(query).toMatchObject({ flag: 'XQ', NfcNo: '04D00000000004', sealInfo: { user_name: '用户4', status: 4 } });
});

test('NFC search by status, and the QR statistics list to its end', async ({ page }) => {
  await signIn(page, ORDINARY);
  await enterSealSystem(page, 'NFCManagement');
  await openSealPage(page, NFC);
  await expect(rows(page, NFC)).toHaveCount(15);
  // The status field is not a native select, so it is opened with one click and an entry chosen
  // with another.
  await page$(page, NFC).locator('[data-testid=seal-search-status] .data-select-field').click();
  await page$(page, NFC).locator('.data-select-item', { hasText: '验证' }).click();
  // Every third seeded log is a verification, and one of the verified seeded tag.
  await expect(rows(page, NFC)).toHaveCount(7);
  // The count above has to come first: these texts are read without waiting, and with no rows at
  // all the loop would pass without checking anything.
  for (const text of await rows(page, NFC).allInnerTexts()) expect(text).toContain('验证');

  await openSealPage(page, STATISTICS);
  const stats = page$(page, STATISTICS);
  // The statistics list offers a status filter but no text search.
  await expect(stats.locator('[data-testid=seal-search-text]')).toHaveCount(0);
  await expect(rows(page, STATISTICS)).toHaveCount(15);
  await scrollToEnd(page, STATISTICS);
  // The 18 seals of the searches and the 7 of the inspections.
  await expect(rows(page, STATISTICS)).toHaveCount(25);
  await expect(rows(page, STATISTICS).first()).toContainText('880017');
  await stats.locator('[data-testid=seal-search-status] .data-select-field').click();
  await stats.locator('.data-select-item', { hasText: '未使用' }).click();
  // Nine rows fit on the first page of 15, so no scrolling is needed to see them all.
  await expect(rows(page, STATISTICS)).toHaveCount(9);
  for (const text of await rows(page, STATISTICS).allInnerTexts()) expect(text).toContain('未使用');
});

test('the record map’s callout is drawn on two lines: the names above, the position below', async ({ page }) => {
  await signIn(page, ORDINARY);
  await enterSealSystem(page, 'LogisticsAnti-theft');
  await openSealPage(page, LOGISTICS);
  await rows(page, LOGISTICS).first().getByTestId('row-map').click();
  const callout = page$(page, LOGISTICS_MAP).locator('.map-callout span');
  await expect(callout).toBeVisible();
  // innerText follows what is drawn: a line break that collapsed to a blank reads as a blank.
  expect((await callout.innerText()).split('\n')).toEqual(['沪B10017 王司机', '施封位置：后车门']);
  // Counts the lines by the top edges of the drawn text pieces. Tops of 100, 100.3 and 118 round
  // to two different values, hence two lines; the rounding keeps pieces of one line from counting
  // twice.
  const drawn = await callout.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return { lines: tops.size, height: el.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(el).fontSize) };
  });
  expect(drawn.lines).toBe(2);
  // The compared value is the font size in pixels. At 12 pixels the callout must be higher than
  // 21.6, which guards against two lines drawn over each other.
  expect(drawn.height).toBeGreaterThan(1.8 * drawn.lineHeight);
});

test.describe('a record without a readable position', () => {
  // Runs after the reset of the outer hook. The toasts are recorded before signing in, so the
  // messages of the whole visit can be read later.
  test.beforeEach(async ({ page }) => {
    await recordToasts(page);
    await signIn(page, ORDINARY);
    await enterSealSystem(page, 'MeasuringManagement');
    await openSealPage(page, MEASURING);
  });

  // The latitude is text that yields no number while the longitude is readable, so one bad half
  // must be enough to treat the position as missing.
  const broken = { rfid: '04D0BROKEN', user_name: '用户X', user_no: 'YHX', position_name: '表箱', lat: '北纬31度', lng: '121.4', current_position: '' };
  // The returned array keeps growing while the page sends requests. Call this before the step
  // under test and read the array after it.
  const addressAsked = (page: Page) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/getAddress')) asked.push(r.url());
    });
    return asked;
  };

  test('its map says "No data found" and steps back to the search instead of a blank map at 0, 0', async ({ page }) => {
    // Remembered so that the end can prove a full step back: the stack must be the same as before,
    // with no map left on it.
    const before = await stack(page);
    // The record is handed over in the address as encoded JSON, since the simulator's list has no
    // part in this case.
    await page.evaluate((r) => (window as any).__corvel.nav.navigateTo('pages_jlgl/search/map-detail?sealInfo=' + encodeURIComponent(JSON.stringify(r))), broken);
    await expect.poll(() => toastsSeen(page)).toContain('未查询到数据');
    await expect.poll(() => stack(page)).toEqual(before);
    await expect(page$(page, MEASURING)).toBeVisible();
    await expect(page$(page, MEASURING_MAP)).toHaveCount(0);
  });

  test('a tap on its detail’s start address sends nothing and says "No data found"', async ({ page }) => {
    const asked = addressAsked(page);
    const url = `${MEASURING_SEAL}?flag=XQ&NfcNo=${broken.rfid}&sealInfo=${encodeURIComponent(JSON.stringify(broken))}`;
    await openSealPage(page, url);
    const prompt = page$(page, MEASURING_SEAL).getByTestId('meter-start-address');
    await expect(prompt).toContainText('点击获取地址');
    await prompt.click();
    await expect.poll(() => toastsSeen(page)).toContain('未查询到数据');
    // Checked after the toast has appeared, when the tap has been dealt with; checked earlier, an
    // empty list would prove nothing.
    expect(asked).toEqual([]);
    // The prompt stays as it was, so the operator can tap it again.
    await expect(prompt).toContainText('点击获取地址');
  });
});

test('a page that failed is asked again at the next end of the list: the search goes on to its end', async ({ page }) => {
  await recordToasts(page);
  await signIn(page, ORDINARY);
  await enterSealSystem(page, 'MeasuringManagement');
  await openSealPage(page, MEASURING);
  await expect(rows(page, MEASURING)).toHaveCount(15);
  const content = page$(page, MEASURING).locator('ion-content');
  // Up a little and down to the end again: the scroll's own way of reaching the end once more.
  const toTheEnd = () => content.evaluate(async (el: any) => {
    // Leaves the end before returning to it, because a list already at its end would not scroll.
    // The short pause lets the page notice the move.
    await el.scrollToPoint(0, 0, 0);
    await new Promise((r) => setTimeout(r, 100));
    await el.scrollToBottom(0);
  });
  // Set after the first page has loaded and valid for one answer, so it hits the request for the
  // second page and the repeat succeeds.
  await control(page, 'switch', { server: 'seal', path: 'sealdevice/findByPage', mode: 'sign', sign: 'fail', desc: '查询超时', once: true });
  await toTheEnd();
  await expect.poll(() => toastsSeen(page)).toContain('查询超时');
  // Gives a late or repeated request time to add rows; without the pause the count of 15 would
  // pass at once.
  await page.waitForTimeout(500);
  await expect(rows(page, MEASURING)).toHaveCount(15);
  await toTheEnd();
  // Reaching 19 shows that the failed page itself was asked again; had the search moved on to the
  // page after it, the last 4 records would be missing.
  await expect(rows(page, MEASURING)).toHaveCount(19);
  await expect(page$(page, MEASURING).getByTestId('seal-search-more')).toHaveText('没有更多数据了');
});

test('a search of hundreds of records pages to its end with only the rows in view in the page, each row as high as its lines', async ({ page }) => {
  // A second reset, after the one in the hook, fills the simulator with 260 search records for
  // this test.
  await control(page, 'reset', { searchRecords: 260 });
  await control(page, 'version', { form: 'current' });
  await signIn(page, ORDINARY);
  await enterSealSystem(page, 'MeasuringManagement');
  await openSealPage(page, MEASURING);
  const search = page$(page, MEASURING);
  const content = search.locator('ion-content');
  // Asks the page's model instead of the drawn text, so the loop can stop as soon as the last page
  // is in.
  const ended = () => page.evaluate(() => (window as any).__corvel.nav.top().model.data.loadMore === 'no_more_data');
  // At 15 rows a page, 260 records need 18 pages, so 40 rounds leave ample room. Running out of
  // rounds does not fail here; the check of the closing text below does.
  for (let i = 0; i < 40 && !(await ended()); i++) {
    await content.evaluate(async (el: any) => {
      await el.scrollToPoint(0, 0, 0);
      await el.scrollToBottom(0);
    });
    await page.waitForTimeout(150);
  }
  await expect(search.getByTestId('seal-search-more')).toHaveText('没有更多数据了');
  // Counted in the model, because the page draws far fewer rows than it holds.
  const total = await page.evaluate(() => (window as any).__corvel.nav.top().model.rows.length);
  expect(total).toBeGreaterThanOrEqual(260);
  // At the end: the last records drawn, far fewer rows than the list holds.
  await expect(rows(page, MEASURING).filter({ hasText: '04D00000000000' })).toHaveCount(1);
  await expect(rows(page, MEASURING).last()).toContainText('04ABCDEF123456');
  expect(await rows(page, MEASURING).count()).toBeLessThan(60);
  const heights = await rows(page, MEASURING).evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
  // A set of one means that the drawn rows share a single height, and no drawn rows at all would
  // fail too. The heights are rounded so that fractions of a pixel do not count as a difference.
  expect(new Set(heights).size).toBe(1);
  // Back at the top: the newest record first, its lines readable.
  await content.evaluate((el: any) => el.scrollToTop(0));
  await expect(rows(page, MEASURING).first()).toContainText('04D00000000259');
  await expect(rows(page, MEASURING).first()).toContainText('用户259');
  await rows(page, MEASURING).first().getByTestId('row-details').click();
  await expect(page$(page, MEASURING_SEAL)).toBeVisible();
  // Opening the detail from a row redrawn after scrolling must give that row's own record. The ids
  // count from 0, so the newest of 260 ends in 259.
  expect(await page.evaluate(() => (window as any).__corvel.nav.top().query.NfcNo)).toBe('04D00000000259');
});
