/*
 * Runs the measuring seal page against a fake platform and server, from opening it with a flag and
 * record to the request body it sends and the page it ends on. Before each case the kit is rebuilt
 * and the held phone position cleared, because that position lives outside the model. The first
 * group covers the operations that write; the second covers the read-only detail, refused
 * parameters and the title. Most write cases go through the same path: open, pick a photo, submit,
 * then read back the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myVar } from '@/state';
import { setLocale } from '@/locales';
import { buildUrl } from '@/platform/url';
import { wlfdBaseUrl } from '@/common/tarnel-http';
import { fail, flush, noBody, ok, page, serve, setUpPages, type Kit } from '../../../tests/support/records-kit';
import { wgs84ToGcj02 } from '@/services/shared/coords';
import { resetSealPhotos } from '@/services/seal/seal-photo';
import { positionText, resetMeterPosition, SUBMIT_FAILED, type MeterSealModel } from './seal';

const HOME = 'pages_jlgl/home/home';
const SEAL = 'pages_jlgl/seal/seal';
const ID = '04ABCDEF123456';
const PICK = { status: 'ok' as const, path: 'blob:local/1', filePath: 'blob:local/1', name: 'meter.png' };
const STORED = ok({ filePath: 'org\\m.png' });
const root = wlfdBaseUrl.slice(0, wlfdBaseUrl.indexOf('/', wlfdBaseUrl.indexOf('//') + 2) + 1);

/**
 * The values probe edge cases: rfid "OLD" must give way to the scanned number, device_data 0 must
 * not turn into an empty text, reason null must, and lat and lng are texts.
 */
const meter = {
  rfid: 'OLD',
  status: 0,
  user_name: '王五',
  user_no: 'YH0001',
  user_address: '漕溪北路 1 号',
  device_no: 'DB-1',
  device_data: 0,
  position_name: '表箱',
  seal_time: '2024-03-01 09:00:00',
  lat: '31.188',
  lng: '121.4365',
  current_position: '',
  photo: 'org\\a\\b.png',
  reason: null,
  abnormalInformation: '封条断开',
};

let kit: Kit;

beforeEach(() => {
  kit = setUpPages({ storage: { oper_id: '101', token: 'T0K' }, real: { [SEAL]: () => import('./seal').then((m) => m.default) } });
  resetSealPhotos();
  // The position is held at module level and outlives a model, so a fix from one case would
  // otherwise show up in the next.
  resetMeterPosition();
  kit.fp.location.answer = { ok: true, longitude: 121.4737123, latitude: 31.2304567 };
  kit.fp.http.uploadHandler = () => STORED;
});
// Some cases switch to fake timers; restoring them here also covers a case that fails halfway.
afterEach(() => vi.useRealTimers());

async function open(flag: string, sealInfo?: unknown, NfcNo = ID): Promise<MeterSealModel> {
  // The home page goes underneath first, so that a step back from the seal page has somewhere to
  // land.
  await kit.fp.nav.navigateTo(HOME);
  await kit.fp.nav.navigateTo(buildUrl(SEAL, { flag, NfcNo, sealInfo: sealInfo as object | undefined }));
  // onLoad starts the position request and the list loading without awaiting them; this lets them
  // settle before the model is used.
  await flush();
  return kit.top().model as unknown as MeterSealModel;
}

async function photoAndSubmit(m: MeterSealModel) {
  // The pick is queued before the tap, since a submission without a photo is refused. The
  // confirmation needs no queued answer to go through.
  kit.fp.media.picks.push(PICK);
  await m.tapPhoto();
  await m.submit();
  await flush();
}

const body = (path: string) => {
  // Drops the three fields that the cases don't compare. It reads the first request to the path,
  // so a case that sends several must look at kit.sent itself.
  const { langue: _l, timestamp: _t, sign: _s, ...rest } = kit.sent(path)[0]!.body;
  return rest;
};

