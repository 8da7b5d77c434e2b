// The main server's lock monitoring endpoints: menu rights, the device list, positions and tracks, fences,
// the map preference, address lookup, remote commands and unbinding. An operator sees the devices of its
// organisation and of every organisation beneath it.
import type { Route, RouteContext, RouteTable } from '../types';
import type { SimDevice, SimPosition } from '../seed-monitoring';
import { menusOf } from '../seed-monitoring';
import { BadInput, fail, idText, MSG, ok, page, text, timeText } from '../reply';
import { operatorOf } from './accounts';
import { subtreeOf } from './organisations';
import { sinceMidnight } from '../clock';

/** What a command route emits on the simulator's event bus; the broker answers it as the lock. */
export interface CommandEvent {
  sn: string;
  issue_type: string;
  issue_context?: unknown;
}

export const COMMAND_EVENT = 'command';

const DEVICE_MISSING = '设备不存在';
const POINT_MISSING = '缺少坐标';

export function operator(ctx: RouteContext) {
  const op = operatorOf(ctx.sim.state, ctx.session!);
  if (!op) throw new BadInput(MSG.accountMissing);
  return op;
}

/** The devices the token's operator may see. */
export function visibleDevices(ctx: RouteContext): SimDevice[] {
  const orgs = new Set(subtreeOf(ctx.sim.state, operator(ctx).org_id));
  return ctx.sim.state.monitoring.devices.filter((d) => orgs.has(d.org_id));
}

function deviceBySn(ctx: RouteContext, sn: string): SimDevice | undefined {
  return visibleDevices(ctx).find((d) => d.sn === sn);
}

function orgName(ctx: RouteContext, id: number): string {
  return ctx.sim.state.organisations.find((o) => o.id === id)?.org_name ?? '';
}

function english(ctx: RouteContext): boolean {
  return ctx.body.langue === 'en_US';
}

function deviceRow(ctx: RouteContext, d: SimDevice) {
  return { ...d, org_name: orgName(ctx, d.org_id) };
}

function positionRow(ctx: RouteContext, d: SimDevice, p: SimPosition) {
  const online = d.communicate_status === 'online';
  return {
    sn: d.sn,
    device_name: d.device_name,
    subjectName: d.subjectName || null,
    ...p,
    communicate_status_txt: english(ctx) ? (online ? 'Online' : 'Offline') : online ? '在线' : '离线',
  };
}

function optionalText(body: Record<string, unknown>, name: string): string {
  return text(body, name, false);
}

/**
 * A track of 73 points over the 6 hours before the last position, one every 5 minutes, ending there; when
 * the day of the last position is younger than 6 hours, the points lie closer together (a second apart at
 * the least) so that the track falls on that day. Newest first, as the server answers position searches.
 */
function trackOf(p: SimPosition): SimPosition[] {
  const end = new Date(p.create_time.replace(' ', 'T')).getTime();
  const step = Math.max(1000, Math.min(300000, Math.floor(sinceMidnight(end) / 72)));
  const out: SimPosition[] = [];
  for (let k = 0; k <= 72; k++) {
    out.push({
      ...p,
      lon: Number((p.lon - k * 0.0009).toFixed(6)),
      lat: Number((p.lat - k * 0.0006).toFixed(6)),
      spkm: k === 0 ? p.spkm : 30 + (k % 20),
      electric: Math.min(100, p.electric + Math.floor(k / 12)),
      create_time: timeText(new Date(end - k * step)),
      police_type: k % 24 === 5 ? 'outFence' : '',
    });
  }
  return out;
}

function trackRoute(): Route {
  return {
    signed: 'required',
    handle(ctx) {
      const sn = text(ctx.body, 'sn');
      const d = deviceBySn(ctx, sn);
      if (!d) return fail(DEVICE_MISSING);
      const p = ctx.sim.state.monitoring.positions[sn];
      const start = optionalText(ctx.body, 'start_time');
      const end = optionalText(ctx.body, 'end_time');
      const rows = (p ? trackOf(p) : [])
        .filter((r) => (!start || r.create_time >= start) && (!end || r.create_time <= end))
        .map((r) => positionRow(ctx, d, r));
      return ok(page(rows, ctx.body, rows.length || 15));
    },
  };
}

function addressRoute(): Route {
  return {
    signed: 'required',
    handle(ctx) {
      const lat = ctx.body.lat;
      const lon = ctx.body.lon;
      const num = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v));
      if (!num(lat) || !num(lon)) return fail(POINT_MISSING);
      const at = `${Number(lat).toFixed(5)}, ${Number(lon).toFixed(5)}`;
      return ok(english(ctx) ? `Simulated address at ${at}` : `模拟地址（${at}）`);
    },
  };
}

