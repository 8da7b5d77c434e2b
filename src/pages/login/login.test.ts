import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage } from '@/platform';
import { md5Hex } from '@/common/md5';
import { myVar } from '@/state';
import { mainServerIdentity } from '@/services/signin/session';
import { fail, flush, loginData, noBody, ok, recordWrites, ROUTES, serve, setUp, status, type Kit } from '@/services/signin/signin-test-kit';
import { createLoginModel } from './login';

let kit: Kit;

async function openLogin(storage?: Record<string, unknown>) {
  kit = setUp({ storage });
  await kit.fp.nav.reLaunch(ROUTES.entry);
  const model = createLoginModel();
  return model;
}

beforeEach(() => {
  kit = setUp();
});

describe('login form', () => {
  it.each([
    ['', '', '账号'],
    ['', 'pw', '账号'],
    ['zhangsan', '', '密码'],
  ])('account %j, password %j: toast %s without icon, nothing sent', async (user, pw, text) => {
    const m = await openLogin();
    m.data.username = user;
    m.data.password = pw;
    await m.login();
    expect(kit.fp.dialogs.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(kit.sent()).toEqual([]);
  });

  it('sends the typed account, the lower-case MD5 of the password and langue, unsigned, to the main server', async () => {
    const m = await openLogin();
    serve(kit, { 'login/login': ok(loginData()) });
    myVar.isEnglish = true;
    m.data.username = 'zhangsan';
    m.data.password = 'Abc12345';
    await m.login();
    const [req] = kit.sent('login/login');
    expect(req).toMatchObject({ server: 'main', body: { username: 'zhangsan', password: md5Hex('Abc12345'), langue: 'en_US' } });
    expect(req!.body).not.toHaveProperty('sign');
    expect(req!.body.password).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('a successful login', () => {
  it('writes the 13 keys in order, the credentials only to protected storage, and pushes the portal', async () => {
    const m = await openLogin();
    serve(kit, { 'login/login': ok(loginData({ logo: 'l.png' })) });
    const writes = recordWrites(kit.fp);
    myVar.isVisit = true;
    m.data.username = 'zhangsan';
    m.data.password = 'Abc12345';
    await m.login();
    await flush();
    expect(writes.all).toEqual([
      'username', 'password', 'token', 'org_id', 'org_name', 'oper_name', 'role_name', 'role_name1',
      'oper_phone', 'login_name', 'oper_id', 'logo', 'imgUrl',
    ]);
    expect(writes.secure).toEqual(['username', 'password', 'token']);
    expect(kit.fp.secure.get('password')).toBe('Abc12345');
    expect(kit.fp.storage.keys()).not.toContain('password');
    expect(getStorage('imgUrl')).toBe('https://img.example/upload/l.png');
    expect(getStorage('oper_id')).toBe(7);
    expect(myVar.isVisit).toBe(false);
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal]);
    expect(mainServerIdentity()).toEqual({ operId: 7, token: 'tok-1' });
  });

  it('leaves an earlier logo when the organisation has none, but writes imgUrl', async () => {
    const m = await openLogin({ logo: 'old.png' });
    serve(kit, { 'login/login': ok(loginData({ logo: '' })) });
    m.data.username = 'a';
    m.data.password = 'b';
    await m.login();
    expect(getStorage('logo')).toBe('old.png');
    expect(getStorage('imgUrl')).toBe('https://img.example/upload/');
  });

  it('switches to the home tab in the lock-monitoring-only edition, never the portal', async () => {
    const m = await openLogin();
    myVar.isSeparateAPP = true;
    serve(kit, { 'login/login': ok(loginData()) });
    m.data.username = 'a';
    m.data.password = 'b';
    await m.login();
    await flush();
    expect(kit.stack()).toEqual([ROUTES.home]);
  });

  it('a double tap sends one login and pushes one portal', async () => {
    const m = await openLogin();
    serve(kit, { 'login/login': ok(loginData()) });
    m.data.username = 'a';
    m.data.password = 'b';
    await Promise.all([m.login(), m.login()]);
    await flush();
    expect(kit.sent('login/login')).toHaveLength(1);
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal]);
  });

  it('a success without a usable reply stores nothing and says "No data found"', async () => {
    const m = await openLogin();
    serve(kit, { 'login/login': ok({ token: '', oper: null }) });
    const writes = recordWrites(kit.fp);
    m.data.username = 'a';
    m.data.password = 'b';
    await m.login();
    expect(writes.all).toEqual([]);
    expect(kit.fp.dialogs.lastToast()).toMatchObject({ title: '未查询到数据', icon: 'none', mask: true });
  });
});

describe('the seal-server fallback', () => {
  it('asks the seal server with the stored oper_id after "登录账号不存在" and writes no role keys', async () => {
    const m = await openLogin({ oper_id: 55, role_name: 'earlier', role_name1: 'earlier1' });
    serve(kit, { 'main:login/login': fail('登录账号不存在'), 'seal:login/login': ok(loginData({ id: 102, role: 'seal role', logo: 'x.png' })) });
    const writes = recordWrites(kit.fp);
    m.data.username = 'sealonly';
    m.data.password = 'Seal2024';
    await m.login();
    await flush();
    const seal = kit.sent('login/login')[1]!;
    expect(seal).toMatchObject({ server: 'seal', body: { username: 'sealonly', password: md5Hex('Seal2024'), oper_id: 55 } });
    expect(seal.body).not.toHaveProperty('langue');
    expect(writes.all).not.toContain('role_name');
    expect(writes.all).not.toContain('role_name1');
    expect(writes.all).toHaveLength(11);
    expect(getStorage('role_name')).toBe('earlier');
    expect(getStorage('oper_id')).toBe(102);
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal]);
    expect(mainServerIdentity()).toBeNull();
  });

  it('shows the text and asks nobody else in the lock-monitoring-only edition', async () => {
    const m = await openLogin();
    myVar.isSeparateAPP = true;
    serve(kit, { 'main:login/login': fail('登录账号不存在') });
    m.data.username = 'x';
    m.data.password = 'y';
    await m.login();
    expect(kit.sent()).toHaveLength(1);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '登录账号不存在', icon: 'none', mask: true });
  });

  it.each([
    ['a refusal', fail('密码错误'), '密码错误'],
    ['no body', noBody(), '未查询到数据'],
  ])('seal server %s: its toast, storage unchanged', async (_name, answer, text) => {
    const m = await openLogin();
    serve(kit, { 'main:login/login': fail('登录账号不存在'), 'seal:login/login': answer });
    const writes = recordWrites(kit.fp);
    m.data.username = 'x';
    m.data.password = 'y';
    await m.login();
    expect(writes.all).toEqual([]);
    expect(kit.fp.dialogs.lastToast()).toMatchObject({ title: text, icon: 'none' });
    expect(kit.stack()).toEqual([ROUTES.entry]);
  });
});

