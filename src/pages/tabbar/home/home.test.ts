import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/app/pages-monitoring';
import { myVar } from '@/state';
import { isExpiring } from '@/services/monitoring/expiring';
import { EMPTY, REJECTED, advance, fail, ok, settle, setUpMonitoring, type MonitoringKit } from '../../../../tests/support/monitoring-kit';
import type { HomeModel } from './home';
import type { ExpireDevicesModel } from './expire-devices/expire-devices';

const HOME = 'pages/tabbar/home/home';
const EXPIRE = 'pages/tabbar/home/expire-devices/expire-devices';
const DAY = 86400000;
const HOUR = 3600000;

let kit: MonitoringKit;
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();

const two = (n: number) => String(n).padStart(2, '0');
function local(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const COUNTS = { subOrgDeviceSum: 45, selfOrgDeviceSum: 25, subOrgOnlineDeviceSum: 31, subOrgOfflineDeviceSum: 14, subOrgFaulteDeviceSum: 2, selfOrgOnlineDeviceSum: 17 };

function device(sn: string, extra: Record<string, unknown> = {}) {
  return { id: Number(sn.slice(-3)), sn, device_name: `D${sn}`, sim_card: '1440', create_time: local(NOW - 100 * DAY), ...extra };
}

async function openHome(storage: Record<string, unknown> = {}, session = true): Promise<HomeModel> {
  kit = setUpMonitoring({ real: { [HOME]: pages[HOME]!, [EXPIRE]: pages[EXPIRE]! }, storage: { org_id: 2, oper_id: 3, org_name: '华东物流中心', ...storage }, session });
  await kit.fp.nav.switchTab(HOME);
  const model = kit.fp.nav.pages()[0]!.model as HomeModel;
  model.onReady();
  await settle(60);
  return model;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the expiring rule', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a package 12 hours ahead (1 day)', { packageTime: local(NOW + 12 * HOUR) }, true],
    ['a package 11 hours ahead (0 days)', { packageTime: local(NOW + 11 * HOUR) }, false],
    ['a package 30 days and 11 hours ahead', { packageTime: local(NOW + 30 * DAY + 11 * HOUR) }, true],
    ['a package 30 days and 13 hours ahead', { packageTime: local(NOW + 30 * DAY + 13 * HOUR) }, false],
    ['a package run out yesterday', { packageTime: local(NOW - DAY) }, false],
    ['a package 200 days ahead, in stock 340 days', { packageTime: local(NOW + 200 * DAY), create_time: local(NOW - 340 * DAY) }, false],
    ['no package, in stock 340 days', { create_time: local(NOW - 340 * DAY) }, true],
    ['no package, in stock 335 days', { packageTime: '', create_time: local(NOW - 335 * DAY) }, true],
    ['no package, in stock 366 days', { create_time: local(NOW - 366 * DAY) }, false],
    ['no package, taken in 340 days from now', { packageTime: null, create_time: local(NOW + 340 * DAY) }, true],
    ['a bare date of today, read as local midnight', { packageTime: '2024-06-15' }, false],
    ['a bare date two days ahead', { packageTime: '2024-06-17' }, true],
    ['an unreadable package date', { packageTime: 'soon', create_time: local(NOW - 340 * DAY) }, false],
    ['an unreadable stock date', { create_time: '2024-02-30 10:00:00' }, false],
  ])('%s: %s', (_n, r, expiring) => {
    expect(isExpiring(r as never, NOW)).toBe(expiring);
  });
});

