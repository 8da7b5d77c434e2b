/*
 * Drives the sealing flow end to end against a simulated platform: a helper walks home, depot
 * list, vehicle list and seal page, then a test feeds tags or calls the page model and checks
 * requests, toasts and the page stack. Answers can be held back to catch the page between look-up
 * and write. The pickers leave their choice in the store, the seal page reads it from there, and
 * the result page acts on the stack beneath it. The time of the last accepted read is module
 * state, so it has to be reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NFC_ACTIONS } from '@/platform/nfc';
import { useNfcStore } from '@/state';
import { PICKER_END } from '@/services/picker-list';
import { fail, flush, held, noBody, ok, page, serve, setUpPages, type Kit } from '../../../tests/support/records-kit';
import type { NfcPickerModel } from './pickers';
import { resetRepeatFilter, type NfcSealModel } from './seal';
import type { SealResultModel } from './seal-result';

const HOME = 'pages_nfc/home/home';
const DEPOTS = 'pages_nfc/seal/select-oilnumber';
const PLATES = 'pages_nfc/seal/select-car';
const SEAL = 'pages_nfc/seal/seal';
const RESULT = 'pages_nfc/seal/seal-result';
/**
 * All look-ups share this path; searchType tells them apart: 1 for tags, 2 for vehicles, 3 for oil
 * depots. Tests that count tag look-ups therefore filter on searchType 1.
 */
const FIND = 'device/nfc/mobile_findByPage';
const WRITE = 'device/nfcoperlog/update';
let kit: Kit;

/**
 * Ids count up from `from`: rows(['YK001', 'YK002']) gives ids 1 and 2, and a single row with from
 * = 10 gets id 10.
 */
const rows = (names: string[], from = 1) => names.map((number, i) => ({ id: from + i, number }));

beforeEach(() => {
  // Without this, the last read of one test would lie within 500 ms of the first read of the next,
  // which would then be dropped.
  resetRepeatFilter();
  kit = setUpPages({
    real: {
      [HOME]: () => import('../home/home').then((m) => m.default),
      [DEPOTS]: () => import('./pickers').then((m) => m.depotPicker),
      [PLATES]: () => import('./pickers').then((m) => m.platePicker),
      [SEAL]: () => import('./seal').then((m) => m.default),
      [RESULT]: () => import('./seal-result').then((m) => m.default),
    },
    storage: { oper_id: 101 },
  });
});

afterEach(() => {
  // Several tests fake Date; the real clock has to return even when such a test fails halfway.
  vi.useRealTimers();
});

/**
 * The cast is unchecked: the caller names the model it expects on top, and a wrong type argument
 * still compiles.
 */
const top = <T>() => kit.top().model as unknown as T;

/** Home → oil depot YK001 → vehicle 沪A12345 → the seal page. */
async function toSealPage(): Promise<NfcSealModel> {
  serve(kit, { [FIND]: (b) => page(b.searchType === 3 ? rows(['YK001', 'YK002']) : rows(['沪A12345'], 10)) });
  await kit.fp.nav.reLaunch(HOME);
  await kit.fp.nav.navigateTo(DEPOTS);
  // The list loads without being awaited by onLoad, so it needs this turn before entries[0]
  // exists.
  await flush();
  await top<NfcPickerModel>().pick(top<NfcPickerModel>().list!.entries[0]!);
  await flush();
  await top<NfcPickerModel>().pick(top<NfcPickerModel>().list!.entries[0]!);
  return top<NfcSealModel>();
}

