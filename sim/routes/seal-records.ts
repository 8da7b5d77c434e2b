// The seal server's endpoints of the logistics and measuring seal systems: the seal menus, the seal look-ups,
// the five logistics operation writes (each also appends an event), the measuring look-up and the photo
// upload; the NFC seal system's tables and operation log; the QR-code seals' inspections. An operator sees
// the records of its own organisation. Filtering is done in memory.
import type { RouteContext, RouteTable } from '../types';
import type { SealState, SimLogisticsRecord, SimMeasuringRecord, SimNamedEntry } from '../seed-seal';
import { sealMenusOf, transportEvent } from '../seed-seal';
import { BadInput, numberOrDigits, fail, idText, MSG, ok, page, text, timeText, type Reply } from '../reply';
import { signingProblem } from '../signing';

export const SEAL_MSG = {
  sealMissing: '铅封不存在',
  statusMismatch: '状态参数无效',
  photoMissing: '缺少图片',
  fileMissing: '缺少上传文件',
  fileType: '只能上传图片',
  folder: '目录参数无效',
  nameExists: '名称已存在',
  entryMissing: '记录不存在',
} as const;

// ---- Searches ----------------------------------------------------------------------------------------

const DAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A bound of a span of days: "" (none) or year-month-day hours:minutes:seconds. */
function bound(body: Record<string, unknown>, name: string): string {
  const v = optional(body, name);
  if (v !== '' && !DAY_TIME.test(v)) throw new BadInput();
  return v;
}

/** A status filter: "" (all) or a whole number, as a number or its digits. */
function statusFilter(body: Record<string, unknown>): number | null {
  const v = body.status;
  if (v === undefined || v === null || v === '') return null;
  const n = numberOrDigits(v);
  if (!Number.isInteger(n)) throw new BadInput();
  return n;
}

interface SearchForm<T> {
  /** The body field of the search text, matched as a part of any of `fields`, ignoring case. */
  textField?: string;
  fields?: (keyof T)[];
  /** The record's time that the span of days bounds. */
  time: keyof T;
}

/**
 * The searches' shared filter: the search text, the span of days (`start_time`, `end_time`, each bound
 * optional) and `status`, over the rows of the operator's organisation; the latest first.
 */
function searchRows<T extends { id: number; org_id: number; status: number | string }>(rows: T[], ctx: RouteContext, form: SearchForm<T>): Omit<T, 'id' | 'org_id'>[] {
  const org = sealOperator(ctx).org_id;
  const body = ctx.body;
  const needle = form.textField ? optional(body, form.textField).toLowerCase() : '';
  const from = bound(body, 'start_time');
  const to = bound(body, 'end_time');
  const status = statusFilter(body);
  return rows
    .filter((r) => {
      if (r.org_id !== org) return false;
      if (needle && !(form.fields ?? []).some((f) => String(r[f] ?? '').toLowerCase().includes(needle))) return false;
      const time = String(r[form.time] ?? '');
      if (from && time < from) return false;
      if (to && time > to) return false;
      return status === null || Number(r.status) === status;
    })
    .sort((a, b) => b.id - a.id)
    .map(({ org_id: _o, id: _i, ...row }) => row);
}

// ---- Named lists (pickers, measuring lists) ------------------------------------------------------------

type ListName = 'vehicles' | 'carriers' | 'positions' | 'meterPositions' | 'errorTypes';

const listRow = (e: SimNamedEntry, field: string) => ({ id: e.id, [field]: e.name, create_time: e.create_time });

/** The organisation's entries whose name holds the search text (ignoring case), as rows naming it `field`. */
function matchingRows(entries: SimNamedEntry[], org: number, search: string, field: string) {
  const needle = search.toLowerCase();
  return entries.filter((e) => e.org_id === org && e.name.toLowerCase().includes(needle)).map((e) => listRow(e, field));
}

