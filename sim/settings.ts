// Settings the simulator shares with the app's sim build. They come from .env.sim at the repository root;
// a variable of the same name in the environment wins (as it does for the app's build). None of them is
// ever logged.
import { readFileSync } from 'node:fs';

/** The simulator's two servers. */
export type ServerName = 'main' | 'seal';

export interface SimSettings {
  /** Address the servers listen on (loopback). */
  host: string;
  mainPort: number;
  sealPort: number;
  /** Port of the broker, for the broker service. */
  mqttPort: number;
  signKey: string;
  mqttCredential: string;
  demoUser: string;
  demoPassword: string;
  lockMqttCredential: string;
  lockFrameKey: number[];
}

/** Reads KEY=VALUE lines; blank lines and "#" comments are skipped, one pair of surrounding quotes is removed. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim().replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value[value.length - 1] === value[0]) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

export const ENV_FILE = new URL('../.env.sim', import.meta.url);

function portOf(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value.trim());
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0-65535)`);
  return n;
}

function portOfUrl(url: string | undefined, fallback: number): number {
  if (!url) return fallback;
  try {
    const u = new URL(url);
    return u.port ? Number(u.port) : fallback;
  } catch {
    return fallback;
  }
}

/**
 * The settings from a parsed .env.sim and the environment. Ports: SIM_MAIN_PORT, SIM_SEAL_PORT and
 * SIM_MQTT_PORT, else the ports of VITE_MAIN_HOST, VITE_SEAL_HOST and VITE_MQTT_URL.
 */
export function settingsFrom(file: Record<string, string>, env: NodeJS.ProcessEnv = process.env): SimSettings {
  const get = (name: string): string => (env[name] ?? file[name] ?? '').trim();
  const frameKey = get('VITE_LOCK_FRAME_KEY')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n >= 0 && n <= 255);
  return {
    host: get('SIM_HOST') || '127.0.0.1',
    mainPort: portOf('SIM_MAIN_PORT', env.SIM_MAIN_PORT, portOfUrl(get('VITE_MAIN_HOST'), 18701)),
    sealPort: portOf('SIM_SEAL_PORT', env.SIM_SEAL_PORT, portOfUrl(get('VITE_SEAL_HOST'), 18702)),
    mqttPort: portOf('SIM_MQTT_PORT', env.SIM_MQTT_PORT, portOfUrl(get('VITE_MQTT_URL'), 18703)),
    signKey: get('VITE_SIGN_KEY'),
    mqttCredential: get('VITE_MQTT_CREDENTIAL'),
    demoUser: get('VITE_DEMO_USER'),
    demoPassword: get('VITE_DEMO_PASSWORD'),
    lockMqttCredential: get('VITE_LOCK_MQTT_CREDENTIAL'),
    lockFrameKey: frameKey.length === 16 ? frameKey : [],
  };
}

/**
 * The app's server addresses that follow the simulator's ports in a simulator build: SIM_MAIN_PORT gives
 * VITE_MAIN_HOST and VITE_MAIN_HOST_INTL, SIM_SEAL_PORT VITE_SEAL_HOST, SIM_MQTT_PORT VITE_MQTT_URL (on
 * SIM_HOST, loopback by default). An address set in the environment itself is kept; so are .env.sim's
 * when no port is given.
 */
export function simAppAddresses(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const host = (env.SIM_HOST ?? '').trim() || '127.0.0.1';
  const h = host.includes(':') ? `[${host}]` : host;
  const out: Record<string, string> = {};
  const follow = (name: string, portName: string, address: (port: number) => string) => {
    const port = portOf(portName, env[portName], 0);
    if (port > 0 && env[name] === undefined) out[name] = address(port);
  };
  follow('VITE_MAIN_HOST', 'SIM_MAIN_PORT', (p) => `http://${h}:${p}/`);
  follow('VITE_MAIN_HOST_INTL', 'SIM_MAIN_PORT', (p) => `http://${h}:${p}/`);
  follow('VITE_SEAL_HOST', 'SIM_SEAL_PORT', (p) => `http://${h}:${p}/`);
  follow('VITE_MQTT_URL', 'SIM_MQTT_PORT', (p) => `ws://${h}:${p}/mqtt`);
  return out;
}

/** Settings from the repository's .env.sim (missing file: environment only). */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): SimSettings {
  let file: Record<string, string> = {};
  try {
    file = parseEnvText(readFileSync(ENV_FILE, 'utf8'));
  } catch {
    // no file: the environment alone decides
  }
  const s = settingsFrom(file, env);
  const missing: string[] = [];
  if (!s.signKey) missing.push('VITE_SIGN_KEY');
  if (!s.demoUser || !s.demoPassword) missing.push('VITE_DEMO_USER/VITE_DEMO_PASSWORD');
  if (missing.length) throw new Error(`simulator settings missing: ${missing.join(', ')} (see .env.sim)`);
  return s;
}
