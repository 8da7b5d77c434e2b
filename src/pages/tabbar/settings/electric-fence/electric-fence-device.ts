// The devices tied to one fence: untie one, or the ticked ones; open the picker to tie more.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { postForSuccess } from '@/common/api';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { rowsOf } from '@/common/envelope';
import { t } from '@/locales';
import { isRecord, textOf } from '@/services/shared/values';
import { FENCE_DEVICE_ADD, NOTHING_TO_DELETE, loadTickets, sameId } from './fence-pages';
import View from './electric-fence-device.vue';

/** A row of "deviceFence/findByPage" with its tick. */
export interface FenceDeviceRow {
  id: string | number;
  device_name: string;
  sn: string;
  check: boolean;
  [field: string]: unknown;
}

export function createFenceDevicesModel(entry: PageEntry) {
  const data = reactive({
    deviceList: [] as FenceDeviceRow[],
    searchValue: '',
    org_fence_id: '' as string | number,
    fence_name: '',
    /** The ids of the ticked rows, in the order of ticking. */
    ids: [] as (string | number)[],
  });
  const loads = loadTickets();

  /** The ids to send: those of the rows shown ticked, in the order they were ticked. */
  function tickedIds(): (string | number)[] {
    return data.ids.filter((id) => data.deviceList.some((r) => r.check && sameId(r.id, id)));
  }

  const model = {
    flag: '',
    data,
    tickedIds,

    onLoad(query: Record<string, any>) {
      const rec = isRecord(query.fenceData) ? query.fenceData : {};
      data.org_fence_id = typeof rec.id === 'number' || typeof rec.id === 'string' ? rec.id : '';
      data.fence_name = textOf(rec.fence_name);
      platform.nav.startPullDownRefresh(entry);
      platform.nav.setTitle(data.fence_name + t('fence.fencing-equipment-associated-list'), entry);
    },

    onUnload() {
      loads.drop();
    },

    onPullDownRefresh() {
      void model.getData();
    },

    /** Loads the fence's devices; every row comes unticked, so the kept ids start over too. */
    async getData(): Promise<void> {
      const ticket = loads.begin();
      data.deviceList = [];
      data.ids = [];
      const env = await postForSuccess({ device_name: data.searchValue, org_fence_id: data.org_fence_id }, 'deviceFence/findByPage', false);
      if (!loads.current(ticket)) return;
      platform.nav.stopPullDownRefresh(entry);
      if (!env) return;
      const rows = rowsOf(env).filter(isRecord);
      if (!rows.length) {
        platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'none' });
        return;
      }
      data.deviceList = rows.map((r) => ({ ...r, id: r.id, device_name: textOf(r.device_name), sn: textOf(r.sn), check: false }) as FenceDeviceRow);
    },

    search() {
      platform.nav.startPullDownRefresh(entry);
    },

    clear() {
      data.searchValue = '';
    },

    /** A tap on a row flips its tick. */
    onClickItem(row: FenceDeviceRow) {
      row.check = !row.check;
      if (row.check) data.ids.push(row.id);
      else data.ids = data.ids.filter((id) => !sameId(id, row.id));
    },

    add: () => platform.nav.navigateTo(buildUrl(FENCE_DEVICE_ADD, { org_fence_id: data.org_fence_id, fence_name: data.fence_name })),

    /** Unties one row (its own button) or the ticked rows (the bottom button), after asking. */
    async deleteData(row?: FenceDeviceRow): Promise<void> {
      const r = await platform.dialogs.showModal({ title: '', content: t('delete-tip'), showCancel: true });
      if (!r.confirm) return;
      const sent = row ? [row.id] : tickedIds();
      const ids = sent.map((id) => textOf(id)).join(',');
      if (ids === '') {
        platform.dialogs.showToast({ title: NOTHING_TO_DELETE, icon: 'none' });
        return;
      }
      const env = await postForSuccess({ ids, pageNum: 1, pageSize: 10000 }, 'deviceFence/delete', true);
      if (!env) return;
      const gone = (id: unknown) => sent.some((s) => sameId(s, id));
      data.deviceList = data.deviceList.filter((d) => !gone(d.id));
      data.ids = data.ids.filter((id) => !gone(id));
      platform.dialogs.showToast({ title: '', icon: 'success' });
    },
  };
  return model;
}

export type FenceDevicesModel = ReturnType<typeof createFenceDevicesModel>;

export default definePage(View, createFenceDevicesModel);
