// Camera scanning of QR and bar codes. One interface, three forms: the native barcode plugin on phones,
// the browser's BarcodeDetector over the camera in a web build, and a fake fed with texts in tests.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { closeOutline, videocamOffOutline } from 'ionicons/icons';
import type { CameraPermissionPlugin } from './permissions';
import { ensureStyle } from './overlay';
import { platform } from './index';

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

// ---- Phones: the native barcode plugin, reached through its registered name -------------------------
// The plugin package is not part of this build; these are the calls the app makes, typed here so the app
// builds without it. The native projects add the plugin that registers "BarcodeScanner".

/** Barcode formats by the plugin's names. */
export type NativeBarcodeFormat =
  | 'QR_CODE'
  | 'AZTEC'
  | 'CODABAR'
  | 'CODE_39'
  | 'CODE_93'
  | 'CODE_128'
  | 'DATA_MATRIX'
  | 'EAN_8'
  | 'EAN_13'
  | 'ITF'
  | 'PDF_417'
  | 'UPC_A'
  | 'UPC_E';

export interface NativeBarcodeScannerPlugin extends CameraPermissionPlugin {
  isSupported(): Promise<{ supported: boolean }>;
  /** Resolves with what was read; a cancel gives no barcodes (some versions reject with "canceled"). */
  scan(o: { formats?: NativeBarcodeFormat[] }): Promise<{ barcodes: { rawValue?: string; displayValue?: string }[] }>;
}

const NATIVE_FORMATS: Record<ScanFormat, NativeBarcodeFormat[]> = {
  qrCode: ['QR_CODE'],
  barCode: ['CODABAR', 'CODE_39', 'CODE_93', 'CODE_128', 'EAN_8', 'EAN_13', 'ITF', 'UPC_A', 'UPC_E'],
};

function isCancel(e: unknown): boolean {
  const msg = String((e as any)?.message ?? e ?? '').toLowerCase();
  return msg.includes('cancel');
}

export function nativeScanner(plugin: NativeBarcodeScannerPlugin): Scanner {
  let open = false;
  return {
    async scan(r) {
      if (open) return { status: 'fail', message: 'a scanner is already open' };
      open = true;
      try {
        const formats = r.kind === 'system' ? undefined : (r.formats ?? ['qrCode', 'barCode']).flatMap((f) => NATIVE_FORMATS[f]);
        const res = await plugin.scan(formats ? { formats } : {});
        const first = res?.barcodes?.[0];
        const text = first?.rawValue ?? first?.displayValue;
        return typeof text === 'string' ? { status: 'ok', text } : { status: 'cancel' };
      } catch (e) {
        return isCancel(e) ? { status: 'cancel' } : { status: 'fail', message: String((e as any)?.message ?? e) };
      } finally {
        open = false;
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

function iconSvg(dataUrl: string): string {
  // ionicons hands its icons as data URLs holding the SVG text as it is.
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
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
`;

export function webScanner(o: WebScannerOptions): Scanner {
  let finish: ((r: ScanOutcome) => void) | null = null;

  async function run(r: ScanRequest): Promise<ScanOutcome> {
    ensureStyle('app-scanner-style', SCANNER_CSS);
    const box = document.createElement('div');
    box.className = 'app-scanner';
    box.setAttribute('role', 'dialog');
    box.setAttribute('data-testid', 'scanner');
    box.innerHTML =
      '<video class="app-scanner-video" playsinline muted></video>' +
      '<div class="app-scanner-frame"></div>' +
      `<div class="app-scanner-state" hidden>${iconSvg(videocamOffOutline)}</div>` +
      '<p class="app-scanner-message" data-testid="scanner-message" hidden></p>' +
      `<button type="button" class="app-scanner-cancel" data-testid="scanner-cancel"><span class="app-scanner-x">${iconSvg(closeOutline)}</span><span></span></button>`;
    const video = box.querySelector('video') as HTMLVideoElement;
    const state = box.querySelector('.app-scanner-state') as HTMLElement;
    const message = box.querySelector('.app-scanner-message') as HTMLElement;
    const cancel = box.querySelector('.app-scanner-cancel') as HTMLButtonElement;
    (cancel.lastElementChild as HTMLElement).textContent = o.cancelText();
    document.body.appendChild(box);

    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let done = false;

    const result = new Promise<ScanOutcome>((resolve) => {
      finish = (outcome) => {
        if (done) return;
        done = true;
        resolve(outcome);
      };
    });
    cancel.addEventListener('click', () => finish?.({ status: 'cancel' }));
    // The back key cancels the scanner before it reaches the page beneath.
    const overlay = platform.nav.openOverlay(() => finish?.({ status: 'cancel' }));

    const unavailable = () => {
      state.hidden = false;
      message.textContent = o.noCameraText();
      message.hidden = false;
      box.classList.add('app-scanner-unavailable');
    };

    try {
      const Detector = (globalThis as any).BarcodeDetector as BarcodeDetectorCtor | undefined;
      if (!navigator.mediaDevices?.getUserMedia || !Detector) {
        unavailable();
      } else {
        const formats = (r.formats ?? ['qrCode', 'barCode']).flatMap((f) => WEB_FORMATS[f]);
        let detector: BarcodeDetectorLike;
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
          unavailable();
        } else {
          video.srcObject = stream;
          await video.play().catch(() => undefined);
          const look = async () => {
            timer = null;
            if (done) return;
            try {
              if (video.readyState >= 2) {
                const codes = await detector.detect(video);
                const text = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')?.rawValue;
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
      overlay.release();
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      box.remove();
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

export const BarcodeScanner = registerPlugin<NativeBarcodeScannerPlugin>('BarcodeScanner');

/** The scanner of the running app. */
export function platformScanner(o: WebScannerOptions): Scanner {
  return Capacitor.isNativePlatform() ? nativeScanner(BarcodeScanner) : webScanner(o);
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
