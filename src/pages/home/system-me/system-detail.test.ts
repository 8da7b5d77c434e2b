/*
 * Drives the introduction page through a fake platform and fake servers, from its cached
 * application list to adding or entering a system and opening its manual, picture or film. A test
 * normally calls open, which prepares storage and answers, navigates to the page and returns its
 * model. It then acts on that model and reads the effects from the kit: requests sent, dialogs,
 * stored values and the page on top. The kit variable is shared and replaced by each set-up, so it
 * describes the latest one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { myVar } from '@/state';
import { buildUrl } from '@/platform/url';
import { settings } from '@/config';
import { fail, flush, held, ok, page, serve, setUpPages, type Kit } from '../../../../tests/support/records-kit';
import { manualUrl, type IntroModel } from './system-detail';
import type { VideoModel } from '../system-home/video';

const DETAIL = 'pages/home/system-me/system-detail';
const VIDEO = 'pages/home/system-home/video';
let kit: Kit;

/**
 * The id is just the length of the code, 6 for "Qrcode", so codes of equal length share an id.
 * Rows are told apart by app_code.
 */
const entry = (app_code: string, parent_code = 'RFID') => ({ id: app_code.length, app_name: 'x', app_code, parent_name: 'y', parent_code, username: 'zhangsan' });

/**
 * Both pages are the real ones, loaded on demand, so a move from one to the other runs real code
 * on each side. Storage given by a test is spread last and can override oper_id.
 */
async function open(flag: string, o: { storage?: Record<string, unknown>; name?: 'android' | 'ios' | 'web'; table?: Parameters<typeof serve>[1] } = {}) {
  kit = setUpPages({
    real: {
      [DETAIL]: () => import('./system-detail').then((m) => m.default),
      [VIDEO]: () => import('../system-home/video').then((m) => m.default),
    },
    storage: { oper_id: 101, ...o.storage },
    name: o.name,
  });
  // The account and the server answers are in place before the navigation, because the page sends
  // its list request while it opens.
  kit.fp.secure.set('username', 'zhangsan');
  kit.fp.secure.set('password', 'Abc12345');
  serve(kit, o.table ?? {});
  await kit.fp.nav.navigateTo(buildUrl(DETAIL, { flag }));
  // Lets the pending work of the opening finish, so that the returned model already reflects the
  // reloaded list.
  await flush();
  return kit.top().model as unknown as IntroModel;
}

afterEach(() => vi.useRealTimers());

