// `npm run bench`: the app's goals measured in Debian's chromium (and the lock frame codec and request signing
// in Node), each as a ratio against a plain reference measured in the same run (the machine is shared;
// absolute times do not hold from run to run). Builds the app, a minimal Ionic Vue tabs app
// (bench/minimal-tabs) and the benchmark pages for production, serves them on free loopback ports with the
// simulator's broker, runs each case and its reference by turns, and prints one line per goal. Asserts
// nothing; it is not part of the tests.
import { execFileSync } from 'node:child_process';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import type { RunningBroker } from '../sim/broker';
import { createHash } from 'node:crypto';
import { ecb } from '@noble/ciphers/aes.js';
import { md5Hex } from '../src/common/md5';
import { buildFrame, openFrame, REPLY_HEAD, requestPlaintext, sealFrame, timestampBytes } from '../src/services/lock-control/lock-frame';
import type { PhaseResult } from './pages/hub';
import type { TreeRun, TreeStep } from './pages/tree';
import type { DrawRun } from './pages/maps';
import { nextFrame, watchMainThread, type ThreadFigures } from './pages/watch';
import { enterLogistics, enterMonitoring, shiftRun, signIn, type ShiftActivity, type ShiftFigures } from './shift';

/**
 * Taken from this module's own URL, so the paths below hold whatever folder the command is started
 * from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Holds the three builds as `app`, `minimal` and `pages`. `serve` hands them out from here, and
 * `entryBytes` reads the script sizes from the same folders.
 */
const OUT = join(ROOT, 'node_modules', '.bench');
/** Runs per side; the sides take turns, and each figure is the median of the paired ratios. */
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
/**
 * Messages per hub run. The page is told this number and `burst` makes the same number: the page's
 * result resolves on exactly the n-th message, so with fewer published it would wait on.
 */
const BURST = 1000;
/**
 * Spread over TREE_ORGS by `1 + (i * 7) % orgs` in the tree page: as 7 and 50 share no factor,
 * each organisation gets 5000 / 50 = 100 locks.
 */
const TREE_LOCKS = 5000;
const TREE_ORGS = 50;
/**
 * The track page gives each position its own second, so 5000 of them run from 00:00:00 to
 * 01:23:19, inside the one-day range the page selects. More than 86400 would repeat times of the
 * day.
 */
const TRACK_POINTS = 5000;
/**
 * Laid out 20 to a column, so 300 fill 15 columns evenly around the centre, with 100 each of
 * circles, polygons and lines.
 */
const FENCES = 300;
const DRAG_MOVES = 90;
/**
 * A round handles one frame of each of the three sizes, so a timed run covers 60000 frames.
 */
const CODEC_ROUNDS = 20000;
const CODEC_RUNS = 5;
const SIGN_ROUNDS = 50000;
/** Rounds of each activity in a shift (`BENCH_SHIFT_ROUNDS` for a quick look). */
const SHIFT_ROUNDS = Math.max(1, Number(process.env.BENCH_SHIFT_ROUNDS) || 50);
/** Rounds before the first measure: the pages' code loaded and compiled, the caches filled. */
const SHIFT_WARM = 10;
/** Runs of the long shift (each some minutes): fewer than the other cases' by default. */
const SHIFT_RUNS = Math.max(1, Number(process.env.BENCH_SHIFT_RUNS) || 3);
/** The most the heap may grow over the rounds of one activity, bytes. */
const SHIFT_HEAP_GOAL = 1024 * 1024;
/**
 * At 15 records a page this takes 334 pages, well under the 2000-page cap of the paging loop in
 * `sealSearchRun`. A much larger number would need that cap raised too.
 */
const SEAL_RECORDS = 5000;
/**
 * Together with the step below this scrolls 240 * 60 = 14400 px, less if the list ends sooner.
 */
const SEAL_SCROLL_FRAMES = 240;
const SEAL_SCROLL_STEP = 60;

/**
 * CHROMIUM_PATH wins and is taken as given, without a check that it exists. Otherwise the shell
 * looks on the PATH.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // `command -v` prints the path of the first name it finds. When both names are missing the
    // shell exits non-zero, which makes `execFileSync` throw and leads to the message below. The
    // trim drops the closing newline.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
}

// ---- figures ----------------------------------------------------------------------------------------

function median(values: number[]): number {
  // Sorts a copy, because callers pair their arrays by index and a sort in place would mix up the
  // runs. The comparator is needed too: the default order is by text and puts 10 before 9.
  const s = [...values].sort((a, b) => a - b);
  // With 7 values m is 3, the fourth smallest. With 4 values m is 2, and the mean of the second
  // and third is taken. An empty list gives NaN.
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The median of the paired ratios a_i / b_i and their spread (lowest and highest). */
function paired(a: number[], b: number[]): { median: number; low: number; high: number } {
  // Run i of one side is set against run i of the other, taken close in time, so a slow spell of
  // the machine hits both and largely cancels. For [30, 20, 50] and [10, 20, 25] the ratios are 3,
  // 1 and 2: median 2, spread 1 to 3. The floor keeps a zero reference from giving Infinity; both
  // arrays must have the same length.
  const r = a.map((x, i) => x / Math.max(1e-6, b[i]!));
  return { median: median(r), low: Math.min(...r), high: Math.max(...r) };
}

/** Whether each goal printed so far was met, for the closing count. */
const goalsMet: boolean[] = [];

/**
 * Prints one goal's line and remembers the outcome for the count at the end of `main`. An unmet
 * goal neither throws nor changes the exit code.
 */
function goal(what: string, figure: string, goalText: string, met: boolean): void {
  goalsMet.push(met);
  console.log(`  ${met ? 'met    ' : 'NOT MET'}  ${what}: ${figure}   [goal ${goalText}]`);
}

const x = (n: number) => `${n.toFixed(2)}x`;
/**
 * Padded to nine characters so that the figures of the Node cases line up in a column.
 */
const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(9);
const ms = (n: number) => `${Math.round(n)} ms`;
const spread = (p: { low: number; high: number }) => `spread ${p.low.toFixed(2)}-${p.high.toFixed(2)}`;
/** A longest task: the browser reports only tasks of 50 ms and more. */
const task = (n: number) => (n > 0 ? ms(n) : 'no task of 50 ms or more');

