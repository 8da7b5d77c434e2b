// The fence edit page: name, radius and the two switches. The shape is shown, never changed: the save sends
// back every field as it came, `fence_context` included, with the edited name, radius and switches.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { postForSuccess } from '@/common/api';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { t } from '@/locales';
import { alarmsOnEnter, fenceTypeText, isShown, type FenceRecord } from '@/services/monitoring/fence';
import { isRecord } from '@/services/shared/values';
import { delayedBack, reloadPageBeneath } from './fence-pages';
import View from './electric-fence-edit.vue';

export const EDIT_BACK_MS = 500;

/** The shape text as shown: its JSON written compactly; a text that is not JSON is shown as it came. */
export function shownContext(context: unknown): string {
  if (typeof context !== 'string') return context === undefined || context === null ? '' : JSON.stringify(context);
  try {
    return JSON.stringify(JSON.parse(context));
  } catch {
    return context;
  }
}

export function createFenceEditModel(entry: PageEntry) {
  const data = reactive({
    fenceData: null as FenceRecord | null,
    /** The shape as shown (read only). */
    fence_context: '',
    saving: false,
  });
  const back = delayedBack(entry);

  const model = {
    flag: '',
    data,
    typeText: () => fenceTypeText(data.fenceData?.fence_type),
    isShown: () => (data.fenceData ? isShown(data.fenceData) : false),
    alarmsOnEnter: () => (data.fenceData ? alarmsOnEnter(data.fenceData) : false),

    onLoad(query: Record<string, any>) {
      if (!isRecord(query.fenceData)) {
        platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'none' });
        return;
      }
      data.fenceData = { ...(query.fenceData as FenceRecord) };
      data.fence_context = shownContext(data.fenceData.fence_context);
    },

    onUnload() {
      back.clear();
    },

    setName(v: string) {
      if (data.fenceData) data.fenceData.fence_name = v;
    },
    setRadius(v: string) {
      if (data.fenceData) data.fenceData.radius = v;
    },
    /** "Whether to show on the map". */
    switchChange(on: boolean) {
      if (data.fenceData) data.fenceData.is_show = on ? 'T' : 'F';
    },
    /** "Whether to enter the fence alarm". */
    switchChange1(on: boolean) {
      if (data.fenceData) data.fenceData.is_enter = on ? 'T' : 'F';
    },

    cancel() {
      platform.nav.navigateBack(1);
    },

    /** Saves; on success the list beneath reloads, the tick shows and the page steps back 500 ms later. */
    async setData(): Promise<void> {
      if (!data.fenceData || data.saving || back.pending()) return;
      data.saving = true;
      try {
        const env = await postForSuccess({ ...data.fenceData }, 'orgFence/update', true);
        if (!env) return;
        reloadPageBeneath(entry);
        platform.dialogs.showToast({ title: '', icon: 'success' });
        back.start(EDIT_BACK_MS);
      } finally {
        data.saving = false;
      }
    },
  };
  return model;
}

export type FenceEditModel = ReturnType<typeof createFenceEditModel>;

export default definePage(View, createFenceEditModel);