/** Adds an entry of that name to the organisation's list, unless it holds one already. */
function addEntry(ctx: RouteContext, entries: SimNamedEntry[], org: number, name: string): Reply {
  if (entries.some((e) => e.org_id === org && e.name === name)) return fail(SEAL_MSG.nameExists);
  entries.push({ id: ctx.sim.state.seal.nextId++, org_id: org, name, create_time: ctx.sim.clock.text() });
  return ok();
}

/** Deletes the organisation's entry of that id from the list. */
function deleteEntry(entries: SimNamedEntry[], org: number, id: string): Reply {
  const at = entries.findIndex((e) => e.org_id === org && String(e.id) === id);
  if (at < 0) return fail(SEAL_MSG.entryMissing);
  entries.splice(at, 1);
  return ok();
}

/**
 * "<list>/findByPage", "<list>/add" and "<list>/delete" of a named list of the operator's organisation:
 * the search text in the name field matches a part of the name, ignoring case; paged like the others.
 */
function namedList(list: ListName, field: string, prefix: string): RouteTable {
  const own = (ctx: RouteContext) => {
    const org = sealOperator(ctx).org_id;
    return { org, entries: ctx.sim.state.seal[list] as SealState[ListName] };
  };
  return {
    [`${prefix}/findByPage`]: {
      signed: 'required',
      handle(ctx) {
        const { org, entries } = own(ctx);
        return ok(page(matchingRows(entries, org, optional(ctx.body, field), field), ctx.body, 25));
      },
    },
    [`${prefix}/add`]: {
      signed: 'required',
      handle(ctx) {
        const { org, entries } = own(ctx);
        return addEntry(ctx, entries, org, text(ctx.body, field));
      },
    },
    [`${prefix}/delete`]: {
      signed: 'required',
      handle(ctx) {
        const { org, entries } = own(ctx);
        return deleteEntry(entries, org, idText(ctx.body, 'id'));
      },
    },
  };
}

/** The whole list of a measuring list, unpaged: the app sends no paging fields. */
function wholeList(list: 'meterPositions' | 'errorTypes', field: string) {
  return {
    signed: 'required' as const,
    handle(ctx: RouteContext) {
      const org = sealOperator(ctx).org_id;
      const rows = ctx.sim.state.seal[list].filter((e) => e.org_id === org).map((e) => listRow(e, field));
      return ok({ list: rows, total: rows.length });
    },
  };
}

// ---- Measuring writes ------------------------------------------------------------------------------------

const METER_STATUS: Record<Operation, number> = { seal: 0, inspect: 1, unseal: 2, scrap: 3, exception: 4 };

/** A position sent as text ("0" before a fix) or a number: kept as text. */
function positionText(body: Record<string, unknown>, name: string): string {
  const v = position(body, name);
  return v === '' ? '' : String(v);
}

function meterWrite(op: Operation) {
  return {
    signed: 'required' as const,
    handle(ctx: RouteContext) {
      // The measuring writes carry their status as text.
      const { body, oper, seal, rfid, photo } = writeStart(ctx, METER_STATUS[op], { statusAsText: true });
      if (!('reason' in body)) throw new BadInput();
      const fields = {
        user_name: optional(body, 'user_name'),
        user_no: optional(body, 'user_no'),
        user_address: optional(body, 'user_address'),
        device_no: optional(body, 'device_no'),
        device_data: optional(body, 'device_data'),
        position_name: optional(body, 'position_name'),
      };
      const reason = optional(body, 'reason');
      let record: SimMeasuringRecord | undefined = latestOf(seal.measuring, oper.org_id, rfid);
      if (!record) {
        if (op === 'inspect' || op === 'unseal') return fail(SEAL_MSG.sealMissing);
        record = { id: seal.nextId++, org_id: oper.org_id, rfid, status: 0, ...fields, seal_time: '', lat: '', lng: '', current_position: '', photo, reason: '', abnormalInformation: '' };
        seal.measuring.push(record);
      }
      if (op === 'seal') Object.assign(record, fields, { seal_time: ctx.sim.clock.text() });
      else if (op === 'inspect') record.device_data = fields.device_data;
      record.status = METER_STATUS[op];
      record.photo = photo;
      record.lat = positionText(body, 'lat');
      record.lng = positionText(body, 'lng');
      record.current_position = optional(body, 'current_position');
      if (op === 'exception') {
        record.reason = reason;
        record.abnormalInformation = reason;
      }
      return ok();
    },
  };
}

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