describe('the NFC pickers', () => {
  it.each([
    [DEPOTS, 3, 'YK001', 'oilnumber'],
    [PLATES, 2, '沪A12345', 'platenumber'],
  ] as const)('%s lists, adds and deletes in table %i and a tap stores the number', async (route, table, number, stored) => {
    // The middle row has an empty number and must not appear among the entries, which leaves two
    // names from three rows.
    serve(kit, { [FIND]: page(rows([number, '', 'X'])) });
    await kit.fp.nav.reLaunch(HOME);
    await kit.fp.nav.navigateTo(route);
    await flush();
    const m = top<NfcPickerModel>();
    expect(kit.sent(FIND)[0]!.body).toMatchObject({ pageNum: 1, pageSize: 25, searchType: table, name: '', oper_id: 101 });
    expect(m.list!.entries.map((e) => m.list!.name(e))).toEqual([number, 'X']);
    expect(m.list!.data.loadMore).toBe(PICKER_END);

    await m.list!.setText('YK9');
    expect(kit.sent(FIND).at(-1)!.body).toMatchObject({ searchType: table, name: 'YK9' });
    await m.list!.add();
    expect(kit.sent('device/nfc/mobileAdd').map((s) => s.body)).toEqual([expect.objectContaining({ searchType: table, number: 'YK9', oper_id: 101 })]);
    expect(kit.sent('device/nfc/mobileAdd')[0]!.body).not.toHaveProperty('name');

    await m.list!.setText('');
    await m.list!.remove(m.list!.entries[0]!);
    expect(kit.fp.dialogs.modals.at(-1)!.content).toBe(number + '确定要删除吗');
    // The id is 1 because rows() starts there, and it travels under `ids`; the next check makes
    // sure it is not sent as `id` as well.
    expect(kit.sent('device/nfc/delete').map((s) => s.body)).toEqual([expect.objectContaining({ searchType: table, ids: 1 })]);
    expect(kit.sent('device/nfc/delete')[0]!.body).not.toHaveProperty('id');

    // The row need not come from the loaded list: pick only takes its name and stores it.
    await m.pick({ id: 7, number: 'N7' });
    expect((useNfcStore() as any)[stored]).toBe('N7');
  });

  it('depot and vehicle lead to the seal page, which shows both; the pickers stay beneath as they were left', async () => {
    const m = await toSealPage();
    expect(kit.stack()).toEqual([HOME, DEPOTS, PLATES, SEAL]);
    expect([m.oilnumber, m.platenumber]).toEqual(['YK001', '沪A12345']);
  });
});

