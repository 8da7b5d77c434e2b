// `npm start`: the simulator (main server, seal server, broker) on loopback and the app's dev server
// pointed at it. Each runs in its own process group, so stopping one stops everything it started; the
// address is printed once both answer. Ports: APP_PORT (the app), SIM_MAIN_PORT, SIM_SEAL_PORT and
// SIM_MQTT_PORT (the simulator); the app's server addresses follow the simulator's ports.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

function port(name, fallback) {
  const text = (process.env[name] ?? '').trim();
  if (text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`${name} must be a port number (1-65535)`);
    process.exit(1);
  }
  return n;
}

const APP_PORT = port('APP_PORT', 5173);
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
const SIM_URL = `http://127.0.0.1:${port('SIM_MAIN_PORT', 18701)}/PrivacyPolicy.html`;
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
run(bin('vite'), ['--mode', 'sim', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'], 'app');

for (let tries = 0; tries < 120 && !stopping; tries++) {
  if ((await answers(SIM_URL)) && (await answers(APP_URL))) {
    console.log(`\n  Open the app at ${APP_URL}  (a phone-sized window suits it best)\n`);
    break;
  }
  await new Promise((r) => setTimeout(r, 500));
}
