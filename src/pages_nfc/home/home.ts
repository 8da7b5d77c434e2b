// The NFC seal system's home: sealing starts at the oil depot list; Verify reads a tag and opens its
// record; the operation log search and the personal center. Seals are read by NFC only.
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { t } from '@/locales';
import { showEnvelopeFailure } from '@/common/envelope';
import { createNfcReader } from '@/components/nfc-reader';
import { findNfcSeal, firstRow, NFC_ROUTES, NFC_SEAL_TEXTS } from '@/services/nfc-seal';
import { QR_ROUTES } from '@/services/qr-seal';
import { leaveSystemOnBackKey } from '@/services/tab-back';
import { isRecord } from '@/services/values';
import View from './home.vue';

export type NfcHomeTile = 'seal' | 'verify' | 'query' | 'grzx';

const isIos = () => String(platform.name).toLowerCase() === 'ios';

export function createNfcHomeModel(entry: PageEntry) {
  const data = reactive({ result: '' });
  const reader = createNfcReader((tagid) => void model.changeNfc({ tagid }), entry);
  let alive = true;
  // Numbers the verify look-ups: an answer acts only when no later look-up was started.
  let lookups = 0;

  const model = {
    flag: '',
    data,
    reader,

    onUnload() {
      alive = false;
      reader.close();
    },

    /** The back key leaves the system (an open reader closes first); the back arrow steps back. */
    onBackPress: leaveSystemOnBackKey,

    toNextPage(tile: NfcHomeTile): Promise<void> {
      if (tile === 'seal') return platform.nav.navigateTo(buildUrl(NFC_ROUTES.depots));
      if (tile === 'query') return platform.nav.navigateTo(buildUrl(NFC_ROUTES.search));
      if (tile === 'grzx') return platform.nav.navigateTo(buildUrl(QR_ROUTES.center));
      return model.openNfc();
    },

    /** Opens the reader; an iPhone cannot read the tags, so it says so instead. */
    async openNfc(): Promise<void> {
      if (isIos()) {
        platform.dialogs.showToast({ title: t('iPhone_tip'), icon: 'none' });
        return;
      }
      await reader.open();
    },

    /** Every report starts its own look-up. */
    changeNfc(e: { tagid: string }): Promise<void> {
      data.result = e.tagid;
      return model.getNFCData(e.tagid);
    },

    /**
     * The verify look-up: the first row found opens the verification page. Only the newest look-up acts,
     * and only while the home is on top, so a verify page never opens over another page (a verify page
     * included); an answer that may not act is dropped with a log line.
     */
    async getNFCData(tagid: string = data.result): Promise<void> {
      const mine = ++lookups;
      const env = await findNfcSeal(tagid);
      if (!env || !alive) return;
      if (mine !== lookups || platform.nav.top() !== entry) {
        platform.log.log(`nfc home: the look-up of ${tagid} answered after the operator moved on; dropped`);
        return;
      }
      if (env.kind !== 'success') {
        showEnvelopeFailure(env);
        return;
      }
      const row = firstRow(env);
      if (!isRecord(row)) {
        platform.dialogs.showToast({ title: NFC_SEAL_TEXTS.notSealed, icon: 'none', mask: true });
        return;
      }
      // Pushed at once, before the page's module may still be loading: a later answer finds the home covered.
      lookups++;
      await platform.nav.navigateTo(buildUrl(NFC_ROUTES.verify, { NFCData: row }));
    },
  };
  return model;
}

export type NfcHomeModel = ReturnType<typeof createNfcHomeModel>;

export default definePage(View, createNfcHomeModel);
