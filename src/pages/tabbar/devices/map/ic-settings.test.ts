/*
 * Checks the page that issues IC card lists to a lock and takes in the lock's replies. A command
 * is posted as an issue, and its result comes later as a bus event, so a test sends a command,
 * emits the reply itself and then looks at the rows and toasts. Fake timers drive the 15000 ms
 * after which an unanswered command times out. Much of it is about which replies may end a wait
 * and which may just fill rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/app/pages-control';
import { buildUrl } from '@/platform/url';
import { advance, fail, ok, settle, setUpMonitoring, type MonitoringKit } from '../../../../../tests/support/monitoring-kit';
import { cardOptions, generateCardBatch, type IcSettingsModel } from './ic-settings';

const ROUTE = 'pages/tabbar/devices/map/ic-settings';
const SN = '860020000000001';
const TIMED_OUT = 'Issue time out, Please try again';

let kit: MonitoringKit;
let subscribes: unknown[];

/**
 * The last two cards must not be offered: types are matched by exact spelling, so "unseal" is not
 * "unSeal", and "blocked" belongs to neither select.
 */
const CARDS = [
  { icc_card_no: '10000001', icc_card_name: 'S1', card_type: 'seal' },
  { icc_card_no: '20000001', icc_card_name: 'U1', card_type: 'unSeal' },
  { icc_card_no: '20000002', icc_card_name: 'U2', card_type: 'unseal' },
  { icc_card_no: '30000001', icc_card_name: 'X', card_type: 'blocked' },
];

// The bus listener is registered before the page opens, so it catches the subscriptions the page
// asks for from the start.
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpMonitoring({ real: { [ROUTE]: pages[ROUTE]! } });
  kit.answers['icc/findByPage'] = ok({ list: CARDS });
  subscribes = [];
  kit.fp.bus.on('doSubscribe', (p) => subscribes.push(p));
});
afterEach(() => vi.useRealTimers());

/**
 * Opened above the map page, so that the test for leaving can step back.
 */
async function open(): Promise<IcSettingsModel> {
  await kit.fp.nav.navigateTo(buildUrl('pages/tabbar/devices/map/map', { sn: SN }));
  await kit.fp.nav.navigateTo(buildUrl(ROUTE, { sn: SN, device_name: 'HD-001' }));
  await settle();
  return kit.top().model as IcSettingsModel;
}

/**
 * Plays the lock's answer. `mt` is the issue type being answered, such as sealGet for a read of
 * the seal cards, and the serial number defaults to the open lock's.
 */
const reply = (mt: string, data: Record<string, unknown>, sn = SN) => kit.fp.bus.emit('refreshICData', { msgObj: { mt, data }, sn });
const titles = () => kit.fp.dialogs.toasts.map((t) => t.title);
const lastIssue = () => kit.sent('device/issure/add').at(-1)?.body;
const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

describe('opening', () => {
  it('titles the page, loads the cards with the client’s indicator and offers exactly "seal" and "unSeal" rows', async () => {
    const m = await open();
    expect(kit.top().title).toBe('HD-001 IC Settings');
    expect(kit.sent('icc/findByPage')[0]!.body).not.toHaveProperty('pageNum');
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide']);
    expect(m.data.sealOptions).toEqual([{ value: '10000001', label: '10000001--S1' }]);
    expect(m.data.unsealOptions).toEqual([{ value: '20000001', label: '20000001--U1' }]);
    // Rows that are not records are skipped. The number 7 becomes the text "7", and a null name
    // leaves nothing after the two dashes.
    expect(cardOptions([null, 'x', { icc_card_no: 7, icc_card_name: null, card_type: 'seal' }]).seal).toEqual([{ value: '7', label: '7--' }]);
  });

  // The client's error toast is the one sign of failure; the page still opens and can be used with
  // typed cards.
  it('a refused card list shows its desc; the selects stay empty', async () => {
    kit.answers['icc/findByPage'] = fail('无权限');
    const m = await open();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '无权限', icon: 'none', mask: true });
    expect(m.data.sealOptions).toEqual([]);
  });
});

