// What the logistics and measuring seal operation pages share: the two permission banners, the guarded
// submission (photo first, the question, one write at a time, none after a saved one, its answer shown
// even after the page went) and the delayed step back after a saved record, cancelled when the page goes.
import { platform } from '@/platform';
import { postEnvelope } from '@/common/api';
import { showEnvelopeFailure } from '@/common/envelope';
import { t } from '@/locales';
import { getAddress } from './address';
import type { HeldPosition } from './locate';
import { watchPermission, type BannerTexts } from './scan';
import { createSealPhoto, PHOTO_PERMISSION_NAME, type PhotoKind, type SealPhoto } from './seal-photo';

/** The wait between a saved record's tick and the step back. */
export const SEAL_BACK_MS = 1500;

/** A value of a record's body: absent or null as "", anything else as it is. */
export const sealValue = (v: unknown) => (v === undefined || v === null ? '' : v);

export function photoBannerTexts(): BannerTexts {
  return { title: t('permission_application_description'), body: t('photo_permission_tip') + t('PermissionSpecificationTip') };
}

export function locationBannerTexts(): BannerTexts {
  return { title: t('permission_application_description'), body: t('NSLocationDescription') };
}

/** Follows the system's permission dialog with the photo banner or the location banner; answers the stop. */
export function watchSealBanners(flags: { photoBanner: boolean; locationBanner: boolean }): () => void {
  return watchPermission((shown, permissions) => {
    // The photo permission's dialog means the photo banner; any other means the location banner.
    if (permissions.includes(PHOTO_PERMISSION_NAME)) flags.photoBanner = shown;
    else flags.locationBanner = shown;
  });
}

export interface SealSubmitState {
  submitting: boolean;
  /** Saved: nothing more is sent from this visit. */
  done: boolean;
}

export function createSealSubmit(o: { photo: SealPhoto; state: SealSubmitState; alive: () => boolean; emptyText: string }) {
  let backTimer: number | null = null;
  return {
    /** Asks, then writes the record that `build` gives (taken after the question, so it is current). */
    async run(build: () => { path: string; body: Record<string, unknown> }): Promise<void> {
      const state = o.state;
      if (state.submitting || state.done) return;
      if (!o.photo.myFilePath) {
        platform.dialogs.showToast({ title: t('must_upload_pictures'), icon: 'none' });
        return;
      }
      state.submitting = true;
      try {
        const answer = await platform.dialogs.showModal({ title: '', content: t('please-confirm'), showCancel: true });
        if (!answer.confirm || !o.alive()) return;
        const { path, body } = build();
        const sentPhoto = o.photo.myFilePath;
        const env = await postEnvelope(body, path, true, '', 'wlfd');
        // The answer is shown also when the operator has left meanwhile: a saved record gets its tick (and
        // uses up its photo), a refused one its text; only the step back is the page's.
        if (!env) return;
        if (env.kind !== 'success') {
          showEnvelopeFailure(env, { emptyText: o.emptyText });
          return;
        }
        state.done = true;
        o.photo.clear(sentPhoto);
        platform.dialogs.showToast({ title: '', icon: 'success' });
        if (!o.alive()) return;
        backTimer = platform.clock.setTimeout(() => {
          backTimer = null;
          if (o.alive()) platform.nav.navigateBack(1);
        }, SEAL_BACK_MS);
      } finally {
        state.submitting = false;
      }
    },
    /** The page goes: no step back after it. */
    dispose() {
      if (backTimer !== null) platform.clock.clearTimeout(backTimer);
      backTimer = null;
    },
  };
}

/** The fields every seal operation page keeps in its data, beside its own. */
export interface SealOperationFields extends SealSubmitState {
  /** The looked-up address of the phone's position; null while the prompt shows. */
  address: string | null;
  photoBanner: boolean;
  locationBanner: boolean;
}

export function sealOperationFields(): SealOperationFields {
  return { address: null, photoBanner: false, locationBanner: false, submitting: false, done: false };
}

/**
 * What the logistics and measuring seal operation pages do alike, over the page's own data (which holds
 * `sealOperationFields`): the photo of the page kind, the banners from load to unload, the address of the
 * phone's held position, the guarded submission, and the end of the visit.
 */
export function createSealOperation(o: { kind: PhotoKind; data: SealOperationFields; held: HeldPosition; emptyText: string }) {
  const photo = createSealPhoto(o.kind);
  let alive = true;
  let stopBanner: () => void = () => undefined;
  const submission = createSealSubmit({ photo, state: o.data, alive: () => alive, emptyText: o.emptyText });
  return {
    photo,
    alive: () => alive,
    /** The page's load: the banners follow the permission dialog. */
    start() {
      stopBanner = watchSealBanners(o.data);
    },
    /** The visit ends (unload, or a load that refused its address): nothing more acts on the page. */
    end() {
      alive = false;
      stopBanner();
      submission.dispose();
      photo.leave();
    },
    get addressText() {
      return o.data.address ?? t('map.click-to-get-address');
    },
    /** The two banners as the frame shows them. */
    get banners() {
      return { photo: o.data.photoBanner, location: o.data.locationBanner, photoTexts: photoBannerTexts(), locationTexts: locationBannerTexts() };
    },
    /** The address of the phone's position as held now (WGS-84, as received), without an indicator. */
    async getAddress(): Promise<void> {
      const text = await getAddress({ caller: 'seal', lat: o.held.currentLatitude, lon: o.held.currentLongitude }, { loading: false });
      if (text !== null && alive) o.data.address = text;
    },
    submit: submission.run,
  };
}
