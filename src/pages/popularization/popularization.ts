// The entry page: settles the language, shows the promotional figures (asked with the demonstration
// account, whose token replaces the stored one) and offers login, registration and tourist entry.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { getStorage, platform, setStorage } from '@/platform';
import { buildUrl } from '@/platform/url';
import type { PageEntry } from '@/platform/nav';
import { langueOf } from '@/common/tarnel-http';
import { postEnvelope, postForSuccess } from '@/common/api';
import { showEnvelopeFailure } from '@/common/envelope';
import { md5Hex } from '@/common/md5';
import { settings } from '@/config';
import { myVar, renewMqttClientId } from '@/state';
import { setLocale } from '@/locales';
import { actionSheetTap } from '@/services/signin/language';
import { toHome } from '@/services/signin/portal';
import { readDeviceCounts } from '@/services/monitoring/device-counts';
import { wholeNumber } from '@/services/shared/values';
import View from './popularization.vue';

/** The raises of the shown figures over the demonstration account's counts. */
export const ALL_DEVICES_RAISE = 60000;
export const ONLINE_RAISE = 39000;

/** Base values of the visitor counters. */
export const BASE_COUNTERS = { newUsers: 31, onlineUsers: 1568, visitors: 134631 } as const;

export interface Counters {
  newUsers: number;
  onlineUsers: number;
  visitors: number;
}

/** Today as `mdate` writes it: month "/" day, without leading zeros, in local time. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** A whole number from `lo` to `hi`, both included, drawn with `random` (0 ≤ random() < 1). */
export function drawInt(random: () => number, lo: number, hi: number): number {
  return lo + Math.min(hi - lo, Math.floor(random() * (hi - lo + 1)));
}

/**
 * The visitor counters for `today`, from what is stored. A stored counter that is missing or not a whole
 * number counts as its base value. Answers the counters and whether `mdate` is to be written.
 */
export function makeUpCounters(
  stored: { mdate: unknown; addNewUsers: unknown; onlineUser: unknown; visitorNo: unknown },
  today: string,
  random: () => number,
): { counters: Counters; writeDate: boolean } {
  const a = drawInt(random, 1, 10);
  const b = drawInt(random, 0, 9);
  const c = drawInt(random, 1300, 1399);
  const num = (v: unknown, base: number) => wholeNumber(v) ?? base;
  const fresh = (visitors: number): Counters => ({
    newUsers: 30 + b,
    onlineUsers: a > 4 ? BASE_COUNTERS.onlineUsers + a : BASE_COUNTERS.onlineUsers - a,
    visitors,
  });
  const mdate = stored.mdate;
  if (mdate === '' || mdate === null || mdate === undefined) {
    return { counters: { ...BASE_COUNTERS }, writeDate: true };
  }
  if (mdate === today) {
    if (stored.addNewUsers !== '' && stored.addNewUsers !== null && stored.addNewUsers !== undefined) {
      return {
        counters: {
          newUsers: num(stored.addNewUsers, BASE_COUNTERS.newUsers),
          onlineUsers: num(stored.onlineUser, BASE_COUNTERS.onlineUsers),
          visitors: num(stored.visitorNo, BASE_COUNTERS.visitors),
        },
        writeDate: false,
      };
    }
    return { counters: fresh(BASE_COUNTERS.visitors + c), writeDate: false };
  }
  return { counters: fresh(num(stored.visitorNo, BASE_COUNTERS.visitors) + c), writeDate: true };
}

export interface EntryData {
  /** Shown figures: empty until the first successful answer. */
  allDevices: number | '';
  online: number | '';
  ringValue: number;
  onlineRate: string;
  newUsers: number | '';
  onlineUsers: number | '';
  visitors: number | '';
  /** Carousel pictures of the language in use. */
  pictures: string[];
}

function picture(name: string): string {
  return `${import.meta.env.BASE_URL}static/${name}.svg`;
}

