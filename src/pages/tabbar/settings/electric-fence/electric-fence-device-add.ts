// The device picker: the operator's device inventory, own devices first and then one group per other
// organisation; the ticked devices are tied to the fence.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { postForSuccess } from '@/common/api';
import { getStorage, platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { rowsOf } from '@/common/envelope';
import { t } from '@/locales';
import { groupDevices, isGroup } from '@/services/monitoring/device-tree';
import { isRecord, textOf, wholeNumber } from '@/services/shared/values';
import { NOTHING_TO_ADD, delayedBack, loadTickets, reloadPageBeneath, sameId } from './fence-pages';
import View from './electric-fence-device-add.vue';

export const ADD_BACK_MS = 2000;

export interface PickerDevice {
  device_repertory_id: string | number;
  label: string;
  check: boolean;
}

export interface PickerGroup {
  org_id: string | number;
  label: string;
  num: number;
  children: PickerDevice[];
}

export type PickerEntry = PickerDevice | PickerGroup;

export function isPickerGroup(e: PickerEntry): e is PickerGroup {
  return Array.isArray((e as PickerGroup).children);
}

/** The picker's entries from the answer's rows, grouped as the device tree groups them. */
export function pickerEntries(rows: unknown[], ownOrgId: unknown): PickerEntry[] {
  const device = (n: { deviceId: string | number; label: string }): PickerDevice => ({ device_repertory_id: n.deviceId, label: n.label, check: false });
  return groupDevices(rows, ownOrgId).map((n) =>
    isGroup(n) ? { org_id: n.org_id, label: n.label, num: n.num, children: n.children.map(device) } : device(n),
  );
}

/** A group's title: its label and its count in parentheses (only the count when it has no label). */
export function groupTitle(g: PickerGroup): string {
  return `${g.label}(${g.num})`;
}

export function createFenceDeviceAddModel(entry: PageEntry) {
  const data = reactive({
    deviceObjFather: [] as PickerEntry[],
    deviceObjFatherSize: '' as number | string,
    searchValue: '',
    org_name: '',
    org_fence_id: '',
    fence_name: '',
    /** The ids of the ticked devices, in the order of ticking. */
    device_repertory_ids: [] as (string | number)[],
    saving: false,
  });
  const back = delayedBack(entry);
  const loads = loadTickets();

  function devices(): PickerDevice[] {
    return data.deviceObjFather.flatMap((e) => (isPickerGroup(e) ? e.children : [e]));
  }

  /** The ids to send: those of the devices shown ticked, in the order they were ticked. */
  function tickedIds(): (string | number)[] {
    return data.device_repertory_ids.filter((id) => devices().some((d) => d.check && sameId(d.device_repertory_id, id)));
  }

  const model = {
    flag: '',
    data,
    tickedIds,
    groupTitle,
    isGroup: isPickerGroup,

    onLoad(query: Record<string, any>) {
      data.org_fence_id = textOf(query.org_fence_id);
      data.fence_name = textOf(query.fence_name);
      platform.nav.setTitle(data.fence_name + t('fence.fencing-equipment-associated-list'), entry);
    },

    onShow() {
      const stored = textOf(getStorage('org_name'));
      if (stored !== '') data.org_name = stored;
      if (!data.deviceObjFather.length && stored !== '') platform.nav.startPullDownRefresh(entry);
    },

    onUnload() {
      back.clear();
      loads.drop();
    },

    /** The back key hides the soft keyboard; the page goes back as usual. */
    onBackPress() {
      const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
      el?.blur?.();
      return false;
    },

    onPullDownRefresh() {
      void model.getDevices();
    },

    /** Loads the inventory; the pull-down indicator stops after every answer. */
    async getDevices(): Promise<void> {
      const ticket = loads.begin();
      data.deviceObjFather = [];
      data.deviceObjFatherSize = '';
      data.device_repertory_ids = [];
      const env = await postForSuccess({ org_name: data.searchValue }, 'device/repertory/findByPage', false);
      if (!loads.current(ticket)) return;
      platform.nav.stopPullDownRefresh(entry);
      if (!env) return;
      const total = isRecord(env.data) ? env.data.total : undefined;
      data.deviceObjFatherSize = wholeNumber(total) ?? '';
      data.deviceObjFather = pickerEntries(rowsOf(env), getStorage('org_id'));
    },

    search() {
      platform.nav.startPullDownRefresh(entry);
    },

    clear() {
      data.searchValue = '';
    },

    /** A tap on a device row flips its tick. */
    onClickCollapse(id: string | number) {
      const d = devices().find((x) => sameId(x.device_repertory_id, id));
      if (!d) return;
      d.check = !d.check;
      if (d.check) data.device_repertory_ids.push(d.device_repertory_id);
      else data.device_repertory_ids = data.device_repertory_ids.filter((x) => !sameId(x, id));
    },

    cancel() {
      platform.nav.navigateBack(1);
    },

    /** Ties the ticked devices; on success the list beneath reloads, the tick shows, and 2000 ms later back. */
    async addData(): Promise<void> {
      if (data.saving || back.pending()) return;
      const ids = tickedIds();
      if (!ids.length) {
        platform.dialogs.showToast({ title: NOTHING_TO_ADD, icon: 'none' });
        return;
      }
      data.saving = true;
      try {
        const env = await postForSuccess({ device_repertory_id: ids.map((id) => textOf(id)).join(','), org_fence_id: data.org_fence_id }, 'deviceFence/add', true);
        if (!env) return;
        reloadPageBeneath(entry);
        platform.dialogs.showToast({ title: '', icon: 'success' });
        back.start(ADD_BACK_MS);
      } finally {
        data.saving = false;
      }
    },
  };
  return model;
}

export type FenceDeviceAddModel = ReturnType<typeof createFenceDeviceAddModel>;

export default definePage(View, createFenceDeviceAddModel);