function commandRoute(reserve: boolean): Route {
  return {
    signed: 'required',
    handle(ctx) {
      const issue_type = text(ctx.body, 'issue_type');
      const sn = text(ctx.body, 'sn');
      if (!deviceBySn(ctx, sn)) return fail(DEVICE_MISSING);
      const issue_context = ctx.body.issue_context;
      if (reserve) {
        ctx.sim.state.monitoring.reserved.push({ sn, issue_type, issue_context, at: ctx.sim.clock.text() });
      } else {
        const e: CommandEvent = issue_context === undefined ? { sn, issue_type } : { sn, issue_type, issue_context };
        ctx.sim.events.emit(COMMAND_EVENT, e);
      }
      return ok(null);
    },
  };
}

export const monitoringRoutes: RouteTable = {
  /** The operator's menu rights: {menus: [{menu_code, buttons: [{btn_code, action_url}]}]}. */
  'auth/getAuth': {
    signed: 'required',
    handle(ctx) {
      return ok({ menus: menusOf(operator(ctx).role_id) });
    },
  },

  /**
   * {sn?: exact serial number, org_name?: search text (serial number, name or subject), communicate_status?:
   * "online" | "offline", pageNum?, pageSize?}: without paging fields every match comes back.
   */
  'device/repertory/findByPage': {
    signed: 'required',
    handle(ctx) {
      const sn = optionalText(ctx.body, 'sn');
      const search = optionalText(ctx.body, 'org_name').trim();
      const status = optionalText(ctx.body, 'communicate_status');
      if (status && status !== 'online' && status !== 'offline') throw new BadInput();
      const rows = visibleDevices(ctx)
        .filter((d) => !sn || d.sn === sn)
        .filter((d) => !status || d.communicate_status === status)
        .filter((d) => !search || d.sn.includes(search) || d.device_name.includes(search) || d.subjectName.includes(search))
        .map((d) => deviceRow(ctx, d));
      const paged = ctx.body.pageNum !== undefined || ctx.body.pageSize !== undefined;
      return ok(paged ? page(rows, ctx.body) : { list: rows, total: rows.length });
    },
  },

  /** {sn}: the latest `PositionRecord`, or null when the device never reported one. */
  'device/position/record/findSn': {
    signed: 'required',
    handle(ctx) {
      const sn = text(ctx.body, 'sn');
      const d = deviceBySn(ctx, sn);
      if (!d) return fail(DEVICE_MISSING);
      const p = ctx.sim.state.monitoring.positions[sn];
      return ok(p ? positionRow(ctx, d, p) : null);
    },
  },

  /** {sn, start_time?, end_time?, pageNum?, pageSize?}: the device's valid positions in the span, oldest first. */
  'device/position/record/search': trackRoute(),
  'device/position/record/downloadsearch': trackRoute(),

  /** The fences of the operator's organisation (paged when asked). */
  'orgFence/search': {
    signed: 'required',
    handle(ctx) {
      const org = operator(ctx).org_id;
      const name = optionalText(ctx.body, 'fence_name');
      const rows = ctx.sim.state.monitoring.fences.filter((f) => f.org_id === org && (!name || f.fence_name.includes(name)));
      const paged = ctx.body.pageNum !== undefined || ctx.body.pageSize !== undefined;
      return ok(paged ? page(rows, ctx.body) : { list: rows, total: rows.length });
    },
  },

  /** The operator's map preference {map_level, lon, lat}, or null. */
  'oper/hobbyConfig/find': {
    signed: 'required',
    handle(ctx) {
      return ok(ctx.sim.state.monitoring.hobby[operator(ctx).id] ?? null);
    },
  },

  /** {lat, lon, sn?}: an address text that names the point received. */
  'baidu/map/getAddress': addressRoute(),
  'google/map/getAddress': addressRoute(),

  /** {issue_type, sn, issue_context?}: carried out now; the lock's reply follows on the broker. */
  'device/issure/add': commandRoute(false),
  /** The same, kept as a reserved command; nothing is published. */
  'device/issure/reserve': commandRoute(true),

  /** {id, orgId, sn}: moves the device to organisation `orgId`. */
  'device/repertory/updateNewOrg': {
    signed: 'required',
    handle(ctx) {
      const id = idText(ctx.body, 'id');
      const orgId = Number(idText(ctx.body, 'orgId'));
      const sn = text(ctx.body, 'sn');
      const d = visibleDevices(ctx).find((x) => String(x.id) === id && x.sn === sn);
      if (!d) return fail(DEVICE_MISSING);
      if (!ctx.sim.state.organisations.some((o) => o.id === orgId)) throw new BadInput();
      d.org_id = orgId;
      return ok(null);
    },
  },
};
