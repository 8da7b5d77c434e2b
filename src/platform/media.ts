// Media: the image viewer, the document viewer for a downloaded file, and starting a video player that
// should play by itself (browsers refuse autoplay with sound until the user has touched the page).
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { closeOutline, documentTextOutline, downloadOutline } from 'ionicons/icons';
import { ensureStyle, iconSvg, showOverlayBox } from './overlay';
import type { DocumentOpenOptions, ImagePreviewOptions, Media, PickOutcome } from './types';

export type AutoplayOutcome = 'sound' | 'muted' | 'blocked';

/**
 * Starts a video that plays by itself. A browser that refuses sound without a gesture gets the film muted
 * (the player's mute button gives the sound back); when even that is refused the player waits for a tap on
 * its own play control.
 */
export async function startVideo(el: HTMLVideoElement): Promise<AutoplayOutcome> {
  try {
    el.muted = false;
    await el.play();
    return 'sound';
  } catch (e) {
    if ((e as any)?.name !== 'NotAllowedError') return 'blocked';
  }
  try {
    el.muted = true;
    await el.play();
    return 'muted';
  } catch {
    return 'blocked';
  }
}

/** Turns the screen for a film shown full screen ("-90": the picture a quarter turn clockwise). */
export async function lockLandscape(on: boolean): Promise<void> {
  const o = (screen as any)?.orientation;
  try {
    if (on) await o?.lock?.('landscape-primary');
    else o?.unlock?.();
  } catch {
    // the platform does not turn the screen (desktop browsers): the film stays as it is
  }
}

// ---- The viewers: drawn by the app over the page, the same on every platform --------------------------

const VIEWER_CSS = `
.app-image-viewer, .app-document-viewer { position: fixed; inset: 0; z-index: 39000; display: flex; flex-direction: column; align-items: center; justify-content: center; }
.app-image-viewer { background: #000; }
.app-image-viewer img { max-width: 100%; max-height: 100%; object-fit: contain; }
.app-image-viewer-count { position: absolute; top: calc(env(safe-area-inset-top) + 16px); color: #fff; font-size: 14px; }
.app-document-viewer { background: rgba(0,0,0,.55); }
.app-document-card { width: 84%; max-width: 420px; background: #fff; border-radius: 12px; padding: 18px; display: flex; flex-direction: column; align-items: center; gap: 14px; box-sizing: border-box; }
.app-document-icon { width: 56px; height: 56px; color: #003399; }
.app-document-name { font-size: 15px; color: #1f2d3d; word-break: break-all; text-align: center; }
.app-document-frame { width: 100%; height: 50vh; border: 1px solid #e5e5e5; border-radius: 6px; }
.app-document-actions { display: flex; gap: 12px; }
.app-document-actions a, .app-document-actions button { display: inline-flex; align-items: center; gap: 6px; padding: 8px 16px; border-radius: 18px; border: 1px solid #003399; background: #fff; color: #003399; font-size: 14px; text-decoration: none; }
.app-document-actions svg, .app-document-icon svg { width: 18px; height: 18px; }
.app-document-icon svg { width: 56px; height: 56px; }
.app-document-viewer svg * { stroke: currentColor; }
`;

function imageViewer(o: ImagePreviewOptions): void {
  const urls = (o.urls ?? []).filter((u) => typeof u === 'string' && u !== '');
  if (!urls.length) return;
  ensureStyle('app-viewer-style', VIEWER_CSS);
  let index = typeof o.current === 'number' ? o.current : Math.max(0, urls.indexOf(String(o.current ?? '')));
  if (!(index >= 0 && index < urls.length)) index = 0;
  const box = document.createElement('div');
  box.className = 'app-image-viewer';
  box.setAttribute('role', 'dialog');
  box.setAttribute('data-testid', 'image-viewer');
  const img = document.createElement('img');
  img.alt = '';
  const count = document.createElement('div');
  count.className = 'app-image-viewer-count';
  const show = () => {
    img.src = urls[index]!;
    count.textContent = urls.length > 1 ? `${index + 1}/${urls.length}` : '';
  };
  show();
  box.append(count, img);
  let close = () => box.remove();
  // A tap closes; a long press offers nothing unless actions were given (none are, in this app).
  box.addEventListener('click', () => close());
  box.addEventListener('contextmenu', (e) => {
    if (!o.longPressActions?.itemList?.length) e.preventDefault();
  });
  let startX = 0;
  box.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX ?? 0), { passive: true });
  box.addEventListener('touchend', (e) => {
    const dx = (e.changedTouches[0]?.clientX ?? 0) - startX;
    if (Math.abs(dx) > 40 && urls.length > 1) {
      index = (index + (dx < 0 ? 1 : urls.length - 1)) % urls.length;
      show();
      e.preventDefault();
    }
  });
  close = showOverlayBox(box);
}

/** The last part of a path or address. */
const tailOf = (path: string) => path.split(/[/\\]/).pop() ?? '';

function nameOf(o: DocumentOpenOptions): string {
  if (o.name) return o.name;
  const tail = tailOf(o.filePath);
  return tail.startsWith('blob:') ? 'document' : tail || 'document';
}

