// Synchronous storage over an in-memory mirror. The browser keeps it in localStorage; a phone writes it
// through to the Capacitor preferences, loaded into the mirror once at start.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValueStorage, SecureStorage } from '../types';

const PREFIX = 'corvel:';

function encode(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

function decode(text: string | null): unknown {
  if (text == null) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, encode(v)]));
  return {
    get: (key) => decode(map.get(key) ?? null),
    set: (key, value) => void map.set(key, encode(value)),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}

export function browserStorage(ls: Storage = localStorage): KeyValueStorage {
  return {
    get: (key) => decode(ls.getItem(PREFIX + key)),
    set: (key, value) => ls.setItem(PREFIX + key, encode(value)),
    remove: (key) => ls.removeItem(PREFIX + key),
    keys: () =>
      Array.from({ length: ls.length }, (_, i) => ls.key(i) ?? '')
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length)),
  };
}

/** Phone storage: the preferences store, mirrored in memory so reads are synchronous. */
export async function nativeStorage(): Promise<KeyValueStorage> {
  const mirror = new Map<string, string>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value != null) mirror.set(key, value);
    }),
  );
  return {
    get: (key) => decode(mirror.get(key) ?? null),
    set: (key, value) => {
      const text = encode(value);
      mirror.set(key, text);
      void Preferences.set({ key, value: text });
    },
    remove: (key) => {
      mirror.delete(key);
      void Preferences.remove({ key });
    },
    keys: () => [...mirror.keys()],
  };
}

/** Memory-only protected storage: in the browser the credentials never touch disk, so a reload signs out. */
export function memorySecureStorage(): SecureStorage {
  const map = new Map<string, string>();
  return {
    load: async () => undefined,
    get: (key) => map.get(key) ?? '',
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
  };
}

/** The phone's keychain/keystore, mirrored in memory after `load`. */
export function nativeSecureStorage(keys: string[]): SecureStorage {
  const map = new Map<string, string>();
  return {
    async load() {
      await Promise.all(
        keys.map(async (key) => {
          try {
            const { value } = await SecureStoragePlugin.get({ key });
            map.set(key, value);
          } catch {
            // not stored
          }
        }),
      );
    },
    get: (key) => map.get(key) ?? '',
    set: (key, value) => {
      map.set(key, value);
      void SecureStoragePlugin.set({ key, value }).catch(() => undefined);
    },
    remove: (key) => {
      map.delete(key);
      void SecureStoragePlugin.remove({ key }).catch(() => undefined);
    },
  };
}

export const isNative = () => Capacitor.isNativePlatform();
