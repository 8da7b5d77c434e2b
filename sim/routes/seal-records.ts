// The seal server's endpoints of the logistics and measuring seal systems: the seal menus, the seal look-ups,
// the five logistics operation writes (each also appends an event), the measuring look-up and the photo
// upload. An operator sees the records of its own organisation. Filtering is done in memory.
import type { RouteContext, RouteTable } from '../types';
import type { SimLogisticsRecord } from '../seed-seal';
import { sealMenusOf } from '../seed-seal';
import { BadInput, fail, MSG, ok, page, text, timeText } from '../reply';
import { signingProblem } from '../signing';

export const SEAL_MSG = {
  sealMissing: '铅封不存在',
  statusMismatch: '状态参数无效',
  photoMissing: '缺少图片',
  fileMissing: '缺少上传文件',
  fileType: '只能上传图片',
  folder: '目录参数无效',
} as const;

/** The seal server's operator behind the token: by login name, whichever server issued the token. */
function sealOperator(ctx: RouteContext) {
  const op = ctx.sim.state.operators.seal.find((o) => o.login_name === ctx.session!.loginName);
  if (!op) throw new BadInput(MSG.accountMissing);
  return op;
}

/** A text field that may be absent; numbers as their digits. */
const optional = (body: Record<string, unknown>, name: string) => text(body, name, false);

/** A position field: a number, a numeric text, or "" when absent. */
function position(body: Record<string, unknown>, name: string): number | string {
  const v = body[name];
  if (v === undefined || v === null || v === '') return '';
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > 180) throw new BadInput();
  return n;
}

/** The `status` a write must carry, as a number or as its digits. */
function requireStatus(body: Record<string, unknown>, expected: number): void {
  const v = body.status;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  if (n !== expected) throw new BadInput(SEAL_MSG.statusMismatch);
}

type Operation = 'seal' | 'inspect' | 'unseal' | 'scrap' | 'exception';

const STATUS: Record<Operation, number> = { seal: 0, inspect: 1, unseal: 2, scrap: 3, exception: 5 };

/** The transport a write names: by its logistics number, else the latest of that seal id. */
function targetOf(ctx: RouteContext, orgId: number, rfid: string, wuliu: string): SimLogisticsRecord | undefined {
  const own = ctx.sim.state.seal.logistics.filter((r) => r.org_id === orgId);
  if (wuliu) return own.find((r) => r.wuliu_number === wuliu);
  return own.filter((r) => r.rfid === rfid).sort((a, b) => b.id - a.id)[0];
}

function write(op: Operation) {
  return {
    signed: 'required' as const,
    handle(ctx: RouteContext) {
      const body = ctx.body;
      const oper = sealOperator(ctx);
      const seal = ctx.sim.state.seal;
      requireStatus(body, STATUS[op]);
      const rfid = text(body, 'rfid');
      const photo = optional(body, 'photo');
      if (!photo) return fail(SEAL_MSG.photoMissing);
      const fields = {
        rfid_number: optional(body, 'rfid_number'),
        vehicle_number: optional(body, 'vehicle_number'),
        carrier_name: optional(body, 'carrier_name'),
        position_name: optional(body, 'position_name'),
        des_position: optional(body, 'des_position'),
      };
      const lat = position(body, 'lat');
      const lng = position(body, 'lng');
      const when = optional(body, 'start_time') || timeText();
      const reason = optional(body, 'reason');
      let record = op === 'seal' ? undefined : targetOf(ctx, oper.org_id, rfid, optional(body, 'wuliu_number'));
      if (!record) {
        // Sealing starts a transport; scrapping or reporting a seal the server does not know starts one too.
        if (op === 'inspect' || op === 'unseal') return fail(SEAL_MSG.sealMissing);
        const id = seal.nextId++;
        record = {
          id,
          org_id: oper.org_id,
          rfid,
          ...fields,
          wuliu_number: `WL${Date.now()}${id}`,
          travelPosition: 'N',
          start_time: when,
          end_time: '',
          startLat: lat,
          startLng: lng,
          endLat: '',
          endLng: '',
          status: STATUS[op],
          photo,
          reason: '',
        };
        seal.logistics.push(record);
      }
      record.status = STATUS[op];
      record.photo = photo;
      if (op === 'unseal') {
        record.travelPosition = 'Y';
        record.end_time = when;
        record.endLat = lat;
        record.endLng = lng;
      }
      if (reason) record.reason = reason;
      seal.events.push({
        id: seal.nextId++,
        org_id: oper.org_id,
        wuliu_number: record.wuliu_number,
        status: STATUS[op],
        current_position: optional(body, 'current_position'),
        lat,
        lng,
        create_time: timeText(),
        oper_name: oper.oper_name,
        photo,
        reason,
        rfid: record.rfid,
        rfid_number: record.rfid_number,
        vehicle_number: record.vehicle_number,
        carrier_name: record.carrier_name,
        position_name: record.position_name,
        des_position: record.des_position,
      });
      return ok();
    },
  };
}

