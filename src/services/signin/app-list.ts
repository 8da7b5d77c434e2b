// The operator's list of systems ("apps"), kept per account on the seal server and cached in `myAppList`
// as the JSON text of its rows (the empty text for an empty list).
import { getStorage, platform, removeStorage, setStorage } from '@/platform';
import { postEnvelope } from '@/common/api';
import { rowsOf, showEnvelopeFailure } from '@/common/envelope';
import { hasStoredOperId, storedCredentials } from './session';
import { isRecord, textOf } from '../shared/values';
import type { Family } from './systems';

export interface AppEntry {
  id: string | number;
  app_name: string;
  app_code: string;
  parent_name: string;
  parent_code: string;
  username: string;
}

/** The rows that are app entries (an id and an app code), with their text fields read safely. */
export function appEntriesOf(rows: unknown[]): AppEntry[] {
  const out: AppEntry[] = [];
  for (const r of rows) {
    if (!isRecord(r)) continue;
    const id = typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '') ? r.id : null;
    if (id === null) continue;
    out.push({
      id,
      app_name: textOf(r.app_name),
      app_code: textOf(r.app_code),
      parent_name: textOf(r.parent_name),
      parent_code: textOf(r.parent_code),
      username: textOf(r.username),
    });
  }
  return out;
}

/** The cached list; an empty, missing or unreadable cache is the empty list. */
export function cachedAppList(): AppEntry[] {
  const raw = getStorage('myAppList');
  if (Array.isArray(raw)) return appEntriesOf(raw);
  if (typeof raw !== 'string' || raw === '') return [];
  try {
    const parsed = JSON.parse(raw);
    return Array.isArray(parsed) ? appEntriesOf(parsed) : [];
  } catch {
    return [];
  }
}

export function storeAppList(rows: AppEntry[]): void {
  setStorage('myAppList', rows.length ? JSON.stringify(rows) : '');
}

export function isAppListCached(): boolean {
  const raw = getStorage('myAppList');
  return raw !== '' && raw !== null && raw !== undefined;
}

export function dropAppList(): void {
  if (isAppListCached()) removeStorage('myAppList');
}

export interface FamilyGroups {
  GPS: AppEntry[];
  RFID: AppEntry[];
  Qrcode: AppEntry[];
}

/** The entries by family, each in list order; other families are left out. */
export function groupByFamily(rows: AppEntry[]): FamilyGroups {
  const g: FamilyGroups = { GPS: [], RFID: [], Qrcode: [] };
  for (const r of rows) if (r.parent_code === 'GPS' || r.parent_code === 'RFID' || r.parent_code === 'Qrcode') g[r.parent_code as Family].push(r);
  return g;
}

/** What a list request gave: the rows, or null when it failed (its failure already shown). */
export type ListAnswer = AppEntry[] | null;

/**
 * Asks the seal server for the stored account's list (no indicator of the client's). `quiet` leaves the
 * failure to be shown by another request made together with it.
 */
export async function requestAppList(o: { quiet?: boolean } = {}): Promise<ListAnswer> {
  const env = await postEnvelope({ username: storedCredentials().username, pageNum: 1, pageSize: 15 }, 'device/app/findByPage', false, '', 'wlfd_search');
  if (!env) return null;
  if (env.kind === 'success') return appEntriesOf(rowsOf(env));
  // A session time-out has shown the client's modal; nothing more.
  if (env.kind !== 'sessionTimeOut' && !o.quiet) showEnvelopeFailure(env);
  return null;
}

/**
 * The list reload: only while an operator id is stored; the loading indicator shows while the cache is
 * empty; a successful answer replaces the cache. Answers the rows, or null (skipped or failed).
 */
export async function reloadAppList(): Promise<ListAnswer> {
  if (!hasStoredOperId()) return null;
  const indicator = !isAppListCached();
  if (indicator) platform.dialogs.showLoading({ title: '', mask: false });
  try {
    const rows = await requestAppList();
    if (rows) storeAppList(rows);
    return rows;
  } finally {
    if (indicator) platform.dialogs.hideLoading();
  }
}

/** Deletes an entry of the list on the seal server; true on success (the success tick shows). */
export async function deleteApp(id: string | number): Promise<boolean> {
  const env = await postEnvelope({ id }, '/device/app/delete', false, '', 'wlfd');
  if (!env) return false;
  if (env.kind === 'success') {
    platform.dialogs.showToast({ title: '', icon: 'success' });
    return true;
  }
  showEnvelopeFailure(env);
  return false;
}
