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

/** 4,000 characters without a break, as a field of a record may hold. */
const LONG = 'W'.repeat(4000);

/** Whether the element's text is cut (it holds more than it shows) and none of it reaches past the screen. */
async function cutWithin(locator: Locator): Promise<{ cut: boolean; right: number; lines: number }> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2;
    return { cut: el.scrollHeight > el.clientHeight + 1, right: r.right, lines: Math.round(r.height / lineHeight) };
  });
}

const SEARCHES = [
  { kind: 'logistics', system: 'LogisticsAnti-theft', route: 'pages_wlfd/search/search', path: 'wuliu/findByPage', fields: { vehicle_number: LONG, des_position: LONG } },
  { kind: 'measuring', system: 'MeasuringManagement', route: 'pages_jlgl/search/search', path: 'sealdevice/findByPage', fields: { rfid: LONG } },
] as const;

test.describe('long unbroken values', () => {
  for (const c of SEARCHES) {
    test(`${c.kind} search: a 4,000-character title wraps and is cut at two lines, the status keeps one line, the row's buttons stay on screen`, async ({ page }) => {
      await resetSim(page);
      await openEntry(page);
      await logIn(page, ORDINARY);
      await enterSealSystem(page, c.system);
      // The server's own first page, its first record's fields made long.
      await page.route(`**/${c.path}`, async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        Object.assign(body.data.list[0], c.fields);
        await route.fulfill({ response, json: body });
      });
      await openSealPage(page, c.route);
      const row = page$(page, c.route).getByTestId('seal-search-row').first();
      const title = row.getByTestId('row-title');
      await expect(title).toHaveText(LONG);
      const shown = await cutWithin(title);
      expect(shown).toMatchObject({ cut: true, lines: 2 });
      expect(shown.right).toBeLessThanOrEqual(390);
      // The status label's text on one line, whole, on the screen.
      const state = await row.locator('.row-state').evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        return { lines: new Set(rects.map((r) => Math.round(r.top))).size, right: Math.max(...rects.map((r) => r.right)) };
      });
      expect(state).toEqual({ lines: 1, right: expect.any(Number) });
      expect(state.right).toBeLessThanOrEqual(390);
      for (const line of await row.locator('.row-line').all()) expect((await cutWithin(line)).lines).toBeLessThanOrEqual(3);
      await expect(row.getByTestId('row-details')).toBeInViewport();
      await expect(row.getByTestId('row-map')).toBeInViewport();
      // Nothing of the page is wider than the screen.
      expect(await page$(page, c.route).locator('.seal-search').evaluate((el) => el.scrollWidth)).toBeLessThanOrEqual(390);
    });
  }

  const SEAL_PAGES = [
    { what: 'the logistics seal page', system: 'LogisticsAnti-theft', route: 'pages_wlfd/seal/seal', value: 'seal-rfid', submit: 'seal-submit' },
    { what: 'the measuring seal page', system: 'MeasuringManagement', route: 'pages_jlgl/seal/seal', value: 'meter-rfid', submit: 'meter-submit' },
  ] as const;
  for (const c of SEAL_PAGES) {
    test(`${c.what}: a 4,000-character seal id is cut at three lines and Submit shows without scrolling`, async ({ page }) => {
      await resetSim(page);
      await openEntry(page, '?platform=android&nfc=on');
      await logIn(page, ORDINARY);
      await enterSealSystem(page, c.system);
      await openSealPage(page, `${c.route}?flag=SF&NfcNo=${LONG}`);
      const value = page$(page, c.route).getByTestId(c.value);
      await expect(value).toHaveText(LONG);
      const shown = await cutWithin(value);
      expect(shown).toMatchObject({ cut: true, lines: 3 });
      expect(shown.right).toBeLessThanOrEqual(390);
      await expect(page$(page, c.route).getByTestId(c.submit)).toBeInViewport();
    });
  }
});
