/*
 * Checks the alarm settings page on a fake clock: first the phone list and receive type functions
 * alone, then the page as it loads, edits and saves a record. `open` puts the map and then the
 * page on the stack and returns the model once the load has settled. Tests change the model's
 * data, call `confirm`, and read the posted body, the toast and the stack. Answers that differ
 * from the default must be set before the request they are meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/app/pages-control';
import { buildUrl } from '@/platform/url';
import { globalData, myVar } from '@/state';
import { oneSaveCases } from '../../../../../tests/support/save-cases';
import { advance, EMPTY, fail, ok, REJECTED, settle, setUpMonitoring, type MonitoringKit } from '../../../../../tests/support/monitoring-kit';
import { offeredReceiveTypes, phoneListFault, type AlarmSettingsModel } from './alarm-settings';

const ROUTE = 'pages/tabbar/devices/map/alarm-settings';
const MAP = 'pages/tabbar/devices/map/map';
const SN = '860020000000001';

let kit: MonitoringKit;

/**
 * Phone is on and mail is off, so a mix-up of the two switches would show in the loaded form.
 */
const CONFIG = {
  id: 7,
  device_repertory_id: '5128',
  receive_type: 'status',
  language: 'en_US',
  is_phone_config: 'start',
  phone: '13800000003',
  is_mail_config: 'no_start',
  mail_box: 'ops@example.com',
};

beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpMonitoring({ real: { [ROUTE]: pages[ROUTE]! } });
  kit.answers['deviceAlarmConfig/findByPage'] = ok({ list: [CONFIG] });
});
afterEach(() => vi.useRealTimers());

async function open(): Promise<AlarmSettingsModel> {
  // The map lies under the page so that the delayed back has a page to land on.
  await kit.fp.nav.navigateTo(buildUrl(MAP, { sn: SN }));
  await kit.fp.nav.navigateTo(buildUrl(ROUTE, { sn: SN, device_name: 'HD-001', deviceId: '5128' }));
  await settle();
  return kit.top().model as AlarmSettingsModel;
}

/**
 * The latest update counts, as a test may confirm more than once; with none sent the result is
 * undefined.
 */
const sentUpdate = () => kit.sent('deviceAlarmConfig/update').at(-1)?.body;

describe('phone numbers', () => {
  // The text is split at commas and nothing is trimmed, so ", 159..." leaves a piece with a
  // leading space and a trailing comma leaves an empty piece; both fail the pattern. Four sound
  // numbers give "phone_limit", but four with one bad piece give the format fault, because the
  // pieces are tested before they are counted.
  it.each<[string, string | null]>([
    ['13800000003,15912345678', null],
    ['13800000003, 15912345678', 'not_the_right_phone_number'],
    ['13800000003,', 'not_the_right_phone_number'],
    ['12800000003', 'not_the_right_phone_number'],
    [' 13800000003', 'not_the_right_phone_number'],
    ['', 'not_the_right_phone_number'],
    ['13800000003,13800000004,13800000005', null],
    ['13800000003,13800000004,13800000005,13800000006', 'phone_limit'],
    ['13800000003,13800000004,13800000005,1380000000x', 'not_the_right_phone_number'],
  ])('%j: %s', (text, fault) => {
    expect(phoneListFault(text)).toBe(fault);
  });
});

describe('receive types', () => {
  // A right counts only when it is exactly `true`, so an empty string removes the type just as
  // `false` does.
  it.each<[unknown, unknown, string[]]>([
    [true, true, ['police', 'status', 'no_unsealed', 'no_seal', 'unlock_only', 'lock_only', 'switch_lock']],
    [true, false, ['status', 'no_unsealed', 'no_seal', 'unlock_only', 'lock_only', 'switch_lock']],
    ['', '', ['no_unsealed', 'no_seal', 'unlock_only', 'lock_only', 'switch_lock']],
  ])('status right %j, police right %j', (status, police, values) => {
    expect(offeredReceiveTypes({ receiveType_status: status, receiveType_police: police }).map((o) => o.value)).toEqual(values);
  });

  it('a stored type the operator may no longer choose is still held and sent back', async () => {
    const m = await open();
    // The load copies the stored type without comparing it with the offered ones, and the save
    // refuses only an empty type, so "status" survives the round trip.
    expect(m.data.receiveTypes.map((o) => o.value)).not.toContain('status');
    expect(m.data.receive_type).toBe('status');
    await m.confirm();
    expect(sentUpdate()).toMatchObject({ receive_type: 'status' });
  });
});