describe('NFC sealing', () => {
  it('a tag the server does not hold: the look-up in table 1, the tick, the write with the depot and vehicle, the result page', async () => {
    const m = await toSealPage();
    // An empty page means the server holds no such tag, which is the one verdict that leads on to
    // the write.
    serve(kit, { [FIND]: page([]), [WRITE]: ok(null) });
    await m.openNfc();
    expect(m.reader.state.shown).toBe(true);
    // The bytes reach the model as upper-case hex, two digits each: 04, de, ad become 04DEAD.
    kit.fp.nfc.feed(NFC_ACTIONS.tag, [0x04, 0xde, 0xad]);
    // The reader's callback discards the promise of changeNfc, so there is nothing to await here
    // and the stack is polled instead.
    await vi.waitFor(() => expect(kit.stack().at(-1)).toBe(RESULT));
    expect(kit.sent(FIND).at(-1)!.body).toMatchObject({ searchType: 1, name: '04DEAD', oper_id: 101 });
    expect(kit.sent(WRITE).map((s) => s.body)).toEqual([expect.objectContaining({ status: 1, nfcid: '04DEAD', searchType: 1, oilnumber: 'YK001', platenumber: '沪A12345', oper_id: 101 })]);
    // The whole toast list is compared: exactly one tick, with an empty title, and nothing at the
    // look-up.
    expect(kit.fp.dialogs.toasts).toEqual([{ title: '', icon: 'success' }]);
  });

  it.each<[string, string[], unknown[]]>([
    ['status 1', ['该铅封已经施封过了'], [{ number: '04DEAD', status: 1 }]],
    ['status "2"', ['该铅封已经验证过了'], [{ number: '04DEAD', status: '2', yanzhenCount: 3 }]],
    ['status 3', ['The seal is in an unknown state and cannot be sealed'], [{ number: '04DEAD', status: 3 }]],
    ['no status', ['The seal is in an unknown state and cannot be sealed'], [{ number: '04DEAD' }]],
    ['a row that is not a record', ['The seal is in an unknown state and cannot be sealed'], ['04DEAD']],
  ])('a held tag of %s is refused with the toasts %j (no tick) and nothing is written', async (_name, toasts, found) => {
    const m = await toSealPage();
    serve(kit, { [FIND]: page(found) });
    // Calling the model directly skips the reader and gives a promise that covers the look-up and
    // any write after it.
    await m.changeNfc({ tagid: '04DEAD' });
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toEqual(toasts);
    expect(kit.sent(WRITE)).toEqual([]);
    expect(kit.stack().at(-1)).toBe(SEAL);
  });

  it.each([
    ['the look-up', '查询失败', { [FIND]: fail('查询失败') }],
    ['the look-up (no body)', 'No data found', { [FIND]: noBody() }],
    ['the write', '写入失败', { [FIND]: page([]), [WRITE]: fail('写入失败') }],
  ])('a failed %s shows "%s" and the page takes the next tag', async (_name, toast, answers) => {
    // Only Date is faked: the test moves the clock that the 500 ms filter reads, while real timers
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const m = await toSealPage();
    serve(kit, answers);
    await m.changeNfc({ tagid: '04DEAD' });
    expect(kit.fp.dialogs.lastToast()).toMatchObject({ title: toast, icon: 'none', mask: true });
    expect(kit.stack().at(-1)).toBe(SEAL);
    // A failed look-up or write still counts as an accepted read, so the next tag must come at
    // least 500 ms later.
    vi.advanceTimersByTime(600);
    await m.changeNfc({ tagid: '04BEEF' });
    // Four requests: one from each picker on the way to the page, then one for each of the two
    // tags.
    expect(kit.sent(FIND)).toHaveLength(4);
  });

  it('reads within 500 ms of the last accepted one are dropped with an error line, on a later visit of the page too; 600 ms later one is looked up', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const m = await toSealPage();
    // Status 1 gets the tag refused as already sealed, so no result page opens and the seal page
    // can take further reads.
    serve(kit, { [FIND]: page([{ status: 1 }]) });
    const lookUps = () => kit.sent(FIND).filter((s) => s.body.searchType === 1).length;
    await m.changeNfc({ tagid: 'AA' });
    vi.advanceTimersByTime(300);
    await m.changeNfc({ tagid: 'BB' });
    expect(lookUps()).toBe(1);
    expect(kit.fp.logs.filter((l) => l.level === 'error').map((l) => String(l.args[0]))).toEqual([expect.stringContaining('dropped')]);
    // a new visit of the seal page shares the filter
    kit.fp.nav.navigateBack(1);
    await top<NfcPickerModel>().pick({ id: 1, number: '沪A12345' });
    vi.advanceTimersByTime(100);
    await top<NfcSealModel>().changeNfc({ tagid: 'CC' });
    expect(lookUps()).toBe(1);
    // Counted from AA at 0 ms: BB at 300 and CC at 400 are dropped, and DD at 1000 passes. Dropped
    // reads do not move the stored time.
    vi.advanceTimersByTime(600);
    await top<NfcSealModel>().changeNfc({ tagid: 'DD' });
    expect(lookUps()).toBe(2);
  });

  it('a tag read while the look-up is pending is dropped', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const m = await toSealPage();
    const h = held();
    serve(kit, { [FIND]: () => h.answer });
    const first = m.changeNfc({ tagid: 'AA' });
    // A full second is past the 500 ms filter, so only the pending look-up can be what drops BB.
    vi.advanceTimersByTime(1000);
    await m.changeNfc({ tagid: 'BB' });
    h.release(page([{ status: 1 }]));
    await first;
    expect(kit.sent(FIND).filter((s) => s.body.searchType === 1).map((s) => s.body.name)).toEqual(['AA']);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no oil depot', { platenumber: '沪A12345' }, 'Please choose an oil depot first'],
    ['no vehicle', { oilnumber: 'YK001' }, 'Please choose a vehicle first'],
  ])('Submit with %s is refused before the reader opens', async (_name, chosen, toast) => {
    // Going straight to the seal page skips the pickers. The model reads the store when openNfc
    // runs, so values set after the page was created still count.
    await kit.fp.nav.reLaunch(SEAL);
    const m = top<NfcSealModel>();
    const store = useNfcStore();
    store.setOilnumber(chosen.oilnumber ?? '');
    store.setPlatenumber(chosen.platenumber ?? '');
    await m.openNfc();
    expect(m.reader.state.shown).toBe(false);
    expect(kit.fp.dialogs.toasts).toEqual([{ title: toast, icon: 'none' }]);
  });

  it('on an iPhone Submit says NFC does not work there', async () => {
    kit.fp.name = 'ios';
    // The depot and vehicle checks come before the iPhone check, so both must be chosen for this
    // toast to be reached.
    const m = await toSealPage();
    await m.openNfc();
    expect(m.reader.state.shown).toBe(false);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'NFC of iPhone does not work', icon: 'none' });
  });
});

