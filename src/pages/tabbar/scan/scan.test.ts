/*
 * Drives the real scan tab through a fake platform and checks what it sends, shows and opens. A
 * test queues scanner answers and server answers first, because opening the tab starts a scan at
 * once and the whole chain then runs on its own. The chain goes from the permission read to the
 * look-up among the operator's devices, then to the wider look-up and the binding. The tests read
 * its outcome from the recorded requests, dialogs, logs and page stack. Those recordings live in
 * one kit that is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePermissionStore, globalData, myVar } from '@/state';
import { readQuery, splitUrl } from '@/platform/url';
import { fail, flush, held, noBody, ok, page, serve, setUpPages, status, type Kit } from '../../../../tests/support/records-kit';
import type { ScanModel } from './scan';
import { t } from '@/locales';

const SCAN = 'pages/tabbar/scan/scan';
const MAP = 'pages/tabbar/devices/map/map';
/**
 * The serial number is what remains after the "LOCK:" prefix, so requests are expected to carry SN
 * and not CODE.
 */
const CODE = 'LOCK:861234567890123';
const SN = '861234567890123';

/**
 * Each pair becomes its own menu with a single button, so a repeated menu code gives two entries.
 * With no pairs the answer is still a success, just with an empty menu list, which lets the chain
 * go on.
 */
const menus = (...buttons: [string, string][]) =>
  ok({ menus: buttons.map(([menu_code, btn_code]) => ({ menu_code, buttons: [{ btn_code, action_url: '' }] })) });

const own = { id: 41, sn: SN, device_name: 'Truck 7', device_type_id: 3 };
const foreign = { id: 77, sn: SN, device_name: 'Trailer 2', isAllow: true };

let kit: Kit;

/**
 * The model is found by route among the loaded tabs, not taken from the top of the stack, since a
 * quick chain may already have put the map above the tab.
 */
async function openScanTab(): Promise<ScanModel> {
  await kit.fp.nav.tapTab(2);
  await flush();
  return kit.fp.nav.loadedTabs().find((e) => e.route === SCAN)!.model as unknown as ScanModel;
}

/**
 * Checks the route first, so a chain that stopped early fails here rather than on a confusing
 * query. Values come back as text: id 41 reads as '41'.
 */
function mapQuery() {
  const top = kit.fp.nav.top()!;
  expect(top.route).toBe(MAP);
  return top.query;
}

beforeEach(() => {
  kit = setUpPages({ real: { [SCAN]: () => import('./scan').then((m) => m.default) } });
});
// Real timers come back first, so that fake ones set by a test do not carry over into the next.
afterEach(async () => {
  vi.useRealTimers();
  // A scanner left open would keep the next test from scanning.
  while (kit.fp.scanner.cancel()) await flush();
  await flush();
});

