// How the seal pages draw what a user reads: the permission banner below the navigation bar, and long
// unbroken values that wrap or are cut while the page's controls stay in reach.
import type { Locator, Page } from '@playwright/test';
import { expect, test, enterSealSystem, logIn, openEntry, openSealPage, page$, resetSim, ORDINARY } from './support';

test.use({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

/** Sets a flag of the top page's model, as the permission listener does while the system's dialog is up. */
async function setTopFlag(page: Page, flag: string, value: boolean) {
  await page.evaluate(
    ([f, v]) => {
      const pages = (window as any).__corvel.nav.pages();
      pages[pages.length - 1].model.data[f as string] = v;
    },
    [flag, value] as const,
  );
}

/**
 * Whether the element drawn at the middle of `locator` is it or inside it (nothing covers it there). The
 * banner lets taps through, so it takes them for the look only.
 */
async function drawnOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const banner = el.closest<HTMLElement>('.permission-banner') ?? (el as HTMLElement);
    banner.style.pointerEvents = 'auto';
    try {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (hit === el || el.contains(hit));
    } finally {
      banner.style.pointerEvents = '';
    }
  });
}

const BANNERS = [
  { where: 'the logistics home', system: 'LogisticsAnti-theft', route: 'pages_wlfd/home/home', flag: 'isPermissionAlertShow' },
  { where: 'the measuring home', system: 'MeasuringManagement', route: 'pages_jlgl/home/home', flag: 'isPermissionAlertShow' },
  { where: "the logistics seal page's photo banner", system: 'LogisticsAnti-theft', route: 'pages_wlfd/seal/seal', open: '?flag=SF&NfcNo=045EA1007F80FF', flag: 'photoBanner', name: 'photo' },
  { where: "the logistics seal page's location banner", system: 'LogisticsAnti-theft', route: 'pages_wlfd/seal/seal', open: '?flag=SF&NfcNo=045EA1007F80FF', flag: 'locationBanner', name: 'location' },
  { where: "the measuring seal page's photo banner", system: 'MeasuringManagement', route: 'pages_jlgl/seal/seal', open: '?flag=SF&NfcNo=045EA1007F80FF', flag: 'photoBanner', name: 'photo' },
] as const;

for (const lang of [
  { locale: 'zh-CN', title: '权限说明：' },
  { locale: 'en-US', title: 'Permission Description:' },
]) {
  test.describe(`permission banner, ${lang.locale}`, () => {
    test.use({ locale: lang.locale });
    for (const c of BANNERS) {
      test(`${c.where}: the title "${lang.title}" shows below the navigation bar, and the hidden banner stays off the bar`, async ({ page }) => {
        await resetSim(page);
        await openEntry(page, '?platform=android&nfc=on');
        await logIn(page, ORDINARY);
        await enterSealSystem(page, c.system);
        if ('open' in c) await openSealPage(page, c.route + c.open);
        const host = page$(page, c.route);
        const bar = host.locator('ion-header');
        const banner = host.locator(`[data-testid="permission-banner"]${'name' in c ? `[data-banner="${c.name}"]` : ''}`);
        const title = banner.locator('.permission-banner-title');
        const barBottom = async () => (await bar.boundingBox())!.y + (await bar.boundingBox())!.height;

        await setTopFlag(page, c.flag, true);
        await expect(banner).toHaveClass(/shown/);
        await expect(title).toHaveText(lang.title);
        // Slid in: its top at rest, below the bar, and nothing drawn over the title.
        await expect.poll(async () => (await banner.boundingBox())!.y).toBeGreaterThanOrEqual(await barBottom());
        await expect.poll(() => drawnOnTop(title)).toBe(true);
        await expect(banner.locator('.permission-banner-body')).not.toBeEmpty();

        await setTopFlag(page, c.flag, false);
        // Slid out above the page: no part of it is left over the bar.
        await expect.poll(async () => { const b = (await banner.boundingBox())!; return b.y + b.height; }).toBeLessThanOrEqual((await host.boundingBox())!.y);
      });
    }
  });
}
