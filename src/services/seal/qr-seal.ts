// The QR-code seal system's shared pieces: the seal number of a scanned code, the inspection flags, the
// fixed texts and the rules by which an inspection is refused before anything is sent.
import { statusOf } from './seal-records';

export const QR_ROUTES = {
  home: 'pages/index/index',
  inspection: 'pages/index/preliminary-test/preliminary-test',
  statistics: 'pages/index/statistics/statistics',
  center: 'pages/index/individual-center/individual-center',
} as const;

/** The inspection flag: "cy" preliminary; any other value (the home sends "zy") final. */
export type QrFlag = 'cy' | 'zy';
export const isPreliminary = (flag: unknown): boolean => flag === 'cy';

/** The system's fixed texts, the same in every language. */
export const QR_TEXTS = {
  fetchFailed: '获取失败',
  readFirst: '请先扫描二维码或进行NFC读取',
  preliminaryDone: '已经初验过了，无法初验',
  finalDoneNoPreliminary: '已经终验过了，无法初验',
  finalDone: '已经终验过了，无法终验',
  askPreliminary: '是否确认初验？',
  askFinal: '是否确认终验？',
} as const;

export type QrCodeReading = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'sn'; sn: string };

const HEX = /^[0-9A-Fa-f]+$/;

/**
 * The seal number of a scanned text: the part after the first "?" up to, not including, the last character
 * (without "?", the whole text less its last character), read as a hexadecimal number and written in
 * decimal digits, exactly, however long. An empty text is no reading; any other text whose part is not
 * one or more hexadecimal digits is invalid.
 */
export function qrSealNumber(text: unknown): QrCodeReading {
  if (typeof text !== 'string' || text === '') return { kind: 'empty' };
  const q = text.indexOf('?');
  const part = q >= 0 ? text.slice(q + 1, Math.max(q + 1, text.length - 1)) : text.slice(0, -1);
  if (!HEX.test(part)) return { kind: 'invalid' };
  return { kind: 'sn', sn: BigInt('0x' + part).toString(10) };
}

/** Why an inspection of a seal in `status` is refused before anything is sent, or null when it may go. */
export function inspectionRefusal(flag: unknown, status: unknown): string | null {
  const s = statusOf(status);
  if (isPreliminary(flag)) {
    if (s === 2) return QR_TEXTS.preliminaryDone;
    if (s === 3) return QR_TEXTS.finalDoneNoPreliminary;
    return null;
  }
  return s === 3 ? QR_TEXTS.finalDone : null;
}

/** The operator shown for a status: who warehoused (1), who did the preliminary (2), else the final inspection. */
export function operatorField(status: unknown): 'oper_name' | 'distribution_name' | 'final_name' {
  const s = statusOf(status);
  return s === 1 ? 'oper_name' : s === 2 ? 'distribution_name' : 'final_name';
}
