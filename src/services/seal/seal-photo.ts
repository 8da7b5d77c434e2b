// The photo of a seal operation: picked on the phone, uploaded to the seal server at once, and the path the
// server answers sent with the record. One path per page kind (logistics, measuring).
import { reactive } from 'vue';
import { getStorage, platform, type HttpAnswer } from '@/platform';
import { signOf, wlfdBaseUrl } from '@/common/tarnel-http';
import { readEnvelope } from '@/common/envelope';
import { t } from '@/locales';
import { SEAL_PATHS, sealPhotoUrl } from './seal-records';
import { isRecord, textOf } from '../shared/values';

export type PhotoKind = 'wlfd' | 'jlgl';

/** How long the uploaded tick shows. */
export const UPLOADED_TOAST_MS = 1000;
/** The Android permission asked before the picker, so the page's photo banner shows with its dialog. */
export const PHOTO_PERMISSION_NAME = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** The upload's `langue`: the stored preference, "zh_CN" when unset. */
export function uploadLangue(): 'zh_CN' | 'en_US' {
  return getStorage('lang') === 'en_US' ? 'en_US' : 'zh_CN';
}

/** The form fields of an upload, signed with the time of the tap. */
export function uploadForm(fileName: string, langue: string, timestamp: number): Record<string, string> {
  return { type: 'img', dicName: 'org', file: fileName, langue, timestamp: String(timestamp), sign: signOf(langue, timestamp) };
}

export type UploadOutcome =
  /** The server stored the picture under `filePath`. */
  | { kind: 'stored'; filePath: string }
  /** An answer came, but no stored path: the text says why. */
  | { kind: 'refused'; text: string }
  /** No answer at all: the platform's text. */
  | { kind: 'noAnswer'; text: string };

/** Reads a completed upload: only a non-empty `data.filePath` counts as stored. */
export function readUploadAnswer(ans: HttpAnswer): UploadOutcome {
  if (ans.statusCode === undefined) return { kind: 'noAnswer', text: ans.errMsg };
  if (ans.statusCode !== 200) return { kind: 'refused', text: `Network access error:${ans.statusCode},${ans.errMsg}` };
  const env = readEnvelope(ans);
  const filePath = env.kind === 'success' && isRecord(env.data) ? textOf(env.data.filePath) : '';
  if (filePath !== '') return { kind: 'stored', filePath };
  if (env.kind !== 'success' && env.kind !== 'empty' && env.desc !== '') return { kind: 'refused', text: env.desc };
  return { kind: 'refused', text: t('upload_failed') };
}

// The uploaded path of each page kind, and the picture it was uploaded from.
const uploaded: Record<PhotoKind, { path: string; local: string }> = {
  wlfd: { path: '', local: '' },
  jlgl: { path: '', local: '' },
};

/** For tests: nothing uploaded yet. */
export function resetSealPhotos(): void {
  for (const u of Object.values(uploaded)) {
    u.path = '';
    u.local = '';
  }
}

export interface SealPhoto {
  state: { imageList: string[]; uploading: boolean };
  /** The path that goes with the record ("" until an upload succeeds). */
  readonly myFilePath: string;
  /** A new visit of the page: no picture, no path. */
  reset(): void;
  /**
   * The record was saved: the path is used up. Given the path the record was sent with, only that path
   * (a later visit may have uploaded another one while the answer was on its way).
   */
  clear(sent?: string): void;
  /** The visit ended: an upload still under way takes no tick and no path. */
  leave(): void;
  /** Picks a picture and uploads it. */
  pick(): Promise<void>;
  /** A record's detail: the picture list becomes the stored photo's display URL (none without a path). */
  showStored(path: unknown): void;
  /** Opens the picture viewer on the list, at the tapped picture. */
  preview(index?: number): void;
}

export function createSealPhoto(kind: PhotoKind): SealPhoto {
  const mine = uploaded[kind];
  const state = reactive({ imageList: [] as string[], uploading: false });
  let ended = false;

  /** The thumbnail of the photo that will be sent, or none. */
  const showSent = () => {
    state.imageList = mine.local ? [mine.local] : mine.path ? [sealPhotoUrl(mine.path)] : [];
  };
  /** The picked picture the path was uploaded from becomes `local`; the one it replaces is let go. */
  const keepLocal = (local: string) => {
    const old = mine.local;
    mine.local = local;
    if (old && old !== local) platform.media.releaseImage(old);
  };

  return {
    state,
    get myFilePath() {
      return mine.path;
    },
    reset() {
      mine.path = '';
      keepLocal('');
      state.imageList = [];
    },
    clear(sent) {
      if (sent !== undefined && sent !== mine.path) return;
      mine.path = '';
      keepLocal('');
    },
    leave() {
      ended = true;
    },
    showStored(path) {
      const stored = textOf(path);
      state.imageList = stored ? [sealPhotoUrl(stored)] : [];
    },
    preview(index = 0) {
      if (state.imageList.length) platform.media.previewImage({ urls: [...state.imageList], current: state.imageList[index] ?? state.imageList[0] });
    },
    async pick() {
      if (state.uploading) return;
      // Signed at the tap: the time in the picker lies between the signature and the request.
      const langue = uploadLangue();
      const timestamp = platform.clock.now();
      if (platform.name === 'android') await platform.permissions.request(PHOTO_PERMISSION_NAME);
      const picked = await platform.media.pickImage();
      if (picked.status !== 'ok') {
        if (picked.status === 'fail') platform.log.error(`image picker failed: ${picked.message}`);
        return;
      }
      state.imageList = [picked.path];
      state.uploading = true;
      platform.dialogs.showLoading({ title: '', mask: true });
      let ans: HttpAnswer;
      try {
        ans = await platform.http.upload({
          url: wlfdBaseUrl + SEAL_PATHS.photoUpload,
          filePath: picked.filePath,
          name: 'file',
          fileName: picked.name,
          formData: uploadForm(picked.name, langue, timestamp),
          header: { Authorization: textOf(getStorage('token')) },
        }).result;
      } catch (e) {
        ans = { data: '', errMsg: String((e as Error)?.message ?? e) };
      } finally {
        state.uploading = false;
        platform.dialogs.hideLoading();
      }
      platform.log.log(`${SEAL_PATHS.photoUpload} ${ans.statusCode ?? 'no answer'}`);
      if (ended) {
        platform.log.log(`${SEAL_PATHS.photoUpload}: answered after its page was left; dropped`);
        platform.media.releaseImage(picked.path);
        return;
      }
      const outcome = readUploadAnswer(ans);
      if (outcome.kind === 'stored') {
        mine.path = outcome.filePath;
        keepLocal(picked.path);
        platform.dialogs.showToast({ title: t('picture-uploaded'), icon: 'success', duration: UPLOADED_TOAST_MS });
        return;
      }
      showSent();
      // The picture of a failed upload is neither shown nor sent.
      if (picked.path !== mine.local) platform.media.releaseImage(picked.path);
      if (outcome.kind === 'noAnswer') await platform.dialogs.showModal({ title: '', content: outcome.text, showCancel: false });
      else platform.dialogs.showToast({ title: outcome.text, icon: 'none' });
    },
  };
}
