// The fence overview map: every shown fence of the organisation with its name as a label, centred and
// scaled by the operator's map preference, and the way to the fence list. A native page: its texts come
// from the top-level entries of the language tables.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { postEnvelope } from '@/common/api';
import { rowsOf, showEnvelopeFailure, type Envelope } from '@/common/envelope';
import { platform } from '@/platform';
import type { MapCircle, MapMarker, MapPolygon, MapPolyline } from '@/platform/map';
import { buildUrl } from '@/platform/url';
import { windowSize } from '@/platform/window';
import { t } from '@/locales';
import { displayPoint, readCoordinate } from '@/services/shared/coords';
import { fenceDrawing } from '@/services/monitoring/fence';
import { isRecord } from '@/services/shared/values';
import { FENCE_LIST } from './fence-pages';
import View from './electric-fence-map.vue';

/** Where the map stands until the preference says otherwise. */
export const DEFAULT_CENTER = { latitude: 39.989631, longitude: 116.481018 };
export const DEFAULT_SCALE = 13;
/** The one colour of the fences and their labels. */
export const FENCE_COLOR = '#003399';

/**
 * The centre and scale of a preference: the centre as stored (no conversion between coordinate systems),
 * the scale when `map_level` is set and not 0. A field that cannot be read keeps its value.
 */
export function preferenceView(pref: unknown): { center: { latitude: number; longitude: number } | null; scale: number | null } {
  if (!isRecord(pref)) return { center: null, scale: null };
  const latitude = readCoordinate(pref.lat);
  const longitude = readCoordinate(pref.lon);
  const center = latitude !== null && longitude !== null && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
  const level = pref.map_level;
  const n = level === '' || level === null || level === undefined ? NaN : Number(level);
  return { center, scale: Number.isFinite(n) && n !== 0 ? n : null };
}

export function createFenceMapModel() {
  const data = reactive({
    latitude: DEFAULT_CENTER.latitude,
    longitude: DEFAULT_CENTER.longitude,
    scale: DEFAULT_SCALE,
    circles: [] as MapCircle[],
    polyline: [] as MapPolyline[],
    polygons: [] as MapPolygon[],
    covers: [] as MapMarker[],
    btnText: t('fence.fence_manage', { native: true }),
    mapHeight: 0,
  });
  let alive = false;

  /** The envelope of a "success" while the page is open; a failure is shown only while it is. */
  async function post(path: string): Promise<Envelope | null> {
    const env = await postEnvelope({}, path, true);
    if (!alive || !env) return null;
    if (env.kind !== 'success') {
      showEnvelopeFailure(env);
      return null;
    }
    return env;
  }

  const model = {
    flag: '',
    data,

    onLoad() {
      alive = true;
      data.mapHeight = windowSize().height;
      void model.getData();
      void model.getCircleData();
    },

    onUnload() {
      alive = false;
    },

    /** The operator's map preference: centre and scale. */
    async getData(): Promise<void> {
      const env = await post('oper/hobbyConfig/find');
      if (!env) return;
      const { center, scale } = preferenceView(env.data);
      if (center) {
        data.latitude = center.latitude;
        data.longitude = center.longitude;
      }
      if (scale !== null) data.scale = scale;
    },

    /** Every fence marked to be shown, with its label. */
    async getCircleData(): Promise<void> {
      const env = await post('orgFence/search');
      if (!env) return;
      const drawing = fenceDrawing(rowsOf(env), { color: FENCE_COLOR, toMap: (p) => displayPoint(p.longitude, p.latitude) });
      data.circles = drawing.circles;
      data.polyline = drawing.polylines;
      data.polygons = drawing.polygons;
      data.covers = drawing.labels;
    },

    toElectricFence() {
      void platform.nav.navigateTo(buildUrl(FENCE_LIST));
    },
  };
  return model;
}

export type FenceMapModel = ReturnType<typeof createFenceMapModel>;

export default definePage(View, createFenceMapModel);
