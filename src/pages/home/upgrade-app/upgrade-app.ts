// The upgrade page: a popup over the page beneath it with the new version's notes; downloads and installs
// the package, or opens its address in the browser. Never forced: it can always be closed.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { platform, type Transfer, type DownloadAnswer } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { t } from '@/locales';
import { installedVersion, isSafePackageUrl, isWebAddress, sanitizeNotes, type UpgradeInfo } from '@/services/signin/upgrade';
import { isRecord, textOf } from '@/services/shared/values';
import View from './upgrade-app.vue';

export type UpgradeState = 'offered' | 'downloading' | 'closed';

/** The page's `UpgradeInfo`, or null when the parameter is not one. */
export function readUpgradeInfo(v: unknown): UpgradeInfo | null {
  if (!isRecord(v)) return null;
  const describe = textOf(v.describe);
  return {
    describe: describe === '' ? '优化界面' : describe,
    edition_url: textOf(v.edition_url),
    edition_force: 0,
    package_type: 0,
    edition_name: textOf(v.edition_name),
  };
}

const MB = 1048576;

export function createUpgradeModel(entry: PageEntry) {
  const data = reactive({
    info: null as UpgradeInfo | null,
    describeHtml: '',
    /** The installed version name; "1.0.0" until the platform answers. */
    versionName: '1.0.0',
    state: 'offered' as UpgradeState,
    percent: 0,
    receivedMB: '0.00',
    totalMB: '0.00',
  });
  let transfer: Transfer<DownloadAnswer> | null = null;

  const isOpen = () => data.state !== 'closed';

  const model = {
    flag: '',
    data,

    onLoad(query: Record<string, any>) {
      data.info = readUpgradeInfo(query.data);
      data.describeHtml = data.info ? sanitizeNotes(data.info.describe) : '';
      void installedVersion().then((v) => {
        if (v.versionName) data.versionName = v.versionName;
      });
    },

    /** "Current Version" and the installed version name, with one colon between them. */
    currentVersionText(): string {
      const label = t('current_version');
      return /[:：]$/.test(label) ? `${label}${data.versionName}` : `${label}：${data.versionName}`;
    },

    /** Every hide (the app to the background, the browser or the installer in front) closes the popup. */
    onHide() {
      model.close();
    },

    onUnload() {
      // Closed by the back key or by a relaunch: nothing of this page steps back any more. A download
      // under way goes on and still installs.
      data.state = 'closed';
    },

    /** Steps back one page, only while this popup is open and on top, so the page beneath stays. */
    close() {
      if (!isOpen()) return;
      data.state = 'closed';
      if (platform.nav.top() === entry) platform.nav.navigateBack(1);
    },

    cancel() {
      model.close();
    },

    /** The Upgrade button. */
    confirm() {
      const info = data.info;
      if (!info || data.state !== 'offered') return;
      const url = info.edition_url;
      if (url.includes('.apk')) {
        if (!isSafePackageUrl(url)) {
          platform.dialogs.showToast({ title: t('download_failed'), icon: 'none' });
          return;
        }
        void model.download();
        return;
      }
      if (!isWebAddress(url)) {
        platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'none' });
        return;
      }
      void platform.browser.open(url).catch((e) => platform.log.error('browser failed', String(e?.message ?? e)));
      model.close();
    },

    async download(): Promise<void> {
      const info = data.info;
      if (!info || transfer) return;
      data.state = 'downloading';
      data.percent = 0;
      const current = platform.http.download({ url: info.edition_url });
      transfer = current;
      current.onProgress((p) => {
        const pct = Number(p.progress);
        data.percent = Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
        data.receivedMB = (Math.max(0, Number(p.totalBytesWritten) || 0) / MB).toFixed(2);
        data.totalMB = (Math.max(0, Number(p.totalBytesExpectedToWrite) || 0) / MB).toFixed(2);
      });
      let res: DownloadAnswer;
      try {
        res = await current.result;
      } catch (e: any) {
        res = { tempFilePath: '', errMsg: String(e?.message ?? e) };
      } finally {
        transfer = null;
      }
      if (res.statusCode === 200 && res.tempFilePath) {
        model.close();
        // The platform's normal install: its own signature and version checks stay on.
        try {
          await platform.installer.install(res.tempFilePath);
        } catch (e: any) {
          platform.dialogs.showToast({ title: String(e?.message ?? e), icon: 'none', duration: 2500 });
        }
        return;
      }
      platform.log.error(`package download failed: ${res.statusCode ?? 'no answer'} ${res.errMsg}`);
      if (isOpen()) data.state = 'offered';
      platform.dialogs.showToast({ title: t('download_failed'), icon: 'none' });
    },
  };
  return model;
}

export type UpgradeModel = ReturnType<typeof createUpgradeModel>;

export default definePage(View, createUpgradeModel);
