/*
 * Runs the specs in e2e one at a time, in a phone-sized Chromium window, against the built app.
 * Before the tests Playwright starts two servers, the simulator and Vite's preview, and waits
 * until both URLs answer; the preview serves an existing build and makes none. APP_PORT goes into
 * the base URL, the preview command and the URL polled for it, so the three agree.
 */
import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** Debian's chromium: CHROMIUM_PATH, else the one on PATH. Never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The shell exits with an error when neither name is found, which makes execFileSync throw
    // into the catch. The trim drops the newline after the path.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
}

/** Ports: APP_PORT for the built app, SIM_MAIN_PORT for the simulator (whose other ports follow their own settings). */
const port = (name: string, fallback: number) => Number(process.env[name]?.trim() || fallback);
const APP_PORT = port('APP_PORT', 4173);
const SIM_MAIN_PORT = port('SIM_MAIN_PORT', 18701);

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx sim/main.ts',
      url: `http://127.0.0.1:${SIM_MAIN_PORT}/PrivacyPolicy.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --mode sim --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