/** The longest tasks of a case against its reference's: a ratio only when both had one. */
function taskVersus(a: number[], b: number[], reference: string): string {
  // A run without a long task has the figure 0, which would make a ratio meaningless, so a pair is
  // kept only when both sides are above 0.
  const pairs = a.map((x, i) => [x, b[i]!] as const).filter(([x, y]) => x > 0 && y > 0);
  // At least half of the runs must have given a pair, 4 of 7 for example. With fewer, the
  // reference's figure stands alone and no ratio is printed.
  if (pairs.length < Math.ceil(a.length / 2)) return `${reference}: ${task(median(b))}`;
  // The ratio rests on the kept pairs, whereas the reference's own time printed beside it is the
  // median of all its runs, zeros included.
  const r = paired(pairs.map((p) => p[0]), pairs.map((p) => p[1]));
  return `${x(r.median)} ${reference}'s ${task(median(b))}, ${spread(r)}`;
}

// ---- builds and serving -----------------------------------------------------------------------------

async function buildAll(): Promise<void> {
  // Shared by the app's build and the benchmark pages' build, so the modules the pages import are
  // compiled under the same settings as in the app.
  const configFile = join(ROOT, 'vite.config.ts');
  // The output folder is emptied first, so that files of an earlier build under other hashed names
  // don't pile up beside the new ones.
  await build({ root: ROOT, configFile, mode: 'sim', logLevel: 'error', build: { outDir: join(OUT, 'app'), emptyOutDir: true } });
  // The reference is built the plain way: the Vue plugin and Vite's defaults, from the same installed packages.
  await build({
    root: join(ROOT, 'bench', 'minimal-tabs'),
    configFile: false,
    plugins: [vue()],
    logLevel: 'error',
    build: { outDir: join(OUT, 'minimal'), emptyOutDir: true, target: 'es2022' },
  });
  // A build of its own, which keeps the benchmark pages out of the app's chunks, whose size
  // `benchEntry` measures. With the root at ROOT, Vite writes each HTML file under its path from
  // there, which is why the runs below open `bench/pages/hub.html` and its neighbours.
  await build({
    root: ROOT,
    configFile,
    mode: 'sim',
    logLevel: 'error',
    build: {
      outDir: join(OUT, 'pages'),
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          hub: join(ROOT, 'bench/pages/hub.html'),
          tree: join(ROOT, 'bench/pages/tree.html'),
          maps: join(ROOT, 'bench/pages/maps.html'),
          seals: join(ROOT, 'bench/pages/seals.html'),
        },
      },
    },
  });
}

/**
 * Browsers refuse a module script that comes without a JavaScript type, so `.js` must be listed
 * here. An extension not in the table is sent as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

/** A loopback port free now. */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The number has to be known before the simulator listens,
  // because the app is built for it.
  const server = createNetServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // Read before the close, since a closed server has no address any more.
  const addr = server.address();
  // Waits until the port is really released, as the simulator will bind the same number later.
  await new Promise<void>((r) => server.close(() => r()));
  if (!addr || typeof addr === 'string') throw new Error('no port');
  return addr.port;
}

