// The two seal operation pages (logistics and measuring) as drawn on a phone-sized screen: the same
// full-width rows, labels whose words stay whole, and the Submit bar fixed at the bottom of the screen.
import type { Page } from '@playwright/test';
import { expect, test, ORDINARY, enterSealSystem, logIn, openEntry, openSealPage, page$, resetSim } from './support';

const VIEWPORT = { width: 390, height: 844 };
// English, the language whose words a narrow label could split
test.use({ locale: 'en-US', viewport: VIEWPORT, geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

const PAGES = [
  { name: 'logistics', code: 'LogisticsAnti-theft', route: 'pages_wlfd/seal/seal', prefix: 'seal', positionLabel: 'Position：' },
  { name: 'measuring', code: 'MeasuringManagement', route: 'pages_jlgl/seal/seal', prefix: 'meter', positionLabel: 'Position：' },
] as const;

async function box(selector: ReturnType<Page['locator']>) {
  const b = await selector.boundingBox();
  expect(b, 'drawn').not.toBeNull();
  return b!;
}

test.beforeEach(async ({ page }) => {
  await resetSim(page);
  await openEntry(page);
  await logIn(page, ORDINARY);
});

/** The label of a row by its text, and the row it heads. */
const labelOf = (root: ReturnType<Page['locator']>, text: string) => root.getByText(text, { exact: true }).first();
const rowOf = (root: ReturnType<Page['locator']>, text: string) => labelOf(root, text).locator('..');
/** Room the Submit bar leaves under its button: its padding. */
const BAR_PADDING = 10;

for (const p of PAGES) {
  test(`${p.name} seal page: full-width rows, whole label words, and Submit fixed at the bottom while the rows scroll`, async ({ page }) => {
    // from the system's home, as an operator comes (the homes bring their own styles along)
    await enterSealSystem(page, p.code);
    await openSealPage(page, `${p.route}?flag=SF&NfcNo=04AA00BB00CC01`);
    const root = page$(page, p.route);
    const submit = root.getByTestId(`${p.prefix}-submit`);
    await expect(submit).toBeVisible();

    // the button sits in its bar on the bottom edge of the screen
    let b = await box(submit);
    expect(Math.abs(b.y + b.height + BAR_PADDING - VIEWPORT.height)).toBeLessThanOrEqual(1);

    // rows span the screen (no inset card)
    const first = await box(rowOf(root, 'Seal ID：'));
    expect([first.x, first.width]).toEqual([0, VIEWPORT.width]);

    // "Position：" draws on one line, as high as the one-word "Seal ID：" label
    const position = await box(labelOf(root, p.positionLabel));
    const sealId = await box(labelOf(root, 'Seal ID：'));
    expect(position.height).toBe(sealId.height);

    // scrolled to the end, the bar stays put and the last row (the photo) ends above it
    await root.locator('ion-content').evaluate((el: any) => el.scrollToBottom(0));
    await page.waitForTimeout(200);
    b = await box(submit);
    expect(Math.abs(b.y + b.height + BAR_PADDING - VIEWPORT.height)).toBeLessThanOrEqual(1);
    const photo = await box(root.getByTestId(`${p.prefix}-photo`));
    expect(photo.y + photo.height).toBeLessThanOrEqual(b.y - BAR_PADDING);
  });
}

test('the two pages draw their shared rows alike: same row, label and Submit sizes', async ({ page }) => {
  const measure = async (route: string, prefix: string) => {
    await openSealPage(page, `${route}?flag=SF&NfcNo=04AA00BB00CC01`);
    const root = page$(page, route);
    const row = await box(rowOf(root, 'Seal ID：'));
    const label = await box(labelOf(root, 'Seal ID：'));
    const submit = await box(root.getByTestId(`${prefix}-submit`));
    await page.goBack();
    await expect(root).toHaveCount(0);
    return { row: [row.x, row.width, row.height], label: label.width, submit: [submit.x, submit.width, submit.height] };
  };
  await enterSealSystem(page, 'LogisticsAnti-theft');
  const logistics = await measure('pages_wlfd/seal/seal', 'seal');
  const measuring = await measure('pages_jlgl/seal/seal', 'meter');
  expect(measuring).toEqual(logistics);
});
