// The device record of "device/repertory/findByPage" and the tree of the devices tab: the operator's own
// organisation's devices first, then one group per other organisation.
import { isRecord, textOf } from '../shared/values';

export interface DeviceRecord {
  id: string | number;
  sn: string;
  device_name: string;
  device_type_id?: string | number;
  device_type_name?: string;
  org_id: string | number;
  org_name?: string;
  sim_card?: string;
  packageTime?: string;
  create_time?: string;
  subjectName?: string;
  rpsw?: string;
  lpsw?: string;
  communicate_status?: string;
  factoryId?: string;
  describeTxt?: string;
  [field: string]: unknown;
}

export interface DeviceNode {
  id: string;
  label: string;
  sn: string;
  device_name: string;
  deviceId: string | number;
  packageTime: string;
}

export interface OrgGroupNode {
  id: string;
  org_id: string | number;
  label: string;
  num: number;
  children: DeviceNode[];
}

export type TreeNode = DeviceNode | OrgGroupNode;

export function isGroup(n: TreeNode): n is OrgGroupNode {
  return Array.isArray((n as OrgGroupNode).children);
}

/** The records among an answer's rows (anything that is not an object is left out). */
export function deviceRecords(rows: unknown[]): DeviceRecord[] {
  return rows.filter(isRecord) as DeviceRecord[];
}

/** An id as the text that compares: 7 and "7" are the same organisation. */
export function idKey(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string') return v.trim();
  return '';
}

export function deviceNode(r: DeviceRecord): DeviceNode {
  const id = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '';
  return {
    id: 'device' + textOf(id),
    label: textOf(r.device_name),
    sn: textOf(r.sn),
    device_name: textOf(r.device_name),
    deviceId: id,
    packageTime: textOf(r.packageTime),
  };
}

/**
 * The tree: each record in answer order becomes a device node; those of the own organisation stand at the
 * top, the others join the group of their organisation (created by its first device, labelled with that
 * device's `org_name`). Groups follow the own devices, in the order of their first device.
 */
export function groupDevices(rows: unknown[], ownOrgId: unknown): TreeNode[] {
  const own = idKey(ownOrgId);
  const top: DeviceNode[] = [];
  const groups = new Map<string, OrgGroupNode>();
  for (const r of deviceRecords(rows)) {
    const node = deviceNode(r);
    const org = idKey(r.org_id);
    if (org === own && own !== '') {
      top.push(node);
      continue;
    }
    let g = groups.get(org);
    if (!g) {
      g = { id: 'org' + org, org_id: (r.org_id as string | number) ?? '', label: textOf(r.org_name), num: 0, children: [] };
      groups.set(org, g);
    }
    g.children.push(node);
    g.num++;
  }
  return [...top, ...groups.values()];
}
