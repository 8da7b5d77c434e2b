import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage } from '@/platform';
import { md5Hex } from '@/common/md5';
import { myVar } from '@/state';
import { fail, flush, loginData, noBody, ok, recordWrites, ROUTES, serve, setUp, status, type Kit } from '@/services/signin/signin-test-kit';
import { createPortalModel } from './system-me';

const apps = [
  { id: 1, app_name: '定位跟踪系统', app_code: 'PositionTracking', parent_name: '定位跟踪系统', parent_code: 'GPS', username: 'zhangsan' },
  { id: 2, app_name: '物流防盗', app_code: 'LogisticsAnti-theft', parent_name: 'RFID铅封管理系统', parent_code: 'RFID', username: 'zhangsan' },
  { id: 4, app_name: 'NFC铅封管理', app_code: 'NFCManagement', parent_name: 'RFID铅封管理系统', parent_code: 'RFID', username: 'zhangsan' },
  { id: 5, app_name: '二维码系统', app_code: 'Qrcode', parent_name: '二维码铅封管理系统', parent_code: 'Qrcode', username: 'zhangsan' },
  { id: 9, app_name: '其他', app_code: 'Other', parent_name: '其他', parent_code: 'Other', username: 'zhangsan' },
];

const SIGNED_IN = {
  oper_id: 3,
  login_name: 'zhangsan',
  role_name1: '监控操作员',
  oper_name: '张三',
  oper_phone: '13800000003',
  org_name: '华东物流中心',
};

let kit: Kit;