/** A static server of a built folder on a free loopback port; unknown paths get the folder's index.html. */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createHttpServer(async (req, res) => {
    // The request line holds just a path, so the parser gets a dummy host. Taking the pathname
    // drops the query: `/bench/pages/hub.html?broker=...` is looked up as `/bench/pages/hub.html`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      // A folder answers with its own index.html; `/` takes this way. A path that doesn't exist
      // makes `stat` throw and falls to the catch.
      if (!(await stat(file)).isFile()) file = join(file, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    // A second try, because the file chosen above may itself be absent, such as the index.html of
    // a folder without one. That ends in the 404.
    try {
      const body = await readFile(file);
      // `no-store` keeps the browser from answering out of its cache, so each run loads its
      // scripts from here anew.
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  return { url: `http://127.0.0.1:${addr.port}/`, server };
}

// ---- entry size -------------------------------------------------------------------------------------

/** The JS the page fetches until `firstScreen` shows, raw and gzipped, from the built files. */
async function entryBytes(browser: Browser, url: string, dir: string, firstScreen: string): Promise<{ raw: number; gzip: number; files: number }> {
  // `browser.newPage` brings a context of its own, so the page starts with empty storage and cache
  // and has to fetch its scripts.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Keyed by path, so that a script requested twice, or again with another query, counts once.
  const scripts = new Set<string>();
  let shown = false;
  // Attached before the navigation; otherwise the first scripts, named in the HTML itself, would
  // be missed.
  page.on('request', (r) => {
    if (!shown && new URL(r.url()).pathname.endsWith('.js')) scripts.add(new URL(r.url()).pathname);
  });
  await page.goto(url);
  await page.waitForSelector(firstScreen, { state: 'visible' });
  // Ends the counting: what the page loads from here on, up to its close, is no longer part of the
  // first screen.
  shown = true;
  await page.close();
  let raw = 0;
  let gzip = 0;
  // Sizes come from the files on disk, as `serve` sends them uncompressed. Each file is gzipped by
  // itself, the way a server would compress separate responses.
  for (const p of scripts) {
    const body = await readFile(join(dir, p));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  if (process.env.BENCH_DEBUG) for (const p of scripts) console.log(`    ${p} ${(await readFile(join(dir, p))).length}`);
  return { raw, gzip, files: scripts.size };
}

/**
 * Measured once per side and not RUNS times, because it counts bytes, which don't swing with the
 * load of the machine as times do.
 */
async function benchEntry(browser: Browser, app: string, minimal: string): Promise<void> {
  const a = await entryBytes(browser, app, join(OUT, 'app'), '[data-testid="entry-language"]');
  // Waits for the `hydrated` class and not just for the tag, so the scripts fetched until the tab
  // bar is really set up are counted as well.
  const m = await entryBytes(browser, minimal, join(OUT, 'minimal'), 'ion-tab-bar.hydrated');
  const kb = (n: number) => `${Math.round(n / 1000)} kB`;
  console.log(`\nEntry: JS fetched before the first screen (app ${a.files} files, minimal tabs app ${m.files})`);
  // The raw size decides; the gzip figures are printed for information. A ratio of exactly 0.45
  // still counts as met.
  goal(
    'entry JS before the first screen',
    `${x(a.raw / m.raw)} the minimal tabs app (${kb(a.raw)} / ${kb(m.raw)} raw; gzip ${kb(a.gzip)} / ${kb(m.gzip)} = ${x(a.gzip / m.gzip)})`,
    '<= 0.45x',
    a.raw / m.raw <= 0.45,
  );
}

// ---- hub ----------------------------------------------------------------------------------------------

/** The burst: lock events of the organisation, alarms and lock actions by turns, each with a position. */
function burst(n: number): string[] {
  // Odd numbers become lock actions and even ones alarms. Lock number and uuid both carry i, so no
  // message equals another: number 7 is lock 860020000000007 with uuid b7. The positions drift by
  // a ten-thousandth of a degree per message, and the time, in seconds, is the same for the whole
  // burst.
  const out: string[] = [];
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < n; i++) {
    const sn = `86002${String(i).padStart(10, '0')}`;
    const data = i % 2 ? { ls: 2, lst: 2, lso: 12, lat: 31.2 + i / 1e4, lng: 121.4 } : { police_status: 'fault_1010,lowBattery', lat: 31.2, lng: 121.4 + i / 1e4 };
    out.push(JSON.stringify({ mt: i % 2 ? 'lockAction' : 'lockWarn', id: sn, uuid: `b${i}`, tim: now, data }));
  }
  return out;
}

/**
 * Asks the broker itself every 20 ms whether a new client holds the topic. The page can't tell for
 * the hub side: `startHub` returns right after `hub.mount()`, without waiting for a subscription.
 */
async function waitForSubscription(broker: RunningBroker, topic: string, exceptClients: Set<string>): Promise<void> {
  const until = Date.now() + 15000;
  while (Date.now() < until) {
    // Clients known before the phase began are passed over, so a subscriber that was there already
    // isn't mistaken for this run's page.
    for (const [id, topics] of Object.entries(broker.subscriptions())) if (!exceptClients.has(id) && topics.includes(topic)) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`nobody subscribed ${topic}`);
}

/**
 * One phase in a page of its own. The order matters: note the present clients, start the
 * subscriber, wait until the broker knows it, publish, then ask the page for its figures.
 */
async function hubRun(browser: Browser, base: string, sim: Sim, which: 'bare' | 'hub'): Promise<PhaseResult> {
  const broker = sim.services.broker as RunningBroker;
  const page = await browser.newPage();
  try {
    // Both values are encoded because a URL inside a query has characters of its own meaning, such
    // as `:` and `/`.
    await page.goto(`${base}bench/pages/hub.html?broker=${encodeURIComponent(broker.url)}&credential=${encodeURIComponent(sim.settings.mqttCredential)}`);
    await page.waitForFunction(() => !!window.benchHub);
    const before = new Set(Object.keys(broker.subscriptions()));
    // The function runs inside the browser and can't see this module's variables, so the side and
    // the count travel as arguments.
    await page.evaluate(([w, n]) => (w === 'bare' ? window.benchHub.startBare(n as number) : window.benchHub.startHub(n as number)), [which, BURST] as const);
    await waitForSubscription(broker, 'vrq/bench/warn', before);
    // The whole burst is handed over without waiting between messages. Publishing before the
    // subscription stands would lose messages, and the page would then not reach its count.
    await Promise.all(burst(BURST).map((m) => broker.publish('vrq/bench/warn', m, 1)));
    // Awaited inside the try, since a bare return of the promise would let the finally close the
    // page before the result is in.
    return await page.evaluate(() => window.benchHub.result());
  } finally {
    await page.close();
  }
}

async function benchHub(browser: Browser, base: string, sim: Sim): Promise<void> {
  const bare: PhaseResult[] = [];
  const hub: PhaseResult[] = [];
  // One run whose figures are dropped, so the first measured pair doesn't carry the costs of a
  // first start.
  await hubRun(browser, base, sim, 'hub');
  for (let i = 0; i < RUNS; i++) {
    bare.push(await hubRun(browser, base, sim, 'bare'));
    hub.push(await hubRun(browser, base, sim, 'hub'));
  }
  // Hub over bare, in messages per second: above 1 the hub is the faster side.
  const rate = paired(hub.map((r) => r.perSecond), bare.map((r) => r.perSecond));
  // This goal is an absolute time, judged by the median run; the ratio to the bare subscriber
  // below is only printed beside it.
  const gap = median(hub.map((r) => r.longestFrameGapMs));
  const gapRef = paired(hub.map((r) => r.longestFrameGapMs), bare.map((r) => r.longestFrameGapMs));
  console.log(`\nHub: a burst of ${BURST} QoS 1 organisation messages, ${RUNS} runs per side`);
  console.log(`  messages/s: hub ${Math.round(median(hub.map((r) => r.perSecond)))}, bare mqtt.js + JSON.parse ${Math.round(median(bare.map((r) => r.perSecond)))}`);
  goal('hub message rate', `${x(rate.median)} the bare main-thread subscriber (${spread(rate)})`, '>= 1.2x', rate.median >= 1.2);
  const gaps = hub.map((r) => r.longestFrameGapMs);
  goal('hub longest frame gap in the burst', `${ms(gap)} (runs ${ms(Math.min(...gaps))}-${ms(Math.max(...gaps))}; ${x(gapRef.median)} the bare subscriber's, ${spread(gapRef)}; longest task ${task(median(hub.map((r) => r.longestTaskMs)))})`, '<= 50 ms', gap <= 50);
}

// ---- device tree --------------------------------------------------------------------------------------

async function treeRun(browser: Browser, base: string, which: 'tree' | 'bare'): Promise<TreeRun> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(`${base}bench/pages/tree.html`);
    await page.waitForFunction(() => !!window.benchTree);
    // Picks the side within the page, so that both go through the same call with the same number
    // of locks and organisations.
    const run = (w: 'tree' | 'bare') => page.evaluate(([w2, n, o]) => (w2 === 'tree' ? window.benchTree.runTree(n as number, o as number) : window.benchTree.runBare(n as number, o as number)), [w, TREE_LOCKS, TREE_ORGS] as const);
    // The first pass loads and compiles the code and its figures are dropped. Both page functions
    // unmount what is there before they start, so the second pass begins with an empty page again.
    await run(which);
    return await run(which);
  } finally {
    await page.close();
  }
}

async function benchTree(browser: Browser, base: string): Promise<void> {
  const tree: TreeRun[] = [];
  const bare: TreeRun[] = [];
  // One bare run and one tree run per turn, which gives `paired` neighbours in time at each index.
  for (let i = 0; i < RUNS; i++) {
    bare.push(await treeRun(browser, base, 'bare'));
    tree.push(await treeRun(browser, base, 'tree'));
  }
  // The bare list has one element per lock, 5000 in all. Printing the tree's count beside it shows
  // how many rows the tab's view really put into the page.
  console.log(`\nDevice tree: ${TREE_LOCKS} locks in ${TREE_ORGS} organisations, ${RUNS} runs per side (tree rows in the page: ${tree[0]!.rows}; bare rows: ${bare[0]!.rows})`);
  // Typed over TreeStep, so a step added in the page without a label here is a type error.
  const names: Record<TreeStep, string> = { render: 'render', online: 'filter online', search: 'filter by search', all: 'filter back to all' };
  // Each step is compared and judged by itself, so a slow filter can't hide behind a fast first
  // render.
  for (const step of ['render', 'online', 'search', 'all'] as TreeStep[]) {
    const r = paired(tree.map((t) => t[step]), bare.map((b) => b[step]));
    goal(`device tree ${names[step]}`, `${x(r.median)} the bare keyed list (${ms(median(tree.map((t) => t[step])))} / ${ms(median(bare.map((b) => b[step])))}; ${spread(r)})`, '<= 1.5x', r.median <= 1.5);
  }
}

// ---- tracks and fences ----------------------------------------------------------------------------

async function mapsPage(browser: Browser, base: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Errors thrown in the page would otherwise stay there, and the run would show no more than a
  // timeout.
  page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error(`  page: ${m.text()}`));
  await page.goto(`${base}bench/pages/maps.html`);
  await page.waitForFunction(() => !!window.benchMaps);
  return page;
}

