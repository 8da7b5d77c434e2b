// The app upgrade check: the latest version record of the seal server against the installed version,
// and the upgrade page that offers it.
import { sanitizeHtml } from '@/platform/rich-text';
import { platform } from '@/platform';
import { buildUrl } from '@/platform/url';
import { postForSuccess } from '@/common/api';
import { rowsOf, showEnvelopeFailure } from '@/common/envelope';
import { appVersion } from '@/config';
import { myVar } from '@/state';
import { t } from '@/locales';
import { isRecord, textOf, wholeNumber } from '../shared/values';

export const UPGRADE_PAGE = 'pages/home/upgrade-app/upgrade-app';

export interface VersionRecord {
  soft_version_code: number | string;
  updateflag: number | string;
  remark: string;
  soft_path: string;
  soft_version: string;
}

export interface UpgradeInfo {
  describe: string;
  edition_url: string;
  edition_force: 0;
  package_type: 0;
  edition_name: string;
}

export function upgradeInfoOf(record: Partial<VersionRecord> & Record<string, unknown>): UpgradeInfo {
  const remark = textOf(record.remark);
  return {
    describe: remark === '' ? '优化界面' : remark,
    edition_url: textOf(record.soft_path),
    edition_force: 0,
    package_type: 0,
    edition_name: textOf(record.soft_version),
  };
}

export interface InstalledVersion {
  versionCode: number;
  versionName: string;
}

/**
 * The installed app's version from the platform. A platform that cannot tell (no answer, or no usable
 * code) gives the build's own version, so a check never takes "unknown" for "older than anything".
 */
export async function installedVersion(): Promise<InstalledVersion> {
  try {
    const v = await platform.app.version();
    const code = wholeNumber(v?.versionCode);
    if (code !== null && code > 0) {
      const name = textOf(v?.versionName);
      return { versionCode: code, versionName: name || appVersion.versionName };
    }
  } catch {
    // fall back to the build's own version below
  }
  return { ...appVersion };
}

/** Pushes the upgrade page with the record's `UpgradeInfo` as its `data` parameter. */
export function showUpgrade(record: Record<string, unknown>): Promise<void> {
  return platform.nav.navigateTo(buildUrl(UPGRADE_PAGE, { data: upgradeInfoOf(record) }));
}

/** What the check decided (for its callers and tests). */
export type UpgradeDecision = 'ios' | 'offered' | 'latest' | 'quiet' | 'failed';

/** The check under way; a tap on "Check For Updates" during the automatic one makes it answer as a manual one. */
let running: { run: { manual: boolean }; done: Promise<UpgradeDecision> } | null = null;

/**
 * The check. `manual` for a tap on a "Check For Updates" row, false for the portal's automatic check.
 * A version is offered only when its code is above the installed one; the automatic check also needs the
 * record's `updateflag` to be other than 0. One check runs at a time: a tap during the automatic check
 * waits for its answer and has it told as a manual check tells it; a tap during a manual check is ignored.
 */
export async function getUpgradeData(manual = false): Promise<UpgradeDecision> {
  if (String(platform.name).toLowerCase() === 'ios') {
    if (manual) platform.dialogs.showToast({ title: t('iPhone_not_tip'), icon: 'none' });
    return 'ios';
  }
  if (running) {
    if (!manual || running.run.manual) return 'failed';
    running.run.manual = true;
    return running.done;
  }
  const run = { manual };
  const done = check(run).finally(() => {
    if (running?.run === run) running = null;
  });
  running = { run, done };
  return done;
}

/** One request and its answer; `run.manual` is read when the answer is told, so a later tap counts. */
async function check(run: { manual: boolean }): Promise<UpgradeDecision> {
  const installed = installedVersion();
  const env = await postForSuccess({ app_code: myVar.isGoogleMap ? '7' : '1', pageNum: 1, pageSize: 1 }, 'version/findByPage', true, '', 'wlfd_search');
  if (!env) return 'failed';
  const row = rowsOf(env)[0];
  const latest = () => {
    if (run.manual) platform.dialogs.showToast({ title: t('update_tip'), icon: 'none' });
    return 'latest' as const;
  };
  if (row === undefined) return latest();
  const code = isRecord(row) ? wholeNumber(row.soft_version_code) : null;
  if (!isRecord(row) || code === null) {
    if (run.manual) showEnvelopeFailure({ ...env, kind: 'empty' });
    return 'failed';
  }
  if ((await installed).versionCode >= code) return latest();
  if (!run.manual && String(row.updateflag).trim() === '0') return 'quiet';
  await showUpgrade(row);
  return 'offered';
}

/** The release notes as safe rich text. */
export const sanitizeNotes = sanitizeHtml;

/**
 * Whether a package address may be downloaded and installed: https only. Builds for the local simulator
 * also take plain http on the loopback host.
 */
export function isSafePackageUrl(url: string, allowLoopbackHttp = import.meta.env.MODE === 'sim'): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return allowLoopbackHttp && u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
}

/** Whether an address may be handed to the phone's browser: http(s) only. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}
