/*
 * Checks how the device settings page loads a record with its type and organisation lists, and
 * what it posts on Confirm. The kit answers the requests from a table of canned answers that a
 * test can replace before opening the page, and it logs what was sent. Fake timers let the delayed
 * step back be checked to the millisecond. The page is opened above the map page, so the stack
 * shows whether it has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/app/pages-control';
import { buildUrl } from '@/platform/url';
import type { HttpAnswer } from '@/platform';
import { oneSaveCases } from '../../../../../tests/support/save-cases';
import { advance, fail, ok, REJECTED, settle, setUpMonitoring, type MonitoringKit } from '../../../../../tests/support/monitoring-kit';
import type { DeviceSettingsModel } from './device-settings';

const ROUTE = 'pages/tabbar/devices/map/device-settings';
const MAP = 'pages/tabbar/devices/map/map';
const SN = '860020000000001';

let kit: MonitoringKit;

/**
 * The type id 2 and organisation id 6 both occur in the lists below, so the selects have a
 * matching option. `rpsw` is a field the form does not take over; the save test checks that it is
 * not posted back.
 */
const RECORD = {
  id: 5128,
  sn: SN,
  device_name: 'HD-001',
  device_type_id: 2,
  device_type_name: '电子铅封锁',
  org_id: 6,
  org_name: '上海分拨站',
  subjectName: '张师傅',
  sim_card: '1440002',
  describeTxt: '',
  factoryId: 'F01',
  rpsw: '12345678',
};
const TYPES = [{ id: 1, device_type_name: 'GPS智能锁' }, { id: 2, device_type_name: '电子铅封锁' }];
const ORGS = [{ id: 2, org_name: '华东物流中心' }, { id: 6, org_name: '上海分拨站' }];

beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpMonitoring({ real: { [ROUTE]: pages[ROUTE]! } });
  kit.answers['device/repertory/findByPage'] = ok({ list: [RECORD], total: 1 });
  kit.answers['deviceType/findDeviceType'] = ok({ list: TYPES });
  kit.answers['org/getPage'] = ok({ list: ORGS });
});
afterEach(() => vi.useRealTimers());

/**
 * Map first, then the settings page, so that going back leaves the map alone on the stack. A test
 * for a missing serial number passes its own params.
 */
async function open(params: Record<string, string> = { sn: SN, device_name: 'HD-001' }): Promise<DeviceSettingsModel> {
  await kit.fp.nav.navigateTo(buildUrl(MAP, { sn: SN }));
  await kit.fp.nav.navigateTo(buildUrl(ROUTE, params));
  await settle();
  return kit.top().model as DeviceSettingsModel;
}

/**
 * The body of the latest update, or undefined when none was sent.
 */
const sentUpdate = () => kit.sent('device/repertory/update').at(-1)?.body;

describe('loading', () => {
  // The paths are in the order onLoad starts them. All three are out before any answer is needed,
  // so the order of sending says nothing about the order of arrival.
  it('sends the three loads at once (record, organisations, types) and preselects the record’s type and organisation', async () => {
    const m = await open();
    expect(kit.top().title).toBe('HD-001 Devces Settings');
    expect(kit.sent().map((s) => s.path)).toEqual(['device/repertory/findByPage', 'org/getPage', 'deviceType/findDeviceType']);
    expect(kit.sent('device/repertory/findByPage')[0]!.body).toMatchObject({ sn: SN });
    expect(m.data.typeId).toBe(2);
    expect(m.data.orgId).toBe(6);
    expect(m.data.types).toEqual([{ value: 1, text: 'GPS智能锁' }, { value: 2, text: '电子铅封锁' }]);
    expect(m.data.orgs).toEqual([{ value: 2, text: '华东物流中心' }, { value: 6, text: '上海分拨站' }]);
  });

  // Holds back the three answers and releases them in another order than they were asked for. The
  // record stays null while both lists are already in, and nothing is lost when it comes last.
  it('answers in any order each fill their own part', async () => {
    const gates: Record<string, (a: HttpAnswer) => void> = {};
    for (const path of ['device/repertory/findByPage', 'deviceType/findDeviceType', 'org/getPage']) {
      const answer = kit.answers[path] as HttpAnswer;
      // The gate ignores its argument and resolves with the answer stored above, so the `ok(null)`
      // passed below merely satisfies the type.
      kit.answers[path] = () => new Promise<HttpAnswer>((r) => (gates[path] = () => r(answer)));
    }
    const m = await open();
    gates['deviceType/findDeviceType']!(ok(null));
    await settle();
    gates['org/getPage']!(ok(null));
    await settle();
    expect(m.data.record).toBeNull();
    gates['device/repertory/findByPage']!(ok(null));
    await settle();
    expect([m.data.record?.device_name, m.data.types.length, m.data.orgs.length]).toEqual(['HD-001', 2, 2]);
  });

  // onLoad returns before its first request when the number is missing.
  it('loads nothing without a serial number', async () => {
    await open({ device_name: 'HD-001' });
    expect(kit.sent()).toEqual([]);
  });
});

