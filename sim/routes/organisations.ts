// The organisation tree of the main server: an organisation with those beneath it, and their device
// figures. Shared by the route modules.
import type { RouteTable } from '../types';
import type { SimState } from '../seed';
import { fail, MSG, ok } from '../reply';
import { operatorOf } from './accounts';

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

export const organisationRoutes: RouteTable = {
  /** The figures of the token's operator's organisation; the body holds only the signing fields. */
  'org/static/deviceStatic': {
    signed: 'required',
    handle({ session, sim }) {
      const op = operatorOf(sim.state, session!);
      if (!op) return fail(MSG.accountMissing);
      return ok(deviceCounts(sim.state, op.org_id));
    },
  },
};
