// Reading the servers' answer envelope {verify: {sign, desc}, data} safely, whatever arrived.
import { platform, type HttpAnswer } from '@/platform';
import { t } from '@/locales';

export type EnvelopeKind = 'success' | 'fail' | 'sessionTimeOut' | 'empty';

export interface Envelope<T = any> {
  kind: EnvelopeKind;
  sign: string;
  desc: string;
  data: T;
}

/** Classifies an answer: "empty" covers no body, a body that is not JSON and one without `verify`. */
export function readEnvelope<T = any>(ans: HttpAnswer | null | undefined): Envelope<T> {
  const body: any = ans?.data;
  if (!body || typeof body !== 'object' || Array.isArray(body) || !body.verify || typeof body.verify !== 'object') {
    return { kind: 'empty', sign: '', desc: '', data: undefined as T };
  }
  const sign = typeof body.verify.sign === 'string' ? body.verify.sign : '';
  const desc = body.verify.desc == null ? '' : String(body.verify.desc);
  const kind: EnvelopeKind = sign === 'success' ? 'success' : sign === 'sessionTimeOut' ? 'sessionTimeOut' : 'fail';
  return { kind, sign, desc, data: body.data as T };
}

/** The rows of a page answer (`data.list`), or an empty list when the payload has none. */
export function rowsOf<T = any>(env: Envelope): T[] {
  const list = env.data && typeof env.data === 'object' ? (env.data as any).list : undefined;
  return Array.isArray(list) ? (list as T[]) : [];
}

/**
 * The usual way a page shows a failed answer: `desc` in a masked toast, or without body "No data found"
 * (or the page's own `emptyText`, such as the seal pages' "获取失败").
 */
export function showEnvelopeFailure(env: Envelope, o: { mask?: boolean; emptyText?: string } = {}): void {
  if (env.kind === 'empty') {
    platform.dialogs.showToast({ title: o.emptyText ?? t('publicTxt.failMsg.seachDataFailMsg'), icon: 'none', mask: o.mask ?? true });
  } else if (env.kind !== 'success') {
    platform.dialogs.showToast({ title: env.desc, icon: 'none', mask: o.mask ?? true });
  }
}
