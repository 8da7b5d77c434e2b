import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { md5Hex } from '@/common/md5';
import { settings } from '@/config';
import { myVar } from '@/state';
import { getLocale } from '@/locales';
import { fail, flush, noBody, ok, ROUTES, serve, setUp, status, type Kit } from '@/services/signin/signin-test-kit';
import { createEntryModel, dayText, makeUpCounters } from './popularization';

let kit: Kit;
const counts = (sub: unknown, selfOnline: unknown) => ({
  subOrgDeviceSum: sub,
  selfOrgDeviceSum: 1,
  subOrgOnlineDeviceSum: 1,
  subOrgOfflineDeviceSum: 0,
  subOrgFaulteDeviceSum: 0,
  selfOrgOnlineDeviceSum: selfOnline,
});

function entryOf(): PageEntry {
  return kit.fp.nav.top()!;
}

async function open(o: { storage?: Record<string, unknown>; phone?: string; answers?: Parameters<typeof serve>[1] } = {}) {
  kit = setUp({ storage: o.storage });
  if (o.phone) kit.fp.systemLanguage = o.phone;
  serve(kit, o.answers ?? { 'login/login': ok({ token: 'demo-token' }), 'org/static/deviceStatic': ok(counts(0, 0)) });
  await kit.fp.nav.reLaunch(ROUTES.entry);
  const m = createEntryModel(entryOf());
  m.random = () => 0;
  m.onLoad();
  m.onShow();
  await flush();
  return m;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('language at load', () => {
  it.each([
    ['zh-CN', undefined, false, 'zh-Hans', ['zh-Hans']],
    ['en-GB', undefined, true, 'en', ['en']],
    ['fr-FR', undefined, true, 'en', ['en']],
    ['zh-CN', 'en_US', true, 'zh-Hans', []],
    ['en-US', 'zh_CN', false, 'zh-Hans', []],
  ])('phone %s with lang %j: isEnglish %s, locale %s', async (phone, lang, english, locale, platformSet) => {
    const m = await open({ phone, storage: lang ? { lang } : {} });
    expect(myVar.isEnglish).toBe(english);
    expect(getLocale()).toBe(locale);
    expect(kit.fp.appLocaleSet).toEqual(platformSet);
    expect(getStorage('lang')).toBe(lang ?? '');
    expect(m.data.pictures.every((p) => p.includes('-en') === english)).toBe(true);
  });

  it('does not set the platform locale again when it already holds the phone language (no restart loop)', async () => {
    kit = setUp();
    kit.fp.locale.setAppLocale('zh-Hans');
    kit.fp.appLocaleSet.length = 0;
    await kit.fp.nav.reLaunch(ROUTES.entry);
    createEntryModel(entryOf()).settleLanguage();
    expect(kit.fp.appLocaleSet).toEqual([]);
  });

  it('the first request of the run already carries the stored language', async () => {
    await open({ storage: { lang: 'en_US' } });
    expect(kit.sent('login/login')[0]!.body.langue).toBe('en_US');
    expect(kit.sent('org/static/deviceStatic')[0]!.body.langue).toBe('en_US');
  });
});

describe('demo login and figures', () => {
  it('logs in with the demo account from the settings and stores its token over the stored one', async () => {
    const m = await open({ storage: {} });
    const [login] = kit.sent('login/login');
    expect(login!.body).toEqual({ username: settings.demoAccount.username, password: md5Hex(settings.demoAccount.password), langue: 'zh_CN' });
    expect(getStorage('token')).toBe('demo-token');
    expect(kit.sent('org/static/deviceStatic')[0]!.auth).toBe('demo-token');
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    expect(m.data).toMatchObject({ allDevices: 60000, online: 39000, ringValue: 0.65, onlineRate: '65.0' });
  });

  it.each([
    [36, 24, 60036, 39060, 0.65, '65.1'],
    [128, 93, 60128, 39221, 0.65, '65.2'],
    ['40', '5', 60040, 39045, 0.65, '65.0'],
  ])('sub %j, self online %j: %i devices, %i online, ring %d, rate %s', async (sub, self, all, online, ring, rate) => {
    const m = await open({ answers: { 'login/login': ok({ token: 't' }), 'org/static/deviceStatic': ok(counts(sub, self)) } });
    expect(m.data).toMatchObject({ allDevices: all, online, ringValue: ring, onlineRate: rate });
    expect(typeof m.data.ringValue).toBe('number');
  });

  it.each([
    ['demo login refused', { 'login/login': fail('账号已停用') }, '账号已停用', 0],
    ['demo login without body', { 'login/login': noBody() }, '未查询到数据', 0],
    ['demo login without token', { 'login/login': ok({}) }, '未查询到数据', 0],
    ['figures refused', { 'login/login': ok({ token: 't' }), 'org/static/deviceStatic': fail('无权限') }, '无权限', 1],
    ['figures without body', { 'login/login': ok({ token: 't' }), 'org/static/deviceStatic': noBody() }, '未查询到数据', 1],
    ['a non-numeric count', { 'login/login': ok({ token: 't' }), 'org/static/deviceStatic': ok(counts('12a', 3)) }, '未查询到数据', 1],
  ])('%s: masked toast, figures and counters unchanged', async (_name, answers, text, figureRequests) => {
    const m = await open({ storage: { token: 'before' }, answers });
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: text, icon: 'none', mask: true });
    expect(kit.sent('org/static/deviceStatic')).toHaveLength(figureRequests);
    expect(m.data).toMatchObject({ allDevices: '', online: '', onlineRate: '', visitors: '' });
    expect(kit.fp.storage.keys()).not.toContain('mdate');
    expect(entryOf().refreshing).toBe(false);
  });

  it('a rejected demo login leaves the stored token; the pull-down refresh runs the chain again', async () => {
    kit = setUp();
    kit.fp.secure.set('token', 'before');
    serve(kit, { 'login/login': status(500) });
    await kit.fp.nav.reLaunch(ROUTES.entry);
    const m = createEntryModel(entryOf());
    m.onLoad();
    await flush();
    expect(getStorage('token')).toBe('before');
    serve(kit, { 'login/login': ok({ token: 'new' }), 'org/static/deviceStatic': ok(counts(1, 1)) });
    entryOf().refreshing = true;
    m.onPullDownRefresh();
    await flush();
    expect(getStorage('token')).toBe('new');
    expect(m.data.allDevices).toBe(60001);
    expect(entryOf().refreshing).toBe(false);
  });
});