/**
 * What every operation write, logistics or measuring, checks first: the status its path stands for (as a
 * number or as its digits; only as digits with `statusAsText`), the seal id and the photo it must carry.
 */
function writeStart(ctx: RouteContext, status: number, o: { statusAsText?: boolean } = {}) {
  const body = ctx.body;
  const oper = sealOperator(ctx);
  if (o.statusAsText && typeof body.status !== 'string') throw new BadInput(SEAL_MSG.statusMismatch);
  if (numberOrDigits(body.status) !== status) throw new BadInput(SEAL_MSG.statusMismatch);
  const rfid = text(body, 'rfid');
  const photo = optional(body, 'photo');
  if (!photo) throw new BadInput(SEAL_MSG.photoMissing);
  return { body, oper, seal: ctx.sim.state.seal, rfid, photo };
}

type Operation = 'seal' | 'inspect' | 'unseal' | 'scrap' | 'exception';

const STATUS: Record<Operation, number> = { seal: 0, inspect: 1, unseal: 2, scrap: 3, exception: 5 };

/** The latest of the organisation's records of a seal id. */
function latestOf<T extends { id: number; org_id: number; rfid: string }>(rows: T[], orgId: number, rfid: string): T | undefined {
  return rows.filter((r) => r.org_id === orgId && r.rfid === rfid).sort((a, b) => b.id - a.id)[0];
}

/** The transport a write names: by its logistics number, else the latest of that seal id. */
function targetOf(ctx: RouteContext, orgId: number, rfid: string, wuliu: string): SimLogisticsRecord | undefined {
  const rows = ctx.sim.state.seal.logistics;
  if (wuliu) return rows.find((r) => r.org_id === orgId && r.wuliu_number === wuliu);
  return latestOf(rows, orgId, rfid);
}

function write(op: Operation) {
  return {
    signed: 'required' as const,
    handle(ctx: RouteContext) {
      const { body, oper, seal, rfid, photo } = writeStart(ctx, STATUS[op]);
      const fields = {
        rfid_number: optional(body, 'rfid_number'),
        vehicle_number: optional(body, 'vehicle_number'),
        carrier_name: optional(body, 'carrier_name'),
        position_name: optional(body, 'position_name'),
        des_position: optional(body, 'des_position'),
      };
      const lat = position(body, 'lat');
      const lng = position(body, 'lng');
      const when = optional(body, 'start_time') || ctx.sim.clock.text();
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
          wuliu_number: `WL${ctx.sim.clock.now()}${id}`,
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
      seal.events.push(
        transportEvent(record, {
          id: seal.nextId++,
          status: STATUS[op],
          current_position: optional(body, 'current_position'),
          lat,
          lng,
          create_time: ctx.sim.clock.text(),
          oper_name: oper.oper_name,
          photo,
          reason,
        }),
      );
      return ok();
    },
  };
}

// ---- NFC seal system: its three tables and the operation log ---------------------------------------------

const NFC_MSG = {
  table: '类型参数无效',
  sealed: '该铅封已施封',
  orgMismatch: '机构参数无效',
  preliminaryDone: '该铅封已初验',
  finalDone: '该铅封已终验',
} as const;

