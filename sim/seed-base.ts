// The seeded records every part of the simulator builds on: organisations, roles, operators, the seal
// server's app lists and version records.
import type { ServerName } from './settings';
import type { SealState } from './seed-seal';

export interface SimOrganisation {
  id: number;
  org_name: string;
  /** File name under the login's `imageServerUrl`; empty when the organisation has none. */
  logo: string;
  parent_id: number | null;
  /** Device figures of this organisation alone. */
  devices: { total: number; online: number; alarm: number };
}

export interface SimRole {
  id: string;
  role_name: string;
}

export interface SimOperator {
  id: number;
  org_id: number;
  oper_name: string;
  oper_phone: string;
  login_name: string;
  /** MD5 of the password as 32 lower-case hexadecimal digits: the form the app sends. */
  pwd: string;
  role_id: string;
  create_time: string;
}

/** A row of the seal server's app lists. */
export interface SimAppEntry {
  id: number;
  app_name: string;
  app_code: string;
  parent_name: string;
  parent_code: string;
  username: string;
  create_time: string;
}

export interface SimVersion {
  id: number;
  app_code: string;
  soft_version_code: number;
  soft_version: string;
  updateflag: number;
  remark: string;
  soft_path: string;
  create_time: string;
}

/** The seeds every part builds on; the monitoring and lock control seeds are added to them (see ./seed.ts). */
export interface BaseState {
  organisations: SimOrganisation[];
  roles: SimRole[];
  operators: Record<ServerName, SimOperator[]>;
  apps: SimAppEntry[];
  versions: SimVersion[];
  /** The seal systems' records on the seal server. */
  seal: SealState;
  /** Next id for records created at run time (operators, organisations, apps). */
  nextId: number;
  /** The simulator's time when these seeds were made: the times of the monitoring records lead up to it. */
  seededAt: number;
}