describe('visitor counters', () => {
  const today = dayText(new Date(2024, 2, 5).getTime());

  it('writes the day without leading zeros', () => {
    expect(today).toBe('3/5');
    expect(dayText(new Date(2024, 11, 25).getTime())).toBe('12/25');
  });

  it('the first figures ever: 31, 1568, 134631 and mdate today; the same numbers again that day', async () => {
    const m = await open();
    expect(m.data).toMatchObject({ newUsers: 31, onlineUsers: 1568, visitors: 134631 });
    expect(getStorage('mdate')).toBe('3/5');
    expect(getStorage('visitorNo')).toBe(134631);
    const again = createEntryModel(entryOf());
    again.random = () => 0.99;
    again.onLoad();
    await flush();
    expect(again.data).toMatchObject({ newUsers: 31, onlineUsers: 1568, visitors: 134631 });
  });

  it('a later day: visitors grow by 1300 to 1399 over the stored number, new values for the others', async () => {
    const m = await open({ storage: { mdate: '3/4', addNewUsers: 33, onlineUser: 1570, visitorNo: 140000 } });
    expect(m.data.visitors).toBe(141300);
    expect(m.data.newUsers).toBe(30);
    expect(m.data.onlineUsers).toBe(1567);
    expect(getStorage('mdate')).toBe('3/5');
    expect(getStorage('visitorNo')).toBe(141300);
  });

  it.each<[string, Record<string, unknown>, number, { newUsers: number; onlineUsers: number; visitors: number }]>([
    // a = 1 + floor(r*10), b = floor(r*10), c = 1300 + floor(r*100)
    ['same day, stored counters', { mdate: '3/5', addNewUsers: '35', onlineUser: 1575, visitorNo: '150000' }, 0.5, { newUsers: 35, onlineUsers: 1575, visitors: 150000 }],
    ['same day, broken stored counters start from the base', { mdate: '3/5', addNewUsers: 'x', onlineUser: {}, visitorNo: 'abc' }, 0.5, { newUsers: 31, onlineUsers: 1568, visitors: 134631 }],
    ['same day, no counters stored', { mdate: '3/5' }, 0.5, { newUsers: 35, onlineUsers: 1574, visitors: 135981 }],
    ['another day, a > 4', { mdate: '1/1', visitorNo: 200000 }, 0.9, { newUsers: 39, onlineUsers: 1578, visitors: 201390 }],
    ['another day, a <= 4', { mdate: '1/1', visitorNo: 200000 }, 0.3, { newUsers: 33, onlineUsers: 1564, visitors: 201330 }],
    ['another day, a non-numeric visitorNo', { mdate: '1/1', visitorNo: '13463l' }, 0, { newUsers: 30, onlineUsers: 1567, visitors: 135931 }],
  ])('%s', (_name, stored, r, expected) => {
    const s = { mdate: '', addNewUsers: '', onlineUser: '', visitorNo: '', ...stored };
    expect(makeUpCounters(s, '3/5', () => r).counters).toEqual(expected);
  });
});

describe('the ways in', () => {
  it('every show leaves tourist mode and empties the remembered portal tab', async () => {
    const m = await open();
    myVar.isVisit = true;
    myVar.myHomePageFlag = 'app';
    m.onShow();
    expect(myVar.isVisit).toBe(false);
    expect(myVar.myHomePageFlag).toBe('');
  });

  it('Tourist drops a stored app list and pushes the portal in tourist mode; Login and Register push their pages', async () => {
    const m = await open({ storage: { myAppList: '[{"id":1}]' } });
    await m.toHome(true);
    expect(myVar.isVisit).toBe(true);
    expect(kit.fp.storage.keys()).not.toContain('myAppList');
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.portal]);
    kit.fp.nav.navigateBack(1);
    await m.login();
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.login]);
    kit.fp.nav.navigateBack(1);
    await m.register();
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.register]);
  });
});
