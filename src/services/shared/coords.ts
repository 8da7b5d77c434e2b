// Coordinates: the servers keep WGS-84; the standard edition's maps draw GCJ-02 (the published offset,
// which is zero outside mainland China), the international edition's draw WGS-84 as received.
import gcoord from 'gcoord';
import { myVar } from '@/state';

export interface LngLat {
  longitude: number;
  latitude: number;
}

const NUMERIC = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A coordinate given as a number or as numeric text, as a finite number; anything else is null. */
export function readCoordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && NUMERIC.test(v)) {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Both coordinates readable and within the globe, or null. */
export function readPoint(lng: unknown, lat: unknown): LngLat | null {
  const longitude = readCoordinate(lng);
  const latitude = readCoordinate(lat);
  if (longitude === null || latitude === null || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null;
  return { longitude, latitude };
}

function convert(lng: unknown, lat: unknown, from: 'WGS84' | 'GCJ02', to: 'WGS84' | 'GCJ02'): LngLat | null {
  const p = readPoint(lng, lat);
  if (!p) return null;
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord[from], gcoord[to]) as [number, number];
  return { longitude, latitude };
}

/** `wgs84_to_gcj02`(longitude, latitude): longitude and latitude in GCJ-02, or null for an unreadable point. */
export function wgs84ToGcj02(lng: unknown, lat: unknown): LngLat | null {
  return convert(lng, lat, 'WGS84', 'GCJ02');
}

export function gcj02ToWgs84(lng: unknown, lat: unknown): LngLat | null {
  return convert(lng, lat, 'GCJ02', 'WGS84');
}

/** Where a stored (WGS-84) point is drawn in this edition, or null for an unreadable point. */
export function displayPoint(lng: unknown, lat: unknown): LngLat | null {
  return myVar.isGoogleMap ? readPoint(lng, lat) : wgs84ToGcj02(lng, lat);
}
