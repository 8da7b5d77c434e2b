/*
 * Runs the picker page against a fake platform. A test first registers the answers with `serve`,
 * then opens the page by navigation, acts on its model or list, and checks the requests sent, the
 * dialogs and the page stack. The answers and `myVar.wlfdFlag` must be in place before the page
 * opens, because loading reads the flag and asks for the first page at once. Rows that the picker
 * hands back end up in the shared `received` array through a stub seal page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { myVar } from '@/state';
import { testRoute } from '@/platform/fakes';
import { fail, flush, held, noBody, page, serve, setUpPages, type Kit } from '../../../tests/support/records-kit';
import { PICKER_END, PICKER_LOADING } from '@/services/seal/picker-list';
import type { SelectCarModel } from './select-car';

const PICKER = 'pages_wlfd/seal/select-car';
const SEAL = 'pages_wlfd/seal/seal';

let kit: Kit;
/**
 * Filled by the stub seal page's `setSelectedItem`. It is emptied before each test, so a row
 * picked in one test cannot satisfy the next.
 */
const received: unknown[] = [];

beforeEach(() => {
  received.length = 0;
  kit = setUpPages({
    real: {
      [PICKER]: () => import('./select-car').then((m) => m.default),
      // The seal page beneath: it only takes what the picker hands back.
      [SEAL]: testRoute(SEAL, () => ({ onLoad: () => undefined, setSelectedItem: (row: unknown) => void received.push(row) })).load,
    },
    storage: { oper_id: 101 },
  });
});

/**
 * The flag is set before the navigation because `onLoad` copies it. With `below` false the picker
 * is alone on the stack, which suits the exception lookups that open a page instead of handing a
 * row back. `onLoad` does not wait for the list's first load, so the flush gives that answer time
 * to arrive.
 */
async function open(mode: string, below = true): Promise<SelectCarModel> {
  myVar.wlfdFlag = mode;
  if (below) await kit.fp.nav.navigateTo(SEAL + '?flag=SF');
  await kit.fp.nav.navigateTo(PICKER);
  await flush();
  return kit.top().model as unknown as SelectCarModel;
}

/**
 * Builds server rows with ids counted from 1: `named('carrier_name', ['A', 'B'])` gives ids 1 and
 * 2. The `extra` field means nothing to the picker, so finding it later proves that the row was
 * passed on whole.
 */
const named = (field: string, names: string[]) => names.map((n, i) => ({ id: i + 1, [field]: n, extra: 'kept' }));

describe('picker modes', () => {
  it.each([
    ['car', 'Select Car', 'vehicle', 'vehicle_number'],
    ['exception', 'Select Car', 'vehicle', 'vehicle_number'],
    ['carrier', 'Select Driver', 'carrier', 'carrier_name'],
    ['position', 'Select The Sealing Position', 'position', 'position_name'],
  ])('mode %s: title "%s", lists, adds and deletes on %s/* by %s', async (mode, title, prefix, field) => {
    // Modes `car` and `exception` share the vehicle endpoints and title; they differ only in what
    // a tap does.
    serve(kit, { [`${prefix}/findByPage`]: page(named(field, ['A1'])) });
    const model = await open(mode);
    expect(kit.top().title).toBe(title);
    const [list] = kit.sent(`${prefix}/findByPage`);
    expect(list!.server).toBe('seal');
    // The first request already carries the name field, as an empty string, next to the page
    // number, page size and operator id.
    expect(list!.body).toMatchObject({ pageNum: 1, pageSize: 25, [field]: '', oper_id: 101 });
    expect(model.list!.entries.map((e) => model.list!.name(e))).toEqual(['A1']);

    // `add` takes no argument: it sends the current search text as the new name.
    await model.list!.setText('B');
    await model.list!.add();
    expect(kit.sent(`${prefix}/add`)[0]!.body).toMatchObject({ [field]: 'B', oper_id: 101 });

    // Clearing the text reloads the list, so the new answer must be in place first. Its single row
    // has id 1, the id expected in the delete request.
    serve(kit, { [`${prefix}/findByPage`]: page(named(field, ['B1'])) });
    await model.list!.setText('');
    await model.list!.remove(model.list!.entries[0]!);
    expect(kit.sent(`${prefix}/delete`)[0]!.body).toMatchObject({ id: 1, oper_id: 101 });
  });

  it('the mode is read once: a later change of wlfdFlag changes nothing on the open page', async () => {
    serve(kit, { 'carrier/findByPage': page([]), 'vehicle/findByPage': page([]) });
    const model = await open('carrier');
    // The list was built from the carrier settings at load, so later requests keep the carrier
    // endpoint and field whatever the flag says now.
    myVar.wlfdFlag = 'car';
    await model.list!.setText('x');
    expect(kit.sent('vehicle/findByPage')).toHaveLength(0);
    expect(kit.sent('carrier/findByPage').at(-1)!.body.carrier_name).toBe('x');
  });

  it('an unknown mode lists nothing and sends nothing', async () => {
    // "oil" is not a picker mode, so `onLoad` logs an error and returns before it builds a list.
    const model = await open('oil');
    expect(model.list).toBeNull();
    expect(kit.sent()).toHaveLength(0);
  });
});

