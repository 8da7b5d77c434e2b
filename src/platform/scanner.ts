// Camera scanning of QR and bar codes. One interface, three forms: the barcode plugin on phones, the
// browser's BarcodeDetector over the camera in a web build, and a fake fed with texts in tests.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, type Barcode, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { closeOutline, imagesOutline, videocamOffOutline } from 'ionicons/icons';
import { ensureStyle, iconSvg } from './overlay';
import { platform } from './index';
import type { ScanFormat, ScanOutcome, ScanRequest, Scanner } from './types';

// ---- Phones: the barcode plugin ------------------------------------------------------------------------
// iOS uses the plugin's own scanner ("system"). Android uses the plugin's bundled model with the camera
// drawn under the web view and this app's overlay (frame and cancel) over it: the plugin's ready-made
// scanner on Android needs Google Play services, which many phones lack.

/** The calls the app makes on the plugin (its own interface). */
export type NativeBarcodeScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'scan' | 'startScan' | 'stopScan' | 'readBarcodesFromImage' | 'addListener'
>;

const NATIVE_FORMATS: Record<ScanFormat, BarcodeFormat[]> = {
  qrCode: [BarcodeFormat.QrCode],
  barCode: [
    BarcodeFormat.Codabar,
    BarcodeFormat.Code39,
    BarcodeFormat.Code93,
    BarcodeFormat.Code128,
    BarcodeFormat.Ean8,
    BarcodeFormat.Ean13,
    BarcodeFormat.Itf,
    BarcodeFormat.UpcA,
    BarcodeFormat.UpcE,
  ],
};

function messageOf(e: unknown): string {
  return String((e as any)?.message ?? e ?? '');
}

function isCancel(e: unknown): boolean {
  return messageOf(e).toLowerCase().includes('cancel');
}

/** The first text among the codes read (ML Kit gives `rawValue`, or only `displayValue` for some codes). */
export function textOfBarcodes(codes: readonly Pick<Partial<Barcode>, 'rawValue' | 'displayValue'>[] | undefined): string | undefined {
  for (const c of codes ?? []) {
    const text = c?.rawValue ?? c?.displayValue;
    if (typeof text === 'string' && text !== '') return text;
  }
  return undefined;
}

export interface NativeScannerOptions {
  cancelText: () => string;
  noCameraText: () => string;
  /** Writes a picture picked from the album to a file the plugin can read; answers its path. */
  savePicture?: (file: File) => Promise<string>;
}

export function nativeScanner(plugin: NativeBarcodeScannerPlugin, o: NativeScannerOptions): Scanner {
  let open = false;

  async function system(): Promise<ScanOutcome> {
    try {
      const text = textOfBarcodes((await plugin.scan())?.barcodes);
      return text === undefined ? { status: 'cancel' } : { status: 'ok', text };
    } catch (e) {
      return isCancel(e) ? { status: 'cancel' } : { status: 'fail', message: messageOf(e) };
    }
  }

  async function component(r: ScanRequest): Promise<ScanOutcome> {
    const formats = (r.formats ?? ['qrCode', 'barCode']).flatMap((f) => NATIVE_FORMATS[f]);
    let finish!: (outcome: ScanOutcome) => void;
    const result = new Promise<ScanOutcome>((resolve) => {
      let done = false;
      finish = (outcome) => {
        if (done) return;
        done = true;
        resolve(outcome);
      };
    });
    const overlay = scannerOverlay({
      cancelText: o.cancelText,
      noCameraText: o.noCameraText,
      underWebView: true,
      onCancel: () => finish({ status: 'cancel' }),
      onPicture:
        r.album && o.savePicture
          ? async (file) => {
              try {
                const path = await o.savePicture!(file);
                const text = textOfBarcodes((await plugin.readBarcodesFromImage({ path, formats })).barcodes);
                if (text !== undefined) finish({ status: 'ok', text });
              } catch (e) {
                // an unreadable picture leaves the camera running
                console.error('album picture not read', e);
              }
            }
          : undefined,
    });
    const handles: PluginListenerHandle[] = [];
    try {
      handles.push(
        await plugin.addListener('barcodesScanned', (ev) => {
          const text = textOfBarcodes(ev?.barcodes);
          if (text !== undefined) finish({ status: 'ok', text });
        }),
        await plugin.addListener('scanError', (ev) => finish({ status: 'fail', message: String(ev?.message ?? 'scan error') })),
      );
      try {
        await plugin.startScan({ formats });
      } catch (e) {
        // No camera to start (none, or refused): the overlay says so and Cancel stays.
        console.error('camera not started', e);
        overlay.unavailable();
      }
      return await result;
    } finally {
      await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
      await plugin.stopScan().catch(() => undefined);
      overlay.remove();
    }
  }

  return {
    async scan(r) {
      if (open) return { status: 'fail', message: 'a scanner is already open' };
      open = true;
      try {
        return r.kind === 'system' ? await system() : await component(r);
      } catch (e) {
        return { status: 'fail', message: messageOf(e) };
      } finally {
        open = false;
      }
    },
  };
}

