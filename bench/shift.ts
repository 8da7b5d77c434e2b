// A long shift, driven in the built app against the simulator: rounds of opening and leaving the device
// map, the Bluetooth control page (connect, read the status), a seal operation page (with a photo) and a
// seal search (paged twice), and what each leaves behind: the heap after a forced collection and the
// page's element count, against rounds of a plain page of the same app measured the same way.
import type { CDPSession, Page } from 'playwright-core';

const SN = '860020000000001';
const DEVICES = 'pages/tabbar/devices/devices';
const MAP = 'pages/tabbar/devices/map/map';
const BT = 'pages/tabbar/devices/map/bluetooth-controls';
const PORTAL = 'pages/home/system-me/system-me';
const SEAL = 'pages_wlfd/seal/seal';
const SEARCH = 'pages_wlfd/search/search';
const PLAIN = 'pages/index/individual-center/individual-center';
/** A one-pixel PNG, the seal photo. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

export type ShiftActivity = 'map' | 'bluetooth' | 'seal' | 'search' | 'plain';

export interface ShiftFigures {
  /** Heap in use after a forced collection, bytes: before the rounds (after warming up) and after them. */
  heapBefore: number;
  heapAfter: number;
  /** Elements in the document, before and after. */
  elementsBefore: number;
  elementsAfter: number;
  /** The browser's DOM nodes (detached ones still held included) and event listeners, before and after. */
  nodesBefore: number;
  nodesAfter: number;
  listenersBefore: number;
  listenersAfter: number;
}

// Waits go through locators: an element handle would keep its element alive for the browser's inspector.
const page$ = (route: string) => `.app-page[data-route="${route}"]`;
const top$ = (route: string) => `${page$(route)}:not(.ion-page-hidden)`;

async function shown(page: Page, route: string): Promise<void> {
  await page.locator(top$(route)).first().waitFor({ state: 'visible' });
}

/** The top page's back arrow, then the page below on top again. */
async function back(page: Page, route: string, below: string): Promise<void> {
  await page.click(`${page$(route)} .app-back`);
  await page.locator(page$(route)).first().waitFor({ state: 'detached' });
  await shown(page, below);
}

async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as any).__corvel.nav.navigateTo(u), url);
  await shown(page, url.split('?')[0]!);
}

