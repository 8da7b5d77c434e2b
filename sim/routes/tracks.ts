// The track selection's list of a span: the device's position search, asked with the operator's account.
// The same path serves the record search without an account; a body that names one must name the token's
// operator with the digest of its password.
import type { RouteTable } from '../types';
import { fail, MSG, text } from '../reply';
import { operatorOf } from './accounts';
import { monitoringRoutes } from './monitoring';

const SEARCH = 'device/position/record/search';

export const tracksRoutes: RouteTable = {
  /** {sn, start_time?, end_time?, position_status?, username?, password? (MD5, 32 lower-case hex digits)}. */
  [SEARCH]: {
    signed: 'required',
    handle(ctx) {
      if (ctx.body.username !== undefined || ctx.body.password !== undefined) {
        const op = ctx.session ? operatorOf(ctx.sim.state, ctx.session) : undefined;
        if (!op || op.login_name !== text(ctx.body, 'username', false)) return fail(MSG.accountMissing);
        if (op.pwd !== text(ctx.body, 'password', false)) return fail(MSG.badPassword);
      }
      // Looked up at the call: the monitoring table is complete by then, whatever order the modules load in.
      return monitoringRoutes[SEARCH]!.handle(ctx);
    },
  },
};
