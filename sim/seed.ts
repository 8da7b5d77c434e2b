// The simulator's seeded data: organisations, roles, the operators of each server, the seal server's app
// lists and version records. A reset restores exactly this.
import { createHash } from 'node:crypto';
import type { SimSettings } from './settings';
import type { ServerName } from './types';
import { DOWNLOAD_PAGE_PATH, LOGO_FILES, PACKAGE_PATH } from './files';
import { withMonitoring } from './seed-monitoring';
import { withLockControl } from './seed-lock-control';
import { SEAL_ROLE_IDS, seedSeal, type SealState } from './seed-seal';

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

export interface SimState {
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

/** MD5 as 32 lower-case hexadecimal digits, the form in which the app sends passwords. */
export function md5Lower(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The seeded accounts with their plain passwords (for tests and for signing in by hand). */
export function seedAccounts(settings: Pick<SimSettings, 'demoUser' | 'demoPassword'>) {
  return {
    /** Primary account (operator id 1) of the head organisation; main server only; no apps. */
    primary: { login: 'admin', password: 'Admin1234', mainId: 1 },
    /** The entry page's demonstration account; main server only. */
    demo: { login: settings.demoUser, password: settings.demoPassword, mainId: 2 },
    /** An ordinary operator on both servers, with an app of every family on the seal server. */
    ordinary: { login: 'zhangsan', password: 'Abc12345', mainId: 3, sealId: 101 },
    /** An account of the seal server only (organisation "nfc设备"), with the QR-code app alone. */
    sealOnly: { login: 'sealonly', password: 'Seal2024', sealId: 102 },
    /** A seal-server account of the East China centre without any seal right, with the logistics app. */
    sealViewer: { login: 'sealviewer', password: 'View2024', sealId: 103 },
    /** Known to neither server. */
    nobody: { login: 'nobody', password: 'Nobody123' },
  };
}

export const ROLE_IDS = { admin: '1', seal: '2', demo: '3', monitoring: '6' };

/** The five systems an app entry can name, with the values the app writes when it adds one. */
export const APP_SYSTEMS = {
  PositionTracking: { app_name: '定位跟踪系统', parent_name: '定位跟踪系统', parent_code: 'GPS' },
  'LogisticsAnti-theft': { app_name: '物流防盗', parent_name: 'RFID铅封管理系统', parent_code: 'RFID' },
  MeasuringManagement: { app_name: '计量管理', parent_name: 'RFID铅封管理系统', parent_code: 'RFID' },
  NFCManagement: { app_name: 'NFC铅封管理', parent_name: 'RFID铅封管理系统', parent_code: 'RFID' },
  Qrcode: { app_name: '二维码系统', parent_name: '二维码铅封管理系统', parent_code: 'Qrcode' },
} as const;

/** Forms of the version record the seal server offers (see `versionRecords`). */
export const VERSION_FORMS = ['apk', 'browser', 'quiet', 'current', 'none'] as const;
export type VersionForm = (typeof VERSION_FORMS)[number];

const SEED_TIME = '2024-03-01 09:00:00';

/**
 * The version records of one form, for app codes "1" (standard) and "7" (international):
 * "apk": 1.5.19 (code 519) with the package served by the seal server and release notes, automatic prompt
 * on; "browser": the same version whose address is a web page (no ".apk"), empty notes; "quiet": as "apk"
 * with `updateflag` 0; "current": the installed version 1.5.18 (518); "none": no record.
 */
export function versionRecords(form: VersionForm, sealUrl: string): SimVersion[] {
  if (form === 'none') return [];
  const base = {
    soft_version_code: form === 'current' ? 518 : 519,
    soft_version: form === 'current' ? '1.5.18' : '1.5.19',
    updateflag: form === 'quiet' ? 0 : 1,
    remark: form === 'browser' ? '' : '<p>1. 优化界面</p><p>2. 修复已知问题</p>',
    soft_path: sealUrl + (form === 'browser' ? DOWNLOAD_PAGE_PATH : PACKAGE_PATH),
    create_time: SEED_TIME,
  };
  return [
    { id: 1, app_code: '1', ...base },
    { id: 2, app_code: '7', ...base },
  ];
}

function app(id: number, code: keyof typeof APP_SYSTEMS, username: string): SimAppEntry {
  return { id, app_code: code, ...APP_SYSTEMS[code], username, create_time: SEED_TIME };
}

/** Fresh seeded data, made at `now` (the simulator's clock). */
/** `o.searchRecords`: how many records of each searched seal kind to seed (a long list for benchmarks). */
export function seedState(settings: SimSettings, urls: Record<ServerName, string>, now: number, o: { searchRecords?: number } = {}): SimState {
  const acc = seedAccounts(settings);
  const op = (o: Omit<SimOperator, 'pwd' | 'create_time'>, password: string): SimOperator => ({
    ...o,
    pwd: md5Lower(password),
    create_time: SEED_TIME,
  });
  return withLockControl(withMonitoring({
    organisations: [
      { id: 1, org_name: '科威尔科技', logo: LOGO_FILES[0]!, parent_id: null, devices: { total: 128, online: 93, alarm: 6 } },
      { id: 2, org_name: '华东物流中心', logo: '', parent_id: 1, devices: { total: 45, online: 31, alarm: 2 } },
      { id: 3, org_name: '华南仓储', logo: '', parent_id: 1, devices: { total: 27, online: 20, alarm: 1 } },
      { id: 4, org_name: '演示公司', logo: LOGO_FILES[1]!, parent_id: null, devices: { total: 36, online: 24, alarm: 3 } },
      { id: 5, org_name: 'nfc设备', logo: '', parent_id: null, devices: { total: 0, online: 0, alarm: 0 } },
    ],
    roles: [
      { id: ROLE_IDS.admin, role_name: '超级管理员' },
      { id: ROLE_IDS.seal, role_name: '铅封操作员' },
      { id: ROLE_IDS.demo, role_name: '演示账号' },
      { id: ROLE_IDS.monitoring, role_name: '监控操作员' },
      { id: SEAL_ROLE_IDS.viewer, role_name: '铅封查看员' },
    ],
    operators: {
      main: [
        op({ id: acc.primary.mainId, org_id: 1, oper_name: '系统管理员', oper_phone: '13800000001', login_name: acc.primary.login, role_id: ROLE_IDS.admin }, acc.primary.password),
        op({ id: acc.demo.mainId, org_id: 4, oper_name: '演示用户', oper_phone: '13800000002', login_name: acc.demo.login, role_id: ROLE_IDS.demo }, acc.demo.password),
        op({ id: acc.ordinary.mainId, org_id: 2, oper_name: '张三', oper_phone: '13800000003', login_name: acc.ordinary.login, role_id: ROLE_IDS.monitoring }, acc.ordinary.password),
      ],
      seal: [
        op({ id: acc.ordinary.sealId, org_id: 2, oper_name: '张三', oper_phone: '13800000003', login_name: acc.ordinary.login, role_id: ROLE_IDS.seal }, acc.ordinary.password),
        op({ id: acc.sealOnly.sealId, org_id: 5, oper_name: '铅封专员', oper_phone: '13800000004', login_name: acc.sealOnly.login, role_id: ROLE_IDS.seal }, acc.sealOnly.password),
        op({ id: acc.sealViewer.sealId, org_id: 2, oper_name: '赵六', oper_phone: '13800000005', login_name: acc.sealViewer.login, role_id: SEAL_ROLE_IDS.viewer }, acc.sealViewer.password),
      ],
    },
    apps: [
      app(1, 'PositionTracking', acc.ordinary.login),
      app(2, 'LogisticsAnti-theft', acc.ordinary.login),
      app(3, 'MeasuringManagement', acc.ordinary.login),
      app(4, 'NFCManagement', acc.ordinary.login),
      app(5, 'Qrcode', acc.ordinary.login),
      app(6, 'Qrcode', acc.sealOnly.login),
      app(7, 'LogisticsAnti-theft', acc.sealViewer.login),
    ],
    versions: versionRecords('apk', urls.seal),
    seal: seedSeal(o.searchRecords),
    nextId: 1001,
    seededAt: now,
  }, now));
}
