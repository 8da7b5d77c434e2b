/*
 * Drives the logistics seal page in a simulated app: opening by flag, position and address,
 * pickers, the photo, the write to the server and the permission banners. beforeEach builds a new
 * kit and clears the photo and position state kept outside it; open then stacks the seal page on
 * the home. Tests call the page model's methods and read the requests, dialogs and page stack that
 * the kit recorded. For questions of order, an answer is held and released later, or timers are
 * faked before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myVar } from '@/state';
import { setLocale } from '@/locales';
import { buildUrl } from '@/platform/url';
import { fail, flush, held, noBody, ok, serve, setUpPages, type Kit } from '../../../tests/support/records-kit';
import { resetSealPhotos } from '@/services/seal-photo';
import { SEAL_BACK_MS } from '@/services/seal-operation';
import { resetSealPosition, type SealPageModel } from './seal';

const HOME = 'pages_wlfd/home/home';
const SEAL = 'pages_wlfd/seal/seal';
const PICKER = 'pages_wlfd/seal/select-car';
const ID = '04A1FF';
const PICK = { status: 'ok' as const, path: 'blob:local/1', filePath: 'blob:local/1', name: 'seal.png' };
/**
 * The doubled backslash is one character in the string; the write must carry this path unaltered.
 */
const STORED = ok({ filePath: 'org\\1.png' });

/**
 * Holds values that normalising turns into "" (the numbers 0 and the null reason) and an rfid,
 * OLD, that the route's seal id must replace.
 */
const known = {
  rfid: 'OLD',
  rfid_number: 'QF1',
  wuliu_number: 'WL1',
  vehicle_number: '沪A1',
  carrier_name: '李四',
  position_name: '后门',
  des_position: '杭州',
  travelPosition: 'N',
  start_time: '2024-03-01 09:00:00',
  status: 0,
  photo: 'org\\old.png',
  reason: null,
  startLat: 0,
};

let kit: Kit;

function setUp(name: 'android' | 'ios' = 'android') {
  // The seal page alone is registered with its real code here; the home and the picker matter to
  // these tests as places in the stack.
  kit = setUpPages({ name, storage: { oper_id: '101', token: 'T0K' }, real: { [SEAL]: () => import('./seal').then((m) => m.default) } });
  resetSealPhotos();
  // The held position belongs to the module, not to the kit, so without this reset one test's
  // position would still be there in the next.
  resetSealPosition();
  kit.fp.location.answer = { ok: true, longitude: 121.4737123, latitude: 31.2304567 };
  kit.fp.http.uploadHandler = () => STORED;
}

async function open(flag: string, sealInfo?: unknown, NfcNo = ID): Promise<SealPageModel> {
  // The home goes underneath first, so that a step back from the seal page has somewhere to land.
  await kit.fp.nav.navigateTo(HOME);
  await kit.fp.nav.navigateTo(buildUrl(SEAL, { flag, NfcNo, sealInfo: sealInfo as object | undefined }));
  // onLoad starts locating without waiting for it; the flush lets the position arrive before a
  // test reads it.
  await flush();
  return kit.top().model as unknown as SealPageModel;
}

async function photoAndSubmit(page: SealPageModel) {
  // The pick is queued before pickPhoto asks for it. The photo must come before submit, which
  // refuses to go on without one.
  kit.fp.media.picks.push(PICK);
  await page.pickPhoto();
  await page.submit();
  await flush();
}

/**
 * Takes the first request to the path, so it suits tests that write there once; if nothing was
 * sent, reading the body throws.
 */
const write = (path: string) => kit.sent(path)[0]!.body;

