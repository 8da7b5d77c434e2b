// Sends one prepared request and checks every answer in one place: the loading indicator, a lost network,
// the session time-out and HTTP errors. Pages read the envelope themselves.
import { getStorage, platform, type HttpAnswer } from '@/platform';
import { myVar } from '@/state';

export interface RequestOptions {
  baseUrl: string;
  url: string;
  dataType?: 'json';
  method?: 'POST';
  timeout?: number;
  data?: unknown;
  /** Whether this request showed the loading indicator (it then hides it at its own completion). */
  showedLoading?: boolean;
  /** The session token to send instead of the stored one. */
  token?: string;
}

export const ENTRY_PAGE = '/pages/popularization/popularization';

const TIMEOUT_TEXT_ZH = '操作超时，需要重新登录';
const TIMEOUT_TEXT_EN = 'Operation has timed out. Please log in again.';

/** The time-out guard: set when the user answers a time-out modal, cleared by the next other answer. */
let timeoutGuard = false;
/** A time-out modal is open: answers that time out meanwhile open no second one, from any page. */
let timeoutModalOpen = false;

export function resetTimeoutGuard(): void {
  timeoutGuard = false;
  timeoutModalOpen = false;
}

function isSessionTimeOut(body: unknown): boolean {
  return !!body && typeof body === 'object' && (body as any).verify?.sign === 'sessionTimeOut';
}

function showSessionTimeOut(): void {
  if (timeoutModalOpen) return;
  timeoutModalOpen = true;
  void platform.dialogs
    .showModal({ title: '', content: myVar.isEnglish ? TIMEOUT_TEXT_EN : TIMEOUT_TEXT_ZH, showCancel: true })
    .then(
      (r) => {
        timeoutModalOpen = false;
        timeoutGuard = true;
        if (r.confirm) void platform.nav.reLaunch(ENTRY_PAGE);
      },
      () => {
        timeoutModalOpen = false;
      },
    );
}

function completed(o: RequestOptions, path: string, ans: HttpAnswer): Promise<HttpAnswer> {
  if (o.showedLoading) platform.dialogs.hideLoading();
  // The network type answers after the steps below, so its toast comes last and replaces theirs.
  void platform.network
    .getNetworkType()
    .then((type) => {
      if (type === 'none') platform.dialogs.showToast({ title: '没有网络', icon: 'error' });
    })
    .catch(() => undefined);
  if (isSessionTimeOut(ans.data)) {
    if (!timeoutGuard) showSessionTimeOut();
  } else {
    timeoutGuard = false;
  }
  const status = ans.statusCode;
  if (status !== 200 && status !== 401 && status !== 404) {
    const prefix = status === undefined ? '' : `${status},`;
    platform.dialogs.showToast({ title: `Network access error:${prefix}${ans.errMsg}`, icon: 'none' });
  }
  platform.log.log(`POST ${path} ${status ?? 'no answer'}`);
  return status === 200 ? Promise.resolve(ans) : Promise.reject(ans);
}

/** Sends the request; resolves for HTTP 200 and rejects with the answer otherwise. */
export function request(o: RequestOptions): Promise<HttpAnswer> {
  const token = o.token ?? getStorage('token');
  return platform.http
    .request({
      url: o.baseUrl + o.url,
      method: o.method ?? 'POST',
      data: o.data ?? {},
      header: {
        'Content-Type': 'application/json;charset=UTF-8',
        Authorization: typeof token === 'string' ? token : String(token ?? ''),
      },
      timeout: o.timeout ?? 60000,
    })
    .then(
      (ans) => completed(o, o.url, ans),
      (e) => completed(o, o.url, { data: '', errMsg: String(e?.message ?? e) }),
    );
}
