// The cases of a page whose Confirm saves a record once: a double tap while the save is on its way, and a
// Confirm after a saved, a refused and a rejected save. Registered inside the page's own describe.
import { expect, it } from 'vitest';
import type { HttpAnswer } from '@/platform';
import { fail, ok, REJECTED, settle, type MonitoringKit } from './monitoring-kit';

export function oneSaveCases(kit: () => MonitoringKit, open: () => Promise<{ confirm(): Promise<void> }>, path: string): void {
  it('a quick double tap on Confirm posts one update while the first is on its way', async () => {
    let release!: (a: HttpAnswer) => void;
    kit().answers[path] = () => new Promise<HttpAnswer>((r) => (release = r));
    const m = await open();
    const first = m.confirm();
    await settle();
    await m.confirm();
    expect(kit().sent(path)).toHaveLength(1);
    release(ok(null));
    await first;
    expect(kit().fp.dialogs.toasts.filter((t) => t.icon === 'success')).toHaveLength(1);
  });

  it.each<[string, () => HttpAnswer, number]>([
    ['a saved one: no second update', () => ok(null), 1],
    ['a refused one: Confirm posts again', () => fail('refused'), 2],
    ['a rejected one: Confirm posts again', () => REJECTED, 2],
  ])('Confirm after %s', async (_name, answer, updates) => {
    kit().answers[path] = answer;
    const m = await open();
    await m.confirm();
    await m.confirm();
    expect(kit().sent(path)).toHaveLength(updates);
  });
}