/** A photo, then a submission whose answer is held, then the step back off the page. */
async function submitThenLeave(page: SealPageModel) {
  kit.fp.media.picks.push(PICK);
  await page.pickPhoto();
  const h = held();
  serve(kit, { 'locker/add': () => h.answer });
  const pending = page.submit();
  // Lets the submission get past its question to the held request. Stepping back sooner would test
  // leaving before the write, not during it.
  await flush();
  kit.fp.nav.navigateBack(1);
  // The submission is handed back still pending; the caller has to release the answer before
  // awaiting it, or the wait would not end.
  return { h, pending };
}

beforeEach(() => setUp());
// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('seal page: opening', () => {
  it.each([
    ['SF', 'Seal'],
    ['XJ', 'Inspect'],
    ['CF', 'Unseal'],
    ['BF', 'Scrap'],
    ['TJYC', 'Exception'],
  ])('flag %s titles the page "%s"', async (flag, title) => {
    // SF opens without a record, which onLoad accepts as a new seal.
    await open(flag, flag === 'SF' ? undefined : known);
    expect(kit.top().title).toBe(title);
  });

  it('the record is normalised (null, false, 0 and "" become ""), the seal id is the route\'s, the clock replaces the start time', async () => {
    // Normalising compares strictly: the number 0 becomes "", while the text "0" stays.
    const page = await open('XJ', { ...known, flag: false, zero: 0, text0: '0' });
    expect(page.data.mapData).toMatchObject({ rfid: ID, reason: '', startLat: '', flag: '', zero: '', text0: '0', vehicle_number: '沪A1' });
    expect(page.data.mapData.start_time).not.toBe('2024-03-01 09:00:00');
    expect(page.data.mapData.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(page.transportText).toBe('In Transit');
    expect(page.addressText).toBe('Click to get address');
  });

  // The first two have a valid flag and fail the record check; the third has a valid record and
  // fails the flag check. Both ways end in the same toast and step back.
  it.each([
    ['a record that is a list', [1, 2], 'XJ'],
    ['a text', 'hello', 'XJ'],
    ['an unknown flag', known, 'ZZ'],
  ])('%s: "No data found" and a step back', async (_what, info, flag) => {
    await open(flag, info);
    expect(kit.stack()).toEqual([HOME]);
    expect(kit.fp.dialogs.toasts.at(-1)?.title).toBe('No data found');
  });

  it('showing the page again leaves exactly one clock running; unload stops it', async () => {
    vi.useFakeTimers();
    // The spies go in before the page opens, because the first show already starts a clock.
    const set = vi.spyOn(kit.fp.clock, 'setInterval');
    const clear = vi.spyOn(kit.fp.clock, 'clearInterval');
    await open('SF');
    await kit.fp.nav.navigateTo(PICKER);
    kit.fp.nav.navigateBack(1);
    kit.fp.nav.appHidden();
    kit.fp.nav.appShown();
    // There are three shows: the opening, the return from the picker and the return of the app.
    // Each starts an interval, and the second and third first clear the one before, which makes
    // three starts and two clears; the unload adds the third clear.
    expect(set).toHaveBeenCalledTimes(3);
    expect(clear).toHaveBeenCalledTimes(2);
    kit.fp.nav.navigateBack(1);
    expect(clear).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('seal page: position and address', () => {
  it('the position is held across visits; a failure shows "定位失败：" and keeps the held one', async () => {
    let page = await open('SF');
    expect(page.position).toEqual({ currentLongitude: 121.4737123, currentLatitude: 31.2304567 });
    kit.fp.nav.navigateBack(1);
    // The kit and the module stay the same between the two visits, so the failed second lookup
    // meets the position held from the first.
    kit.fp.location.answer = { ok: false, message: 'timeout' };
    page = await open('SF');
    expect(kit.fp.dialogs.modals.at(-1)).toMatchObject({ content: '定位失败：timeout', showCancel: false });
    expect(page.position.currentLatitude).toBe(31.2304567);
  });

  it('a tap on the position row looks up the held WGS-84 point on the main server without an indicator', async () => {
    serve(kit, { 'main:baidu/map/getAddress': ok('上海市某路') });
    const page = await open('SF');
    await page.getAddress();
    expect(kit.sent('baidu/map/getAddress')[0]).toMatchObject({ server: 'main', body: { lat: 31.2304567, lon: 121.4737123 } });
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    expect(page.addressText).toBe('上海市某路');
  });

  it.each([
    ['another sign', '无法解析', fail('无法解析')],
    ['no body', 'No data found', noBody()],
  ])('an address answer with %s shows "%s" and keeps the prompt', async (_w, text, answer) => {
    serve(kit, { 'baidu/map/getAddress': answer });
    const page = await open('SF');
    await page.getAddress();
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: text, icon: 'none', mask: true });
    // The address stays null instead of taking the prompt's words; submit turns null into an empty
    // current_position.
    expect(page.data.address).toBeNull();
  });

  it('an address that reads like the prompt is still sent as the address', async () => {
    // The answer equals the prompt word for word. Submit looks at data.address and not at the
    // shown text, so the two are not confused.
    serve(kit, { 'baidu/map/getAddress': ok('Click to get address') });
    const page = await open('SF');
    await page.getAddress();
    await photoAndSubmit(page);
    expect(write('locker/add').current_position).toBe('Click to get address');
  });
});

describe('seal page: pickers and seal number', () => {
  it.each([
    ['car', 'vehicle_number'],
    ['carrier', 'carrier_name'],
    ['position', 'position_name'],
  ] as const)('SF: the %s row opens the picker; its row comes back into %s', async (mode, name) => {
    const page = await open('SF');
    page.openPicker(mode);
    await flush();
    expect(kit.stack()).toEqual([HOME, SEAL, PICKER]);
    // This shared mode is what setSelectedItem later reads to choose the field, so it must be set
    // by the time a row comes back.
    expect(myVar.wlfdFlag).toBe(mode);
    // The row carries all three names, which shows that the mode picks the field and not the row's
    // content.
    page.setSelectedItem({ vehicle_number: '沪B2', carrier_name: '王五', position_name: '左门' });
    expect(page.text(name)).toBe({ vehicle_number: '沪B2', carrier_name: '王五', position_name: '左门' }[name]);
  });

  it('another picker mode changes nothing; in XJ the rows open no picker', async () => {
    const page = await open('XJ', known);
    // This mode has no entry in setSelectedItem's table, so no field name is found and the row is
    // dropped.
    myVar.wlfdFlag = 'exception';
    page.setSelectedItem({ vehicle_number: 'X' });
    page.openPicker('car');
    await flush();
    expect(page.text('vehicle_number')).toBe('沪A1');
    expect(kit.stack()).toEqual([HOME, SEAL]);
  });

  it('SF: the seal number scan offers the album and takes the whole text, also an empty one', async () => {
    const page = await open('SF');
    // The new seal has no rfid_number yet, so finding "" afterwards proves that the empty scan was
    // stored and not skipped.
    kit.fp.scanner.answers.push('');
    await page.scanSealNumber();
    expect(kit.fp.scanner.requests[0]).toMatchObject({ kind: 'component', album: true });
    expect(page.data.mapData.rfid_number).toBe('');
    // The outer spaces must survive: the scanned text is stored without trimming.
    kit.fp.scanner.answers.push(' QF 9 ');
    await page.scanSealNumber();
    expect(page.data.mapData.rfid_number).toBe(' QF 9 ');
  });
});

describe('seal page: submission', () => {
  it('SF of a new seal: every absent field goes as "", the held position as numbers, status 0, no reason; back after 1500 ms', async () => {
    // Only the timeouts are faked. The page's interval and the date stay real, which is why
    // start_time is matched by its pattern.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await open('SF');
    await photoAndSubmit(page);
    expect(kit.fp.dialogs.modals.at(-1)).toMatchObject({ content: 'Please confirm whether to submit?', showCancel: true });
    const body = write('locker/add');
    expect(body).toMatchObject({
      rfid: ID,
      current_position: '',
      lng: 121.4737123,
      lat: 31.2304567,
      status: 0,
      position_name: '',
      carrier_name: '',
      vehicle_number: '',
      rfid_number: '',
      des_position: '',
      wuliu_number: '',
      photo: 'org\\1.png',
      oper_id: '101',
    });
    // The reason is added to the body only when its text is not empty, so the key itself must be
    // missing here.
    expect(body).not.toHaveProperty('reason');
    expect(body.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: '', icon: 'success' });
    // Tests the edge of the delay: one millisecond short of it the page is still there, and the
    // next one takes it away.
    await vi.advanceTimersByTimeAsync(SEAL_BACK_MS - 1);
    expect(kit.stack()).toEqual([HOME, SEAL]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.stack()).toEqual([HOME]);
  });

  // The record's own status is 0 in every row, so the numbers expected here must come from the
  // flag. The rfid sent is the route's, not the record's OLD.
  it.each([
    ['XJ', 'inspection/add', 1],
    ['CF', 'unlocker/add', 2],
    ['BF', 'scrap/add', 3],
    ['TJYC', 'error/add', 5],
  ])('%s sends the record back unchanged to %s with status %i', async (flag, path, status) => {
    const page = await open(flag, known);
    await photoAndSubmit(page);
    expect(write(path)).toMatchObject({ rfid: ID, status, wuliu_number: 'WL1', vehicle_number: '沪A1', carrier_name: '李四', position_name: '后门', des_position: '杭州', rfid_number: 'QF1' });
  });

  it('TJYC sends the typed reason; XJ of a record with a reason sends it again; an empty reason is left out', async () => {
    let page = await open('TJYC', known);
    // Sets the field on the model directly, as typing into the page would.
    page.data.mapData.reason = '封条破损';
    await photoAndSubmit(page);
    expect(write('error/add').reason).toBe('封条破损');
    // Leaves by hand instead of waiting for the delayed step back after the saved write.
    kit.fp.nav.navigateBack(1);
    page = await open('XJ', { ...known, reason: '旧原因' });
    await photoAndSubmit(page);
    expect(write('inspection/add').reason).toBe('旧原因');
  });

  it('without a photo: "Must upload pictures" and nothing is asked or sent', async () => {
    const page = await open('SF');
    await page.submit();
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: 'Must upload pictures', icon: 'none' });
    // The photo is checked before the question is put, so no dialog may have appeared.
    expect(kit.fp.dialogs.modals).toHaveLength(0);
    expect(kit.sent('locker/add')).toHaveLength(0);
  });

  it('cancel in the question sends nothing', async () => {
    const page = await open('SF');
    // Queued ahead of the submission, so the confirmation question is answered with a cancel.
    kit.fp.dialogs.modalAnswers.push(false);
    await photoAndSubmit(page);
    expect(kit.sent('locker/add')).toHaveLength(0);
  });

  it.each([
    ['another sign', '铅封不存在', fail('铅封不存在')],
    ['no body', '获取失败', noBody()],
  ])('an answer with %s shows "%s"; the page stays and a retry sends again', async (_w, text, answer) => {
    serve(kit, { 'locker/add': answer });
    const page = await open('SF');
    await photoAndSubmit(page);
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: text, icon: 'none', mask: true });
    // No new photo is picked: a refused write keeps the uploaded one, so the retry can go straight
    // through.
    await page.submit();
    await flush();
    expect(kit.sent('locker/add')).toHaveLength(2);
    expect(kit.stack()).toEqual([HOME, SEAL]);
  });

  it('a double tap writes once; after success nothing more is sent', async () => {
    const answer = held();
    serve(kit, { 'locker/add': () => answer.answer });
    const page = await open('SF');
    kit.fp.media.picks.push(PICK);
    await page.pickPhoto();
    const first = page.submit();
    // Called while the first submission has not even had its question answered. The single dialog
    // counted below shows that the guard is in force from the start and not only during the
    // request.
    const second = page.submit();
    await flush();
    answer.release(ok(null));
    await Promise.all([first, second]);
    // A third call, after the saved answer, must add neither a request nor a dialog.
    await page.submit();
    expect(kit.sent('locker/add')).toHaveLength(1);
    expect(kit.fp.dialogs.modals).toHaveLength(1);
  });

  it('leaving before the step back cancels it: the page below stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await open('SF');
    await photoAndSubmit(page);
    kit.fp.nav.navigateBack(1);
    // Another page is put on the home, so a step back that was still scheduled would remove it and
    // show up in the stack.
    await kit.fp.nav.navigateTo('pages_wlfd/search/search');
    await vi.advanceTimersByTimeAsync(SEAL_BACK_MS);
    expect(kit.stack()).toEqual([HOME, 'pages_wlfd/search/search']);
  });

  it('after a saved record the next visit asks for a new photo', async () => {
    let page = await open('SF');
    await photoAndSubmit(page);
    kit.fp.nav.navigateBack(1);
    // onLoad resets the photo on each valid opening, so the path uploaded for the first record
    // cannot go out with this one.
    page = await open('XJ', known);
    await page.submit();
    expect(kit.fp.dialogs.toasts.at(-1)?.title).toBe('Must upload pictures');
  });

  it.each([
    ['saved: its tick, and the photo is used up', ok(null), [{ title: '', icon: 'success' }], ''],
    ['refused: its text, and the photo stays', fail('已解封'), [{ title: '已解封', icon: 'none', mask: true }], 'org\\1.png'],
  ])('a record answered after the operator left is still reported (%s), with no step back', async (_name, answer, toasts, pathAfter) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await open('SF');
    const { h, pending } = await submitThenLeave(page);
    // Drops the toasts shown up to now, so the check below sees just what the late answer causes.
    kit.fp.dialogs.toasts.length = 0;
    h.release(answer);
    await pending;
    // Waits out the whole delay, since a wrongly scheduled step back would show only after it.
    await vi.advanceTimersByTimeAsync(SEAL_BACK_MS);
    expect(kit.fp.dialogs.toasts).toEqual(toasts);
    // The page variable still refers to the model of the visit that was left.
    expect(page.photo.myFilePath).toBe(pathAfter);
    expect(kit.stack()).toEqual([HOME]);
  });

  it('a late saved answer of a visit left leaves the next visit\'s new photo in place', async () => {
    let page = await open('SF');
    const { h, pending } = await submitThenLeave(page);
    page = await open('SF');
    // A second path makes the new photo distinguishable from the one sent with the first visit's
    // write.
    kit.fp.http.uploadHandler = () => ok({ filePath: 'org\\2.png' });
    kit.fp.media.picks.push(PICK);
    await page.pickPhoto();
    // Released only after the new photo is in place; an earlier release would leave nothing for
    // the late answer to wipe.
    h.release(ok(null));
    await pending;
    expect(page.photo.myFilePath).toBe('org\\2.png');
  });

  it('a photo upload that ends after its page was left takes no tick and no path', async () => {
    const page = await open('SF');
    const h = held();
    kit.fp.http.uploadHandler = () => h.answer;
    kit.fp.media.picks.push(PICK);
    const picking = page.pickPhoto();
    // Gets the upload under way before the back key, so its answer arrives at a page that is gone.
    await flush();
    kit.fp.nav.backKey();
    h.release(STORED);
    await picking;
    expect(kit.fp.dialogs.toasts).toEqual([]);
    expect(page.photo.myFilePath).toBe('');
    // The loading indicator must close even though the result is thrown away.
    expect(kit.fp.dialogs.loading).toBeNull();
  });

  it('a visit left without submitting leaves no photo for the next one', async () => {
    let page = await open('SF');
    kit.fp.media.picks.push(PICK);
    await page.pickPhoto();
    kit.fp.nav.navigateBack(1);
    page = await open('SF');
    // The first visit did upload its photo, so the empty list shows that leaving or reopening
    // discards it.
    expect(page.photo.state.imageList).toEqual([]);
    await page.submit();
    expect(kit.fp.dialogs.toasts.at(-1)?.title).toBe('Must upload pictures');
  });
});

