// The session profile: what a login answer holds and which storage keys a login, a system entry and a
// log-out write or remove. The credentials and the token go to protected storage through the helpers.
import { getStorage, removeStorage, setStorage } from '@/platform';
import { idOf, isRecord, textOf } from '../shared/values';

export interface Organisation {
  id?: string | number;
  org_name: string;
  logo: string;
}

export interface Operator {
  /** Kept as the server sent it (number or text). */
  id: string | number;
  org_id: string | number;
  oper_name: string;
  oper_phone: string;
  login_name: string;
  role: { role_name: string };
  orgVO: Organisation;
}

export interface LoginReply {
  token: string;
  oper: Operator;
  imageServerUrl: string;
}

/**
 * The `LoginReply` of a successful login answer, or null when the payload lacks a token or an operator
 * with an id (the caller then shows "No data found" and stores nothing).
 */
export function readLoginReply(data: unknown): LoginReply | null {
  if (!isRecord(data)) return null;
  const token = data.token;
  if (typeof token !== 'string' || token === '') return null;
  const oper = data.oper;
  if (!isRecord(oper)) return null;
  const id = idOf(oper.id);
  if (id === null) return null;
  const orgVO = isRecord(oper.orgVO) ? oper.orgVO : {};
  const role = isRecord(oper.role) ? oper.role : {};
  return {
    token,
    imageServerUrl: textOf(data.imageServerUrl),
    oper: {
      id,
      org_id: idOf(oper.org_id) ?? '',
      oper_name: textOf(oper.oper_name),
      oper_phone: textOf(oper.oper_phone),
      login_name: textOf(oper.login_name),
      role: { role_name: textOf(role.role_name) },
      orgVO: { id: idOf(orgVO.id) ?? undefined, org_name: textOf(orgVO.org_name), logo: textOf(orgVO.logo) },
    },
  };
}

/**
 * The keys a login writes, in order: the credentials exactly as typed, then the reply's fields. The
 * seal-server fallback writes no role keys (earlier values stay). `logo` only when non-empty; `imgUrl`
 * always.
 */
export function writeLoginProfile(
  reply: LoginReply,
  credentials: { username: string; password: string },
  o: { withRoles: boolean },
): void {
  const { oper } = reply;
  setStorage('username', credentials.username);
  setStorage('password', credentials.password);
  setStorage('token', reply.token);
  setStorage('org_id', oper.org_id);
  setStorage('org_name', oper.orgVO.org_name);
  setStorage('oper_name', oper.oper_name);
  if (o.withRoles) {
    setStorage('role_name', oper.role.role_name);
    setStorage('role_name1', oper.role.role_name);
  }
  setStorage('oper_phone', oper.oper_phone);
  setStorage('login_name', oper.login_name);
  setStorage('oper_id', oper.id);
  if (oper.orgVO.logo !== '') setStorage('logo', oper.orgVO.logo);
  setStorage('imgUrl', reply.imageServerUrl + oper.orgVO.logo);
}

/**
 * The keys the login to a chosen system's server rewrites, in this order; never `username`, `password`
 * or `role_name1`.
 */
export function writeSystemProfile(reply: LoginReply): void {
  const { oper } = reply;
  setStorage('token', reply.token);
  setStorage('org_id', oper.org_id);
  setStorage('org_name', oper.orgVO.org_name);
  setStorage('oper_name', oper.oper_name);
  setStorage('role_name', oper.role.role_name);
  setStorage('oper_phone', oper.oper_phone);
  setStorage('login_name', oper.login_name);
  setStorage('oper_id', oper.id);
  if (oper.orgVO.logo !== '') setStorage('logo', oper.orgVO.logo);
  setStorage('imgUrl', reply.imageServerUrl + oper.orgVO.logo);
}

/** Removed by every log-out, in this order; every other key stays. */
export const LOGOUT_KEYS = ['username', 'password', 'token', 'alarmMsgList', 'logo', 'imgUrl', 'oper_id'] as const;

export function removeSessionKeys(): void {
  for (const key of LOGOUT_KEYS) removeStorage(key);
}

/** The stored credentials, as texts ("" when not stored). */
export function storedCredentials(): { username: string; password: string } {
  return { username: textOf(getStorage('username')), password: textOf(getStorage('password')) };
}

/** Operator id 1, sent as a number or as text, is the organisation's primary account. */
export function isPrimaryAccount(operId: unknown): boolean {
  if (typeof operId === 'number') return operId === 1;
  return typeof operId === 'string' && operId.trim() === '1';
}

/** Whether an operator id is stored (the app list and its tab choice need one). */
export function hasStoredOperId(): boolean {
  const v = getStorage('oper_id');
  return v !== '' && v !== null && v !== undefined;
}

// The operator id and token of the last login to the main server (the login page's, or an entry into the
// position-tracking system). After entering a seal system the stored ones are the seal server's, so
// account deletion, which goes to the main server, uses these. Kept in memory only.
let mainIdentity: { operId: string | number; token: string } | null = null;

export function rememberMainIdentity(reply: LoginReply): void {
  mainIdentity = { operId: reply.oper.id, token: reply.token };
}

export function mainServerIdentity(): { operId: string | number; token: string } | null {
  return mainIdentity;
}

export function forgetMainIdentity(): void {
  mainIdentity = null;
}
