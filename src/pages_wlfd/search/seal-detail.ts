// The logistics seal detail: one transport's header and every operation recorded on its seal, each with
// its place (looked up on a tap when none was), time, operator and photo.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { postEnvelope } from '@/common/api';
import { rowsOf, showEnvelopeFailure } from '@/common/envelope';
import { t } from '@/locales';
import { getAddress } from '@/services/monitoring/address';
import { FETCH_FAILED, getFlag, SEAL_PATHS, sealPhotoUrl } from '@/services/seal/seal-records';
import { transportState, type RowLine } from '@/services/seal/seal-search';
import { isRecord, textOf } from '@/services/shared/values';
import View from './seal-detail.vue';

/** An event as shown: its photo as a display address ("" without a stored photo), null fields as "". */
export type ShownEvent = Record<string, any> & { photo: string; current_position: string };

/** The display form of an event of the answer. */
export function shownEvent(raw: Record<string, unknown>): ShownEvent {
  const event: Record<string, any> = {};
  for (const [k, v] of Object.entries(raw)) event[k] = v === null ? '' : v;
  // A photo address is built only from a stored path; without one the block shows its placeholder.
  const path = textOf(raw.photo);
  event.photo = path === '' ? '' : sealPhotoUrl(path);
  event.current_position = textOf(event.current_position);
  return event as ShownEvent;
}

export function createSealDetailModel(entry: PageEntry) {
  const data = reactive({
    flag: '',
    travelPosition: '',
    wuliu_number: '',
    events: [] as ShownEvent[],
  });
  let alive = false;

  const model = {
    flag: '',
    data,
    /** The header record: the first event. */
    get header(): ShownEvent | null {
      return data.events[0] ?? null;
    },

    onLoad(query: Record<string, unknown>) {
      alive = true;
      data.flag = textOf(query.flag);
      model.flag = data.flag;
      data.travelPosition = textOf(query.travelPosition);
      data.wuliu_number = textOf(query.wuliu_number);
      if (data.flag === 'XQ') platform.nav.setTitle(t('publicTxt.btn.detail'), entry);
      void model.getData();
    },

    onUnload() {
      alive = false;
    },

    async getData(): Promise<void> {
      const env = await postEnvelope({ searchName: data.wuliu_number }, SEAL_PATHS.logisticsEvents, true, '', 'wlfd_search');
      if (!env || !alive) return;
      if (env.kind !== 'success') {
        showEnvelopeFailure(env, { emptyText: FETCH_FAILED });
        return;
      }
      data.events.push(...rowsOf(env).filter(isRecord).map(shownEvent));
    },

    headerLines(): RowLine[] {
      const h: Record<string, unknown> = model.header ?? {};
      const line = (key: string, value: unknown): RowLine => ({ key, label: t(key), value: textOf(value) });
      return [
        line('seal_id', h.rfid),
        { key: 'transport_condition', label: t('transport_condition'), value: transportState(data.travelPosition) },
        line('car', h.vehicle_number),
        line('carrier', h.carrier_name),
        line('sealing_position', h.position_name),
        line('destination_address', h.des_position),
        line('seal_number', h.rfid_number),
      ];
    },

    statusText: (event: ShownEvent) => getFlag(event.status),

    /** The address of an event's place, into that event, when it had none. */
    async lookUpAddress(event: ShownEvent): Promise<void> {
      if (event.current_position !== '') return;
      const address = await getAddress({ caller: 'sealRecord', lat: event.lat, lon: event.lng }, { loading: false });
      if (address !== null && alive) event.current_position = address;
    },

    preview(event: ShownEvent) {
      if (event.photo === '') return;
      platform.media.previewImage({ urls: [event.photo], current: event.photo });
    },
  };
  return model;
}

export type SealDetailModel = ReturnType<typeof createSealDetailModel>;

export default definePage(View, createSealDetailModel);
