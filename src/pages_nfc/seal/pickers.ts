// The NFC sealing's two pickers: the oil depot, then the vehicle. A tap stores the chosen number in the
// store module `nfc` and opens the next step.
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { buildUrl } from '@/platform/url';
import { useNfcStore } from '@/state';
import View from '@/pages_wlfd/seal/select-car.vue';
import { createPickerList, NFC_PICKER_MODES, type NfcPickerMode, type PickerEntry, type PickerList } from '@/services/seal/picker-list';
import { NFC_ROUTES } from '@/services/seal/nfc-seal';

export function createNfcPickerModel(kind: NfcPickerMode, _entry: PageEntry) {
  let list: PickerList | null = null;

  const model = {
    flag: '',
    kind,
    get list() {
      return list;
    },

    onLoad() {
      list = createPickerList(NFC_PICKER_MODES[kind]);
      void list.start();
    },

    onUnload() {
      list?.dispose();
    },

    /** The depot opens the vehicle list; the vehicle opens the seal page. */
    pick(row: PickerEntry): Promise<void> {
      const name = list?.name(row) ?? '';
      const store = useNfcStore();
      if (kind === 'depot') {
        store.setOilnumber(name);
        return platform.nav.navigateTo(buildUrl(NFC_ROUTES.plates));
      }
      store.setPlatenumber(name);
      return platform.nav.navigateTo(buildUrl(NFC_ROUTES.seal));
    },
  };
  return model;
}

export type NfcPickerModel = ReturnType<typeof createNfcPickerModel>;

export const depotPicker = definePage(View, (entry) => createNfcPickerModel('depot', entry));
export const platePicker = definePage(View, (entry) => createNfcPickerModel('plate', entry));