describe('seal page: permission banners (Android)', () => {
  it.each([
    [['android.permission.WRITE_EXTERNAL_STORAGE'], 'photoBanner'],
    [['android.permission.ACCESS_FINE_LOCATION'], 'locationBanner'],
  ] as const)('a dialog asking %j shows the %s until it completes', async (perms, banner) => {
    const page = await open('SF');
    const l = (kit.fp.permissions as any);
    expect(l.listenerCount()).toBe(1);
    // The language changes after the page has opened, so the banner's text must be worked out when
    // read and not fixed at opening.
    setLocale('zh-Hans');
    expect(page.banners.photoTexts.body).toBe('APP正在申请手机存储权限，用于上传铅封照片，允许或拒绝均不会获取任何隐私信息。');
    kit.fp.permissions.prompt = true;
    // Set after the opening, so the page's own position request is already over; the hold keeps
    // the next dialog up until release.
    kit.fp.permissions.hold = true;
    // The request comes from outside the page model, so the banner can only react through the
    // page's permission listener.
    const asking = kit.fp.permissions.request(perms[0]);
    await flush();
    expect(page.data[banner]).toBe(true);
    expect(page.data[banner === 'photoBanner' ? 'locationBanner' : 'photoBanner']).toBe(false);
    kit.fp.permissions.release();
    await asking;
    expect(page.data[banner]).toBe(false);
    kit.fp.nav.navigateBack(1);
    // The unload must remove the listener, or each visit would leave one more behind.
    expect(l.listenerCount()).toBe(0);
  });
});

