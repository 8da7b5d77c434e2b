// The page table: every route the app opens, with its title, bar, tab, quit and refresh marks and the form
// of each query parameter. Titles between "%" signs are language keys; others are fixed texts.
import type { RouteDef } from '@/platform/nav';
import type { ParamForm } from '@/platform/url';
import { notBuilt } from './not-built';
import { pages as signinPages } from './pages-signin';
import { pages as monitoringPages } from './pages-monitoring';
import { pages as controlPages } from './pages-control';
import { pages as sealPages } from './pages-seal';

/**
 * A route entry as it is written below, with `load` made optional. The rows can then leave the
 * loader out, while their other fields are still checked against `RouteDef`; `routes` adds the
 * loader to each row and so restores the full type.
 */
type Def = Omit<RouteDef, 'load'> & { load?: RouteDef['load'] };

/**
 * Names the query parameters that are passed as plain values: `plain('sn', 'device_name')` gives
 * `{ sn: 'plain', device_name: 'plain' }`. Without `as const` the value would widen to `string`
 * and no longer fit `ParamForm`. Pages that also take a JSON or encoded parameter write their
 * record out in full, as the seal pages do for `sealInfo`.
 */
const plain = (...names: string[]): Record<string, ParamForm> => Object.fromEntries(names.map((n) => [n, 'plain' as const]));

/**
 * The entry page must stay first; the order of the other rows is free. A tab page is tied to the
 * tab bar by its `tab` number and not by its place here: settings comes before home in this list,
 * yet has tab 4 while home has tab 0. That number has to match the position in `tabBar` below. A
 * title between percent signs needs a text in both the English and the simplified Chinese tables.
 * `routes.test.ts` holds a copy of every row, so a row changed here has to be changed there too.
 */
