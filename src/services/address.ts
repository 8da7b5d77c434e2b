// The address of a point, asked of a server on demand. One operation in the forms its callers use it.
import { platform } from '@/platform';
import { postEnvelope } from '@/common/api';
import { t } from '@/locales';
import { myVar } from '@/state';
import { displayPoint, wgs84ToGcj02 } from './coords';

export const BAIDU_ADDRESS = 'baidu/map/getAddress';
export const GOOGLE_ADDRESS = 'google/map/getAddress';

export type AddressRequest =
  /** A row of the messages tab: its stored point as received; the main server, always the Baidu path. */
  | { caller: 'messages'; lat: unknown; lon: unknown }
  /** The record detail: its stored WGS-84 point, sent in GCJ-02 to the seal server, always the Baidu path. */
  | { caller: 'recordDetail'; lat: unknown; lon: unknown }
  /** A notice of the live message hub: the point as received, or none. */
  | { caller: 'hub'; lat?: unknown; lon?: unknown }
  /** The device map: the device's reported WGS-84 point as numbers, and its serial number. */
  | { caller: 'map'; lat: number; lon: number; sn: string }
  /** A seal operation page: the phone's held point as numbers, sent as it was received. */
  | { caller: 'seal'; lat: number; lon: number }
  /** A seal record's stored WGS-84 point, sent as this edition draws it. */
  | { caller: 'sealRecord'; lat: unknown; lon: unknown };

/** The path for a caller in this edition. */
export function addressPath(caller: AddressRequest['caller']): string {
  if (caller === 'hub' || caller === 'map' || caller === 'seal' || caller === 'sealRecord') return myVar.isGoogleMap ? GOOGLE_ADDRESS : BAIDU_ADDRESS;
  return BAIDU_ADDRESS;
}

/** The body of a request, or null when the point cannot be sent (the record detail's unreadable point). */
export function addressBody(r: AddressRequest): Record<string, unknown> | null {
  switch (r.caller) {
    case 'messages':
      return { lat: r.lat, lon: r.lon };
    case 'recordDetail': {
      const p = wgs84ToGcj02(r.lon, r.lat);
      return p ? { lat: p.latitude, lon: p.longitude } : null;
    }
    case 'hub':
      return r.lat === undefined && r.lon === undefined ? {} : { lat: r.lat, lon: r.lon };
    case 'map':
      return { lat: Number(r.lat), lon: Number(r.lon), sn: r.sn };
    case 'seal':
      return { lat: Number(r.lat), lon: Number(r.lon) };
    case 'sealRecord': {
      const p = displayPoint(r.lon, r.lat);
      return p ? { lat: p.latitude, lon: p.longitude } : null;
    }
  }
}

function toast(title: string): void {
  platform.dialogs.showToast({ title, icon: 'none', mask: true });
}

/**
 * Asks for the address of a point, with the API client's loading indicator unless `loading` is false.
 * Answers the address text, or
 * null after a failure, which is shown here: the server's `desc`; "No data found" for an answer without
 * body and for a point that cannot be read (the hub shows nothing then); a rejected request is only logged.
 */
export async function getAddress(r: AddressRequest, o: { native?: boolean; loading?: boolean } = {}): Promise<string | null> {
  const body = addressBody(r);
  const path = addressPath(r.caller);
  if (!body) {
    // A tapped point that cannot be read gives the same word as a lookup that found nothing.
    platform.log.error(`${path}: no readable point to look up`);
    if (r.caller !== 'hub') toast(t('publicTxt.failMsg.seachDataFailMsg', { native: o.native }));
    return null;
  }
  const env = await postEnvelope(body, path, o.loading ?? true, '', r.caller === 'recordDetail' ? 'wlfd' : undefined);
  if (!env) return null;
  const address = typeof env.data === 'string' ? env.data : typeof env.data === 'number' ? String(env.data) : null;
  if (env.kind === 'success' && address !== null && address !== '') return address;
  if (env.kind === 'empty' || env.kind === 'success') {
    if (r.caller !== 'hub') toast(t('publicTxt.failMsg.seachDataFailMsg', { native: o.native }));
  } else {
    toast(env.desc);
  }
  return null;
}
