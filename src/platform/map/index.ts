// The map view: markers with always-shown callouts, lines, circles in metres, polygons, animated marker
// moves, centre and scale, and taps. Coordinates are the ones the map's tiles are drawn in (GCJ-02 in the
// standard edition, WGS-84 in the international one); converting is the caller's business.
import { settings } from '@/config';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapCallout {
  content: string;
  /** "ALWAYS": shown all the time. */
  display: 'ALWAYS' | 'BYCLICK';
  fontSize: number;
  bold?: boolean;
  color: string;
  bgColor?: string;
  textAlign?: 'left' | 'center' | 'right';
}

export interface MapMarker extends MapPoint {
  id: number;
  iconPath: string;
  width: number;
  height: number;
  /** Degrees clockwise. */
  rotate?: number;
  /** The point of the image that sits on the position, as shares of its width and height (default: bottom centre). */
  anchor?: { x: number; y: number };
  callout?: MapCallout;
}

export interface MapCircle extends MapPoint {
  /** Metres. */
  radius: number;
  color: string;
  strokeWidth: number;
  /** A CSS colour; "transparent" (or empty) draws no fill. */
  fillColor?: string;
}

export interface MapPolyline {
  points: MapPoint[];
  color: string;
  width: number;
  borderColor?: string;
  borderWidth?: number;
}

export interface MapPolygon {
  points: MapPoint[];
  strokeColor: string;
  strokeWidth: number;
  fillColor?: string;
}

export interface MarkerMove {
  markerId: number;
  destination: MapPoint;
  /** ms */
  duration: number;
  /** Turn the marker towards where it goes. */
  autoRotate?: boolean;
}

export interface MapView {
  setCenter(p: MapPoint): void;
  /** Zoom level, 3 (the world) to 20 (a street). */
  setScale(level: number): void;
  setMarkers(list: MapMarker[]): void;
  setCircles(list: MapCircle[]): void;
  setPolylines(list: MapPolyline[]): void;
  setPolygons(list: MapPolygon[]): void;
  /** Moves a marker smoothly; resolves when it arrived, rejects when it cannot (unknown marker, map gone). */
  translateMarker(move: MarkerMove): Promise<void>;
  onTap(fn: (p: MapPoint) => void): void;
  onMarkerTap(fn: (id: number) => void): void;
  /** The map's box changed size. */
  resize(): void;
  destroy(): void;
}

export interface MapOptions {
  center: MapPoint;
  scale: number;
  /** Tile address template ({z}, {x}, {y}, optional {s}); empty: a plain ground, shapes still drawn. */
  tileUrl: string;
}

export interface MapFactory {
  create(el: HTMLElement, o: MapOptions): MapView;
}

/** Tiles in the coordinates an edition draws in: WGS-84 tiles for the international edition (`wgs84`),
 * GCJ-02 for the standard one. */
export function tileUrlForEdition(wgs84: boolean): string {
  return wgs84 ? settings.tileUrlWgs : settings.tileUrlGcj;
}

/** A point a map can take: both coordinates finite and in range. */
export function isMapPoint(p: { latitude: unknown; longitude: unknown } | null | undefined): p is MapPoint {
  if (!p) return false;
  const { latitude: lat, longitude: lng } = p;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}