async function openPortal(o: { storage?: Record<string, unknown>; answers?: Parameters<typeof serve>[1]; query?: Record<string, string>; name?: 'android' | 'ios' } = {}) {
  kit = setUp({ storage: { ...SIGNED_IN, ...o.storage }, name: o.name });
  kit.fp.secure.set('username', 'zhangsan');
  kit.fp.secure.set('password', 'Abc12345');
  kit.fp.secure.set('token', 'main-token');
  serve(kit, o.answers ?? { 'device/app/findByPage': ok({ list: apps, total: apps.length }), 'version/findByPage': ok({ list: [] }) });
  await kit.fp.nav.reLaunch(ROUTES.entry);
  await kit.fp.nav.navigateTo(ROUTES.portal);
  const m = createPortalModel(kit.fp.nav.top()!);
  m.onLoad(o.query ?? {});
  await flush();
  return m;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('first entry with apps: app tab, myHomePageFlag "app", groups by family, automatic upgrade check', async () => {
    const m = await openPortal();
    expect(m.data.pageFlag).toBe('app');
    expect(m.data.title).toBe('system.app');
    expect(myVar.myHomePageFlag).toBe('app');
    expect(m.data.GPSArr.map((a) => a.id)).toEqual([1]);
    expect(m.data.RFIDArr.map((a) => a.id)).toEqual([2, 4]);
    expect(m.data.QRcodeArr.map((a) => a.id)).toEqual([5]);
    expect(kit.sent('version/findByPage')).toHaveLength(1);
    const list = kit.sent('device/app/findByPage')[0]!;
    expect(list.server).toBe('seal');
    expect(list.body).toMatchObject({ username: 'zhangsan', pageNum: 1, pageSize: 15 });
    expect(list.body).not.toHaveProperty('oper_id');
    expect(JSON.parse(getStorage('myAppList'))).toHaveLength(5);
  });

  it('first entry without apps: home tab and myAppList the empty text', async () => {
    const m = await openPortal({ answers: { 'device/app/findByPage': ok({ list: [] }), 'version/findByPage': ok({ list: [] }) } });
    expect(m.data.pageFlag).toBe('home');
    expect(getStorage('myAppList')).toBe('');
    expect(kit.fp.storage.keys()).toContain('myAppList');
  });

  it('a remembered tab opens at once, shows the cache first and runs no upgrade check', async () => {
    const m = await (async () => {
      const s = { ...SIGNED_IN, myAppList: JSON.stringify(apps.slice(3, 4)) };
      kit = setUp({ storage: s });
      myVar.myHomePageFlag = 'home';
      let release!: () => void;
      serve(kit, { 'device/app/findByPage': () => new Promise((r) => (release = () => r(ok({ list: apps })))) });
      await kit.fp.nav.reLaunch(ROUTES.portal);
      const model = createPortalModel(kit.fp.nav.top()!);
      model.onLoad({});
      await flush();
      expect(model.data.pageFlag).toBe('home');
      // while the reload runs the cached list is on screen, and no indicator shows over it
      expect([model.data.GPSArr, model.data.RFIDArr, model.data.QRcodeArr].map((g) => g.map((a) => a.id))).toEqual([[], [], [5]]);
      expect(kit.fp.dialogs.loadingLog).toEqual([]);
      release();
      await flush();
      return model;
    })();
    // the answer replaces the cached groups
    expect([m.data.GPSArr, m.data.RFIDArr, m.data.QRcodeArr].map((g) => g.map((a) => a.id))).toEqual([[1], [2, 4], [5]]);
    expect(kit.sent('version/findByPage')).toHaveLength(0);
    expect(kit.sent('device/app/findByPage')).toHaveLength(1);
  });

  it('the list reload shows the loading indicator only while the cache is empty', async () => {
    kit = setUp({ storage: { ...SIGNED_IN, myAppList: '' } });
    myVar.myHomePageFlag = 'home';
    serve(kit, { 'device/app/findByPage': ok({ list: apps }) });
    await kit.fp.nav.reLaunch(ROUTES.portal);
    createPortalModel(kit.fp.nav.top()!).onLoad({});
    await flush();
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide']);
  });

  it('no stored oper_id: no list request and no tab choice', async () => {
    const m = await openPortal({ storage: { oper_id: '' } });
    expect(kit.sent('device/app/findByPage')).toHaveLength(0);
    expect(m.data.pageFlag).toBe('');
  });

  it('a tourist gets the home tab, no list, no tab choice, no upgrade check, and no account rows', async () => {
    kit = setUp({ storage: SIGNED_IN });
    myVar.isVisit = true;
    await kit.fp.nav.reLaunch(ROUTES.portal);
    const m = createPortalModel(kit.fp.nav.top()!);
    m.onLoad({});
    await flush();
    expect(m.data).toMatchObject({ pageFlag: 'home', showLogout: false, loginName: '', roleName1: '' });
    m.tapTab('app');
    m.tapTab('home');
    await flush();
    expect(kit.sent()).toEqual([]);
  });

  it.each([
    ['ios', 'reLaunch', false],
    ['ios', '', true],
    ['android', 'reLaunch', true],
  ] as const)('on %s with flag %j the back arrow shows: %s', async (name, flag, shown) => {
    const m = await openPortal({ name, query: flag ? { flag } : {} });
    expect(m.data.showBack).toBe(shown);
  });

  it.each<[string, ReturnType<typeof ok>, { title: string; icon: string; mask?: boolean }[]]>([
    ['a refusal', fail('查询失败'), [{ title: '查询失败', icon: 'none', mask: true }]],
    ['no body', noBody(), [{ title: '未查询到数据', icon: 'none', mask: true }]],
    ['a session time-out', fail('登录超时', 'sessionTimeOut'), []],
    // the client's own toast, for the tab choice's request and the reload's
    ['a rejection', status(500), Array(2).fill({ title: 'Network access error:500,request:fail', icon: 'none' })],
  ])('list %s: the failure is told once; the cached groups stay on screen and in storage', async (_n, answer, toasts) => {
    const m = await openPortal({ storage: { myAppList: JSON.stringify(apps.slice(0, 1)) }, answers: { 'device/app/findByPage': answer, 'version/findByPage': ok({ list: [] }) } });
    expect(kit.fp.dialogs.toasts).toEqual(toasts);
    expect(m.data.GPSArr.map((a) => a.id)).toEqual([1]);
    expect(JSON.parse(getStorage('myAppList'))).toHaveLength(1);
    expect(m.data.pageFlag).toBe('home');
  });
});

