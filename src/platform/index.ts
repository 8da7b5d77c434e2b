// The one place pages and services reach the phone. `platform` is filled at start-up by the web/Capacitor
// implementation (./web.ts) and in tests by the fakes (./fakes.ts).
import type {
  AppEvents,
  AppInfo,
  Browser,
  Clock,
  Dialogs,
  EventBus,
  Http,
  Installer,
  KeyValueStorage,
  Locale,
  Logger,
  Media,
  Network,
  PlatformName,
  Scanner,
  SecureStorage,
} from './types';
import type { Navigator } from './nav';
import type { Permissions } from './permissions';
import type { Mqtt } from './mqtt';
import type { MapFactory } from './map';
import type { AudioOutput } from './audio';
import type { BleCentral } from './ble';
import type { Location } from './location';
import type { Wifi } from './wifi';
import type { Nfc } from './nfc';

export * from './types';

export interface Platform {
  name: PlatformName;
  dialogs: Dialogs;
  storage: KeyValueStorage;
  secure: SecureStorage;
  http: Http;
  network: Network;
  locale: Locale;
  app: AppInfo;
  appEvents: AppEvents;
  installer: Installer;
  browser: Browser;
  clock: Clock;
  log: Logger;
  bus: EventBus;
  nav: Navigator;
  /** The broker client (MQTT over WebSocket). */
  mqtt: Mqtt;
  /** Map views. */
  map: MapFactory;
  /** The app's sound files. */
  audio: AudioOutput;
  /** Camera scanning of QR and bar codes. */
  scanner: Scanner;
  /** Runtime permissions and the listener of the system's permission dialogs. */
  permissions: Permissions;
  /** Image picker, image viewer, document viewer. */
  media: Media;
  /** Bluetooth LE central (the locks). */
  ble: BleCentral;
  /** The phone's position, WGS-84. */
  location: Location;
  /** The Wi-Fi manager's last scan (Android). */
  wifi: Wifi;
  /** NFC tag reading (Android). */
  nfc: Nfc;
}

function unset(name: string): never {
  throw new Error(`platform.${name} used before the platform was installed`);
}

let current: Partial<Platform> = {};

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, prop) {
    if (prop in current) return (current as any)[prop];
    if (typeof prop === 'symbol' || prop === 'then' || prop.startsWith('__')) return undefined;
    return unset(prop);
  },
  set(_target, prop, value) {
    (current as any)[prop] = value;
    return true;
  },
});

/** Installs (or replaces) facilities; tests replace single ones. */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(current, parts);
}

/** Makes `impl` itself the platform, so later changes to its fields take effect (test fakes). */
export function usePlatformObject(impl: Platform): void {
  current = impl;
}

/** A key in the session store that lives in protected storage instead of plain storage. */
export const SECURE_KEYS = new Set(['username', 'password', 'token']);

/** Reads a storage key; the credentials and the token come from protected storage. */
export function getStorage(key: string): any {
  return SECURE_KEYS.has(key) ? platform.secure.get(key) : platform.storage.get(key);
}

export function setStorage(key: string, value: unknown): void {
  if (SECURE_KEYS.has(key)) platform.secure.set(key, value == null ? '' : String(value));
  else platform.storage.set(key, value);
}

export function removeStorage(key: string): void {
  if (SECURE_KEYS.has(key)) platform.secure.remove(key);
  else platform.storage.remove(key);
}
