// The five systems of the portal: their app codes and families, and entering one of them (the login to
// that system's server, with at most one automatic registration, then its first page).
import { getStorage, platform } from '@/platform';
import { buildUrl } from '@/platform/url';
import type { System } from '@/common/tarnel-http';
import { postEnvelope } from '@/common/api';
import { showEnvelopeFailure } from '@/common/envelope';
import { md5Hex } from '@/common/md5';
import { myVar } from '@/state';
import { readLoginReply, rememberMainIdentity, storedCredentials, writeSystemProfile } from './session';
import { textOf } from '../shared/values';

export type AppCode = 'PositionTracking' | 'LogisticsAnti-theft' | 'MeasuringManagement' | 'NFCManagement' | 'Qrcode';
export type Family = 'GPS' | 'RFID' | 'Qrcode';

export interface SystemInfo {
  code: AppCode;
  family: Family;
  /** Label key of the app badge. */
  labelKey: string;
  /** Badge letters in English and in Chinese. */
  letter: { en: string; zh: string };
  /** The system's first page. */
  route: string;
}

export const SYSTEMS: Record<AppCode, SystemInfo> = {
  PositionTracking: { code: 'PositionTracking', family: 'GPS', labelKey: 'system.position-tracking', letter: { en: 'G', zh: 'G' }, route: 'pages/tabbar/home/home' },
  'LogisticsAnti-theft': { code: 'LogisticsAnti-theft', family: 'RFID', labelKey: 'system.logistics-anti-theft', letter: { en: 'L', zh: '物' }, route: 'pages_wlfd/home/home' },
  MeasuringManagement: { code: 'MeasuringManagement', family: 'RFID', labelKey: 'measure_management', letter: { en: 'M', zh: '计' }, route: 'pages_jlgl/home/home' },
  NFCManagement: { code: 'NFCManagement', family: 'RFID', labelKey: 'NFC_seal_management', letter: { en: 'N', zh: 'N' }, route: 'pages_nfc/home/home' },
  Qrcode: { code: 'Qrcode', family: 'Qrcode', labelKey: 'system.QRcode', letter: { en: 'Q', zh: '二' }, route: 'pages/index/index' },
};

export function systemOf(code: unknown): SystemInfo | undefined {
  return typeof code === 'string' && Object.hasOwn(SYSTEMS, code) ? SYSTEMS[code as AppCode] : undefined;
}

/** Server messages the entry reacts to. */
export const ACCOUNT_MISSING = '登录账号不存在';
export const PARAMS_INVALID = '请求参数校验失败';
export const LOGIN_OR_REGISTER_FIRST = '请先登录或注册';

const HOME_TAB = 'pages/tabbar/home/home';

/** The position-tracking system is entered with the empty app code and lives on the main server. */
function serverOf(appCode: string): System {
  return appCode === '' ? '' : 'wlfd';
}

/**
 * Opens the system's first page: the home tab (switching to the tab bar) for the empty code, the seal
 * home pushed without parameters otherwise; an unknown code opens nothing.
 */
export function navigateToPageByFlag(appCode: string): Promise<void> {
  if (appCode === '') return platform.nav.switchTab(HOME_TAB);
  const sys = systemOf(appCode);
  if (!sys || sys.code === 'PositionTracking') return Promise.resolve();
  return platform.nav.navigateTo(buildUrl(sys.route));
}

/** The automatic registration's body, from storage: `oper_phone` only when stored and non-empty. */
export function registrationBody(appCode: string): Record<string, string> {
  const body: Record<string, string> = {};
  const phone = textOf(getStorage('oper_phone'));
  if (phone !== '') body.oper_phone = phone;
  body.oper_name = textOf(getStorage('oper_name'));
  body.login_name = textOf(getStorage('login_name'));
  body.pwd = md5Hex(storedCredentials().password);
  const orgName = textOf(getStorage('org_name'));
  body.org_name = orgName === 'nfc设备' ? orgName + String(platform.clock.now()) : orgName;
  body.role_id = appCode === '' ? '6' : '2';
  return body;
}

type Outcome = 'entered' | 'accountMissing' | 'stopped';

async function loginToSystem(appCode: string): Promise<Outcome> {
  const { username, password } = storedCredentials();
  const env = await postEnvelope({ username, password: md5Hex(password) }, 'login/login', true, 'login', serverOf(appCode));
  if (!env) return 'stopped';
  if (env.kind === 'success') {
    const reply = readLoginReply(env.data);
    if (!reply) {
      showEnvelopeFailure({ ...env, kind: 'empty' });
      return 'stopped';
    }
    writeSystemProfile(reply);
    if (appCode === '') rememberMainIdentity(reply);
    myVar.showTabBar = false;
    await navigateToPageByFlag(appCode);
    return 'entered';
  }
  if (env.kind !== 'empty' && env.desc === ACCOUNT_MISSING) return 'accountMissing';
  if (env.kind !== 'empty' && env.desc === PARAMS_INVALID) {
    platform.clock.setTimeout(() => platform.dialogs.showToast({ title: LOGIN_OR_REGISTER_FIRST, icon: 'none' }), 500);
    return 'stopped';
  }
  showEnvelopeFailure(env);
  return 'stopped';
}

/** The automatic registration on the server of the login that asked for it; true when it succeeded. */
export async function register(appCode: string): Promise<boolean> {
  const env = await postEnvelope(registrationBody(appCode), 'login/registerOper', true, 'login', serverOf(appCode));
  if (!env) return false;
  if (env.kind === 'success') return true;
  showEnvelopeFailure(env);
  return false;
}

let entering = false;

/** Whether an entry is under way (its login, registration or navigation). */
export function isEntering(): boolean {
  return entering;
}

/**
 * Enters a system: logs in to its server with the stored credentials (the empty app code is the
 * position-tracking system on the main server), which rewrites the session keys, then opens its first
 * page. A server that does not know the account gets one automatic registration and one more login; a
 * second "account missing" is shown, never answered with a further registration. A tap while an entry is
 * under way is ignored, so a double tap opens one page.
 */
export async function login(appCode: string): Promise<void> {
  if (entering) return;
  entering = true;
  try {
    const first = await loginToSystem(appCode);
    if (first !== 'accountMissing') return;
    if (!(await register(appCode))) return;
    const second = await loginToSystem(appCode);
    if (second === 'accountMissing') platform.dialogs.showToast({ title: ACCOUNT_MISSING, icon: 'none', mask: true });
  } finally {
    entering = false;
  }
}

