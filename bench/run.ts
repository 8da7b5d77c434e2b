// `npm run bench`: the lock frame codec (in Node), the hub's burst and the device tree's render, measured in Chromium against bare
// baselines in the same run. Starts the simulator (for its broker) and a Vite server for the pages on free
// loopback ports, and stops both at the end. Prints the figures and their ratios; asserts nothing.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import type { RunningBroker } from '../sim/broker';
import { ecb } from '@noble/ciphers/aes.js';
import { buildFrame, openFrame, REPLY_HEAD, requestPlaintext, sealFrame, timestampBytes } from '../src/services/lock-frame';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BURST = 1000;
const TREE_LOCKS = 5000;
const TREE_ORGS = 50;
const TREE_RUNS = 5;
const HUB_RUNS = 3;
const CODEC_ROUNDS = 20000;
const CODEC_RUNS = 5;

interface PhaseResult {
  messages: number;
  elapsedMs: number;
  perSecond: number;
  longestBlockMs: number;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(9);

/** The burst: lock events of the organisation, alarms and lock actions by turns, each with a position. */
function burst(n: number): string[] {
  const out: string[] = [];
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < n; i++) {
    const sn = `86002${String(i).padStart(10, '0')}`;
    const data = i % 2 ? { ls: 2, lst: 2, lso: 12, lat: 31.2 + i / 1e4, lng: 121.4 } : { police_status: 'fault_1010,lowBattery', lat: 31.2, lng: 121.4 + i / 1e4 };
    out.push(JSON.stringify({ mt: i % 2 ? 'lockAction' : 'lockWarn', id: sn, uuid: `b${i}`, tim: now, data }));
  }
  return out;
}

async function waitForSubscription(broker: RunningBroker, topic: string, exceptClients: Set<string>): Promise<void> {
  const until = Date.now() + 15000;
  while (Date.now() < until) {
    for (const [id, topics] of Object.entries(broker.subscriptions())) if (!exceptClients.has(id) && topics.includes(topic)) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`nobody subscribed ${topic}`);
}

async function hubPhase(page: Page, broker: RunningBroker, which: 'bare' | 'hub'): Promise<PhaseResult> {
  const before = new Set(Object.keys(broker.subscriptions()));
  await page.evaluate(([w, n]) => (w === 'bare' ? window.benchHub.startBare(n as number) : window.benchHub.startHub(n as number)), [which, BURST] as const);
  await waitForSubscription(broker, 'vrq/bench/warn', before);
  const messages = burst(BURST);
  await Promise.all(messages.map((m) => broker.publish('vrq/bench/warn', m, 1)));
  return page.evaluate(() => window.benchHub.result());
}

async function benchHub(browser: Browser, base: string, sim: Sim): Promise<void> {
  const broker = sim.services.broker as RunningBroker;
  const runs: Record<'bare' | 'hub', PhaseResult[]> = { bare: [], hub: [] };
  for (let i = 0; i < HUB_RUNS; i++) {
    for (const which of ['bare', 'hub'] as const) {
      const page = await browser.newPage();
      await page.goto(`${base}bench/pages/hub.html?broker=${encodeURIComponent(broker.url)}&credential=${encodeURIComponent(sim.settings.mqttCredential)}`);
      await page.waitForFunction(() => !!window.benchHub);
      runs[which].push(await hubPhase(page, broker, which));
      await page.close();
    }
  }
  const rate = (w: 'bare' | 'hub') => median(runs[w].map((r) => r.perSecond));
  const block = (w: 'bare' | 'hub') => median(runs[w].map((r) => r.longestBlockMs));
  console.log(`\nHub: a burst of ${BURST} organisation messages (median of ${HUB_RUNS} runs)`);
  console.log('                         messages/s   longest block (ms)');
  console.log(`  bare mqtt.js + JSON  ${fmt(rate('bare'), 0)}   ${fmt(block('bare'))}`);
  console.log(`  live message hub     ${fmt(rate('hub'), 0)}   ${fmt(block('hub'))}`);
  console.log(`  ratio hub/bare       ${fmt(rate('hub') / rate('bare'), 2)}   ${fmt(block('hub') / Math.max(0.1, block('bare')), 2)}`);
}

