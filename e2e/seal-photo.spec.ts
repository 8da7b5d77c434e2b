// The seal photo in the browser: a picked picture lives under an address of the page until the page lets
// it go; a long shift of seal operations must not keep every picture ever picked.
import type { Page } from '@playwright/test';
import { expect, test, enterSealSystem, openSealPage, page$, resetSim, signIn, uploadSealPhoto, ORDINARY } from './support';

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

/** Whether the page can still read the picture at `url`. */
const readable = (page: Page, url: string) => page.evaluate((u) => fetch(u).then((r) => r.ok, () => false), url);

for (const c of [
  { system: 'LogisticsAnti-theft', route: 'pages_wlfd/seal/seal', box: 'seal-photo', image: 'seal-photo-image' },
  { system: 'MeasuringManagement', route: 'pages_jlgl/seal/seal', box: 'meter-photo', image: 'meter-photo-image' },
]) {
  test(`${c.route}: the uploaded picture stays readable while the page shows it, and is released by the next visit`, async ({ page }) => {
    await resetSim(page);
    await signIn(page, ORDINARY);
    await enterSealSystem(page, c.system);
    await openSealPage(page, `${c.route}?flag=SF&NfcNo=04BE000000000001`);
    await uploadSealPhoto(page, c.box);
    const url = (await page$(page, c.route).getByTestId(c.image).getAttribute('src'))!;
    expect(url).toMatch(/^blob:/);
    expect(await readable(page, url)).toBe(true);

    await page.evaluate(() => (window as any).__corvel.nav.navigateBack(1));
    await expect(page$(page, c.route)).toHaveCount(0);
    await openSealPage(page, `${c.route}?flag=SF&NfcNo=04BE000000000002`);
    await expect(page$(page, c.route).getByTestId(c.image)).toHaveCount(0);
    await expect.poll(() => readable(page, url)).toBe(false);
  });
}
