// @vitest-environment node
// The API client over real HTTP against the simulator.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, testRoute, type FakePlatform } from '@/platform/fakes';
import { createNavigator } from '@/platform/nav';
import { resetAppState, myVar } from '@/state';
import { readEnvelope } from '@/common/envelope';
import { startTestSim, useSim } from '../../../tests/support/sim';
import type { Sim } from '../../../sim/server';
import { postNetworkData } from './index';
import { resetTimeoutGuard } from './interface';

let sim: Sim;
let fp: FakePlatform;
let relaunched: string[];

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());

// The simulator, the fake platform and the module-level state are all renewed, since the time-out
// guard and the app state would otherwise carry over from one test to the next. `useSim` comes
// after `installFakePlatform` because it connects that new platform to the simulator.
beforeEach(() => {
  sim.reset();
  fp = installFakePlatform();
  relaunched = [];
  // The entry page is the only route here; its `onLoad` notes each relaunch, so `relaunched`
  // counts how often the client sent the user back to it.
  fp.nav = createNavigator([testRoute('pages/popularization/popularization', () => ({ onLoad: () => void relaunched.push('entry') }))]);
  useSim(fp, sim);
  resetAppState();
  resetTimeoutGuard();
});

/**
 * Gives work that the request does not wait for, such as a modal's answer or a late toast, 20 ms
 * to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));
const toastTitles = () => fp.dialogs.toasts.map((t) => t.title);

/**
 * Logs in through the client itself and stores the token, which later requests in the same test
 * then use. The password is sent as its MD5 hash, and the 'login' flag marks the request as one
 * made before a session exists.
 */
async function login(user = 'zhangsan', password = 'Abc12345') {
  const { md5Hex } = await import('@/common/md5');
  const res = await postNetworkData({ username: user, password: md5Hex(password) }, 'login/login', true, 'login');
  const env = readEnvelope(res);
  expect(env.kind).toBe('success');
  fp.secure.set('token', env.data.token);
  return env.data;
}

/**
 * Changes how the simulator answers one path, by default the device statistics on the main server;
 * fields in `spec` replace these defaults. Other paths keep answering normally.
 */
function sw(spec: Record<string, unknown>) {
  sim.switches.set({ server: 'main', path: 'org/static/deviceStatic', ...spec } as any);
}

