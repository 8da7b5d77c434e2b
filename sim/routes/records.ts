// Endpoints of the record searches, fence editing and device assignment, and scan-to-add on the main
// server, and the seal server's address lookup of the record detail.
import type { RouteContext, RouteTable } from '../types';
import type { SimDevice } from '../seed-monitoring';
import { recordsOf, STOCK_ORG } from '../seed-records';
import { BadInput, fail, idText, MSG, ok, page, text } from '../reply';
import { operatorOf } from './accounts';
import { subtreeOf } from './organisations';

const DEVICE_MISSING = '设备不存在';
const FENCE_MISSING = '围栏不存在';
const SHAPE_FIXED = '围栏形状不可修改';
const NOT_BINDABLE = '设备不可绑定';
const POINT_MISSING = '缺少坐标';

function operator(ctx: RouteContext) {
  const op = operatorOf(ctx.sim.state, ctx.session!);
  if (!op) throw new BadInput(MSG.accountMissing);
  return op;
}

function visibleOrgs(ctx: RouteContext): Set<number> {
  return new Set(subtreeOf(ctx.sim.state, operator(ctx).org_id));
}

function optional(body: Record<string, unknown>, name: string): string {
  return text(body, name, false);
}

/** The fence of the operator's organisation with that id. */
function ownFence(ctx: RouteContext, id: string) {
  const org = operator(ctx).org_id;
  return ctx.sim.state.monitoring.fences.find((f) => String(f.id) === id && f.org_id === org);
}

function idList(v: unknown): string[] {
  if (typeof v === 'number' && Number.isFinite(v)) return [String(v)];
  if (typeof v !== 'string' || v.trim() === '') throw new BadInput();
  return v.split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/** A switch of a fence: "T" or "F". */
function switchOf(v: unknown): 'T' | 'F' {
  if (v !== 'T' && v !== 'F') throw new BadInput();
  return v;
}

function sameText(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function addressText(ctx: RouteContext): string {
  const num = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v));
  if (!num(ctx.body.lat) || !num(ctx.body.lon)) throw new BadInput(POINT_MISSING);
  const at = `${Number(ctx.body.lat).toFixed(5)}, ${Number(ctx.body.lon).toFixed(5)}`;
  return ctx.body.langue === 'en_US' ? `Simulated address at ${at}` : `模拟地址（${at}）`;
}

