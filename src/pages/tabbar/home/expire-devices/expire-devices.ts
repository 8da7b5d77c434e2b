// The expiring devices: a plain list of the records the home tab handed over, in its order.
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { t } from '@/locales';
import { deviceRecords } from '@/services/device-tree';
import { textOf } from '@/services/values';
import View from './expire-devices.vue';

export interface ExpireRow {
  create_time: string;
  sn: string;
  device_name: string;
  sim_card: string;
  packageTime: string;
}

export function createExpireDevicesModel(entry: PageEntry) {
  const data = reactive({ list: [] as ExpireRow[] });
  return {
    flag: '',
    data,
    /** `expireDevices` arrives decoded and parsed by the page stack; anything but a list shows nothing. */
    onLoad(query: Record<string, unknown>) {
      const rows = Array.isArray(query.expireDevices) ? deviceRecords(query.expireDevices) : [];
      data.list = rows.map((r) => ({
        create_time: textOf(r.create_time),
        sn: textOf(r.sn),
        device_name: textOf(r.device_name),
        sim_card: textOf(r.sim_card),
        packageTime: textOf(r.packageTime),
      }));
    },
    onShow() {
      platform.nav.setTitle(t('home.devices') + t('publicTxt.btn.detail'), entry);
    },
  };
}

export type ExpireDevicesModel = ReturnType<typeof createExpireDevicesModel>;

export default definePage(View, createExpireDevicesModel);
