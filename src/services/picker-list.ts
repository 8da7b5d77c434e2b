// The picker lists of the seal systems: one paged list of named entries on the seal server, searched by a
// text, with adding and deleting, in modes that each name their paths and the entry's name field. The pages
// choose their mode and what a tap on an entry does.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { postForSuccess } from '@/common/api';
import { postNetworkData, type System } from '@/common/tarnel-http';
import { t } from '@/locales';
import { createPagedSearch } from './paged-search';
import { isRecord, textOf } from './values';

export interface PickerModeDef {
  /** Language key of the page title. */
  titleKey: string;
  listPath: string;
  addPath: string;
  deletePath: string;
  /** The entry's field that holds its name: shown, searched and sent when adding. */
  nameField: string;
  system: System;
  /** The list request's field of the search text, when it is not the name field. */
  searchField?: string;
  /** Fields every request of the mode carries besides its own (the table of a shared path). */
  extra?: Record<string, unknown>;
  /** The delete request's field of the entry's id (default `id`). */
  deleteField?: string;
  /** The delete question starts with the entry's name. */
  namedQuestion?: boolean;
}

const VEHICLES = { titleKey: 'select_car', listPath: 'vehicle/findByPage', addPath: 'vehicle/add', deletePath: 'vehicle/delete', nameField: 'vehicle_number', system: 'wlfd' } as const;

/** The logistics pickers' modes, by the value of `wlfdFlag`. "exception" lists vehicles, as "car" does. */
export const LOGISTICS_PICKER_MODES = {
  car: VEHICLES,
  exception: VEHICLES,
  carrier: { titleKey: 'selection_of_carrier', listPath: 'carrier/findByPage', addPath: 'carrier/add', deletePath: 'carrier/delete', nameField: 'carrier_name', system: 'wlfd' },
  position: { titleKey: 'select_position', listPath: 'position/findByPage', addPath: 'position/add', deletePath: 'position/delete', nameField: 'position_name', system: 'wlfd' },
} as const satisfies Record<string, PickerModeDef>;

export type LogisticsPickerMode = keyof typeof LOGISTICS_PICKER_MODES;

const NFC_PATHS = { listPath: 'device/nfc/mobile_findByPage', addPath: 'device/nfc/mobileAdd', deletePath: 'device/nfc/delete' } as const;

/** The NFC seal system's pickers: one table path, the oil depots as table 3 and the vehicles as table 2. */
export const NFC_PICKER_MODES = {
  depot: { titleKey: 'select_oil_depot', ...NFC_PATHS, nameField: 'number', searchField: 'name', extra: { searchType: 3 }, deleteField: 'ids', namedQuestion: true, system: 'wlfd' },
  plate: { titleKey: 'select_car', ...NFC_PATHS, nameField: 'number', searchField: 'name', extra: { searchType: 2 }, deleteField: 'ids', namedQuestion: true, system: 'wlfd' },
} as const satisfies Record<string, PickerModeDef>;

export type NfcPickerMode = keyof typeof NFC_PICKER_MODES;

/** What a picker page offers its view. */
export interface PickerPageModel {
  readonly list: PickerList | null;
  pick(row: PickerEntry): unknown;
}

export function isLogisticsPickerMode(v: unknown): v is LogisticsPickerMode {
  return typeof v === 'string' && Object.hasOwn(LOGISTICS_PICKER_MODES, v);
}

export const PICKER_PAGE_SIZE = 25;

/** The load-more line's fixed texts, the same in every language; the end text also stops loading. */
export const PICKER_LOADING = '加载中...';
export const PICKER_END = '没有更多数据了!';
export const DELETE_QUESTION = '确定要删除吗';

/** One entry of a list: its `id` on the server and its name field; other fields travel untouched. */
export type PickerEntry = Record<string, any> & { id?: unknown };

