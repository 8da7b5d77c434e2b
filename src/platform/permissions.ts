// Runtime permissions: a request answers a number (1 granted, 0 refused, -1 refused for good), the app's
// page in the system settings, and a listener of the system's permission requests that reports when the
// system's permission dialog shows and when the request completes.
import { Capacitor } from '@capacitor/core';
import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

/** What a permission request answered: 1 granted; 0 refused; -1 refused for good; undefined: no value. */
export type PermissionAnswer = number | undefined;

export interface PermissionRequestHandlers {
  /** The system's permission dialog is shown, asking for these permissions (platform names). */
  onShow(permissions: string[]): void;
  /** The request completed, granted or refused. */
  onComplete(): void;
}

export interface PermissionRequestListener {
  stop(): void;
}

export interface Permissions {
  /**
   * Requests a runtime permission by its platform name ("camera" on iOS, "android.permission.CAMERA" on
   * Android; the browser takes either for the camera). Never rejects.
   */
  request(name: string): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings (nothing in a browser). */
  openAppSettings(): Promise<void>;
  /** Starts a listener of the system's permission requests. */
  createRequestListener(handlers: PermissionRequestHandlers): PermissionRequestListener;
  /** The app's authorisation now, without asking ("location" for the position). Never rejects. */
  status(name: string): Promise<AuthorisationStatus>;
}

export type AuthorisationStatus = 'granted' | 'denied' | 'prompt';

const authorisationOf = (state: string | undefined): AuthorisationStatus =>
  state === 'granted' || state === 'limited' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

/** The location authorisation through the Geolocation plugin (phones). */
async function nativeLocationStatus(): Promise<AuthorisationStatus> {
  try {
    return authorisationOf(await LOCATION_PERMISSION.check());
  } catch {
    return 'prompt';
  }
}

/** The location authorisation of the site (browser). */
async function browserLocationStatus(): Promise<AuthorisationStatus> {
  try {
    const s = await navigator.permissions?.query({ name: 'geolocation' as PermissionName });
    return authorisationOf(s?.state);
  } catch {
    return 'prompt';
  }
}

/** The camera side of the barcode scanner plugin: its permission calls (see ./scanner.ts). */
export type CameraPermissionPlugin = Pick<BarcodeScannerPlugin, 'checkPermissions' | 'requestPermissions' | 'openSettings'>;

/** How one platform asks: whether a dialog will show, and the request itself. */
export interface PermissionBackend {
  /** True when requesting now will show the system's dialog. */
  willPrompt(name: string): Promise<boolean>;
  ask(name: string): Promise<PermissionAnswer>;
  openAppSettings(): Promise<void>;
}

/** The shared part of every platform: the listeners hear of each request that shows a dialog. */
export function permissionsOver(backend: PermissionBackend): Omit<Permissions, 'status'> {
  const listeners = new Set<PermissionRequestHandlers>();
  const each = (fn: (h: PermissionRequestHandlers) => void) => {
    for (const h of [...listeners]) {
      try {
        fn(h);
      } catch (e) {
        console.error('permission listener failed', e);
      }
    }
  };
  return {
    async request(name) {
      let prompted = false;
      try {
        prompted = await backend.willPrompt(name);
        if (prompted) each((h) => h.onShow([name]));
        return await backend.ask(name);
      } catch {
        return 0;
      } finally {
        if (prompted) each((h) => h.onComplete());
      }
    },
    openAppSettings: () => backend.openAppSettings().catch(() => undefined),
    createRequestListener(handlers) {
      listeners.add(handlers);
      return { stop: () => void listeners.delete(handlers) };
    },
  };
}

function answerOf(state: string | undefined): PermissionAnswer {
  if (state === 'granted' || state === 'limited') return 1;
  if (state === 'denied') return -1;
  return 0;
}

const CAMERA_NAMES: readonly string[] = ['camera', 'android.permission.CAMERA'];
const isCamera = (name: string) => CAMERA_NAMES.includes(name);

/** A permission that another plugin asks for itself: the names it goes by, the plugin's check and request. */
export interface PluginPermission {
  names: readonly string[];
  check(): Promise<string | undefined>;
  request(): Promise<string | undefined>;
}