/** The `searchType` of an NFC request: 1 tags, 2 vehicles, 3 oil depots; `allowed` names those the path takes. */
function nfcTable(body: Record<string, unknown>, allowed: number[]): number {
  const n = numberOrDigits(body.searchType);
  if (!allowed.includes(n)) throw new BadInput(NFC_MSG.table);
  return n;
}

const nfcList = (seal: SealState, table: number): SimNamedEntry[] => (table === 2 ? seal.nfcPlates : seal.oilDepots);

/** The operator's organisation name, as the log rows carry it. */
function orgNameOf(ctx: RouteContext, orgId: number): string {
  return ctx.sim.state.organisations.find((o) => o.id === orgId)?.org_name ?? '';
}

const nfcRoutes: RouteTable = {
  /**
   * {searchType 1, name: the tag id}: the tag's record, matched exactly. {searchType 2 or 3, name: part of
   * the plate or depot number, pageNum, pageSize}: the vehicles or oil depots as {id, number}, paged by 25.
   */
  'device/nfc/mobile_findByPage': {
    signed: 'required',
    handle(ctx) {
      const org = sealOperator(ctx).org_id;
      const table = nfcTable(ctx.body, [1, 2, 3]);
      const name = optional(ctx.body, 'name');
      const seal = ctx.sim.state.seal;
      if (table === 1) {
        const rows = seal.nfcSeals.filter((r) => r.org_id === org && r.number === name).map(({ org_id: _o, id: _i, ...row }) => row);
        return ok(page(rows, ctx.body, 10));
      }
      return ok(page(matchingRows(nfcList(seal, table), org, name, 'number'), ctx.body, 25));
    },
  },

  /** {searchType 2 or 3, number}: adds a vehicle or an oil depot. */
  'device/nfc/mobileAdd': {
    signed: 'required',
    handle(ctx) {
      const org = sealOperator(ctx).org_id;
      const entries = nfcList(ctx.sim.state.seal, nfcTable(ctx.body, [2, 3]));
      return addEntry(ctx, entries, org, text(ctx.body, 'number'));
    },
  },

  /** {searchType 2 or 3, ids: one entry's id}: deletes a vehicle or an oil depot of the organisation. */
  'device/nfc/delete': {
    signed: 'required',
    handle(ctx) {
      const org = sealOperator(ctx).org_id;
      const entries = nfcList(ctx.sim.state.seal, nfcTable(ctx.body, [2, 3]));
      return deleteEntry(entries, org, idText(ctx.body, 'ids'));
    },
  },

  /**
   * {searchType 1, status, nfcid, oilnumber, platenumber}. Status 1 seals a tag the server does not hold yet
   * (count 0); status 2 verifies a held tag (status 2, one more verification). Each write appends a log row.
   */
  'device/nfcoperlog/update': {
    signed: 'required',
    handle(ctx) {
      const oper = sealOperator(ctx);
      const seal = ctx.sim.state.seal;
      nfcTable(ctx.body, [1]);
      const status = statusFilter(ctx.body);
      if (status !== 1 && status !== 2) return fail(SEAL_MSG.statusMismatch);
      const nfcid = text(ctx.body, 'nfcid');
      const oilnumber = optional(ctx.body, 'oilnumber');
      const platenumber = optional(ctx.body, 'platenumber');
      const held = seal.nfcSeals.find((r) => r.org_id === oper.org_id && r.number === nfcid);
      const now = ctx.sim.clock.text();
      if (status === 1) {
        if (held) return fail(NFC_MSG.sealed);
        seal.nfcSeals.push({ id: seal.nextId++, org_id: oper.org_id, number: nfcid, status: 1, yanzhenCount: 0, oilnumber, platenumber, oper_name: oper.oper_name, start_time: now });
      } else {
        if (!held) return fail(SEAL_MSG.sealMissing);
        held.status = 2;
        held.yanzhenCount += 1;
      }
      seal.nfcLogs.push({ id: seal.nextId++, org_id: oper.org_id, nfcid, platenumber, oilnumber, status, create_time: now, oper_name: oper.login_name, org_name: orgNameOf(ctx, oper.org_id) });
      return ok();
    },
  },
};

