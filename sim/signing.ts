// The request signature: `sign` is the upper-case hex MD5 of "langue=<l>&timestamp=<t>&key=<signing key>".
// Only `langue` and `timestamp` are signed; the freshness of the time stamp is not checked.
import { createHash } from 'node:crypto';
import type { Route } from './types';
import { MSG } from './reply';

export const LANGUES = ['zh_CN', 'en_US'];

export function signOf(langue: string, timestamp: number | string, key: string): string {
  return createHash('md5').update(`langue=${langue}&timestamp=${timestamp}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

/** The three signing fields for a request made now (for tests and tools). */
export function signedFields(key: string, langue = 'zh_CN', timestamp = Date.now()) {
  return { langue, timestamp, sign: signOf(langue, timestamp, key) };
}

/** Why a body fails the route's signing rule, or null when it passes. */
export function signingProblem(rule: Route['signed'], body: Record<string, unknown>, key: string): string | null {
  if (rule === 'optional' && (body.sign === undefined || body.sign === null)) return null;
  const { langue, timestamp, sign } = body;
  if (langue === undefined && timestamp === undefined && sign === undefined) return MSG.signMissing;
  if (typeof langue !== 'string' || !LANGUES.includes(langue)) return MSG.signLangue;
  // A number of milliseconds; digits as text are taken too (form fields of an upload are text).
  const stamp =
    typeof timestamp === 'number' && Number.isSafeInteger(timestamp) && timestamp >= 0
      ? String(timestamp)
      : typeof timestamp === 'string' && /^\d{1,16}$/.test(timestamp)
        ? timestamp
        : null;
  if (stamp === null) return MSG.signTimestamp;
  if (typeof sign !== 'string' || sign === '') return MSG.signMissing;
  return sign === signOf(langue, stamp, key) ? null : MSG.signBad;
}
