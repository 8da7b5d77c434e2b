// Seeds of the record searches, the fence device lists and scan-to-add: alarm records of the devices that
// report positions, the devices tied to each fence, and stock devices that belong to no organisation yet
// and may be bound by whoever scans them. They hang off the monitoring seeds and are made when first
// needed, again after every reset (the reset replaces the monitoring seeds).
import type { SimState } from './seed';
import type { SimDevice, MonitoringState } from './seed-monitoring';
import { serialOf } from './seed-monitoring';
import { timeText } from './reply';
import { agoWithinToday } from './clock';

/** A row of "device/police/record/search". */
export interface SimAlarm {
  id: number;
  sn: string;
  device_name: string;
  subjectName: string;
  create_time: string;
  lat: number;
  lon: number;
  addr: string;
  lock_status: number;
  deal_status: string;
  type: number;
  pos: string;
  police_type: string;
  fence_name: string;
  spkm: number;
  mil: number;
}

/** A row of "deviceFence/findByPage": one device tied to one fence. */
export interface SimFenceLink {
  id: number;
  org_fence_id: number;
  device_repertory_id: number;
}

export interface RecordsState {
  alarms: SimAlarm[];
  links: SimFenceLink[];
  nextId: number;
}

/** Stock devices belong to no organisation until bound. */
export const STOCK_ORG = 0;
/** Serial numbers of the stock devices (organisation part "900"). */
export const STOCK_SERIALS = [1, 2, 3].map((i) => serialOf(900, i));

const seeded = new WeakMap<MonitoringState, RecordsState>();

const MINUTE = 60000;

function stockDevices(now: number, firstId: number): SimDevice[] {
  return STOCK_SERIALS.map((sn, i) => ({
    id: firstId + i,
    sn,
    device_name: `STOCK-${String(i + 1).padStart(3, '0')}`,
    device_type_id: 1,
    device_type_name: 'GPS智能锁',
    org_id: STOCK_ORG,
    sim_card: `1440900${String(i + 1).padStart(6, '0')}`,
    packageTime: timeText(new Date(now + 200 * 86400000)).slice(0, 10),
    create_time: timeText(new Date(now - 5 * 86400000)),
    subjectName: '',
    rpsw: String(20000000 + i),
    lpsw: String(300000 + i),
    communicate_status: 'online',
    factoryId: 'F01',
    describeTxt: '',
  }));
}

function alarmsOf(m: MonitoringState, now: number, nextId: () => number): SimAlarm[] {
  const out: SimAlarm[] = [];
  const fenceNames = new Map(m.fences.map((f) => [f.org_id, f.fence_name]));
  let k = 0;
  for (const d of m.devices) {
    const p = m.positions[d.sn];
    if (!p) continue;
    k++;
    // Every device that reports gets a fence alarm; those in alarm also their fault alarms.
    const fence = fenceNames.get(d.org_id) ?? '';
    const kinds: { police_type: string; fence_name: string }[] = [{ police_type: k % 2 ? 'outFence' : 'inFence', fence_name: fence }];
    if (p.police_type) kinds.push({ police_type: p.police_type, fence_name: '' });
    kinds.forEach((kind, j) => {
      out.push({
        id: nextId(),
        sn: d.sn,
        device_name: d.device_name,
        subjectName: d.subjectName,
        // spread over the last 10 hours, or over today's part of them when today is younger
        create_time: timeText(new Date(now - agoWithinToday(now, ((k * 7 + j * 3) % 600) * MINUTE))),
        lat: p.lat,
        lon: p.lon,
        addr: j === 0 && k % 5 === 0 ? '0' : '',
        lock_status: p.lock_status,
        deal_status: (k + j) % 3 === 0 ? '1' : '0',
        type: (k + j) % 4,
        pos: '0',
        police_type: kind.police_type,
        fence_name: kind.fence_name,
        spkm: p.spkm,
        mil: p.mil,
      });
    });
  }
  return out.sort((a, b) => (a.create_time < b.create_time ? 1 : a.create_time > b.create_time ? -1 : a.id - b.id));
}

/** The records seeds of this state, made on first use (and after each reset), around the time of its seeds. */
export function recordsOf(state: SimState): RecordsState {
  const now = state.seededAt;
  const m = state.monitoring;
  let r = seeded.get(m);
  if (r) return r;
  let id = 9000;
  const nextId = () => id++;
  if (!m.devices.some((d) => STOCK_SERIALS.includes(d.sn))) m.devices.push(...stockDevices(now, 8000));
  const links: SimFenceLink[] = [];
  for (const f of m.fences) {
    // The first three devices of the fence's organisation are tied to each of its fences.
    for (const d of m.devices.filter((x) => x.org_id === f.org_id).slice(0, 3)) {
      links.push({ id: nextId(), org_fence_id: f.id, device_repertory_id: d.id });
    }
  }
  r = { alarms: alarmsOf(m, now, nextId), links, nextId: id };
  seeded.set(m, r);
  return r;
}
