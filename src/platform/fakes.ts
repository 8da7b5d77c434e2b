// In-memory platform for tests: records what the app shows and lets a test answer modals and sheets.
import { createEventBus } from './bus';
import { createNavigator, type Navigator, type PageEntry, type PageModel, type RouteDef } from './nav';
import { memorySecureStorage, memoryStorage } from './web/storage';
import { platform, usePlatformObject, type Platform } from './index';
import type {
  ActionSheetOptions,
  Dialogs,
  Http,
  HttpAnswer,
  HttpRequest,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  NetworkType,
  PlatformName,
  ToastOptions,
  UploadRequest,
} from './types';
import { systemClock } from './clock';
import { fetchRequest } from './web/http';
import { fakeMqtt, type FakeMqtt } from './mqtt';
import { fakeAudio, type FakeAudio } from './audio';
import { fakeMapFactory, type FakeMapFactory } from './map/fake';
import { fakeScanner, type FakeScanner } from './scanner';
import { fakePermissions, type FakePermissions } from './permissions';
import { fakeMedia, type FakeMedia } from './media';
import { unavailableBle } from './ble';
import { fakeLocation, type FakeLocation } from './location';
import { fakeWifi, type FakeWifi } from './wifi';
import { fakeNfc, type FakeNfc } from './nfc';

export interface FakeDialogs extends Dialogs {
  toasts: ToastOptions[];
  modals: ModalOptions[];
  sheets: ActionSheetOptions[];
  loading: LoadingOptions | null;
  /** Every show and hide of the loading indicator, in order. */
  loadingLog: ('show' | 'hide')[];
  /** Answers for the next modals (default: confirm). */
  modalAnswers: boolean[];
  /** Texts typed into the next editable modals (default: the modal's own content, or ""). */
  modalInputs: string[];
  /** Answers for the next action sheets (index, or null for cancel; default: null). */
  sheetAnswers: (number | null)[];
  /**
   * When set, modals wait for `answerModal` instead of answering at once. A held modal sits on the page
   * stack's overlay stack like a shown one: the back key and its page's unload cancel it.
   */
  holdModals: boolean;
  /** Answers the oldest modal still open (with `holdModals`). */
  answerModal(confirm: boolean): void;
  /** Like `holdModals`, for action sheets. */
  holdSheets: boolean;
  /** Answers the oldest sheet still open (with `holdSheets`): an index, or null for cancel. */
  answerSheet(index: number | null): void;
  /** Modals and sheets held open now. */
  openDialogs(): number;
  lastToast(): ToastOptions | undefined;
}

export function fakeDialogs(): FakeDialogs {
  const held: ((r: ModalResult) => void)[] = [];
  const heldSheets: ((index: number | null) => void)[] = [];

  /** Holds an answer open on the overlay stack until `answer` or a close (which answers `cancelled`). */
  function hold<T>(queue: ((v: T) => void)[], cancelled: T, owner?: PageEntry): Promise<T> {
    return new Promise<T>((resolve) => {
      let handle: { release(): void } | null = null;
      const settle = (v: T) => {
        const i = queue.indexOf(settle);
        if (i >= 0) queue.splice(i, 1);
        handle?.release();
        resolve(v);
      };
      queue.push(settle);
      handle = platform.nav.openOverlay(() => settle(cancelled), owner);
    });
  }

  const d: FakeDialogs = {
    toasts: [],
    modals: [],
    sheets: [],
    loading: null,
    loadingLog: [],
    modalAnswers: [],
    modalInputs: [],
    sheetAnswers: [],
    holdModals: false,
    answerModal(confirm) {
      held[0]?.({ confirm, cancel: !confirm });
    },
    holdSheets: false,
    answerSheet(index) {
      heldSheets[0]?.(index);
    },
    openDialogs: () => held.length + heldSheets.length,
    lastToast: () => d.toasts[d.toasts.length - 1],
    showToast: (o) => void d.toasts.push(o),
    hideToast: () => undefined,
    showLoading(o = {}) {
      d.loading = o;
      d.loadingLog.push('show');
    },
    hideLoading() {
      d.loading = null;
      d.loadingLog.push('hide');
    },
    async showModal(o): Promise<ModalResult> {
      d.modals.push(o);
      if (d.holdModals) return hold(held, { confirm: false, cancel: true }, o.owner);
      const yes = d.modalAnswers.length ? d.modalAnswers.shift()! : true;
      if (!o.editable) return { confirm: yes, cancel: !yes };
      const content = d.modalInputs.length ? d.modalInputs.shift()! : (o.content ?? '');
      return { confirm: yes, cancel: !yes, content };
    },
    async showActionSheet(o) {
      d.sheets.push(o);
      if (d.holdSheets) return hold(heldSheets, null);
      return d.sheetAnswers.length ? d.sheetAnswers.shift()! : null;
    },
  };
  return d;
}

