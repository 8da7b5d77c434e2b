// Toasts, the loading indicator, modals and action sheets drawn with Ionic's overlays.
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import type { Dialogs, LoadingOptions, ToastOptions } from '../types';

export interface DialogTexts {
  confirm: () => string;
  cancel: () => string;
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
      const el = await loadingController.create({
        message: lastOptions.title || undefined,
        showBackdrop: !!lastOptions.mask,
        backdropDismiss: false,
        cssClass: lastOptions.mask ? 'app-loading app-loading-mask' : 'app-loading',
        animated: false,
      });
      if (!wanted) return;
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
      const icon = o.icon === 'success' ? checkmarkCircleOutline : o.icon === 'error' ? closeCircleOutline : undefined;
      void toastController
        .create({
          message: o.title ?? '',
          icon,
          duration: o.duration ?? 1500,
          position: 'middle',
          cssClass: ['app-toast', o.icon && o.icon !== 'none' ? `app-toast-${o.icon}` : 'app-toast-text', o.mask ? 'app-toast-mask' : ''],
          animated: false,
        })
        .then(async (el) => {
          if (seq !== toastSeq) return;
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
      return new Promise((resolve) => {
        const buttons: any[] = [];
        const typed = (values: any) => (o.editable ? { content: String(values?.content ?? '') } : {});
        if (o.showCancel !== false)
          buttons.push({ text: o.cancelText || texts.cancel(), role: 'cancel', handler: (v: any) => resolve({ confirm: false, cancel: true, ...typed(v) }) });
        buttons.push({ text: o.confirmText || texts.confirm(), role: 'confirm', handler: (v: any) => resolve({ confirm: true, cancel: false, ...typed(v) }) });
        const body = o.editable
          ? { inputs: [{ name: 'content', type: 'text' as const, value: o.content ?? '', placeholder: o.placeholderText ?? '' }] }
          : { message: o.content ?? '' };
        void alertController
          .create({ header: o.title || undefined, ...body, buttons, backdropDismiss: false, cssClass: 'app-modal' })
          .then((el) => el.present());
      });
    },
    async showActionSheet(o) {
      const el = await actionSheetController.create({
        header: o.title || undefined,
        buttons: [
          ...o.itemList.map((text, i) => ({ text, data: i })),
          { text: texts.cancel(), role: 'cancel', data: null },
        ],
        cssClass: 'app-action-sheet',
      });
      await el.present();
      const { data, role } = await el.onDidDismiss();
      return role === 'cancel' || typeof data !== 'number' ? null : data;
    },
  };
}
