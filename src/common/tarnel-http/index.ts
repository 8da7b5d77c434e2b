// The API client: every server request of every page goes through `postNetworkData`.
import { settings, mainRoot } from '@/config';
import { getStorage, platform, type HttpAnswer } from '@/platform';
import { myVar } from '@/state';
import { md5Hex } from '../md5';
import { request } from './interface';

/** Main host root ("…/") and the seal server base ("…/mt-api/"), fixed when the client loads. */
export const myUrl = mainRoot();
export const wlfdBaseUrl = settings.sealHost + 'mt-api/';
const mainBase = myUrl + 'mt-api/';

export type System = 'wlfd' | 'wlfd_search' | '' | undefined | null;

export function langueOf(isEnglish: boolean | undefined): 'en_US' | 'zh_CN' {
  return isEnglish ? 'en_US' : 'zh_CN';
}

/** `sign`: upper-case hex MD5 of "langue=<l>&timestamp=<t>&key=<signing key>". */
export function signOf(langue: string, timestamp: number, key = settings.signKey): string {
  return md5Hex(`langue=${langue}&timestamp=${timestamp}&key=${key}`).toUpperCase();
}

/** The three signing fields for a request made now. */
export function signingFields(langue: string): { langue: string; timestamp: number; sign: string } {
  const timestamp = platform.clock.now();
  return { langue, timestamp, sign: signOf(langue, timestamp) };
}

function isOn(showLoading: unknown): boolean {
  return showLoading === undefined ? true : !!showLoading;
}

/**
 * Posts `data` to the main server, or to the seal server for system "wlfd" (which adds `oper_id`) and
 * "wlfd_search". The signing and operator fields are written into the caller's own object (a bare list goes
 * out as it is). Resolves with the answer for HTTP 200, rejects otherwise; never throws at the call.
 * `options.token` sends another session token than the stored one (the account deletion names the
 * main server's own session).
 */
export function postNetworkData(
  data: any,
  path: string,
  showLoading?: unknown,
  flag?: string,
  system?: System,
  options: { token?: string } = {},
): Promise<HttpAnswer> {
  try {
    const loading = isOn(showLoading);
    if (loading) platform.dialogs.showLoading({ title: '', mask: false });
    const body = data ?? {};
    const isObject = typeof body === 'object' && !Array.isArray(body);
    if (flag !== 'login' && isObject) Object.assign(body, signingFields(langueOf(myVar.isEnglish)));
    let baseUrl = mainBase;
    if (system === 'wlfd') {
      baseUrl = wlfdBaseUrl;
      if (isObject) body.oper_id = getStorage('oper_id');
    } else if (system === 'wlfd_search') {
      baseUrl = wlfdBaseUrl;
    }
    return request({ baseUrl, url: path, dataType: 'json', method: 'POST', timeout: 60000, data: body, showedLoading: loading, token: options.token });
  } catch (e: any) {
    return Promise.reject({ data: '', errMsg: String(e?.message ?? e) });
  }
}

export const $api = { postNetworkData, myUrl, wlfdBaseUrl };
