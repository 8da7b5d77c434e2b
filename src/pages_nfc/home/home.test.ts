/*
 * Feeds tag reports to the NFC home and checks the look-up request, the toast and the page that
 * opens. The helper builds fresh pages on a chosen platform and puts the home on top of the
 * portal, so the expected stacks start with the portal. Several cases hold an answer back and
 * release it later, to show that a late result must not open a page after a newer tag, another
 * page or a departure has overtaken it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NFC_ACTIONS } from '@/platform/nfc';
import { fail, flush, held, noBody, ok, page, serve, setUpPages, status, type Kit } from '../../../tests/support/records-kit';
import type { NfcHomeModel } from './home';

const HOME = 'pages_nfc/home/home';
const VERIFY = 'pages_nfc/verify/verify';
const PORTAL = 'pages/home/system-me/system-me';
let kit: Kit;

/**
 * "&", "=" and "%" have a meaning in a page address, so the row comes through whole only if it is
 * encoded on the way to the verification page.
 */
const record = { number: '04A1FF', status: 1, yanzhenCount: 0, oilnumber: 'YK&001', platenumber: '沪A=1%', oper_name: 'zhangsan', start_time: '2024-03-01 09:00:00' };

async function openHome(name: 'android' | 'ios' = 'android'): Promise<NfcHomeModel> {
  kit = setUpPages({
    real: { [HOME]: () => import('./home').then((m) => m.default), [VERIFY]: () => import('../verify/verify').then((m) => m.default) },
    name,
    storage: { oper_id: 101 },
  });
  await kit.fp.nav.reLaunch(PORTAL);
  await kit.fp.nav.navigateTo(HOME);
  return kit.top().model as unknown as NfcHomeModel;
}