describe('load and save', () => {
  it('loads the record by device id with the indicator, titles the page and fills the form', async () => {
    // Set before opening, because `onLoad` works out the offered types once from the flags as they
    // stand then.
    globalData.receiveType_status = true;
    const m = await open();
    expect(kit.top().title).toBe('HD-001 Alarm Settings');
    expect(kit.sent('deviceAlarmConfig/findByPage')[0]!.body).toMatchObject({ device_repertory_id: '5128' });
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide']);
    expect(m.data).toMatchObject({ id: 7, receive_type: 'status', language: 'en_US', isPhone: true, isMail: false, phone: '13800000003', mail_box: 'ops@example.com' });
    expect(m.data.receiveTypes.map((o) => o.text)).toContain('All Status Changes');
  });

  it('without a record: "No data found", back 1000 ms later', async () => {
    kit.answers['deviceAlarmConfig/findByPage'] = ok({ list: [] });
    await open();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'No data found', icon: 'none', mask: true });
    // One millisecond short of the delay both pages are still on the stack; the next one runs the
    // timer and leaves the map.
    await advance(999);
    expect(kit.stack()).toHaveLength(2);
    await advance(1);
    expect(kit.stack()).toEqual([MAP]);
  });

  it('sends the whole record; phone and mail go even with their switch off, leading spaces kept', async () => {
    const m = await open();
    m.data.isPhone = false;
    m.data.isMail = true;
    // This text would fail the phone check, which is skipped while the phone switch is off.
    m.data.phone = ' not checked';
    m.data.mail_box = '';
    await m.confirm();
    expect(sentUpdate()).toMatchObject({
      id: 7,
      device_repertory_id: '5128',
      receive_type: 'status',
      is_mail_config: 'start',
      is_phone_config: 'no_start',
      mail_box: '',
      phone: ' not checked',
      language: 'en_US',
    });
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '', icon: 'success' });
  });

  it.each([
    ['a bad phone list', { phone: '13800000003,' }, "It's not the right phone number", 'none'],
    ['no receive type', { receive_type: '' }, 'Type null', 'error'],
  ])('%s is refused before sending', async (_name, change, toast, icon) => {
    const m = await open();
    // The type is checked before the phone list. The second case keeps the stored, valid number,
    // so its toast can come only from the empty type.
    Object.assign(m.data, change);
    await m.confirm();
    expect(kit.sent('deviceAlarmConfig/update')).toEqual([]);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: toast, icon });
  });

  it('the switches decide at every Confirm, also after a refused one', async () => {
    const m = await open();
    m.data.phone = 'bad';
    await m.confirm();
    m.data.isPhone = false;
    // The refused save returned false, which leaves the next one free to run, and each save
    // derives the start or no_start values afresh from the switches.
    await m.confirm();
    expect(sentUpdate()).toMatchObject({ is_phone_config: 'no_start', phone: 'bad' });
  });

  it.each([
    ['success', () => ok(null)],
    ['refused', () => fail('保存失败')],
    ['without body', () => EMPTY],
  ])('after a %s answer the page goes back 1000 ms later', async (_name, answer) => {
    kit.answers['deviceAlarmConfig/update'] = answer();
    const m = await open();
    await m.confirm();
    // The back is scheduled for a refused answer as well as for a success; the two differ in the
    // toast and in whether a further save may run.
    await advance(1000);
    expect(kit.stack()).toEqual([MAP]);
  });

  it('a rejected save keeps the page with what was typed', async () => {
    kit.answers['deviceAlarmConfig/update'] = REJECTED;
    const m = await open();
    m.data.mail_box = 'typed';
    await m.confirm();
    // A rejected request ends the save before the back is scheduled, so twice the delay passes
    // with no change to the stack.
    await advance(2000);
    expect(kit.stack()).toEqual([MAP, ROUTE]);
    expect(m.data.mail_box).toBe('typed');
  });

  // The kit is passed as a function because it does not exist yet when the cases are registered;
  // `beforeEach` assigns a new one for each test.
  oneSaveCases(() => kit, open, 'deviceAlarmConfig/update');

  it('leaving before the delayed back cancels it', async () => {
    const m = await open();
    await m.confirm();
    kit.fp.nav.navigateBack(1);
    // A second page is opened on the map so that a surviving timer would show: it would pop this
    // page and leave the map alone. Unloading the settings page clears the timer.
    await kit.fp.nav.navigateTo(buildUrl('pages/tabbar/devices/map/select-time', { sn: SN }));
    await advance(2000);
    expect(kit.stack()).toEqual([MAP, 'pages/tabbar/devices/map/select-time']);
  });

  it('the international edition hides the phone switch row; a stored "start" still shows the field and is checked', async () => {
    myVar.isGoogleMap = true;
    const m = await open();
    expect(m.phoneSwitchShown()).toBe(false);
    // The hidden row does not touch `isPhone`, which the record set to true, so "1" is checked and
    // refused and the valid number goes out with "start".
    m.data.phone = '1';
    await m.confirm();
    expect(kit.sent('deviceAlarmConfig/update')).toEqual([]);
    m.data.phone = '13800000003';
    await m.confirm();
    expect(sentUpdate()).toMatchObject({ is_phone_config: 'start' });
  });
});
