// The expiring devices: a plain list of the records the home tab handed over, in its order.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { t } from '@/locales';
import { deviceRecords } from '@/services/monitoring/device-tree';
import { expireRowOf, type ExpireRow } from '@/services/monitoring/expiring';
import View from './expire-devices.vue';

export function createExpireDevicesModel(entry: PageEntry) {
  const data = reactive({ list: [] as ExpireRow[] });
  return {
    flag: '',
    data,
    /** `expireDevices` arrives decoded and parsed by the page stack; anything but a list shows nothing. */
    onLoad(query: Record<string, unknown>) {
      const rows = Array.isArray(query.expireDevices) ? deviceRecords(query.expireDevices) : [];
      data.list = rows.map(expireRowOf);
    },
    onShow() {
      platform.nav.setTitle(t('home.devices') + t('publicTxt.btn.detail'), entry);
    },
  };
}

export type ExpireDevicesModel = ReturnType<typeof createExpireDevicesModel>;

export default definePage(View, createExpireDevicesModel);
