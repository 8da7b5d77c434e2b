// Deployment settings. A build takes them from its environment (VITE_*); none has a built-in value, and
// none is ever logged or shown. A build that lacks one names it at start (see `missingSettings`).
import pkg from '../../package.json';

/** The names of every setting a build may carry. */
export type SettingName =
  | 'VITE_MAIN_HOST'
  | 'VITE_MAIN_HOST_INTL'
  | 'VITE_SEAL_HOST'
  | 'VITE_MQTT_URL'
  | 'VITE_SIGN_KEY'
  | 'VITE_MQTT_CREDENTIAL'
  | 'VITE_DEMO_USER'
  | 'VITE_DEMO_PASSWORD'
  | 'VITE_LOCK_FRAME_KEY'
  | 'VITE_LOCK_MQTT_CREDENTIAL'
  | 'VITE_TILE_URL_GCJ'
  | 'VITE_TILE_URL_WGS'
  | 'VITE_GOOGLE_MAP'
  | 'VITE_SEPARATE_APP';

export type SettingValues = Partial<Record<SettingName, string | undefined>>;

// Each setting by its own name: the bundler puts into a build only the values named here, never the
// rest of the environment it was built in.
const buildValues: SettingValues = {
  VITE_MAIN_HOST: import.meta.env.VITE_MAIN_HOST,
  VITE_MAIN_HOST_INTL: import.meta.env.VITE_MAIN_HOST_INTL,
  VITE_SEAL_HOST: import.meta.env.VITE_SEAL_HOST,
  VITE_MQTT_URL: import.meta.env.VITE_MQTT_URL,
  VITE_SIGN_KEY: import.meta.env.VITE_SIGN_KEY,
  VITE_MQTT_CREDENTIAL: import.meta.env.VITE_MQTT_CREDENTIAL,
  VITE_DEMO_USER: import.meta.env.VITE_DEMO_USER,
  VITE_DEMO_PASSWORD: import.meta.env.VITE_DEMO_PASSWORD,
  VITE_LOCK_FRAME_KEY: import.meta.env.VITE_LOCK_FRAME_KEY,
  VITE_LOCK_MQTT_CREDENTIAL: import.meta.env.VITE_LOCK_MQTT_CREDENTIAL,
  VITE_TILE_URL_GCJ: import.meta.env.VITE_TILE_URL_GCJ,
  VITE_TILE_URL_WGS: import.meta.env.VITE_TILE_URL_WGS,
  VITE_GOOGLE_MAP: import.meta.env.VITE_GOOGLE_MAP,
  VITE_SEPARATE_APP: import.meta.env.VITE_SEPARATE_APP,
};

/** Builds against the bundled simulator (`--mode sim`), which runs on loopback without TLS. */
export const isSimBuild = import.meta.env.MODE === 'sim';

function root(url: string): string {
  if (!url) return '';
  return url.endsWith('/') ? url : url + '/';
}

function byteList(text: string): number[] {
  if (!text) return [];
  const bytes = text.split(',').map((s) => Number(s.trim()));
  return bytes.length === 16 && bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255) ? bytes : [];
}

export interface Editions {
  isGoogleMap: boolean;
  isSeparateAPP: boolean;
}

/** The settings a build runs with, read from its values. */
export function readSettings(values: SettingValues) {
  const read = (name: SettingName): string => String(values[name] ?? '').trim();
  const flag = (name: SettingName): boolean => /^(1|true|yes)$/i.test(read(name));
  const editions: Editions = { isGoogleMap: flag('VITE_GOOGLE_MAP'), isSeparateAPP: flag('VITE_SEPARATE_APP') };
  const settings = {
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
  return { editions, settings };
}

export type Settings = ReturnType<typeof readSettings>['settings'];

const built = readSettings(buildValues);

/** Build switches of the two editions; both off in the standard build. */
export const editions: Editions = built.editions;

export const settings: Settings = built.settings;

/** The app's own version facts, from package.json (the native projects take theirs from there too). */
export const appVersion = { versionName: pkg.version, versionCode: pkg.versionCode };

/** The main host root of an edition (of this build's, by default). */
export function mainRoot(s: Settings = settings, e: Editions = editions): string {
  return e.isGoogleMap ? s.mainHostIntl : s.mainHost;
}

function hostOf(rootUrl: string): string {
  try {
    return new URL(rootUrl).hostname;
  } catch {
    return rootUrl.replace(/^[a-z]+:\/\//i, '').replace(/[/:].*$/, '');
  }
}

/**
 * The broker address: the `VITE_MQTT_URL` setting when given, else "wxs://" + the edition's main host +
 * ":8084/mqtt" ("wxs" names a TLS WebSocket; the client speaks it as "wss").
 */
export function brokerService(s: Settings = settings, e: Editions = editions): string {
  return s.mqttUrl || `wxs://${hostOf(mainRoot(s, e))}:8084/mqtt`;
}

/**
 * What is wrong with settings this build holds: outside simulator builds every server address must be a
 * TLS one, https:// (the hosts and the map tiles) or wss:// (the broker, as the derived address is); the
 * phones refuse plain connections, so a build with one could reach nothing.
 */
export function refusedSettings(s: Settings = settings, sim: boolean = isSimBuild): string[] {
  if (sim) return [];
  const addresses: [SettingName, string, 'https' | 'wss'][] = [
    ['VITE_MAIN_HOST', s.mainHost, 'https'],
    ['VITE_MAIN_HOST_INTL', s.mainHostIntl, 'https'],
    ['VITE_SEAL_HOST', s.sealHost, 'https'],
    ['VITE_MQTT_URL', s.mqttUrl, 'wss'],
    ['VITE_TILE_URL_GCJ', s.tileUrlGcj, 'https'],
    ['VITE_TILE_URL_WGS', s.tileUrlWgs, 'https'],
  ];
  return addresses
    .filter(([, value, scheme]) => value && !new RegExp(`^${scheme}://[^/]`, 'i').test(value))
    .map(([name, , scheme]) => `${name} must be a${scheme === 'https' ? 'n' : ''} ${scheme}:// address`);
}

/** Names of the required settings this build lacks. */
export function missingSettings(s: Settings = settings, e: Editions = editions): string[] {
  const missing: string[] = [];
  if (!mainRoot(s, e)) missing.push(e.isGoogleMap ? 'VITE_MAIN_HOST_INTL' : 'VITE_MAIN_HOST');
  if (!s.sealHost) missing.push('VITE_SEAL_HOST');
  if (!/^[a-z0-9]{14}$/.test(s.signKey)) missing.push('VITE_SIGN_KEY');
  if (s.mqttCredential.length !== 5) missing.push('VITE_MQTT_CREDENTIAL');
  if (!s.demoAccount.username || !s.demoAccount.password) missing.push('VITE_DEMO_USER/VITE_DEMO_PASSWORD');
  if (s.lockFrameKey.length !== 16) missing.push('VITE_LOCK_FRAME_KEY');
  if (!/^[a-z]{8}$/.test(s.lockMqttCredential)) missing.push('VITE_LOCK_MQTT_CREDENTIAL');
  return missing;
}
