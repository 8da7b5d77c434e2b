// Seeds of the lock monitoring pages: two sub-organisations of the East China centre, the devices of every
// organisation (as many, as often online and alarming as its figures say), their last positions, the
// organisations' fences, the operators' map preferences and the menu rights by role.
import type { BaseState, SimOrganisation } from './seed-base';
import { timeText } from './reply';
import { agoWithinToday } from './clock';

/** A device record of "device/repertory/findByPage" (`org_name` is added when it is answered). */
export interface SimDevice {
  id: number;
  sn: string;
  device_name: string;
  device_type_id: number;
  device_type_name: string;
  org_id: number;
  sim_card: string;
  /** SIM expiry date, "YYYY-MM-DD"; absent on some devices. */
  packageTime?: string;
  create_time: string;
  subjectName: string;
  rpsw: string;
  lpsw: string;
  communicate_status: 'online' | 'offline';
  factoryId: string;
  describeTxt: string;
}

/** The last position of a device (the fields a `PositionRecord` carries besides the device's own). */
export interface SimPosition {
  lon: number;
  lat: number;
  lock_status: number;
  lock_action_resource: number;
  pos: string;
  position_status: string;
  electric: number;
  temperature: number;
  spkm: number;
  mil: number;
  police_type: string;
  create_time: string;
  addr: string;
}

export interface SimFence {
  id: number;
  org_id: number;
  fence_name: string;
  fence_type: string;
  fence_context: string;
  is_show: string;
  is_enter: string;
  radius: number | string;
  create_time: string;
}

export interface SimHobby {
  map_level: number | string;
  lon: number;
  lat: number;
}

export interface MonitoringState {
  devices: SimDevice[];
  /** By serial number; a device without an entry has never reported a position. */
  positions: Record<string, SimPosition>;
  fences: SimFence[];
  /** The map preference by main-server operator id (null: none kept). */
  hobby: Record<number, SimHobby | null>;
  /** Reserved commands, in the order they came. */
  reserved: { sn: string; issue_type: string; issue_context?: unknown; at: string }[];
}

/** The head office's sub-centres: they take part of the East China centre's devices and figures. */
export const SUB_ORGANISATIONS: SimOrganisation[] = [
  { id: 6, org_name: '上海分拨站', logo: '', parent_id: 2, devices: { total: 12, online: 9, alarm: 1 } },
  { id: 7, org_name: '杭州中转仓', logo: '', parent_id: 2, devices: { total: 8, online: 5, alarm: 0 } },
];

/** Where each organisation's devices are, WGS-84. */
const CITY: Record<number, [number, number]> = {
  1: [116.397, 39.909],
  2: [121.473, 31.23],
  3: [113.264, 23.129],
  4: [114.057, 22.543],
  6: [121.544, 31.221],
  7: [120.155, 30.274],
};

const PREFIX: Record<number, string> = { 1: 'KW', 2: 'HD', 3: 'HN', 4: 'DEMO', 6: 'SH', 7: 'HZ' };

export const DEVICE_TYPES = [
  { id: 1, name: 'GPS智能锁' },
  { id: 2, name: '电子铅封锁' },
];

const SUBJECTS = ['张师傅', '李师傅', '王师傅', '赵师傅'];

const DAY = 86400000;

function dateText(ms: number): string {
  return timeText(new Date(ms)).slice(0, 10);
}

/** A serial number of 15 digits: "86", the organisation in three, the device in ten. */
export function serialOf(orgId: number, index: number): string {
  return `86${String(orgId).padStart(3, '0')}${String(index).padStart(10, '0')}`;
}

/** A deterministic spread in [-1, 1) from a number. */
function jitter(n: number): number {
  const x = Math.sin(n * 12.9898) * 43758.5453;
  return (x - Math.floor(x)) * 2 - 1;
}

function devicesOf(org: SimOrganisation, now: number, nextId: () => number): { devices: SimDevice[]; positions: Record<string, SimPosition> } {
  const devices: SimDevice[] = [];
  const positions: Record<string, SimPosition> = {};
  const [lon0, lat0] = CITY[org.id] ?? [116.4, 39.9];
  for (let i = 1; i <= org.devices.total; i++) {
    const sn = serialOf(org.id, i);
    const online = i <= org.devices.online;
    const type = DEVICE_TYPES[i % 2]!;
    // Every fifth runs out within the month, every seventh has no expiry date and a first year in stock
    // that ends within the month; the others run out in half a year.
    const noPackage = i % 7 === 0;
    const d: SimDevice = {
      id: nextId(),
      sn,
      device_name: `${PREFIX[org.id] ?? 'DEV'}-${String(i).padStart(3, '0')}`,
      device_type_id: type.id,
      device_type_name: type.name,
      org_id: org.id,
      sim_card: `1440${String(org.id).padStart(3, '0')}${String(i).padStart(6, '0')}`,
      create_time: timeText(new Date(now - (noPackage ? 340 : 100 + i) * DAY)),
      subjectName: SUBJECTS[i % SUBJECTS.length]!,
      rpsw: String(10000000 + ((org.id * 7919 + i * 104729) % 90000000)),
      lpsw: String(100000 + ((org.id * 31 + i * 7877) % 900000)),
      communicate_status: online ? 'online' : 'offline',
      factoryId: 'F01',
      describeTxt: '',
    };
    if (!noPackage) d.packageTime = dateText(now + (i % 5 === 0 ? 10 : 180) * DAY);
    devices.push(d);
    // The last device of an organisation with more than one has never reported a position.
    if (i === org.devices.total && i > 1) continue;
    const alarm = i > org.devices.total - org.devices.alarm;
    positions[sn] = {
      lon: Number((lon0 + jitter(org.id * 1000 + i) * 0.05).toFixed(6)),
      lat: Number((lat0 + jitter(org.id * 2000 + i) * 0.04).toFixed(6)),
      lock_status: alarm ? 3 : [2, 0, 2, 1][i % 4]!,
      lock_action_resource: 12,
      pos: '0',
      position_status: 'effective',
      electric: 40 + (i * 13) % 60,
      temperature: 18 + (i % 12),
      spkm: i % 3 === 0 ? 0 : 20 + (i * 7) % 60,
      mil: 1000 + i * 17,
      police_type: alarm ? 'fault_1010,lowBattery' : '',
      // Online locks reported two minutes ago (just after midnight: within today), the others hours ago.
      create_time: timeText(new Date(now - (online ? agoWithinToday(now, 2 * 60000) : (i % 48) * 3600000 + 20 * 60000))),
      addr: '0',
    };
  }
  return { devices, positions };
}