describe('introduction page: the list and the flags', () => {
  it('starts from the cached list, then follows the reload (body: the user name only)', async () => {
    // Cache and server name different systems on purpose. If the reload merged into the cached
    // list instead of replacing it, the NFC flag would still be set afterwards.
    const model = await open('RFID', {
      storage: { myAppList: JSON.stringify([entry('NFCManagement')]) },
      table: { 'seal:device/app/findByPage': page([entry('LogisticsAnti-theft')]) },
    });
    expect(kit.sent('device/app/findByPage')[0]).toMatchObject({ server: 'seal' });
    const body = kit.sent('device/app/findByPage')[0]!.body;
    // Leaves out three fields that are not this request's own, so that the user name is shown to
    // be the only thing the page itself sends.
    expect(Object.keys(body).filter((k) => !['langue', 'timestamp', 'sign'].includes(k))).toEqual(['username']);
    expect(model.data.hasLogisticsAntiTheft).toBe(true);
    expect(model.data.hasNFCManagement).toBe(false);
    // A cached list can be shown at once, so the reload runs without the loading indicator; the
    // next test has no cache and sees it.
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    expect(kit.top().title).toBe('RFID System');
    expect(model.data.openPanels).toEqual([]);
  });

  it('an answer without rows clears every flag and stores the empty text; the indicator shows with an empty cache', async () => {
    const model = await open('GPS', { table: { 'seal:device/app/findByPage': page([]) } });
    expect(model.actionKey('PositionTracking')).toBe('add-application');
    // The stored value is the empty text, not "[]", so code reading the cache must cope with a
    // text that is not JSON.
    expect(kit.fp.storage.get('myAppList')).toBe('');
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide']);
  });

  it('a refused reload shows its desc and keeps the cached flags; a session time-out is silent', async () => {
    const model = await open('Qrcode', { storage: { myAppList: JSON.stringify([entry('Qrcode', 'Qrcode')]) }, table: { 'device/app/findByPage': fail('busy') } });
    expect(model.data.hasQrcode).toBe(true);
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: 'busy', icon: 'none', mask: true });
    // Opening again replaces the kit, so the toast list read next belongs to this second page and
    // the "busy" toast is not in it.
    await open('Qrcode', { table: { 'device/app/findByPage': fail('timed out', 'sessionTimeOut') } });
    expect(kit.fp.dialogs.toasts).toEqual([]);
  });

  it('a tourist gets no list, no banner, and every add action leads to the login page with nothing sent', async () => {
    // Set up by hand because the tourist flag goes in between the set-up and the navigation, and
    // open has no step there.
    kit = setUpPages({ real: { [DETAIL]: () => import('./system-detail').then((m) => m.default) }, storage: { oper_id: 101 } });
    myVar.isVisit = true;
    await kit.fp.nav.navigateTo(buildUrl(DETAIL, { flag: 'RFID' }));
    const model = kit.top().model as unknown as IntroModel;
    await model.addAPP('NFCManagement');
    expect(kit.sent()).toHaveLength(0);
    expect(kit.top().route).toBe('pages/login/login');
    expect(myVar.myHomePageFlag).toBe('home');
    expect(kit.fp.permissions.listenerCount()).toBe(0);
  });
});

describe('introduction page: add or enter', () => {
  it('adds a system: its flag is set and a second tap enters it', async () => {
    // The same empty page answers both the list request and the check made before adding. The
    // first call therefore adds the system, and the second finds its flag set and signs in to
    // enter it.
    const model = await open('RFID', { table: { 'seal:device/app/findByPage': page([]), 'seal:login/login': ok({ token: 't', oper: { id: 101, org_id: 2 }, imageServerUrl: '' }) } });
    await model.addAPP('NFCManagement');
    expect(kit.sent('device/app/add')[0]!.body).toMatchObject({ app_name: 'NFC铅封管理', app_code: 'NFCManagement', parent_name: 'RFID铅封管理系统', parent_code: 'RFID', username: 'zhangsan' });
    expect(model.actionKey('NFCManagement')).toBe('enter-application');
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: '', icon: 'success' });
    await model.addAPP('NFCManagement');
    await flush();
    expect(kit.top().route).toBe('pages_nfc/home/home');
  });

  it('an app the server already lists is not added again', async () => {
    // A request with app_code is the check for a single system, one without it is the list.
    // Answering them differently creates a list that lacks a system the server already knows.
    const model = await open('Qrcode', { table: { 'seal:device/app/findByPage': (b) => page(b.app_code ? [entry('Qrcode', 'Qrcode')] : []) } });
    await model.addAPP('Qrcode');
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: 'The app has already been added', icon: 'none' });
    expect(kit.sent('device/app/add')).toHaveLength(0);
    // The refusal does not set the flag, so the button still offers to add the system.
    expect(model.data.hasQrcode).toBe(false);
  });

  it('a second tap while the first is under way does nothing', async () => {
    // The held answer keeps the first call waiting at its check, so the second call surely falls
    // into that time. After the release there is one check and one add; without the guard there
    // would be two checks.
    const lookup = held();
    const model = await open('GPS', { table: { 'seal:device/app/findByPage': (b) => (b.app_code ? lookup.answer : page([])) } });
    const first = model.addAPP('PositionTracking');
    await model.addAPP('PositionTracking');
    lookup.release(page([]));
    await first;
    expect(kit.sent('device/app/findByPage').filter((r) => r.body.app_code)).toHaveLength(1);
    expect(kit.sent('device/app/add')).toHaveLength(1);
  });

  it('the owned position-tracking system is entered with the empty app code on the main server', async () => {
    const model = await open('GPS', {
      storage: { myAppList: JSON.stringify([entry('PositionTracking', 'GPS')]) },
      table: { 'seal:device/app/findByPage': page([entry('PositionTracking', 'GPS')]), 'main:login/login': ok({ token: 't', oper: { id: 3, org_id: 2 }, imageServerUrl: '' }) },
    });
    await model.addAPP('PositionTracking');
    await flush();
    // Position tracking signs in on the main server, whereas the NFC system above is answered by
    // the seal server.
    expect(kit.sent('login/login')[0]!.server).toBe('main');
    expect(kit.top().route).toBe('pages/tabbar/home/home');
  });
});

