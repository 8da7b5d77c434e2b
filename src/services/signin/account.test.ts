import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage } from '@/platform';
import { myVar } from '@/state';
import { deleteAccount } from './account';
import { deleteAndGoLoginPage, exit, settingsLogoutTarget } from './logout';
import { readLoginReply, rememberMainIdentity } from './session';
import { fail, flush, loginData, ok, ROUTES, serve, setUp, type Kit } from './signin-test-kit';

let kit: Kit;

/**
 * The stored oper_id 101 is neither the primary id 1 nor the main-server id 3 used below, so a
 * request carrying it would show that the wrong identity was taken.
 */
const PROFILE = { oper_id: 101, logo: 'l.png', imgUrl: 'u/l.png', alarmMsgList: '[1]', org_id: 2, org_name: 'o', oper_name: 'n', oper_phone: 'p', login_name: 'zhangsan', role_name: 'r', role_name1: 'r1', myAppList: '[]', lang: 'en_US', sound: 'yes', mdate: '3/5', visitorNo: 1 };
/**
 * These keys must outlive a log-out. With the four that `expectSignedOut` wants gone they make up
 * the whole of `PROFILE`, so a key added there belongs in one of the two lists.
 */
const KEPT = ['org_id', 'org_name', 'oper_name', 'oper_phone', 'login_name', 'role_name', 'role_name1', 'myAppList', 'lang', 'sound', 'mdate', 'visitorNo'];

/**
 * Leaves two pages on the stack, entry then portal, so that a relaunch shows as the stack
 * shrinking to one page.
 */
async function signedIn() {
  kit = setUp({ storage: PROFILE });
  kit.fp.secure.set('username', 'zhangsan');
  kit.fp.secure.set('password', 'Abc12345');
  kit.fp.secure.set('token', 'seal-token');
  await kit.fp.nav.reLaunch(ROUTES.entry);
  await kit.fp.nav.navigateTo(ROUTES.portal);
}

/**
 * Secure values are compared with the empty text, but plain keys must be absent from the key list,
 * so a key kept with an empty value would fail. The second argument of `expect` names the key in
 * the failure message.
 */
function expectSignedOut() {
  for (const k of ['username', 'password', 'token']) expect(kit.fp.secure.get(k), k).toBe('');
  for (const k of ['oper_id', 'logo', 'imgUrl', 'alarmMsgList']) expect(kit.fp.storage.keys(), k).not.toContain(k);
  for (const k of KEPT) expect(kit.fp.storage.keys(), k).toContain(k);
}

beforeEach(async () => {
  vi.useFakeTimers();
  await signedIn();
});
afterEach(() => {
  // A successful deletion clears the module's `busy` flag only in its 2000 ms timer. Firing that
  // timer here, before real timers return, keeps the next test's `deleteAccount` from returning at
  // once.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('log-out', () => {
  it('asks without title; cancel changes nothing', async () => {
    kit.fp.dialogs.modalAnswers.push(false);
    await exit();
    expect(kit.fp.dialogs.modals).toEqual([{ title: '', content: '确定要退出登录吗', showCancel: true }]);
    expect(kit.fp.secure.get('token')).toBe('seal-token');
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal]);
  });

  it('removes the session keys, ends the broker client, shows the tab bar and relaunches', async () => {
    const destroyed: unknown[] = [];
    // The listener has to be in place before `exit` runs, since the event is emitted during the
    // log-out.
    kit.fp.bus.on('destroyConnection', (p) => destroyed.push(p));
    // Starts hidden so that the later check proves the log-out itself turned the tab bar on.
    myVar.showTabBar = false;
    await exit();
    expectSignedOut();
    expect(destroyed).toEqual([{}]);
    expect(myVar.showTabBar).toBe(true);
    expect(kit.stack()).toEqual([ROUTES.entry]);
  });

  it('the caller chooses where it lands; the settings tab lands on the login page in the lock-monitoring-only edition', async () => {
    // The target is worked out at each call, so the same function gives the entry page here and
    // the login page once the edition flag is set.
    expect(settingsLogoutTarget()).toBe(ROUTES.entry);
    myVar.isSeparateAPP = true;
    await deleteAndGoLoginPage(settingsLogoutTarget());
    expect(kit.stack()).toEqual([ROUTES.login]);
  });
});

