import { afterEach, describe, expect, it } from 'vitest';
import { webScanner } from './scanner';

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('the browser scanner', () => {
  afterEach(() => document.querySelectorAll('.app-scanner').forEach((e) => e.remove()));

  it('shows its overlay; without a camera it says so and still cancels', async () => {
    const s = webScanner({ cancelText: () => 'Cancel', feedable: false });
    const scan = s.scan({ kind: 'component', formats: ['qrCode'] });
    await flush();
    const box = document.querySelector('[data-testid="scanner"]')!;
    expect(box).not.toBeNull();
    expect(box.classList.contains('app-scanner-unavailable')).toBe(true);
    expect(s.feed!('X:86')).toBe(false);
    (document.querySelector('[data-testid="scanner-cancel"]') as HTMLButtonElement).click();
    expect(await scan).toEqual({ status: 'cancel' });
    expect(document.querySelector('.app-scanner')).toBeNull();
  });

  it('in a simulator build a fed text is read as a scan; one scanner at a time', async () => {
    const s = webScanner({ cancelText: () => 'Cancel', feedable: true });
    expect(s.feed!('nothing open')).toBe(false);
    const scan = s.scan({ kind: 'component' });
    await flush();
    expect(await s.scan({ kind: 'component' })).toMatchObject({ status: 'fail' });
    expect(s.feed!('LOCK:861234567890123')).toBe(true);
    expect(await scan).toEqual({ status: 'ok', text: 'LOCK:861234567890123' });
    expect(document.querySelector('.app-scanner')).toBeNull();
  });
});
