import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY, REJECTED, advance, fail, ok, settle, setUpMonitoring, type MonitoringKit } from '../../tests/support/monitoring-kit';
import { createCommandRoundTrip } from './issue-command';

let kit: MonitoringKit;
let subscribes: unknown[];
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpMonitoring();
  subscribes = [];
  kit.fp.bus.on('doSubscribe', (p) => subscribes.push(p));
});
afterEach(() => vi.useRealTimers());

const TIMEOUT = 'Issue time out, Please try again';

function trip(sn = '86001') {
  const accepted: number[] = [];
  const rt = createCommandRoundTrip({ sn: () => sn, onAccepted: () => accepted.push(1) });
  return { rt, accepted };
}

const toastTitles = () => kit.fp.dialogs.toasts.map((t) => t.title);

describe('the command round trip', () => {
  it('posts the command without the client’s indicator, subscribes, and times out after 15000 ms', async () => {
    const { rt, accepted } = trip();
    expect(await rt.issueCommand('closePut')).toBe('waiting');
    expect(kit.sent('device/issure/add')[0]!.body).toMatchObject({ issue_type: 'closePut', sn: '86001' });
    expect(subscribes).toEqual([{ sn: '86001' }]);
    expect(accepted).toHaveLength(1);
    expect(kit.fp.dialogs.loading).toEqual({ title: '', mask: true });
    await advance(14999);
    expect(toastTitles()).toEqual([]);
    await advance(1);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: TIMEOUT, icon: 'none', duration: 3000 });
    expect(kit.fp.dialogs.loading).toBeNull();
  });

  it('a reply ends the wait: no time-out toast follows it', async () => {
    const { rt } = trip();
    await rt.issueCommand('openPut');
    await advance(5000);
    expect(rt.replied('openPut')).toBe('answer');
    await advance(20000);
    expect(toastTitles()).not.toContain(TIMEOUT);
    expect(rt.replied('openPut')).toBe('idle');
  });

  it('one wait per command: a second command ends the first one’s wait, and its own can still time out', async () => {
    const { rt } = trip();
    await rt.issueCommand('openPut');
    await advance(10000);
    await rt.issueCommand('closePut');
    await advance(5000);
    expect(toastTitles()).not.toContain(TIMEOUT);
    await advance(10000);
    expect(toastTitles().filter((t) => t === TIMEOUT)).toHaveLength(1);
  });

  it('a reserved command shows Success and waits for nothing', async () => {
    const { rt, accepted } = trip();
    expect(await rt.issueCommand('closePut', 'reserve')).toBe('reserved');
    expect(kit.sent('device/issure/reserve')).toHaveLength(1);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: 'Success', icon: 'success' });
    expect(subscribes).toEqual([]);
    expect(accepted).toEqual([]);
    await advance(20000);
    expect(toastTitles()).toEqual(['Success']);
  });

  it.each([
    ['refused', () => fail('设备离线'), '设备离线'],
    ['empty', () => EMPTY, 'No data found'],
    ['failed', () => REJECTED, null],
  ])('%s: the indicator is hidden, nothing is awaited', async (outcome, answer, toast) => {
    kit.answers['device/issure/add'] = answer();
    const { rt } = trip();
    expect(await rt.issueCommand('openPut')).toBe(outcome);
    await settle();
    expect(kit.fp.dialogs.loading).toBeNull();
    const mine = toastTitles().filter((t) => !String(t).startsWith('Network access error'));
    expect(mine).toEqual(toast ? [toast] : []);
    await advance(20000);
    expect(toastTitles()).not.toContain(TIMEOUT);
  });

  it('an older command whose answer comes after a newer one was issued starts no wait of its own', async () => {
    let release!: (a: unknown) => void;
    kit.answers['device/issure/add'] = () => new Promise((r) => (release = r as any));
    const { rt } = trip();
    const first = rt.issueCommand('openPut');
    kit.answers['device/issure/add'] = ok(null);
    await rt.issueCommand('closePut');
    release(ok(null));
    expect(await first).toBe('superseded');
    expect(subscribes).toHaveLength(1);
  });

  it.each<[string, 'now' | 'reserve', boolean, string]>([
    ['a reply that overtakes the answer counts for the command: no wait, no time-out', 'now', true, 'replied'],
    ['a reply before the command was sent does not count for it', 'now', false, 'waiting'],
    ['a reply while a reserved command is posted changes nothing', 'reserve', true, 'reserved'],
  ])('%s', async (_name, mode, duringPost, outcome) => {
    let release!: (a: unknown) => void;
    kit.answers[mode === 'now' ? 'device/issure/add' : 'device/issure/reserve'] = () => new Promise((r) => (release = r as any));
    const { rt, accepted } = trip();
    if (!duringPost) expect(rt.replied('closePut')).toBe('idle');
    const pending = rt.issueCommand('closePut', mode);
    await settle();
    if (duringPost) expect(rt.replied('closePut')).toBe(mode === 'now' ? 'answer' : 'idle');
    release(ok(null));
    expect(await pending).toBe(outcome);
    await advance(20000);
    const timedOut = toastTitles().includes(TIMEOUT);
    expect(timedOut).toBe(outcome === 'waiting');
    if (outcome === 'replied') {
      expect(subscribes).toEqual([{ sn: '86001' }]);
      expect(accepted).toEqual([]);
      expect(kit.fp.dialogs.loading).toBeNull();
    }
  });

  it('a reply kept for an older command does not carry over to the next one', async () => {
    let release!: (a: unknown) => void;
    kit.answers['device/issure/add'] = () => new Promise((r) => (release = r as any));
    const { rt } = trip();
    const first = rt.issueCommand('openPut');
    await settle();
    rt.replied('openPut');
    const firstRelease = release;
    const second = rt.issueCommand('closePut');
    await settle();
    firstRelease(ok(null));
    release(ok(null));
    expect(await first).toBe('superseded');
    expect(await second).toBe('waiting');
    await advance(15000);
    expect(toastTitles()).toContain(TIMEOUT);
  });

  it.each<[string, string, string, 'answer' | 'other']>([
    ['a reply of the pending kind ends the wait', 'closePut', 'closePut', 'answer'],
    ['a late reply of another kind leaves the wait to time out', 'closePut', 'openPut', 'other'],
    ['a set kind’s reply does not end a read’s wait', 'infoPut', 'pwdPut', 'other'],
  ])('%s', async (_name, issued, reply, match) => {
    const { rt } = trip();
    await rt.issueCommand(issued);
    await advance(3000);
    expect(rt.replied(reply)).toBe(match);
    expect(rt.waiting).toBe(match === 'other');
    await advance(12000);
    expect(toastTitles().includes(TIMEOUT)).toBe(match === 'other');
  });

  it('a reply of another kind while the command is posted is not kept for it: its wait starts', async () => {
    let release!: (a: unknown) => void;
    kit.answers['device/issure/add'] = () => new Promise((r) => (release = r as any));
    const { rt } = trip();
    const pending = rt.issueCommand('closePut');
    await settle();
    expect(rt.replied('openPut')).toBe('other');
    release(ok(null));
    expect(await pending).toBe('waiting');
  });

  it('a reserved command leaves a pending wait alone: its masked indicator stays and its time-out comes', async () => {
    const { rt } = trip();
    await rt.issueCommand('closePut');
    await advance(3000);
    expect(await rt.issueCommand('openPut', 'reserve')).toBe('reserved');
    expect(kit.fp.dialogs.loading).toEqual({ title: '', mask: true });
    expect(rt.waiting).toBe(true);
    expect(rt.replied('closePut')).toBe('answer');
    await rt.issueCommand('closePut');
    await advance(3000);
    await rt.issueCommand('openPut', 'reserve');
    await advance(12000);
    expect(toastTitles()).toEqual(['Success', 'Success', TIMEOUT]);
  });

  it('a reserved command posted while a command is being posted does not supersede it', async () => {
    let release!: (a: unknown) => void;
    kit.answers['device/issure/add'] = () => new Promise((r) => (release = r as any));
    const { rt } = trip();
    const now = rt.issueCommand('closePut');
    await settle();
    expect(await rt.issueCommand('openPut', 'reserve')).toBe('reserved');
    release(ok(null));
    expect(await now).toBe('waiting');
    expect(kit.fp.dialogs.loading).toEqual({ title: '', mask: true });
  });

  it('without the posting indicator nothing shows until the answer, then the masked wait', async () => {
    let release!: (a: unknown) => void;
    kit.answers['device/issure/add'] = () => new Promise((r) => (release = r as any));
    const rt = createCommandRoundTrip({ sn: () => '86001', postingIndicator: false });
    const pending = rt.issueCommand('pwdPut', 'now', { pwd: '12345678' });
    await settle();
    expect(kit.fp.dialogs.loading).toBeNull();
    expect(kit.sent('device/issure/add')[0]!.body).toMatchObject({ issue_type: 'pwdPut', issue_context: { pwd: '12345678' } });
    release(ok(null));
    expect(await pending).toBe('waiting');
    expect(kit.fp.dialogs.loading).toEqual({ title: '', mask: true });
  });

  it.each<[string, 'timeout' | 'answer', string, 'idle' | 'other']>([
    ['a late reply of the timed-out command’s kind still answers it', 'timeout', 'openPut', 'idle'],
    ['a late reply of another kind after a time-out is not the page’s', 'timeout', 'closePut', 'other'],
    ['a reply of the answered command’s kind counts as before', 'answer', 'openPut', 'idle'],
    ['a reply of another kind after an answered command is not the page’s', 'answer', 'closePut', 'other'],
  ])('after the wait ended: %s', async (_name, end, reply, match) => {
    const { rt } = trip();
    await rt.issueCommand('openPut');
    if (end === 'answer') rt.replied('openPut');
    await advance(15000);
    expect(rt.waiting).toBe(false);
    expect(rt.replied(reply)).toBe(match);
  });

  it('the last command is the one accepted: a refused one leaves the kind of the one before it', async () => {
    const { rt } = trip();
    expect(rt.replied('closePut')).toBe('idle');
    await rt.issueCommand('openPut');
    await advance(15000);
    kit.answers['device/issure/add'] = () => fail('refused');
    expect(await rt.issueCommand('closePut')).toBe('refused');
    expect(rt.replied('openPut')).toBe('idle');
    expect(rt.replied('closePut')).toBe('other');
  });

  it.each([
    ['during the wait', true],
    ['while nothing is pending', false],
  ])('the page going %s: its masked indicator goes only if the wait raised it', async (_name, waiting) => {
    const { rt } = trip();
    await rt.issueCommand('openPut');
    if (!waiting) await advance(15000);
    kit.fp.dialogs.showLoading({ title: 'other', mask: true });
    rt.dispose();
    expect(kit.fp.dialogs.loading).toEqual(waiting ? null : { title: 'other', mask: true });
  });

  it('after the page went, the wait shows nothing', async () => {
    const { rt } = trip();
    await rt.issueCommand('openPut');
    rt.dispose();
    await advance(20000);
    expect(toastTitles()).toEqual([]);
  });
});