/** Signs the ordinary operator in on an Android phone and stops at the portal. */
export async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}?platform=android`);
  await page.click('[data-testid="entry-login"]');
  await page.fill('[data-testid=login-account] input', 'zhangsan');
  await page.fill('[data-testid=login-password] input', 'Abc12345');
  await page.click('[data-testid="login-submit"]');
  await shown(page, PORTAL);
}

/** From the portal into the monitoring system, its devices tab shown. */
export async function enterMonitoring(page: Page): Promise<void> {
  await page.click('[data-testid="portal-apps"] [data-code="PositionTracking"]');
  await shown(page, 'pages/tabbar/home/home');
  await page.click('.app-tab[data-tab="1"]');
  await shown(page, DEVICES);
  await page.locator(`[data-testid="devices-tree"] [data-sn="${SN}"]`).first().waitFor();
}

/** Back to the portal (as leaving a system does), then into the logistics seal system. */
export async function enterLogistics(page: Page): Promise<void> {
  await page.evaluate((u) => (window as any).__corvel.nav.reLaunch(u), `${PORTAL}?flag=reLaunch`);
  await shown(page, PORTAL);
  await page.click('[data-testid="portal-apps"] [data-code="LogisticsAnti-theft"]');
  await shown(page, 'pages_wlfd/home/home');
}

async function openMap(page: Page): Promise<void> {
  await page.click(`[data-testid="devices-tree"] [data-sn="${SN}"]`);
  await shown(page, MAP);
  await page.waitForFunction((sn) => document.querySelector('[data-testid="map-line1"]')?.textContent?.includes(sn), SN);
  await page.locator(`${page$(MAP)} .leaflet-container`).first().waitFor();
}

const rounds: Record<ShiftActivity, (page: Page, round: number) => Promise<void>> = {
  async map(page) {
    await openMap(page);
    await back(page, MAP, DEVICES);
  },
  async bluetooth(page) {
    await openMap(page);
    await page.click(`${page$(MAP)} [data-testid="map-bluetooth"]`);
    await shown(page, BT);
    const bt = (id: string) => `${page$(BT)} [data-testid="${id}"]`;
    await page.click(bt('bc-select'));
    // The search list sits over the whole page.
    await page.click(`[data-testid="bc-list-item"]:text-is("L${SN}")`);
    await page.locator('[data-testid="bc-list"]').first().waitFor({ state: 'detached' });
    await page.click(bt('bc-connect'));
    await page.waitForFunction((s) => document.querySelector(s)?.textContent?.includes('已连接'), bt('bc-device-line'));
    await page.waitForFunction((s) => !!(document.querySelector(s) as HTMLInputElement | null)?.value, bt('bc-firmwareVer'));
    await page.click(bt('bc-getStatus'));
    await page.waitForFunction((s) => !!(document.querySelector(s) as HTMLInputElement | null)?.value, bt('bc-status'));
    await back(page, BT, MAP);
    await back(page, MAP, DEVICES);
  },
  async seal(page, round) {
    await push(page, `${SEAL}?flag=SF&NfcNo=04BE${String(round).padStart(10, '0')}`);
    const chooser = page.waitForEvent('filechooser');
    await page.click('[data-testid="seal-photo"]');
    const picker = await chooser;
    await picker.setFiles({ name: 'seal.png', mimeType: 'image/png', buffer: PNG });
    await picker.element().dispose();
    await page.locator('[data-testid="seal-photo-image"]').first().waitFor();
    await back(page, SEAL, 'pages_wlfd/home/home');
  },
  async search(page) {
    await push(page, SEARCH);
    const rows = `${page$(SEARCH)} [data-testid="seal-search-row"]`;
    await page.waitForFunction((s) => document.querySelectorAll(s).length >= 15, rows);
    const first = await page.locator(rows).count();
    // Paged on: the end of the list asks for the next page.
    await page.locator(`${page$(SEARCH)} ion-content`).evaluate((el: any) => el.scrollToBottom(0));
    await page.waitForFunction(([s, n]) => document.querySelectorAll(s as string).length > (n as number), [rows, first] as const);
    await back(page, SEARCH, 'pages_wlfd/home/home');
  },
  async plain(page) {
    const below = await page.evaluate(() => (window as any).__corvel.nav.pages().at(-1).route as string);
    await push(page, PLAIN);
    await back(page, PLAIN, below);
  },
};

async function settle(page: Page, cdp: CDPSession): Promise<{ heap: number; elements: number; nodes: number; listeners: number }> {
  // Toasts and page transitions end; the inspector lets go of the page's logged values; then full collections.
  await page.waitForTimeout(3500);
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  // The least count over 3.5 s: the home tab's notice bar turns every 3 s, and holds two notices while it turns.
  const elements = await page.evaluate(async () => {
    let least = Infinity;
    for (let t = 0; t < 35; t++) {
      least = Math.min(least, document.getElementsByTagName('*').length);
      await new Promise((r) => setTimeout(r, 100));
    }
    return least;
  });
  return { heap: usedSize, elements, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** `warm` rounds (lazy chunks, caches), then the measured `n` rounds of one activity. */
export async function shiftRun(page: Page, cdp: CDPSession, activity: ShiftActivity, n: number, warm: number): Promise<ShiftFigures> {
  for (let i = 0; i < warm; i++) await rounds[activity](page, -1 - i);
  const before = await settle(page, cdp);
  for (let i = 0; i < n; i++) await rounds[activity](page, i);
  const after = await settle(page, cdp);
  return {
    heapBefore: before.heap,
    heapAfter: after.heap,
    elementsBefore: before.elements,
    elementsAfter: after.elements,
    nodesBefore: before.nodes,
    nodesAfter: after.nodes,
    listenersBefore: before.listeners,
    listenersAfter: after.listeners,
  };
}
