// The fence record of "orgFence/search" and the shapes the maps draw from it.
import { t } from '@/locales';
import type { MapCircle, MapMarker, MapPolygon, MapPolyline } from '@/platform/map';
import { readCoordinate, type LngLat } from '../shared/coords';
import { isRecord, textOf } from '../shared/values';

export type FenceType = 'circular' | 'line' | 'polygon';

/** A row of "orgFence/search". Fields the app does not read are kept as they came (the edit page sends the row back). */
export interface FenceRecord {
  id: string | number;
  fence_name: string;
  fence_type: string;
  /** JSON text of the shape, in WGS-84. */
  fence_context: string;
  is_show: string;
  is_enter: string;
  radius: string | number;
  [field: string]: unknown;
}

export type FenceShape =
  | { type: 'circular'; center: LngLat; radius: number }
  | { type: 'line'; points: LngLat[] }
  | { type: 'polygon'; points: LngLat[] };

export const FENCE_TYPES: readonly FenceType[] = ['circular', 'line', 'polygon'];

/** The records among the rows of an answer (rows that are not objects are left out), unchanged. */
export function fenceRecords(rows: unknown[]): FenceRecord[] {
  return rows.filter(isRecord) as FenceRecord[];
}

export function isFenceType(v: unknown): v is FenceType {
  return typeof v === 'string' && (FENCE_TYPES as readonly string[]).includes(v);
}

/** Drawn on the maps: only "T" counts as on. */
export function isShown(r: Pick<FenceRecord, 'is_show'>): boolean {
  return r.is_show === 'T';
}

/** Alarm on entering: only "T" counts as on. */
export function alarmsOnEnter(r: Pick<FenceRecord, 'is_enter'>): boolean {
  return r.is_enter === 'T';
}

/** The type's text ("fence." + type); an unknown type shows as it came. */
export function fenceTypeText(type: unknown): string {
  return isFenceType(type) ? t(`fence.${type}`) : textOf(type);
}

function pointOf(v: unknown): LngLat | null {
  if (!isRecord(v)) return null;
  const longitude = readCoordinate(v.lng);
  const latitude = readCoordinate(v.lat);
  if (longitude === null || latitude === null || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null;
  return { longitude, latitude };
}

function contextOf(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function pointsOf(v: unknown, min: number): LngLat[] | null {
  if (!Array.isArray(v) || v.length < min) return null;
  const out: LngLat[] = [];
  for (const item of v) {
    const p = pointOf(item);
    if (!p) return null;
    out.push(p);
  }
  return out;
}

/**
 * The shape of a record in WGS-84, or null when the type is unknown or the context cannot be read (not
 * JSON, the wrong form, a point that is not a number, a line of fewer than 2 points, a polygon of fewer
 * than 3, a circle without a non-negative radius).
 */
export function readFenceShape(r: Pick<FenceRecord, 'fence_type' | 'fence_context'>): FenceShape | null {
  if (!isFenceType(r.fence_type)) return null;
  const ctx = contextOf(r.fence_context);
  if (r.fence_type === 'circular') {
    if (!isRecord(ctx)) return null;
    const center = pointOf(ctx.center);
    const radius = readCoordinate(ctx.radius);
    if (!center || radius === null || radius < 0) return null;
    return { type: 'circular', center, radius };
  }
  const points = pointsOf(ctx, r.fence_type === 'line' ? 2 : 3);
  if (!points) return null;
  return { type: r.fence_type, points };
}

export interface FenceDrawing {
  circles: MapCircle[];
  polylines: MapPolyline[];
  polygons: MapPolygon[];
  /** One label marker per drawn fence, ids "22"/"33"/"44" followed by the index within its kind. */
  labels: MapMarker[];
  /** Shown fences that could not be drawn (unknown type or unreadable context). */
  skipped: number;
}

export const FENCE_LABEL_PREFIX: Record<FenceType, string> = { circular: '22', line: '33', polygon: '44' };
export const FENCE_LABEL_ICON = '/static/map-location.png';

export interface FenceDrawingOptions {
  /** One colour for the shapes and their labels. */
  color: string;
  /** From the stored WGS-84 point to the map's coordinates (null: cannot be drawn). */
  toMap: (p: LngLat) => LngLat | null;
}

/**
 * The shapes of the shown fences by kind (circles, lines, polygons), each kind in answer order and numbered
 * from 0 (a fence that cannot be drawn keeps its number, so the others keep theirs); the labels likewise.
 */
export function fenceDrawing(rows: unknown[], o: FenceDrawingOptions): FenceDrawing {
  const out: FenceDrawing = { circles: [], polylines: [], polygons: [], labels: [], skipped: 0 };
  const next: Record<FenceType, number> = { circular: 0, line: 0, polygon: 0 };
  const labels: Record<FenceType, MapMarker[]> = { circular: [], line: [], polygon: [] };
  const map = (p: LngLat) => {
    const q = o.toMap(p);
    return q ? { latitude: q.latitude, longitude: q.longitude } : null;
  };
  for (const r of fenceRecords(rows)) {
    if (!isShown(r)) continue;
    if (!isFenceType(r.fence_type)) {
      out.skipped++;
      continue;
    }
    const index = next[r.fence_type]++;
    const shape = readFenceShape(r);
    const anchor = shape ? map(shape.type === 'circular' ? shape.center : shape.points[0]!) : null;
    const points = shape && shape.type !== 'circular' ? shape.points.map(map) : [];
    if (!shape || !anchor || points.some((p) => p === null)) {
      out.skipped++;
      continue;
    }
    if (shape.type === 'circular') {
      out.circles.push({ ...anchor, radius: shape.radius, color: o.color, strokeWidth: 3, fillColor: 'transparent' });
    } else if (shape.type === 'line') {
      out.polylines.push({ points: points as { latitude: number; longitude: number }[], color: o.color, width: 3, borderColor: o.color, borderWidth: 1 });
    } else {
      out.polygons.push({ points: points as { latitude: number; longitude: number }[], strokeColor: o.color, strokeWidth: 3, fillColor: 'transparent' });
    }
    labels[shape.type].push({
      id: Number(FENCE_LABEL_PREFIX[shape.type] + index),
      ...anchor,
      iconPath: FENCE_LABEL_ICON,
      width: 18,
      height: 18,
      callout: { content: textOf(r.fence_name), display: 'ALWAYS', fontSize: 12, bold: true, color: o.color },
    });
  }
  out.labels = [...labels.circular, ...labels.line, ...labels.polygon];
  return out;
}
