// Scanning a lock's code with the camera, shared by the scan tab, the messages tab and the introductions:
// the camera permission check, the scanner by platform, the reading of a lock's serial number, and the
// permission banner shown while the system's permission dialog is up (Android).
import { platform } from '@/platform';
import type { PermissionAnswer } from '@/platform/permissions';
import type { ScanOutcome, ScanRequest } from '@/platform/types';
import { t } from '@/locales';

/** The longest serial number a lock's code carries. */
export const LOCK_SN_LENGTH = 15;

/** Where a scanned text came from: the Android scanner component, or (undefined) the iOS scanner. */
export type ScanSource = 'android' | undefined;

/**
 * The serial number of a lock's code: a text holding a ":" and, anywhere, "86"; the serial number is the
 * run of up to 15 characters after the first ":". Anything else, and a code with nothing after its ":",
 * is not a lock's code (null).
 */
export function lockSerialOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const colon = text.indexOf(':');
  if (colon < 0 || !text.includes('86')) return null;
  const sn = text.slice(colon + 1, colon + 1 + LOCK_SN_LENGTH);
  return sn === '' ? null : sn;
}

function isIos(): boolean {
  return platform.name === 'ios';
}

/**
 * The camera permission check: answers 1 when the camera may be used. Any other answer shows the camera
 * explanation with a "Set" button that opens the app's system settings, and is passed on (no scan follows).
 */
export async function checkPermission(textKey = 'NSCameraUsageDescription'): Promise<PermissionAnswer> {
  const answer = await platform.permissions.request(isIos() ? 'camera' : 'android.permission.CAMERA');
  if (answer === 1 || answer === undefined || answer === null) return 1;
  const r = await platform.dialogs.showModal({
    title: '',
    content: t(textKey),
    confirmText: t('publicTxt.btn.set'),
    showCancel: true,
  });
  if (r.confirm) await platform.permissions.openAppSettings();
  return answer;
}

/**
 * The scanner of this platform: the system scanner on iOS, the scanner component elsewhere, without the
 * photo album unless `album` is set (the seal-number scan offers it).
 */
function scannerRequest(album = false): ScanRequest {
  return isIos() ? { kind: 'system' } : { kind: 'component', formats: ['qrCode', 'barCode'], album };
}

export interface ScanOptions {
  /** The language key of the camera permission's explanation (default `NSCameraUsageDescription`). */
  permissionText?: string;
  /** Offer the photo album in the scanner component. */
  album?: boolean;
}

let open = false;

/** Whether a scanner (or its permission check) is open now. */
export function isScanning(): boolean {
  return open;
}

/** Opens the scanner; answers the text read, or null (cancel, failure, or a scanner already open). */
async function openScanner(check: boolean, o: ScanOptions = {}): Promise<string | null> {
  if (open) return null;
  open = true;
  let outcome: ScanOutcome;
  try {
    if (check && (await checkPermission(o.permissionText)) !== 1) return null;
    outcome = await platform.scanner.scan(scannerRequest(o.album));
  } finally {
    open = false;
  }
  if (outcome.status === 'ok') return outcome.text;
  if (outcome.status === 'fail') platform.log.error('scan failed: ' + outcome.message);
  return null;
}

export type ScanHandler = (text: string, source: ScanSource) => void;

/**
 * The scan: the permission check, then the scanner of the platform; the text read goes to `onText` with
 * its source. A cancel or a refusal does nothing. Answers whether a text was read.
 */
export async function scanQRcode(onText: ScanHandler, o: ScanOptions = {}): Promise<boolean> {
  const text = await openScanner(true, o);
  if (text === null) return false;
  onText(text, isIos() ? undefined : 'android');
  return true;
}

/** How long the rescan tip shows before the Android scanner, which covers the app, opens again. */
export const RESCAN_TIP_MS = 1500;

/**
 * Accepts or refuses a lock's code. Refused on iOS: `rescan` reopens the scanner at once and the tip
 * "scan.tip" shows as a toast. Refused from the Android scanner (and the browser's, which covers the app
 * the same way): the tip shows first and the scanner reopens once it has been seen, unless the page it was
 * opened from has gone meanwhile.
 */
export function getSNbyQrcode(text: string, source: ScanSource, rescan: () => void): string | null {
  const sn = lockSerialOf(text);
  if (sn !== null) return sn;
  if (source !== 'android') {
    rescan();
    platform.dialogs.showToast({ title: t('scan.tip'), icon: 'none' });
    return null;
  }
  platform.dialogs.showToast({ title: t('scan.tip'), icon: 'none', duration: RESCAN_TIP_MS });
  const page = platform.nav.top();
  platform.clock.setTimeout(() => {
    if (platform.nav.top() === page) rescan();
  }, RESCAN_TIP_MS);
  return null;
}

/**
 * Scans until a lock's code is read (or the user cancels) and hands its serial number to `onSerial`.
 * A code that is not a lock's code reopens the same scanner, without a second permission check.
 */
export async function scanLockCode(onSerial: (sn: string) => void): Promise<void> {
  const handle: ScanHandler = (text, source) => {
    const sn = getSNbyQrcode(text, source, () => void reopen());
    if (sn !== null) onSerial(sn);
  };
  const reopen = async () => {
    const text = await openScanner(false);
    if (text !== null) handle(text, isIos() ? undefined : 'android');
  };
  await scanQRcode(handle);
}

// ---- The permission banner --------------------------------------------------------------------------

export interface BannerTexts {
  title: string;
  body: string;
}

/** The camera banner of the scan and messages tabs; the seal homes name their own usage text. */
export function cameraBannerTexts(usageKey = 'NSCameraUsageDescription'): BannerTexts {
  return {
    title: t('permission_application_description'),
    body: [t('PermissionSpecification'), t(usageKey), t('PermissionSpecificationTip')].join(''),
  };
}

/**
 * Android only: calls `show(true, permissions)` while the system's permission dialog is up, with the
 * permissions it asks for, and `show(false, permissions)` when that request completes. Answers the stop
 * function for the page's unload (elsewhere it does nothing).
 */
export function watchPermission(show: (shown: boolean, permissions: string[]) => void): () => void {
  if (platform.name !== 'android') return () => undefined;
  let asked: string[] = [];
  const listener = platform.permissions.createRequestListener({
    onShow: (permissions) => {
      asked = [...permissions];
      show(true, asked);
    },
    onComplete: () => show(false, asked),
  });
  return () => listener.stop();
}