describe('introduction page: media', () => {
  // The flags matter only for position tracking here. English chooses the document, and the
  // international host is used only when both flags are set: Chinese with googleMap stays on the
  // main host.
  it.each([
    ['MeasuringManagement', false, false, settings.sealHost + 'app/Logistics_APP.docx'],
    ['LogisticsAnti-theft', false, false, settings.sealHost + 'app/Logistics_APP.docx'],
    ['PositionTracking', false, true, settings.mainHost + 'APPzh.docx'],
    ['PositionTracking', true, false, settings.mainHost + 'APPen.docx'],
    ['PositionTracking', true, true, settings.mainHostIntl + 'APPen.docx'],
  ] as const)('the manual of %s (English %s, international %s) is %s', (code, english, googleMap, url) => {
    expect(manualUrl(code, { english, googleMap })).toBe(url);
  });

  it('opens a manual only after an HTTP 200 download, with the indicator around the download', async () => {
    const model = await open('RFID');
    // Each download takes the next answer from the list, so the first call fails with 404 and the
    // second succeeds.
    const answers = [
      { statusCode: 404, tempFilePath: '', errMsg: 'downloadFile:fail 404' },
      { statusCode: 200, tempFilePath: 'blob:manual', errMsg: 'downloadFile:ok' },
    ];
    kit.fp.http.download = () => ({ result: Promise.resolve(answers.shift()!), onProgress: () => undefined, abort: () => undefined });
    // Opening the page with an empty cache has already logged a show and a hide. Emptying the log
    // in place leaves only the pairs made by the two downloads.
    kit.fp.dialogs.loadingLog.length = 0;
    await model.openDocument('NFCManagement');
    expect(kit.fp.media.documents).toEqual([]);
    await model.openDocument('NFCManagement');
    expect(kit.fp.media.documents).toEqual([{ filePath: 'blob:manual', name: 'NFC_APP.docx', showMenu: true }]);
    // Two full pairs show that the indicator is also hidden after the failed download.
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('the picture opens alone in the viewer; on Android with no long-press actions', async () => {
    const model = await open('Qrcode');
    model.previewImage('Qrcode');
    const url = settings.sealHost + 'app/Qrcode_introduce.png';
    expect(kit.fp.media.previews).toEqual([{ urls: [url], current: url, longPressActions: { itemList: [] } }]);
  });

  it('the video page plays the system film, titled by the system', async () => {
    const model = await open('RFID');
    // The film belongs to the system passed in, not to the page's own flag, which is RFID here.
    await model.openVideo('MeasuringManagement');
    // The model is taken from the top page after the move, so the address and title come from the
    // real video page reading its query.
    const video = kit.top().model as unknown as VideoModel;
    expect(kit.top().route).toBe(VIDEO);
    expect(video.data.src).toBe(settings.sealHost + 'app/Measuring.mp4');
    expect(kit.top().title).toBe('Measuring');
  });

  it('the banner listens on Android while the page lives', async () => {
    await open('GPS', { name: 'android' });
    expect(kit.fp.permissions.listenerCount()).toBe(1);
    // Relaunching closes the open pages, so a listener the page failed to remove would still be
    // counted here.
    await kit.fp.nav.reLaunch('pages/home/system-me/system-me');
    expect(kit.fp.permissions.listenerCount()).toBe(0);
  });
});