describe('picker paging', () => {
  it('a page of 25 with 3 names holding the text shows 3 and goes on; a page of 24 ends the list', async () => {
    // The indexes 0, 8, 16 and 24 are divisible by 8, so four of the 25 names contain "沪A" and 21
    // do not.
    const first = named('vehicle_number', Array.from({ length: 25 }, (_, i) => (i % 8 === 0 ? `沪A${i}` : `沪B${i}`)));
    // One row short of the page size of 25, which marks this as the last page.
    const second = named('vehicle_number', Array.from({ length: 24 }, (_, i) => `沪A9${i}`));
    // Works as a queue: each request takes the next page, and an empty page is served once the
    // queue has run out.
    const pages = [first, second];
    serve(kit, { 'vehicle/findByPage': () => page(pages.shift() ?? []) });
    myVar.wlfdFlag = 'car';
    await kit.fp.nav.navigateTo(PICKER);
    await flush();
    const model = kit.top().model as unknown as SelectCarModel;
    // The first page came before the text was typed; typing restarts and asks page 1 again.
    pages.unshift(first);
    await model.list!.setText('沪A');
    expect(model.list!.entries).toHaveLength(4);
    // The end is judged by the rows received, not by the rows shown: 25 came, so there is no end
    // text although only four match.
    expect(model.list!.data.loadMore).toBe('');
    expect(model.list!.data.showLoadMore).toBe(false);
    await model.list!.onReachBottom();
    expect(kit.sent('vehicle/findByPage').at(-1)!.body).toMatchObject({ pageNum: 2, vehicle_number: '沪A' });
    expect(model.list!.data.loadMore).toBe(PICKER_END);
    // Once the end is reached, neither scrolling to the bottom nor confirming may send another
    // request, so the count must stay as it is here.
    const sent = kit.sent('vehicle/findByPage').length;
    await model.list!.onReachBottom();
    await model.list!.confirm();
    expect(kit.sent('vehicle/findByPage')).toHaveLength(sent);
  });

  it('the name filter is case-sensitive and empty or missing names never show', async () => {
    serve(kit, {
      'carrier/findByPage': page([{ id: 1, carrier_name: 'Tom' }, { id: 2, carrier_name: 'tom' }, { id: 3, carrier_name: '' }, { id: 4 }, { id: 5, carrier_name: null }, 'x']),
    });
    const model = await open('carrier');
    // Ids 3, 4 and 5 have an empty, missing and null name, and 'x' is not a record at all. With an
    // empty search text the two real names remain.
    expect(model.list!.entries.map((e) => e.id)).toEqual([1, 2]);
    // The served answer is the same as before, so it is the picker itself that drops "tom" here.
    await model.list!.setText('T');
    expect(model.list!.entries.map((e) => e.id)).toEqual([1]);
  });

  it('the load-more line: "加载中..." at load, hidden; shown at the bottom; the end text after a short page', async () => {
    serve(kit, { 'position/findByPage': page(named('position_name', Array.from({ length: 25 }, (_, i) => `P${i}`))) });
    const model = await open('position');
    expect(model.list!.data).toMatchObject({ loadMore: PICKER_LOADING, showLoadMore: false });
    // Replaces the full page with an empty one, so the next request at the bottom meets the end of
    // the list.
    serve(kit, { 'position/findByPage': page([]) });
    await model.list!.onReachBottom();
    expect(model.list!.data).toMatchObject({ loadMore: PICKER_END, showLoadMore: true });
  });

  it('the page shows its own unmasked indicator at load, the bottom and confirm, none for a typed text', async () => {
    serve(kit, { 'vehicle/findByPage': page(named('vehicle_number', Array.from({ length: 25 }, (_, i) => `V${i}`))) });
    const model = await open('car');
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide']);
    // Emptied in place so that the checks below count only what typing, confirming and scrolling
    // add.
    kit.fp.dialogs.loadingLog.length = 0;
    await model.list!.setText('V');
    await model.list!.setText('V1');
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    // These two each give one show and hide pair. The full pages of 25 keep the list open, so both
    // still have something to ask for.
    await model.list!.confirm();
    await model.list!.onReachBottom();
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('typing over a load in flight drops its answer and ends its indicator', async () => {
    const slow = held();
    // The first load sends an empty name and is held back, while the request for typed text is
    // answered at once. That makes the older answer arrive last.
    serve(kit, { 'vehicle/findByPage': (body) => (body.vehicle_number === '' ? slow.answer : page(named('vehicle_number', ['沪A1']))) });
    myVar.wlfdFlag = 'car';
    void kit.fp.nav.navigateTo(PICKER);
    await flush();
    const model = kit.top().model as unknown as SelectCarModel;
    expect(kit.fp.dialogs.loading).not.toBeNull();
    await model.list!.setText('沪');
    expect(kit.fp.dialogs.loading).toBeNull();
    // Both late names contain "沪", so the name filter would let them through. Their absence shows
    // that the old answer itself was dropped.
    slow.release(page(named('vehicle_number', ['沪Z9', '沪Z8'])));
    await flush();
    expect(model.list!.entries.map((e) => model.list!.name(e))).toEqual(['沪A1']);
    // The page number is the next one to ask for. One accepted answer moves it from 1 to 2, and
    // the dropped one must not move it further.
    expect(model.list!.pageNum).toBe(2);
  });

  it.each([
    ['another sign', fail('查询失败'), '查询失败'],
    ['no body', noBody(), 'No data found'],
  ])('a failed page (%s) shows its toast and keeps the entries, page and end marker', async (_c, answer, toast) => {
    // A full first page is needed here; after a short one the list would have ended and the bottom
    // would send nothing.
    serve(kit, { 'vehicle/findByPage': page(named('vehicle_number', Array.from({ length: 25 }, (_, i) => `V${i}`))) });
    const model = await open('car');
    serve(kit, { 'vehicle/findByPage': answer });
    await model.list!.onReachBottom();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: toast, icon: 'none', mask: true });
    expect(model.list!.entries).toHaveLength(25);
    // Page 2 was asked for but failed, so it remains the next page and scrolling again can retry
    // it.
    expect(model.list!.pageNum).toBe(2);
    expect(model.list!.data.loadMore).toBe(PICKER_LOADING);
  });
});