describe('the dashboard', () => {
  it('opens the login page when a credential is missing, and loads nothing then', async () => {
    await openHome({}, false);
    expect(kit.stack()).toEqual([HOME, 'pages/login/login']);
    expect(kit.sent()).toEqual([]);
  });

  it('loads the figures and the devices on show, draws the three series, and counts the expiring devices', async () => {
    kit = undefined as never;
    const answers = {
      'org/static/deviceStatic': ok(COUNTS),
      'device/repertory/findByPage': ok({ list: [device('86001', { packageTime: local(NOW + 5 * DAY) }), device('86002'), device('86003', { create_time: local(NOW - 340 * DAY) })], total: 3 }),
    };
    kit = setUpMonitoring({ real: { [HOME]: pages[HOME]! }, storage: { org_id: 2, oper_id: 3 } });
    Object.assign(kit.answers, answers);
    await kit.fp.nav.switchTab(HOME);
    await settle(60);
    const m = kit.fp.nav.pages()[0]!.model as HomeModel;
    expect(kit.sent().map((s) => s.path)).toEqual(['org/static/deviceStatic', 'device/repertory/findByPage']);
    expect(kit.sent('device/repertory/findByPage')[0]!.body).not.toHaveProperty('pageNum');
    expect(m.data.subOrgDeviceSum).toBe(45);
    expect(m.data.chartSeries).toEqual([
      { name: 'Online', value: 31, color: '#90ed7d' },
      { name: 'Offline', value: 14, color: '#4c4c4c' },
      { name: 'Alert', value: 2, color: '#f04864' },
    ]);
    expect(m.data.expireDevices.map((d) => d.sn)).toEqual(['86001', '86003']);
    expect(m.data.expireCount).toBe(2);
    expect(myVar.searchSN).toBe('86001');
    expect(kit.fp.dialogs.loading).toBeNull();
  });

  it('loads on every show until a load succeeds, and then only on a refresh', async () => {
    kit = setUpMonitoring({ real: { [HOME]: pages[HOME]! }, storage: { org_id: 2, oper_id: 3 } });
    kit.answers['org/static/deviceStatic'] = fail('系统繁忙');
    await kit.fp.nav.switchTab(HOME);
    await settle(60);
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toContain('系统繁忙');
    const m = kit.fp.nav.pages()[0]!.model as HomeModel;
    expect(m.data.chartSeries).toEqual([]);
    kit.answers['org/static/deviceStatic'] = ok(COUNTS);
    m.onShow();
    await settle(60);
    m.onShow();
    await settle(60);
    expect(kit.sent('org/static/deviceStatic')).toHaveLength(2);
    kit.fp.nav.startPullDownRefresh(kit.fp.nav.pages()[0]);
    await settle(60);
    expect(kit.sent('org/static/deviceStatic')).toHaveLength(3);
    expect(kit.fp.nav.pages()[0]!.refreshing).toBe(false);
  });

  it('the primary account makes no device request and its refresh ends with the figures', async () => {
    kit = setUpMonitoring({ real: { [HOME]: pages[HOME]! }, storage: { org_id: 1, oper_id: '1' } });
    kit.answers['org/static/deviceStatic'] = ok(COUNTS);
    await kit.fp.nav.switchTab(HOME);
    await settle(60);
    const m = kit.fp.nav.pages()[0]!.model as HomeModel;
    expect(m.data.isPrimaryAccount).toBe(true);
    kit.fp.nav.startPullDownRefresh(kit.fp.nav.pages()[0]);
    await settle(60);
    expect(kit.sent().map((s) => s.path)).toEqual(['org/static/deviceStatic', 'org/static/deviceStatic']);
    expect(kit.fp.nav.pages()[0]!.refreshing).toBe(false);
    expect(myVar.searchSN).toBeUndefined();
  });

  it.each([
    ['no body', () => EMPTY],
    ['a rejected request', () => REJECTED],
  ])('the figures failing with %s start no device load and end the refresh', async (_n, answer) => {
    kit = setUpMonitoring({ real: { [HOME]: pages[HOME]! }, storage: { org_id: 2, oper_id: 3 } });
    kit.answers['org/static/deviceStatic'] = answer();
    await kit.fp.nav.switchTab(HOME);
    kit.fp.nav.startPullDownRefresh(kit.fp.nav.pages()[0]);
    await settle(60);
    expect(kit.sent('device/repertory/findByPage')).toEqual([]);
    expect(kit.fp.nav.pages()[0]!.refreshing).toBe(false);
  });

  it('refreshing twice counts the same, and an empty list keeps searchSN and shows No Data on a tap', async () => {
    const m = await openHome();
    kit.answers['org/static/deviceStatic'] = ok(COUNTS);
    kit.answers['device/repertory/findByPage'] = ok({ list: [device('86001', { packageTime: local(NOW + 2 * DAY) })] });
    await m.getData(false);
    await settle(60);
    await m.getData(false);
    await settle(60);
    expect(m.data.expireCount).toBe(1);
    kit.answers['device/repertory/findByPage'] = ok({ list: [] });
    await m.getDeviceData(false);
    expect(myVar.searchSN).toBe('86001');
    expect(m.data.expireCount).toBe(0);
    m.goDetailPage();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'No Data', icon: 'none' });
  });

  it('of two overlapping device loads only the newer answer counts', async () => {
    const m = await openHome();
    const answers: ((a: unknown) => void)[] = [];
    kit.answers['device/repertory/findByPage'] = () => new Promise((r) => answers.push(r as never));
    const first = m.getDeviceData(false);
    const second = m.getDeviceData(false);
    answers[1]!(ok({ list: [device('86002', { packageTime: local(NOW + 2 * DAY) })] }));
    await second;
    answers[0]!(ok({ list: [device('86001', { packageTime: local(NOW + 2 * DAY) }), device('86003', { packageTime: local(NOW + 3 * DAY) })] }));
    await first;
    expect(m.data.expireDevices.map((d) => d.sn)).toEqual(['86002']);
  });

  it('hands the expiring devices to their page, which lists them in order with its title', async () => {
    const m = await openHome();
    const secrets = { rpsw: '918273', lpsw: '564738', spkm: 'k9k9k9', describeTxt: 'note' };
    const list = [device('86005', { packageTime: '2024-06-20', device_name: 'A&B=1%', ...secrets }), device('86001', { packageTime: '2024-06-18', ...secrets })];
    m.data.expireDevices = list as never;
    m.goDetailPage();
    await vi.waitFor(() => expect(kit.stack()).toEqual([HOME, EXPIRE]), { timeout: 5000 });
    const page = kit.top().model as ExpireDevicesModel;
    expect(page.data.list.map((d) => [d.sn, d.device_name, d.packageTime])).toEqual([
      ['86005', 'A&B=1%', '2024-06-20'],
      ['86001', 'D86001', '2024-06-18'],
    ]);
    expect(kit.top().title).toBe('DevicesDetail');
    // the route carries only the five fields the page shows: no passwords
    const carried = kit.top().query.expireDevices as Record<string, unknown>[];
    expect(carried.map((d) => Object.keys(d).sort())).toEqual(Array(2).fill(['create_time', 'device_name', 'packageTime', 'sim_card', 'sn']));
    expect(JSON.stringify(kit.top().query)).not.toMatch(/918273|564738|k9k9k9/);
  });

  it('the back arrow and the back key relaunch the portal with flag reLaunch', async () => {
    const m = await openHome();
    m.back();
    await settle(60);
    expect(kit.stack()).toEqual(['pages/home/system-me/system-me']);
    expect(kit.top().query).toEqual({ flag: 'reLaunch' });
  });

  it('ends the hub with the page', async () => {
    const m = await openHome();
    const c = kit.fp.mqtt.last()!;
    expect(m.hub.client).toBe(c);
    await kit.fp.nav.reLaunch('pages/home/system-me/system-me');
    await settle();
    expect(c.ended).toBe(true);
    await advance(0);
  });
});
