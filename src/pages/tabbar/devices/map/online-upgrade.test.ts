import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/app/pages-control';
import { buildUrl } from '@/platform/url';
import { EMPTY, fail, ok, settle, setUpMonitoring, type MonitoringKit } from '../../../../../tests/support/monitoring-kit';
import { progressOf, type OnlineUpgradeModel } from './online-upgrade';

const ROUTE = 'pages/tabbar/devices/map/online-upgrade';
const SN = '860020000000001';

let kit: MonitoringKit;
let subscribes: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpMonitoring({ real: { [ROUTE]: pages[ROUTE]! }, storage: { oper_id: 1 } });
  kit.answers['fireWare/findByPage'] = ok({ list: [{ id: 11, firmware_version: 'V2.1.0' }, { id: 12, firmware_version: 'V2.2.3' }] });
  subscribes = [];
  kit.fp.bus.on('doSubscribe', (p) => subscribes.push(p));
});
afterEach(() => vi.useRealTimers());

async function open(params: Record<string, string> = { sn: SN, deviceId: '5128', device_name: 'HD-001' }): Promise<OnlineUpgradeModel> {
  await kit.fp.nav.navigateTo(buildUrl('pages/tabbar/devices/map/map', { sn: SN }));
  await kit.fp.nav.navigateTo(buildUrl(ROUTE, params));
  await settle();
  return kit.top().model as OnlineUpgradeModel;
}

const progress = (data: Record<string, unknown>, sn = SN, mt = 'softDataPut') => kit.fp.bus.emit('softDataPut', { msgObj: { mt, data }, sn });
const titles = () => kit.fp.dialogs.toasts.map((t) => t.title);

describe('progress', () => {
  it.each<[unknown, unknown, number | null]>([
    [1, 3, 33.3],
    [2, 3, 66.7],
    [80, 80, 100],
    [1, 16, 6.3],
    [1, 8, 12.5],
    [1, 2000, 0.1],
    [1, 2001, 0],
    [5, 4, 125],
    ['2', '4', 50],
    [1, 0, null],
    [1, undefined, null],
    [undefined, 4, null],
    [1.5, 4, null],
  ])('%j of %j parts is %j per cent', (bNo, bNum, percent) => {
    expect(progressOf(bNo, bNum)).toBe(percent);
  });

  it('moves the bar, and exactly 100 gives the completion toast; above 100 none; "fail" keeps the bar with the error toast', async () => {
    const m = await open();
    progress({ b_no: 1, b_num: 3 });
    expect(m.data.progress).toBe(33.3);
    progress({ b_no: 1, b_num: 0 });
    expect(m.data.progress).toBe(33.3);
    progress({ msg: 'fail' });
    expect(m.data.progress).toBe(33.3);
    progress({ b_no: 5, b_num: 4 });
    expect(m.data.progress).toBe(125);
    progress({ b_no: 80, b_num: 80 });
    expect(m.data.progress).toBe(100);
    expect(kit.fp.dialogs.toasts).toEqual([
      { title: '升级失败', icon: 'error' },
      { title: '升级完成！', icon: 'success' },
    ]);
  });

  it('another lock’s progress and messages of another kind do not move the bar', async () => {
    const m = await open();
    progress({ b_no: 1, b_num: 1 }, '860020000000002');
    progress({ b_no: 1, b_num: 1 }, SN, 'infoPut');
    expect(m.data.progress).toBe(0);
    expect(titles()).toEqual([]);
  });
});

describe('confirm', () => {
  it('lists the firmware, titles the page, posts the record id as a number without indicator, and subscribes on success', async () => {
    const m = await open();
    expect(kit.top().title).toBe('HD-001 Online Upgrade');
    expect(m.data.options).toEqual([
      { value: 11, text: 'V2.1.0' },
      { value: 12, text: 'V2.2.3' },
    ]);
    progress({ b_no: 1, b_num: 2 });
    m.data.firmware = 12;
    kit.fp.dialogs.loadingLog.length = 0;
    await m.confirm();
    expect(m.data.progress).toBe(0);
    expect(kit.sent('fireWare/issure')[0]!.body).toMatchObject({ device_repertory_id: 5128, firmware_id: 12 });
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    expect(subscribes).toEqual([{ sn: SN }]);
  });

  it.each([
    ['refused', () => fail('请选择固件版本'), '请选择固件版本'],
    ['without body', () => EMPTY, 'No data found'],
  ])('%s: its toast, masked, and no subscription', async (_name, answer, toast) => {
    kit.answers['fireWare/issure'] = answer();
    const m = await open();
    await m.confirm();
    expect(kit.sent('fireWare/issure')[0]!.body).toMatchObject({ firmware_id: '' });
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: toast, icon: 'none', mask: true });
    expect(subscribes).toEqual([]);
  });

  it.each(['', 'abc', '12.5'])('a record id of %j is refused at Confirm with "No data found": nothing is posted', async (deviceId) => {
    const m = await open({ sn: SN, deviceId, device_name: 'HD-001' });
    await m.confirm();
    expect(kit.sent('fireWare/issure')).toEqual([]);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'No data found', icon: 'none' });
  });

  it('loads nothing without a serial number', async () => {
    await open({ deviceId: '5128', device_name: 'HD-001' });
    expect(kit.sent('fireWare/findByPage')).toEqual([]);
  });

  it('after leaving, progress reaches the page no more', async () => {
    const m = await open();
    kit.fp.nav.navigateBack(1);
    progress({ b_no: 1, b_num: 1 });
    expect(m.data.progress).toBe(0);
  });
});
