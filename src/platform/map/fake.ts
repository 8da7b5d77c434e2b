// An in-memory map view for tests: it keeps what the page drew and answers marker moves as told.
import type { MapCircle, MapFactory, MapMarker, MapOptions, MapPoint, MapPolygon, MapPolyline, MapView, MarkerMove } from './index';

/**
 * Each setter replaces its field with a copy of what it was given, so a test reads the last list
 * drawn, while `moves` keeps growing. Taps run the other way: `tap` and `tapMarker` call the
 * handlers registered through `onTap` and `onMarkerTap`. The factory collects its views so that a
 * test can reach one the page created.
 */
export interface FakeMapView extends MapView {
  options: MapOptions;
  center: MapPoint;
  scale: number;
  markers: MapMarker[];
  circles: MapCircle[];
  polylines: MapPolyline[];
  polygons: MapPolygon[];
  moves: MarkerMove[];
  /** How the next marker moves end. */
  moveOutcome: 'arrive' | 'fail';
  destroyed: boolean;
  tap(p: MapPoint): void;
  tapMarker(id: number): void;
}

export interface FakeMapFactory extends MapFactory {
  views: FakeMapView[];
}

export function fakeMapFactory(): FakeMapFactory {
  const views: FakeMapView[] = [];
  return {
    views,
    create(_el, options) {
      const taps: ((p: MapPoint) => void)[] = [];
      const markerTaps: ((id: number) => void)[] = [];
      const v: FakeMapView = {
        options: { ...options },
        center: { ...options.center },
        scale: options.scale,
        markers: [],
        circles: [],
        polylines: [],
        polygons: [],
        moves: [],
        moveOutcome: 'arrive',
        destroyed: false,
        setCenter: (p) => void (v.center = { ...p }),
        setScale: (s) => void (v.scale = s),
        setMarkers: (l) => void (v.markers = l.map((m) => ({ ...m }))),
        setCircles: (l) => void (v.circles = l.map((c) => ({ ...c }))),
        // The points array is copied too, but the point objects in it stay shared with the caller.
        setPolylines: (l) => void (v.polylines = l.map((p) => ({ ...p, points: [...p.points] }))),
        setPolygons: (l) => void (v.polygons = l.map((p) => ({ ...p, points: [...p.points] }))),
        async translateMarker(move) {
          // Logged before the check below, so a refused move is recorded too.
          v.moves.push({ ...move });
          const m = v.markers.find((x) => x.id === move.markerId);
          if (v.destroyed || !m || v.moveOutcome === 'fail') throw new Error('marker cannot move');
          // The marker jumps there at once, whatever the duration. `setMarkers` copied the
          // markers, so the page's own object keeps its old position.
          m.latitude = move.destination.latitude;
          m.longitude = move.destination.longitude;
        },
        onTap: (fn) => void taps.push(fn),
        onMarkerTap: (fn) => void markerTaps.push(fn),
        resize: () => undefined,
        destroy: () => void (v.destroyed = true),
        tap: (p) => taps.forEach((f) => f(p)),
        tapMarker: (id) => markerTaps.forEach((f) => f(id)),
      };
      views.push(v);
      return v;
    },
  };
}
