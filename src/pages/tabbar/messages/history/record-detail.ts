// The record detail: every field of one record of the messages tab, and its address on demand.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { getAddress } from '@/services/monitoring/address';
import { wgs84ToGcj02 } from '@/services/shared/coords';
import { t } from '@/locales';
import { isRecord, textOf } from '@/services/shared/values';
import { detailLines, detailTitle, type RecordRow } from '../records';
import View from './record-detail.vue';

export function createRecordDetailModel(entry: PageEntry) {
  const data = reactive({
    /** The kind as one digit. */
    flag: '',
    mapData: {} as RecordRow,
    /** Empty until the address has been looked up. */
    myPosition: '',
    /** A lookup is under way. */
    looking: false,
  });

  const model = {
    flag: '',
    data,

    /** The record arrives decoded and parsed once by the navigator (a broken one never opens the page). */
    onLoad(query: Record<string, any>) {
      data.flag = textOf(query.flag);
      model.flag = data.flag;
      if (isRecord(query.row)) data.mapData = query.row;
    },

    onShow() {
      const title = detailTitle(data.flag);
      if (title !== null) platform.nav.setTitle(title, entry);
    },

    lines: () => detailLines(data.flag, data.mapData),

    /** The address of the record's point, asked with its GCJ-02 position of the seal server. */
    async getStartAddressData(): Promise<void> {
      if (data.myPosition !== '' || data.looking) return;
      if (!wgs84ToGcj02(data.mapData.lon, data.mapData.lat)) {
        // A record without a readable position: there is nothing to ask the server for.
        platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'none', mask: true });
        return;
      }
      data.looking = true;
      try {
        const address = await getAddress({ caller: 'recordDetail', lat: data.mapData.lat, lon: data.mapData.lon });
        if (address !== null) data.myPosition = address;
      } finally {
        data.looking = false;
      }
    },
  };
  return model;
}

export type RecordDetailModel = ReturnType<typeof createRecordDetailModel>;

export default definePage(View, createRecordDetailModel);
