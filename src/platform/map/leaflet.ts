// The map view drawn with Leaflet. Without a tile source the map is a plain ground on which the markers,
// callouts and shapes are still drawn; a tile source that cannot be reached leaves the same ground.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapCircle, MapFactory, MapMarker, MapPoint, MapPolygon, MapPolyline, MapView, MarkerMove } from './index';
import { isMapPoint } from './index';

const GROUND = '#eef1f4';
const MIN_ZOOM = 3;
const MAX_ZOOM = 20;

function zoomOf(level: number): number {
  return Number.isFinite(level) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(level))) : 13;
}

function latLng(p: MapPoint): L.LatLngExpression {
  return [p.latitude, p.longitude];
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function appUrl(src: string): string {
  const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
  return src.startsWith('/') ? base.replace(/\/$/, '') + src : src;
}

function hasFill(c: string | undefined): boolean {
  return !!c && c !== 'transparent' && c !== 'none';
}

/** A list of up to this many shapes or markers is drawn at once; a longer one a slice per frame. */
export const DRAW_AT_ONCE = 50;
/** How long the drawing of one frame may take before the rest waits for the next frame, ms. */
export const SLICE_MS = 8;

type DrawKind = 'markers' | 'circles' | 'lines' | 'polygons';

/**
 * The drawing of a map's lists. A short list is drawn at once, as it comes; a long one (hundreds of fences
 * and their labels) is drawn over the next frames, all lists sharing one budget per frame, so that the page
 * never blocks. A new list of a kind replaces what was still to be drawn of that kind.
 */
function frameDrawing() {
  const jobs = new Map<DrawKind, { items: unknown[]; next: number; drawOne: (item: unknown) => void }>();
  let frame = 0;
  const run = () => {
    frame = 0;
    const until = performance.now() + SLICE_MS;
    for (const [kind, job] of jobs) {
      while (job.next < job.items.length && performance.now() < until) job.drawOne(job.items[job.next++]);
      if (job.next >= job.items.length) jobs.delete(kind);
      if (performance.now() >= until) break;
    }
    if (jobs.size) frame = requestAnimationFrame(run);
  };
  return {
    draw<T>(kind: DrawKind, items: T[], drawOne: (item: T) => void): void {
      jobs.delete(kind);
      if (items.length <= DRAW_AT_ONCE) {
        for (const item of items) drawOne(item);
        return;
      }
      jobs.set(kind, { items, next: 0, drawOne: drawOne as (item: unknown) => void });
      if (!frame) frame = requestAnimationFrame(run);
    },
    cancel(): void {
      jobs.clear();
      cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}

interface DrawnMarker {
  spec: MapMarker;
  layer: L.Marker;
  /** A running move: cancelling it rejects its promise. */
  move?: { cancel: () => void };
}

function calloutStyle(c: NonNullable<MapMarker['callout']>): string {
  return [
    `font-size:${c.fontSize || 12}px`,
    `color:${c.color}`,
    c.bold ? 'font-weight:bold' : '',
    `text-align:${c.textAlign ?? 'center'}`,
    // The text's line breaks and blanks stand as written (the tooltip's box would fold them); no line wraps.
    'white-space:pre',
    'display:inline-block',
    c.bgColor ? `background:${c.bgColor}` : '',
  ]
    .filter(Boolean)
    .join(';');
}

/** A callout shown all the time: drawn inside the marker's own icon. */
function isFixedCallout(m: MapMarker): boolean {
  return !!m.callout && m.callout.content !== '' && m.callout.display === 'ALWAYS';
}

function markerIcon(m: MapMarker): L.DivIcon {
  const w = Math.max(1, m.width || 20);
  const h = Math.max(1, m.height || 20);
  const ax = w * (m.anchor?.x ?? 0.5);
  const ay = h * (m.anchor?.y ?? 1);
  const rotate = m.rotate ? `transform:rotate(${m.rotate}deg);` : '';
  // A fixed callout sits where a tooltip above the marker would (its bottom centre the marker's height above
  // the anchor), with the tooltip's own look, inside the icon: hundreds of them cost no layout reads.
  const callout = isFixedCallout(m)
    ? `<div class="leaflet-tooltip leaflet-tooltip-top map-callout" style="left:${ax}px;top:${ay - h}px;transform:translate(-50%,-100%)"><span style="${calloutStyle(m.callout!)}">${escapeText(m.callout!.content)}</span></div>`
    : '';
  return L.divIcon({
    className: 'map-marker',
    html: `<img src="${escapeText(appUrl(m.iconPath))}" alt="" draggable="false" style="width:${w}px;height:${h}px;${rotate}transform-origin:50% 50%;display:block">${callout}`,
    iconSize: [w, h],
    iconAnchor: [ax, ay],
  });
}

function bearing(a: MapPoint, b: MapPoint): number {
  const toRad = Math.PI / 180;
  const y = Math.sin((b.longitude - a.longitude) * toRad) * Math.cos(b.latitude * toRad);
  const x =
    Math.cos(a.latitude * toRad) * Math.sin(b.latitude * toRad) -
    Math.sin(a.latitude * toRad) * Math.cos(b.latitude * toRad) * Math.cos((b.longitude - a.longitude) * toRad);
  return (Math.atan2(y, x) / toRad + 360) % 360;
}

export const leafletMaps: MapFactory = {
  create(el, o) {
    el.style.background = GROUND;
    const map = L.map(el, {
      center: isMapPoint(o.center) ? latLng(o.center) : [39.9, 116.4],
      zoom: zoomOf(o.scale),
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      attributionControl: false,
      zoomControl: false,
    });
    if (o.tileUrl) {
      L.tileLayer(o.tileUrl, { maxZoom: MAX_ZOOM, subdomains: 'abcd', crossOrigin: true }).addTo(map);
    }
    const shapes = L.layerGroup().addTo(map);
    const circles = L.layerGroup().addTo(shapes);
    const lines = L.layerGroup().addTo(shapes);
    const polygons = L.layerGroup().addTo(shapes);
    const markerLayer = L.layerGroup().addTo(map);
    const markers = new Map<number, DrawnMarker>();
    const drawing = frameDrawing();
    const markerTaps: ((id: number) => void)[] = [];
    let destroyed = false;

    map.on('click', (e: L.LeafletMouseEvent) => {
      for (const fn of taps) fn({ latitude: e.latlng.lat, longitude: e.latlng.lng });
    });
    const taps: ((p: MapPoint) => void)[] = [];

    function drawMarker(m: MapMarker): DrawnMarker {
      const layer = L.marker(latLng(m), { icon: markerIcon(m), keyboard: false });
      if (m.callout && m.callout.content !== '' && !isFixedCallout(m)) {
        layer.bindTooltip(`<span style="${calloutStyle(m.callout)}">${escapeText(m.callout.content)}</span>`, {
          direction: 'top',
          offset: [0, -Math.max(1, m.height || 20)],
          className: 'map-callout',
          opacity: 1,
        });
      }
      layer.on('click', () => markerTaps.forEach((fn) => fn(m.id)));
      return { spec: { ...m }, layer };
    }

    const view: MapView = {
      setCenter(p) {
        if (!destroyed && isMapPoint(p)) map.panTo(latLng(p), { animate: false });
      },
      setScale(level) {
        if (!destroyed) map.setZoom(zoomOf(level), { animate: false });
      },
      setMarkers(list) {
        if (destroyed) return;
        for (const d of markers.values()) d.move?.cancel();
        markers.clear();
        markerLayer.clearLayers();
        const drawn: DrawnMarker[] = [];
        for (const m of list) {
          if (!isMapPoint(m)) continue;
          const d = drawMarker(m);
          markers.set(m.id, d);
          drawn.push(d);
        }
        drawing.draw('markers', drawn, (d) => d.layer.addTo(markerLayer));
      },
      setCircles(list: MapCircle[]) {
        if (destroyed) return;
        circles.clearLayers();
        drawing.draw('circles', list, (c) => {
          if (!isMapPoint(c) || !(c.radius >= 0)) return;
          L.circle(latLng(c), {
            radius: c.radius,
            color: c.color,
            weight: c.strokeWidth,
            fill: hasFill(c.fillColor),
            fillColor: hasFill(c.fillColor) ? c.fillColor : undefined,
          }).addTo(circles);
        });
      },
      setPolylines(list: MapPolyline[]) {
        if (destroyed) return;
        lines.clearLayers();
        drawing.draw('lines', list, (l) => {
          const pts = l.points.filter(isMapPoint).map(latLng);
          if (pts.length < 2) return;
          if (l.borderWidth && l.borderWidth > 0) {
            L.polyline(pts, { color: l.borderColor ?? l.color, weight: l.width + 2 * l.borderWidth, interactive: false }).addTo(lines);
          }
          L.polyline(pts, { color: l.color, weight: l.width, interactive: false }).addTo(lines);
        });
      },
      setPolygons(list: MapPolygon[]) {
        if (destroyed) return;
        polygons.clearLayers();
        drawing.draw('polygons', list, (p) => {
          const pts = p.points.filter(isMapPoint).map(latLng);
          if (pts.length < 3) return;
          L.polygon(pts, {
            color: p.strokeColor,
            weight: p.strokeWidth,
            fill: hasFill(p.fillColor),
            fillColor: hasFill(p.fillColor) ? p.fillColor : undefined,
          }).addTo(polygons);
        });
      },
      translateMarker(move: MarkerMove) {
        const d = markers.get(move.markerId);
        if (destroyed || !d || !isMapPoint(move.destination)) return Promise.reject(new Error('marker cannot move'));
        d.move?.cancel();
        const from: MapPoint = { ...d.spec };
        const to = move.destination;
        const duration = Math.max(0, move.duration || 0);
        if (move.autoRotate && (from.latitude !== to.latitude || from.longitude !== to.longitude)) {
          d.spec.rotate = bearing(from, to);
          d.layer.setIcon(markerIcon(d.spec));
        }
        return new Promise<void>((resolve, reject) => {
          const started = performance.now();
          let frame = 0;
          const step = (now: number) => {
            const k = duration === 0 ? 1 : Math.min(1, (now - started) / duration);
            const p = {
              latitude: from.latitude + (to.latitude - from.latitude) * k,
              longitude: from.longitude + (to.longitude - from.longitude) * k,
            };
            d.layer.setLatLng(latLng(p));
            if (k >= 1) {
              d.spec.latitude = to.latitude;
              d.spec.longitude = to.longitude;
              d.move = undefined;
              resolve();
            } else frame = requestAnimationFrame(step);
          };
          d.move = {
            cancel: () => {
              cancelAnimationFrame(frame);
              d.move = undefined;
              reject(new Error('marker move cancelled'));
            },
          };
          frame = requestAnimationFrame(step);
        });
      },
      onTap: (fn) => void taps.push(fn),
      onMarkerTap: (fn) => void markerTaps.push(fn),
      resize() {
        if (!destroyed) map.invalidateSize();
      },
      destroy() {
        if (destroyed) return;
        for (const d of markers.values()) d.move?.cancel();
        drawing.cancel();
        destroyed = true;
        map.remove();
      },
    };
    return view;
  },
};