const defs: Def[] = [
  // Sign-in, portal and account
  { route: 'pages/popularization/popularization', bar: 'none', quit: true, refresh: true },
  { route: 'pages/login/login', bar: 'none' },
  { route: 'pages/login/register', title: '%login.register%', bar: 'native' },
  { route: 'pages/home/system-me/system-me', bar: 'own', params: plain('flag') },
  { route: 'pages/home/system-me/system-detail', title: '系统', bar: 'native', params: plain('flag') },
  { route: 'pages/home/system-home/video', title: '%video%', bar: 'native', params: plain('flag') },
  { route: 'pages/home/upgrade-app/upgrade-app', bar: 'none', transparent: true, noSwipeBack: true, params: { data: 'json' } },
  { route: 'pages/tabbar/settings/settings', bar: 'own', tab: 4, quit: true },
  // Device monitoring
  { route: 'pages/tabbar/home/home', bar: 'own', tab: 0, quit: true, refresh: true },
  { route: 'pages/tabbar/devices/devices', bar: 'own', tab: 1, quit: true, refresh: true },
  { route: 'pages/tabbar/scan/scan', bar: 'own', tab: 2, quit: true },
  { route: 'pages/tabbar/messages/messages', bar: 'own', tab: 3, quit: true, refresh: true },
  { route: 'pages/tabbar/home/expire-devices/expire-devices', bar: 'native', params: { expireDevices: 'encoded' } },
  {
    route: 'pages/tabbar/devices/map/map',
    title: '%home.devices%',
    bar: 'native',
    nativePage: true,
    params: plain('sn', 'device_name', 'deviceId', 'packageTime', 'longitude', 'latitude', 'deviceType_id'),
  },
  { route: 'pages/tabbar/devices/map/select-time', title: '%title.select-time%', bar: 'native', params: plain('sn') },
  { route: 'pages/tabbar/messages/history/record-detail', bar: 'native', params: { flag: 'plain', row: 'encoded' } },
  { route: 'pages/tabbar/settings/electric-fence/electric-fence-map', title: '%settings.electric_fence%', bar: 'native', nativePage: true },
  { route: 'pages/tabbar/settings/electric-fence/electric-fence', title: '%settings.electric_fence%', bar: 'native', refresh: true },
  { route: 'pages/tabbar/settings/electric-fence/electric-fence-edit', title: '%fence.edit%', bar: 'native', params: { fenceData: 'json' } },
  { route: 'pages/tabbar/settings/electric-fence/electric-fence-device', title: '围栏设备关联列表', bar: 'native', refresh: true, params: { fenceData: 'json' } },
  { route: 'pages/tabbar/settings/electric-fence/electric-fence-device-add', title: '围栏关联设备', bar: 'native', refresh: true, params: plain('org_fence_id', 'fence_name') },
  // Lock control
  { route: 'pages/tabbar/devices/map/alarm-settings', title: '报警设置', bar: 'native', params: plain('sn', 'device_name', 'deviceId') },
  { route: 'pages/tabbar/devices/map/parameter-settings', bar: 'native', params: plain('sn', 'device_name') },
  { route: 'pages/tabbar/devices/map/ic-settings', title: '设置', bar: 'native', params: plain('sn', 'device_name') },
  { route: 'pages/tabbar/devices/map/device-settings', title: '设备设置', bar: 'native', params: plain('sn', 'device_name') },
  { route: 'pages/tabbar/devices/map/online-upgrade', title: '在线升级', bar: 'native', params: plain('sn', 'deviceId', 'device_name') },
  { route: 'pages/tabbar/devices/map/bluetooth-controls', title: '蓝牙控制', bar: 'native', params: plain('sn', 'device_name', 'deviceId') },
  // Seal management systems
  { route: 'pages/index/index', title: '%system.QRcode%', bar: 'native' },
  { route: 'pages/index/preliminary-test/preliminary-test', title: '验收', bar: 'native', params: plain('flag', 'NfcNo') },
  { route: 'pages/index/statistics/statistics', title: '%statistics%', bar: 'native' },
  { route: 'pages/index/individual-center/individual-center', title: '%QRcodeSystem.personal-center%', bar: 'native' },
  { route: 'pages_wlfd/home/home', title: '%system.logistics-anti-theft%', bar: 'native' },
  { route: 'pages_wlfd/seal/seal', title: '操作', bar: 'native', params: { flag: 'plain', NfcNo: 'plain', sealInfo: 'encoded' } },
  { route: 'pages_wlfd/seal/select-car', title: '选择', bar: 'native' },
  { route: 'pages_wlfd/search/search', title: '%query%', bar: 'native' },
  { route: 'pages_wlfd/search/map-detail', title: '%map_display%', bar: 'native', nativePage: true, params: { sealInfo: 'encoded' } },
  { route: 'pages_wlfd/search/seal-detail', title: '%details%', bar: 'native', params: plain('flag', 'wuliu_number', 'travelPosition') },
  { route: 'pages_jlgl/home/home', title: '%measure_management%', bar: 'native' },
  { route: 'pages_jlgl/seal/seal', title: '操作', bar: 'native', params: { flag: 'plain', NfcNo: 'plain', sealInfo: 'encoded' } },
  { route: 'pages_jlgl/search/search', title: '%query%', bar: 'native' },
  { route: 'pages_jlgl/search/map-detail', title: '%map_display%', bar: 'native', nativePage: true, params: { sealInfo: 'encoded' } },
  { route: 'pages_nfc/home/home', title: '%NFC_seal_management%', bar: 'native' },
  { route: 'pages_nfc/seal/seal', title: '%seal%', bar: 'native' },
  { route: 'pages_nfc/seal/seal-result', title: '%seal_successfully%', bar: 'native' },
  { route: 'pages_nfc/seal/select-car', title: '%select_car%', bar: 'native' },
  { route: 'pages_nfc/seal/select-oilnumber', title: '%select_oil_depot%', bar: 'native' },
  { route: 'pages_nfc/search/search', title: '%query%', bar: 'native' },
  { route: 'pages_nfc/verify/verify', title: '%verify%', bar: 'native', params: { NFCData: 'encoded' } },
];

/**
 * The pages that are built, by route. Each loads lazily; a route without an entry here shows the
 * "not built yet" page.
 */
const built: Record<string, RouteDef['load']> = { ...signinPages, ...monitoringPages, ...controlPages, ...sealPages };

/**
 * Joins each row with its loader by the exact route string. `load` comes after the spread, so the
 * value set here is the one that counts. For example, 'pages/login/login' gets the import function
 * from `signinPages`, while a route found in none of the four page records gets a function that
 * resolves to `notBuilt`. That fallback is async so that callers can await either kind alike.
 * Nothing is imported while this list is built; a page's code is fetched when its `load` is
 * called.
 */
export const routes: RouteDef[] = defs.map((d) => ({ ...d, load: built[d.route] ?? (async () => notBuilt) }));

/**
 * The route that `start.ts` opens once the app is mounted. It is a separate string, not taken from
 * `defs`, so renaming the page means changing it here, in the first row of `defs` and in the key
 * of `pages-signin.ts`; the type check does not notice if one of them is left behind.
 */
export const ENTRY_ROUTE = 'pages/popularization/popularization';

/** Tab bar, in order: route, text key (none for the icon-only scan tab) and icon name. */
export const tabBar = [
  { route: 'pages/tabbar/home/home', text: 'home.home', icon: 'home' },
  { route: 'pages/tabbar/devices/devices', text: 'home.devices', icon: 'devices' },
  { route: 'pages/tabbar/scan/scan', text: '', icon: 'scan' },
  { route: 'pages/tabbar/messages/messages', text: 'home.messages', icon: 'messages' },
  { route: 'pages/tabbar/settings/settings', text: 'home.settings', icon: 'settings' },
] as const;
