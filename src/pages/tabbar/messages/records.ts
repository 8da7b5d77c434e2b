// The records of the messages tab and its detail: the three record kinds and the texts derived from a row.
import { codeText, t } from '@/locales';
import { isSet, textOf } from '@/services/shared/values';

export type RecordKind = 0 | 1 | 2;

export const RECORD_KINDS: readonly { kind: RecordKind; segmentKey: string; path: string; snRequired: boolean }[] = [
  { kind: 0, segmentKey: 'equipment-data-recording', path: 'device/position/record/search', snRequired: true },
  { kind: 1, segmentKey: 'status-change-record', path: 'device/position/record/search', snRequired: true },
  { kind: 2, segmentKey: 'history', path: 'device/police/record/search', snRequired: false },
];

export const RECORDS_PAGE_SIZE = 15;
/** The shortest serial number a search accepts. */
export const MIN_SN_LENGTH = 15;

export function isRecordKind(v: unknown): v is RecordKind {
  return v === 0 || v === 1 || v === 2;
}

/**
 * The serial number rule of a kind: kinds 0 and 1 need one of at least 15 characters; kind 2 takes none
 * (every lock) or one of at least 15.
 */
export function serialAccepted(kind: RecordKind, sn: string): boolean {
  if (sn === '') return !RECORD_KINDS[kind]!.snRequired;
  return sn.length >= MIN_SN_LENGTH;
}

/** A row of the lists: a `PositionRecord` (kinds 0, 1) or an `AlarmRecord` (kind 2), as the server sent it. */
export type RecordRow = Record<string, unknown>;

/** A code's text, or empty when the row has no code. */
function codeOrEmpty(prefix: string, code: unknown): string {
  if (!isSet(code)) return '';
  return typeof code === 'string' || typeof code === 'number' ? codeText(prefix, code) : '';
}

/** The lock state text of a row. */
export function lockStateText(row: RecordRow): string {
  return codeOrEmpty('modularTxt.map.type.msg_ls', row.lock_status);
}

/**
 * `policeTypeFilter`: each non-empty code of `police_type` (separated by ",") as its alarm text, joined by
 * ","; a fence alarm alone ("inFence" or "outFence") names its fence after " -- ".
 */
export function policeTypeFilter(policeType: unknown, fenceName?: unknown): string {
  const text = textOf(policeType);
  if (text === '') return '';
  const out = text
    .split(',')
    .filter((p) => p !== '')
    .map((p) => t('modularTxt.map.type.msg_police_status.' + p))
    .join(',');
  const fence = textOf(fenceName);
  if (fence !== '' && (text === 'inFence' || text === 'outFence')) return out + ' -- ' + fence;
  return out;
}

/** Whether the alarm is not yet handled. */
export function isUnsolved(row: RecordRow): boolean {
  return textOf(row.deal_status) === '0';
}

/** "0": the record has no address line. */
export function hasAddressLine(row: RecordRow): boolean {
  return textOf(row.addr) !== '0';
}

/** The address line: the address when set, else the prompt to look it up. */
export function addressLine(row: RecordRow): string {
  const addr = textOf(row.addr);
  return addr !== '' ? addr : t('map.click-to-get-address');
}

/** The row's second line: the lock state (kinds 0, 1) or the alarm text (kind 2). */
export function secondLine(kind: RecordKind, row: RecordRow): string {
  return kind === 2 ? policeTypeFilter(row.police_type, row.fence_name) : lockStateText(row);
}

/** The detail's title by the kind's digit; another value gives none. */
export function detailTitle(flag: unknown): string | null {
  const kind = RECORD_KINDS.find((k) => String(k.kind) === flag);
  return kind ? t(kind.segmentKey) + t('publicTxt.btn.detail') : null;
}

export interface DetailLine {
  key: string;
  label: string;
  value: string;
}

/** The detail's lines except the address (which the page draws itself, after line 8). */
export function detailLines(flag: string, row: RecordRow): { before: DetailLine[]; after: DetailLine[] } {
  const alarm = flag === '2';
  const line = (key: string, value: string): DetailLine => ({ key, label: t(key), value });
  const withUnit = (v: unknown, unit: string) => (isSet(v) && textOf(v) !== '' ? textOf(v) + unit : '');
  const before = [
    line('equipment-record-column.create_time', textOf(row.create_time)),
    line('device-SN', textOf(row.sn)),
    line('equipment-record-column.subjectName', textOf(row.subjectName)),
    line('equipment-record-column.device_name', textOf(row.device_name)),
    line(
      'equipment-record-column.report_reson',
      alarm ? codeOrEmpty('record-msg-type', row.type) : codeOrEmpty('record-msg-lso', row.lock_action_resource),
    ),
    line('equipment-record-column.lock_status', lockStateText(row)),
    line('equipment-record-column.position_status', codeOrEmpty('record-msg-type', row.pos)),
    line('equipment-record-column.location', textOf(row.lon) + '、' + textOf(row.lat)),
  ];
  const after = [
    line('equipment-record-column.speed', withUnit(row.spkm, 'km/h')),
    line('equipment-record-column.mileage', withUnit(row.mil, 'km')),
  ];
  if (alarm) after.push(line('equipment-record-column.police_type', policeTypeFilter(row.police_type, row.fence_name)));
  return { before, after };
}
