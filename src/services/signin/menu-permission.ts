// The operator's menu permissions from the main server: they gate the devices tab's list and set the
// device rights that other pages read (the store's random-password and Bluetooth flags, the app-wide
// receive-type flags).
import { platform } from '@/platform';
import { postForSuccess } from '@/common/api';
import { globalData, myVar, usePermissionStore } from '@/state';
import { isRecord } from '../shared/values';

export interface AuthorityMenu {
  menu_code: string;
  buttons: { btn_code: string; action_url?: string }[];
}

/** One flag per listed button code. */
export type MenuButtonFlags = Record<string, boolean>;

export const MAP_MANAGE = 'mapManage';
export const BLUETOOTH_MANAGEMENT = 'BluetoothManagement';

export const MAP_MANAGE_BUTTONS = [
  'device_repertory_findBySelfPage',
  'device_repertory_findByPage',
  'device_position_record_findSn',
  'device_position_record_search',
  'fireWare_issure',
  'fireWare_findByPage',
  'baidu_map_LogisticsDirection',
  'orgInterest_find',
  'orgInterest_add',
  'orgInterest_update',
  'orgInterest_delete',
  'device_police_record_update',
  'orgFence_search',
  'orgFence_add',
  'orgFence_update',
  'orgFence_delete',
  'deviceFence_findByPage',
  'deviceFence_add',
  'deviceFence_delete',
  'deviceAlarmConfig_findByPage',
  'deviceAlarmConfig_update',
  'modularTxt_map_type_receiveType_status',
  'modularTxt_map_type_receiveType_police',
  'random_password',
] as const;

export const BLUETOOTH_BUTTONS = ['device_bluetooth'] as const;

/**
 * `getBtnUrl`: every listed code starts false; each button of a menu whose `menu_code` is exactly
 * `menuCode` sets the flag of its `btn_code` when that code is listed. Anything malformed is skipped.
 */
export function getBtnUrl(menuCode: string, codes: readonly string[], menus: unknown): MenuButtonFlags {
  const flags: MenuButtonFlags = {};
  for (const c of codes) flags[c] = false;
  if (!Array.isArray(menus)) return flags;
  for (const menu of menus) {
    if (!isRecord(menu) || menu.menu_code !== menuCode || !Array.isArray(menu.buttons)) continue;
    for (const b of menu.buttons) {
      if (isRecord(b) && typeof b.btn_code === 'string' && Object.hasOwn(flags, b.btn_code)) flags[b.btn_code] = true;
    }
  }
  return flags;
}

/**
 * Which page reads the permissions. "devices": the random-password flag comes from the menus.
 * "scan": it keeps its value (the international edition still turns it on).
 */
export type PermissionForm = 'devices' | 'scan';

export interface PermissionRead {
  /** The menu flags that were set. */
  btnArr: MenuButtonFlags;
  BLEBtnArr: MenuButtonFlags;
  /** The devices tab may load its list. */
  mayList: boolean;
}

/** Sets the flags from a successful answer's menus (steps 3 to 8 of the read). */
export function applyMenus(menus: unknown, form: PermissionForm): PermissionRead {
  const store = usePermissionStore();
  const btnArr = getBtnUrl(MAP_MANAGE, MAP_MANAGE_BUTTONS, menus);
  globalData.receiveType_status = btnArr.modularTxt_map_type_receiveType_status === true;
  globalData.receiveType_police = btnArr.modularTxt_map_type_receiveType_police === true;
  if (form === 'devices') store.setShowRandomPassword(btnArr.random_password === true);
  const BLEBtnArr = getBtnUrl(BLUETOOTH_MANAGEMENT, BLUETOOTH_BUTTONS, menus);
  store.setShowShowBluetooth(BLEBtnArr.device_bluetooth === true);
  if (myVar.isGoogleMap) {
    store.setShowRandomPassword(true);
    store.setShowShowBluetooth(true);
  }
  return { btnArr, BLEBtnArr, mayList: btnArr.device_repertory_findByPage === true };
}

/**
 * The permission read (`getAuth`): posts {} to "auth/getAuth" with the client's loading indicator as
 * `showLoading` says and, on "success", sets the flags. A failure is shown (the server's `desc`, or "No data
 * found" without body; a rejected request is only logged), changes no flag and answers null.
 */
export async function readMenuPermissions(o: { showLoading?: unknown; form: PermissionForm }): Promise<PermissionRead | null> {
  const env = await postForSuccess({}, 'auth/getAuth', o.showLoading);
  if (!env) return null;
  const menus = isRecord(env.data) ? env.data.menus : undefined;
  if (!Array.isArray(menus)) platform.log.log('auth/getAuth: the answer holds no menus');
  return applyMenus(menus, o.form);
}