describe('the NFC home', () => {
  it('Verify opens the reader; a tag is looked up by its id in table 1 with the indicator and opens the verification page with the row whole', async () => {
    const m = await openHome();
    // The answer has two rows; the page must open with the first.
    serve(kit, { 'device/nfc/mobile_findByPage': page([record, { ...record, number: 'OTHER' }]) });
    await m.toNextPage('verify');
    expect(m.reader.state.shown).toBe(true);
    // The tag arrives as bytes and is looked up as upper-case hex text: 0x04, 0xa1, 0xff becomes
    // "04A1FF".
    kit.fp.nfc.feed(NFC_ACTIONS.tag, [0x04, 0xa1, 0xff]);
    // feed returns before the look-up and the navigation are done, so the stack is polled until
    // the page appears.
    await vi.waitFor(() => expect(kit.stack()).toEqual([PORTAL, HOME, VERIFY]));
    expect(kit.sent('device/nfc/mobile_findByPage')).toEqual([{ server: 'seal', path: 'device/nfc/mobile_findByPage', body: expect.objectContaining({ searchType: 1, name: '04A1FF', oper_id: 101 }) }]);
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide']);
    expect(kit.top().query.NFCData).toEqual(record);
    expect(m.data.result).toBe('04A1FF');
  });

  it('two look-ups under way open one verify page, the later tag\'s, whichever answers first', async () => {
    // Releases the answers in both orders. Whether the first tag's answer comes early or late it
    // must be dropped, so a single verify page with 04BB remains.
    for (const order of [['A', 'B'], ['B', 'A']] as const) {
      const m = await openHome();
      const answers = { A: held(), B: held() };
      const asked: string[] = [];
      // The comma expression notes the requested id first, then returns the held answer that
      // belongs to it.
      serve(kit, { 'device/nfc/mobile_findByPage': (b) => (asked.push(b.name), b.name === '04AA' ? answers.A.answer : answers.B.answer) });
      void m.changeNfc({ tagid: '04AA' });
      void m.changeNfc({ tagid: '04BB' });
      await flush();
      expect(asked).toEqual(['04AA', '04BB']);
      for (const k of order) {
        answers[k].release(page([{ ...record, number: k === 'A' ? '04AA' : '04BB' }]));
        await flush();
      }
      expect(kit.stack()).toEqual([PORTAL, HOME, VERIFY]);
      expect(kit.top().query.NFCData).toMatchObject({ number: '04BB' });
    }
  });

  it('a look-up that answers after the operator opened another page pushes nothing over it', async () => {
    const m = await openHome();
    const h = held();
    serve(kit, { 'device/nfc/mobile_findByPage': () => h.answer });
    void m.changeNfc({ tagid: '04AA' });
    await flush();
    // Opens the verify page by hand while the look-up is still waiting; a second one on the stack
    // would mean the late answer had pushed its own.
    await kit.fp.nav.navigateTo(VERIFY + '?NFCData=' + encodeURIComponent(JSON.stringify(record)));
    h.release(page([record]));
    await flush();
    expect(kit.stack()).toEqual([PORTAL, HOME, VERIFY]);
  });

  // The first three answers succeed without a usable row and share one text. A refusal shows the
  // server's message, and a rejected request leaves exactly one toast, the client's.
  it.each<[string, () => ReturnType<typeof ok>, string]>([
    ['no row', () => page([]), '还未施封'],
    ['no data', () => ok(null), '还未施封'],
    ['a row that is not a record', () => page(['04A1FF']), '还未施封'],
    ['another sign', () => fail('查询失败'), '查询失败'],
    ['no body', () => noBody(), 'No data found'],
    // the client's own message only
    ['a rejected request', () => status(500), 'Network access error:500,request:fail'],
  ])('%s: the toast "%s" and no page', async (name, answer, toast) => {
    const m = await openHome();
    serve(kit, { 'device/nfc/mobile_findByPage': answer });
    await m.changeNfc({ tagid: '04A1FF' });
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toEqual([toast]);
    if (name !== 'a rejected request') expect(kit.fp.dialogs.lastToast()).toMatchObject({ icon: 'none', mask: true });
    expect(kit.stack()).toEqual([PORTAL, HOME]);
  });

  it('two reports of one tag in quick succession start two look-ups', async () => {
    const m = await openHome();
    serve(kit, { 'device/nfc/mobile_findByPage': page([]) });
    // Both calls start before either answer is in; a repeated tag id is not merged into one
    // request.
    await Promise.all([m.changeNfc({ tagid: '04A1FF' }), m.changeNfc({ tagid: '04A1FF' })]);
    expect(kit.sent('device/nfc/mobile_findByPage')).toHaveLength(2);
  });

  it.each<['seal' | 'query' | 'grzx', string]>([
    ['seal', 'pages_nfc/seal/select-oilnumber'],
    ['query', 'pages_nfc/search/search'],
    ['grzx', 'pages/index/individual-center/individual-center'],
  ])('the %s tile opens %s', async (tile, route) => {
    const m = await openHome();
    await m.toNextPage(tile);
    expect(kit.stack()).toEqual([PORTAL, HOME, route]);
  });

  it('the back key relaunches the portal with flag "reLaunch"; the back arrow steps back', async () => {
    await openHome();
    // The arrow closes the home and uncovers the portal already there; the key starts the portal
    // anew, which shows in the flag it receives.
    kit.fp.nav.backArrow();
    expect(kit.stack()).toEqual([PORTAL]);
    await kit.fp.nav.navigateTo(HOME);
    kit.fp.nav.backKey();
    await flush();
    expect(kit.stack()).toEqual([PORTAL]);
    expect(kit.top().query).toEqual({ flag: 'reLaunch' });
  });

  it('on an iPhone Verify says NFC does not work there and opens no reader', async () => {
    const m = await openHome('ios');
    await m.toNextPage('verify');
    expect(m.reader.state.shown).toBe(false);
    // The exact match also rules out a second toast.
    expect(kit.fp.dialogs.toasts).toEqual([{ title: 'NFC of iPhone does not work', icon: 'none' }]);
  });

  it('an answer that arrives after the home has gone opens nothing', async () => {
    const m = await openHome();
    let release!: (a: ReturnType<typeof ok>) => void;
    serve(kit, { 'device/nfc/mobile_findByPage': () => new Promise((r) => (release = r)) });
    // Not awaited yet: the promise can't settle until release is called, and the home has to be
    // gone before that.
    const done = m.changeNfc({ tagid: '04A1FF' });
    await flush();
    kit.fp.nav.backArrow();
    release(page([record]));
    await done;
    expect(kit.stack()).toEqual([PORTAL]);
  });
});