describe('picker add and delete', () => {
  it('add with an empty text shows "Please enter content" and sends nothing', async () => {
    const model = await open('car');
    await model.list!.add();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'Please enter content', icon: 'none' });
    expect(kit.sent('vehicle/add')).toHaveLength(0);
  });

  it('a successful add shows the tick and restarts the list from page 1 with the indicator', async () => {
    serve(kit, { 'vehicle/findByPage': page(named('vehicle_number', Array.from({ length: 25 }, (_, i) => `V${i}`))) });
    const model = await open('car');
    await model.list!.onReachBottom();
    await model.list!.setText('NEW1');
    // Cleared after the typing, so the count at the end covers only the add and the reload that
    // follows it.
    kit.fp.dialogs.loadingLog.length = 0;
    serve(kit, { 'vehicle/findByPage': page(named('vehicle_number', ['NEW1'])) });
    await model.list!.add();
    expect(kit.fp.dialogs.toasts.some((t) => t.icon === 'success' && t.title === '')).toBe(true);
    expect(kit.sent('vehicle/findByPage').at(-1)!.body).toMatchObject({ pageNum: 1, vehicle_number: 'NEW1' });
    // This answer was registered after the text was typed, so the name can only have come from a
    // reload started by the add.
    expect(model.list!.entries.map((e) => model.list!.name(e))).toEqual(['NEW1']);
    expect(kit.fp.dialogs.loadingLog.filter((x) => x === 'show').length).toBeGreaterThanOrEqual(2);
  });

  it('a refused add keeps the list and the text', async () => {
    serve(kit, { 'vehicle/findByPage': page(named('vehicle_number', ['V1'])), 'vehicle/add': fail('名称已存在') });
    const model = await open('car');
    await model.list!.setText('V1');
    // Counted after the typing, which sends a request of its own; a reload caused by the refused
    // add would raise the number.
    const asked = kit.sent('vehicle/findByPage').length;
    await model.list!.add();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '名称已存在', icon: 'none', mask: true });
    expect(kit.sent('vehicle/findByPage')).toHaveLength(asked);
    expect(model.list!.data.searchText).toBe('V1');
  });

  it('a long press asks "确定要删除吗"; cancel sends nothing, confirm removes the entry in place without reload', async () => {
    serve(kit, { 'carrier/findByPage': page(named('carrier_name', ['A', 'B', 'C'])) });
    const model = await open('carrier');
    // Queues a cancel for the next question only. The second `remove` finds no queued answer, and
    // the fake then confirms.
    kit.fp.dialogs.modalAnswers.push(false);
    await model.list!.remove(model.list!.entries[1]!);
    expect(kit.fp.dialogs.modals.at(-1)!.content).toBe('确定要删除吗');
    expect(kit.sent('carrier/delete')).toHaveLength(0);
    const asked = kit.sent('carrier/findByPage').length;
    await model.list!.remove(model.list!.entries[1]!);
    // Entry 1 is "B", whose id is 2 because `named` counts from 1.
    expect(kit.sent('carrier/delete')[0]!.body.id).toBe(2);
    expect(model.list!.entries.map((e) => model.list!.name(e))).toEqual(['A', 'C']);
    // The entry is taken out of the loaded list, so scroll position and paging are not disturbed
    // by a new request.
    expect(kit.sent('carrier/findByPage')).toHaveLength(asked);
    expect(kit.fp.dialogs.toasts).toHaveLength(0);
  });

  it('a refused delete keeps the entry', async () => {
    serve(kit, { 'carrier/findByPage': page(named('carrier_name', ['A', 'B'])), 'carrier/delete': fail('记录不存在') });
    const model = await open('carrier');
    await model.list!.remove(model.list!.entries[0]!);
    expect(model.list!.entries).toHaveLength(2);
  });
});