describe('failures and the automatic login', () => {
  it('a rejected login is only logged, without the password or its digest', async () => {
    const m = await openLogin();
    serve(kit, { 'login/login': status(500) });
    m.data.username = 'a';
    m.data.password = 'Secret99';
    await m.login();
    const logged = JSON.stringify(kit.fp.logs);
    expect(logged).toContain('login/login');
    expect(logged).not.toContain('Secret99');
    expect(logged).not.toContain(md5Hex('Secret99'));
    // only the client's own toast
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toEqual([expect.stringContaining('Network access error:500')]);
  });

  it.each([
    [{ username: 'a' }, 0],
    [{ password: 'b' }, 0],
    [{ username: 'a', password: 'b' }, 1],
  ])('stored credentials %j: %i automatic login at load, none at show', async (creds, count) => {
    const m = await openLogin();
    for (const [k, v] of Object.entries(creds)) kit.fp.secure.set(k, v);
    serve(kit, { 'login/login': fail('密码错误') });
    m.onLoad();
    m.onShow();
    await flush();
    expect(kit.sent('login/login')).toHaveLength(count);
    expect(m.data.username).toBe(count ? 'a' : '');
    m.onShow();
    await flush();
    expect(kit.sent('login/login')).toHaveLength(count);
  });

  it('every show empties the remembered portal tab; the tourist link drops the cached list', async () => {
    const m = await openLogin({ myAppList: '[{"id":1}]' });
    myVar.myHomePageFlag = 'app';
    m.onShow();
    expect(myVar.myHomePageFlag).toBe('');
    await m.toHome(true);
    expect(myVar.isVisit).toBe(true);
    expect(kit.fp.storage.keys()).not.toContain('myAppList');
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal]);
  });
});
