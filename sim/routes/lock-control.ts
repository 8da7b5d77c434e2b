// The main server's lock control endpoints: alarm configurations, device records with their types and
// organisations, the registered IC cards and the firmware upgrade. An operator reaches the devices and
// organisations of its own subtree.
import type { RouteContext, RouteTable } from '../types';
import { ALARM_RECEIVE_TYPES } from '../seed-lock-control';
import { BadInput, fail, idText, ok, text } from '../reply';
import { subtreeOf } from './organisations';
import { operator, visibleDevices } from './monitoring';

/** What "fireWare/issure" emits on the simulator's event bus; the broker plays the lock's progress. */
export interface FirmwareEvent {
  sn: string;
  firmware_id: number;
}
export const FIRMWARE_EVENT = 'firmware';

export const DEVICE_MISSING = '设备不存在';
export const CONFIG_MISSING = '报警配置不存在';
export const FIRMWARE_NOT_CHOSEN = '请选择固件版本';
export const FIRMWARE_MISSING = '固件不存在';
export const TYPE_MISSING = '设备类型不存在';
export const ORG_MISSING = '机构不存在';
export const NAME_MISSING = '设备名称不能为空';

const list = <T>(rows: T[]) => ok({ list: rows, total: rows.length });

function oneOf(body: Record<string, unknown>, name: string, values: readonly string[]): string {
  const v = text(body, name);
  if (!values.includes(v)) throw new BadInput();
  return v;
}

/** A text field that may be empty; anything but text is refused. */
function freeText(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new BadInput();
  return v;
}

function subtree(ctx: RouteContext): number[] {
  return subtreeOf(ctx.sim.state, operator(ctx).org_id);
}

export const lockControlRoutes: RouteTable = {
  /** {device_repertory_id}: the device's alarm configuration (one row, or none). */
  'deviceAlarmConfig/findByPage': {
    signed: 'required',
    handle(ctx) {
      const id = idText(ctx.body, 'device_repertory_id');
      if (!visibleDevices(ctx).some((d) => String(d.id) === id)) return fail(DEVICE_MISSING);
      return list(ctx.sim.state.lockControl.alarmConfigs.filter((c) => c.device_repertory_id === id));
    },
  },

  /** The whole `AlarmConfigRecord`: replaces the stored one of that id and device. */
  'deviceAlarmConfig/update': {
    signed: 'required',
    handle(ctx) {
      const b = ctx.body;
      const id = idText(b, 'id');
      const deviceId = idText(b, 'device_repertory_id');
      if (!visibleDevices(ctx).some((d) => String(d.id) === deviceId)) return fail(DEVICE_MISSING);
      const config = ctx.sim.state.lockControl.alarmConfigs.find((c) => String(c.id) === id && c.device_repertory_id === deviceId);
      if (!config) return fail(CONFIG_MISSING);
      Object.assign(config, {
        receive_type: oneOf(b, 'receive_type', ALARM_RECEIVE_TYPES),
        language: oneOf(b, 'language', ['zh_CN', 'en_US']),
        is_phone_config: oneOf(b, 'is_phone_config', ['start', 'no_start']),
        is_mail_config: oneOf(b, 'is_mail_config', ['start', 'no_start']),
        phone: freeText(b, 'phone'),
        mail_box: freeText(b, 'mail_box'),
      });
      return ok(null);
    },
  },

  /** {id, sn, device_name, deviceType_id, factoryId, sim_card, orgId, describeTxt, subjectName}. */
  'device/repertory/update': {
    signed: 'required',
    handle(ctx) {
      const b = ctx.body;
      const id = idText(b, 'id');
      const sn = text(b, 'sn');
      const d = visibleDevices(ctx).find((x) => String(x.id) === id && x.sn === sn);
      if (!d) return fail(DEVICE_MISSING);
      const name = freeText(b, 'device_name');
      if (name === '') return fail(NAME_MISSING);
      const type = ctx.sim.state.lockControl.deviceTypes.find((t) => String(t.id) === idText(b, 'deviceType_id'));
      if (!type) return fail(TYPE_MISSING);
      const orgId = Number(idText(b, 'orgId'));
      if (!subtree(ctx).includes(orgId)) return fail(ORG_MISSING);
      Object.assign(d, {
        device_name: name,
        device_type_id: type.id,
        device_type_name: type.device_type_name,
        org_id: orgId,
        sim_card: freeText(b, 'sim_card'),
        describeTxt: freeText(b, 'describeTxt'),
        subjectName: freeText(b, 'subjectName'),
        factoryId: typeof b.factoryId === 'string' ? b.factoryId : d.factoryId,
      });
      return ok(null);
    },
  },

  /** The organisations of the operator's subtree. */
  'org/getPage': {
    signed: 'required',
    handle(ctx) {
      const ids = subtree(ctx);
      return list(ctx.sim.state.organisations.filter((o) => ids.includes(o.id)).map((o) => ({ id: o.id, org_name: o.org_name, parent_id: o.parent_id })));
    },
  },

  'deviceType/findDeviceType': {
    signed: 'required',
    handle(ctx) {
      return list(ctx.sim.state.lockControl.deviceTypes);
    },
  },

  /** The IC cards registered by the operator's organisation. */
  'icc/findByPage': {
    signed: 'required',
    handle(ctx) {
      const org = operator(ctx).org_id;
      return list(ctx.sim.state.lockControl.cards.filter((c) => c.org_id === org).map(({ org_id: _org, ...card }) => card));
    },
  },

  'fireWare/findByPage': {
    signed: 'required',
    handle(ctx) {
      return list(ctx.sim.state.lockControl.firmware);
    },
  },

  /** {device_repertory_id (a number), firmware_id}: the lock's progress follows on the broker. */
  'fireWare/issure': {
    signed: 'required',
    handle(ctx) {
      const b = ctx.body;
      if (typeof b.device_repertory_id !== 'number') throw new BadInput();
      const d = visibleDevices(ctx).find((x) => x.id === b.device_repertory_id);
      if (!d) return fail(DEVICE_MISSING);
      if (b.firmware_id === '' || b.firmware_id === undefined || b.firmware_id === null) return fail(FIRMWARE_NOT_CHOSEN);
      const firmware = ctx.sim.state.lockControl.firmware.find((f) => String(f.id) === idText(b, 'firmware_id'));
      if (!firmware) return fail(FIRMWARE_MISSING);
      const e: FirmwareEvent = { sn: d.sn, firmware_id: firmware.id };
      ctx.sim.events.emit(FIRMWARE_EVENT, e);
      return ok(null);
    },
  },
};