describe('API client against the simulator', () => {
  it('a signed request with a session succeeds; the seal server accepts the main server token', async () => {
    await login();
    const env = readEnvelope(await postNetworkData({}, 'org/static/deviceStatic'));
    expect(env.kind).toBe('success');
    expect(typeof env.data.subOrgDeviceSum).toBe('number');
    const seal = readEnvelope(await postNetworkData({ username: 'zhangsan', pageNum: 1, pageSize: 10 }, 'device/app/findByPage', true, '', 'wlfd_search'));
    expect(seal.kind).toBe('success');
    expect(toastTitles()).toEqual([]);
  });

  it('a wrong signing key is refused with a desc', async () => {
    await login();
    const body = { langue: 'zh_CN', timestamp: 1, sign: 'BAD' };
    // A login-flagged request keeps the fields the caller wrote, so the server sees a bad sign.
    const env = readEnvelope(await postNetworkData(body, 'org/static/deviceStatic', true, 'login'));
    expect(env.kind).toBe('fail');
    expect(env.desc).not.toBe('');
  });

  // The client resolves for any of these HTTP 200 answers and shows no toast; judging the envelope
  // and telling the user is left to the caller.
  it.each([
    ['sign', { mode: 'sign', sign: 'fail', desc: '查询失败' }, 'fail'],
    ['empty', { mode: 'empty' }, 'empty'],
    ['nonjson', { mode: 'nonjson' }, 'empty'],
  ])('answer switched to %s reaches the caller as success and reads as %s', async (_n, spec, kind) => {
    await login();
    sw(spec);
    const res = await postNetworkData({}, 'org/static/deviceStatic');
    expect(res.statusCode).toBe(200);
    expect(readEnvelope(res).kind).toBe(kind);
    expect(toastTitles()).toEqual([]);
  });

  it('two answers of an unknown token open one time-out modal; confirm relaunches the entry page once', async () => {
    fp.secure.set('token', 'not-a-token');
    // Keeps the modal open, so the second time-out arrives while the first one's question is still
    // unanswered.
    fp.dialogs.holdModals = true;
    const [a, b] = await Promise.all([postNetworkData({}, 'org/static/deviceStatic'), postNetworkData({}, 'org/static/deviceStatic')]);
    expect(readEnvelope(a).kind).toBe('sessionTimeOut');
    expect(readEnvelope(b).kind).toBe('sessionTimeOut');
    expect(fp.dialogs.modals.map((m) => m.content)).toEqual(['操作超时，需要重新登录']);
    fp.dialogs.answerModal(true);
    await flush();
    expect(relaunched).toEqual(['entry']);
    fp.dialogs.holdModals = false;
    // The guard is set now: another time-out shows nothing until an answer that is not one.
    await postNetworkData({}, 'org/static/deviceStatic');
    await flush();
    expect(fp.dialogs.modals).toHaveLength(1);
    // A successful login is an answer that is not a time-out, so it clears the guard and the stale
    // token below can open a second modal.
    await login();
    fp.secure.set('token', 'stale');
    myVar.isEnglish = true;
    // The refusal is queued before the request because the modal is answered as soon as it opens.
    // Refusing must not relaunch, so the count stays at 1.
    fp.dialogs.modalAnswers.push(false);
    await postNetworkData({}, 'org/static/deviceStatic');
    await flush();
    expect(fp.dialogs.modals[1].content).toBe('Operation has timed out. Please log in again.');
    expect(relaunched).toHaveLength(1);
  });

  it.each([401, 404])('HTTP %i fails without a toast', async (status) => {
    sw({ mode: 'status', status });
    await expect(postNetworkData({}, 'org/static/deviceStatic')).rejects.toMatchObject({ statusCode: status });
    // Waits before checking that nothing was shown; a toast that came late would otherwise go
    // unnoticed.
    await flush();
    expect(toastTitles()).toEqual([]);
  });

  it('HTTP 500 fails with the network error toast carrying the status', async () => {
    sw({ mode: 'status', status: 500 });
    await expect(postNetworkData({}, 'org/static/deviceStatic')).rejects.toMatchObject({ statusCode: 500 });
    expect(toastTitles()[0]).toMatch(/^Network access error:500,/);
  });

  it('a dropped connection fails with the network error toast without status; a lost network adds its toast last', async () => {
    sw({ mode: 'drop' });
    // The connection drops and the network type reads as none, so two messages are due: the
    // request error first and the missing network after it, which is why the last title is checked
    // after a wait.
    fp.networkType = 'none';
    await expect(postNetworkData({}, 'org/static/deviceStatic')).rejects.toMatchObject({ errMsg: expect.any(String) });
    await flush();
    const titles = toastTitles();
    expect(titles[0]).toMatch(/^Network access error:request:fail/);
    expect(titles[titles.length - 1]).toBe('没有网络');
    expect(fp.dialogs.toasts[titles.length - 1].icon).toBe('error');
  });

  it('overlapping requests each end their own indicator, a slow one last', async () => {
    await login();
    // The login showed an indicator of its own; its entries are dropped so that the log holds only
    // what follows.
    fp.dialogs.loadingLog.length = 0;
    sw({ mode: 'delay', delayMs: 150 });
    const slow = postNetworkData({}, 'org/static/deviceStatic');
    // This request goes to another path, so the 150 ms delay does not touch it, and it asks for no
    // indicator. When it ends, the log must still be just 'show': a 'hide' here would mean that it
    // had closed the slow request's indicator.
    const quick = postNetworkData({ username: 'zhangsan', pageNum: 1, pageSize: 1 }, 'device/app/findByPage', false, '', 'wlfd_search');
    await quick;
    expect(fp.dialogs.loadingLog).toEqual(['show']);
    await slow;
    expect(fp.dialogs.loadingLog).toEqual(['show', 'hide']);
  });
});
