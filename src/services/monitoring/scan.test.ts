/*
 * Checks the path from the camera permission through the scanner to a lock's serial number,
 * against a fake platform that records requests, toasts and modals. Answers are queued on the fake
 * before the call that uses them. Each install gives a new fake with empty records, so a test
 * counts only its own calls. Tests of the delayed rescan run on fake timers and use `flush` to let
 * pending promises settle between clock steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, testRoute, type FakePlatform } from '@/platform/fakes';
import { setLocale } from '@/locales';
import { checkPermission, getSNbyQrcode, lockSerialOf, RESCAN_TIP_MS, scanLockCode, scanQRcode, watchPermission } from './scan';

/**
 * Gives promise chains up to 30 microtask turns. It needs no timer, so it also works while the
 * timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe("the lock's code", () => {
  it.each([
    ['LOCK:861234567890123', '861234567890123'],
    // "86" only before the first ":" still counts; the serial number is taken after the colon.
    ['86A:123456789012345', '123456789012345'],
    // Fewer than 15 characters after the colon: the shorter number, unchanged.
    ['ID:8612345', '8612345'],
    // More than 15: the first 15 only.
    ['ID:86123456789012345678', '861234567890123'],
    // Only the first colon counts.
    ['A:86:12345', '86:12345'],
  ])('%s gives %s', (text, sn) => {
    expect(lockSerialOf(text)).toBe(sn);
  });

  it.each([
    ['a colon but no 86', 'LOCK:123456789012345'],
    ['86 but no colon', '861234567890123'],
    ['nothing after the colon', '86X:'],
    ['empty', ''],
  ])('refuses %s', (_what, text) => {
    expect(lockSerialOf(text)).toBeNull();
  });

  it('refuses what is not text', () => {
    expect(lockSerialOf(undefined)).toBeNull();
    expect(lockSerialOf({ text: 'A:86' })).toBeNull();
  });
});

describe('the camera permission check', () => {
  let fp: FakePlatform;
  beforeEach(() => {
    fp = installFakePlatform({ name: 'android' });
    // The modal's wording is compared in English below, so the locale is fixed first.
    setLocale('en');
  });

  // A missing answer is treated like 1, and the check returns 1 for both.
  it.each([[1], [undefined]])('answer %s means granted, without a modal', async (answer) => {
    fp.permissions.answers.push(answer);
    expect(await checkPermission()).toBe(1);
    expect(fp.dialogs.modals).toHaveLength(0);
  });

  it.each([[0], [-1]])('answer %s shows the camera explanation; confirm opens the system settings', async (answer) => {
    fp.permissions.answers.push(answer);
    expect(await checkPermission()).toBe(answer);
    expect(fp.dialogs.modals[0]).toMatchObject({ title: '', content: 'Use the camera to scan the QR code of the smart lock', confirmText: 'Set', showCancel: true });
    // No modal answer was queued, and the fake then acts as if the user confirmed.
    expect(fp.permissions.settingsOpened).toBe(1);
  });

  it('a cancelled explanation opens nothing', async () => {
    fp.permissions.answers.push(0);
    fp.dialogs.modalAnswers.push(false);
    await checkPermission();
    expect(fp.permissions.settingsOpened).toBe(0);
  });

  it('asks by the platform name of the camera permission', async () => {
    await checkPermission();
    // This replaces the current platform, but `fp` keeps its own records, so each fake shows just
    // the one request made while it was installed.
    const ios = installFakePlatform({ name: 'ios' });
    await checkPermission();
    expect(fp.permissions.requested).toEqual(['android.permission.CAMERA']);
    expect(ios.permissions.requested).toEqual(['camera']);
  });
});

describe('the scanner by platform', () => {
  it('iOS opens the system scanner; the text comes without a source', async () => {
    const fp = installFakePlatform({ name: 'ios' });
    fp.scanner.answers.push('X:861');
    const got: unknown[] = [];
    expect(await scanQRcode((text, source) => got.push([text, source]))).toBe(true);
    expect(fp.scanner.requests).toEqual([{ kind: 'system' }]);
    expect(got).toEqual([['X:861', undefined]]);
  });

  it('elsewhere opens the scanner component for QR and bar codes without album, marked as the Android scanner', async () => {
    const fp = installFakePlatform({ name: 'web' });
    fp.scanner.answers.push('X:861');
    const got: unknown[] = [];
    await scanQRcode((text, source) => got.push([text, source]));
    expect(fp.scanner.requests).toEqual([{ kind: 'component', formats: ['qrCode', 'barCode'], album: false }]);
    expect(got).toEqual([['X:861', 'android']]);
  });

  it('a cancel or a refused camera scans nothing', async () => {
    const fp = installFakePlatform({ name: 'android' });
    // A null answer stands for a cancelled scan.
    fp.scanner.answers.push(null);
    let called = 0;
    expect(await scanQRcode(() => called++)).toBe(false);
    fp.permissions.answers.push(-1);
    expect(await scanQRcode(() => called++)).toBe(false);
    expect(called).toBe(0);
    // The one request is from the cancelled scan; after the refused permission the scanner was not
    // opened.
    expect(fp.scanner.requests).toHaveLength(1);
  });

  it('opens one scanner at a time', async () => {
    const fp = installFakePlatform({ name: 'android' });
    // Not awaited, because no scan answer is queued and the scanner stays open. The flush lets the
    // permission check finish, so the second call meets an open scanner.
    const first = scanQRcode(() => undefined);
    await flush();
    expect(await scanQRcode(() => undefined)).toBe(false);
    expect(fp.scanner.requests).toHaveLength(1);
    // Ends the pending scan so that `first` can settle and no scanner stays open after the test.
    fp.scanner.cancel();
    await first;
  });
});

describe('reading a scanned code', () => {
  it('on iOS a wrong code reopens the scanner and shows the tip', () => {
    const fp = installFakePlatform({ name: 'ios' });
    setLocale('en');
    let reopened = 0;
    expect(getSNbyQrcode('HELLO', undefined, () => reopened++)).toBeNull();
    // Already 1 without advancing a clock: on this path the rescan starts within the call itself.
    expect(reopened).toBe(1);
    expect(fp.dialogs.toasts).toEqual([{ title: 'Scan error. Rescan in progress', icon: 'none' }]);
  });

  it('on the Android scanner the tip shows first and the scanner reopens once it has been seen', () => {
    vi.useFakeTimers();
    const fp = installFakePlatform({ name: 'android' });
    setLocale('en');
    let reopened = 0;
    getSNbyQrcode('HELLO', 'android', () => reopened++);
    expect(fp.dialogs.toasts).toEqual([{ title: 'Scan error. Rescan in progress', icon: 'none', duration: RESCAN_TIP_MS }]);
    // One millisecond before the tip ends nothing has reopened; the next one triggers it, which
    // pins the delay to exactly `RESCAN_TIP_MS`.
    vi.advanceTimersByTime(RESCAN_TIP_MS - 1);
    expect(reopened).toBe(0);
    vi.advanceTimersByTime(1);
    expect(reopened).toBe(1);
    vi.useRealTimers();
  });

  it('a page left while the tip shows does not get the scanner reopened over the next one', async () => {
    vi.useFakeTimers();
    const fp = installFakePlatform({ name: 'android', routes: [testRoute('a', () => ({})), testRoute('b', () => ({}))] });
    await fp.nav.reLaunch('a');
    await fp.nav.navigateTo('b');
    let reopened = 0;
    getSNbyQrcode('HELLO', 'android', () => reopened++);
    // Leaves page b while the rescan is still waiting, so when the delay runs out the current page
    // is a different one.
    fp.nav.navigateBack(1);
    vi.advanceTimersByTime(RESCAN_TIP_MS);
    expect(reopened).toBe(0);
    vi.useRealTimers();
  });

  it('scans again without a second permission check until a lock code comes', async () => {
    vi.useFakeTimers();
    const fp = installFakePlatform({ name: 'android' });
    // The first text has no colon and is refused, which leads to the rescan; the second gives the
    // 15 characters after its colon.
    fp.scanner.answers.push('not a lock', 'ID:861234567890123');
    const got: string[] = [];
    await scanLockCode((sn) => got.push(sn));
    await flush();
    // Still one request, since the second scan waits for the tip's time to pass.
    expect(fp.scanner.requests).toHaveLength(1);
    vi.advanceTimersByTime(RESCAN_TIP_MS);
    await flush();
    expect(got).toEqual(['861234567890123']);
    expect(fp.scanner.requests).toHaveLength(2);
    // Two scans but a single permission request: the rescan goes straight to the scanner.
    expect(fp.permissions.requested).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe('the permission banner', () => {
  it('on Android shows while the dialog is up and hides when the request completes', async () => {
    const fp = installFakePlatform({ name: 'android' });
    const shown: boolean[] = [];
    const stop = watchPermission((v) => shown.push(v));
    fp.permissions.prompt = true;
    // Keeps the request unanswered, so the banner can be observed before the permission result
    // arrives.
    fp.permissions.hold = true;
    const check = checkPermission();
    await flush();
    expect(shown).toEqual([true]);
    fp.permissions.release(-1);
    // The refusal leads to the explanation modal. Queuing the answer after `release` is still in
    // time, because the awaiting code resumes only once this synchronous stretch ends.
    fp.dialogs.modalAnswers.push(false);
    await check;
    expect(shown).toEqual([true, false]);
    stop();
    // The function returned by `watchPermission` must be called to remove the listener; the
    // finished request does not show that by itself.
    expect(fp.permissions.listenerCount()).toBe(0);
  });

  it('listens only on Android', () => {
    for (const name of ['ios', 'web'] as const) {
      // A new fake for each platform keeps the listener counts apart.
      const fp = installFakePlatform({ name });
      watchPermission(() => undefined);
      expect(fp.permissions.listenerCount()).toBe(0);
    }
  });
});