/**
 * Gives each run a fresh page and closes it also when the run throws. There is no warm-up here:
 * both sides are measured as the first drawing after loading.
 */
async function mapsRun<T>(browser: Browser, base: string, run: (page: Page) => Promise<T>): Promise<T> {
  const page = await mapsPage(browser, base);
  try {
    return await run(page);
  } finally {
    await page.close();
  }
}

async function benchTracks(browser: Browser, base: string): Promise<void> {
  const list: DrawRun[] = [];
  const bareList: DrawRun[] = [];
  const play: DrawRun[] = [];
  const barePlay: DrawRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The reference goes first in each turn, and each of the four cases gets a page of its own, so
    // nothing drawn by one weighs on the next.
    bareList.push(await mapsRun(browser, base, (p) => p.evaluate((n) => window.benchMaps.bareList(n), TRACK_POINTS)));
    list.push(await mapsRun(browser, base, (p) => p.evaluate((n) => window.benchMaps.trackList(n), TRACK_POINTS)));
    barePlay.push(await mapsRun(browser, base, (p) => p.evaluate((n) => window.benchMaps.barePlayback(n), TRACK_POINTS)));
    play.push(await mapsRun(browser, base, (p) => p.evaluate((n) => window.benchMaps.playback(n), TRACK_POINTS)));
  }
  console.log(`\nTracks: ${TRACK_POINTS} positions, ${RUNS} runs per side`);
  // A run without a long task counts as 0. If that is the median, the goal is met and `task`
  // prints words in place of a time.
  const listTask = median(list.map((r) => r.longestTaskMs));
  goal('track list longest task', `${task(listTask)} (${taskVersus(list.map((r) => r.longestTaskMs), bareList.map((r) => r.longestTaskMs), 'a plain list of the same rows')})`, '<= 100 ms', listTask <= 100);
  // `shownMs` runs from the click on the play button to the frame in which the car's image is
  // found in the page; opening the map and listing the track come before it and aren't counted.
  const car = median(play.map((r) => r.shownMs));
  const carRef = paired(play.map((r) => r.shownMs), barePlay.map((r) => r.shownMs));
  goal('playback: car on the map after the tap', `${ms(car)} (${x(carRef.median)} a bare map given the same line and marker, ${spread(carRef)})`, '<= 200 ms', car <= 200);
  const playTask = median(play.map((r) => r.longestTaskMs));
  goal('playback longest task', `${task(playTask)} (${taskVersus(play.map((r) => r.longestTaskMs), barePlay.map((r) => r.longestTaskMs), 'the bare map')})`, '<= 100 ms', playTask <= 100);
}

/** Drags the map with the browser's mouse, `DRAG_MOVES` moves, and reads how the frames kept up. */
async function dragMap(page: Page): Promise<ThreadFigures> {
  // Null when the container isn't visible. The box is in viewport pixels, the same units the mouse
  // calls take.
  const box = await page.locator('.leaflet-container').boundingBox();
  if (!box) throw new Error('no map');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.evaluate(() => window.benchMaps.startWatch());
  // The pointer has to be over the map before the button goes down, or the press would land
  // elsewhere and drag nothing.
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // A smooth curve, 140 px to either side and up to 320 px above the centre. The `- 160` makes it
  // start where the button was pressed: for i = 1 it is about 16 px right and less than 1 px up,
  // so the drag begins without a jump.
  for (let i = 1; i <= DRAG_MOVES; i++) await page.mouse.move(cx + Math.sin(i / 9) * 140, cy + Math.cos(i / 12) * 160 - 160);
  await page.mouse.up();
  return page.evaluate(() => window.benchMaps.stopWatch());
}

async function benchFences(browser: Browser, base: string): Promise<void> {
  const app: { draw: DrawRun; drag: ThreadFigures }[] = [];
  const bare: { draw: DrawRun; drag: ThreadFigures }[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The fields are evaluated in order: the drawing is awaited first, and the drag then moves the
    // map it left in the page.
    bare.push(await mapsRun(browser, base, async (p) => ({ draw: await p.evaluate((n) => window.benchMaps.bareMap(n), FENCES), drag: await dragMap(p) })));
    app.push(await mapsRun(browser, base, async (p) => ({ draw: await p.evaluate((n) => window.benchMaps.fenceMap(n), FENCES), drag: await dragMap(p) })));
  }
  console.log(`\nFence map: ${FENCES} fences with their labels, ${RUNS} runs per side`);
  // The worse of the two phases counts for each run: 80 ms drawing and 60 ms dragging give 80. The
  // median is taken over these.
  const longest = app.map((r) => Math.max(r.draw.longestTaskMs, r.drag.longestTaskMs));
  const fenceTask = median(longest);
  goal(
    'fence map longest task (drawing and dragging)',
    `${task(fenceTask)} (${taskVersus(longest, bare.map((r) => Math.max(r.draw.longestTaskMs, r.drag.longestTaskMs)), 'bare Leaflet shapes without labels')})`,
    '<= 100 ms',
    fenceTask <= 100,
  );
  // Frames per second: 90 frames in 1500 ms are 60. Dividing by the time makes drags of different
  // length comparable.
  const rate = (f: ThreadFigures) => (f.frames / f.elapsedMs) * 1000;
  const fps = paired(app.map((r) => rate(r.drag)), bare.map((r) => rate(r.drag)));
  const gap = median(app.map((r) => r.drag.longestFrameGapMs));
  goal('fence map frames while dragging', `${x(fps.median)} the bare map's frame rate (${Math.round(median(app.map((r) => rate(r.drag))))} / ${Math.round(median(bare.map((r) => rate(r.drag))))} per s; ${spread(fps)}; longest gap ${ms(gap)})`, '>= 0.9x', fps.median >= 0.9);
}

