// The seal record maps (logistics and measuring): one marker at the record's position with a callout that
// is always shown and names the record. Native pages: their texts come from the top-level table entries.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { MapMarker } from '@/platform/map';
import { windowSize } from '@/platform/window';
import { t } from '@/locales';
import { displayPoint } from './coords';
import { isRecord, isSet, textOf } from './values';

export type SealMapKind = 'logistics' | 'measuring';

export const SEAL_MARKER_ID = 11;
export const SEAL_MARKER_ICON = '/static/map-location.png';
export const SEAL_MAP_SCALE = 13;
const CALLOUT_COLOR = '#1f2d3d';

const tx = (key: string) => t(key, { native: true });

/** The record's stored position: logistics the end when `endLat` is set, else the start; measuring its own. */
export function recordPosition(kind: SealMapKind, r: Record<string, unknown>): { lng: unknown; lat: unknown } {
  if (kind === 'measuring') return { lng: r.lng, lat: r.lat };
  return isSet(r.endLat) ? { lng: r.endLng, lat: r.endLat } : { lng: r.startLng, lat: r.startLat };
}

/** The callout: the two names with a blank between, a line break, the position label and name. */
export function calloutText(kind: SealMapKind, r: Record<string, unknown>): string {
  const first = kind === 'logistics' ? [r.vehicle_number, r.carrier_name] : [r.user_name, r.user_no];
  return textOf(first[0]) + ' ' + textOf(first[1]) + '\n' + tx('sealing_position') + textOf(r.position_name);
}

export function createSealMapModel(kind: SealMapKind) {
  const data = reactive({
    mapHeight: 0,
    latitude: 0,
    longitude: 0,
    scale: SEAL_MAP_SCALE,
    markers: [] as MapMarker[],
  });

  const model = {
    flag: '',
    data,

    onLoad(query: Record<string, unknown>) {
      data.mapHeight = windowSize().height;
      if (!('sealInfo' in query)) return;
      const record = query.sealInfo;
      const { lng, lat } = isRecord(record) ? recordPosition(kind, record) : { lng: null, lat: null };
      // Parsed as numbers in both editions; converted for the standard edition's map.
      const p = displayPoint(lng, lat);
      // A record that is none, or has no readable position, has nothing to show: a word, and back.
      if (!isRecord(record) || !p) {
        platform.dialogs.showToast({ title: tx('publicTxt.failMsg.seachDataFailMsg'), icon: 'none' });
        platform.nav.navigateBack(1);
        return;
      }
      data.latitude = p.latitude;
      data.longitude = p.longitude;
      data.markers = [
        {
          id: SEAL_MARKER_ID,
          latitude: p.latitude,
          longitude: p.longitude,
          iconPath: SEAL_MARKER_ICON,
          width: 22,
          height: 25,
          callout: { content: calloutText(kind, record), display: 'ALWAYS', fontSize: 12, bold: true, color: CALLOUT_COLOR, textAlign: 'center' },
        },
      ];
    },
  };
  return model;
}

export type SealMapModel = ReturnType<typeof createSealMapModel>;
