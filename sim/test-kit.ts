// Requests to a running simulator for its tests, signed by an MD5 of our own (not the simulator's).
import { createHash } from 'node:crypto';
import { expect } from 'vitest';
import type { Sim } from './server';

export const md5 = (s: string) => createHash('md5').update(s).digest('hex');

/** Signing, posting and logging in against the simulator that `sim()` answers (set in `beforeAll`). */
export function simClient(sim: () => Sim) {
  function signed(body: Record<string, unknown> = {}, langue = 'zh_CN'): Record<string, unknown> {
    const timestamp = 1700000000123;
    return { ...body, langue, timestamp, sign: md5(`langue=${langue}&timestamp=${timestamp}&key=${sim().settings.signKey}`).toUpperCase() };
  }

  async function post(path: string, body: unknown, token: string, server: 'main' | 'seal' = 'main'): Promise<any> {
    const res = await fetch((server === 'main' ? sim().mainUrl : sim().sealUrl) + 'mt-api/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(body),
    });
    return res.json();
  }

  async function login(username = 'zhangsan', password = 'Abc12345', server: 'main' | 'seal' = 'main'): Promise<string> {
    const a = await post('login/login', { username, password: md5(password) }, '', server);
    expect(a.verify.sign).toBe('success');
    return a.data.token;
  }

  return { signed, post, login };
}
