// Sign-in and registration, the same on both servers (each has its own operators).
import type { Route, RouteContext, RouteTable, SimContext } from '../types';
import type { ServerName } from '../settings';
import type { SimState } from '../seed';
import type { SimOperator, SimOrganisation } from '../seed-base';
import type { Session } from '../tokens';
import { BadInput, fail, idText, MSG, ok, text, timeText } from '../reply';

/** The operator a session stands for, on the server that issued its token. */
export function operatorOf(state: SimState, session: Session): SimOperator | undefined {
  return state.operators[session.server].find((o) => o.id === session.operId);
}

export function organisationOf(state: SimState, id: number): SimOrganisation | undefined {
  return state.organisations.find((o) => o.id === id);
}

/** The `Operator` record of a login answer (never the password digest). */
export function operatorView(state: SimState, op: SimOperator) {
  const org = organisationOf(state, op.org_id);
  const role = state.roles.find((r) => r.id === op.role_id);
  return {
    id: op.id,
    org_id: op.org_id,
    oper_name: op.oper_name,
    oper_phone: op.oper_phone,
    login_name: op.login_name,
    create_time: op.create_time,
    role: { id: op.role_id, role_name: role?.role_name ?? '' },
    orgVO: { id: op.org_id, org_name: org?.org_name ?? '', logo: org?.logo ?? '' },
  };
}

/** Where a server's organisation logos are: `imageServerUrl` + logo file name. */
export function imageServerUrl(sim: SimContext, server: ServerName): string {
  return sim.urls[server] + 'upload/';
}

/**
 * "login/login": {username, password (MD5, 32 lower-case hex digits)}; the seal server's `oper_id` and any
 * `langue` are not read. Answers the `LoginReply` {token, oper, imageServerUrl}.
 */
export function loginRoute(server: ServerName): Route {
  return {
    signed: 'optional',
    session: false,
    handle({ body, sim }: RouteContext) {
      const username = text(body, 'username');
      const password = text(body, 'password');
      const op = sim.state.operators[server].find((o) => o.login_name === username);
      if (!op) return fail(MSG.accountMissing);
      if (op.pwd !== password) return fail(MSG.badPassword);
      const session = sim.tokens.issue(server, op);
      return ok({ token: session.token, oper: operatorView(sim.state, op), imageServerUrl: imageServerUrl(sim, server) });
    },
  };
}

/** Digests come as the app's MD5 facility writes them: lower-case. */
const MD5_HEX = /^[0-9a-f]{32}$/;
const LOGIN_NAME = /^[A-Za-z0-9]+$/;

/**
 * "login/registerOper": {oper_phone (may be left out), oper_name, role_id, login_name, pwd (MD5), org_name}.
 * The organisation is the one of that name, or a new one. Signed from the registration page, unsigned from
 * the portal's automatic registration.
 */
export function registerRoute(server: ServerName): Route {
  return {
    signed: 'optional',
    session: false,
    handle({ body, sim }: RouteContext) {
      const state = sim.state;
      const login_name = text(body, 'login_name');
      const pwd = text(body, 'pwd');
      const oper_name = text(body, 'oper_name');
      const org_name = text(body, 'org_name');
      const role_id = text(body, 'role_id');
      const oper_phone = text(body, 'oper_phone', false);
      if (!LOGIN_NAME.test(login_name) || !MD5_HEX.test(pwd)) throw new BadInput();
      if (!state.roles.some((r) => r.id === role_id)) return fail(MSG.roleMissing);
      const operators = state.operators[server];
      if (operators.some((o) => o.login_name === login_name)) return fail(MSG.accountExists);
      let org = state.organisations.find((o) => o.org_name === org_name);
      if (!org) {
        org = { id: state.nextId++, org_name, logo: '', parent_id: null, devices: { total: 0, online: 0, alarm: 0 } };
        state.organisations.push(org);
      }
      operators.push({
        id: state.nextId++,
        org_id: org.id,
        oper_name,
        oper_phone,
        login_name,
        pwd,
        role_id,
        create_time: sim.clock.text(),
      });
      return ok(null, MSG.registered);
    },
  };
}

/** The main server's own account endpoints. */
export const mainAccountRoutes: RouteTable = {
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