// ---- The overlay: frame, state and cancel, over the camera picture -------------------------------------

interface OverlayOptions {
  cancelText: () => string;
  /** What the overlay says when no camera picture is available. */
  noCameraText: () => string;
  /** The camera is drawn by the phone under a transparent web view (else a video element in the overlay). */
  underWebView: boolean;
  onCancel(): void;
  /** Offered only when set: a picture picked from the album. */
  onPicture?: (file: File) => void;
}

interface Overlay {
  video: HTMLVideoElement | null;
  /** Shows that no camera picture is available (Cancel stays). */
  unavailable(): void;
  remove(): void;
}

/** Page elements are hidden and the page made see-through while the camera is drawn under the web view. */
const UNDER_CLASS = 'app-scanner-under';

function scannerOverlay(o: OverlayOptions): Overlay {
  ensureStyle('app-scanner-style', SCANNER_CSS);
  const box = document.createElement('div');
  box.className = 'app-scanner' + (o.underWebView ? ' app-scanner-native' : '');
  box.setAttribute('role', 'dialog');
  box.setAttribute('data-testid', 'scanner');
  box.innerHTML =
    (o.underWebView ? '' : '<video class="app-scanner-video" playsinline muted></video>') +
    '<div class="app-scanner-frame"></div>' +
    `<div class="app-scanner-state" hidden>${iconSvg(videocamOffOutline)}</div>` +
    '<p class="app-scanner-message" data-testid="scanner-message" hidden></p>' +
    `<button type="button" class="app-scanner-cancel" data-testid="scanner-cancel"><span class="app-scanner-x">${iconSvg(closeOutline)}</span><span></span></button>`;
  const cancel = box.querySelector('.app-scanner-cancel') as HTMLButtonElement;
  (cancel.lastElementChild as HTMLElement).textContent = o.cancelText();
  cancel.addEventListener('click', () => o.onCancel());
  if (o.onPicture) {
    const album = document.createElement('button');
    album.type = 'button';
    album.className = 'app-scanner-album';
    album.setAttribute('data-testid', 'scanner-album');
    album.setAttribute('aria-label', 'album');
    album.innerHTML = iconSvg(imagesOutline);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.value = '';
      if (file) o.onPicture!(file);
    });
    album.addEventListener('click', () => input.click());
    box.append(album, input);
  }
  document.body.appendChild(box);
  if (o.underWebView) {
    document.documentElement.classList.add(UNDER_CLASS);
    document.body.classList.add(UNDER_CLASS);
  }
  const state = box.querySelector('.app-scanner-state') as HTMLElement;
  const message = box.querySelector('.app-scanner-message') as HTMLElement;
  // The back key cancels the scanner before it reaches the page beneath.
  const backKey = platform.nav.openOverlay(() => o.onCancel());
  return {
    video: box.querySelector('video'),
    unavailable() {
      state.hidden = false;
      message.textContent = o.noCameraText();
      message.hidden = false;
      box.classList.add('app-scanner-unavailable');
    },
    remove() {
      backKey.release();
      box.remove();
      if (o.underWebView) {
        document.documentElement.classList.remove(UNDER_CLASS);
        document.body.classList.remove(UNDER_CLASS);
      }
    },
  };
}