describe('card lists', () => {
  // Choice 0 adds one digit, 0 to 9, which makes ten cards. Choice 1 adds two digits, 00 to 30,
  // which makes 31. The segment is put in front as text, so "A0" gives A00 to A09.
  it.each<[string, number, string[]]>([
    ['7', 0, ['70', '71', '72', '73', '74', '75', '76', '77', '78', '79']],
    ['7', 1, Array.from({ length: 31 }, (_, i) => `7${String(i).padStart(2, '0')}`)],
    ['A0', 0, ['A00', 'A01', 'A02', 'A03', 'A04', 'A05', 'A06', 'A07', 'A08', 'A09']],
  ])('segment %s with choice %i gives the batch', (segment, choice, batch) => {
    expect(generateCardBatch(segment, choice)).toEqual(batch);
  });

  it('each block’s batch follows its own count choice; an empty segment says "不能为空" in English too and sends nothing', async () => {
    const m = await open();
    m.data.sealValue = '';
    await m.issueBatch('seal');
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '不能为空', icon: 'error' });
    expect(kit.sent('device/issure/add')).toEqual([]);
    m.data.unsealValue = '5';
    // The unseal block alone is switched to the longer batch; 31 cards in the result show that its
    // own choice was used.
    m.data.unsealSelectedValue = 1;
    await m.issueBatch('unseal');
    expect(lastIssue()).toMatchObject({ issue_type: 'unsealPut', sn: SN });
    expect(lastIssue().issue_context.list).toHaveLength(31);
  });

  // Just the empty text is left out. Rows are not trimmed or checked as numbers, and four empty
  // rows still send an issue with an empty list.
  it.each<[string, string[], string[]]>([
    ['typed rows in order, empty ones left out', ['', 'A1', '', 'B2'], ['A1', 'B2']],
    ['four empty rows', ['', '', '', ''], []],
    ['numbers as typed, blanks kept', [' 12 ', '0x'], [' 12 ', '0x']],
  ])('%s', async (_name, typed, list) => {
    const m = await open();
    m.data.sealIcCardArr = typed.map((label, key) => ({ key, label }));
    await m.issueTyped('seal');
    expect(lastIssue()).toMatchObject({ issue_type: 'sealPut', issue_context: { list } });
  });

  // The blacklist write differs from the other two in its key, `laid` in place of `list`. A read
  // sends an empty list even when rows have been typed, so what is on the page does not leak into
  // the request.
  it('the blacklist goes under `laid`, the chosen cards in choosing order, reads with the empty list', async () => {
    const m = await open();
    m.data.blackCardArr = [{ key: 1, label: 'B9' }];
    await m.issueTyped('black');
    expect(lastIssue()).toMatchObject({ issue_type: 'noackPut', issue_context: { laid: ['B9'] } });
    expect(lastIssue().issue_context).not.toHaveProperty('list');
    m.data.unsealvalue = ['20000001', '1'];
    await m.issueChosen('unseal');
    expect(lastIssue()).toMatchObject({ issue_type: 'unsealPut', issue_context: { list: ['20000001', '1'] } });
    m.data.sealIcCardArr = [{ key: 1, label: 'typed' }];
    await m.read('seal');
    expect(lastIssue()).toMatchObject({ issue_type: 'sealGet', issue_context: { list: [] } });
    expect(kit.sent('device/issure/reserve')).toEqual([]);
  });

  // The block starts with one row, so two Adds make three. The keys must differ even for rows
  // added at the same fake time.
  it('Add appends an empty row with a key of its own', async () => {
    const m = await open();
    m.addRow('unseal');
    m.addRow('unseal');
    const keys = m.data.unsealIcCardArr.map((r) => r.key);
    expect(labels(m.data.unsealIcCardArr)).toEqual(['', '', '']);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('replies', () => {
  it('an issue shows no indicator while posting, waits masked, and a write reply ends the wait with Success', async () => {
    const m = await open();
    // Emptied so that the show and hide of the card load at opening do not count.
    kit.fp.dialogs.loadingLog.length = 0;
    await m.issueTyped('seal');
    // A lone "show" is the wait for the lock's reply; the post itself adds no indicator.
    expect(kit.fp.dialogs.loadingLog).toEqual(['show']);
    expect(kit.fp.dialogs.loading).toEqual({ title: '', mask: true });
    expect(subscribes).toEqual([{ sn: SN }]);
    reply('sealPut', { code: 1000 });
    expect(kit.fp.dialogs.loading).toBeNull();
    // Well past the 15000 ms limit, to prove that the reply cancelled the time-out as well as the
    // mask.
    await advance(20000);
    expect(titles()).toEqual(['Success']);
  });

  // The four outcomes of a read reply. A list with entries replaces the typed rows, turning the
  // number 71 into text; in the other three the rows stay as they were. The chosen cards are not
  // touched in any of them.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['entries replace the typed rows, as received', { code: 1000, list: ['70', 71] }, ['70', '71'], ['Success']],
    ['an empty list keeps the rows with the joined toast', { code: 1000, list: [] }, ['typed'], ['Success：No data found']],
    ['no list changes nothing and shows nothing', { code: 1000 }, ['typed'], []],
    ['another code shows Issue Fail', { code: 1001, list: ['1'] }, ['typed'], ['Issue Fail']],
  ])('a seal read reply: %s', async (_name, data, rows, toasts) => {
    const m = await open();
    m.data.sealIcCardArr = [{ key: 99, label: 'typed' }];
    m.data.sealvalue = ['10000001'];
    await m.read('seal');
    reply('sealGet', data);
    expect(labels(m.data.sealIcCardArr)).toEqual(rows);
    expect(m.data.sealvalue).toEqual(['10000001']);
    await advance(20000);
    // Time-outs are filtered out so that the table lists just the toasts caused by the reply
    // itself.
    expect(titles().filter((t) => t !== TIMED_OUT)).toEqual(toasts);
  });

  // No read was sent here: a reply fills the block its type names even when nothing is waiting,
  // and the seal block keeps its first empty row.
  it('each read fills its own block', async () => {
    const m = await open();
    reply('unsealGet', { code: 1000, list: ['U'] });
    reply('noackGet', { code: 1000, list: ['B'] });
    expect([labels(m.data.sealIcCardArr), labels(m.data.unsealIcCardArr), labels(m.data.blackCardArr)]).toEqual([[''], ['U'], ['B']]);
  });

  // The read has timed out by the time the write is sent, so its late reply must not pass for the
  // write's. The rows are filled, the wait goes on, and the write brings the second time-out.
  it('a late read reply while a write is pending fills its rows silently and the write still times out', async () => {
    const m = await open();
    await m.read('black');
    await advance(15000);
    await m.issueTyped('seal');
    reply('noackGet', { code: 1000, list: ['B1'] });
    expect(labels(m.data.blackCardArr)).toEqual(['B1']);
    await advance(15000);
    expect(titles()).toEqual([TIMED_OUT, TIMED_OUT]);
  });

  // The serial number is compared before anything else takes effect, so the read keeps waiting and
  // times out.
  it('a reply of another lock changes nothing', async () => {
    const m = await open();
    await m.read('seal');
    reply('sealGet', { code: 1000, list: ['X'] }, '860020000000002');
    expect(labels(m.data.sealIcCardArr)).toEqual(['']);
    await advance(15000);
    expect(titles()).toEqual([TIMED_OUT]);
  });

  // With both waits over there is nothing left to confirm: the rows are still worth showing, but a
  // Success would contradict the two time-outs already shown.
  it('a late read reply after a timed-out read and a timed-out write fills the rows without a Success', async () => {
    const m = await open();
    await m.read('seal');
    await advance(15000);
    await m.issueTyped('black');
    await advance(15000);
    reply('sealGet', { code: 1000, list: ['A1', 'B2'] });
    expect(labels(m.data.sealIcCardArr)).toEqual(['A1', 'B2']);
    expect(titles()).toEqual([TIMED_OUT, TIMED_OUT]);
  });

  // The mask must go at once with the page, since nothing would remove it later. Afterwards
  // neither the passed time limit nor a write reply shows a toast, and the waiting flag is down.
  it('leaving the page ends its time-out, its listening and the wait’s mask', async () => {
    const m = await open();
    await m.read('seal');
    expect(kit.fp.dialogs.loading).toEqual({ title: '', mask: true });
    kit.fp.nav.navigateBack(1);
    expect(kit.fp.dialogs.loading).toBeNull();
    await advance(20000);
    reply('sealPut', { code: 1000 });
    expect(titles()).toEqual([]);
    expect(m.data.isGetMqqtData).toBe(false);
  });
});