const circle = (lng: number, lat: number, radius: number) => JSON.stringify({ center: { lng, lat }, radius });
const points = (list: [number, number][]) => JSON.stringify(list.map(([lng, lat]) => ({ lng, lat })));

function fences(now: number): SimFence[] {
  const at = timeText(new Date(now - 30 * DAY));
  const f = (id: number, org_id: number, fence_name: string, fence_type: string, fence_context: string, is_show = 'T', radius: number | string = 0): SimFence => ({
    id,
    org_id,
    fence_name,
    fence_type,
    fence_context,
    is_show,
    is_enter: id % 2 ? 'T' : 'F',
    radius,
    create_time: at,
  });
  return [
    f(1, 2, '外高桥仓区', 'circular', circle(121.48, 31.235, 1500), 'T', 1500),
    f(2, 2, '沪杭干线', 'line', points([[121.47, 31.23], [121.2, 31.05], [120.6, 30.7], [120.155, 30.274]])),
    f(3, 2, '洋山港区', 'polygon', points([[121.44, 31.21], [121.52, 31.21], [121.52, 31.26], [121.44, 31.26]])),
    f(4, 2, '停用围栏', 'circular', circle(121.5, 31.24, 800), 'F', 800),
    f(5, 2, '旧矩形围栏', 'rectangle', points([[121.4, 31.2], [121.5, 31.3]])),
    f(6, 2, '损坏围栏', 'polygon', '{"broken'),
    f(7, 1, '总部园区', 'circular', circle(116.397, 39.909, 2000), 'T', 2000),
    f(8, 1, '京津通道', 'line', points([[116.4, 39.9], [116.9, 39.5], [117.2, 39.1]])),
    f(9, 4, '演示区域', 'polygon', points([[114.0, 22.5], [114.1, 22.5], [114.1, 22.6], [114.0, 22.6]])),
  ];
}

/** The seeds with the monitoring data added. */
export function withMonitoring(base: BaseState, now: number): BaseState & { monitoring: MonitoringState } {
  const east = base.organisations.find((o) => o.id === 2);
  if (east && !base.organisations.some((o) => o.id === 6)) {
    // The East China centre keeps its figures over its tree: what the sub-centres hold leaves its own.
    for (const sub of SUB_ORGANISATIONS) {
      east.devices = {
        total: east.devices.total - sub.devices.total,
        online: east.devices.online - sub.devices.online,
        alarm: east.devices.alarm - sub.devices.alarm,
      };
      base.organisations.push({ ...sub, devices: { ...sub.devices } });
    }
  }
  let id = 5000;
  const monitoring: MonitoringState = { devices: [], positions: {}, fences: fences(now), hobby: { 1: { map_level: '14', lon: 116.397, lat: 39.909 }, 2: null, 3: { map_level: 12, lon: 121.473, lat: 31.23 } }, reserved: [] };
  for (const org of base.organisations) {
    const { devices, positions } = devicesOf(org, now, () => id++);
    monitoring.devices.push(...devices);
    Object.assign(monitoring.positions, positions);
  }
  return { ...base, monitoring };
}

// Menu rights on the main server, by role id.
const MAP_MANAGE_ALL = [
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
];

const menu = (menu_code: string, codes: string[]) => ({
  menu_code,
  buttons: codes.map((btn_code) => ({ btn_code, action_url: '/' + btn_code.replace(/_/g, '/') })),
});

/** The `menus` of "auth/getAuth" for a role. */
export function menusOf(roleId: string) {
  if (roleId === '1' || roleId === '6') return [menu('mapManage', MAP_MANAGE_ALL), menu('BluetoothManagement', ['device_bluetooth'])];
  if (roleId === '3') {
    const demo = MAP_MANAGE_ALL.filter((c) => c !== 'random_password' && !c.startsWith('modularTxt_'));
    return [menu('mapManage', demo)];
  }
  return [];
}
