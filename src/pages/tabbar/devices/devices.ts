// The devices tab: the operator's locks as a tree by organisation, filtered by online state and searched
// through the server. Every load reads the menu permissions first, which set the device rights.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { getStorage, platform } from '@/platform';
import type { BackPressFrom, PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { hideKeyboard } from '@/platform/window';
import { postEnvelope } from '@/common/api';
import { rowsOf, showEnvelopeFailure } from '@/common/envelope';
import { t } from '@/locales';
import { groupDevices, isGroup, type DeviceNode, type OrgGroupNode, type TreeNode } from '@/services/monitoring/device-tree';
import { readMenuPermissions } from '@/services/signin/menu-permission';
import { isPrimaryAccount } from '@/services/signin/session';
import { createTabBack } from '@/services/monitoring/tab-back';
import { isRecord, textOf } from '@/services/shared/values';
import View from './devices.vue';

export const DEVICE_MAP = 'pages/tabbar/devices/map/map';

/** From this many rows (group headers and devices) on, the tree is drawn windowed, each row this high (px). */
export const WINDOWED_FROM = 200;
export const TREE_ROW_HEIGHT = 45;

/** A row of the tree as drawn: a group header, or a device at the top level or inside an open group. */
export interface TreeRow {
  key: string;
  group?: OrgGroupNode;
  device?: DeviceNode;
  child: boolean;
}

/** The tree as the rows it shows, in order: the devices of a folded group are left out. */
export function treeRows(tree: TreeNode[], folded: Record<string, boolean>): TreeRow[] {
  const rows: TreeRow[] = [];
  for (const node of tree) {
    if (!isGroup(node)) {
      rows.push({ key: node.id, device: node, child: false });
      continue;
    }
    rows.push({ key: node.id, group: node, child: false });
    if (!folded[node.id]) for (const d of node.children) rows.push({ key: `${node.id}/${d.id}`, device: d, child: true });
  }
  return rows;
}

const SEGMENTS: { key: string; status: '' | 'online' | 'offline' }[] = [
  { key: 'modularTxt.map.type.communicate_status.all', status: '' },
  { key: 'modularTxt.map.type.communicate_status.online', status: 'online' },
  { key: 'modularTxt.map.type.communicate_status.offline', status: 'offline' },
];

export function createDevicesModel(entry: PageEntry) {
  const tabBack = createTabBack(entry.route);
  const data = reactive({
    deviceObjFather: [] as TreeNode[],
    /** The answer's `total`; empty while nothing is loaded. */
    deviceObjFatherSize: '' as number | string,
    searchValue: '',
    communicate_status: '' as '' | 'online' | 'offline',
    current: 0,
    org_name: '',
    items: [] as string[],
    /** Groups the user folded (all are open at first). */
    folded: {} as Record<string, boolean>,
  });
  /** Each load (permission read and tree) counts up; an answer of an older load is dropped. */
  let loads = 0;

  const stopRefresh = () => platform.nav.stopPullDownRefresh(entry);
  // The shown tree stays until the answer of a new load arrives (the rows are not all drawn anew); a load
  // that fails leaves it empty.
  const clearTree = () => {
    data.deviceObjFather = [];
    data.deviceObjFatherSize = '';
  };
  const setLabels = () => (data.items = SEGMENTS.map((s) => t(s.key)));

  const model = {
    flag: '',
    data,

    onLoad() {
      setLabels();
      if (isPrimaryAccount(getStorage('oper_id'))) {
        data.communicate_status = 'online';
        data.current = 1;
      } else {
        data.communicate_status = '';
        data.current = 0;
      }
    },

    onShow() {
      setLabels();
      const org = getStorage('org_name');
      if (org !== '' && org !== null && org !== undefined) data.org_name = textOf(org);
      if (data.deviceObjFather.length === 0 && data.org_name !== '') {
        platform.dialogs.showLoading({ title: '', mask: false });
        void model.getAuth(true);
      }
    },

    onPullDownRefresh() {
      void model.getAuth();
    },

    onBackPress(e: { from: BackPressFrom }) {
      hideKeyboard();
      return tabBack.onBackPress(e);
    },

    back() {
      tabBack.back();
    },

    /** The permission read, then (when the list is allowed) the tree load. */
    async getAuth(showLoading?: boolean) {
      const mine = ++loads;
      const read = await readMenuPermissions({ showLoading, form: 'devices' });
      if (mine !== loads) return;
      if (!read) {
        clearTree();
        platform.dialogs.hideLoading();
        stopRefresh();
        return;
      }
      if (read.mayList) {
        await model.getDevices(showLoading, mine);
        return;
      }
      clearTree();
      platform.dialogs.hideLoading();
      platform.dialogs.showToast({ title: t('device.have-no-permission'), icon: 'error' });
      stopRefresh();
    },

    /** The tree load; `load` ties it to the permission read that started it. */
    async getDevices(showLoading?: boolean, load = ++loads) {
      const body: Record<string, unknown> = { org_name: data.searchValue };
      if (data.communicate_status) body.communicate_status = data.communicate_status;
      if (showLoading) platform.dialogs.showLoading({ title: '', mask: false });
      const env = await postEnvelope(body, 'device/repertory/findByPage', false);
      if (!env) {
        if (load === loads) {
          clearTree();
          platform.dialogs.hideLoading();
          stopRefresh();
        }
        return;
      }
      if (load !== loads) return;
      if (env.kind === 'success') {
        const total = isRecord(env.data) ? env.data.total : undefined;
        data.deviceObjFatherSize = typeof total === 'number' || typeof total === 'string' ? total : '';
        data.deviceObjFather = groupDevices(rowsOf(env), getStorage('org_id'));
      } else {
        clearTree();
        showEnvelopeFailure(env);
      }
      platform.dialogs.hideLoading();
      stopRefresh();
    },

    /** A segment: the filter, the mark, and a refresh. */
    onClickItem(index: number) {
      const s = SEGMENTS[index];
      if (!s) return;
      data.communicate_status = s.status;
      data.current = index;
      platform.nav.startPullDownRefresh(entry);
    },

    /** The search bar's confirm. */
    search() {
      platform.nav.startPullDownRefresh(entry);
    },

    /** Clearing the search bar: the text only; the next refresh lists without it. */
    clearSearch() {
      data.searchValue = '';
    },

    /** A device row (top level or in a group): the device map. */
    onClickCollapse(node: DeviceNode) {
      void platform.nav.navigateTo(
        buildUrl(DEVICE_MAP, { sn: node.sn, device_name: node.device_name, deviceId: node.deviceId, packageTime: node.packageTime }),
      );
    },

    /** A group header folds or unfolds its group. */
    toggleGroup(group: OrgGroupNode) {
      data.folded[group.id] = !data.folded[group.id];
    },

    groupTitle(group: OrgGroupNode): string {
      return `${group.label}(${group.num})`;
    },

    headerText(): string {
      return `${data.org_name}(${data.deviceObjFatherSize})`;
    },
  };
  return model;
}

export type DevicesModel = ReturnType<typeof createDevicesModel>;

export default definePage(View, createDevicesModel);