async function benchTree(browser: Browser, base: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${base}bench/pages/tree.html`);
  await page.waitForFunction(() => !!window.benchTree);
  // One of each first, so that both are measured warm.
  await page.evaluate(([n, o]) => window.benchTree.runTree(n, o), [TREE_LOCKS, TREE_ORGS] as const);
  await page.evaluate(([n, o]) => window.benchTree.runBare(n, o), [TREE_LOCKS, TREE_ORGS] as const);
  const tree: number[] = [];
  const bare: number[] = [];
  let rows = 0;
  for (let i = 0; i < TREE_RUNS; i++) {
    const t = await page.evaluate(([n, o]) => window.benchTree.runTree(n, o), [TREE_LOCKS, TREE_ORGS] as const);
    const b = await page.evaluate(([n, o]) => window.benchTree.runBare(n, o), [TREE_LOCKS, TREE_ORGS] as const);
    tree.push(t.ms);
    bare.push(b.ms);
    rows = t.rows;
  }
  await page.close();
  console.log(`\nDevice tree: an unpaged answer of ${TREE_LOCKS} locks in ${TREE_ORGS} organisations (median of ${TREE_RUNS} runs)`);
  console.log(`  grouped tree, devices tab view   ${fmt(median(tree))} ms   (${rows} rows drawn)`);
  console.log(`  bare list of the same rows       ${fmt(median(bare))} ms`);
  console.log(`  ratio tree/bare                  ${fmt(median(tree) / median(bare), 2)}`);
}

/** The lock frame codec against bare AES-128-ECB of the same plaintexts, in Node, one after the other. */
function benchCodec(): void {
  const key = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
  const stamp = timestampBytes(Date.now());
  // A status read (1 block), an APN set (3 blocks) and the largest frame (15 blocks).
  const shapes = [0, 38, 233].map((n) => ({ code: 0x61, args: Uint8Array.from([...stamp, ...new Array(n).fill(0x41)]) }));
  const plains = shapes.map((s) => requestPlaintext(s.code, 0x00, s.args));
  const replies = plains.map((p) => sealFrame(REPLY_HEAD, p, key));
  const ciphers = plains.map((p) => ecb(key, { disablePadding: true }).encrypt(p));
  const time = (fn: () => void) => {
    for (let i = 0; i < CODEC_ROUNDS / 10; i++) fn();
    const t0 = performance.now();
    for (let i = 0; i < CODEC_ROUNDS; i++) fn();
    return performance.now() - t0;
  };
  const runs = { encode: [] as number[], rawEncrypt: [] as number[], decode: [] as number[], rawDecrypt: [] as number[] };
  for (let r = 0; r < CODEC_RUNS; r++) {
    runs.encode.push(time(() => shapes.forEach((s) => buildFrame(s.code, 0x00, s.args, key))));
    runs.rawEncrypt.push(time(() => plains.forEach((p) => ecb(key, { disablePadding: true }).encrypt(p))));
    runs.decode.push(time(() => replies.forEach((f) => openFrame(f, key))));
    runs.rawDecrypt.push(time(() => ciphers.forEach((c) => ecb(key, { disablePadding: true }).decrypt(c))));
  }
  const perSecond = (ms: number[]) => (CODEC_ROUNDS * shapes.length * 1000) / median(ms);
  console.log(`\nLock frame codec: frames of 1, 3 and 15 blocks, ${CODEC_ROUNDS} rounds (median of ${CODEC_RUNS} runs)`);
  console.log('                                   frames/s');
  console.log(`  encode (fill, AES, CRC, head)  ${fmt(perSecond(runs.encode), 0)}`);
  console.log(`  bare AES encrypt               ${fmt(perSecond(runs.rawEncrypt), 0)}`);
  console.log(`  ratio encode/bare              ${fmt(perSecond(runs.encode) / perSecond(runs.rawEncrypt), 2)}`);
  console.log(`  decode (AES, CRC check)        ${fmt(perSecond(runs.decode), 0)}`);
  console.log(`  bare AES decrypt               ${fmt(perSecond(runs.rawDecrypt), 0)}`);
  console.log(`  ratio decode/bare              ${fmt(perSecond(runs.decode) / perSecond(runs.rawDecrypt), 2)}`);
}

async function main(): Promise<void> {
  benchCodec();
  let sim: Sim | undefined;
  let vite: ViteDevServer | undefined;
  let browser: Browser | undefined;
  try {
    sim = await startSim({ mainPort: 0, sealPort: 0, mqttPort: 0, quiet: true });
    vite = await createServer({
      root: ROOT,
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'sim',
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await vite.listen();
    const base = vite.resolvedUrls?.local[0];
    if (!base) throw new Error('the page server did not start');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    console.log(`Chromium ${browser.version()}`);
    await benchHub(browser, base, sim);
    await benchTree(browser, base);
  } finally {
    await browser?.close().catch(() => undefined);
    await vite?.close().catch(() => undefined);
    await sim?.close().catch(() => undefined);
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`bench failed: ${(e as Error)?.message ?? e}`);
    process.exit(1);
  },
);