// ---- seal record searches -------------------------------------------------------------------------

const SEAL_SEARCH_PAGES = [
  { kind: 'logistics', route: 'pages_wlfd/search/search' },
  { kind: 'measuring', route: 'pages_jlgl/search/search' },
  { kind: 'nfc', route: 'pages_nfc/search/search' },
  { kind: 'statistics', route: 'pages/index/statistics/statistics' },
] as const;
/**
 * Derived from the table above, so a search added there makes the records keyed by kind in
 * `benchSealSearches` a type error until they get it too.
 */
type SealKind = (typeof SEAL_SEARCH_PAGES)[number]['kind'];

/**
 * `rows` is what the page's model holds and `drawn` the row elements found in the page, which can
 * be fewer when the list is windowed.
 */
interface SealSearchRun {
  paging: ThreadFigures;
  scrolling: ThreadFigures;
  leaving: ThreadFigures;
  rows: number;
  drawn: number;
}

/** The page's main-thread watch (bench/pages/watch.ts) as `window.__benchWatch`, in a page of the app. */
async function installWatch(page: Page): Promise<void> {
  // The functions' own text; `__name` is the name keeper of the TypeScript runner.
  await page.addInitScript({ content: `var __name = (f) => f;\n${nextFrame.toString()}\n${watchMainThread.toString()}\nwindow.__benchWatch = watchMainThread;` });
}

/**
 * Scrolls a box `frames` frames down by `step` px a frame, the way a finger's fling moves it, and answers how
 * the main thread kept up. The box: the top page's content in the app, the bare list's box otherwise.
 */
async function scrollFrames(page: Page, frames: number, step: number, appPage?: string): Promise<ThreadFigures> {
  // Runs wholly in the browser, so that the steps follow its own frames and no round trip to Node
  // falls between them. An empty third argument selects the bare list.
  return page.evaluate(
    async ([n, px, at]) => {
      const content = at ? (document.querySelector(`${at} ion-content`) as any) : null;
      // `ion-content` scrolls an inner element and not itself. `getScrollElement` answers that
      // element through a promise; setting `scrollTop` on the host would move nothing.
      const box: HTMLElement = content ? await content.getScrollElement() : document.querySelector('.bare-scroller')!;
      box.scrollTop = 0;
      // Two frames let the jump to the top be drawn before the watch starts, so that redraw isn't
      // counted as scrolling.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const watch = (window as any).__benchWatch();
      for (let i = 0; i < n; i++) {
        // One step per frame. At the end of the content the browser holds `scrollTop` at its
        // limit, and the remaining frames pass without movement.
        box.scrollTop += px;
        await new Promise((r) => requestAnimationFrame(r));
      }
      return watch.stop();
    },
    [frames, step, appPage ?? ''] as const,
  );
}

/** Signs the ordinary operator in and enters the logistics system (its seal login serves all four searches). */
async function sealSession(browser: Browser, appUrl: string, sim: Sim): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
  // Before the navigation, because an init script takes effect only for documents loaded after it
  // is added.
  await installWatch(page);
  await page.goto(appUrl);
  await page.locator('[data-testid="entry-login"]').click();
  await page.locator('[data-testid=login-account] input').fill('zhangsan');
  await page.locator('[data-testid=login-password] input').fill('Abc12345');
  await page.locator('[data-testid="login-submit"]').click();
  await page.locator('[data-testid="portal-apps"] [data-code="LogisticsAnti-theft"]').click();
  // The searches are opened from this page, and going back by one returns to it; its appearance
  // also shows that the login has gone through.
  await page.locator('.app-page[data-route="pages_wlfd/home/home"]').waitFor();
  return page;
}

