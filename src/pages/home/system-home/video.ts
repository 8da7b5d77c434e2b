// The video page: one system's introduction film, playing by itself, looped, full page.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { lockLandscape, startVideo, type AutoplayOutcome } from '@/platform/media';
import { t } from '@/locales';
import type { AppCode } from '@/services/signin/systems';
import { mediaUrl } from '@/pages/home/system-me/system-detail';
import View from './video.vue';

export const VIDEOS: Record<AppCode, { path: string; titleKey: string }> = {
  PositionTracking: { path: 'app/GPS.mp4', titleKey: 'system.position-tracking' },
  Qrcode: { path: 'app/Qrcode.mp4', titleKey: 'system.QRcode' },
  'LogisticsAnti-theft': { path: 'app/Logistics.mp4', titleKey: 'system.logistics-anti-theft' },
  MeasuringManagement: { path: 'app/Measuring.mp4', titleKey: 'measure_management' },
  NFCManagement: { path: 'app/NFC.mp4', titleKey: 'NFC_seal_management' },
};

export function createVideoModel(entry: PageEntry) {
  const data = reactive({
    src: '',
    /** How the film started: with sound, muted (the browser refused sound without a tap), or waiting for a tap. */
    started: '' as AutoplayOutcome | '',
    /** The address named no system: the page says there is nothing to show. */
    noData: false,
  });

  const model = {
    flag: '',
    data,

    onLoad(query: Record<string, any>) {
      const code = typeof query.flag === 'string' && Object.hasOwn(VIDEOS, query.flag) ? (query.flag as AppCode) : null;
      model.flag = code ?? '';
      data.noData = !code;
      if (!code) return;
      data.src = mediaUrl(VIDEOS[code].path);
      platform.nav.setTitle(t(VIDEOS[code].titleKey), entry);
    },

    onUnload() {
      void lockLandscape(false);
    },

    /** The player is in the page: start it. */
    async start(el: HTMLVideoElement): Promise<void> {
      data.started = await startVideo(el);
      if (data.started !== 'sound') platform.log.log('video autoplay: ' + data.started);
    },

    /** The player's events are only logged. */
    onEvent(name: string, detail?: unknown) {
      platform.log.log('video ' + name, detail ?? '');
    },

    async onFullscreenChange(full: boolean) {
      model.onEvent('fullscreenchange', { fullScreen: full, direction: -90 });
      await lockLandscape(full);
    },
  };
  return model;
}

export type VideoModel = ReturnType<typeof createVideoModel>;

export default definePage(View, createVideoModel);
