// The NFC seal system's shared pieces: its routes, the tag look-up, the verify text, the statuses, and the
// step back that leaves the reader of the page beneath open.
import { platform } from '@/platform';
import { postEnvelope } from '@/common/api';
import type { Envelope } from '@/common/envelope';
import { rowsOf } from '@/common/envelope';
import { SEAL_PATHS, statusOf, type NfcSealRecord } from './seal-records';
import { isRecord, wholeNumber } from './values';

export const NFC_ROUTES = {
  home: 'pages_nfc/home/home',
  depots: 'pages_nfc/seal/select-oilnumber',
  plates: 'pages_nfc/seal/select-car',
  seal: 'pages_nfc/seal/seal',
  result: 'pages_nfc/seal/seal-result',
  search: 'pages_nfc/search/search',
  verify: 'pages_nfc/verify/verify',
} as const;

/** The NFC table a request works on. */
export const NFC_TABLE = { seals: 1, plates: 2, depots: 3 } as const;

/** The system's fixed texts, the same in every language. */
export const NFC_SEAL_TEXTS = {
  notSealed: '还未施封',
  alreadySealed: '该铅封已经施封过了',
  alreadyVerified: '该铅封已经验证过了',
  firstVerify: '状态正常，首次验证',
} as const;

/** The verification count of a record: a number or its digits; missing or unreadable counts as 0. */
function verifyCount(v: unknown): number {
  const n = wholeNumber(v);
  return n !== null && n > 0 ? n : 0;
}

/** The verify page's state text: the first verification for status 1, else the number of this one. */
export function verifyStateText(record: Pick<NfcSealRecord, 'status' | 'yanzhenCount'> | Record<string, unknown>): string {
  if (statusOf(record.status) === 1) return NFC_SEAL_TEXTS.firstVerify;
  return '状态正常，第' + (verifyCount(record.yanzhenCount) + 1) + '次验证';
}

/**
 * What the sealing does with a tag, by the record the look-up found: none is sealed; status 1 (sealed) and
 * 2 (verified) are refused with their texts; any other status is refused as unknown.
 */
export type SealVerdict = 'write' | 'sealed' | 'verified' | 'unknown';

export function sealVerdict(record: unknown): SealVerdict {
  if (record === undefined || record === null) return 'write';
  if (!isRecord(record)) return 'unknown';
  const s = statusOf(record.status);
  return s === 1 ? 'sealed' : s === 2 ? 'verified' : 'unknown';
}

/** The tag look-up ({`searchType` 1, `name` = the tag id}) with the client's indicator; null when rejected. */
export function findNfcSeal(tagid: string): Promise<Envelope | null> {
  return postEnvelope({ searchType: NFC_TABLE.seals, name: tagid }, SEAL_PATHS.nfcQuery, true, '', 'wlfd');
}

/** The first row of a look-up's answer, when there is one. */
export function firstRow(env: Envelope): unknown {
  return rowsOf(env)[0];
}

/**
 * Opens the reader of the page beneath that owns one (its `openNfc`), hides the loading indicator and steps
 * back to that page, so the reader waits for the next tag when it shows. That is the page right beneath;
 * should pages without a reader lie between, the step back passes them too. Without such a page, one step back.
 */
export function backToReader(): void {
  const pages = platform.nav.pages();
  let at = pages.length - 2;
  const hasReader = (i: number) => typeof (pages[i]?.model as { openNfc?: unknown } | undefined)?.openNfc === 'function';
  while (at >= 0 && !hasReader(at)) at--;
  const below = at >= 0 ? (pages[at]!.model as unknown as { openNfc: () => unknown }) : undefined;
  try {
    void below?.openNfc();
  } catch (e) {
    platform.log.error('nfc: reopening the reader failed', String((e as Error)?.message ?? e));
  }
  platform.dialogs.hideLoading();
  platform.nav.navigateBack(below ? pages.length - 1 - at : 1);
}