describe('account deletion', () => {
  it('uses the id and token of the last main-server login, not the seal server\'s stored ones', async () => {
    rememberMainIdentity(readLoginReply(loginData({ id: 3, token: 'main-token' }))!);
    serve(kit, { 'oper/del': ok(null) });
    await deleteAccount();
    const [del] = kit.sent('oper/del');
    // Id 3 and main-token come from the remembered login; 101 and seal-token would mean the stored
    // session had been used.
    expect(del).toMatchObject({ server: 'main', auth: 'main-token', body: { id: 3 } });
    // `deleteAccount` passes only the id, so the signature is added further down the request path;
    // just its form, 32 upper-case hex digits, is checked.
    expect(del!.body.sign).toMatch(/^[0-9A-F]{32}$/);
    expect(kit.fp.dialogs.modals.map((m) => m.content)).toEqual([
      '请确认是否注销账号，注销后将无法恢复！！！',
      '请再次确认是否注销账号，注销后将无法恢复！！！',
    ]);
    // removed at once, the relaunch 2000 ms later
    expectSignedOut();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '', icon: 'success' });
    // The session is already gone while the portal is still on screen; only the timer moves the
    // user on.
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal]);
    vi.advanceTimersByTime(2000);
    // Advancing the clock starts the relaunch but does not wait for its promises, hence the flush.
    await flush();
    expect(kit.stack()).toEqual([ROUTES.entry]);
  });

  it('without a main-server login it asks both questions first, then logs in there (no navigation, no registration) and uses that answer', async () => {
    serve(kit, { 'main:login/login': ok(loginData({ id: 3, token: 'fresh-main' })), 'oper/del': ok(null) });
    const order: string[] = [];
    const ask = kit.fp.dialogs.showModal.bind(kit.fp.dialogs);
    // Both wrappers note the call and then hand over to the original through the comma operator,
    // so behaviour stays the same while dialogs and requests land in one ordered list.
    kit.fp.dialogs.showModal = (m) => (order.push('ask'), ask(m));
    const handler = kit.fp.http.handler;
    // Skips the 7 characters of "mt-api/", so a URL ending in "mt-api/login/login" is noted as
    // "login/login".
    kit.fp.http.handler = (r) => (order.push(r.url.slice(r.url.indexOf('mt-api/') + 7)), handler(r));
    await deleteAccount();
    expect(order).toEqual(['ask', 'ask', 'login/login', 'oper/del']);
    expect(kit.sent().map((r) => `${r.server}:${r.path}`)).toEqual(['main:login/login', 'main:oper/del']);
    expect(kit.sent('oper/del')[0]).toMatchObject({ auth: 'fresh-main', body: { id: 3 } });
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal]);
  });

  // The extra brackets make each row one argument that is itself an array: the first row passes
  // [false], a refusal of the first question, and the second [true, false], a refusal of the
  // second.
  it.each([[[false]], [[true, false]]])('without a main-server login, a cancelled confirmation (answers %j) sends nothing, the stored password included', async (answers) => {
    kit.fp.dialogs.modalAnswers.push(...answers);
    await deleteAccount();
    expect(kit.sent()).toEqual([]);
  });

  it('a seal-only account: after both questions the main server\'s refusal is shown and nothing is deleted', async () => {
    serve(kit, { 'main:login/login': fail('登录账号不存在') });
    await deleteAccount();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '登录账号不存在', icon: 'none', mask: true });
    expect(kit.sent().map((r) => r.path)).toEqual(['login/login']);
    expect(kit.fp.dialogs.modals).toHaveLength(2);
    expect(getStorage('oper_id')).toBe(101);
  });

  // The stored id 101 passes the check made before the questions. Only the login's answer reveals
  // id 1, so the check is repeated on it, and the login remains the only request.
  it('the main server\'s login names the primary account: refused after the questions, nothing deleted', async () => {
    serve(kit, { 'main:login/login': ok(loginData({ id: 1 })) });
    await deleteAccount();
    expect(kit.fp.dialogs.modals.map((m) => m.content).at(-1)).toBe('该账号为总账号，无法在手机上注销');
    expect(kit.sent().map((r) => r.path)).toEqual(['login/login']);
  });

  it.each([1, '1'])('without a main-server login, a stored oper_id %j is refused before anything is sent', async (id) => {
    // With no remembered main-server identity the stored id decides, whether it is kept as a
    // number or as text.
    kit.fp.storage.set('oper_id', id);
    await deleteAccount();
    expect(kit.fp.dialogs.modals).toEqual([{ title: '', content: '该账号为总账号，无法在手机上注销', showCancel: false }]);
    expect(kit.sent()).toEqual([]);
  });

  // The remembered identity takes precedence over the stored 101, and blanks around the id must
  // not hide the primary account.
  it.each([1, '1', ' 1 '])('the primary account (main id %j) is refused with one confirm-only modal before anything is sent', async (id) => {
    rememberMainIdentity(readLoginReply(loginData({ id }))!);
    await deleteAccount();
    expect(kit.fp.dialogs.modals).toEqual([{ title: '', content: '该账号为总账号，无法在手机上注销', showCancel: false }]);
    expect(kit.sent()).toEqual([]);
  });

  // Here each row is spread into separate arguments, which the rest parameter gathers again into
  // the list of answers.
  it.each([[true, false], [false]])('cancelling a confirmation (answers %j) sends nothing', async (...answers) => {
    rememberMainIdentity(readLoginReply(loginData({ id: 3 }))!);
    kit.fp.dialogs.modalAnswers.push(...answers);
    await deleteAccount();
    expect(kit.sent()).toEqual([]);
  });

  // The main-server token is handed to that one request only, so a refusal must leave the seal
  // token and the operator id in storage.
  it('a refusal is shown, the session stays, and the stored token is the one from before', async () => {
    rememberMainIdentity(readLoginReply(loginData({ id: 3, token: 'main-token' }))!);
    serve(kit, { 'oper/del': fail('无权删除该账号') });
    await deleteAccount();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '无权删除该账号', icon: 'none', mask: true });
    expect(kit.fp.secure.get('token')).toBe('seal-token');
    expect(getStorage('oper_id')).toBe(101);
  });

  it('a second tap while a deletion is under way asks nothing more', async () => {
    rememberMainIdentity(readLoginReply(loginData({ id: 3 }))!);
    serve(kit, { 'oper/del': ok(null) });
    // The first call sets `busy` before its first await, so the second returns without a dialog.
    // The two modals counted below are the two questions of a single run.
    await Promise.all([deleteAccount(), deleteAccount()]);
    await deleteAccount(); // still waiting for the relaunch
    expect(kit.sent('oper/del')).toHaveLength(1);
    expect(kit.fp.dialogs.modals).toHaveLength(2);
  });
});