// ---- The browser: BarcodeDetector over the camera, in an overlay of its own --------------------------

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorCtor = new (o?: { formats?: string[] }) => BarcodeDetectorLike;

const WEB_FORMATS: Record<ScanFormat, string[]> = {
  qrCode: ['qr_code'],
  barCode: ['codabar', 'code_39', 'code_93', 'code_128', 'ean_8', 'ean_13', 'itf', 'upc_a', 'upc_e'],
};

/** Time between two looks at the camera picture. */
const DETECT_EVERY_MS = 200;

export interface WebScannerOptions {
  /** The cancel button's text. */
  cancelText: () => string;
  /** What the overlay says when there is no camera or no code detector. */
  noCameraText: () => string;
  /** Whether `feed` works (builds against the simulator). */
  feedable: boolean;
}

const SCANNER_CSS = `
.app-scanner { position: fixed; inset: 0; z-index: 40000; background: #000; display: flex; align-items: center; justify-content: center; }
.app-scanner-video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.app-scanner-frame { position: relative; width: 64vw; height: 64vw; max-width: 320px; max-height: 320px; border: 2px solid rgba(255,255,255,.85); border-radius: 12px; box-shadow: 0 0 0 100vmax rgba(0,0,0,.45); }
.app-scanner-state { position: absolute; width: 72px; height: 72px; fill: none; stroke: #fff; color: #fff; opacity: .8; }
.app-scanner-unavailable .app-scanner-frame { display: none; }
.app-scanner-message { position: absolute; top: calc(50% + 56px); left: 24px; right: 24px; text-align: center; color: #fff; font-size: 16px; line-height: 1.5; }
.app-scanner-state svg, .app-scanner-x svg { width: 100%; height: 100%; }
.app-scanner-state svg *, .app-scanner-x svg * { stroke: currentColor; }
.app-scanner-cancel { position: absolute; left: 50%; bottom: calc(env(safe-area-inset-bottom) + 40px); transform: translateX(-50%); display: flex; align-items: center; gap: 6px; padding: 10px 22px; border: 0; border-radius: 22px; background: rgba(255,255,255,.18); color: #fff; font-size: 16px; }
.app-scanner-x { width: 20px; height: 20px; display: inline-block; }
.app-scanner-album { position: absolute; right: 28px; bottom: calc(env(safe-area-inset-bottom) + 40px); width: 44px; height: 44px; padding: 10px; border: 0; border-radius: 22px; background: rgba(255,255,255,.18); color: #fff; fill: none; stroke: #fff; }
.app-scanner-album svg { width: 100%; height: 100%; }
.app-scanner-album svg * { stroke: currentColor; }
.app-scanner.app-scanner-native { background: transparent; }
html.app-scanner-under, html.app-scanner-under body { background: transparent !important; }
html.app-scanner-under body > :not(.app-scanner) { visibility: hidden; }
`;