describe('picker taps', () => {
  it.each(['car', 'carrier', 'position'])('mode %s hands the whole entry to the page beneath and goes back', async (mode) => {
    const field = { car: 'vehicle_number', carrier: 'carrier_name', position: 'position_name' }[mode]!;
    // Only `car` has an endpoint named differently from its mode; `carrier` and `position` use
    // their own names.
    serve(kit, { [`${mode === 'car' ? 'vehicle' : mode}/findByPage`]: page(named(field, ['N1'])) });
    const model = await open(mode);
    await model.pick(model.list!.entries[0]!);
    await flush();
    // The picker finds the page beneath by its place in the stack and passes the row before going
    // back. Exactly one call with all fields is expected.
    expect(received).toEqual([{ id: 1, [field]: 'N1', extra: 'kept' }]);
    expect(kit.stack().at(-1)).toBe(SEAL);
  });

  it('exception mode looks the vehicle up unpaged, without indicator or operator id, and opens its transport on the seal page', async () => {
    // This row comes first and its plate merely begins with the tapped one, so neither taking the
    // first row nor matching a prefix would find the right transport.
    const other = { rfid: 'R-OTHER', vehicle_number: '沪A123456', wuliu_number: 'W0' };
    // The characters &, = and % have a meaning in a URL. They must survive the trip through the
    // query string, both in the tag number and inside the nested record.
    const mine = { rfid: 'R&1=%', vehicle_number: '沪A12345', wuliu_number: 'W1', des_position: 'a&b=c%d' };
    serve(kit, { 'vehicle/findByPage': page(named('vehicle_number', ['沪A12345'])), 'wuliu/findByPage': page([other, mine]) });
    const model = await open('exception', false);
    kit.fp.dialogs.loadingLog.length = 0;
    await model.pick(model.list!.entries[0]!);
    await flush();
    const [lookup] = kit.sent('wuliu/findByPage');
    expect(lookup!.body).toMatchObject({ searchName: '沪A12345' });
    // The operator id is in storage, so its absence shows that this lookup leaves it out on
    // purpose.
    expect(lookup!.body).not.toHaveProperty('oper_id');
    expect(lookup!.body).not.toHaveProperty('pageNum');
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    // The seal page opens on top and the picker stays beneath it, unlike in the other modes.
    expect(kit.stack()).toEqual([PICKER, SEAL]);
    expect(kit.top().query).toEqual({ flag: 'TJYC', NfcNo: 'R&1=%', sealInfo: mine });
  });

  it.each([
    ['no row', page([]), '没有数据'],
    ['rows that are not records', page(['x', 3]), '没有数据'],
    ['another sign', fail('查询失败'), '查询失败'],
    ['no body', noBody(), 'No data found'],
  ])('exception mode with %s shows its toast and stays', async (_c, answer, toast) => {
    serve(kit, { 'vehicle/findByPage': page(named('vehicle_number', ['沪A1'])), 'wuliu/findByPage': answer });
    const model = await open('exception', false);
    await model.pick(model.list!.entries[0]!);
    await flush();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: toast, icon: 'none', mask: true });
    expect(kit.stack()).toEqual([PICKER]);
  });

  it('an exception lookup answered after the picker closed opens nothing', async () => {
    const late = held();
    serve(kit, { 'vehicle/findByPage': page(named('vehicle_number', ['沪A1'])), 'wuliu/findByPage': () => late.answer });
    const model = await open('exception');
    // Not awaited, because the lookup stays pending until the answer is released below.
    const tap = model.pick(model.list!.entries[0]!);
    kit.fp.nav.navigateBack(1);
    // A usable row is released on purpose: only the check that the page is still open keeps the
    // seal page from being opened again.
    late.release(page([{ rfid: 'R1', vehicle_number: '沪A1' }]));
    await tap;
    await flush();
    expect(kit.stack()).toEqual([SEAL]);
  });
});