describe('a seal under way', () => {
  const DROPPED = 'The tag was not taken, please present it again';

  it.each([
    ['the look-up', () => ({ [FIND]: () => held().answer })],
    ['the write', () => ({ [FIND]: page([]), [WRITE]: () => held().answer })],
  ])('Submit keeps the reader closed while %s is under way', async (_name, answers) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const m = await toSealPage();
    serve(kit, answers());
    vi.advanceTimersByTime(1000);
    // Not awaited, because the held answer is never released and the call would never settle.
    void m.changeNfc({ tagid: 'AA' });
    await flush();
    await m.openNfc();
    expect([m.reader.state.shown, kit.fp.nav.overlayCount()]).toEqual([false, 0]);
  });

  it.each([
    ['while the look-up is under way', 1000, () => held().answer],
    ['300 ms after the last accepted one', 300, () => page([{ status: 1 }])],
  ])('a read dropped %s says so in a toast', async (_name, gap, lookUp) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const m = await toSealPage();
    serve(kit, { [FIND]: lookUp });
    void m.changeNfc({ tagid: 'AA' });
    await flush();
    vi.advanceTimersByTime(gap);
    await m.changeNfc({ tagid: 'BB' });
    expect(kit.sent(FIND).filter((s) => s.body.searchType === 1).map((s) => s.body.name)).toEqual(['AA']);
    // The second case also shows the already-sealed toast for AA, so the list is searched and not
    // compared whole.
    expect(kit.fp.dialogs.toasts).toContainEqual({ title: DROPPED, icon: 'none' });
  });

  it('a free tag whose write fails shows the failure alone, no tick', async () => {
    const m = await toSealPage();
    serve(kit, { [FIND]: page([]), [WRITE]: fail('写入失败') });
    await m.changeNfc({ tagid: 'AA' });
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toEqual(['写入失败']);
  });

  it('a write saved after the operator left the page shows its tick and opens no result page', async () => {
    const m = await toSealPage();
    const h = held();
    serve(kit, { [FIND]: page([]), [WRITE]: () => h.answer });
    const pending = m.changeNfc({ tagid: 'AA' });
    await flush();
    // The page unloads while the write is in flight. The look-up's own check for a left page has
    // already passed, so the write still completes.
    kit.fp.nav.backKey();
    expect(kit.fp.dialogs.toasts).toEqual([]);
    h.release(ok(null));
    await pending;
    await flush();
    expect(kit.stack()).toEqual([HOME, DEPOTS, PLATES]);
    expect(kit.fp.dialogs.toasts).toEqual([{ title: '', icon: 'success' }]);
  });

  it('the reader closes when a page is pushed over the seal page, and takes no tag there', async () => {
    const m = await toSealPage();
    await m.openNfc();
    expect(m.reader.state.shown).toBe(true);
    await kit.fp.nav.navigateTo(RESULT);
    expect([m.reader.state.shown, kit.fp.nav.overlayCount(), kit.fp.nfc.listeners()]).toEqual([false, 0, 0]);
    // With no listener left the feed reports false, so the tag reaches no page.
    expect(kit.fp.nfc.feed(NFC_ACTIONS.tag, [0xaa])).toBe(false);
    expect(kit.sent(WRITE)).toEqual([]);
  });
});

