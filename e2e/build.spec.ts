// What a client build carries: the settings the app reads by name, and nothing else of the environment
// it was built in.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parseEnvText, simAppAddresses } from '../sim/settings';
import capacitorConfig, { webViewFloor } from '../capacitor.config';
import { aboveFloor, featuresUsed } from '../scripts/webview-floor';
import { expect, test } from './support';

const PROBE_NAME = 'VITE_UNREAD_PROBE_SETTING';
const PROBE_VALUE = 'probe-value-3c1f9a77-never-read';
// .env.sim's values, with the addresses a sim build takes from the simulator's ports when they are given
const simValues = { ...parseEnvText(readFileSync(new URL('../.env.sim', import.meta.url), 'utf8')), ...simAppAddresses() };

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

interface BuiltFile {
  name: string;
  text: string;
}

const utf8 = (f: BuiltFile) => Buffer.from(f.text, 'latin1').toString('utf8');

/** Builds the app in `mode` with the given extra environment; answers every built file with its text. */
function build(mode: string, env: Record<string, string>): BuiltFile[] {
  const out = mkdtempSync(join(tmpdir(), 'corvel-build-'));
  try {
    execFileSync('npx', ['vite', 'build', '--mode', mode, '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, ...env },
      stdio: 'pipe',
    });
    return filesUnder(out).map((f) => ({ name: relative(out, f), text: readFileSync(f, 'latin1') }));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

for (const mode of ['sim', 'production']) {
  test(`a ${mode} build carries the settings it reads and not a VITE_ variable it never reads`, () => {
    // The simulator's values stand in for a deployment's; production builds read them from the environment.
    const files = build(mode, { ...(mode === 'sim' ? {} : simValues), [PROBE_NAME]: PROBE_VALUE });
    expect(files.length).toBeGreaterThan(3);
    const carrying = (text: string) => files.filter((f) => f.text.includes(text)).length;
    expect(carrying(simValues.VITE_SIGN_KEY!), 'files with the signing key').toBeGreaterThan(0);
    expect(carrying(simValues.VITE_SEAL_HOST!), 'files with the seal host').toBeGreaterThan(0);
    expect(carrying(PROBE_VALUE), 'files with the unread variable\'s value').toBe(0);
    expect(carrying(PROBE_NAME), 'files with the unread variable\'s name').toBe(0);
  });
}

test('every chunk of a production build runs in the oldest web views the phones start the app in', () => {
  const files = build('production', simValues);
  const chunks = files.filter((f) => f.name.endsWith('.js'));
  const index = files.find((f) => f.name === 'index.html')!.text;
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(index)?.[1];
  expect(chunks.map((f) => f.name), 'the entry chunk').toContain(entry);
  const above = chunks.flatMap((f) =>
    aboveFloor(featuresUsed(utf8(f)), webViewFloor).map((u) => `${f.name}: ${u.feature} (Chrome ${u.since.chrome}, Safari ${u.since.safari})`),
  );
  expect(above).toEqual([]);
  // What an older Android web view shows instead: both languages, no script.
  expect(capacitorConfig.android?.minWebViewVersion).toBe(webViewFloor.chrome);
  const page = files.find((f) => f.name === capacitorConfig.server?.errorPath);
  expect(page, 'the error page').toBeDefined();
  const text = utf8(page!);
  expect(text).toContain('Corvel 无法在此手机上启动');
  expect(text).toContain('Corvel cannot start on this phone');
  expect(text).not.toMatch(/<script/i);
});
