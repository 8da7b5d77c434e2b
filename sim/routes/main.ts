// The main server's endpoints (lock monitoring), by the path after "mt-api/": the tables of the route
// modules put together. New endpoints go into the module of their part.
import type { RouteTable } from '../types';
import { loginRoute, mainAccountRoutes, registerRoute } from './accounts';
import { lockControlRoutes } from './lock-control';
import { monitoringRoutes } from './monitoring';
import { organisationRoutes } from './organisations';
import { recordsMainRoutes } from './records';
import { tracksRoutes } from './tracks';

export const mainRoutes: RouteTable = {
  ...monitoringRoutes,
  ...lockControlRoutes,
  ...recordsMainRoutes,
  ...tracksRoutes,

  'login/login': loginRoute('main'),

  'login/registerOper': registerRoute('main'),

  ...organisationRoutes,
  ...mainAccountRoutes,
};