describe('the result page', () => {
  async function sealOne(): Promise<SealResultModel> {
    vi.useFakeTimers({ toFake: ['Date'] });
    const m = await toSealPage();
    serve(kit, { [FIND]: page([]), [WRITE]: ok(null) });
    // The last read outlives a page visit, so a test that seals twice needs its second read clear
    // of the 500 ms filter.
    vi.advanceTimersByTime(1000);
    await m.changeNfc({ tagid: 'AA' });
    await flush();
    expect(kit.stack().at(-1)).toBe(RESULT);
    return top<SealResultModel>();
  }

  it('Continue Seal: the seal page shows with its reader up and the same depot and vehicle, and seals the next tag', async () => {
    const r = await sealOne();
    // A loading mask is put up first so that the check below can show it is gone once the seal
    // page is back.
    kit.fp.dialogs.showLoading({ title: '' });
    r.continueSeal();
    await flush();
    expect(kit.stack()).toEqual([HOME, DEPOTS, PLATES, SEAL]);
    const m = top<NfcSealModel>();
    expect(m.reader.state.shown).toBe(true);
    expect(kit.fp.dialogs.loading).toBeNull();
    expect([m.oilnumber, m.platenumber]).toEqual(['YK001', '沪A12345']);
    vi.advanceTimersByTime(600);
    kit.fp.nfc.feed(NFC_ACTIONS.tag, [0xbb]);
    await vi.waitFor(() => expect(kit.stack().at(-1)).toBe(RESULT));
    expect(kit.sent(WRITE).map((s) => s.body.nfcid)).toEqual(['AA', 'BB']);
  });

  it('Back To Function Interface lands on the oil depot list as it was left; Back Homepage relaunches the NFC home', async () => {
    const r = await sealOne();
    const depots = kit.fp.nav.pages()[1]!.model as unknown as NfcPickerModel;
    r.backToFunctions();
    // Three steps back from home, depots, vehicles, seal, result remove the last three pages and
    // leave the depot list on top.
    expect(kit.stack()).toEqual([HOME, DEPOTS]);
    expect(top<NfcPickerModel>()).toBe(depots);
    // sealOne has since made the look-up answer with an empty page, so a reloaded list would have
    // lost these two entries.
    expect(depots.list!.entries.map((e) => e.number)).toEqual(['YK001', 'YK002']);

    const again = await sealOne();
    again.backHome();
    await flush();
    expect(kit.stack()).toEqual([HOME]);
  });

  it('the seal page\'s reader, opened in full while the result page is still on top, stays up after the step back and closes on the back key', async () => {
    await sealOne();
    const seal = kit.fp.nav.pages().at(-2)!.model as unknown as NfcSealModel;
    // This works only because `done` is cleared once the result page has opened; while it is set,
    // openNfc returns without opening the reader.
    await seal.openNfc();
    kit.fp.nav.navigateBack(1);
    await flush();
    expect(kit.stack().at(-1)).toBe(SEAL);
    expect([seal.reader.state.shown, kit.fp.nav.overlayCount()]).toEqual([true, 1]);
    // The open reader takes the first back key, so the seal page itself stays on the stack.
    kit.fp.nav.backKey();
    expect([seal.reader.state.shown, kit.fp.nav.overlayCount(), kit.stack().at(-1)]).toEqual([false, 0, SEAL]);
  });

  it('a second tap after the first button does nothing', async () => {
    const r = await sealOne();
    r.continueSeal();
    // All three buttons share one flag. If this tap acted as well, the stack would end at the
    // depot list and not at the seal page.
    r.backToFunctions();
    r.continueSeal();
    await flush();
    expect(kit.stack()).toEqual([HOME, DEPOTS, PLATES, SEAL]);
  });
});
