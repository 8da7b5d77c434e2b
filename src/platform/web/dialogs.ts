// Toasts, the loading indicator, modals and action sheets drawn with Ionic's overlays. Each overlay's element
// loads with its first use, not with the app.
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/core/components';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import type { Dialogs, LoadingOptions, ToastIcon, ToastOptions } from '../types';
import type { PageEntry } from '../nav';
import { platform } from '../index';
import { loadOnce } from '../deferred';

/**
 * The spinner of a "loading" toast: three quarters of a ring in the ionicons' own form (their class names
 * give it the icon's colour and stroke width); the toast's style turns it.
 */
export const SPINNER_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M256 64a192 192 0 1 1-192 192' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/** The icon a toast draws: a tick for success, a cross for an error, a spinner while loading; none for the others. */
export function toastIcon(icon: ToastIcon | undefined): string | undefined {
  if (icon === 'success') return checkmarkCircleOutline;
  if (icon === 'error') return closeCircleOutline;
  if (icon === 'loading') return SPINNER_ICON;
  return undefined;
}

export interface DialogTexts {
  confirm: () => string;
  cancel: () => string;
}

/** Each overlay's element, defined (once) before a controller makes one; a failed load is tried again by the next use. */
const defineOverlay = {
  toast: loadOnce(() => import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement())),
  loading: loadOnce(() => import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement())),
  alert: loadOnce(() => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement())),
  sheet: loadOnce(() => import('@ionic/core/components/ion-action-sheet.js').then((m) => m.defineCustomElement())),
};

interface OverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: any; role?: string }>;
  remove(): void;
}

/**
 * Shows a question or a sheet on the page stack's overlay stack, so the back key and the unload of its
 * page close it as a cancel. Answers how it was dismissed. A close that comes while the element is still
 * being made drops it unshown.
 */
async function presentOverlay(make: () => Promise<OverlayElement>, owner?: PageEntry): Promise<{ data?: any; role?: string }> {
  let el: OverlayElement | null = null;
  let closed = false;
  const handle = platform.nav.openOverlay(() => {
    closed = true;
    void el?.dismiss(undefined, 'cancel');
  }, owner);
  try {
    el = await make();
    if (closed) {
      el.remove();
      return { role: 'cancel' };
    }
    await el.present();
    return await el.onDidDismiss();
  } finally {
    handle.release();
  }
}

export function ionicDialogs(texts: DialogTexts): Dialogs {
  let toast: HTMLIonToastElement | null = null;
  let toastSeq = 0;

  // The loading indicator: one for the whole app. `wanted` says whether it should show; an indicator that
  // finishes opening after a hide is closed at once, so a hide always wins.
  let wanted = false;
  let loading: HTMLIonLoadingElement | null = null;
  let opening = false;
  let lastOptions: LoadingOptions = {};

  async function openLoading() {
    opening = true;
    try {
      await defineOverlay.loading();
      const el = await loadingController.create({
        message: lastOptions.title || undefined,
        showBackdrop: !!lastOptions.mask,
        backdropDismiss: false,
        cssClass: lastOptions.mask ? 'app-loading app-loading-mask' : 'app-loading',
        animated: false,
      });
      if (!wanted) {
        // Hidden while it was being made: it never shows, and it leaves the document.
        el.remove();
        return;
      }
      loading = el;
      // A show that arrived while the indicator was being made decides its look.
      el.message = lastOptions.title || undefined;
      el.showBackdrop = !!lastOptions.mask;
      el.classList.toggle('app-loading-mask', !!lastOptions.mask);
      await el.present();
      if (!wanted && loading === el) {
        loading = null;
        await el.dismiss();
      }
    } finally {
      opening = false;
      if (wanted && !loading) void openLoading();
    }
  }

  return {
    showToast(o: ToastOptions) {
      const seq = ++toastSeq;
      const previous = toast;
      toast = null;
      void previous?.dismiss();
      const icon = toastIcon(o.icon);
      void defineOverlay.toast()
        .then(() =>
          toastController.create({
            message: o.title ?? '',
            icon,
            duration: o.duration ?? 1500,
            position: 'middle',
            // A toast with an icon is a small box in the middle, the icon above its text (app-toast-icon).
            cssClass: ['app-toast', icon ? `app-toast-icon app-toast-${o.icon}` : 'app-toast-text', o.mask ? 'app-toast-mask' : ''],
            animated: false,
          }),
        )
        .then(async (el) => {
          if (seq !== toastSeq) {
            // Replaced or hidden while it was being made.
            el.remove();
            return;
          }
          toast = el;
          await el.present();
        });
    },
    hideToast() {
      toastSeq++;
      const t = toast;
      toast = null;
      void t?.dismiss();
    },
    showLoading(o: LoadingOptions = {}) {
      wanted = true;
      lastOptions = o;
      if (loading) {
        loading.message = o.title || undefined;
        loading.showBackdrop = !!o.mask;
        loading.classList.toggle('app-loading-mask', !!o.mask);
        return;
      }
      if (!opening) void openLoading();
    },
    hideLoading() {
      wanted = false;
      const el = loading;
      loading = null;
      void el?.dismiss();
    },
    async showModal(o) {
      const buttons: any[] = [];
      if (o.showCancel !== false) buttons.push({ text: o.cancelText || texts.cancel(), role: 'cancel' });
      buttons.push({ text: o.confirmText || texts.confirm(), role: 'confirm' });
      // An editable modal holds one text field; its text comes back as `content`.
      const body = o.editable
        ? { inputs: [{ name: 'content', type: 'text' as const, value: o.content ?? '', placeholder: o.placeholderText ?? '' }] }
        : { message: o.content ?? '' };
      const { role, data } = await presentOverlay(async () => {
        await defineOverlay.alert();
        return alertController.create({ header: o.title || undefined, ...body, buttons, backdropDismiss: false, cssClass: 'app-modal' });
      }, o.owner);
      const confirm = role === 'confirm';
      return o.editable ? { confirm, cancel: !confirm, content: String(data?.values?.content ?? '') } : { confirm, cancel: !confirm };
    },
    async showActionSheet(o) {
      const { data, role } = await presentOverlay(async () => {
        await defineOverlay.sheet();
        return actionSheetController.create({
          header: o.title || undefined,
          buttons: [
            ...o.itemList.map((text, i) => ({ text, data: i })),
            { text: texts.cancel(), role: 'cancel', data: null },
          ],
          cssClass: 'app-action-sheet',
        });
      });
      return role === 'cancel' || typeof data !== 'number' ? null : data;
    },
  };
}
