/*
 * Checks the wording of a seal's verification state, then drives the verify page in a simulated
 * app with prepared server answers. openVerify builds a new kit, launches the NFC home, puts the
 * verify page on top of it and returns both models, so a test can act on one page and look at the
 * other. The kit sits in a module variable that openVerify replaces, so answers are served and
 * requests, toasts and the page stack are read after that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildUrl } from '@/platform/url';
import { verifyStateText } from '@/services/nfc-seal';
import { fail, flush, held, noBody, ok, serve, setUpPages, type Kit } from '../../../tests/support/records-kit';
import type { NfcHomeModel } from '../home/home';
import type { VerifyModel } from './verify';

const HOME = 'pages_nfc/home/home';
const VERIFY = 'pages_nfc/verify/verify';
let kit: Kit;

/**
 * Overrides are spread last and so win. The start_time given here does not reach the screen:
 * onLoad blanks it and the first tick fills in the present time.
 */
const record = (o: Record<string, unknown> = {}) => ({ number: '04A1FF', status: 2, yanzhenCount: 1, oilnumber: 'YK001', platenumber: '沪A12345', oper_name: 'zhangsan', start_time: '2024-03-01 09:00:00', ...o });

async function openVerify(NFCData: unknown = record()): Promise<{ home: NfcHomeModel; m: VerifyModel }> {
  kit = setUpPages({
    real: { [HOME]: () => import('../home/home').then((x) => x.default), [VERIFY]: () => import('./verify').then((x) => x.default) },
    storage: { oper_id: 101 },
  });
  // The home's model has to be taken before the verify page opens, while the home is still the top
  // page.
  await kit.fp.nav.reLaunch(HOME);
  const home = kit.top().model as unknown as NfcHomeModel;
  // A string goes into the query as it is, so a test can pass broken or ready-encoded text; an
  // object goes through buildUrl.
  await kit.fp.nav.navigateTo(typeof NFCData === 'string' ? `${VERIFY}?NFCData=${NFCData}` : buildUrl(VERIFY, { NFCData: NFCData as object }));
  return { home, m: kit.top().model as unknown as VerifyModel };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the verify state text', () => {
  // Status 2 shows the count plus one, so 9 reads 第10次; a missing or non-numeric count works as 0
  // and reads 第1次. Status 1 ignores the count, so 5 still reads as the first check.
  it.each<[unknown, unknown, string]>([
    [1, 0, '状态正常，首次验证'],
    ['1', 5, '状态正常，首次验证'],
    [2, 1, '状态正常，第2次验证'],
    [2, 0, '状态正常，第1次验证'],
    [2, '1', '状态正常，第2次验证'],
    [2, undefined, '状态正常，第1次验证'],
    [2, 'abc', '状态正常，第1次验证'],
    ['2', 9, '状态正常，第10次验证'],
  ])('status %j with count %j reads "%s"', (status, yanzhenCount, text) => {
    expect(verifyStateText({ status, yanzhenCount })).toBe(text);
  });
});