describe('seal page: the permissions it asks for itself (Android)', () => {
  it('the position\'s permission is asked at load and its dialog shows the location banner; the photo\'s before the picker shows the photo banner', async () => {
    // Set before the opening this time, so that the request made during load is the one held.
    kit.fp.permissions.prompt = true;
    kit.fp.permissions.hold = true;
    const opening = open('SF');
    await flush();
    const page = kit.top().model as unknown as SealPageModel;
    // The opening finishes while the permission dialog is still up, because onLoad does not wait
    // for the position.
    await opening;
    expect(kit.fp.permissions.requested).toEqual(['android.permission.ACCESS_FINE_LOCATION']);
    expect([page.data.locationBanner, page.data.photoBanner]).toEqual([true, false]);
    kit.fp.permissions.release();
    // Locating goes on once the permission is released; the flush lets it reach the held position.
    await flush();
    expect(page.data.locationBanner).toBe(false);
    expect(page.position.currentLatitude).toBe(31.2304567);
    kit.fp.media.picks.push(PICK);
    // The hold still applies after the first release, so the photo's permission stops here and its
    // banner can be seen before the upload.
    const picking = page.pickPhoto();
    await flush();
    expect([page.data.locationBanner, page.data.photoBanner]).toEqual([false, true]);
    kit.fp.permissions.release();
    await picking;
    expect(page.data.photoBanner).toBe(false);
    expect(kit.fp.http.uploads).toHaveLength(1);
  });

  it('on iOS nothing is asked beforehand', async () => {
    // Replaces the Android kit that beforeEach has just built and clears the shared state again.
    setUp('ios');
    const page = await open('SF');
    kit.fp.media.picks.push(PICK);
    await page.pickPhoto();
    expect(kit.fp.permissions.requested).toEqual([]);
    // The position arrives although no permission was requested through the kit.
    expect(page.position.currentLatitude).toBe(31.2304567);
  });
});
