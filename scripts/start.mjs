// `npm start`: the simulator (main server, seal server, broker) on loopback and the app's dev server
// pointed at it. Each runs in its own process group, so stopping one stops everything it started; the
// address is printed once both answer.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const APP_URL = 'http://127.0.0.1:5173/';
const SIM_URL = `http://127.0.0.1:${process.env.SIM_MAIN_PORT || 18701}/PrivacyPolicy.html`;
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

const children = [];
let stopping = false;

function run(cmd, args, name) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: process.env, detached: true });
  child.on('exit', (code) => {
    if (stopping) return;
    console.log(`${name} stopped (${code ?? 'signal'})`);
    stop(code || 1);
  });
  children.push(child);
}

function stop(code = 0) {
  stopping = true;
  for (const c of children) {
    if (c.exitCode !== null || c.signalCode !== null) continue;
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

run(bin('tsx'), ['sim/main.ts'], 'simulator');
run(bin('vite'), ['--mode', 'sim', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], 'app');

for (let tries = 0; tries < 120 && !stopping; tries++) {
  if ((await answers(SIM_URL)) && (await answers(APP_URL))) {
    console.log(`\n  Open the app at ${APP_URL}  (a phone-sized window suits it best)\n`);
    break;
  }
  await new Promise((r) => setTimeout(r, 500));
}