describe('scan tab: the chain', () => {
  it("opens a lock of the operator's organisations at once, with its type id", async () => {
    kit.fp.scanner.answers.push(CODE);
    serve(kit, { 'auth/getAuth': menus(), 'device/repertory/findByPage': page([own]) });
    await openScanTab();
    await flush();
    // A partial match, so further fields in the request body do not fail the test.
    expect(kit.sent('device/repertory/findByPage')[0]!.body).toMatchObject({ sn: SN, pageNum: 1, pageSize: 10, total: 1 });
    expect(kit.sent('device/repertory/findListBySn')).toHaveLength(0);
    expect(mapQuery()).toEqual({ sn: SN, device_name: 'Truck 7', deviceId: '41', deviceType_id: '3' });
  });

  // No modal answer is queued, yet the binding is expected: the kit's dialog counts as confirmed
  // unless a test queues false.
  it('offers a foreign lock that may be bound; confirm binds it and the map opens 1000 ms later', async () => {
    vi.useFakeTimers();
    kit.fp.scanner.answers.push(CODE);
    serve(kit, {
      'auth/getAuth': menus(),
      'device/repertory/findByPage': page([]),
      'device/repertory/findListBySn': page([foreign]),
    });
    await openScanTab();
    await flush();
    expect(kit.fp.dialogs.modals[0]).toMatchObject({ title: '', content: 'Please confirm whether to add the device:' + SN, showCancel: true });
    const bind = kit.sent('device/repertory/updateOrg');
    // A bare list: the signing fields never reach it.
    expect(bind[0]!.body).toEqual([{ sn: SN, id: 77 }]);
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: '', icon: 'success' });
    expect(kit.stack()).toEqual([SCAN]);
    // Pins both sides of the 1000 ms wait: at 999 ms only the scan tab is on the stack, and one
    // more millisecond opens the map. The fake timers must be in place before the tab opens, or
    // the wait would run on the real clock.
    await vi.advanceTimersByTimeAsync(999);
    expect(kit.stack()).toEqual([SCAN]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // There is no deviceType_id here: the binding path passes on only the serial number, name and
    // id, unlike the direct opening of an own lock.
    expect(mapQuery()).toEqual({ sn: SN, device_name: 'Trailer 2', deviceId: '77' });
  });

  // Both cases end in the same branch: a row whose isAllow is not true and an empty list are
  // answered alike, before any dialog.
  it.each([
    ['may not be bound', page([{ ...foreign, isAllow: false }])],
    ['is nowhere', page([])],
  ])('a lock that %s: "Device does not exist", nothing bound', async (_what, answer) => {
    kit.fp.scanner.answers.push(CODE);
    serve(kit, { 'auth/getAuth': menus(), 'device/repertory/findByPage': page([]), 'device/repertory/findListBySn': answer });
    await openScanTab();
    await flush();
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: 'Device does not exist', icon: 'none' });
    expect(kit.sent('device/repertory/updateOrg')).toHaveLength(0);
  });

  it('a declined binding binds nothing', async () => {
    kit.fp.scanner.answers.push(CODE);
    kit.fp.dialogs.modalAnswers.push(false);
    serve(kit, { 'auth/getAuth': menus(), 'device/repertory/findByPage': page([]), 'device/repertory/findListBySn': page([foreign]) });
    await openScanTab();
    await flush();
    expect(kit.sent('device/repertory/updateOrg')).toHaveLength(0);
    expect(kit.stack()).toEqual([SCAN]);
  });

  // The computed key comes last in the served answers, so the failing one replaces the good answer
  // for that path. The default empty findByPage matters for the third case, since an own lock
  // found there would end the chain before findListBySn.
  it.each([
    ['auth/getAuth', fail('refused'), 'refused'],
    ['device/repertory/findByPage', noBody(), 'No data found'],
    ['device/repertory/findListBySn', fail('nope'), 'nope'],
  ])('a failed %s stops the chain with its masked toast', async (path, answer, text) => {
    kit.fp.scanner.answers.push(CODE);
    serve(kit, { 'auth/getAuth': menus(), 'device/repertory/findByPage': page([]), 'device/repertory/findListBySn': page([foreign]), [path]: answer });
    await openScanTab();
    await flush();
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: text, icon: 'none', mask: true });
    expect(kit.sent('device/repertory/updateOrg')).toHaveLength(0);
    expect(kit.fp.dialogs.modals).toHaveLength(0);
  });

  it('a rejected request is only logged by the page', async () => {
    kit.fp.scanner.answers.push(CODE);
    serve(kit, { 'auth/getAuth': menus(), 'device/repertory/findByPage': status(502) });
    await openScanTab();
    await flush();
    expect(kit.sent('device/repertory/findListBySn')).toHaveLength(0);
    expect(kit.fp.logs.some((l) => l.level === 'error' && String(l.args[0]).startsWith('device/repertory/findByPage failed: 502'))).toBe(true);
  });
});

describe('scan tab: permissions of this tab', () => {
  // Both store flags start as true, so a flag left alone can be told from one that was cleared.
  // The random-password flag stays true, while Bluetooth ends false even with a device_bluetooth
  // button under mapManage. Of the receive types, only the one with a button turns true.
  it('the menus set the Bluetooth and receive-type flags and leave the random-password flag', async () => {
    const store = usePermissionStore();
    store.setShowRandomPassword(true);
    store.setShowShowBluetooth(true);
    kit.fp.scanner.answers.push(CODE);
    serve(kit, {
      'auth/getAuth': menus(['mapManage', 'modularTxt_map_type_receiveType_police'], ['mapManage', 'device_bluetooth']),
      'device/repertory/findByPage': page([own]),
    });
    await openScanTab();
    await flush();
    expect(store.currentShowBluetooth).toBe(false);
    expect(store.currentShowRandomPassword).toBe(true);
    expect(globalData.receiveType_police).toBe(true);
    expect(globalData.receiveType_status).toBe(false);
    // No list gate: the look-up follows without the device-list button.
    expect(kit.top().route).toBe(MAP);
  });

  // The menu list is empty, so neither flag can owe its true value to a button.
  it('the international edition turns both store flags on', async () => {
    myVar.isGoogleMap = true;
    kit.fp.scanner.answers.push(CODE);
    serve(kit, { 'auth/getAuth': menus(), 'device/repertory/findByPage': page([own]) });
    await openScanTab();
    await flush();
    const store = usePermissionStore();
    expect([store.currentShowRandomPassword, store.currentShowBluetooth]).toEqual([true, true]);
  });
});

