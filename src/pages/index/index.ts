// The QR-code seal system's home: preliminary and final inspection (a seal read by its QR code or its NFC
// tag), the statistics and the personal center.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { t } from '@/locales';
import { createNfcReader } from '@/components/nfc-reader';
import { cameraBannerTexts, scanQRcode, watchPermission } from '@/services/monitoring/scan';
import { QR_ROUTES, qrSealNumber, type QrFlag } from '@/services/seal/qr-seal';
import { leaveSystemOnBackKey } from '@/services/monitoring/tab-back';
import View from './index.vue';

export type QrTile = QrFlag | 'tj' | 'grzx';

const CAMERA_TEXT = 'NSCameraUsageDescriptionSeal';
const isIos = () => String(platform.name).toLowerCase() === 'ios';

export function createQrHomeModel(entry: PageEntry) {
  const data = reactive({ isPermissionAlertShow: false, flag: 'cy' as QrFlag });
  const reader = createNfcReader((tagid) => void model.changeNfc({ tagid }), entry);
  let stopBanner: () => void = () => undefined;
  let alive = true;

  const model = {
    flag: '',
    data,
    reader,
    banner: cameraBannerTexts(CAMERA_TEXT),

    onLoad() {
      stopBanner = watchPermission((shown) => (data.isPermissionAlertShow = shown));
    },

    onUnload() {
      alive = false;
      stopBanner();
      reader.close();
    },

    /** The back key leaves the system (an open reader or sheet closes first); the back arrow steps back. */
    onBackPress: leaveSystemOnBackKey,

    toNextPage(tile: QrTile): Promise<void> {
      if (tile === 'tj') return platform.nav.navigateTo(buildUrl(QR_ROUTES.statistics));
      if (tile === 'grzx') return platform.nav.navigateTo(buildUrl(QR_ROUTES.center));
      data.flag = tile;
      return model.showPopupwindow();
    },

    /** The source sheet: NFC or Scan (Scan alone on iOS). */
    async showPopupwindow(): Promise<void> {
      const scanText = t('scan.scan');
      const itemList = isIos() ? [scanText] : ['NFC', scanText];
      const index = await platform.dialogs.showActionSheet({ title: t(data.flag === 'zy' ? 'final-inspection' : 'preliminary-inspection'), itemList });
      if (!alive || index === null || index < 0 || index >= itemList.length) return;
      if (itemList[index] === 'NFC') await reader.open();
      else await model.scanQRcode();
    },

    /** The camera permission, then the scanner without the album. */
    scanQRcode: (): Promise<boolean> => scanQRcode((text) => void model.getSNbyQrcode(text), { permissionText: CAMERA_TEXT, album: false }),

    /** A scanned text: its seal number opens the inspection; an empty one does nothing; anything else is named. */
    getSNbyQrcode(text: string): Promise<void> {
      const reading = qrSealNumber(text);
      if (reading.kind === 'empty') return Promise.resolve();
      if (reading.kind === 'invalid') {
        platform.dialogs.showToast({ title: t('qr_code_invalid'), icon: 'none' });
        return Promise.resolve();
      }
      return model.toInspection(reading.sn);
    },

    /** A tag read: its id as it comes is the seal number. */
    changeNfc: (e: { tagid: string }): Promise<void> => model.toInspection(e.tagid),

    toInspection(sn: string): Promise<void> {
      if (!alive) return Promise.resolve();
      return platform.nav.navigateTo(buildUrl(QR_ROUTES.inspection, { flag: data.flag, NfcNo: sn }));
    },
  };
  return model;
}

export type QrHomeModel = ReturnType<typeof createQrHomeModel>;

export default definePage(View, createQrHomeModel);