/** One search: opened, paged to its end, scrolled, left; with the texts of its rows for the reference. */
async function sealSearchRun(page: Page, route: string): Promise<SealSearchRun & { texts: string[][]; stride: number }> {
  // The searches share one test id for their rows, so the selector is tied to the page of this
  // route.
  const at = `.app-page[data-route="${route}"]`;
  await page.evaluate((r) => (window as any).__corvel.nav.navigateTo(r), route);
  await page.locator(`${at} [data-testid="seal-search-row"]`).first().waitFor();
  // The watch starts once the first rows are there, which leaves opening the search out of the
  // paging figures.
  const paging = await page.evaluate(async () => {
    const watch = (window as any).__benchWatch();
    const model = (window as any).__corvel.nav.top().model;
    // Ends when the model reports that nothing more is to come; the cap stops a list that never
    // says so.
    for (let i = 0; i < 2000 && model.data.loadMore !== 'no_more_data'; i++) {
      // Each page is awaited and given two frames to be drawn before the next is asked for, so the
      // cost of drawing it falls within the watch.
      await model.onReachBottom();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    return watch.stop();
  });
  const scrolling = await scrollFrames(page, SEAL_SCROLL_FRAMES, SEAL_SCROLL_STEP, at);
  // Read after the scrolling and before leaving, while the page still stands. It yields the counts
  // and the material for the bare list.
  const shape = await page.evaluate((sel) => {
    const rows = (window as any).__corvel.nav.top().model.rows as Record<string, unknown>[];
    const drawn = [...document.querySelectorAll(`${sel} [data-testid="seal-search-row"]`)] as HTMLElement[];
    const first = drawn[0]!;
    const lines = first.querySelectorAll('.row-line, .row-head, .row-buttons').length;
    // The box height leaves out the margin, so that is added: a row of 192 px with 8 px below
    // gives 200. The bare list draws its rows 8 px lower than the stride with an 8 px margin,
    // which comes to the same 200.
    const stride = first.getBoundingClientRect().height + parseFloat(getComputedStyle(first).marginBottom);
    // Takes as many fields of each record as the first row has lines, so the bare rows hold about
    // as much text as the real ones. A missing value becomes an empty text.
    const texts = rows.map((r) => Object.entries(r).slice(0, lines).map(([k, v]) => `${k}: ${v ?? ''}`));
    return { rows: rows.length, drawn: drawn.length, stride, texts };
  }, at);
  const leaving = await page.evaluate(async (sel) => {
    const watch = (window as any).__benchWatch();
    (window as any).__corvel.nav.navigateBack(1);
    // Leaving is over when the page's element is gone from the document, not when the call
    // returns. The two frames after it take in the drawing of the page beneath.
    while (document.querySelector(sel)) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return watch.stop();
  }, at);
  if (process.env.BENCH_DEBUG) console.log(`    ${route}: ${shape.rows} rows in ${Math.round(paging.elapsedMs)} ms, longest task ${Math.round(paging.longestTaskMs)} ms, leaving ${Math.round(leaving.longestTaskMs)} ms`);
  return { paging, scrolling, leaving, ...shape };
}

async function bareSealRun(browser: Browser, base: string, texts: string[][], stride: number): Promise<ThreadFigures> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await installWatch(page);
    await page.goto(`${base}bench/pages/seals.html`);
    await page.waitForFunction(() => !!window.benchSeals);
    // Resolves after the list has been drawn, so the scrolling starts on a finished page.
    await page.evaluate(([t, s]) => window.benchSeals.mount(t, s), [texts, stride] as const);
    // Same frames and same step as on the app's side; without a page selector, the scroll goes to
    // the bare list's box.
    return await scrollFrames(page, SEAL_SCROLL_FRAMES, SEAL_SCROLL_STEP);
  } finally {
    await page.close();
  }
}

async function benchSealSearches(browser: Browser, appUrl: string, base: string, sim: Sim): Promise<void> {
  // Fills the simulator with the large record sets. The finally below resets it without them, also
  // after a failure, so that a case run later doesn't meet them.
  await sim.reset({ searchRecords: SEAL_RECORDS });
  // The installed version is the offered one: no upgrade popup over the portal.
  sim.setVersionForm('current');
  try {
    const app: Record<SealKind, SealSearchRun[]> = { logistics: [], measuring: [], nfc: [], statistics: [] };
    const bare: Record<SealKind, ThreadFigures[]> = { logistics: [], measuring: [], nfc: [], statistics: [] };
    const reference = {} as Record<SealKind, { texts: string[][]; stride: number }>;
    // A first visit warms the app up and gives each search's rows to the reference.
    const warm = await sealSession(browser, appUrl, sim);
    // Must finish before the measured loop, which hands these texts and strides to the bare side
    // from its first turn on.
    for (const { kind, route } of SEAL_SEARCH_PAGES) {
      const r = await sealSearchRun(warm, route);
      reference[kind] = { texts: r.texts, stride: r.stride };
    }
    await warm.close();
    for (let i = 0; i < RUNS; i++) {
      // A turn here is the four bare lists followed by the four searches in one session, so entry
      // i of both sides still comes from the same turn.
      for (const { kind } of SEAL_SEARCH_PAGES) bare[kind].push(await bareSealRun(browser, base, reference[kind].texts, reference[kind].stride));
      const page = await sealSession(browser, appUrl, sim);
      try {
        for (const { kind, route } of SEAL_SEARCH_PAGES) {
          // Drops the texts and the stride, which would otherwise keep thousands of rows in memory
          // for each run.
          const { texts: _t, stride: _s, ...r } = await sealSearchRun(page, route);
          app[kind].push(r);
        }
      } finally {
        await page.close();
      }
    }
    const rate = (f: ThreadFigures) => (f.frames / f.elapsedMs) * 1000;
    console.log(`\nSeal record searches: ${SEAL_RECORDS} records of each kind, paged to the end (15 a page), scrolled ${SEAL_SCROLL_FRAMES} frames, left; ${RUNS} runs per side`);
    for (const { kind } of SEAL_SEARCH_PAGES) {
      const runs = app[kind];
      console.log(`  ${kind}: ${runs[0]!.rows} rows, ${median(runs.map((r) => r.drawn))} drawn; paging ${ms(median(runs.map((r) => r.paging.elapsedMs)))}`);
      // Scrolling is left out because it has its own goal below; paging and leaving are judged by
      // the worse of the two.
      const longest = runs.map((r) => Math.max(r.paging.longestTaskMs, r.leaving.longestTaskMs));
      const worst = median(longest);
      goal(
        `${kind} search longest task, paging to the end and leaving`,
        `${task(worst)} (paging ${task(median(runs.map((r) => r.paging.longestTaskMs)))}, longest frame gap ${ms(median(runs.map((r) => r.paging.longestFrameGapMs)))}; leaving ${task(median(runs.map((r) => r.leaving.longestTaskMs)))})`,
        '<= 100 ms',
        worst <= 100,
      );
      const fps = paired(runs.map((r) => rate(r.scrolling)), bare[kind].map(rate));
      goal(
        `${kind} search frame rate while scrolling`,
        `${x(fps.median)} a bare windowed list of the same rows (${Math.round(median(runs.map((r) => rate(r.scrolling))))} / ${Math.round(median(bare[kind].map(rate)))} per s; ${spread(fps)}; longest gap ${ms(median(runs.map((r) => r.scrolling.longestFrameGapMs)))})`,
        '>= 0.9x',
        fps.median >= 0.9,
      );
    }
  } finally {
    await sim.reset();
  }
}

// ---- a long shift ----------------------------------------------------------------------------------

const SHIFT_ACTIVITIES: { activity: ShiftActivity; what: string }[] = [
  { activity: 'map', what: 'device map, opened and left' },
  { activity: 'bluetooth', what: 'Bluetooth control page: connect, read the status, leave' },
  { activity: 'seal', what: 'seal operation page with a photo, opened and left' },
  { activity: 'search', what: 'seal search, paged twice and left' },
];