describe('the verify page', () => {
  it('shows the record, its state and the present time, which moves with the clock; no second clock on a new show; none after unload', async () => {
    // Month 11 is December, as months count from zero. The time is faked before the page opens
    // because onShow writes the first time at once.
    vi.useFakeTimers({ now: new Date(2026, 11, 30, 10, 0, 0) });
    const { m } = await openVerify();
    expect(m.data.record).toMatchObject({ number: '04A1FF', oilnumber: 'YK001', platenumber: '沪A12345', oper_name: 'zhangsan', start_time: '2026-12-30 10:00:00' });
    expect(m.stateText.value).toBe('状态正常，第2次验证');
    vi.advanceTimersByTime(1000);
    expect(m.data.record.start_time).toBe('2026-12-30 10:00:01');
    // Coming back to the app runs onShow again; it finds a clock already set and returns, which
    // leaves one timer.
    kit.fp.nav.appHidden();
    kit.fp.nav.appShown();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(59_000);
    expect(m.data.record.start_time).toBe('2026-12-30 10:01:00');
    kit.fp.nav.navigateBack(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a saved check goes back to the home with its reader open and shows the success tick there; the body carries the record\'s own values', async () => {
    const { home, m } = await openVerify(record({ status: 1 }));
    serve(kit, { 'device/nfcoperlog/update': ok(null) });
    await m.submit();
    await flush();
    // The record came with status 1, yet 2 is sent: submit writes a fixed status. The oper_id
    // equals the one put into storage.
    expect(kit.sent('device/nfcoperlog/update').map((s) => s.body)).toEqual([
      expect.objectContaining({ searchType: 1, status: 2, nfcid: '04A1FF', oilnumber: 'YK001', platenumber: '沪A12345', oper_id: 101 }),
    ]);
    expect(kit.stack()).toEqual([HOME]);
    expect(home.reader.state.shown).toBe(true);
    expect(kit.fp.dialogs.loading).toBeNull();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '', icon: 'success' });
  });

  it.each([
    ['another sign', () => fail('验证失败'), '验证失败'],
    ['no body', () => noBody(), 'No data found'],
  ])('%s: the toast "%s", the page stays, and a second submit is sent', async (_name, answer, toast) => {
    const { home, m } = await openVerify();
    serve(kit, { 'device/nfcoperlog/update': answer });
    await m.submit();
    expect(kit.fp.dialogs.lastToast()).toMatchObject({ title: toast, icon: 'none', mask: true });
    expect(kit.stack()).toEqual([HOME, VERIFY]);
    expect(home.reader.state.shown).toBe(false);
    // A failed answer clears submitting and leaves done false, so this call passes submit's guard.
    await m.submit();
    expect(kit.sent('device/nfcoperlog/update')).toHaveLength(2);
  });

  it('the home\'s reader, opened in full while the verify page is still on top, stays up after the step back; leaving the home closes it', async () => {
    const { home } = await openVerify();
    await home.openNfc();
    kit.fp.nav.navigateBack(1);
    expect(kit.stack()).toEqual([HOME]);
    expect([home.reader.state.shown, kit.fp.nav.overlayCount()]).toEqual([true, 1]);
    // The home variable still holds the model taken before this relaunch, so the last check reads
    // the reader of the page that was closed.
    await kit.fp.nav.reLaunch(HOME);
    expect([home.reader.state.shown, kit.fp.nav.overlayCount()]).toEqual([false, 0]);
  });

  it('a tap while the write is pending sends nothing more', async () => {
    const { m } = await openVerify();
    const h = held();
    serve(kit, { 'device/nfcoperlog/update': () => h.answer });
    const first = m.submit();
    // The flush brings the first submit to its held request, so the second one meets the
    // submitting flag and returns without waiting.
    await flush();
    await m.submit();
    h.release(ok(null));
    await first;
    expect(kit.sent('device/nfcoperlog/update')).toHaveLength(1);
  });

  it('a saved answer that arrives after the operator stepped back shows its tick but neither opens the reader nor steps back again', async () => {
    const { home, m } = await openVerify();
    const h = held();
    serve(kit, { 'device/nfcoperlog/update': () => h.answer });
    const pending = m.submit();
    await flush();
    // The back key unloads the page, which clears alive; submit then skips continueVerify but
    // still shows its toast.
    kit.fp.nav.backKey();
    h.release(ok(null));
    await pending;
    expect(kit.stack()).toEqual([HOME]);
    expect(home.reader.state.shown).toBe(false);
    expect(kit.fp.dialogs.toasts).toEqual([{ title: '', icon: 'success' }]);
  });

  // The first text decodes to an opening brace and a word, which does not parse; the second parses
  // to a list, which isRecord refuses.
  it.each([
    ['text that is not JSON', '%7Bbroken', [HOME]],
    ['JSON that is not a record', encodeURIComponent('[1,2]'), [HOME]],
  ])('%s shows "No data found" and leaves no verify page', async (_name, param, stack) => {
    await openVerify(param);
    await flush();
    expect(kit.stack()).toEqual(stack);
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toEqual(['No data found']);
  });
});
