// Firmware upgrade: the user picks a firmware version and confirms; the server passes the upgrade on to the
// lock, whose progress messages come back through the live message hub and move the bar.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import type { DataOption } from '@/components/DataSelect.vue';
import { postForSuccess } from '@/common/api';
import { rowsOf } from '@/common/envelope';
import { platform, type EventHandler } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { t } from '@/locales';
import { replyOfLock } from '@/services/monitoring/issue-command';
import { isRecord, textOf, wholeNumber } from '@/services/shared/values';
import View from './online-upgrade.vue';

/** Fixed texts in every language. */
export const UPGRADE_FAILED = '升级失败';
export const UPGRADE_DONE = '升级完成！';

/** `b_no` of `b_num` parts as a percentage rounded to one decimal, a half going up; null without a count of parts. */
export function progressOf(bNo: unknown, bNum: unknown): number | null {
  const done = wholeNumber(bNo);
  const all = wholeNumber(bNum);
  if (done === null || all === null || all <= 0 || done < 0) return null;
  // In tenths of a per cent, in whole numbers: floor(x + 1/2) with x = done * 1000 / all.
  return Math.floor((2 * done * 1000 + all) / (2 * all)) / 10;
}

export function createOnlineUpgradeModel(entry: PageEntry) {
  const data = reactive({
    sn: '',
    deviceId: '',
    device_name: '',
    options: [] as DataOption[],
    firmware: '' as string | number,
    progress: 0,
  });
  let alive = false;
  const onProgress: EventHandler = (p) => model.onProgress(p);

  const model = {
    flag: '',
    data,

    onLoad(query: Record<string, unknown>) {
      if (textOf(query.sn) === '') return;
      alive = true;
      data.sn = textOf(query.sn);
      data.deviceId = textOf(query.deviceId);
      data.device_name = textOf(query.device_name);
      platform.bus.on('softDataPut', onProgress);
      void model.getFirmware();
      platform.nav.setTitle(`${data.device_name} ${t('map.online-upgrade')}`, entry);
    },

    onUnload() {
      alive = false;
      platform.bus.off('softDataPut', onProgress);
    },

    async getFirmware() {
      const env = await postForSuccess({}, 'fireWare/findByPage', true);
      if (!env || !alive) return;
      for (const r of rowsOf(env)) {
        if (!isRecord(r) || (typeof r.id !== 'number' && typeof r.id !== 'string')) continue;
        data.options.push({ value: r.id, text: textOf(r.firmware_version) });
      }
    },

    /** Confirm: starts the upgrade of the chosen firmware (the empty text when none is chosen). */
    async confirm() {
      const deviceId = wholeNumber(data.deviceId);
      if (deviceId === null) {
        platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'none' });
        return;
      }
      data.progress = 0;
      const chosen = data.firmware === null || data.firmware === undefined ? '' : data.firmware;
      const env = await postForSuccess({ device_repertory_id: deviceId, firmware_id: chosen }, 'fireWare/issure', false);
      if (env && alive) platform.bus.emit('doSubscribe', { sn: data.sn });
    },

    /** A progress message of this lock. */
    onProgress(p: unknown) {
      const reply = replyOfLock(p, data.sn);
      if (!reply || reply.mt !== 'softDataPut') return;
      if (reply.data.msg === 'fail') {
        platform.dialogs.showToast({ title: UPGRADE_FAILED, icon: 'error' });
        return;
      }
      const progress = progressOf(reply.data.b_no, reply.data.b_num);
      if (progress === null) return;
      data.progress = progress;
      if (progress === 100) platform.dialogs.showToast({ title: UPGRADE_DONE, icon: 'success' });
    },

    back() {
      platform.nav.navigateBack(1);
    },
  };
  return model;
}

export type OnlineUpgradeModel = ReturnType<typeof createOnlineUpgradeModel>;

export default definePage(View, createOnlineUpgradeModel);
