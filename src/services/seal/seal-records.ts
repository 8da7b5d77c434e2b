// The seal server's records of the four seal systems, the operation flags of the logistics and measuring
// pages, the status labels and the address of a stored seal photo. Shared by every seal page.
import { t } from '@/locales';
import { wlfdBaseUrl } from '@/common/tarnel-http';
import { wholeNumber } from '../shared/values';

// ---- Records, as the seal server sends them (values may come as text or numbers) ---------------------

/** One transport secured by a logistics seal: a row of "wuliu/findByPage". */
export interface LogisticsSealRecord {
  rfid: string;
  rfid_number: string;
  wuliu_number: string;
  vehicle_number: string;
  carrier_name: string;
  position_name: string;
  des_position: string;
  /** "Y": completed; anything else: in transit. */
  travelPosition: string;
  start_time: string;
  end_time?: string;
  startLat: number | string;
  startLng: number | string;
  endLat?: number | string;
  endLng?: number | string;
  status: number | string;
  photo: string;
  reason?: string;
}

/** One operation on a logistics seal during a transport: a row of "event/findByPage". */
export interface LogisticsSealEvent {
  status: number | string;
  current_position: string;
  lat: number | string;
  lng: number | string;
  create_time: string;
  oper_name: string;
  photo: string;
  rfid: string;
  rfid_number: string;
  vehicle_number: string;
  carrier_name: string;
  position_name: string;
  des_position: string;
}

/** One meter seal: a row of "sealdevice/findByPage". */
export interface MeasuringSealRecord {
  rfid: string;
  status: number | string;
  user_name: string;
  user_no: string;
  user_address: string;
  device_no: string;
  device_data: string;
  position_name: string;
  seal_time: string;
  lat: string;
  lng: string;
  current_position: string;
  photo: string;
  reason: string;
  abnormalInformation?: string;
}

/** The server's record of one NFC seal tag: a row of "device/nfc/mobile_findByPage". */
export interface NfcSealRecord {
  number: string;
  /** 1 sealed, not yet verified; 2 verified at least once. */
  status: number | string;
  yanzhenCount: number;
  oilnumber: string;
  platenumber: string;
  oper_name: string;
  start_time: string;
}

/** One sealing (1) or verification (2) of an NFC seal: a row of "device/nfcoperlog/findByPage". */
export interface NfcSealLog {
  nfcid: string;
  platenumber: string;
  oilnumber: string;
  status: number | string;
  create_time: string;
  oper_name: string;
  org_name: string;
}

/** One warehoused seal of the QR-code system: a row of "device/new/findByPage". */
export interface QrSealRecord {
  sn: string;
  /** 1 warehoused, 2 preliminary inspection done, 3 final inspection done. */
  status: number | string;
  oper_name: string;
  distribution_name: string;
  final_name: string;
  org_name: string;
  create_time: string;
  distribution_time: string;
  final_time: string;
  flag: number | string;
}

/** One inspection of a QR-code seal: a row of "device/newoperlog/findByPage". */
export interface QrSealLog {
  create_time: string;
  address: string;
  lng: number | string;
  lat: number | string;
}

/** A seal page's answer without body: the same fixed text in every language. */
export const FETCH_FAILED = '获取失败';

// ---- Paths -------------------------------------------------------------------------------------------

export const SEAL_PATHS = {
  logisticsQuery: 'wuliu/findByPage',
  logisticsEvents: 'event/findByPage',
  measuringQuery: 'sealdevice/findByPage',
  nfcQuery: 'device/nfc/mobile_findByPage',
  nfcLogs: 'device/nfcoperlog/findByPage',
  nfcLogWrite: 'device/nfcoperlog/update',
  qrQuery: 'device/new/findByPage',
  qrLogs: 'device/newoperlog/findByPage',
  qrLogWrite: 'device/newoperlog/update',
  authority: 'auth/getAuth',
  photoUpload: 'photo/upload',
} as const;

// ---- Operation flags -----------------------------------------------------------------------------------

/** The operation of a logistics or measuring seal page. */
export type SealFlag = 'SF' | 'XJ' | 'CF' | 'BF' | 'TJYC';
/** The measuring search's read-only detail. */
export type DetailFlag = 'XQ';
/** The further flags of the home tiles: the search and the personal center. */
export type HomeFlag = SealFlag | 'CX' | 'grzx';

export interface FlagInfo {
  /** The page title's language key. */
  titleKey: string;
  logistics: { path: string; status: number };
  measuring: { path: string; status: string };
}

export const SEAL_FLAGS: Record<SealFlag, FlagInfo> = {
  SF: { titleKey: 'seal', logistics: { path: 'locker/add', status: 0 }, measuring: { path: 'seallocker/add', status: '0' } },
  XJ: { titleKey: 'inspect', logistics: { path: 'inspection/add', status: 1 }, measuring: { path: 'sealinspection/add', status: '1' } },
  CF: { titleKey: 'unseal', logistics: { path: 'unlocker/add', status: 2 }, measuring: { path: 'sealunlocker/add', status: '2' } },
  BF: { titleKey: 'scrap', logistics: { path: 'scrap/add', status: 3 }, measuring: { path: 'sealbaofei/add', status: '3' } },
  // A logistics exception is written with status 5, a measuring one with "4".
  TJYC: { titleKey: 'exception_commit', logistics: { path: 'error/add', status: 5 }, measuring: { path: 'sealerror/add', status: '4' } },
};

export function isSealFlag(v: unknown): v is SealFlag {
  return typeof v === 'string' && Object.hasOwn(SEAL_FLAGS, v);
}

// ---- Statuses ------------------------------------------------------------------------------------------

/** A status as a number: numbers and digit texts; null, "" and anything else are unknown (null). */
export function statusOf(v: unknown): number | null {
  return wholeNumber(v);
}

const STATUS_KEYS = ['seal', 'inspect', 'unseal', 'scrap', 'exception_commit'];

/** The label key of a status: 0 to 4 by the table, any other value (5 included) "unknown". */
export function statusKey(status: unknown): string {
  const n = statusOf(status);
  return n !== null && n >= 0 && n < STATUS_KEYS.length ? STATUS_KEYS[n]! : 'unknown';
}

/** The label key of a QR-code seal's status: 1 unused, 2 preliminary inspection, any other final inspection. */
export function qrStateKey(status: unknown): string {
  const n = statusOf(status);
  return n === 1 ? 'unused' : n === 2 ? 'preliminary-inspection' : 'final-inspection';
}

/** The label of a status in the current language. */
export function getFlag(status: unknown): string {
  return t(statusKey(status));
}

// ---- Seal photos -------------------------------------------------------------------------------------

/**
 * Where a stored seal photo is shown: the seal server base cut after its third "/" (scheme, host and the
 * slash behind the host), "fds/", then the stored path with its first backslash, only the first, as "/".
 */
export function sealPhotoUrl(path: string, base: string = wlfdBaseUrl): string {
  let cut = base;
  let from = 0;
  for (let i = 0; i < 3; i++) {
    const at = base.indexOf('/', from);
    if (at < 0) {
      from = -1;
      break;
    }
    from = at + 1;
  }
  if (from > 0) cut = base.slice(0, from);
  return (cut + 'fds/' + path).replace('\\', '/');
}