/** The browser's viewer: the file's name, the file itself when the browser can show it, save and close. */
function browserDocumentViewer(o: DocumentOpenOptions): void {
  ensureStyle('app-viewer-style', VIEWER_CSS);
  const name = nameOf(o);
  const box = document.createElement('div');
  box.className = 'app-document-viewer';
  box.setAttribute('role', 'dialog');
  box.setAttribute('data-testid', 'document-viewer');
  const card = document.createElement('div');
  card.className = 'app-document-card';
  const icon = document.createElement('div');
  icon.className = 'app-document-icon';
  icon.innerHTML = iconSvg(documentTextOutline);
  const title = document.createElement('div');
  title.className = 'app-document-name';
  title.textContent = name;
  card.append(icon, title);
  if (/\.pdf$/i.test(name)) {
    const frame = document.createElement('iframe');
    frame.className = 'app-document-frame';
    frame.src = o.filePath;
    card.append(frame);
  }
  const actions = document.createElement('div');
  actions.className = 'app-document-actions';
  if (o.showMenu !== false) {
    const save = document.createElement('a');
    save.href = o.filePath;
    save.download = name;
    save.setAttribute('data-testid', 'document-save');
    save.innerHTML = iconSvg(downloadOutline);
    actions.append(save);
  }
  let dismiss = () => box.remove();
  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('data-testid', 'document-close');
  close.innerHTML = iconSvg(closeOutline);
  close.addEventListener('click', () => dismiss());
  actions.append(close);
  card.append(actions);
  box.append(card);
  box.addEventListener('click', (e) => {
    if (e.target === box) dismiss();
  });
  dismiss = showOverlayBox(box);
}

// ---- Phones: the system's document viewer, through the file-opener plugin --------------------------------

const CONTENT_TYPES: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  pdf: 'application/pdf',
};

/** Opens a downloaded file (a file on the phone) in the system's viewer; rejects when none can open it. */
export function nativeDocumentViewer(opener: Pick<FileOpenerPlugin, 'open'>) {
  return async (o: DocumentOpenOptions): Promise<void> => {
    const ext = (nameOf(o).split('.').pop() ?? '').toLowerCase();
    const contentType = CONTENT_TYPES[ext];
    // With the menu the system offers its chooser (open with, share); without it the default viewer opens.
    await opener.open({ filePath: o.filePath, ...(contentType ? { contentType } : {}), openWithDefault: o.showMenu === false });
  };
}

// ---- The image picker -------------------------------------------------------------------------------------

/** The quality of a picked photo (the camera's JPEG quality, 0 to 100): the compressed size. */
export const PICK_QUALITY = 60;

/** Phones: the camera plugin, which offers the camera or the album. */
async function nativePickImage(): Promise<PickOutcome> {
  try {
    const photo = await Camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality: PICK_QUALITY, correctOrientation: true });
    if (!photo.webPath) return { status: 'fail', message: 'the picker gave no picture' };
    const name = tailOf(photo.path ?? photo.webPath) || `photo.${photo.format || 'jpeg'}`;
    return { status: 'ok', path: photo.webPath, filePath: photo.path ?? photo.webPath, name: name.includes('.') ? name : `${name}.${photo.format || 'jpeg'}` };
  } catch (e) {
    const message = String((e as Error)?.message ?? e);
    return /cancel/i.test(message) ? { status: 'cancel' } : { status: 'fail', message };
  }
}

/** The browser: a file input for one picture (the browser offers its camera or files). */
function browserPickImage(): Promise<PickOutcome> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.setAttribute('data-testid', 'image-picker');
    let done = false;
    const finish = (o: PickOutcome) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(o);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish({ status: 'cancel' });
      if (!file.type.startsWith('image/')) return finish({ status: 'fail', message: `not a picture: ${file.type || 'unknown type'}` });
      const url = URL.createObjectURL(file);
      finish({ status: 'ok', path: url, filePath: url, name: file.name });
    });
    input.addEventListener('cancel', () => finish({ status: 'cancel' }));
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser's picked pictures live under object URLs until they are revoked. */
function browserReleaseImage(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

export function platformMedia(): Media {
  const native = Capacitor.isNativePlatform();
  return {
    pickImage: native ? nativePickImage : browserPickImage,
    // The camera plugin's pictures are files in the app's cache, which the system clears.
    releaseImage: native ? () => undefined : browserReleaseImage,
    previewImage: imageViewer,
    openDocument: native ? nativeDocumentViewer(FileOpener) : (o) => Promise.resolve(browserDocumentViewer(o)),
  };
}

// ---- Tests ------------------------------------------------------------------------------------------

export interface FakeMedia extends Media {
  /** Outcomes of the next picks, in order (default: a cancel). */
  picks: PickOutcome[];
  pickCount: number;
  /** The paths released, in order. */
  released: string[];
  previews: ImagePreviewOptions[];
  documents: DocumentOpenOptions[];
  /** When set, `openDocument` rejects with it. */
  openFailure: Error | null;
}

export function fakeMedia(): FakeMedia {
  const m: FakeMedia = {
    picks: [],
    pickCount: 0,
    async pickImage() {
      m.pickCount++;
      return m.picks.length ? m.picks.shift()! : { status: 'cancel' };
    },
    released: [],
    releaseImage: (path) => void m.released.push(path),
    previews: [],
    documents: [],
    openFailure: null,
    previewImage: (o) => void m.previews.push(structuredClone(o)),
    async openDocument(o) {
      m.documents.push({ ...o });
      if (m.openFailure) throw m.openFailure;
    },
  };
  return m;
}
