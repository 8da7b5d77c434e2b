// Deployment settings. A build takes them from its environment (VITE_*); none has a built-in value, and
// none is ever logged or shown. A build that lacks one names it at start (see `missingSettings`).
import pkg from '../../package.json';

const env: Record<string, string | undefined> = import.meta.env as any;

function read(name: string): string {
  return (env[name] ?? '').trim();
}

function flag(name: string): boolean {
  return /^(1|true|yes)$/i.test(read(name));
}

function root(url: string): string {
  if (!url) return '';
  return url.endsWith('/') ? url : url + '/';
}

function byteList(text: string): number[] {
  if (!text) return [];
  const bytes = text.split(',').map((s) => Number(s.trim()));
  return bytes.length === 16 && bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255) ? bytes : [];
}

/** Build switches of the two editions; both off in the standard build. */
export const editions = {
  isGoogleMap: flag('VITE_GOOGLE_MAP'),
  isSeparateAPP: flag('VITE_SEPARATE_APP'),
};

export const settings = {
  /** Root addresses ending in "/". */
  mainHost: root(read('VITE_MAIN_HOST')),
  mainHostIntl: root(read('VITE_MAIN_HOST_INTL')),
  sealHost: root(read('VITE_SEAL_HOST')),
  /** Broker address; when not set it is derived from the main host. */
  mqttUrl: read('VITE_MQTT_URL'),
  signKey: read('VITE_SIGN_KEY'),
  mqttCredential: read('VITE_MQTT_CREDENTIAL'),
  demoAccount: { username: read('VITE_DEMO_USER'), password: read('VITE_DEMO_PASSWORD') },
  lockFrameKey: byteList(read('VITE_LOCK_FRAME_KEY')),
  lockMqttCredential: read('VITE_LOCK_MQTT_CREDENTIAL'),
  tileUrlGcj: read('VITE_TILE_URL_GCJ'),
  tileUrlWgs: read('VITE_TILE_URL_WGS'),
};

/** The app's own version facts, from package.json (the native projects take theirs from there too). */
export const appVersion = { versionName: pkg.version, versionCode: pkg.versionCode };

/** The main host root of this edition. */
export function mainRoot(): string {
  return editions.isGoogleMap ? settings.mainHostIntl : settings.mainHost;
}

/** Names of the required settings this build lacks. */
export function missingSettings(): string[] {
  const missing: string[] = [];
  if (!mainRoot()) missing.push(editions.isGoogleMap ? 'VITE_MAIN_HOST_INTL' : 'VITE_MAIN_HOST');
  if (!settings.sealHost) missing.push('VITE_SEAL_HOST');
  if (!/^[a-z0-9]{14}$/.test(settings.signKey)) missing.push('VITE_SIGN_KEY');
  if (settings.mqttCredential.length !== 5) missing.push('VITE_MQTT_CREDENTIAL');
  if (!settings.demoAccount.username || !settings.demoAccount.password) missing.push('VITE_DEMO_USER/VITE_DEMO_PASSWORD');
  if (settings.lockFrameKey.length !== 16) missing.push('VITE_LOCK_FRAME_KEY');
  if (!/^[a-z]{8}$/.test(settings.lockMqttCredential)) missing.push('VITE_LOCK_MQTT_CREDENTIAL');
  return missing;
}
