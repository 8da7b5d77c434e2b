// The messages tab: one lock's records over a span of days, in three kinds (equipment data, status
// changes, alarms), page by page; a row opens its detail, its address line looks the address up.
import { reactive, toRaw } from 'vue';
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import type { BackPressFrom, PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { postNetworkData } from '@/common/tarnel-http';
import { myVar } from '@/state';
import { t } from '@/locales';
import { dayText, spanOf, type DayRange } from '@/components/dayRange';
import { createPagedSearch } from '@/services/shared/paged-search';
import { getAddress } from '@/services/monitoring/address';
import { cameraBannerTexts, scanLockCode, watchPermission } from '@/services/monitoring/scan';
import { createTabBack } from '@/services/monitoring/tab-back';
import { isRecord } from '@/services/shared/values';
import { RECORD_KINDS, RECORDS_PAGE_SIZE, isRecordKind, serialAccepted, type RecordKind, type RecordRow } from './records';
import View from './messages.vue';

export const MESSAGES_TAB = 'pages/tabbar/messages/messages';
export const RECORD_DETAIL = 'pages/tabbar/messages/history/record-detail';

/** What the load-more line says, by key. */
export type LoadMoreKey = 'loading' | 'no_more_data' | 'messages.sn-tip';

export interface MessagesData {
  pageFlag: RecordKind;
  searchValue: string;
  range: DayRange;
  start_time: string;
  end_time: string;
  /** Nothing on the page changes it: every search sends it empty. */
  status: string;
  loadMore: LoadMoreKey;
  showLoadMore: boolean;
  isPermissionAlertShow: boolean;
}

export function createMessagesModel(entry: PageEntry) {
  const tabBack = createTabBack(MESSAGES_TAB);
  const data = reactive<MessagesData>({
    pageFlag: 0,
    searchValue: '',
    range: [],
    start_time: '',
    end_time: '',
    status: '',
    loadMore: 'loading',
    showLoadMore: false,
    isPermissionAlertShow: false,
  });
  let stopBanner: () => void = () => undefined;

  function settle() {
    platform.dialogs.hideLoading();
    platform.nav.stopPullDownRefresh(entry);
  }

  const search = createPagedSearch<RecordRow>({
    pageSize: RECORDS_PAGE_SIZE,
    path: () => RECORD_KINDS[data.pageFlag]!.path,
    prepare() {
      const handed = myVar.searchSN;
      if (typeof handed === 'string' && handed !== '') {
        data.searchValue = handed;
        myVar.searchSN = '';
      }
      if (serialAccepted(data.pageFlag, data.searchValue)) return true;
      platform.dialogs.showToast({ title: t('messages.sn-tip'), icon: 'none' });
      data.loadMore = 'messages.sn-tip';
      settle();
      return false;
    },
    send(pageNum) {
      const kind = RECORD_KINDS[data.pageFlag]!;
      const body: Record<string, unknown> = {
        pageNum,
        pageSize: RECORDS_PAGE_SIZE,
        start_time: data.start_time,
        end_time: data.end_time,
        status: data.status,
        sn: data.searchValue,
      };
      if (kind.kind === 1) body.type = '9';
      return postNetworkData(body, kind.path, false);
    },
    settle,
    accept: (entry): entry is RecordRow => isRecord(entry),
    onPage(_rows, last) {
      if (!last) return;
      data.loadMore = 'no_more_data';
      data.showLoadMore = true;
    },
  });

  const model = {
    flag: '',
    data,
    /** The rows shown, page after page. */
    get myData(): RecordRow[] {
      return search.state.rows;
    },
    get pageNum(): number {
      return search.state.pageNum;
    },
    get loadMoreText(): string {
      return t(data.loadMore);
    },
    get banner() {
      return cameraBannerTexts();
    },
    segments: () => RECORD_KINDS.map((k) => t(k.segmentKey)),

    onLoad() {
      stopBanner = watchPermission((shown) => (data.isPermissionAlertShow = shown));
      const today = dayText(platform.clock.now());
      void model.setRange([today, today]);
    },

    onUnload() {
      stopBanner();
      search.dispose();
    },

    onBackPress: (e: { from: BackPressFrom }) => tabBack.onBackPress(e),
    back: () => tabBack.back(),

    onPullDownRefresh() {
      void model.getDataByDateOrStatus();
    },

    /** The end of the list was reached. */
    onReachBottom(): Promise<void> {
      data.showLoadMore = true;
      return search.more();
    },

    /** A new span of days: the bounds, the loading indicator, then a reset. */
    setRange(range: DayRange): Promise<void> {
      data.range = range;
      Object.assign(data, spanOf(range));
      platform.dialogs.showLoading({ title: '' });
      return model.getDataByDateOrStatus();
    },

    /** Back to page 1 with an empty list, then the fetch; a fetch still in flight is dropped. */
    getDataByDateOrStatus(): Promise<void> {
      data.loadMore = 'loading';
      return search.reset();
    },

    /** The next page (nothing once the list is complete). */
    getData: () => search.more(),

    /** A segment tap, also on the selected one: empties the search bar and refreshes. */
    onClickItem(index: number) {
      if (!isRecordKind(index)) return;
      data.searchValue = '';
      data.pageFlag = index;
      platform.nav.startPullDownRefresh(entry);
    },

    search() {
      platform.nav.startPullDownRefresh(entry);
    },

    clear() {
      data.searchValue = '';
    },

    /** Scans a lock's code into the search bar and searches it. */
    scanQRcode(): Promise<void> {
      return scanLockCode((sn) => {
        data.searchValue = sn;
        void model.getDataByDateOrStatus();
      });
    },

    goDetailPage(row: RecordRow): Promise<void> {
      return platform.nav.navigateTo(buildUrl(RECORD_DETAIL, { flag: String(data.pageFlag), row: { ...toRaw(row) } }));
    },

    /** The address of a row, written into the row. */
    async getAddress(row: RecordRow): Promise<void> {
      const address = await getAddress({ caller: 'messages', lat: row.lat, lon: row.lon });
      if (address !== null) row.addr = address;
    },
  };
  return model;
}

export type MessagesModel = ReturnType<typeof createMessagesModel>;

export default definePage(View, createMessagesModel);
