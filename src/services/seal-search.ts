// The record searches of the four seal systems (logistics, measuring, NFC log, QR-code statistics): 15
// records a page over an optional span of days, a search text and a status filter where the system has
// them. Logistics and measuring rows lead on to their detail and map; their looked-up addresses stay with
// the page.
import { reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { postNetworkData, type System } from '@/common/tarnel-http';
import { t } from '@/locales';
import { spanOf, type DayRange } from '@/components/dayRange';
import { createPagedSearch } from './paged-search';
import { getAddress } from './address';
import { MEASURING_HOME } from './seal-home';
import { FETCH_FAILED, getFlag, qrStateKey, SEAL_PATHS, statusOf } from './seal-records';
import { isRecord, isSet, textOf } from './values';

export type SealSearchKind = 'logistics' | 'measuring' | 'nfc' | 'statistics';

export interface SealSearchDef {
  kind: SealSearchKind;
  route: string;
  path: string;
  system: System;
  /** The body field of the search text; null: the page has no search bar. */
  textField: string | null;
  placeholderKey: string;
  /** The status filter's options by value (0 is every status); null: no filter. */
  statusKeys: string[] | null;
}

export const SEAL_SEARCHES: Record<SealSearchKind, SealSearchDef> = {
  logistics: { kind: 'logistics', route: 'pages_wlfd/search/search', path: SEAL_PATHS.logisticsQuery, system: 'wlfd_search', textField: 'searchName', placeholderKey: 'search_tip', statusKeys: null },
  measuring: { kind: 'measuring', route: 'pages_jlgl/search/search', path: SEAL_PATHS.measuringQuery, system: 'wlfd_search', textField: 'searchName', placeholderKey: 'search_hint', statusKeys: null },
  nfc: { kind: 'nfc', route: 'pages_nfc/search/search', path: SEAL_PATHS.nfcLogs, system: 'wlfd', textField: 'name', placeholderKey: 'seal_vehicle_oil_depot', statusKeys: ['all-status', 'seal', 'verify'] },
  statistics: {
    kind: 'statistics',
    route: 'pages/index/statistics/statistics',
    path: SEAL_PATHS.qrQuery,
    system: 'wlfd_search',
    textField: null,
    placeholderKey: '',
    statusKeys: ['all-status', 'unused', 'preliminary-inspection', 'final-inspection'],
  },
};

export const SEARCH_PAGE_SIZE = 15;

export const SEAL_DETAIL = 'pages_wlfd/search/seal-detail';
export const LOGISTICS_MAP = 'pages_wlfd/search/map-detail';
export const MEASURING_MAP = 'pages_jlgl/search/map-detail';

export type SearchRow = Record<string, any>;

/** Whether a record's field holds a value (not absent, null or empty). */

export interface RowLine {
  key: string;
  label: string;
  value: string;
}

const line = (key: string, value: unknown): RowLine => ({ key, label: t(key), value: textOf(value) });

/** The transport state of a logistics record or event: "Y" completed, anything else in transit. */
export const transportState = (travelPosition: unknown): string => t(travelPosition === 'Y' ? 'completed' : 'in_transit');

/** The measuring search's status label: `exception_status` for 4, the usual labels otherwise. */
export const measuringStatus = (status: unknown): string => (statusOf(status) === 4 ? t('exception_status') : getFlag(status));

/** The measuring row's lines under its header; each value only when set, each label always. */
export function measuringLines(row: SearchRow): RowLine[] {
  return [
    line('username', row.user_name),
    line('usercode', row.user_no),
    line('address', row.user_address),
    line('deviceNo', row.device_no),
    line('seal_time', row.seal_time),
  ];
}

/** The NFC log row's lines. */
export function nfcLines(row: SearchRow): RowLine[] {
  return [
    line('seal_id', row.nfcid),
    line('plate_number', row.platenumber),
    line('oil_depot', row.oilnumber),
    { key: 'seal_state', label: t('seal_state'), value: t(statusOf(row.status) === 2 ? 'verify' : 'seal') },
    line('operation-time', row.create_time),
    line('operation_account', row.oper_name),
    line('department', row.org_name),
  ];
}

/** The statistics row's lines; `null` stands for the empty line between the times and the operators. */
export function statisticsLines(row: SearchRow): (RowLine | null)[] {
  const state = qrStateKey(row.status);
  const when = (key: string, v: unknown) => (isSet(v) ? [line(key, v)] : []);
  return [
    line('seal_id', row.sn),
    { key: 'seal_state', label: t('seal_state'), value: t(state) },
    line('warehousing-time', row.create_time),
    ...when('initial-test-time', row.distribution_time),
    ...when('final-test-time', row.final_time),
    null,
    ...when('warehousing-operator', row.oper_name),
    ...when('initial-test-operator', row.distribution_name),
    ...when('final-test-operator', row.final_name),
  ];
}

/** What a row shows but its looked-up addresses, worked out once per row (and language). */
export interface RowView {
  /** The head line's title and its red state (logistics, measuring); null: no head line. */
  head: { title: string; state: string } | null;
  /** The lines under the head; null is the statistics row's empty line. Logistics: its fixed lines. */
  lines: (RowLine | null)[];
  /** The details and map buttons (logistics, measuring). */
  buttons: boolean;
  /** The row's height with its gap to the next, in a windowed list (lines never wrap there), px. */
  stride: number;
}

/** From this many rows on, the searches draw their list windowed. */
export const SEARCH_WINDOWED_FROM = 200;
/** The parts of a row in the windowed list, px. */
export const SEARCH_ROW_PX = { padding: 20, head: 22, line: 22, gap: 10, buttons: 34, margin: 8 } as const;

/** The logistics row's lines but its two address lines, which follow the lookups. */
function logisticsLines(row: SearchRow): RowLine[] {
  return [line('destination_address', row.des_position), line('start_time', row.start_time), line('end_time', row.end_time)];
}

export function rowView(kind: SealSearchKind, row: SearchRow): RowView {
  const P = SEARCH_ROW_PX;
  let head: RowView['head'] = null;
  let lines: (RowLine | null)[];
  // The logistics row's two address lines are drawn beside its own lines.
  let extra = 0;
  if (kind === 'logistics') {
    head = { title: textOf(row.vehicle_number), state: transportState(row.travelPosition) };
    lines = logisticsLines(row);
    extra = 2;
  } else if (kind === 'measuring') {
    head = { title: textOf(row.rfid), state: measuringStatus(row.status) };
    lines = measuringLines(row);
  } else if (kind === 'nfc') {
    lines = nfcLines(row);
  } else {
    lines = statisticsLines(row);
  }
  const buttons = kind === 'logistics' || kind === 'measuring';
  const body = lines.reduce((h, l) => h + (l ? P.line : P.gap), 0) + extra * P.line;
  return { head, lines, buttons, stride: P.padding + (head ? P.head : 0) + body + (buttons ? P.buttons : 0) + P.margin };
}

export type LoadMoreKey = 'loading' | 'no_more_data';

export function createSealSearchModel(kind: SealSearchKind, _entry: PageEntry) {
  const def = SEAL_SEARCHES[kind];
  const data = reactive({
    searchText: '',
    range: [] as DayRange,
    start_time: '',
    end_time: '',
    /** The chosen status; "" until one is chosen. */
    status: '' as number | '',
    loadMore: 'loading' as LoadMoreKey,
    showLoadMore: false,
  });
  /** The looked-up start and end addresses of logistics rows, by row. */
  const addresses = reactive(new Map<object, { start: string; end: string }>());
  let alive = false;

  const search = createPagedSearch<SearchRow>({
    pageSize: SEARCH_PAGE_SIZE,
    path: () => def.path,
    send(pageNum) {
      const body: Record<string, unknown> = {
        pageNum,
        pageSize: SEARCH_PAGE_SIZE,
        start_time: data.start_time,
        end_time: data.end_time,
        // The status 0 ("All Status") is sent as the empty text.
        status: data.status === 0 ? '' : data.status,
      };
      if (def.textField) body[def.textField] = data.searchText;
      return postNetworkData(body, def.path, true, '', def.system);
    },
    accept: (entry): entry is SearchRow => isRecord(entry),
    emptyText: FETCH_FAILED,
    onPage(_rows, last) {
      if (!last) return;
      data.loadMore = 'no_more_data';
      data.showLoadMore = true;
    },
  });

  const model = {
    flag: '',
    def,
    data,
    get rows(): SearchRow[] {
      return search.state.rows;
    },
    get pageNum(): number {
      return search.state.pageNum;
    },
    get loadMoreText(): string {
      return t(data.loadMore);
    },
    statusOptions: () => (def.statusKeys ?? []).map((key, value) => ({ value, text: t(key) })),

    onLoad() {
      alive = true;
      void model.restart();
    },

    onUnload() {
      alive = false;
      search.dispose();
    },

    /** Page 1 again with the current text, span and status; the load in flight is dropped. */
    restart(): Promise<void> {
      data.loadMore = 'loading';
      addresses.clear();
      return search.reset();
    },

    /** The end of the list was reached: the load-more line shows and the next page loads. */
    onReachBottom(): Promise<void> {
      data.showLoadMore = true;
      return search.more();
    },

    setRange(range: DayRange): Promise<void> {
      data.range = range;
      Object.assign(data, spanOf(range));
      return model.restart();
    },

    setStatus(value: unknown): Promise<void> {
      const n = statusOf(value);
      if (n === null || !def.statusKeys || n < 0 || n >= def.statusKeys.length) return Promise.resolve();
      data.status = n;
      return model.restart();
    },

    setText(text: string) {
      data.searchText = text;
    },

    /** Confirm in the search bar: a restart with the current text. */
    confirm: () => model.restart(),

    /** The search bar's clear button: the text empties; nothing loads until the next restart. */
    clear() {
      data.searchText = '';
    },

    /** A logistics row's looked-up address, or null while none was. */
    address(row: SearchRow, end: 'start' | 'end'): string | null {
      const a = addresses.get(toRaw(row));
      const v = a?.[end] ?? '';
      return v === '' ? null : v;
    },

    /** Looks up the start or end address of a logistics row whose position is set, into that row. */
    async lookUpAddress(row: SearchRow, end: 'start' | 'end'): Promise<void> {
      const lat = end === 'start' ? row.startLat : row.endLat;
      const lng = end === 'start' ? row.startLng : row.endLng;
      if (!isSet(lat)) return;
      const raw = toRaw(row);
      const address = await getAddress({ caller: 'sealRecord', lat, lon: lng }, { loading: false });
      // A restart or the page's end replaced the rows: the answer has no row left to fill.
      if (address === null || !alive || !search.state.rows.some((r) => toRaw(r) === raw)) return;
      const a = addresses.get(raw) ?? { start: '', end: '' };
      addresses.set(raw, { ...a, [end]: address });
    },

    /** The row's details: the logistics seal detail, or the measuring page's read-only view. */
    details(row: SearchRow): Promise<void> {
      const raw = { ...toRaw(row) };
      if (kind === 'logistics') {
        return platform.nav.navigateTo(buildUrl(SEAL_DETAIL, { flag: 'XQ', wuliu_number: textOf(raw.wuliu_number), travelPosition: textOf(raw.travelPosition) }));
      }
      return platform.nav.navigateTo(buildUrl(MEASURING_HOME.sealRoute, { flag: 'XQ', NfcNo: textOf(raw.rfid), sealInfo: raw }));
    },

    /** The row's position on the map. */
    map(row: SearchRow): Promise<void> {
      return platform.nav.navigateTo(buildUrl(kind === 'logistics' ? LOGISTICS_MAP : MEASURING_MAP, { sealInfo: { ...toRaw(row) } }));
    },
  };
  return model;
}

export type SealSearchModel = ReturnType<typeof createSealSearchModel>;
