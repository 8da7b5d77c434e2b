// The running app's platform: the browser, or the Capacitor shell on a phone.
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser as CapBrowser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network as CapNetwork } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import type { AppEvents, AppInfo, Browser, Http, Installer, Locale, Media, Network, PlatformName, Scanner } from '../types';
import { browserStorage, nativeSecureStorage, nativeStorage, memorySecureStorage } from './storage';
import { phoneHttp, webHttp } from './http';
import { ionicDialogs, type DialogTexts } from './dialogs';
import { createEventBus } from '../bus';
import { consoleLogger, systemClock } from '../clock';
import { SECURE_KEYS, type Platform } from '../index';
import { webMqtt } from './mqtt';
import { workerMqtt } from './mqtt-remote';
import { webAudio } from './audio';
import { lazyMaps } from '../map/lazy';
import { platformPermissions } from '../permissions';
import { deferred } from '../deferred';
import type { BleCentral } from '../ble';
import type { Nfc } from '../nfc';
import { platformLocation } from '../location';
import { platformWifi } from '../wifi';
import { settings } from '@/config';

export function detectPlatformName(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

function webNetwork(): Network {
  return {
    async getNetworkType() {
      if (Capacitor.isNativePlatform()) {
        const s = await CapNetwork.getStatus();
        if (!s.connected) return 'none';
        return s.connectionType === 'wifi' ? 'wifi' : s.connectionType === 'cellular' ? '4g' : 'unknown';
      }
      return navigator.onLine ? 'unknown' : 'none';
    },
  };
}

function webLocale(): Locale {
  let current = '';
  let system = typeof navigator !== 'undefined' ? navigator.language || 'zh-CN' : 'zh-CN';
  if (Capacitor.isNativePlatform()) {
    void Device.getLanguageTag().then((r) => (system = r.value || system));
  }
  return {
    systemLanguage: () => system,
    setAppLocale(locale) {
      current = locale;
      try {
        localStorage.setItem('corvel:app-locale', locale);
      } catch {
        // storage unavailable
      }
      // On Android a new locale takes effect by restarting the app.
      if (Capacitor.getPlatform() === 'android') location.reload();
    },
    appLocale: () => current || localStorage.getItem('corvel:app-locale') || '',
  };
}

/** Hides the start screen (phones; nothing in a browser). Start-up calls it in every outcome. */
export function hideStartScreen(): void {
  if (Capacitor.isNativePlatform()) void SplashScreen.hide().catch(() => undefined);
}

function webAppInfo(fallback: { versionCode: number; versionName: string }): AppInfo {
  return {
    async version() {
      if (!Capacitor.isNativePlatform()) return fallback;
      const info = await App.getInfo();
      return { versionCode: Number(info.build) || 0, versionName: info.version };
    },
    exit() {
      if (Capacitor.isNativePlatform()) void App.exitApp();
    },
    firstPageShown() {
      if (!Capacitor.isNativePlatform()) return;
      // The page is drawn edge to edge under the status bar (the only form Android 15 and later offer);
      // the bar's text is dark. Then the start screen goes.
      void SystemBars.setStyle({ style: SystemBarsStyle.Light }).catch(() => undefined);
      hideStartScreen();
    },
  };
}

/** The package type that makes Android hand a file to its installer. */
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** Installs a downloaded package: Android opens it in the system installer; other platforms refuse. */
export function packageInstaller(opener: Pick<FileOpenerPlugin, 'open'>, isAndroid: () => boolean, refusal: () => string): Installer {
  return {
    async install(filePath) {
      if (!isAndroid()) throw new Error(refusal());
      await opener.open({ filePath, contentType: PACKAGE_TYPE, openWithDefault: true });
    },
  };
}

function platformHttp(): Http {
  if (!Capacitor.isNativePlatform()) return webHttp;
  return phoneHttp({
    transfer: FileTransfer,
    cachePath: async (name) => (await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri,
  });
}

function webBrowser(): Browser {
  return {
    async open(url) {
      if (Capacitor.isNativePlatform()) await CapBrowser.open({ url });
      else window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

/** Background/foreground and the back key. In the browser the history back button acts as the back key. */
function webAppEvents(): AppEvents {
  const back = new Set<() => void>();
  const show = new Set<() => void>();
  const hide = new Set<() => void>();
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => back.forEach((f) => f()));
    void App.addListener('appStateChange', ({ isActive }) => (isActive ? show : hide).forEach((f) => f()));
  } else {
    // Keep one guard entry above the app's entry so a browser "back" never leaves the app.
    history.pushState({ corvelGuard: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ corvelGuard: true }, '');
      back.forEach((f) => f());
    });
    document.addEventListener('visibilitychange', () =>
      (document.visibilityState === 'hidden' ? hide : show).forEach((f) => f()),
    );
  }
  const add = (set: Set<() => void>) => (fn: () => void) => {
    set.add(fn);
    return () => void set.delete(fn);
  };
  return { onBackKey: add(back), onAppShow: add(show), onAppHide: add(hide) };
}

/** Texts the platform shows itself, in the app's language. */
export interface PlatformTexts extends DialogTexts {
  /** The scanner overlay without a camera or code detector. */
  noCamera: () => string;
  /** The refusal of a package installation where none is possible. */
  noInstall: () => string;
}

export async function createWebPlatform(o: {
  texts: PlatformTexts;
  version: { versionCode: number; versionName: string };
  name?: PlatformName;
}): Promise<Omit<Platform, 'nav'>> {
  const native = Capacitor.isNativePlatform();
  const sim = import.meta.env.MODE === 'sim';
  const storage = native ? await nativeStorage() : browserStorage();
  const secure = native ? nativeSecureStorage([...SECURE_KEYS]) : memorySecureStorage();
  await secure.load();
  return {
    name: o.name ?? detectPlatformName(),
    dialogs: ionicDialogs(o.texts),
    storage,
    secure,
    http: platformHttp(),
    network: webNetwork(),
    locale: webLocale(),
    app: webAppInfo(o.version),
    appEvents: webAppEvents(),
    installer: packageInstaller(FileOpener, () => Capacitor.getPlatform() === 'android', o.texts.noInstall),
    browser: webBrowser(),
    clock: systemClock,
    log: consoleLogger,
    bus: createEventBus(),
    // The broker client runs in a worker where the page has workers.
    mqtt: typeof Worker === 'function' ? workerMqtt : webMqtt,
    map: lazyMaps(() => import('../map/leaflet').then((m) => m.leafletMaps)),
    audio: webAudio,
    // The camera, scanner, Bluetooth and NFC code loads with its first use.
    scanner: deferred<Scanner>(
      () => import('../scanner').then((m) => m.platformScanner({ cancelText: o.texts.cancel, noCameraText: o.texts.noCamera, feedable: sim })),
      { early: { feed: () => false } },
    ),
    permissions: platformPermissions(),
    media: deferred<Media>(() => import('../media').then((m) => m.platformMedia()), { later: ['previewImage', 'releaseImage'] }),
    ble: deferred<BleCentral>(() => import('../ble').then((m) => m.platformBle({ simUrl: lockSimUrl() })), {
      listeners: ['onDeviceFound', 'onValueChange', 'onConnectionChange'],
    }),
    location: platformLocation(),
    wifi: platformWifi({ sim }),
    nfc: deferred<Nfc>(() => import('../nfc').then((m) => m.platformNfc({ simulated: sim, search: location.search })), { early: { feed: () => false } }),
  };
}

/** Sim builds reach the simulated locks on the main server's "/__sim/ble" (or VITE_LOCK_SIM_URL); other builds have none. */
function lockSimUrl(): string | null {
  if (import.meta.env.MODE !== 'sim') return null;
  const given = String(import.meta.env.VITE_LOCK_SIM_URL ?? '').trim();
  if (given) return given;
  return settings.mainHost ? settings.mainHost.replace(/^http/, 'ws') + '__sim/ble' : null;
}