const IMAGE_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

export const sealRecordRoutes: RouteTable = {
  /** Unsigned ({} with `oper_id`): the seal menus of the operator's role. */
  'auth/getAuth': {
    signed: 'optional',
    handle(ctx) {
      return ok({ menus: sealMenusOf(sealOperator(ctx).role_id) });
    },
  },

  /** {rfid?: exact seal id, pageNum, pageSize}: transports of the operator's organisation, the latest first. */
  'wuliu/findByPage': {
    signed: 'required',
    handle(ctx) {
      const org = sealOperator(ctx).org_id;
      const rfid = optional(ctx.body, 'rfid');
      const rows = ctx.sim.state.seal.logistics
        .filter((r) => r.org_id === org && (!rfid || r.rfid === rfid))
        .sort((a, b) => b.id - a.id)
        .map(({ org_id: _o, id: _i, ...row }) => row);
      return ok(page(rows, ctx.body));
    },
  },

  /** {searchName: logistics number, pageNum, pageSize}: the operations of one transport, in order. */
  'event/findByPage': {
    signed: 'required',
    handle(ctx) {
      const org = sealOperator(ctx).org_id;
      const wuliu = text(ctx.body, 'searchName');
      const rows = ctx.sim.state.seal.events
        .filter((e) => e.org_id === org && e.wuliu_number === wuliu)
        .map(({ org_id: _o, id: _i, wuliu_number: _w, ...row }) => row);
      return ok(page(rows, ctx.body));
    },
  },

  'locker/add': write('seal'),
  'inspection/add': write('inspect'),
  'unlocker/add': write('unseal'),
  'scrap/add': write('scrap'),
  'error/add': write('exception'),

  /** {rfid?: exact seal id, device_no?: exact meter number, pageNum, pageSize}: meter seals of the organisation. */
  'sealdevice/findByPage': {
    signed: 'required',
    handle(ctx) {
      const org = sealOperator(ctx).org_id;
      const rfid = optional(ctx.body, 'rfid');
      const deviceNo = optional(ctx.body, 'device_no');
      const rows = ctx.sim.state.seal.measuring
        .filter((r) => r.org_id === org && (!rfid || r.rfid === rfid) && (!deviceNo || r.device_no === deviceNo))
        .sort((a, b) => b.id - a.id)
        .map(({ org_id: _o, id: _i, ...row }) => row);
      return ok(page(rows, ctx.body));
    },
  },

  /**
   * Multipart form: the picture as "file", and the fields `type` "img", `dicName` "org", a second "file"
   * with the picture's name, `langue`, `timestamp` and `sign`. Stores the picture under "fds/org/" of the
   * seal server's root and answers its path with one backslash ("org\<name>").
   */
  'photo/upload': {
    signed: 'required',
    raw: true,
    async handle(ctx) {
      let form: FormData;
      try {
        form = await new Response(new Uint8Array(ctx.raw), { headers: { 'Content-Type': ctx.contentType } }).formData();
      } catch {
        return fail(MSG.badParams);
      }
      const field = (name: string) => {
        const v = form.get(name);
        return typeof v === 'string' ? v : undefined;
      };
      const problem = signingProblem('required', { langue: field('langue'), timestamp: field('timestamp'), sign: field('sign') }, ctx.sim.settings.signKey);
      if (problem) return fail(problem);
      if (field('dicName') !== 'org') return fail(SEAL_MSG.folder);
      const entries = form.getAll('file');
      const file = entries.find((e): e is File => typeof e !== 'string');
      if (!file || file.size === 0) return fail(SEAL_MSG.fileMissing);
      const ext = IMAGE_EXT[file.type];
      if (!ext) return fail(SEAL_MSG.fileType);
      const seal = ctx.sim.state.seal;
      const name = `${Date.now()}${seal.nextId++}.${ext}`;
      ctx.sim.files.seal.set(`fds/org/${name}`, { type: file.type, body: Buffer.from(await file.arrayBuffer()) });
      return ok({ filePath: `org\\${name}` });
    },
  },
};