describe('measuring seal page: operations', () => {
  // SF starts without a record because the seal is new; the others work on an existing one. The
  // status is compared as text, so a number 0 would fail.
  it.each([
    ['SF', undefined, 'Seal', 'seallocker/add', '0'],
    ['XJ', meter, 'Inspect', 'sealinspection/add', '1'],
    ['CF', meter, 'Unseal', 'sealunlocker/add', '2'],
    ['BF', meter, 'Scrap', 'sealbaofei/add', '3'],
    ['TJYC', meter, 'Exception', 'sealerror/add', '4'],
  ])('%s: title, path and text status', async (flag, info, title, path, status) => {
    const m = await open(flag, info);
    expect(kit.top().title).toBe(title);
    await photoAndSubmit(m);
    expect(body(path)).toMatchObject({ status, rfid: ID, oper_id: '101' });
  });

  it('the body: every field from the record (0 stays 0, null as ""), reason always, the position as shortest text, no time', async () => {
    const m = await open('XJ', meter);
    // An inspection may change the meter value. The typed text is kept as it is, so "12.50"
    // doesn't shrink to 12.5.
    m.setField('device_data', '12.50');
    await photoAndSubmit(m);
    // An exact match, so record fields such as seal_time and abnormalInformation must stay out of
    // the body. The rfid is the scanned ID, not the record's "OLD".
    expect(body('sealinspection/add')).toEqual({
      rfid: ID,
      current_position: '',
      lng: '121.4737123',
      lat: '31.2304567',
      status: '1',
      photo: 'org\\m.png',
      position_name: '表箱',
      device_no: 'DB-1',
      user_address: '漕溪北路 1 号',
      device_data: '12.50',
      user_no: 'YH0001',
      user_name: '王五',
      reason: '',
      oper_id: '101',
    });
  });

  it('before the first fix the position goes as "0" and "0"', async () => {
    // With the fix refused, the held position stays at 0 and 0 from the reset, and positionText
    // turns both into "0".
    kit.fp.location.answer = { ok: false, message: 'denied' };
    const m = await open('BF', meter);
    await photoAndSubmit(m);
    expect(body('sealbaofei/add')).toMatchObject({ lng: '0', lat: '0' });
  });

  // 1e-7 prints with an exponent, so it is written as 0.00000010000000000000 and loses its
  // trailing zeros. NaN fails the finite check, and -0 equals 0, so both give "0" at once.
  it.each([
    [121.4737123, '121.4737123'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [NaN, '0'],
  ])('position %s is sent as "%s"', (v, text) => {
    expect(positionText(v)).toBe(text);
  });

  it('fields show as decoded: 0 shows 0, null shows empty', async () => {
    const m = await open('XJ', meter);
    expect(m.text('device_data')).toBe('0');
    expect(m.text('reason')).toBe('');
    // onLoad copies the record first and sets rfid from NfcNo afterwards; in the reverse order
    // "OLD" would win.
    expect(m.data.mapData.rfid).toBe(ID);
  });

  // setField ignores a write that the flag doesn't allow, without an error. The meter value has
  // its own rule, which is why XJ differs between the two columns.
  it.each([
    ['SF', true, true],
    ['XJ', false, true],
    ['CF', false, false],
    ['TJYC', false, false],
    ['XQ', false, false],
  ])('%s: user fields editable %s, meter value editable %s', async (flag, user, value) => {
    const m = await open(flag, flag === 'SF' ? undefined : meter);
    m.setField('user_name', 'typed');
    m.setField('device_data', '9');
    expect(m.text('user_name')).toBe(user ? 'typed' : flag === 'SF' ? '' : '王五');
    expect(m.text('device_data')).toBe(value ? '9' : '0');
  });

  it('SF loads the positions unpaged without indicator; a choice sets position_name, clearing sends ""', async () => {
    // Of these four rows two become options: the empty name and the row that is not a record are
    // skipped.
    serve(kit, { 'sealposition/findByPage': page([{ position_name: '表箱' }, { position_name: '表前阀' }, { position_name: '' }, 'x']) });
    const m = await open('SF');
    const { langue: _l, timestamp: _t, sign: _s, ...listBody } = kit.sent('sealposition/findByPage')[0]!.body;
    // The page passes an empty object and the operator is added on the way out; no paging fields
    // may appear.
    expect(listBody).toEqual({ oper_id: '101' });
    expect(kit.sent('sealerrortype/findByPage')).toHaveLength(0);
    expect(m.data.positions).toEqual([
      { value: '表箱', text: '表箱' },
      { value: '表前阀', text: '表前阀' },
    ]);
    m.choosePosition('表前阀');
    // Clearing must overwrite the earlier choice with an empty text, which still travels in the
    // body.
    m.choosePosition('');
    kit.fp.http.uploadHandler = () => STORED;
    await photoAndSubmit(m);
    expect(body('seallocker/add').position_name).toBe('');
  });

  it('TJYC loads the exception types; the chosen type is the reason, none gives ""', async () => {
    serve(kit, { 'sealerrortype/findByPage': page([{ error_name: '表箱破损' }]) });
    const m = await open('TJYC', meter);
    expect(m.data.errorTypes).toEqual([{ value: '表箱破损', text: '表箱破损' }]);
    // The chosen type is written to the record's reason, and the body takes it from there; the
    // meter record itself comes with reason null.
    m.chooseErrorType('表箱破损');
    await photoAndSubmit(m);
    expect(body('sealerror/add')).toMatchObject({ status: '4', reason: '表箱破损' });
  });

  it.each([
    ['another sign', fail('无权限'), '无权限'],
    ['no body', noBody(), 'No data found'],
  ])('a list that fails (%s) shows its toast and leaves the drop-down empty; the submission still goes', async (_c, answer, toast) => {
    serve(kit, { 'sealposition/findByPage': answer });
    const m = await open('SF');
    // Checked before the submission, whose own success toast would then be the last one.
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: toast, icon: 'none', mask: true });
    expect(m.data.positions).toEqual([]);
    await photoAndSubmit(m);
    expect(kit.sent('seallocker/add')).toHaveLength(1);
  });

  it('a success: the tick, the photo path used up, back 1500 ms later; a second submit sends nothing', async () => {
    // Faked before the page opens, so the timer set after a successful save is under the test's
    // control. Date and the other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = await open('CF', meter);
    await photoAndSubmit(m);
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: '', icon: 'success' });
    expect(m.photo.myFilePath).toBe('');
    // The count stays at one: once a write has been saved, the page sends no other.
    await m.submit();
    expect(kit.sent('sealunlocker/add')).toHaveLength(1);
    // 1499 ms must leave the page in place and one more must close it, which pins the delay at
    // exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(kit.stack()).toEqual([HOME, SEAL]);
    vi.advanceTimersByTime(1);
    expect(kit.stack()).toEqual([HOME]);
  });

  it('leaving before the delayed step back cancels it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = await open('CF', meter);
    await photoAndSubmit(m);
    kit.fp.nav.navigateBack(1);
    // Another page now sits on the home. If the pending step back survived, it would close this
    // page instead of the seal page.
    await kit.fp.nav.navigateTo('pages_jlgl/search/search');
    vi.advanceTimersByTime(2000);
    expect(kit.stack()).toEqual([HOME, 'pages_jlgl/search/search']);
    // The timer must be gone, not merely do nothing when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  // An answer without a body has no message of its own, so the page's fixed text stands in;
  // otherwise the server's message is shown.
  it.each([
    ['no body', noBody(), SUBMIT_FAILED],
    ['another sign', fail('铅封不存在'), '铅封不存在'],
  ])('a submission answered with %s shows its toast and stays, the photo path kept', async (_c, answer, toast) => {
    serve(kit, { 'sealunlocker/add': answer });
    const m = await open('CF', meter);
    await photoAndSubmit(m);
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: toast, icon: 'none', mask: true });
    // The body takes its photo from this field, so the uploaded path is still there for another
    // try.
    expect(m.photo.myFilePath).toBe('org\\m.png');
    expect(kit.stack()).toEqual([HOME, SEAL]);
  });

  it('without a photo: "Must upload pictures" and nothing sent; cancel of the question sends nothing', async () => {
    const m = await open('CF', meter);
    // The photo check comes first and ends the attempt. With a photo picked, the next attempt gets
    // as far as the question, which is answered with no.
    await m.submit();
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: 'Must upload pictures', icon: 'none' });
    kit.fp.media.picks.push(PICK);
    await m.tapPhoto();
    kit.fp.dialogs.modalAnswers.push(false);
    await m.submit();
    expect(kit.fp.dialogs.modals.at(-1)!.content).toBe('Please confirm whether to submit?');
    expect(kit.sent('sealunlocker/add')).toHaveLength(0);
  });

  it('a tap on the position looks the phone’s point up without indicator and sends the address', async () => {
    serve(kit, { 'baidu/map/getAddress': ok('上海市徐汇区') });
    const m = await open('XJ', meter);
    // Opening the page may already have logged entries, so the log is emptied to measure the
    // look-up alone.
    kit.fp.dialogs.loadingLog.length = 0;
    await m.getAddress();
    // The look-up gets the phone's point as plain numbers, while the submission sends the same
    // point as texts.
    expect(kit.sent('baidu/map/getAddress')[0]!.body).toMatchObject({ lat: 31.2304567, lon: 121.4737123 });
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    expect(m.addressText).toBe('上海市徐汇区');
    await photoAndSubmit(m);
    expect(body('sealinspection/add').current_position).toBe('上海市徐汇区');
  });

  it('the measuring page holds its own phone position, apart from the logistics page', async () => {
    await open('XJ', meter);
    // Leaving the page does not clear the held fix. With this reset and the refused answer below,
    // the second visit starts from zeros; without the reset it would still see the first visit's
    // point.
    resetMeterPosition();
    kit.fp.location.answer = { ok: false, message: 'x' };
    kit.fp.nav.navigateBack(1);
    const m = await open('XJ', meter);
    expect(m.position).toEqual({ currentLongitude: 0, currentLatitude: 0 });
  });
});

