// Shared steps of the browser tests: the test with its clock, the simulator's control endpoints, its seeded
// accounts, the ways in.
import { expect, test as base, type Page } from '@playwright/test';
import { parseLocalTime } from '../sim/clock';
import { timeText } from '../sim/reply';

/** The simulator's servers: the ports follow SIM_MAIN_PORT and SIM_SEAL_PORT, as the sim build's addresses do. */
const portOf = (name: string, fallback: number) => Number(process.env[name]?.trim() || fallback);
export const MAIN_URL = `http://127.0.0.1:${portOf('SIM_MAIN_PORT', 18701)}/`;
export const SEAL_URL = `http://127.0.0.1:${portOf('SIM_SEAL_PORT', 18702)}/`;
export const SIM = MAIN_URL + '__sim/';

/**
 * The local time every test starts at, page and servers alike, whatever the wall clock says: E2E_CLOCK
 * ("YYYY-MM-DD HH:MM[:SS]"), by default midday of the current day. Each test starts afresh at that time (the
 * simulator reseeds around it) and the clock runs on from there, so no test crosses a midnight, or meets
 * the first minutes of a day, that its run did not choose.
 */
export const E2E_CLOCK = process.env.E2E_CLOCK?.trim() || `${timeText(new Date()).slice(0, 10)} 12:00:00`;
const clockAt = parseLocalTime(E2E_CLOCK);
if (clockAt === undefined) throw new Error(`E2E_CLOCK must be a local time "YYYY-MM-DD HH:MM:SS", not "${E2E_CLOCK}"`);

export const test = base.extend({
  context: async ({ context }, use) => {
    await context.clock.install({ time: clockAt });
    const res = await context.request.post(SIM + 'clock', { data: { at: E2E_CLOCK } });
    if (!res.ok()) throw new Error(`the simulator's clock: ${await res.text()}`);
    await use(context);
  },
});
export { expect };
export const ORDINARY = { login: 'zhangsan', password: 'Abc12345' };
export const PRIMARY = { login: 'admin', password: 'Admin1234' };
export const SEAL_ONLY = { login: 'sealonly', password: 'Seal2024' };

export const ENTRY = 'pages/popularization/popularization';
export const LOGIN = 'pages/login/login';
export const PORTAL = 'pages/home/system-me/system-me';
export const HOME = 'pages/tabbar/home/home';

