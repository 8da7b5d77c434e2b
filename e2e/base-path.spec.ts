// A build served under a sub-path: every picture the app draws comes from under that path.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, enterMonitoring, logIn, ORDINARY, page$, resetSim } from './support';

const BASE = '/corvel-sub/';
/**
 * The browser runs a module script only when it arrives with a JavaScript type, and draws an SVG
 * in an img only as image/svg+xml. An extension not in this table goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.mp3': 'audio/mpeg', '.json': 'application/json' };
/**
 * Set by beforeAll and read by the request handler on each request, so the folder has to outlive
 * the server.
 */
let out = '';
let app: Awaited<ReturnType<typeof serveUnderBase>>;

test.beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'corvel-base-'));
  // Blocks until the build ends and throws if it fails, so no test runs against a half-written
  // folder. Vite does not clear an output folder outside the project root unless --emptyOutDir
  // says so.
  execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--base', BASE, '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'pipe' });
  app = await serveUnderBase();
});
test.afterAll(() => {
  // When the build fails, app was never assigned and this hook still runs; the optional call lets
  // the folder be removed all the same.
  app?.close();
  rmSync(out, { recursive: true, force: true });
});

/**
 * Serves the sub-path build from its folder on a loopback port of its own (an address under the base falls
 * back to index.html, as a host of the app would do); records the paths asked outside the base.
 */
function serveUnderBase(): Promise<{ origin: string; outside: string[]; close(): void }> {
  const outside: string[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // BASE ends in a slash, so "/corvel-sub" without it, or "/static/status.png" at the root,
    // counts as outside: recorded, then answered 404.
    if (!path.startsWith(BASE)) {
      outside.push(path);
      res.writeHead(404).end();
      return;
    }
    // The base is 12 characters long: "/corvel-sub/static/status.png" becomes "static/status.png"
    // in the build folder. The bare base leaves an empty rest, which is the folder itself and so
    // gets index.html below.
    let file = join(out, decodeURIComponent(path.slice(BASE.length)));
    // A picture missing under the base is therefore answered with HTML and status 200, not 404.
    // The tests notice it by the picture having no natural width, not by a failed request.
    if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) file = join(out, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the promise.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, outside, close: () => server.close() });
    }),
  );
}

/** The pictures of the page that are drawn, and those that are not. */
async function pictures(page: Page) {
  // Pictures with no width on screen, such as those of hidden pages, are skipped. A broken picture
  // also counts as complete, so the natural width decides whether it was drawn.
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.getBoundingClientRect().width > 0)
      .map((img) => ({ src: img.currentSrc || img.src, drawn: img.complete && img.naturalWidth > 0 })),
  );
}

test('the seal home’s banner and the NFC reader’s picture come from the build’s base path', async ({ page }) => {
  await resetSim(page);
  await page.goto(`${app.origin}${BASE}?platform=android&nfc=on`);
  await expect(page$(page, 'pages/popularization/popularization')).toBeVisible();
  await logIn(page, ORDINARY);
  await page.getByTestId('portal-apps').locator('[data-code="LogisticsAnti-theft"]').click();
  const home = page$(page, 'pages_wlfd/home/home');
  await expect(home).toBeVisible();
  await expect(home.locator('img.seal-banner')).toBeVisible();
  await expect.poll(async () => (await pictures(page)).filter((p) => !p.drawn)).toEqual([]);

  await home.locator('[data-flag="SF"]').click();
  const reader = page.getByTestId('nfc-reader');
  await expect(reader).toBeVisible();
  await expect.poll(() => reader.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await reader.locator('img').evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe(`${BASE}static/status.png`);
  // The list is not emptied between tests and holds other kinds of requests too, so only picture
  // extensions are compared.
  expect(app.outside.filter((p) => /\.(png|svg|jpg)$/.test(p))).toEqual([]);
});

test('the monitoring home’s carousel pictures come from the build’s base path', async ({ page }) => {
  await resetSim(page);
  await page.goto(`${app.origin}${BASE}`);
  await expect(page$(page, 'pages/popularization/popularization')).toBeVisible();
  await logIn(page, ORDINARY);
  await enterMonitoring(page);
  const carousel = page.locator('.home-carousel img.carousel-item');
  await expect(carousel.first()).toBeAttached();
  const shown = await carousel.evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
  // With no pictures the loop below would pass without checking anything.
  expect(shown.length).toBeGreaterThan(0);
  for (const path of shown) expect(path).toMatch(new RegExp(`^${BASE}static/swiper-item\\d\\.jpg$`));
  await expect.poll(() => carousel.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(app.outside.filter((p) => /\.(png|svg|jpg)$/.test(p))).toEqual([]);
});