describe('measuring seal page: the read-only detail', () => {
  it('XQ: "Detail", no position request, no lists, no submit; the stored photo opens in the viewer', async () => {
    const m = await open('XQ', meter);
    expect(kit.top().title).toBe('Detail');
    // onLoad returns for XQ right after showing the stored photo, before the position request and
    // the lists.
    expect(kit.fp.location.asked).toBe(0);
    expect(kit.sent()).toHaveLength(0);
    // The photo address hangs off the server's root, not off the full base address.
    const url = root + 'fds/org/a\\b.png';
    expect(m.photo.state.imageList).toEqual([url]);
    await m.tapPhoto();
    expect(kit.fp.media.previews).toEqual([{ urls: [url], current: url }]);
    await m.submit();
    expect(kit.sent()).toHaveLength(0);
  });

  // Empty text and null both count as absent, because the two getters compare the value as text
  // with "".
  it.each([
    ['with abnormalInformation and seal time', meter, true, true],
    ['without them', { ...meter, abnormalInformation: '', seal_time: null }, false, false],
  ])('XQ %s: exception row %s, seal time row %s', async (_c, info, abnormal, sealTime) => {
    const m = await open('XQ', info);
    expect(m.showAbnormal).toBe(abnormal);
    expect(m.showSealTime).toBe(sealTime);
  });

  it('SF never shows the seal time; XJ shows it when the record has one', async () => {
    expect((await open('SF')).showSealTime).toBe(false);
    // Leaves the SF page before the next one opens, so that the model read afterwards belongs to
    // XJ.
    kit.fp.nav.navigateBack(1);
    expect((await open('XJ', meter)).showSealTime).toBe(true);
  });

  it('XQ with a stored address shows it and looks nothing up', async () => {
    const m = await open('XQ', { ...meter, current_position: '上海市徐汇区' });
    expect(m.startAddressText).toBe('上海市徐汇区');
    // A stored address makes getStartAddress return before any request.
    await m.getStartAddress();
    expect(kit.sent()).toHaveLength(0);
  });

  it('XQ without one: the prompt looks the stored point up converted, once per tap, until found', async () => {
    let calls = 0;
    // The first look-up fails and the second succeeds. A failure leaves current_position empty, so
    // the prompt stays and another tap asks again; after a success the third tap returns early and
    // the count remains two.
    serve(kit, { 'baidu/map/getAddress': () => (++calls === 1 ? fail('忙') : ok('上海市徐汇区漕溪北路')) });
    const m = await open('XQ', meter);
    expect(m.startAddressText).toBe('Click to get address');
    await m.getStartAddress();
    expect(m.startAddressText).toBe('Click to get address');
    await m.getStartAddress();
    // The stored point is converted before it is sent. The function takes longitude first, the
    // reverse of the order in the body below.
    const p = wgs84ToGcj02(121.4365, 31.188)!;
    expect(kit.sent('baidu/map/getAddress')[1]!.body).toMatchObject({ lat: p.latitude, lon: p.longitude });
    expect(m.startAddressText).toBe('上海市徐汇区漕溪北路');
    await m.getStartAddress();
    expect(kit.sent('baidu/map/getAddress')).toHaveLength(2);
  });

  it('XQ in the international edition looks the stored point up as stored on the Google path', async () => {
    myVar.isGoogleMap = true;
    const m = await open('XQ', meter);
    await m.getStartAddress();
    // The record's texts "31.188" and "121.4365" arrive as numbers, unchanged in value, unlike the
    // converted point of the previous case.
    expect(kit.sent('google/map/getAddress')[0]!.body).toMatchObject({ lat: 31.188, lon: 121.4365 });
  });

  it('XQ of a record without photo shows the add box and opens no viewer', async () => {
    const m = await open('XQ', { ...meter, photo: null });
    expect(m.photo.state.imageList).toEqual([]);
    await m.tapPhoto();
    expect(kit.fp.media.previews).toEqual([]);
  });

  // The rows fail different parts of the check in onLoad: the detail needs a record, a list is not
  // a record, and "ZZ" is neither an operation nor the detail.
  it.each([
    ['XQ without a record', 'XQ', undefined],
    ['a record that is a list', 'XJ', [1]],
    ['an unknown flag', 'ZZ', meter],
  ])('%s: "No data found" and a step back', async (_c, flag, info) => {
    await open(flag, info);
    expect(kit.stack()).toEqual([HOME]);
    expect(kit.fp.dialogs.toasts.at(-1)?.title).toBe('No data found');
  });

  it('titles follow the language when the page shows again', async () => {
    await open('TJYC', meter);
    setLocale('zh-Hans');
    // Changing the language does not set the title by itself; hiding and showing the app runs
    // onShow, which translates the title key again.
    kit.fp.nav.appHidden();
    kit.fp.nav.appShown();
    expect(kit.top().title).toBe('提交异常');
  });
});