export function createEntryModel(entry: PageEntry) {
  const data = reactive<EntryData>({
    allDevices: '',
    online: '',
    ringValue: 0,
    onlineRate: '',
    newUsers: '',
    onlineUsers: '',
    visitors: '',
    pictures: [],
  });

  const model = {
    flag: '',
    data,
    /** Random source of the visitor counters (tests replace it). */
    random: Math.random as () => number,

    onLoad() {
      // Whoever signs in next starts a broker session of their own, never the one left behind.
      renewMqttClientId();
      model.settleLanguage();
      data.pictures = myVar.isEnglish
        ? [picture('swiper-item1-en'), picture('swiper-item2-en')]
        : [picture('swiper-item1'), picture('swiper-item2')];
      void model.getTokenbyLogin();
    },

    onShow() {
      myVar.isVisit = false;
      myVar.myHomePageFlag = '';
    },

    onPullDownRefresh() {
      void model.getTokenbyLogin();
    },

    /** A stored choice decides; without one the phone's language does, and nothing is stored. */
    settleLanguage() {
      const lang = getStorage('lang');
      if (lang === 'en_US' || lang === 'zh_CN') {
        myVar.isEnglish = lang === 'en_US';
        return;
      }
      const chinese = String(platform.locale.systemLanguage() ?? '').includes('zh');
      const locale = chinese ? 'zh-Hans' : 'en';
      myVar.isEnglish = !chinese;
      // Setting the platform's locale restarts the app on Android: only when it differs.
      if (platform.locale.appLocale() !== locale) platform.locale.setAppLocale(locale);
      setLocale(locale);
    },

    actionSheetTap: () => actionSheetTap(),

    /** The demonstration login, then the figures. */
    async getTokenbyLogin(): Promise<void> {
      try {
        const body = {
          username: settings.demoAccount.username,
          password: md5Hex(settings.demoAccount.password),
          langue: langueOf(myVar.isEnglish),
        };
        const env = await postEnvelope(body, 'login/login', false, 'login');
        if (!env) return;
        const token = env.kind === 'success' && env.data && typeof env.data === 'object' ? (env.data as any).token : undefined;
        if (env.kind === 'success' && (typeof token !== 'string' || token === '')) {
          showEnvelopeFailure({ ...env, kind: 'empty' });
          return;
        }
        if (env.kind !== 'success') {
          showEnvelopeFailure(env);
          return;
        }
        setStorage('token', token);
        await model.getData();
      } finally {
        platform.nav.stopPullDownRefresh(entry);
      }
    },

    /** The figures request and the visitor counters. */
    async getData(): Promise<void> {
      const env = await postForSuccess({}, 'org/static/deviceStatic', false);
      if (!env) return;
      const counts = readDeviceCounts(env.data);
      if (counts.subOrgDeviceSum === null || counts.selfOrgOnlineDeviceSum === null) {
        showEnvelopeFailure({ ...env, kind: 'empty' });
        return;
      }
      const all = counts.subOrgDeviceSum + ALL_DEVICES_RAISE;
      const online = counts.selfOrgOnlineDeviceSum + ONLINE_RAISE + counts.subOrgDeviceSum;
      if (all <= 0) {
        showEnvelopeFailure({ ...env, kind: 'empty' });
        return;
      }
      data.allDevices = all;
      data.online = online;
      data.ringValue = Math.round((online / all) * 100) / 100;
      data.onlineRate = ((online / all) * 100).toFixed(1);
      model.updateCounters();
    },

    updateCounters() {
      const today = dayText(platform.clock.now());
      const { counters, writeDate } = makeUpCounters(
        {
          mdate: getStorage('mdate'),
          addNewUsers: getStorage('addNewUsers'),
          onlineUser: getStorage('onlineUser'),
          visitorNo: getStorage('visitorNo'),
        },
        today,
        model.random,
      );
      if (writeDate) setStorage('mdate', today);
      if (data.newUsers !== counters.newUsers) setStorage('addNewUsers', counters.newUsers);
      if (data.onlineUsers !== counters.onlineUsers) setStorage('onlineUser', counters.onlineUsers);
      if (data.visitors !== counters.visitors) setStorage('visitorNo', counters.visitors);
      data.newUsers = counters.newUsers;
      data.onlineUsers = counters.onlineUsers;
      data.visitors = counters.visitors;
    },

    login: () => platform.nav.navigateTo(buildUrl('pages/login/login')),
    register: () => platform.nav.navigateTo(buildUrl('pages/login/register')),

    /** Into the portal; `true` as a tourist. */
    toHome: (visitor?: boolean) => toHome(visitor),
  };
  return model;
}

export type EntryModel = ReturnType<typeof createEntryModel>;

export default definePage(View, createEntryModel);