describe('entering a system', () => {
  it('position tracking: main server, unsigned, no oper_id; 10 keys in order; switches to the home tab', async () => {
    const m = await openPortal();
    serve(kit, { 'main:login/login': ok(loginData({ id: 3, token: 'gps-token', logo: 'c.png' })) });
    const writes = recordWrites(kit.fp);
    await m.enter(m.data.GPSArr[0]!, 'GPS');
    await flush();
    const [req] = kit.sent('login/login');
    expect(req).toEqual({ server: 'main', path: 'login/login', auth: 'main-token', body: { username: 'zhangsan', password: md5Hex('Abc12345') } });
    expect(writes.all).toEqual(['token', 'org_id', 'org_name', 'oper_name', 'role_name', 'oper_phone', 'login_name', 'oper_id', 'logo', 'imgUrl']);
    expect(getStorage('role_name1')).toBe('监控操作员');
    expect(myVar.showTabBar).toBe(false);
    expect(kit.stack()).toEqual([ROUTES.home]);
  });

  it.each([
    ['LogisticsAnti-theft', 'RFID', 1, ROUTES.wlfd],
    ['NFCManagement', 'RFID', 2, ROUTES.nfc],
    ['Qrcode', 'Qrcode', 3, ROUTES.qrcode],
  ] as const)('%s: seal server with the stored oper_id, then its home is pushed over the portal', async (code, group, index, route) => {
    const m = await openPortal();
    serve(kit, { 'seal:login/login': ok(loginData({ id: 101, token: 'seal-token' })) });
    const row = apps[index]!;
    await m.enter(row as any, group);
    await flush();
    expect(kit.sent('login/login')[0]).toMatchObject({ server: 'seal', body: { oper_id: 3 } });
    expect(getStorage('oper_id')).toBe(101);
    expect(getStorage('token')).toBe('seal-token');
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal, route]);
    expect(code).toBe(row.app_code);
  });

  it('an RFID entry of an unknown system sends nothing', async () => {
    const m = await openPortal();
    await m.enter({ ...apps[1]!, app_code: 'Other' }, 'RFID');
    expect(kit.sent('login/login')).toHaveLength(0);
  });

  it('"登录账号不存在": one registration from storage, then one more login; nfc设备 gets the time', async () => {
    const m = await openPortal({ storage: { org_name: 'nfc设备', oper_phone: '' } });
    vi.setSystemTime(1700000000123);
    serve(kit, {
      'seal:login/login': [fail('登录账号不存在'), ok(loginData({ id: 201 }))],
      'seal:login/registerOper': ok(null),
    });
    await m.enter(apps[1] as any, 'RFID');
    await flush();
    const reg = kit.sent('login/registerOper');
    expect(reg).toHaveLength(1);
    expect(reg[0]!.server).toBe('seal');
    expect(reg[0]!.body).toEqual({
      oper_name: '张三',
      login_name: 'zhangsan',
      pwd: md5Hex('Abc12345'),
      org_name: 'nfc设备1700000000123',
      role_id: '2',
      oper_id: 3,
    });
    expect(kit.sent('login/login')).toHaveLength(2);
    expect(kit.stack().at(-1)).toBe(ROUTES.wlfd);
  });

  it('registers at most once: a second "登录账号不存在" is shown and nothing more is sent', async () => {
    const m = await openPortal();
    serve(kit, { 'main:login/login': fail('登录账号不存在'), 'main:login/registerOper': ok(null) });
    await m.enter(apps[0] as any, 'GPS');
    await flush();
    expect(kit.sent('login/registerOper')).toHaveLength(1);
    expect(kit.sent('login/registerOper')[0]!.body).toMatchObject({ role_id: '6', oper_phone: '13800000003' });
    expect(kit.sent('login/login')).toHaveLength(2);
    expect(kit.fp.dialogs.lastToast()).toMatchObject({ title: '登录账号不存在' });
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal]);
  });

  it('a refused registration shows its text and keeps the session keys', async () => {
    const m = await openPortal();
    serve(kit, { 'seal:login/login': fail('登录账号不存在'), 'seal:login/registerOper': fail('角色不存在') });
    const writes = recordWrites(kit.fp);
    await m.enter(apps[3] as any, 'Qrcode');
    expect(kit.fp.dialogs.lastToast()).toMatchObject({ title: '角色不存在' });
    expect(kit.sent('login/login')).toHaveLength(1);
    expect(writes.all).toEqual([]);
  });

  it('"请求参数校验失败": "请先登录或注册" 500 ms later, the user stays', async () => {
    const m = await openPortal();
    serve(kit, { 'seal:login/login': fail('请求参数校验失败') });
    const before = kit.fp.dialogs.toasts.length;
    await m.enter(apps[3] as any, 'Qrcode');
    vi.advanceTimersByTime(499);
    expect(kit.fp.dialogs.toasts).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '请先登录或注册', icon: 'none' });
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal]);
  });

  it('a double tap sends one login and pushes one page', async () => {
    const m = await openPortal();
    serve(kit, { 'seal:login/login': ok(loginData()) });
    await Promise.all([m.enter(apps[3] as any, 'Qrcode'), m.enter(apps[3] as any, 'Qrcode')]);
    await flush();
    expect(kit.sent('login/login')).toHaveLength(1);
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal, ROUTES.qrcode]);
  });
});

