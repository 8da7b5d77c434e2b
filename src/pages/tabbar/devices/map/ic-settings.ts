// IC card settings: writes and reads the lock's seal card, unseal card and blocked card lists by remote
// commands; the lock's replies come back through the live message hub. Cards to write come from the
// registered cards, from typed rows, or from a batch generated from a number segment.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { postForSuccess } from '@/common/api';
import { rowsOf } from '@/common/envelope';
import { platform, type EventHandler } from '@/platform';
import type { PageEntry } from '@/platform/nav';
import { t } from '@/locales';
import { isSuccessCode } from '@/services/monitoring/hub';
import { createCommandRoundTrip, replyOfLock } from '@/services/monitoring/issue-command';
import { isRecord, textOf } from '@/services/shared/values';
import View from './ic-settings.vue';

/** Fixed text in every language. */
export const SEGMENT_MISSING = '不能为空';

export interface CardOption {
  value: string;
  label: string;
}
export interface CardRow {
  key: number;
  label: string;
}
export type CardBlock = 'seal' | 'unseal' | 'black';

/** The batch of a number segment: S0 … S9 (choice 0) or S00 … S30 (choice 1); null for an empty segment. */
export function generateCardBatch(segment: string, choice: number): string[] | null {
  if (segment === '') return null;
  if (choice === 1) return Array.from({ length: 31 }, (_, i) => segment + String(i).padStart(2, '0'));
  return Array.from({ length: 10 }, (_, i) => segment + String(i));
}

/** The card options of "icc/findByPage" rows: type "seal" and "unSeal" exactly; other rows go nowhere. */
export function cardOptions(rows: unknown[]): { seal: CardOption[]; unseal: CardOption[] } {
  const out = { seal: [] as CardOption[], unseal: [] as CardOption[] };
  for (const r of rows) {
    if (!isRecord(r)) continue;
    const option = { value: textOf(r.icc_card_no), label: `${textOf(r.icc_card_no)}--${textOf(r.icc_card_name)}` };
    if (r.card_type === 'seal') out.seal.push(option);
    else if (r.card_type === 'unSeal') out.unseal.push(option);
  }
  return out;
}

/** The command kinds of each block's write and read. */
const PUT_OF = { seal: 'sealPut', unseal: 'unsealPut', black: 'noackPut' } as const;
const GET_OF = { seal: 'sealGet', unseal: 'unsealGet', black: 'noackGet' } as const;
const BLOCKS = ['seal', 'unseal', 'black'] as const;
const READ_OF: Record<string, CardBlock> = Object.fromEntries(BLOCKS.map((b) => [GET_OF[b], b]));
const WRITES: string[] = BLOCKS.map((b) => PUT_OF[b]);