// ---- QR-code seal system: the inspections ---------------------------------------------------------------

const qrRoutes: RouteTable = {
  /** {sn, pageNum, pageSize}: the inspections of one seal of the organisation, the latest first. */
  'device/newoperlog/findByPage': {
    signed: 'required',
    handle(ctx) {
      const org = sealOperator(ctx).org_id;
      const sn = text(ctx.body, 'sn');
      const rows = ctx.sim.state.seal.qrLogs
        .filter((r) => r.org_id === org && r.sn === sn)
        .sort((a, b) => b.id - a.id)
        .map(({ org_id: _o, id: _i, ...row }) => row);
      return ok(page(rows, ctx.body, 10));
    },
  },

  /**
   * {oper_id, sn, address, status 2 or 3, oper_time, org_id, lat, lng}: the preliminary (2) or final (3)
   * inspection of a warehoused seal of the operator's own organisation. A preliminary inspection needs a
   * seal not inspected yet; a final one a seal not finally inspected.
   */
  'device/newoperlog/update': {
    signed: 'required',
    handle(ctx) {
      const oper = sealOperator(ctx);
      const body = ctx.body;
      const seal = ctx.sim.state.seal;
      if (idText(body, 'org_id') !== String(oper.org_id)) return fail(NFC_MSG.orgMismatch);
      const status = statusFilter(body);
      if (status !== 2 && status !== 3) return fail(SEAL_MSG.statusMismatch);
      const sn = text(body, 'sn');
      const when = text(body, 'oper_time');
      if (!DAY_TIME.test(when)) throw new BadInput();
      const lat = position(body, 'lat');
      const lng = position(body, 'lng');
      if (lat === '' || lng === '') throw new BadInput();
      const record = seal.qrRecords.find((r) => r.org_id === oper.org_id && r.sn === sn);
      if (!record) return fail(SEAL_MSG.sealMissing);
      if (status === 2 && record.status !== 1) return fail(record.status === 3 ? NFC_MSG.finalDone : NFC_MSG.preliminaryDone);
      if (status === 3 && record.status === 3) return fail(NFC_MSG.finalDone);
      record.status = status;
      if (status === 2) {
        record.distribution_name = oper.oper_name;
        record.distribution_time = when;
      } else {
        record.final_name = oper.oper_name;
        record.final_time = when;
      }
      seal.qrLogs.push({ id: seal.nextId++, org_id: oper.org_id, sn, status, create_time: when, address: optional(body, 'address'), lat: Number(lat), lng: Number(lng), oper_name: oper.oper_name });
      return ok();
    },
  },
};

const IMAGE_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

