// The home tab: the dashboard (figures, the online chart, the expiring devices) and the live message hub,
// which lives and dies with this page.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { getStorage, platform } from '@/platform';
import type { BackPressFrom, PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { windowSize } from '@/platform/window';
import type { PieSeries } from '@/platform/chart';
import { postEnvelope } from '@/common/api';
import { rowsOf, showEnvelopeFailure } from '@/common/envelope';
import { t } from '@/locales';
import { myVar } from '@/state';
import { readDeviceCounts } from '@/services/monitoring/device-counts';
import { deviceRecords, type DeviceRecord } from '@/services/monitoring/device-tree';
import { expireRowOf, getDaysDifference, getDaysDifferenceBySIM, isExpiring } from '@/services/monitoring/expiring';
import { LiveMessageHub } from '@/services/monitoring/hub';
import { isPrimaryAccount } from '@/services/signin/session';
import { createTabBack } from '@/services/monitoring/tab-back';
import { textOf } from '@/services/shared/values';
import View from './home.vue';

export const LOGIN_PAGE = 'pages/login/login';
export const EXPIRE_DEVICES_PAGE = 'pages/tabbar/home/expire-devices/expire-devices';

export const PIE_SERIES = [
  { key: 'modularTxt.dashboard.column.online', field: 'subOrgOnlineDeviceSum', color: '#90ed7d' },
  { key: 'modularTxt.dashboard.column.offline', field: 'subOrgOfflineDeviceSum', color: '#4c4c4c' },
  { key: 'modularTxt.dashboard.column.fault', field: 'subOrgFaulteDeviceSum', color: '#f04864' },
] as const;

function missing(key: string): boolean {
  const v = getStorage(key);
  return v === '' || v === null || v === undefined;
}

export function createHomeModel(entry: PageEntry) {
  const hub = new LiveMessageHub(entry);
  const tabBack = createTabBack(entry.route);
  const data = reactive({
    org_name: '',
    isPrimaryAccount: false,
    /** Pictures of the carousel, by the language at load. */
    pictures: [] as string[],
    swiperHeight: '0px',
    chartTop: '0px',
    /** The title figure: `subOrgDeviceSum` of the last successful answer. */
    subOrgDeviceSum: '' as number | string,
    /** No series until the first successful answer. */
    chartSeries: [] as PieSeries[],
    expireDevices: [] as DeviceRecord[],
    expireCount: 0,
  });
  let deviceLoad = 0;

  const stopRefresh = () => platform.nav.stopPullDownRefresh(entry);

  const model = {
    flag: '',
    data,
    hub,

    onLoad() {
      data.org_name = textOf(getStorage('org_name'));
      data.isPrimaryAccount = isPrimaryAccount(getStorage('oper_id'));
      // bound at run time, so the build does not rewrite them: they start from the build's base path themselves
      const picture = (name: string) => `${import.meta.env.BASE_URL}static/${name}${myVar.isEnglish ? '-en' : ''}.jpg`;
      data.pictures = [picture('swiper-item1'), picture('swiper-item2')];
      const { height } = windowSize();
      data.swiperHeight = `calc(${(0.61 * height).toFixed(2)} * 100vw / 750)`;
      const top = (height > 600 ? 0.06 * height : 0) - (data.isPrimaryAccount ? 0 : 40);
      data.chartTop = `${Math.max(0, top).toFixed(1)}px`;
      hub.load();
    },

    /** The page stands (once per load): the broker client connects. */
    onReady() {
      hub.mount();
    },

    onShow() {
      if (missing('username') || missing('password') || missing('token')) {
        void platform.nav.navigateTo(buildUrl(LOGIN_PAGE));
        return;
      }
      if (data.chartSeries.length === 0) void model.getData(true);
    },

    onPullDownRefresh() {
      void model.getData(false);
    },

    onUnload() {
      hub.unload();
    },

    onBackPress(e: { from: BackPressFrom }) {
      return tabBack.onBackPress(e);
    },

    back() {
      tabBack.back();
    },

    /** The figures, then (but for the primary account) the devices. */
    async getData(showLoading?: boolean) {
      const env = await postEnvelope({}, 'org/static/deviceStatic', showLoading);
      if (!env) {
        stopRefresh();
        return;
      }
      if (env.kind === 'empty') {
        showEnvelopeFailure(env);
        stopRefresh();
        return;
      }
      if (data.isPrimaryAccount) stopRefresh();
      else void model.getDeviceData(showLoading);
      if (env.kind === 'success') model.fillData(env.data);
      else showEnvelopeFailure(env);
    },

    /** The title figure and the chart's three series. */
    fillData(raw: unknown) {
      const counts = readDeviceCounts(raw);
      data.subOrgDeviceSum = counts.subOrgDeviceSum ?? '';
      data.chartSeries = PIE_SERIES.map((s) => ({ name: t(s.key), value: counts[s.field] ?? 0, color: s.color }));
    },

    /** Every device the operator may see, tested against the expiring rule. */
    async getDeviceData(showLoading?: boolean) {
      data.expireCount = 0;
      data.expireDevices = [];
      const mine = ++deviceLoad;
      const done = () => {
        if (mine !== deviceLoad) return;
        stopRefresh();
        platform.dialogs.hideLoading();
      };
      const env = await postEnvelope({}, 'device/repertory/findByPage', showLoading);
      if (!env) {
        done();
        return;
      }
      // A newer load has started: its answer counts, not this one.
      if (mine !== deviceLoad) return;
      if (env.kind === 'success') {
        const rows = deviceRecords(rowsOf(env));
        const first = rows[0] ? textOf(rows[0].sn) : '';
        if (first !== '') myVar.searchSN = first;
        const now = platform.clock.now();
        const expiring = rows.filter((r) => isExpiring(r, now));
        data.expireDevices = expiring;
        data.expireCount = expiring.length;
      } else {
        showEnvelopeFailure(env);
      }
      done();
    },

    getDaysDifferenceBySIM: (date: unknown) => getDaysDifferenceBySIM(date, platform.clock.now()),
    getDaysDifference: (date: unknown) => getDaysDifference(date, platform.clock.now()),

    /** The expiring row: the list page, or "No Data". */
    goDetailPage() {
      if (data.expireDevices.length) {
        // Only what that page shows travels: the records also hold the lock's passwords.
        void platform.nav.navigateTo(buildUrl(EXPIRE_DEVICES_PAGE, { expireDevices: data.expireDevices.map(expireRowOf) }));
      } else {
        platform.dialogs.showToast({ title: t('no_data'), icon: 'none' });
      }
    },

    /** A tap on either line of the notice bar. */
    noticeTap() {
      hub.noticeBarTap();
    },
  };
  return model;
}

export type HomeModel = ReturnType<typeof createHomeModel>;

export default definePage(View, createHomeModel);