export function webScanner(o: WebScannerOptions): Scanner {
  let finish: ((r: ScanOutcome) => void) | null = null;

  async function run(r: ScanRequest): Promise<ScanOutcome> {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let done = false;
    let detector: BarcodeDetectorLike | null = null;

    const result = new Promise<ScanOutcome>((resolve) => {
      finish = (outcome) => {
        if (done) return;
        done = true;
        resolve(outcome);
      };
    });
    const read = async (source: ImageBitmapSource | CanvasImageSource): Promise<string | undefined> =>
      textOfBarcodes(await detector!.detect(source as CanvasImageSource));
    const overlay = scannerOverlay({
      cancelText: o.cancelText,
      noCameraText: o.noCameraText,
      underWebView: false,
      onCancel: () => finish?.({ status: 'cancel' }),
      onPicture: r.album
        ? async (file) => {
            try {
              const text = detector ? await read(await createImageBitmap(file)) : undefined;
              if (text !== undefined) finish?.({ status: 'ok', text });
            } catch {
              // an unreadable picture leaves the camera running
            }
          }
        : undefined,
    });
    const video = overlay.video!;

    try {
      const Detector = (globalThis as any).BarcodeDetector as BarcodeDetectorCtor | undefined;
      if (!navigator.mediaDevices?.getUserMedia || !Detector) {
        overlay.unavailable();
      } else {
        const formats = (r.formats ?? ['qrCode', 'barCode']).flatMap((f) => WEB_FORMATS[f]);
        try {
          const supported: string[] = (await (Detector as any).getSupportedFormats?.()) ?? formats;
          detector = new Detector({ formats: formats.filter((f) => supported.includes(f)) });
        } catch {
          detector = new Detector();
        }
        try {
          stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        } catch {
          stream = null;
        }
        if (done) return await result;
        if (!stream) {
          overlay.unavailable();
        } else {
          video.srcObject = stream;
          await video.play().catch(() => undefined);
          const look = async () => {
            timer = null;
            if (done) return;
            try {
              if (video.readyState >= 2) {
                const text = await read(video);
                if (text !== undefined) {
                  finish?.({ status: 'ok', text });
                  return;
                }
              }
            } catch {
              // a picture that cannot be read yet: look again
            }
            if (!done) timer = setTimeout(look, DETECT_EVERY_MS);
          };
          void look();
        }
      }
      return await result;
    } finally {
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      overlay.remove();
      finish = null;
    }
  }

  return {
    scan(r) {
      if (finish) return Promise.resolve({ status: 'fail', message: 'a scanner is already open' });
      return run(r).catch((e) => ({ status: 'fail', message: String((e as any)?.message ?? e) }) as ScanOutcome);
    },
    feed(text) {
      if (!o.feedable || !finish) return false;
      finish({ status: 'ok', text: String(text) });
      return true;
    },
  };
}

/** Writes a picked picture to the app's cache for the plugin to read. */
async function savePictureToCache(file: File): Promise<string> {
  const data = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
  const ext = /^image\/(\w+)$/.exec(file.type)?.[1] ?? 'jpg';
  const written = await Filesystem.writeFile({ path: `scan-${Date.now()}.${ext}`, data, directory: Directory.Cache });
  return written.uri;
}

/** The scanner of the running app. */
export function platformScanner(o: WebScannerOptions): Scanner {
  return Capacitor.isNativePlatform()
    ? nativeScanner(BarcodeScanner, { cancelText: o.cancelText, noCameraText: o.noCameraText, savePicture: savePictureToCache })
    : webScanner(o);
}

// ---- Tests: a scanner fed with texts ----------------------------------------------------------------

export interface FakeScanner extends Scanner {
  /** Every scan asked for, in order. */
  requests: ScanRequest[];
  /** Outcomes for the next scans, in order: a text is read, null is a cancel. Without one a scan waits. */
  answers: (string | null)[];
  /** Scans waiting for `feed` or `cancel`. */
  waiting(): number;
  feed(text: string): boolean;
  cancel(): boolean;
}

export function fakeScanner(): FakeScanner {
  const pending: ((r: ScanOutcome) => void)[] = [];
  const s: FakeScanner = {
    requests: [],
    answers: [],
    waiting: () => pending.length,
    scan(r) {
      s.requests.push({ ...r });
      if (s.answers.length) {
        const a = s.answers.shift()!;
        return Promise.resolve(a === null ? { status: 'cancel' } : { status: 'ok', text: a });
      }
      return new Promise<ScanOutcome>((resolve) => pending.push(resolve));
    },
    feed(text) {
      const next = pending.shift();
      next?.({ status: 'ok', text });
      return !!next;
    },
    cancel() {
      const next = pending.shift();
      next?.({ status: 'cancel' });
      return !!next;
    },
  };
  return s;
}
