/*
 * Checks how menu permissions become flags, first through `getBtnUrl` alone, then through the
 * whole read with a prepared answer for auth/getAuth. A successful read writes to the permission
 * store and to `globalData`, so the tests look there as well as at the returned value. Tests of
 * unchanged flags turn them on beforehand, because a wrongly applied empty answer would switch
 * them off.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globalData, myVar, usePermissionStore } from '@/state';
import { EMPTY, REJECTED, fail, ok, setUpMonitoring, type MonitoringKit } from '../../../tests/support/monitoring-kit';
import { MAP_MANAGE_BUTTONS, getBtnUrl, readMenuPermissions } from './menu-permission';

let kit: MonitoringKit;
beforeEach(() => {
  kit = setUpMonitoring();
});

const menu = (menu_code: string, ...codes: string[]) => ({ menu_code, buttons: codes.map((btn_code) => ({ btn_code, action_url: '/x' })) });

describe('getBtnUrl', () => {
  // Buttons from several menus with the same code add up, while the similar code mapManage2 does
  // not match. The null button, the numeric code and the text entry are skipped without an error.
  it('sets the listed codes found under exactly the wanted menu, and nothing else', () => {
    const menus = [
      menu('mapManage', 'random_password', 'not_listed'),
      menu('mapManage2', 'device_repertory_findByPage'),
      menu('BluetoothManagement', 'modularTxt_map_type_receiveType_status'),
      { menu_code: 'mapManage', buttons: [] },
      { menu_code: 'mapManage', buttons: [null, { btn_code: 7 }, { btn_code: 'orgFence_add' }] },
      'junk',
    ];
    const flags = getBtnUrl('mapManage', MAP_MANAGE_BUTTONS, menus);
    expect(Object.keys(flags)).toHaveLength(24);
    // The result follows the order of the code list, not of the menus, so orgFence_add comes first
    // although its button arrives last.
    expect(Object.entries(flags).filter(([, v]) => v).map(([k]) => k)).toEqual(['orgFence_add', 'random_password']);
    expect(getBtnUrl('mapManage', ['a'], 'not a list')).toEqual({ a: false });
  });
});

describe('the permission read', () => {
  // The Bluetooth code is looked up only under BluetoothManagement. `mayList` is false because
  // device_repertory_findByPage is not among the buttons.
  it('sets the receive types and both store flags from the menus; a Bluetooth button under mapManage grants nothing', async () => {
    kit.answers['auth/getAuth'] = ok({
      menus: [menu('mapManage', 'modularTxt_map_type_receiveType_status', 'random_password', 'device_bluetooth')],
    });
    const read = await readMenuPermissions({ form: 'devices' });
    const store = usePermissionStore();
    expect(read?.mayList).toBe(false);
    expect([globalData.receiveType_status, globalData.receiveType_police]).toEqual([true, false]);
    expect([store.currentShowRandomPassword, store.currentShowBluetooth]).toEqual([true, false]);
  });

  it('keeps the random-password flag in the scan tab’s form', async () => {
    const store = usePermissionStore();
    store.setShowRandomPassword(true);
    kit.answers['auth/getAuth'] = ok({ menus: [menu('BluetoothManagement', 'device_bluetooth')] });
    await readMenuPermissions({ form: 'scan' });
    expect([store.currentShowRandomPassword, store.currentShowBluetooth]).toEqual([true, true]);
    // The same answer is read again; it lacks random_password, so the devices form turns off the
    // flag that the scan form left alone.
    await readMenuPermissions({ form: 'devices' });
    expect(store.currentShowRandomPassword).toBe(false);
  });

  // The edition's grants are applied after the menu results, so even an empty menu list ends with
  // both flags on.
  it('grants both store flags in the international edition whatever the menus say', async () => {
    myVar.isGoogleMap = true;
    kit.answers['auth/getAuth'] = ok({ menus: [] });
    await readMenuPermissions({ form: 'devices' });
    const store = usePermissionStore();
    expect([store.currentShowRandomPassword, store.currentShowBluetooth]).toEqual([true, true]);
  });

  // The answers are functions, called only inside the test; the last column is the expected toast,
  // with null for none.
  it.each([
    ['another sign', () => fail('无权限'), '无权限'],
    ['no body', () => EMPTY, 'No data found'],
    ['a rejected request', () => REJECTED, null],
  ])('%s changes no flag', async (_n, answer, toast) => {
    const store = usePermissionStore();
    store.setShowShowBluetooth(true);
    globalData.receiveType_police = true;
    kit.answers['auth/getAuth'] = answer();
    expect(await readMenuPermissions({ form: 'devices' })).toBeNull();
    expect(store.currentShowBluetooth).toBe(true);
    expect(globalData.receiveType_police).toBe(true);
    // Toasts that begin with the network error text are set aside, so the rejected request is
    // expected to leave an empty list here.
    const mine = kit.fp.dialogs.toasts.filter((t) => !String(t.title).startsWith('Network access error'));
    expect(mine.map((t) => t.title)).toEqual(toast ? [toast] : []);
  });
});
