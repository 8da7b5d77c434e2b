// `DeviceCounts`, the answer of "org/static/deviceStatic" (the entry page's figures and the dashboard's).
import { isRecord, wholeNumber } from '../shared/values';

export interface DeviceCounts {
  subOrgDeviceSum: number | null;
  selfOrgDeviceSum: number | null;
  subOrgOnlineDeviceSum: number | null;
  subOrgOfflineDeviceSum: number | null;
  subOrgFaulteDeviceSum: number | null;
  selfOrgOnlineDeviceSum: number | null;
}

const FIELDS = [
  'subOrgDeviceSum',
  'selfOrgDeviceSum',
  'subOrgOnlineDeviceSum',
  'subOrgOfflineDeviceSum',
  'subOrgFaulteDeviceSum',
  'selfOrgOnlineDeviceSum',
] as const;

/** Each count as a number, or null ("no data") when it is missing or not a whole number. */
export function readDeviceCounts(data: unknown): DeviceCounts {
  const d = isRecord(data) ? data : {};
  const out = {} as DeviceCounts;
  for (const f of FIELDS) out[f] = wholeNumber(d[f]);
  return out;
}