export const sealRecordRoutes: RouteTable = {
  ...nfcRoutes,
  ...qrRoutes,

  /** Unsigned ({} with `oper_id`): the seal menus of the operator's role. */
  'auth/getAuth': {
    signed: 'optional',
    handle(ctx) {
      return ok({ menus: sealMenusOf(sealOperator(ctx).role_id) });
    },
  },

  /**
   * {rfid?: exact seal id, searchName?: part of the plate, driver, seal number or seal id, start_time?,
   * end_time? (bounds of `start_time`), status?, pageNum, pageSize}: transports of the operator's
   * organisation, the latest first.
   */
  'wuliu/findByPage': {
    signed: 'required',
    handle(ctx) {
      const rfid = optional(ctx.body, 'rfid');
      const rows = searchRows(ctx.sim.state.seal.logistics, ctx, {
        textField: 'searchName',
        fields: ['vehicle_number', 'carrier_name', 'rfid_number', 'rfid'],
        time: 'start_time',
      }).filter((r) => !rfid || r.rfid === rfid);
      return ok(page(rows, ctx.body));
    },
  },

  /** {searchName: logistics number, pageNum?, pageSize?}: the operations of one transport, in order; all without paging fields. */
  'event/findByPage': {
    signed: 'required',
    handle(ctx) {
      const org = sealOperator(ctx).org_id;
      const wuliu = text(ctx.body, 'searchName');
      const rows = ctx.sim.state.seal.events
        .filter((e) => e.org_id === org && e.wuliu_number === wuliu)
        .map(({ org_id: _o, id: _i, wuliu_number: _w, ...row }) => row);
      const paged = ctx.body.pageNum !== undefined || ctx.body.pageSize !== undefined;
      return ok(paged ? page(rows, ctx.body) : { list: rows, total: rows.length });
    },
  },

  'locker/add': write('seal'),
  'inspection/add': write('inspect'),
  'unlocker/add': write('unseal'),
  'scrap/add': write('scrap'),
  'error/add': write('exception'),

  /**
   * {rfid?: exact seal id, device_no?: exact meter number, searchName?: part of the user's name, user
   * number or meter value, start_time?, end_time? (bounds of `seal_time`), status?, pageNum, pageSize}:
   * meter seals of the organisation, the latest first.
   */
  'sealdevice/findByPage': {
    signed: 'required',
    handle(ctx) {
      const rfid = optional(ctx.body, 'rfid');
      const deviceNo = optional(ctx.body, 'device_no');
      const rows = searchRows(ctx.sim.state.seal.measuring, ctx, {
        textField: 'searchName',
        fields: ['user_name', 'user_no', 'device_data'],
        time: 'seal_time',
      }).filter((r) => (!rfid || r.rfid === rfid) && (!deviceNo || r.device_no === deviceNo));
      return ok(page(rows, ctx.body));
    },
  },

  'seallocker/add': meterWrite('seal'),
  'sealinspection/add': meterWrite('inspect'),
  'sealunlocker/add': meterWrite('unseal'),
  'sealbaofei/add': meterWrite('scrap'),
  'sealerror/add': meterWrite('exception'),

  /** {}: the measuring system's sealing positions, whole. */
  'sealposition/findByPage': wholeList('meterPositions', 'position_name'),
  /** {}: the measuring system's exception types, whole. */
  'sealerrortype/findByPage': wholeList('errorTypes', 'error_name'),

  ...namedList('vehicles', 'vehicle_number', 'vehicle'),
  ...namedList('carriers', 'carrier_name', 'carrier'),
  ...namedList('positions', 'position_name', 'position'),

  /**
   * {name?: part of the tag id, plate or oil depot, start_time?, end_time? (bounds of `create_time`),
   * status? (1 sealing, 2 verification), pageNum, pageSize}: the NFC operation log of the organisation.
   */
  'device/nfcoperlog/findByPage': {
    signed: 'required',
    handle(ctx) {
      const rows = searchRows(ctx.sim.state.seal.nfcLogs, ctx, { textField: 'name', fields: ['nfcid', 'platenumber', 'oilnumber'], time: 'create_time' });
      return ok(page(rows, ctx.body));
    },
  },

  /**
   * {sn?: one seal's number, exactly, start_time?, end_time? (bounds of `create_time`), status? (1, 2, 3),
   * pageNum, pageSize}: the QR seals of the organisation.
   */
  'device/new/findByPage': {
    signed: 'required',
    handle(ctx) {
      const sn = optional(ctx.body, 'sn');
      const rows = searchRows(ctx.sim.state.seal.qrRecords.filter((r) => !sn || r.sn === sn), ctx, { time: 'create_time' });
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
      const name = `${ctx.sim.clock.now()}${seal.nextId++}.${ext}`;
      ctx.sim.files.seal.set(`fds/org/${name}`, { type: file.type, body: Buffer.from(await file.arrayBuffer()) });
      return ok({ filePath: `org\\${name}` });
    },
  },
};
