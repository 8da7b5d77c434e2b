// The usual road of a page's request: post through the API client, read the envelope, show the usual
// failure. A rejected request is only logged (the client has shown its own message already).
import { platform } from '@/platform';
import { postNetworkData, type System } from './tarnel-http';
import { readEnvelope, showEnvelopeFailure, type Envelope } from './envelope';

/** Logs a rejected request by path, status and the platform's text: never a body or a header. */
export function logRejected(path: string, e: unknown): void {
  const ans = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
  const status = typeof ans.statusCode === 'number' ? ans.statusCode : 'no answer';
  const msg = typeof ans.errMsg === 'string' ? ans.errMsg : e instanceof Error ? e.message : '';
  platform.log.error(`${path} failed: ${status} ${msg}`.trim());
}

/** Posts and answers the envelope of any HTTP 200 answer, or null for a rejected request. */
export async function postEnvelope<T = any>(
  data: any,
  path: string,
  showLoading?: unknown,
  flag?: string,
  system?: System,
  options?: { token?: string },
): Promise<Envelope<T> | null> {
  try {
    return readEnvelope<T>(await postNetworkData(data, path, showLoading, flag, system, options));
  } catch (e) {
    logRejected(path, e);
    return null;
  }
}

/**
 * Posts and answers the envelope of a "success"; another sign or an answer without body is shown the
 * usual way (`desc`, or "No data found", in a masked toast) and answers null, as does a rejection.
 */
export async function postForSuccess<T = any>(
  data: any,
  path: string,
  showLoading?: unknown,
  flag?: string,
  system?: System,
  options?: { token?: string },
): Promise<Envelope<T> | null> {
  const env = await postEnvelope<T>(data, path, showLoading, flag, system, options);
  if (!env) return null;
  if (env.kind !== 'success') {
    showEnvelopeFailure(env);
    return null;
  }
  return env;
}