describe('saving', () => {
  // The update uses other field names than the read: device_type_id comes in and deviceType_id
  // goes out, org_id comes in and orgId goes out. A name of two blanks passes, because the check
  // refuses just the empty text.
  it('writes deviceType_id and orgId (never the read names), factoryId unchanged, and goes back 1000 ms after success', async () => {
    const m = await open();
    m.data.record!.device_name = '  ';
    m.data.record!.describeTxt = 'dock 3';
    m.data.typeId = 1;
    m.data.orgId = 2;
    await m.confirm();
    const body = sentUpdate();
    expect(body).toMatchObject({ id: 5128, sn: SN, device_name: '  ', deviceType_id: 1, factoryId: 'F01', sim_card: '1440002', orgId: 2, describeTxt: 'dock 3', subjectName: '张师傅' });
    expect(body).not.toHaveProperty('device_type_id');
    expect(body).not.toHaveProperty('org_id');
    expect(body).not.toHaveProperty('rpsw');
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '', icon: 'success' });
    // One millisecond short of the delay the page is still there; the next one closes it.
    await advance(999);
    expect(kit.stack()).toEqual([MAP, ROUTE]);
    await advance(1);
    expect(kit.stack()).toEqual([MAP]);
  });

  // The ids come from the record and not from the options, so a refused list and a rejected
  // request both leave them at 2 and 6.
  it('failed type and organisation lists keep the record’s ids, which Confirm sends back', async () => {
    kit.answers['deviceType/findDeviceType'] = fail('无权限');
    kit.answers['org/getPage'] = REJECTED;
    const m = await open();
    expect(m.data.types).toEqual([]);
    await m.confirm();
    expect(sentUpdate()).toMatchObject({ deviceType_id: 2, orgId: 6 });
  });

  // Each row breaks one condition of the check and leaves the others met, so a condition that gets
  // lost shows up under its own name.
  it.each<[string, (m: DeviceSettingsModel) => void]>([
    ['an empty name', (m) => (m.data.record!.device_name = '')],
    ['no type', (m) => (m.data.typeId = '')],
    ['no organisation', (m) => (m.data.orgId = '')],
    ['no record loaded', (m) => (m.data.record = null)],
  ])('%s is refused with the setting tip', async (_name, change) => {
    const m = await open();
    change(m);
    await m.confirm();
    expect(kit.sent('device/repertory/update')).toEqual([]);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'The device name, device type, and organization cannot be empty', icon: 'none' });
  });

  // No step back is scheduled after a refusal: 2000 ms, twice the delay, pass and both the page
  // and the typed text remain.
  it('a refused save keeps the page with what was typed', async () => {
    kit.answers['device/repertory/update'] = fail('设备名称重复');
    const m = await open();
    m.data.record!.sim_card = 'typed';
    await m.confirm();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '设备名称重复', icon: 'none', mask: true });
    await advance(2000);
    expect(kit.stack()).toEqual([MAP, ROUTE]);
    expect(m.data.record!.sim_card).toBe('typed');
  });

  // The shared cases for saving one at a time, run here with this page's opener and update path.
  oneSaveCases(() => kit, open, 'device/repertory/update');

  // The page is left by hand and another one opened in its place. A timer still running would then
  // step back from that new page, so 2000 ms later it must still be on top.
  it('leaving before the delayed back cancels it', async () => {
    const m = await open();
    await m.confirm();
    kit.fp.nav.navigateBack(1);
    await kit.fp.nav.navigateTo(buildUrl('pages/tabbar/devices/map/select-time', { sn: SN }));
    await advance(2000);
    expect(kit.stack()).toEqual([MAP, 'pages/tabbar/devices/map/select-time']);
  });
});
