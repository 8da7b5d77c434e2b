// The seal server's endpoints (seal systems, the operators' app lists, app versions), by the path after
// "mt-api/". New endpoints are added to this table.
import type { RouteTable } from '../types';
import { fail, idText, MSG, ok, page, text, timeText } from '../reply';
import { loginRoute, registerRoute } from './accounts';
import { recordsSealRoutes } from './records';
import { sealRecordRoutes } from './seal-records';

export const sealRoutes: RouteTable = {
  ...recordsSealRoutes,
  ...sealRecordRoutes,

  /** Its `oper_id` is whatever the phone has stored: never read. */
  'login/login': loginRoute('seal'),

  'login/registerOper': registerRoute('seal'),

  /** {username, app_code (optional), pageNum, pageSize}: the `AppEntry` rows of that account. */
  'device/app/findByPage': {
    signed: 'required',
    handle({ body, sim }) {
      const username = text(body, 'username');
      const appCode = text(body, 'app_code', false);
      const rows = sim.state.apps.filter((a) => a.username === username && (!appCode || a.app_code === appCode));
      return ok(page(rows, body));
    },
  },

  /** {app_name, app_code, parent_name, parent_code, username}: adds an app to that account's list. */
  'device/app/add': {
    signed: 'required',
    handle({ body, sim }) {
      const entry = {
        app_name: text(body, 'app_name'),
        app_code: text(body, 'app_code'),
        parent_name: text(body, 'parent_name'),
        parent_code: text(body, 'parent_code'),
        username: text(body, 'username'),
      };
      const state = sim.state;
      if (state.apps.some((a) => a.username === entry.username && a.app_code === entry.app_code)) return fail(MSG.appExists);
      state.apps.push({ id: state.nextId++, ...entry, create_time: sim.clock.text() });
      return ok();
    },
  },

  /**
   * {id, oper_id}: removes an entry of the token's account. The app sends this path with a leading "/", so
   * it arrives as "mt-api//device/app/delete" and is routed as it is.
   */
  '/device/app/delete': {
    signed: 'required',
    handle({ body, session, sim }) {
      const id = idText(body, 'id');
      const apps = sim.state.apps;
      const i = apps.findIndex((a) => String(a.id) === id);
      if (i < 0) return fail(MSG.appMissing);
      if (apps[i]!.username !== session!.loginName) return fail(MSG.notYourApp);
      apps.splice(i, 1);
      return ok();
    },
  },

  /** {app_code, pageNum, pageSize}: `VersionRecord` rows of that app code, the latest first. */
  'version/findByPage': {
    signed: 'required',
    handle({ body, sim }) {
      const appCode = text(body, 'app_code');
      const rows = sim.state.versions
        .filter((v) => v.app_code === appCode)
        .sort((a, b) => b.soft_version_code - a.soft_version_code);
      return ok(page(rows, body, 1));
    },
  },
};
