// The NFC seal page: the chosen oil depot and vehicle, and the reader. Each tag read is looked up; a tag
// the server does not hold is written as sealed with that depot and vehicle, and the result page opens.
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { t } from '@/locales';
import { postForSuccess } from '@/common/api';
import { showEnvelopeFailure } from '@/common/envelope';
import { createNfcReader } from '@/components/nfc-reader';
import { useNfcStore } from '@/state';
import { findNfcSeal, firstRow, NFC_ROUTES, NFC_SEAL_TEXTS, NFC_TABLE, sealVerdict } from '@/services/nfc-seal';
import { SEAL_PATHS } from '@/services/seal-records';
import View from './seal.vue';

/** Reads closer together than this to the last accepted one are dropped. */
export const REPEAT_MS = 500;

/** The last accepted read of any visit of the seal page, for the whole run of the app. */
let lastRead = Number.NEGATIVE_INFINITY;

/** For tests: the app starts again. */
export function resetRepeatFilter(): void {
  lastRead = Number.NEGATIVE_INFINITY;
}

const isIos = () => String(platform.name).toLowerCase() === 'ios';

export function createNfcSealModel(entry: PageEntry) {
  const store = useNfcStore();
  const data = reactive({
    /** A look-up or a write is under way. */
    pending: false,
    /** A tag was sealed and its result page is opening: no reader, no read. */
    done: false,
  });
  const reader = createNfcReader((tagid) => void model.changeNfc({ tagid }), entry);
  let alive = true;

  const model = {
    flag: '',
    data,
    reader,
    get oilnumber(): string {
      return store.currentOilnumber;
    },
    get platenumber(): string {
      return store.currentPlatenumber;
    },

    onUnload() {
      alive = false;
      reader.close();
    },

    /**
     * Submit (and "Continue Seal" from the result page): the reader, once a depot and a vehicle are chosen.
     * Not while a tag is looked up or written, nor once it is sealed: that tag's result page is on its way.
     */
    async openNfc(): Promise<void> {
      if (data.pending || data.done) {
        platform.log.log('nfc seal: the reader stays closed while a seal is under way');
        return;
      }
      if (store.currentOilnumber === '') {
        platform.dialogs.showToast({ title: t('nfc_depot_missing'), icon: 'none' });
        return;
      }
      if (store.currentPlatenumber === '') {
        platform.dialogs.showToast({ title: t('nfc_plate_missing'), icon: 'none' });
        return;
      }
      if (isIos()) {
        platform.dialogs.showToast({ title: t('iPhone_tip'), icon: 'none' });
        return;
      }
      await reader.open();
    },

    /**
     * A tag read: dropped while busy or too soon after the last accepted read, else looked up. The reader
     * closes with each read, so a dropped read says so: the operator presents the tag again.
     */
    async changeNfc(e: { tagid: string }): Promise<void> {
      const dropped = (why: string) => {
        platform.log.error(`nfc seal: read of ${e.tagid} dropped ${why}`);
        platform.dialogs.showToast({ title: t('nfc_read_dropped'), icon: 'none' });
      };
      if (data.pending || data.done) return dropped('while a seal is under way');
      const now = platform.clock.now();
      if (now - lastRead < REPEAT_MS) return dropped(`${now - lastRead} ms after the last one`);
      lastRead = now;
      data.pending = true;
      try {
        await model.getDataById(e.tagid);
      } finally {
        data.pending = false;
      }
    },

    /** The look-up: a tag the server does not hold is sealed; a held one is refused by its status. */
    async getDataById(tagid: string): Promise<void> {
      const env = await findNfcSeal(tagid);
      if (!env || !alive) return;
      if (env.kind !== 'success') {
        showEnvelopeFailure(env);
        return;
      }
      // The tick waits for the write: a look-up alone has sealed nothing.
      const verdict = sealVerdict(firstRow(env));
      if (verdict === 'unknown') {
        platform.dialogs.showToast({ title: t('nfc_unknown_status'), icon: 'none', mask: true });
        return;
      }
      if (verdict === 'sealed') platform.dialogs.showToast({ title: NFC_SEAL_TEXTS.alreadySealed, icon: 'none', mask: true });
      else if (verdict === 'verified') platform.dialogs.showToast({ title: NFC_SEAL_TEXTS.alreadyVerified, icon: 'none', mask: true });
      else await model.seal(tagid);
    },

    /**
     * The write: status 1 with the chosen depot and vehicle. Success shows the tick, also when the operator
     * has left the page meanwhile (the seal is on the server), and opens the result page while this page
     * is still there.
     */
    async seal(tagid: string): Promise<void> {
      const env = await postForSuccess(
        { status: 1, nfcid: tagid, searchType: NFC_TABLE.seals, oilnumber: store.currentOilnumber, platenumber: store.currentPlatenumber },
        SEAL_PATHS.nfcLogWrite,
        true,
        '',
        'wlfd',
      );
      if (!env) return;
      platform.dialogs.showToast({ title: '', icon: 'success' });
      if (!alive) return;
      data.done = true;
      try {
        await platform.nav.navigateTo(buildUrl(NFC_ROUTES.result));
      } finally {
        // The result page covers this one now; its "Continue Seal" opens the reader again.
        data.done = false;
      }
    },
  };
  return model;
}

export type NfcSealModel = ReturnType<typeof createNfcSealModel>;

export default definePage(View, createNfcSealModel);