export type FakeHttpHandler = (r: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

export type FakeUploadHandler = (r: UploadRequest) => HttpAnswer | Promise<HttpAnswer>;

export interface FakeHttp extends Http {
  requests: HttpRequest[];
  handler: FakeHttpHandler;
  uploads: UploadRequest[];
  /** Answers uploads (default: no answer). */
  uploadHandler: FakeUploadHandler;
}

/** HTTP that answers through a handler; `realHttp` passes requests to the network (the simulator). */
export function fakeHttp(handler?: FakeHttpHandler): FakeHttp {
  const h: FakeHttp = {
    requests: [],
    handler: handler ?? (() => ({ statusCode: 200, data: { verify: { sign: 'success', desc: '' }, data: null }, errMsg: 'request:ok' })),
    async request(r) {
      h.requests.push(structuredClone(r));
      return h.handler(r);
    },
    uploads: [],
    uploadHandler: () => ({ data: '', errMsg: 'uploadFile:fail' }),
    upload(r) {
      h.uploads.push(structuredClone(r));
      return { result: Promise.resolve().then(() => h.uploadHandler(r)), onProgress: () => undefined, abort: () => undefined };
    },
    download: () => ({ result: Promise.resolve({ tempFilePath: '', errMsg: 'downloadFile:fail' }), onProgress: () => undefined, abort: () => undefined }),
  };
  return h;
}

export const realHttpHandler: FakeHttpHandler = (r) => fetchRequest(r);

export interface FakePlatform extends Platform {
  dialogs: FakeDialogs;
  http: FakeHttp;
  logs: { level: 'log' | 'error'; args: unknown[] }[];
  networkType: NetworkType;
  opened: string[];
  exited: number;
  appLocaleSet: string[];
  systemLanguage: string;
  version: { versionCode: number; versionName: string };
  installResult: Error | null;
  installs: string[];
  mqtt: FakeMqtt;
  map: FakeMapFactory;
  audio: FakeAudio;
  scanner: FakeScanner;
  permissions: FakePermissions;
  media: FakeMedia;
  location: FakeLocation;
  wifi: FakeWifi;
  nfc: FakeNfc;
}

export interface FakeOptions {
  name?: PlatformName;
  routes?: RouteDef[];
  storage?: Record<string, unknown>;
}

/** Builds the fake platform and installs it as `platform`. */
export function installFakePlatform(o: FakeOptions = {}): FakePlatform {
  const logs: FakePlatform['logs'] = [];
  let appLocale = '';
  const fp = {
    name: o.name ?? 'android',
    dialogs: fakeDialogs(),
    storage: memoryStorage(o.storage),
    secure: memorySecureStorage(),
    http: fakeHttp(),
    network: { getNetworkType: async () => fp.networkType },
    networkType: 'wifi' as NetworkType,
    systemLanguage: 'zh-CN',
    locale: {
      systemLanguage: () => fp.systemLanguage,
      setAppLocale: (l: string) => {
        appLocale = l;
        fp.appLocaleSet.push(l);
      },
      appLocale: () => appLocale,
    },
    appLocaleSet: [] as string[],
    version: { versionCode: 518, versionName: '1.5.18' },
    app: {
      version: async () => fp.version,
      exit: () => void fp.exited++,
      firstPageShown: () => undefined,
    },
    exited: 0,
    appEvents: { onAppShow: () => () => undefined, onAppHide: () => () => undefined, onBackKey: () => () => undefined },
    installResult: null as Error | null,
    installs: [] as string[],
    installer: {
      install: async (path: string) => {
        fp.installs.push(path);
        if (fp.installResult) throw fp.installResult;
      },
    },
    opened: [] as string[],
    browser: { open: async (url: string) => void fp.opened.push(url) },
    clock: systemClock,
    log: {
      log: (...args: unknown[]) => void logs.push({ level: 'log', args }),
      error: (...args: unknown[]) => void logs.push({ level: 'error', args }),
    },
    logs,
    bus: createEventBus(),
    nav: createNavigator(o.routes ?? []) as Navigator,
    mqtt: fakeMqtt(),
    map: fakeMapFactory(),
    audio: fakeAudio(),
    scanner: fakeScanner(),
    permissions: fakePermissions(),
    media: fakeMedia(),
    // No Bluetooth unless a test puts a central here (tests/support/lock-kit.ts: the simulated locks).
    ble: unavailableBle(),
    location: fakeLocation(),
    wifi: fakeWifi(),
    nfc: fakeNfc(),
  } as FakePlatform;
  usePlatformObject(fp);
  return fp;
}

/** A route whose page is the given model (for navigator and page-stack tests). */
export function testRoute(route: string, make: () => PageModel, extra: Partial<RouteDef> = {}): RouteDef {
  return {
    route,
    bar: 'native',
    ...extra,
    load: async () => ({ view: { render: () => null }, createModel: make }),
  };
}