/** One shift in a fresh browser context: the plain page and the monitoring activities, then the seal ones. */
async function shiftShift(browser: Browser, appUrl: string, sim: Sim): Promise<Record<ShiftActivity | 'plainSeal', ShiftFigures>> {
  // Fresh seeds, and the installed version as the newest (no upgrade prompt).
  await sim.reset();
  sim.setVersionForm('current');
  // The position and its permission are set beforehand, so a page that asks where it is gets an
  // answer without a prompt. The fixed locale keeps the app's language independent of the machine.
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 }, geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error(`  page: ${m.text()}`));
  try {
    // The DevTools protocol session belongs to this page and is handed to `shiftRun` for each
    // activity.
    const cdp = await context.newCDPSession(page);
    const run = (a: ShiftActivity) => shiftRun(page, cdp, a, SHIFT_ROUNDS, SHIFT_WARM);
    await signIn(page, appUrl);
    await enterMonitoring(page);
    // The plain page is measured once in each system, before that system's activities, since the
    // two systems may differ in what they keep.
    const plain = await run('plain');
    const map = await run('map');
    const bluetooth = await run('bluetooth');
    await enterLogistics(page);
    const plainSeal = await run('plain');
    const seal = await run('seal');
    const search = await run('search');
    return { plain, map, bluetooth, plainSeal, seal, search };
  } catch (e) {
    // A failing screenshot is swallowed, so that the error which broke the shift is the one thrown
    // on.
    if (process.env.BENCH_DEBUG) await page.screenshot({ path: join(OUT, 'shift-failed.png') }).catch(() => undefined);
    throw e;
  } finally {
    await context.close();
  }
}

async function benchShift(browser: Browser, appUrl: string, sim: Sim): Promise<void> {
  const runs: Awaited<ReturnType<typeof shiftShift>>[] = [];
  // One shift after the other: two at once would compete for the same processor.
  for (let i = 0; i < SHIFT_RUNS; i++) runs.push(await shiftShift(browser, appUrl, sim));
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  // Negative when the heap is smaller after the rounds than before.
  const growth = (f: ShiftFigures) => f.heapAfter - f.heapBefore;
  // The larger of the two plain growths stands for a run: 0.10 MB and 0.25 MB give 0.25. It is
  // printed as a yardstick and isn't subtracted from the activities' figures.
  const plainGrowth = median(runs.map((r) => Math.max(growth(r.plain), growth(r.plainSeal))));
  console.log(`\nA long shift: ${SHIFT_ROUNDS} rounds of each activity after ${SHIFT_WARM} to warm up, ${SHIFT_RUNS} runs, each in a fresh page; heap after forced collections`);
  console.log(`  reference: ${SHIFT_ROUNDS} rounds of a plain page (the personal center) opened and left: heap ${mb(plainGrowth)}, elements ${runs.map((r) => r.plain.elementsAfter - r.plain.elementsBefore).join(', ')}`);
  for (const { activity, what } of SHIFT_ACTIVITIES) {
    const figures = runs.map((r) => r[activity]);
    const heap = median(figures.map(growth));
    goal(
      `shift: ${what}, heap growth`,
      `${mb(heap)} (runs ${figures.map((f) => mb(growth(f))).join(', ')}; the plain page's ${mb(plainGrowth)}; DOM nodes held ${figures.map((f) => f.nodesAfter - f.nodesBefore).join(', ')}, listeners ${figures.map((f) => f.listenersAfter - f.listenersBefore).join(', ')})`,
      '<= 1 MB',
      heap <= SHIFT_HEAP_GOAL,
    );
    // No median here: a single run in which elements stay behind is enough to miss the goal, and
    // so is a run that ends with fewer than it began with.
    const elements = figures.map((f) => f.elementsAfter - f.elementsBefore);
    goal(`shift: ${what}, elements left in the page`, `${elements.join(', ')} (of ${figures.map((f) => f.elementsBefore).join(', ')} at the start)`, '0 in every run', elements.every((e) => e === 0));
  }
}

// ---- Node cases -----------------------------------------------------------------------------------

/** The time of `rounds` calls of `fn` (given the round's number), after a tenth as many to warm up, ms. */
function timeRounds(rounds: number, fn: (i: number) => void): number {
  // 20000 rounds are preceded by 2000 untimed ones, which let the engine compile the function
  // first. The round number starts again at 0 for the timed part.
  for (let i = 0; i < rounds / 10; i++) fn(i);
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) fn(i);
  return performance.now() - t0;
}

// ---- lock frame codec ----------------------------------------------------------------------------

/** The lock frame codec against bare AES-128-ECB of the same plaintexts, in Node, one after the other. */
function benchCodec(): void {
  const key = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
  const stamp = timestampBytes(Date.now());
  // A status read (1 block), an APN set (3 blocks) and the largest frame (15 blocks).
  const shapes = [0, 38, 233].map((n) => ({ code: 0x61, args: Uint8Array.from([...stamp, ...new Array(n).fill(0x41)]) }));
  // Built once, outside the timing, so that both sides encrypt the same bytes.
  const plains = shapes.map((s) => requestPlaintext(s.code, 0x00, s.args));
  // Complete frames for the decoding side; the next line gives the bare side the same plaintexts
  // as plain cipher blocks.
  const replies = plains.map((p) => sealFrame(REPLY_HEAD, p, key));
  // With padding off, the plaintext must already be a multiple of 16 bytes, which
  // `requestPlaintext` has to see to.
  const ciphers = plains.map((p) => ecb(key, { disablePadding: true }).encrypt(p));
  const time = (fn: () => void) => timeRounds(CODEC_ROUNDS, fn);
  const runs = { encode: [] as number[], rawEncrypt: [] as number[], decode: [] as number[], rawDecrypt: [] as number[] };
  for (let r = 0; r < CODEC_RUNS; r++) {
    // Encoding starts from the code and arguments, so filling up and checksum are timed along with
    // the cipher, whereas the bare side gets finished plaintexts.
    runs.encode.push(time(() => shapes.forEach((s) => buildFrame(s.code, 0x00, s.args, key))));
    runs.rawEncrypt.push(time(() => plains.forEach((p) => ecb(key, { disablePadding: true }).encrypt(p))));
    runs.decode.push(time(() => replies.forEach((f) => openFrame(f, key))));
    runs.rawDecrypt.push(time(() => ciphers.forEach((c) => ecb(key, { disablePadding: true }).decrypt(c))));
  }
  // 20000 rounds of 3 frames in 600 ms would be 100000 frames per second.
  const perSecond = (ms: number[]) => (CODEC_ROUNDS * shapes.length * 1000) / median(ms);
  console.log(`\nLock frame codec: frames of 1, 3 and 15 blocks, ${CODEC_ROUNDS} rounds (median of ${CODEC_RUNS} runs)`);
  console.log('                                   frames/s');
  console.log(`  encode (fill, AES, CRC, head)  ${fmt(perSecond(runs.encode), 0)}`);
  console.log(`  bare AES encrypt               ${fmt(perSecond(runs.rawEncrypt), 0)}`);
  // Speeds are divided, so 0.80 means the codec reaches 80 % of the bare cipher's rate. These
  // lines don't go through `goal` and aren't in the closing count.
  console.log(`  ratio encode/bare              ${fmt(perSecond(runs.encode) / perSecond(runs.rawEncrypt), 2)}`);
  console.log(`  decode (AES, CRC check)        ${fmt(perSecond(runs.decode), 0)}`);
  console.log(`  bare AES decrypt               ${fmt(perSecond(runs.rawDecrypt), 0)}`);
  console.log(`  ratio decode/bare              ${fmt(perSecond(runs.decode) / perSecond(runs.rawDecrypt), 2)}`);
}