describe('scan tab: taps and concurrency', () => {
  // Opening the tab causes both a load and a tap; the load scans and the tap only clears isOnload,
  // hence one request and not two. The open scanner must be cancelled before the second tap, as a
  // scan is refused while one is open.
  it('the tap that opens the tab scans once; later taps on the shown tab scan again', async () => {
    await openScanTab();
    expect(kit.fp.scanner.requests).toHaveLength(1);
    kit.fp.scanner.cancel();
    await flush();
    await kit.fp.nav.tapTab(2);
    await flush();
    expect(kit.fp.scanner.requests).toHaveLength(2);
  });

  // The held answer keeps findByPage unanswered, so busy stays true while a tap and a direct call
  // both try to scan. Releasing an empty page then lets the first chain run on to the binding with
  // its own number.
  it('a scan while a look-up runs is refused, and the chain keeps its own serial number', async () => {
    const lookup = held();
    kit.fp.scanner.answers.push(CODE);
    serve(kit, { 'auth/getAuth': menus(), 'device/repertory/findByPage': () => lookup.answer, 'device/repertory/findListBySn': page([{ ...foreign, sn: SN }]) });
    const model = await openScanTab();
    await flush();
    expect(model.data.busy).toBe(true);
    await kit.fp.nav.tapTab(2);
    await model.scanQRcode();
    expect(kit.fp.scanner.requests).toHaveLength(1);
    lookup.release(page([]));
    await flush();
    expect(kit.sent('device/repertory/findListBySn')[0]!.body).toMatchObject({ sn: SN });
    expect(kit.sent('device/repertory/updateOrg')[0]!.body).toEqual([{ sn: SN, id: 77 }]);
  });

  // The two queued answers serve two scans: the first is rejected with the tip, and the second is
  // read only once the scanner reopens, which has happened by the time 1500 ms have passed.
  it('a code that is not a lock code shows the tip, then reopens the scanner', async () => {
    vi.useFakeTimers();
    kit.fp.scanner.answers.push('https://example.com', CODE);
    serve(kit, { 'auth/getAuth': menus(), 'device/repertory/findByPage': page([own]) });
    const model = await openScanTab();
    await flush();
    expect(kit.fp.scanner.requests).toHaveLength(1);
    expect(kit.fp.dialogs.lastToast()).toMatchObject({ title: t('scan.tip'), icon: 'none' });
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(kit.fp.scanner.requests).toHaveLength(2);
    expect(model.data.result).toBe(SN);
  });

  // Leaving during the 1000 ms wait makes onUnload clear the timer and settle the wait as false,
  // so add returns before opening the map. Advancing 2000 ms goes well past the moment the map
  // would have appeared on top of the new page.
  it('the delayed map after a binding is dropped when the tab unloads first', async () => {
    vi.useFakeTimers();
    kit.fp.scanner.answers.push(CODE);
    serve(kit, { 'auth/getAuth': menus(), 'device/repertory/findByPage': page([]), 'device/repertory/findListBySn': page([foreign]) });
    await openScanTab();
    await flush();
    await kit.fp.nav.reLaunch('pages/home/system-me/system-me');
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(kit.stack()).toEqual(['pages/home/system-me/system-me']);
  });
});

describe('scan tab: back', () => {
  it('the back arrow relaunches the portal without a flag; in the monitoring-only edition it steps back', async () => {
    const model = await openScanTab();
    kit.fp.scanner.cancel();
    model.back();
    await flush();
    expect(kit.stack()).toEqual(['pages/home/system-me/system-me']);
    expect(kit.top().query).toEqual({});
    // Set only after the relaunch has been checked, because the edition changes what going back
    // does. A false from onBackPress leaves the step back to the platform.
    myVar.isSeparateAPP = true;
    expect(model.onBackPress({ from: 'backbutton' })).toBe(false);
  });
});

// The escaped ampersand must be decoded after the query is split; decoded earlier, it would cut
// the value to 'A' and start a second parameter 'B'.
it('builds the map route through the frame encoding', () => {
  const { search } = splitUrl('pages/tabbar/devices/map/map?sn=A%26B');
  expect(readQuery(search)).toEqual({ sn: 'A&B' });
});
