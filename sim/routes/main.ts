// The main server's endpoints (lock monitoring), by the path after "mt-api/". New endpoints are added to
// this table.
import type { RouteTable } from '../types';
import type { SimState } from '../seed';
import { fail, idText, MSG, ok } from '../reply';
import { loginRoute, operatorOf, registerRoute } from './accounts';
import { lockControlRoutes } from './lock-control';
import { monitoringRoutes } from './monitoring';
import { recordsMainRoutes } from './records';
import { tracksRoutes } from './tracks';

/** An organisation and every organisation beneath it. */
export function subtreeOf(state: SimState, orgId: number): number[] {
  const ids = [orgId];
  for (let i = 0; i < ids.length; i++) {
    for (const o of state.organisations) if (o.parent_id === ids[i] && !ids.includes(o.id)) ids.push(o.id);
  }
  return ids;
}

/**
 * `DeviceCounts` of an organisation. The dashboard's pie splits the devices into online, offline and
 * alerting ones, so the three sub-organisation figures add up to the total: an alerting device is counted
 * as alerting only.
 */
export function deviceCounts(state: SimState, orgId: number) {
  const self = state.organisations.find((o) => o.id === orgId)?.devices ?? { total: 0, online: 0, alarm: 0 };
  const sub = { total: 0, online: 0, alarm: 0 };
  for (const id of subtreeOf(state, orgId)) {
    const d = state.organisations.find((o) => o.id === id)?.devices;
    if (!d) continue;
    sub.total += d.total;
    sub.online += d.online;
    sub.alarm += d.alarm;
  }
  return {
    subOrgDeviceSum: sub.total,
    selfOrgDeviceSum: self.total,
    subOrgOnlineDeviceSum: sub.online,
    subOrgOfflineDeviceSum: Math.max(0, sub.total - sub.online - sub.alarm),
    subOrgFaulteDeviceSum: sub.alarm,
    selfOrgOnlineDeviceSum: self.online,
  };
}

export const mainRoutes: RouteTable = {
  ...monitoringRoutes,
  ...lockControlRoutes,
  ...recordsMainRoutes,
  ...tracksRoutes,

  'login/login': loginRoute('main'),

  'login/registerOper': registerRoute('main'),

  /** The figures of the token's operator's organisation; the body holds only the signing fields. */
  'org/static/deviceStatic': {
    signed: 'required',
    handle({ session, sim }) {
      const op = operatorOf(sim.state, session!);
      if (!op) return fail(MSG.accountMissing);
      return ok(deviceCounts(sim.state, op.org_id));
    },
  },

  /**
   * {id}: deletes the main-server account of the token's operator. `id` must be that operator's id (on the
   * server that issued the token, which after entering a seal system is the seal server); the primary
   * account (id 1) is never deleted. The account's main-server tokens end with it.
   */
  'oper/del': {
    signed: 'required',
    handle({ body, session, sim }) {
      const s = session!;
      const id = idText(body, 'id');
      if (id !== String(s.operId)) return fail(MSG.notYourAccount);
      const operators = sim.state.operators.main;
      const i = operators.findIndex((o) => o.login_name === s.loginName);
      if (i < 0) return fail(MSG.accountMissing);
      if (operators[i]!.id === 1) return fail(MSG.primaryAccount);
      operators.splice(i, 1);
      sim.tokens.revoke((t) => t.token === s.token || (t.server === 'main' && t.loginName === s.loginName));
      return ok();
    },
  },
};