export function createIcSettingsModel(entry: PageEntry) {
  let nextKey = 0;
  const row = (label = ''): CardRow => ({ key: nextKey++, label });
  const data = reactive({
    sn: '',
    device_name: '',
    sealOptions: [] as CardOption[],
    unsealOptions: [] as CardOption[],
    sealvalue: [] as string[],
    unsealvalue: [] as string[],
    sealIcCardArr: [row()] as CardRow[],
    unsealIcCardArr: [row()] as CardRow[],
    blackCardArr: [row()] as CardRow[],
    sealValue: '',
    unsealValue: '',
    selectedValue: 0,
    unsealSelectedValue: 0,
    isGetMqqtData: false,
  });
  let alive = false;
  const roundTrip = createCommandRoundTrip({ sn: () => data.sn, postingIndicator: false });
  const onReply: EventHandler = (p) => model.onReply(p);

  const rowsKey = { seal: 'sealIcCardArr', unseal: 'unsealIcCardArr', black: 'blackCardArr' } as const;

  const model = {
    flag: '',
    data,

    onLoad(query: Record<string, unknown>) {
      alive = true;
      data.sn = textOf(query.sn);
      data.device_name = textOf(query.device_name);
      void model.getCards();
      platform.bus.on('refreshICData', onReply);
      platform.nav.setTitle(`${data.device_name} ${t('map.IC-settings')}`, entry);
    },

    onUnload() {
      alive = false;
      platform.bus.off('refreshICData', onReply);
      roundTrip.dispose();
    },

    /** The registered cards, for the two card selects. */
    async getCards() {
      const env = await postForSuccess({}, 'icc/findByPage', true);
      if (!env || !alive) return;
      const options = cardOptions(rowsOf(env));
      data.sealOptions.push(...options.seal);
      data.unsealOptions.push(...options.unseal);
    },

    addRow(block: CardBlock) {
      data[rowsKey[block]].push(row());
    },

    /** The typed numbers of a block, in row order, empty rows left out. */
    typedCards(block: CardBlock): string[] {
      return data[rowsKey[block]].map((r) => textOf(r.label)).filter((label) => label !== '');
    },

    /** Issues one card command with its list ("noackPut" carries it as `laid`). */
    issue(kind: string, list: string[]) {
      data.isGetMqqtData = false;
      const context = kind === 'noackPut' ? { laid: list } : { list };
      return roundTrip.issueCommand(kind, 'now', context);
    },

    issueChosen(block: 'seal' | 'unseal') {
      const chosen = block === 'seal' ? data.sealvalue : data.unsealvalue;
      return model.issue(PUT_OF[block], Array.isArray(chosen) ? [...chosen] : []);
    },

    issueTyped(block: CardBlock) {
      return model.issue(PUT_OF[block], model.typedCards(block));
    },

    issueBatch(block: 'seal' | 'unseal') {
      const segment = block === 'seal' ? data.sealValue : data.unsealValue;
      const choice = block === 'seal' ? data.selectedValue : data.unsealSelectedValue;
      const batch = generateCardBatch(textOf(segment), Number(choice));
      if (!batch) {
        platform.dialogs.showToast({ title: SEGMENT_MISSING, icon: 'error' });
        return Promise.resolve(null);
      }
      return model.issue(PUT_OF[block], batch);
    },

    read(block: CardBlock) {
      return model.issue(GET_OF[block], []);
    },

    /**
     * A card reply relayed by the hub. Only this lock's count. A reply of the pending command's kind, or one
     * while nothing is pending, is shown and ends the wait; a reply of another kind while a command is pending
     * is still applied (a read fills its rows) but shows nothing and leaves the wait alone.
     */
    onReply(p: unknown) {
      const reply = replyOfLock(p, data.sn);
      if (!reply) return;
      const { mt, data: d } = reply;
      const block = READ_OF[mt];
      if (!block && !WRITES.includes(mt)) return;
      const shown = roundTrip.replied(mt) !== 'other';
      if (shown) {
        data.isGetMqqtData = true;
        platform.dialogs.hideLoading();
      }
      const success = isSuccessCode(d.code);
      if (!success) {
        if (shown) platform.dialogs.showToast({ title: t('modularTxt.map.tips.issueFail'), icon: 'none' });
        return;
      }
      if (!block) {
        if (shown) platform.dialogs.showToast({ title: t('modularTxt.map.tips.issueSuc'), icon: 'success' });
        return;
      }
      if (!Array.isArray(d.list)) return;
      const cards = d.list.filter((c) => typeof c === 'string' || (typeof c === 'number' && Number.isFinite(c))).map((c) => String(c));
      if (!cards.length) {
        if (shown) {
          const title = `${t('modularTxt.map.tips.issueSuc')}：${t('publicTxt.failMsg.seachDataFailMsg')}`;
          platform.dialogs.showToast({ title, icon: 'none', mask: true });
        }
        return;
      }
      data[rowsKey[block]] = cards.map((c) => row(c));
      if (shown) platform.dialogs.showToast({ title: t('modularTxt.map.tips.issueSuc'), icon: 'success' });
    },
  };
  return model;
}

export type IcSettingsModel = ReturnType<typeof createIcSettingsModel>;

export default definePage(View, createIcSettingsModel);
