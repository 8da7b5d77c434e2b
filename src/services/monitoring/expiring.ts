// Devices whose SIM data package runs out within about a month.
import { parseLocalDate, roundDays } from '../shared/dates';
import type { DeviceRecord } from './device-tree';
import { isRecord, isSet, textOf } from '../shared/values';

function timeOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return parseLocalDate(v);
}

/** `getDaysDifferenceBySIM`: days from now to the package's end, rounded (halves up); null for an unreadable date. */
export function getDaysDifferenceBySIM(date: unknown, now: number): number | null {
  const at = timeOf(date);
  return at === null ? null : roundDays(at - now);
}

/** `getDaysDifference`: days between now and the date either way, rounded (halves up); null for an unreadable date. */
export function getDaysDifference(date: unknown, now: number): number | null {
  const at = timeOf(date);
  return at === null ? null : roundDays(Math.abs(now - at));
}

/**
 * With a `packageTime`: expiring when 0 < days left <= 30. Without one: when the device's first year in
 * stock ends within the month (335 to 365 days since `create_time`). An unreadable date never counts.
 */
export function isExpiring(r: Pick<DeviceRecord, 'packageTime' | 'create_time'>, now: number): boolean {
  if (isSet(r.packageTime)) {
    const d = getDaysDifferenceBySIM(r.packageTime, now);
    return d !== null && d > 0 && d <= 30;
  }
  const d = getDaysDifference(r.create_time, now);
  return d !== null && d >= 335 && d <= 365;
}

/** What the expiring-devices page shows of a device; the route carries only these fields. */
export interface ExpireRow {
  create_time: string;
  sn: string;
  device_name: string;
  sim_card: string;
  packageTime: string;
}

/** The expiring-devices page's fields of a device record (never its passwords). */
export function expireRowOf(r: unknown): ExpireRow {
  const o = isRecord(r) ? r : {};
  return {
    create_time: textOf(o.create_time),
    sn: textOf(o.sn),
    device_name: textOf(o.device_name),
    sim_card: textOf(o.sim_card),
    packageTime: textOf(o.packageTime),
  };
}
