// A map factory whose drawing library loads with the first map, not with the app. Until it stands, a view
// keeps what the page set (the last of each) and hands it over once the real view exists.
import type { MapCircle, MapFactory, MapMarker, MapPoint, MapPolygon, MapPolyline, MapView } from './index';

/**
 * The views of one factory share a single `load` promise, and each chains its own `ready` on it,
 * which creates the real view and replays `pending`. Once `real` is set, setters go straight to
 * it. Tap handlers stay in the wrapper's own lists, so they can be registered before or after the
 * load.
 */
export function lazyMaps(load: () => Promise<MapFactory>): MapFactory {
  let factory: Promise<MapFactory> | null = null;
  return {
    create(el, options) {
      factory ??= load();
      let real: MapView | null = null;
      let destroyed = false;
      const taps: ((p: MapPoint) => void)[] = [];
      const markerTaps: ((id: number) => void)[] = [];
      const pending: {
        center?: MapPoint;
        scale?: number;
        markers?: MapMarker[];
        circles?: MapCircle[];
        polylines?: MapPolyline[];
        polygons?: MapPolygon[];
      } = {};
      const ready: Promise<MapView | null> = factory.then(
        (f) => {
          // Destroyed while loading: no real view is made, and the null makes waiting moves
          // reject.
          if (destroyed) return null;
          // The map opens at the latest values: created with scale 12, then `setScale(16)` before
          // the load ends, it starts at 16.
          const v = f.create(el, { ...options, center: pending.center ?? options.center, scale: pending.scale ?? options.scale });
          if (pending.markers) v.setMarkers(pending.markers);
          if (pending.circles) v.setCircles(pending.circles);
          if (pending.polylines) v.setPolylines(pending.polylines);
          if (pending.polygons) v.setPolygons(pending.polygons);
          v.onTap((p) => taps.forEach((fn) => fn(p)));
          v.onMarkerTap((id) => markerTaps.forEach((fn) => fn(id)));
          real = v;
          return v;
        },
        (e: unknown) => {
          // A failed load ends as null, so setters go on filling `pending` and moves reject.
          console.error('the map could not load', e);
          return null;
        },
      );
      return {
        setCenter: (p) => (real ? real.setCenter(p) : void (pending.center = p)),
        setScale: (s) => (real ? real.setScale(s) : void (pending.scale = s)),
        setMarkers: (l) => (real ? real.setMarkers(l) : void (pending.markers = l)),
        setCircles: (l) => (real ? real.setCircles(l) : void (pending.circles = l)),
        setPolylines: (l) => (real ? real.setPolylines(l) : void (pending.polylines = l)),
        setPolygons: (l) => (real ? real.setPolygons(l) : void (pending.polygons = l)),
        async translateMarker(move) {
          // Waiting lets the replay put the marker on the map first. `destroyed` is checked
          // afterwards because the view may go during the wait.
          const v = await ready;
          if (!v || destroyed) throw new Error('marker cannot move');
          return v.translateMarker(move);
        },
        onTap: (fn) => void taps.push(fn),
        onMarkerTap: (fn) => void markerTaps.push(fn),
        resize: () => real?.resize(),
        destroy() {
          destroyed = true;
          real?.destroy();
          // Later setter calls then land in `pending` instead of reaching a removed map.
          real = null;
        },
      };
    },
  };
}
