// Building answers and reading request fields, for the route handlers.

/** What a handler answers; the core wraps it as {verify: {sign, desc}, data}. */
export interface Reply {
  sign: string;
  desc: string;
  data: unknown;
}

/** Server messages (the app shows `desc` unchanged; some it compares). */
export const MSG = {
  ok: '操作成功',
  accountMissing: '登录账号不存在',
  badParams: '请求参数校验失败',
  badPassword: '密码错误',
  sessionTimeOut: '登录已超时，请重新登录',
  notJson: '请求体不是有效的 JSON',
  signMissing: '缺少签名参数',
  signLangue: '语言参数 langue 无效',
  signTimestamp: '时间戳 timestamp 无效',
  signBad: '签名校验失败',
  accountExists: '登录账号已存在',
  roleMissing: '角色不存在',
  registered: '注册成功',
  notYourAccount: '无权删除该账号',
  primaryAccount: '主账号不能删除',
  appExists: '该应用已添加',
  appMissing: '应用不存在',
  notYourApp: '无权删除该应用',
  simulated: '模拟失败',
} as const;

export function ok(data: unknown = null, desc: string = MSG.ok): Reply {
  return { sign: 'success', desc, data };
}

export function fail(desc: string, data: unknown = null, sign = 'fail'): Reply {
  return { sign, desc, data };
}

/** Thrown by a handler for a request whose fields do not hold; answered as a failure with its text. */
export class BadInput extends Error {
  constructor(desc: string = MSG.badParams) {
    super(desc);
  }
}

/** A text field; numbers are taken as their digits. Required fields must be non-empty. */
export function text(body: Record<string, unknown>, name: string, required = true): string {
  const v = body[name];
  if (v === undefined || v === null || v === '') {
    if (required) throw new BadInput();
    return '';
  }
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new BadInput();
}

/** An id sent as a number or as text; answered as text. */
export function idText(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  throw new BadInput();
}

/** A field sent as a number or as its digits, as a number; NaN for anything else. */
export function numberOrDigits(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
}

/** A whole number of at least 1 (number or digits), or the default when absent. */
export function positive(body: Record<string, unknown>, name: string, fallback: number): number {
  const v = body[name];
  if (v === undefined || v === null || v === '') return fallback;
  const n = numberOrDigits(v);
  if (!Number.isInteger(n) || n < 1) throw new BadInput();
  return n;
}

export interface Page<T> {
  list: T[];
  total: number;
  pageNum: number;
  pageSize: number;
}

/** One page of rows, from `pageNum` (from 1) and `pageSize` of the body. */
export function page<T>(rows: T[], body: Record<string, unknown>, defaultSize = 15): Page<T> {
  const pageNum = positive(body, 'pageNum', 1);
  const pageSize = positive(body, 'pageSize', defaultSize);
  const start = (pageNum - 1) * pageSize;
  return { list: rows.slice(start, start + pageSize), total: rows.length, pageNum, pageSize };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as year-month-day hours:minutes:seconds, as the servers write times. */
export function timeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