export const page$ = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`);

export async function control(page: Page, path: string, body: unknown = {}): Promise<any> {
  const res = await page.request.post(SIM + path, { data: body });
  expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
  return res.json();
}

/** Taps an action sheet item: by its whole text, or by a part of it with `{ partial: true }`. */
export async function sheetButton(page: Page, text: string, o: { partial?: boolean } = {}) {
  const sheet = page.locator('ion-action-sheet.app-action-sheet');
  const button = o.partial ? sheet.locator('button', { hasText: text }) : sheet.getByRole('button', { name: text, exact: true });
  await expect(button).toBeVisible();
  await button.click();
}

/** The routes of the page stack, bottom first. */
export async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__corvel.nav.pages().map((p: any) => p.route));
}

export async function modalButton(page: Page, text: string) {
  // A modal that follows another at once can meet the first one still leaving: take the newest.
  const button = page.locator('ion-alert.app-modal button:visible', { hasText: text }).last();
  await expect(button).toBeVisible();
  await button.click();
}

/** A fresh simulator whose version record is the installed one (no upgrade popup). */
export async function resetSim(page: Page) {
  await control(page, 'reset');
  await control(page, 'version', { form: 'current' });
}

export async function openEntry(page: Page, query = '') {
  await page.goto('/' + query);
  await expect(page$(page, ENTRY)).toBeVisible();
}

export async function logIn(page: Page, who: { login: string; password: string }) {
  await page.getByTestId('entry-login').click();
  await expect(page$(page, LOGIN)).toBeVisible();
  await page.locator('[data-testid=login-account] input').fill(who.login);
  await page.locator('[data-testid=login-password] input').fill(who.password);
  await page.getByTestId('login-submit').click();
  await expect(page$(page, PORTAL)).toBeVisible();
}

/** Entry page → login (the ordinary operator by default) → portal. */
export async function signIn(page: Page, who: { login: string; password: string } = ORDINARY) {
  await openEntry(page);
  await logIn(page, who);
}

/** On an introduction page: adds the system `code` to the operator's apps ("添加应用"), then enters it ("进入"). */
export async function addAndEnter(page: Page, code: string) {
  const add = page.getByTestId(`intro-add-${code}`);
  await expect(add).toHaveText('添加应用');
  await add.click();
  await expect(add).toHaveText('进入');
  await add.click();
}

/** From the portal's app page into the lock monitoring system. */
export async function enterMonitoring(page: Page) {
  await page.getByTestId('portal-apps').locator('[data-code="PositionTracking"]').click();
  await expect(page$(page, HOME)).toBeVisible();
}

/** Devices tab → the map of the lock `sn`. */
export async function openLockMap(page: Page, sn: string) {
  await page.locator('.app-tab[data-tab="1"]').click();
  await expect(page$(page, 'pages/tabbar/devices/devices')).toBeVisible();
  await page.getByTestId('devices-tree').locator(`[data-sn="${sn}"]`).click();
  await expect(page$(page, 'pages/tabbar/devices/map/map')).toBeVisible();
  await expect(page.getByTestId('map-line1')).toContainText(sn);
}

/**
 * Records the text of every toast the page shows from now on (the toasts go away by themselves, so a check
 * that one never showed reads this record). Call before the page is opened.
 */
export async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__toasts = []);
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.tagName === 'ION-TOAST') seen.push(String((n as any).message ?? ''));
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The recorded toast texts, but for the client's "no network" toast: a browser in a network namespace with
 * only the loopback link calls itself offline, so that toast follows every answer there.
 */
export async function toastsSeen(page: Page): Promise<string[]> {
  const seen = await page.evaluate(() => (window as any).__toasts as string[]);
  return seen.filter((t) => t !== '没有网络');
}

/** Waits until a client connected now (the app's, not an earlier test's session) has subscribed `topic`. */
export async function subscribed(page: Page, topic: string) {
  await expect
    .poll(async () => {
      const info = await control(page, 'broker');
      const subs = info.subscriptions as Record<string, string[]>;
      return (info.connected as string[]).some((id) => subs[id]?.includes(topic));
    })
    .toBe(true);
}

/** The lock's map → its menu → the track time selection. */
export async function openTrackSelection(page: Page, sn: string) {
  await openLockMap(page, sn);
  await page.getByTestId('map-more').click();
  await sheetButton(page, '轨迹回放');
  await expect(page$(page, 'pages/tabbar/devices/map/select-time')).toBeVisible();
}

/** From the portal's app page into a seal system by its app code ("LogisticsAnti-theft", "NFCManagement", ...). */
export async function enterSealSystem(page: Page, code: string) {
  const homes: Record<string, string> = {
    'LogisticsAnti-theft': 'pages_wlfd/home/home',
    MeasuringManagement: 'pages_jlgl/home/home',
    NFCManagement: 'pages_nfc/home/home',
    Qrcode: 'pages/index/index',
  };
  await page.getByTestId('portal-apps').locator(`[data-code="${code}"]`).click();
  await expect(page$(page, homes[code]!)).toBeVisible();
}

/** Pushes a page by its address, as its opener would, and waits for it. */
export async function openSealPage(page: Page, url: string) {
  await page.evaluate((u) => (window as any).__corvel.nav.navigateTo(u), url);
  await expect(page$(page, url.split('?')[0]!)).toBeVisible();
}

/** Scrolls a page's content to its end until its list stops growing (each end loads the next page). */
export async function scrollToEnd(page: Page, route: string) {
  const content = page$(page, route).locator('ion-content');
  let last = -1;
  for (let i = 0; i < 10; i++) {
    const height = await content.evaluate(async (el: any) => {
      await el.scrollToBottom(0);
      const scroller = await el.getScrollElement();
      return scroller.scrollHeight as number;
    });
    if (height === last) return;
    last = height;
    await page.waitForTimeout(300);
  }
}

/** Brings a tag near the phone's simulated NFC adapter: the open reader must take it. */
export async function feedTag(page: Page, bytes: number[]) {
  await expect(page.getByTestId('nfc-reader')).toBeVisible();
  expect(await page.evaluate((b) => (window as any).__corvel.platform.nfc.feed('android.nfc.action.TAG_DISCOVERED', b), bytes)).toBe(true);
}

/** Hands a text to the open scanner, as the camera would: the scanner must take it. */
export async function feedScanner(page: Page, text: string) {
  await expect(page.getByTestId('scanner')).toBeVisible();
  expect(await page.evaluate((t) => (window as any).__corvel.platform.scanner.feed(t), text)).toBe(true);
}

/** A one-pixel PNG, the picture the seal pages upload in the browser tests. */
export const SEAL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Taps a seal page's photo box (by its test id) and chooses the picture. */
export async function choosePhoto(page: Page, testid: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testid).click();
  await (await chooser).setFiles({ name: 'seal.png', mimeType: 'image/png', buffer: SEAL_PNG });
}

/** Taps a seal page's photo box (by its test id), chooses the picture and waits for the upload's tick. */
export async function uploadSealPhoto(page: Page, testid: string) {
  await choosePhoto(page, testid);
  // An earlier success tick (an add, a saved record) may still be leaving: wait for this upload's own.
  await expect(page.locator('ion-toast.app-toast-success').filter({ hasText: '图片上传成功' }).first()).toBeAttached();
}