// ---- request signing ---------------------------------------------------------------------------

/** A request's sign (upper-case hex MD5 of its language, time stamp and key) against Node's own MD5 of the
 * same texts, in Node, by turns. */
function benchSigning(): void {
  const key = 'a-signing-key-of-usual-length-0123';
  // 64 different texts, with the language changing by turns and the time stamps 997 ms apart, so
  // the signs aren't made from one repeated input.
  const texts = Array.from({ length: 64 }, (_, i) => `langue=${i % 2 ? 'en' : 'zh-CN'}&timestamp=${1798650000000 + i * 997}&key=${key}`);
  // The signs' lengths are summed so that no call can be left out as unused.
  let sink = 0;
  const time = (sign: (t: string) => string) => timeRounds(SIGN_ROUNDS, (i) => void (sink += sign(texts[i % texts.length]!).length));
  const app: number[] = [];
  const bare: number[] = [];
  for (let r = 0; r < CODEC_RUNS; r++) {
    app.push(time((t) => md5Hex(t).toUpperCase()));
    // A hash object can be finished just once, so a new one per sign is part of Node's time.
    bare.push(time((t) => createHash('md5').update(t).digest('hex').toUpperCase()));
  }
  // Reading the sum keeps it in use; each sign is 32 characters long, so after the runs it can't
  // be 0.
  if (sink === 0) throw new Error('no signs');
  const perSecond = (ms: number) => (SIGN_ROUNDS * 1000) / ms;
  // These are times, so the bare side goes on top to give the app's speed relative to Node's: 50
  // ms against 200 ms is 0.25.
  const r = paired(bare, app);
  console.log(`\nRequest signing: ${SIGN_ROUNDS} signs (median of ${CODEC_RUNS} runs, by turns)`);
  console.log(`  the app's sign (MD5, hex)      ${fmt(perSecond(median(app)), 0)} /s`);
  console.log(`  Node's crypto MD5              ${fmt(perSecond(median(bare)), 0)} /s`);
  console.log(`  ratio app/Node                 ${fmt(r.median, 2)} (spread ${r.low.toFixed(2)}-${r.high.toFixed(2)})`);
}

// ---- main -----------------------------------------------------------------------------------------

async function main(): Promise<void> {
  // Both stay undefined until they are started, so the finally closes just what this run got to.
  let sim: Sim | undefined;
  let browser: Browser | undefined;
  const servers: Server[] = [];
  // A comma-separated list such as `hub,tree`; without the variable each case runs. The names are
  // compared as written, so a space after a comma would keep a name from matching.
  const only = process.env.BENCH_ONLY?.split(',');
  const want = (name: string) => !only || only.includes(name);
  try {
    // The Node cases need neither build nor browser and run first, while nothing else of the
    // benchmark is running.
    if (want('codec')) benchCodec();
    if (want('signing')) benchSigning();
    // If none of the browser cases is wanted, the builds are skipped altogether; the finally still
    // runs and finds nothing to close.
    if (!['entry', 'hub', 'tree', 'tracks', 'fences', 'seals', 'shift'].some(want)) return;
    // The app is built for this run's simulator: a simulator build follows the ports of SIM_*_PORT.
    const ports = { main: await freePort(), seal: await freePort(), mqtt: await freePort() };
    // Has to come before `buildAll`, since the ports go into the app as it is built. The simulator
    // is then started on the same three.
    Object.assign(process.env, { SIM_MAIN_PORT: String(ports.main), SIM_SEAL_PORT: String(ports.seal), SIM_MQTT_PORT: String(ports.mqtt) });
    console.log('building the app, the minimal tabs app and the benchmark pages for production ...');
    await buildAll();
    const [app, minimal, pages] = await Promise.all([serve(join(OUT, 'app')), serve(join(OUT, 'minimal')), serve(join(OUT, 'pages'))]);
    servers.push(app.server, minimal.server, pages.server);
    sim = await startSim({ mainPort: ports.main, sealPort: ports.seal, mqttPort: ports.mqtt, quiet: true });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    console.log(`Chromium ${browser.version()}; ${RUNS} runs per side, by turns; ratios are medians of the paired runs`);
    // The cases run strictly one after the other, so that none is measured under the load of
    // another.
    if (want('entry')) await benchEntry(browser, app.url, minimal.url);
    if (want('hub')) await benchHub(browser, pages.url, sim);
    if (want('tree')) await benchTree(browser, pages.url);
    if (want('tracks')) await benchTracks(browser, pages.url);
    if (want('fences')) await benchFences(browser, pages.url);
    if (want('seals')) await benchSealSearches(browser, app.url, pages.url, sim);
    if (want('shift')) await benchShift(browser, app.url, sim);
    console.log(`\nGoals met: ${goalsMet.filter(Boolean).length} of ${goalsMet.length}`);
  } finally {
    // A failing close is swallowed, so that it neither hides the error that ended the run nor
    // keeps the simulator and the servers from being closed.
    await browser?.close().catch(() => undefined);
    await sim?.close().catch(() => undefined);
    for (const s of servers) s.close();
  }
}

// Exits explicitly, as handles left open could keep the process alive. The code is 0 even with
// goals not met; 1 means the benchmark itself broke off.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`bench failed: ${(e as Error)?.stack ?? e}`);
    process.exit(1);
  },
);
