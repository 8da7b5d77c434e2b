// The fence list: searched by name, each fence with its type, its two switches (read only here) and the
// buttons Edit, Distribute and Delete.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { postForSuccess } from '@/common/api';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { rowsOf } from '@/common/envelope';
import { t } from '@/locales';
import { alarmsOnEnter, fenceRecords, fenceTypeText, isShown, type FenceRecord } from '@/services/monitoring/fence';
import { FENCE_DEVICES, FENCE_EDIT, loadTickets, sameId } from './fence-pages';
import View from './electric-fence.vue';

export function createFenceListModel(entry: PageEntry) {
  const data = reactive({ fenceList: [] as FenceRecord[], searchValue: '' });
  const loads = loadTickets();

  const model = {
    flag: '',
    data,
    typeText: (r: FenceRecord) => fenceTypeText(r.fence_type),
    isShown: (r: FenceRecord) => isShown(r),
    alarmsOnEnter: (r: FenceRecord) => alarmsOnEnter(r),

    onLoad() {
      platform.nav.startPullDownRefresh(entry);
    },

    onUnload() {
      loads.drop();
    },

    onPullDownRefresh() {
      void model.getData();
    },

    /** Loads the fences matching the search text; only the newest of overlapping loads fills the list. */
    async getData(): Promise<void> {
      const ticket = loads.begin();
      data.fenceList = [];
      const env = await postForSuccess({ fence_name: data.searchValue }, 'orgFence/search', false);
      if (!loads.current(ticket)) return;
      platform.nav.stopPullDownRefresh(entry);
      if (!env) return;
      const rows = fenceRecords(rowsOf(env));
      if (!rows.length) {
        platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'none' });
        return;
      }
      data.fenceList = rows;
    },

    search() {
      platform.nav.startPullDownRefresh(entry);
    },

    clear() {
      data.searchValue = '';
    },

    edit: (row: FenceRecord) => platform.nav.navigateTo(buildUrl(FENCE_EDIT, { fenceData: row })),

    distribute: (row: FenceRecord) => platform.nav.navigateTo(buildUrl(FENCE_DEVICES, { fenceData: row })),

    /** Deletes a fence after asking; on success its row goes (no reload). */
    async deleteData(row: FenceRecord): Promise<void> {
      const r = await platform.dialogs.showModal({ title: '', content: t('delete-tip'), showCancel: true });
      if (!r.confirm) return;
      const env = await postForSuccess({ id: row.id }, 'orgFence/delete', true);
      if (!env) return;
      data.fenceList = data.fenceList.filter((f) => !sameId(f.id, row.id));
      platform.dialogs.showToast({ title: '', icon: 'success' });
    },
  };
  return model;
}

export type FenceListModel = ReturnType<typeof createFenceListModel>;

export default definePage(View, createFenceListModel);