describe('deleting an app', () => {
  it('asks with the app name, deletes by id with the oper_id, ticks and reloads', async () => {
    const m = await openPortal();
    kit.fp.dialogs.modalAnswers.push(true);
    await m.confirmDelete(apps[1] as any);
    await flush();
    expect(kit.fp.dialogs.modals.at(-1)).toMatchObject({ content: '请确认是否要删除物流防盗', showCancel: true });
    const [del] = kit.sent('/device/app/delete');
    expect(del).toMatchObject({ server: 'seal', body: { id: 2, oper_id: 3 } });
    expect(kit.fp.dialogs.toasts).toContainEqual({ title: '', icon: 'success' });
    expect(kit.sent('device/app/findByPage').length).toBeGreaterThanOrEqual(3);
  });

  it('a second long press while one deletion is asked or sent asks nothing and sends one request', async () => {
    const m = await openPortal();
    const asked = kit.fp.dialogs.modals.length;
    kit.fp.dialogs.modalAnswers.push(true, true);
    await Promise.all([m.confirmDelete(apps[1] as any), m.confirmDelete(apps[1] as any)]);
    await flush();
    expect(kit.fp.dialogs.modals).toHaveLength(asked + 1);
    expect(kit.sent('/device/app/delete')).toHaveLength(1);
    // once answered, the next long press asks again
    kit.fp.dialogs.modalAnswers.push(false);
    await m.confirmDelete(apps[2] as any);
    expect(kit.fp.dialogs.modals).toHaveLength(asked + 2);
  });

  it('cancel deletes nothing', async () => {
    const m = await openPortal();
    kit.fp.dialogs.modalAnswers.push(false);
    await m.confirmDelete(apps[1] as any);
    expect(kit.sent('/device/app/delete')).toHaveLength(0);
  });
});

describe('the back key over the me tab\'s questions and sheets', () => {
  // Each opens its question or sheet and waits on it; the check tells whether it acted.
  const flows: [string, 'modal' | 'sheet', (m: ReturnType<typeof createPortalModel>) => Promise<unknown>, () => unknown][] = [
    ['account deletion', 'modal', (m) => m.deleteAccount(), () => kit.sent('oper/del').length + kit.sent('login/login').length],
    ['log-out', 'modal', (m) => m.exit(), () => kit.fp.secure.get('token')],
    ['the language sheet', 'sheet', (m) => m.actionSheetTap(), () => getStorage('lang')],
  ];

  async function openOver(kind: 'modal' | 'sheet', run: (m: ReturnType<typeof createPortalModel>) => Promise<unknown>) {
    const m = await openPortal();
    kit.fp.dialogs.holdModals = kind === 'modal';
    kit.fp.dialogs.holdSheets = kind === 'sheet';
    const flow = run(m);
    await flush();
    expect(kit.fp.dialogs.openDialogs()).toBe(1);
    return { flow };
  }

  it.each(flows)('%s: the back key closes it, the portal stays, and nothing acts', async (_n, kind, run, acted) => {
    const before = acted();
    const { flow } = await openOver(kind, run);
    kit.fp.nav.backKey();
    await flow;
    await flush();
    expect(kit.fp.dialogs.openDialogs()).toBe(0);
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal]);
    expect(acted()).toEqual(before);
  });

  it.each(flows)('%s: a portal closed under it cancels it, so it never acts afterwards', async (_n, kind, run, acted) => {
    const before = acted();
    const { flow } = await openOver(kind, run);
    kit.fp.nav.navigateBack(1);
    await flow;
    await flush();
    expect(kit.fp.dialogs.openDialogs()).toBe(0);
    expect(kit.stack()).toEqual([ROUTES.entry]);
    // an answer that comes late finds nothing to answer
    kit.fp.dialogs.answerModal(true);
    kit.fp.dialogs.answerSheet(1);
    await flush();
    expect(acted()).toEqual(before);
  });
});