/** The entry's name when it is a non-empty text (numbers as their digits), else "". */
export function entryName(entry: unknown, field: string): string {
  return isRecord(entry) ? textOf(entry[field]) : '';
}

export function createPickerList(mode: PickerModeDef) {
  const data = reactive({
    searchText: '',
    loadMore: PICKER_LOADING,
    showLoadMore: false,
  });
  /** The next fetch shows the page's indicator. */
  let withIndicator = true;
  /** The page's indicator shows now (its load may have been dropped by a restart). */
  let indicator = false;

  function hideIndicator() {
    if (!indicator) return;
    indicator = false;
    platform.dialogs.hideLoading();
  }

  const search = createPagedSearch<PickerEntry>({
    pageSize: PICKER_PAGE_SIZE,
    path: () => mode.listPath,
    prepare() {
      if (withIndicator) {
        platform.dialogs.showLoading({ title: '', mask: false });
        indicator = true;
      } else {
        // A typed text's load shows none, and the one it replaced will never end its own.
        hideIndicator();
      }
      return true;
    },
    send(pageNum) {
      return postNetworkData({ pageNum, pageSize: PICKER_PAGE_SIZE, ...mode.extra, [mode.searchField ?? mode.nameField]: data.searchText }, mode.listPath, false, '', mode.system);
    },
    settle: hideIndicator,
    key: (entry) => entry.id,
    // Counted whole towards the end of the list, shown only when named and holding the text (case-sensitive).
    accept: (entry): entry is PickerEntry => {
      const name = entryName(entry, mode.nameField);
      return name !== '' && name.includes(data.searchText);
    },
    onPage(_rows, last) {
      if (!last) return;
      data.loadMore = PICKER_END;
      data.showLoadMore = true;
    },
  });

  function load(indicatorShown: boolean): Promise<void> {
    withIndicator = indicatorShown;
    return search.more();
  }

  function restart(indicatorShown: boolean): Promise<void> {
    withIndicator = indicatorShown;
    data.loadMore = '';
    return search.reset();
  }

  return {
    data,
    mode,
    get entries(): PickerEntry[] {
      return search.state.rows;
    },
    get pageNum(): number {
      return search.state.pageNum;
    },
    name: (entry: PickerEntry) => entryName(entry, mode.nameField),

    /** The first page, with the indicator. */
    start: () => load(true),

    /** The search text changed (typed or cleared): a restart without the indicator. */
    setText(text: string): Promise<void> {
      if (text === data.searchText) return Promise.resolve();
      data.searchText = text;
      return restart(false);
    },

    /** Confirm in the search bar: the next page, as the end of the list asks. */
    confirm: () => load(true),

    /** The end of the list was reached. */
    onReachBottom(): Promise<void> {
      data.showLoadMore = true;
      return load(true);
    },

    /** Adds the search text as a new entry's name; after success the list starts again. */
    async add(): Promise<void> {
      const name = data.searchText;
      if (name === '') {
        platform.dialogs.showToast({ title: t('please_input'), icon: 'none' });
        return;
      }
      const env = await postForSuccess({ ...mode.extra, [mode.nameField]: name }, mode.addPath, true, '', mode.system);
      if (!env) return;
      platform.dialogs.showToast({ title: '', icon: 'success' });
      await restart(true);
    },

    /** Asks, then deletes the entry on the server and removes it where it stands. */
    async remove(entry: PickerEntry): Promise<void> {
      const answer = await platform.dialogs.showModal({ content: (mode.namedQuestion ? entryName(entry, mode.nameField) : '') + DELETE_QUESTION });
      if (!answer.confirm) return;
      const env = await postForSuccess({ ...mode.extra, [mode.deleteField ?? 'id']: entry.id }, mode.deletePath, true, '', mode.system);
      if (!env) return;
      search.remove(entry);
    },

    dispose() {
      search.dispose();
      hideIndicator();
    },
  };
}

export type PickerList = ReturnType<typeof createPickerList>;