export const recordsMainRoutes: RouteTable = {
  /**
   * {pageNum, pageSize, start_time, end_time, status, sn}: alarm records of the operator's devices in the
   * span, newest first; without `sn` those of every device.
   */
  'device/police/record/search': {
    signed: 'required',
    handle(ctx) {
      const r = recordsOf(ctx.sim.state);
      const orgs = visibleOrgs(ctx);
      const visible = new Set(ctx.sim.state.monitoring.devices.filter((d) => orgs.has(d.org_id)).map((d) => d.sn));
      const sn = optional(ctx.body, 'sn');
      const start = optional(ctx.body, 'start_time');
      const end = optional(ctx.body, 'end_time');
      const rows = r.alarms.filter(
        (a) => visible.has(a.sn) && (!sn || a.sn === sn) && (!start || a.create_time >= start) && (!end || a.create_time <= end),
      );
      return ok(page(rows, ctx.body));
    },
  },

  /** {id}: deletes a fence of the operator's organisation, with its device links. */
  'orgFence/delete': {
    signed: 'required',
    handle(ctx) {
      const f = ownFence(ctx, idText(ctx.body, 'id'));
      if (!f) return fail(FENCE_MISSING);
      const m = ctx.sim.state.monitoring;
      m.fences.splice(m.fences.indexOf(f), 1);
      const r = recordsOf(ctx.sim.state);
      r.links = r.links.filter((l) => l.org_fence_id !== f.id);
      return ok(null);
    },
  },

  /**
   * The whole fence record: name, radius and the two switches change; the shape and type must come back as
   * the server keeps them.
   */
  'orgFence/update': {
    signed: 'required',
    handle(ctx) {
      const f = ownFence(ctx, idText(ctx.body, 'id'));
      if (!f) return fail(FENCE_MISSING);
      if (!sameText(ctx.body.fence_context, f.fence_context) || !sameText(ctx.body.fence_type, f.fence_type)) return fail(SHAPE_FIXED);
      const radius = ctx.body.radius;
      if (radius !== undefined && typeof radius !== 'string' && typeof radius !== 'number') throw new BadInput();
      f.fence_name = optional(ctx.body, 'fence_name');
      f.is_show = switchOf(ctx.body.is_show);
      f.is_enter = switchOf(ctx.body.is_enter);
      if (radius !== undefined) f.radius = radius;
      return ok(null);
    },
  },

  /** {device_name, org_fence_id}: the devices tied to a fence, matched by name or serial number. */
  'deviceFence/findByPage': {
    signed: 'required',
    handle(ctx) {
      const f = ownFence(ctx, idText(ctx.body, 'org_fence_id'));
      if (!f) return fail(FENCE_MISSING);
      const search = optional(ctx.body, 'device_name').trim();
      const devices = new Map(ctx.sim.state.monitoring.devices.map((d) => [d.id, d]));
      const rows = recordsOf(ctx.sim.state)
        .links.filter((l) => l.org_fence_id === f.id)
        .map((l) => ({ l, d: devices.get(l.device_repertory_id) }))
        .filter((x): x is { l: (typeof x)['l']; d: SimDevice } => !!x.d)
        .filter(({ d }) => !search || d.device_name.includes(search) || d.sn.includes(search))
        .map(({ l, d }) => ({ id: l.id, org_fence_id: f.id, device_repertory_id: d.id, device_name: d.device_name, sn: d.sn }));
      return ok({ list: rows, total: rows.length });
    },
  },

  /** {ids: one id or several joined by ","}: unties those links of the operator's fences. */
  'deviceFence/delete': {
    signed: 'required',
    handle(ctx) {
      const ids = new Set(idList(ctx.body.ids));
      const org = operator(ctx).org_id;
      const own = new Set(ctx.sim.state.monitoring.fences.filter((f) => f.org_id === org).map((f) => f.id));
      const r = recordsOf(ctx.sim.state);
      const gone = r.links.filter((l) => ids.has(String(l.id)) && own.has(l.org_fence_id));
      if (gone.length !== ids.size) return fail(DEVICE_MISSING);
      r.links = r.links.filter((l) => !gone.includes(l));
      return ok(null);
    },
  },

  /** {device_repertory_id: ids joined by ",", org_fence_id}: ties the operator's devices to the fence. */
  'deviceFence/add': {
    signed: 'required',
    handle(ctx) {
      const f = ownFence(ctx, idText(ctx.body, 'org_fence_id'));
      if (!f) return fail(FENCE_MISSING);
      const orgs = visibleOrgs(ctx);
      const ids = idList(ctx.body.device_repertory_id);
      const devices = ids.map((id) => ctx.sim.state.monitoring.devices.find((d) => String(d.id) === id && orgs.has(d.org_id)));
      if (devices.some((d) => !d)) return fail(DEVICE_MISSING);
      const r = recordsOf(ctx.sim.state);
      for (const d of devices as SimDevice[]) {
        if (r.links.some((l) => l.org_fence_id === f.id && l.device_repertory_id === d.id)) continue;
        r.links.push({ id: r.nextId++, org_fence_id: f.id, device_repertory_id: d.id });
      }
      return ok(null);
    },
  },

  /**
   * {sn}: the device of that serial number wherever it is, with `isAllow` true only for a stock device that
   * belongs to no organisation yet.
   */
  'device/repertory/findListBySn': {
    signed: 'required',
    handle(ctx) {
      recordsOf(ctx.sim.state);
      const sn = text(ctx.body, 'sn');
      const d = ctx.sim.state.monitoring.devices.find((x) => x.sn === sn);
      if (!d) return ok({ list: [], total: 0 });
      const org = ctx.sim.state.organisations.find((o) => o.id === d.org_id);
      return ok({ list: [{ ...d, org_name: org?.org_name ?? '', isAllow: d.org_id === STOCK_ORG }], total: 1 });
    },
  },

  /**
   * A bare list [{sn, id}] (it carries no signing fields): binds those stock devices to the organisation of
   * the token's operator; the body names none.
   */
  'device/repertory/updateOrg': {
    signed: 'optional',
    handle(ctx) {
      recordsOf(ctx.sim.state);
      const list = ctx.list;
      if (!list || list.length === 0) throw new BadInput();
      const org = operator(ctx).org_id;
      const devices = list.map((item) => {
        if (!item || typeof item !== 'object') throw new BadInput();
        const body = item as Record<string, unknown>;
        const id = idText(body, 'id');
        const sn = text(body, 'sn');
        return ctx.sim.state.monitoring.devices.find((d) => String(d.id) === id && d.sn === sn);
      });
      if (devices.some((d) => !d)) return fail(DEVICE_MISSING);
      if (devices.some((d) => d!.org_id !== STOCK_ORG)) return fail(NOT_BINDABLE);
      for (const d of devices) d!.org_id = org;
      return ok(null);
    },
  },
};

export const recordsSealRoutes: RouteTable = {
  /** {lat, lon (GCJ-02), oper_id}: the record detail's address, a text that names the point received. */
  'baidu/map/getAddress': {
    signed: 'required',
    handle(ctx) {
      return ok(addressText(ctx));
    },
  },
};
