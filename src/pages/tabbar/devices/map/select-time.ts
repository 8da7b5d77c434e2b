// The track time selection: a start and an end time, the device's valid positions of that span ("View Track
// Data"), and the playback ("Track Playback"), whose track goes to the device map beneath this page.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { postEnvelope } from '@/common/api';
import { rowsOf, showEnvelopeFailure } from '@/common/envelope';
import { md5Hex } from '@/common/md5';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { codeText, t } from '@/locales';
import { displayPoint } from '@/services/shared/coords';
import { storedCredentials } from '@/services/signin/session';
import { isRecord, textOf } from '@/services/shared/values';
import View from './select-time.vue';

export const DEVICE_MAP = 'pages/tabbar/devices/map/map';
/** Fixed texts in every language. */
export const TIME_MISSING = '请先选择时间';
export const LIST_TITLE = '轨迹数据列表';

const SEARCH = 'device/position/record/search';
const DOWNLOAD = 'device/position/record/downloadsearch';

/** The picker's `submit` {year, month, day, hour, minute} as year-month-day hour:minute:00; null when a field is missing. */
export function timeText(e: unknown): string | null {
  if (!isRecord(e)) return null;
  const [year, month, day, hour, minute] = (['year', 'month', 'day', 'hour', 'minute'] as const).map((k) => textOf(e[k]));
  if ([year, month, day, hour, minute].some((v) => v === '')) return null;
  return `${year}-${month}-${day} ${hour}:${minute}:00`;
}

/** `policeTypeFilter`: the alarm codes separated by "," as their texts, joined by ","; empty or null gives "". */
export function policeTypeFilter(v: unknown): string {
  const codes = textOf(v);
  if (codes === '') return '';
  return codes
    .split(',')
    .filter((c) => c !== '')
    .map((c) => t(`modularTxt.map.type.msg_police_status.${c}`))
    .join(',');
}

/** From this many positions on, the list is drawn windowed; each row with its gap takes this many px. */
export const TRACK_WINDOWED_FROM = 200;
export const TRACK_ROW_STRIDE = 140;

export interface Track {
  /** [longitude, latitude] in the map's coordinates. */
  points: [number, number][];
  times: string[];
}

/** The track of the rows: last row first; a row without a readable position goes, with its time. */
export function trackOf(rows: unknown[]): Track {
  const track: Track = { points: [], times: [] };
  for (const r of rows) {
    if (!isRecord(r)) continue;
    const p = displayPoint(r.lon, r.lat);
    if (!p) continue;
    track.points.unshift([p.longitude, p.latitude]);
    track.times.unshift(textOf(r.create_time));
  }
  return track;
}

type TrackMap = { getTrackData?: (start: string, end: string, points: [number, number][], times: string[]) => unknown };

export function createSelectTimeModel(entry: PageEntry) {
  const data = reactive({
    sn: '',
    startTime: '',
    endTime: '',
    trackData: [] as Record<string, unknown>[],
  });
  let alive = false;
  /** The newest request of each kind counts; an older answer is dropped. */
  const latest = { search: 0, track: 0 };
  /** This page's own loading indicator shows (the track's fetch). */
  let loadingShown = false;

  function timesChosen(): boolean {
    if (data.startTime !== '' && data.endTime !== '') return true;
    platform.dialogs.showToast({ title: TIME_MISSING, icon: 'error' });
    return false;
  }

  function hideOwnLoading(): void {
    if (loadingShown) platform.dialogs.hideLoading();
    loadingShown = false;
  }

  /** The device map directly beneath this page, while this page is on top. */
  function mapBeneath(): TrackMap | null {
    if (platform.nav.top() !== entry) return null;
    const pages = platform.nav.pages();
    const i = pages.indexOf(entry);
    const beneath = i > 0 ? pages[i - 1] : undefined;
    if (!beneath || beneath.route !== DEVICE_MAP) return null;
    const m = beneath.model as TrackMap;
    return typeof m.getTrackData === 'function' ? m : null;
  }

  const model = {
    flag: '',
    data,
    LIST_TITLE,

    onLoad(query: Record<string, unknown>) {
      alive = true;
      data.sn = textOf(query.sn);
    },

    onUnload() {
      alive = false;
      latest.search++;
      latest.track++;
      hideOwnLoading();
    },

    /** A picker's choice. */
    onSubmit(which: 'start' | 'end', e: unknown) {
      const text = timeText(e);
      if (text === null) return;
      if (which === 'start') data.startTime = text;
      else data.endTime = text;
    },

    /** "View Track Data": the valid positions of the span, with the stored account. */
    async getData(): Promise<void> {
      if (!timesChosen()) return;
      const mine = ++latest.search;
      // The account and its password digest are read now and go only into this request.
      const { username, password } = storedCredentials();
      const env = await postEnvelope(
        {
          sn: data.sn,
          start_time: data.startTime,
          end_time: data.endTime,
          position_status: 'effective',
          username,
          password: md5Hex(password),
        },
        SEARCH,
        true,
      );
      if (!alive || mine !== latest.search || !env) return;
      if (env.kind !== 'success') {
        showEnvelopeFailure(env);
        return;
      }
      const rows = rowsOf(env).filter(isRecord);
      if (!rows.length) {
        platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'error' });
        return;
      }
      data.trackData = rows;
    },

    /** "Track Playback". */
    repalyTrackData(): Promise<void> {
      return model.getTrackData();
    },

    /** Fetches the track, hands it to the device map beneath and goes back to it. */
    async getTrackData(): Promise<void> {
      if (!timesChosen()) return;
      const mine = ++latest.track;
      platform.dialogs.showLoading({ title: '', mask: false });
      loadingShown = true;
      const env = await postEnvelope(
        { sn: data.sn, start_time: data.startTime, end_time: data.endTime, position_status: 'effective' },
        DOWNLOAD,
        false,
      );
      // An answer after this page closed, or overtaken by a newer request, neither hands over nor steps back.
      if (!alive || mine !== latest.track) return;
      hideOwnLoading();
      if (!env) return;
      if (env.kind !== 'success') {
        showEnvelopeFailure(env);
        return;
      }
      const track = trackOf(rowsOf(env));
      if (!track.points.length) {
        platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'error' });
        return;
      }
      const map = mapBeneath();
      if (!map) {
        platform.log.error(`${DOWNLOAD}: no device map beneath the time selection`);
        return;
      }
      map.getTrackData!(data.startTime, data.endTime, track.points, track.times);
      platform.nav.navigateBack(1);
    },

    /** The lock state text of a row (nothing for a row without `lock_status`). */
    lockText: (code: unknown) => (textOf(code) === '' ? '' : codeText('modularTxt.map.type.msg_ls', textOf(code))),
    policeTypeFilter,
    textOf,
  };
  return model;
}

export type SelectTimeModel = ReturnType<typeof createSelectTimeModel>;

export default definePage(View, createSelectTimeModel);
