// The facilities the app needs from the phone (or the browser). Pages and services reach them only through
// `platform` (see ./index.ts); each has a Capacitor/web implementation and an in-memory fake for tests.

import type { PageEntry } from './nav';

export type PlatformName = 'android' | 'ios' | 'web';

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title?: string;
  icon?: ToastIcon;
  mask?: boolean;
  duration?: number;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** A modal with a text field; the typed text comes back as `content`. */
  editable?: boolean;
  placeholderText?: string;
  /**
   * The page the question belongs to: it closes (as a cancel) when that page unloads. By default the page on
   * top when it opens; a question raised by something that lives with another page (the live message hub
   * with the home tab) names that page, so leaving the page above does not dismiss it unread.
   */
  owner?: PageEntry;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  /** The typed text of an editable modal. */
  content?: string;
}

export interface ActionSheetOptions {
  title?: string;
  itemList: string[];
}

export interface Dialogs {
  showToast(o: ToastOptions): void;
  hideToast(): void;
  /** The one app-wide loading indicator: showing while shown keeps one; a hide ends whatever shows. */
  showLoading(o?: LoadingOptions): void;
  hideLoading(): void;
  showModal(o: ModalOptions): Promise<ModalResult>;
  /** Resolves with the tapped index, or null when the sheet was cancelled. */
  showActionSheet(o: ActionSheetOptions): Promise<number | null>;
}

/** Synchronous key-value storage. Values keep their JSON type; a key never written reads "". */
export interface KeyValueStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

/** Protected storage for credentials and the session token, mirrored in memory so reads stay synchronous. */
export interface SecureStorage {
  load(): Promise<void>;
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method?: 'POST' | 'GET';
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
}

/** The platform's answer: `statusCode` is absent when no answer came. */
export interface HttpAnswer {
  statusCode?: number;
  data: unknown;
  errMsg: string;
  header?: Record<string, string>;
}

export interface TransferProgress {
  progress: number; // 0..100
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface UploadRequest {
  url: string;
  /** The file to send: an address the app can read it from. */
  filePath: string;
  /** The form name of the file part. */
  name: string;
  /** The file name the part carries (default: the last part of `filePath`). */
  fileName?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadRequest {
  url: string;
  timeout?: number;
}

export interface DownloadAnswer {
  statusCode?: number;
  tempFilePath: string;
  errMsg: string;
}

export interface Transfer<T> {
  result: Promise<T>;
  onProgress(cb: (p: TransferProgress) => void): void;
  abort(): void;
}

export interface Http {
  /** Resolves for every completion, also without status (time-out, lost connection). */
  request(r: HttpRequest): Promise<HttpAnswer>;
  /** A multipart upload; the answer's body is parsed as JSON when it is JSON. */
  upload(r: UploadRequest): Transfer<HttpAnswer>;
  download(r: DownloadRequest): Transfer<DownloadAnswer>;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface Network {
  getNetworkType(): Promise<NetworkType>;
}

export interface Locale {
  /** The phone's language, e.g. "zh-CN", "en-US". */
  systemLanguage(): string;
  /** Sets the app's locale; on Android this restarts the app. */
  setAppLocale(locale: string): void;
  appLocale(): string;
}

export interface AppInfo {
  /** Installed version code and name, answered asynchronously. */
  version(): Promise<{ versionCode: number; versionName: string }>;
  exit(): void;
  /** The first page has been drawn: the start screen goes, the status bar is drawn over the page. */
  firstPageShown(): void;
}

export interface Installer {
  /** Installs a downloaded package through the platform's normal install; rejects with the failure message. */
  install(filePath: string): Promise<void>;
}

export interface Browser {
  open(url: string): Promise<void>;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined | null): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined | null): void;
}

export interface Logger {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export type EventHandler = (payload: any) => void;

export interface EventBus {
  emit(name: string, payload?: unknown): void;
  on(name: string, fn: EventHandler): void;
  once(name: string, fn: EventHandler): void;
  off(name: string, fn?: EventHandler): void;
}

/** App going to the background and back, and the hardware back key. */
export interface AppEvents {
  onAppShow(fn: () => void): () => void;
  onAppHide(fn: () => void): () => void;
  onBackKey(fn: () => void): () => void;
}

// ---- Camera scanning of QR and bar codes (./scanner.ts) ----

export type ScanFormat = 'qrCode' | 'barCode';

export interface ScanRequest {
  /**
   * "system": the platform's own code scanner with its default options (iOS);
   * "component": the app's scanner component for `formats` (Android and the browser).
   */
  kind: 'system' | 'component';
  formats?: ScanFormat[];
  /** Whether picking a picture from the album is offered (the component hides it). */
  album?: boolean;
}

export type ScanOutcome = { status: 'ok'; text: string } | { status: 'cancel' } | { status: 'fail'; message: string };

export interface Scanner {
  /** Opens the scanner; one at a time (a second call while one is open is answered "fail"). */
  scan(r: ScanRequest): Promise<ScanOutcome>;
  /**
   * Builds against the simulator only: hands `text` to the open scanner as if the camera had read it.
   * Answers whether a scanner was open. Elsewhere it does nothing.
   */
  feed?(text: string): boolean;
}

// ---- Image picker, image viewer, document viewer (./media.ts) ----

export interface ImagePreviewOptions {
  urls: string[];
  /** The picture shown first: its address or its index (default the first). */
  current?: string | number;
  /** Actions offered on a long press (Android); an empty list offers none. */
  longPressActions?: { itemList: string[] };
}

export interface DocumentOpenOptions {
  /** The downloaded file. */
  filePath: string;
  /** The file's name as the server gave it (for the viewer's title and for saving it). */
  name?: string;
  /** Whether the viewer shows its menu (share, save, open with). */
  showMenu?: boolean;
}

/**
 * A picked picture: `path`, the address the page shows it at; `filePath`, the file the uploader sends (the
 * phone's own file path on phones, the same address in the browser); its file name.
 */
export type PickOutcome =
  | { status: 'ok'; path: string; filePath: string; name: string }
  | { status: 'cancel' }
  | { status: 'fail'; message: string };

export interface Media {
  /** One picture from the camera or the album, in compressed size. Never rejects. */
  pickImage(): Promise<PickOutcome>;
  /**
   * The app is done with a picked picture's `path` (it neither shows nor sends it any more): the browser
   * lets go of the picture it held for that address. A path the app still uses must not be released.
   */
  releaseImage(path: string): void;
  previewImage(o: ImagePreviewOptions): void;
  /** Opens a downloaded file in the document viewer; rejects when it cannot be opened. */
  openDocument(o: DocumentOpenOptions): Promise<void>;
}