/** The position, through the Geolocation plugin. */
export const LOCATION_PERMISSION: PluginPermission = {
  names: ['location', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  check: async () => (await (await import('@capacitor/geolocation')).Geolocation.checkPermissions()).location,
  request: async () => (await (await import('@capacitor/geolocation')).Geolocation.requestPermissions()).location,
};

/** The pictures of the album (the seal photo), through the camera plugin. */
export const PHOTOS_PERMISSION: PluginPermission = {
  names: ['photos', 'android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_MEDIA_IMAGES'],
  check: async () => (await (await import('@capacitor/camera')).Camera.checkPermissions()).photos,
  request: async () => (await (await import('@capacitor/camera')).Camera.requestPermissions({ permissions: ['photos'] })).photos,
};

const prompts = (state: string | undefined) => state === 'prompt' || state === 'prompt-with-rationale';

/**
 * Phones: the camera permission through the barcode scanner plugin; the position and the album through
 * their own plugins, asked here first so that the listeners hear of their dialogs too.
 */
export function nativePermissions(plugin: CameraPermissionPlugin, others: readonly PluginPermission[] = [LOCATION_PERMISSION, PHOTOS_PERMISSION]): Permissions {
  const camera: PluginPermission = {
    names: CAMERA_NAMES,
    check: async () => (await plugin.checkPermissions()).camera,
    request: async () => (await plugin.requestPermissions()).camera,
  };
  const known = [camera, ...others];
  const permission = (name: string) => known.find((o) => o.names.includes(name));
  return withStatus(nativeLocationStatus, permissionsOver({
    async willPrompt(name) {
      const o = permission(name);
      return o ? prompts(await o.check()) : false;
    },
    async ask(name) {
      const o = permission(name);
      if (!o) return 0;
      const now = await o.check();
      if (now === 'granted' || now === 'limited') return 1;
      return answerOf(await o.request());
    },
    openAppSettings: () => plugin.openSettings(),
  }));
}

function withStatus(location: () => Promise<AuthorisationStatus>, p: Omit<Permissions, 'status'>): Permissions {
  return { ...p, status: (name) => (name === 'location' ? location() : Promise.resolve('prompt')) };
}

/**
 * The browser: a camera that is refused in the site settings answers -1; otherwise 1, and the browser asks
 * for itself when the scanner starts the camera (a refusal then shows in the scanner).
 */
export function browserPermissions(): Permissions {
  return withStatus(browserLocationStatus, permissionsOver({
    willPrompt: async () => false,
    async ask(name) {
      if (!isCamera(name)) return 0;
      try {
        const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
        return status?.state === 'denied' ? -1 : 1;
      } catch {
        return 1; // the browser cannot tell: the camera start will ask
      }
    },
    openAppSettings: async () => undefined,
  }));
}

/** The permissions of the running app. */
export function platformPermissions(): Permissions {
  return Capacitor.isNativePlatform() ? nativePermissions(BarcodeScanner) : browserPermissions();
}

/** For tests: answers from a list (default 1), with a dialog shown for every request while `prompt` is set. */
export interface FakePermissions extends Permissions {
  answers: PermissionAnswer[];
  requested: string[];
  settingsOpened: number;
  prompt: boolean;
  /** Holds the next requests open until `release` (to see the banner while the dialog is up). */
  hold: boolean;
  release(answer?: PermissionAnswer): void;
  listenerCount(): number;
  /** Authorisations by name for `status` (default "prompt"). */
  statuses: Record<string, AuthorisationStatus>;
}

export function fakePermissions(): FakePermissions {
  const held: ((a: PermissionAnswer) => void)[] = [];
  let count = 0;
  const fake = {} as FakePermissions;
  const base = permissionsOver({
    willPrompt: async () => fake.prompt,
    ask(name) {
      fake.requested.push(name);
      if (fake.hold) return new Promise<PermissionAnswer>((resolve) => held.push(resolve));
      return Promise.resolve(fake.answers.length ? fake.answers.shift() : 1);
    },
    openAppSettings: async () => void fake.settingsOpened++,
  });
  Object.assign(fake, {
    answers: [],
    requested: [],
    settingsOpened: 0,
    prompt: false,
    hold: false,
    release: (answer: PermissionAnswer = 1) => held.shift()?.(answer),
    request: base.request,
    openAppSettings: base.openAppSettings,
    createRequestListener(h: PermissionRequestHandlers) {
      count++;
      const l = base.createRequestListener(h);
      let stopped = false;
      return {
        stop() {
          if (stopped) return;
          stopped = true;
          count--;
          l.stop();
        },
      };
    },
    listenerCount: () => count,
    statuses: {},
    status: async (name: string) => fake.statuses[name] ?? 'prompt',
  });
  return fake;
}
