import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, testRoute, type FakePlatform } from './fakes';
import { webScanner } from './scanner';

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('the browser scanner', () => {
  let fp: FakePlatform;
  beforeEach(async () => {
    fp = installFakePlatform({ routes: [testRoute('a', () => ({})), testRoute('b', () => ({}))] });
    await fp.nav.reLaunch('a');
  });
  afterEach(() => document.querySelectorAll('.app-scanner').forEach((e) => e.remove()));

  it('shows its overlay; without a camera it says so and still cancels', async () => {
    const s = webScanner({ cancelText: () => 'Cancel', noCameraText: () => 'No camera', feedable: false });
    const scan = s.scan({ kind: 'component', formats: ['qrCode'] });
    await flush();
    const box = document.querySelector('[data-testid="scanner"]')!;
    expect(box).not.toBeNull();
    expect(box.classList.contains('app-scanner-unavailable')).toBe(true);
    expect(box.querySelector('[data-testid="scanner-message"]')!.textContent).toBe('No camera');
    expect((box.querySelector('[data-testid="scanner-message"]') as HTMLElement).hidden).toBe(false);
    expect(box.querySelector('[data-testid="scanner-cancel"]')!.textContent).toBe('Cancel');
    expect(s.feed!('X:86')).toBe(false);
    (document.querySelector('[data-testid="scanner-cancel"]') as HTMLButtonElement).click();
    expect(await scan).toEqual({ status: 'cancel' });
    expect(document.querySelector('.app-scanner')).toBeNull();
  });

  it('in a simulator build a fed text is read as a scan; one scanner at a time', async () => {
    const s = webScanner({ cancelText: () => 'Cancel', noCameraText: () => 'No camera', feedable: true });
    expect(s.feed!('nothing open')).toBe(false);
    const scan = s.scan({ kind: 'component' });
    await flush();
    expect(await s.scan({ kind: 'component' })).toMatchObject({ status: 'fail' });
    expect(s.feed!('LOCK:861234567890123')).toBe(true);
    expect(await scan).toEqual({ status: 'ok', text: 'LOCK:861234567890123' });
    expect(document.querySelector('.app-scanner')).toBeNull();
  });

  it('the back key cancels the open scanner and does not reach the page beneath', async () => {
    await fp.nav.navigateTo('b');
    const s = webScanner({ cancelText: () => 'Cancel', noCameraText: () => 'No camera', feedable: false });
    const scan = s.scan({ kind: 'component' });
    await flush();
    fp.nav.backKey();
    expect(await scan).toEqual({ status: 'cancel' });
    expect(document.querySelector('.app-scanner')).toBeNull();
    expect(fp.nav.pages().map((p) => p.route)).toEqual(['a', 'b']);
    fp.nav.backKey();
    expect(fp.nav.pages().map((p) => p.route)).toEqual(['a']);
  });

  it('the unload of the page it opened over cancels it', async () => {
    await fp.nav.navigateTo('b');
    const s = webScanner({ cancelText: () => 'Cancel', noCameraText: () => 'No camera', feedable: false });
    const scan = s.scan({ kind: 'component' });
    await flush();
    await fp.nav.reLaunch('a');
    expect(await scan).toEqual({ status: 'cancel' });
    expect(document.querySelector('.app-scanner')).toBeNull();
  });
});
