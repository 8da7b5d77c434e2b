import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserStorage, memorySecureStorage, memoryStorage } from './storage';
import { packageInstaller } from './index';

describe('key-value storage', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['memory', () => memoryStorage()],
    ['browser', () => browserStorage()],
  ])('%s storage keeps JSON value types and reads "" for a key never written', (_name, make) => {
    const s = make();
    s.set('n', 42);
    s.set('t', '42');
    s.set('b', false);
    s.set('o', { a: [1, '2'] });
    expect([s.get('n'), s.get('t'), s.get('b'), s.get('o')]).toEqual([42, '42', false, { a: [1, '2'] }]);
    expect(s.get('never')).toBe('');
    s.remove('n');
    expect(s.get('n')).toBe('');
    expect(s.keys().sort()).toEqual(['b', 'o', 't']);
  });

  it('reads a value written by hand as plain text instead of failing', () => {
    localStorage.setItem('corvel:lang', 'en_US');
    expect(browserStorage().get('lang')).toBe('en_US');
  });

  it('protected storage in the browser lives in memory only', () => {
    const s = memorySecureStorage();
    s.set('token', 'abc');
    expect(s.get('token')).toBe('abc');
    expect(localStorage.length).toBe(0);
    expect(memorySecureStorage().get('token')).toBe('');
  });
});

describe('the one loading indicator', () => {
  it('a hide that arrives before the show has opened still wins; a show while shown keeps one', async () => {
    const created: { dismissed: number; presented: number; showBackdrop?: boolean; classes: Set<string> }[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.resetModules();
    vi.doMock('@ionic/vue', () => ({
      loadingController: {
        create: async () => {
          await gate;
          const classes = new Set<string>();
          const el = {
            dismissed: 0,
            presented: 0,
            showBackdrop: undefined as boolean | undefined,
            classes,
            classList: { toggle: (c: string, on: boolean) => void (on ? classes.add(c) : classes.delete(c)) },
            present: async () => void el.presented++,
            dismiss: async () => void el.dismissed++,
          };
          created.push(el);
          return el;
        },
      },
      toastController: {},
      alertController: {},
      actionSheetController: {},
    }));
    const { ionicDialogs } = await import('./dialogs');
    const d = ionicDialogs({ confirm: () => 'OK', cancel: () => 'Cancel' });
    d.showLoading();
    d.hideLoading();
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(created.map((e) => e.presented)).toEqual([0]);
    d.showLoading();
    d.showLoading({ mask: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(created.map((e) => e.presented)).toEqual([0, 1]);
    // The masked show that came while the indicator was being made masks it.
    expect([created[1].showBackdrop, created[1].classes.has('app-loading-mask')]).toEqual([true, true]);
    d.showLoading({ mask: false });
    expect([created[1].showBackdrop, created[1].classes.has('app-loading-mask')]).toEqual([false, false]);
    d.hideLoading();
    expect(created[1].dismissed).toBe(1);
    vi.doUnmock('@ionic/vue');
  });
});

describe('the package installer over the file-opener plugin', () => {
  const opener = (refusal?: Error) => {
    const opened: unknown[] = [];
    return {
      opened,
      open: async (o: unknown) => {
        opened.push(o);
        if (refusal) throw refusal;
      },
    };
  };

  it('Android hands the downloaded package to the system installer as a package file', async () => {
    const o = opener();
    await packageInstaller(o, () => true).install('file:///cache/1-corvel.apk');
    expect(o.opened).toEqual([{ filePath: 'file:///cache/1-corvel.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true }]);
  });

  it('a refusal of the installer reaches the caller with its message', async () => {
    const o = opener(new Error('Install blocked'));
    await expect(packageInstaller(o, () => true).install('/c/x.apk')).rejects.toThrow('Install blocked');
  });

  it('elsewhere nothing is opened and the install is refused', async () => {
    const o = opener();
    await expect(packageInstaller(o, () => false).install('/c/x.apk')).rejects.toThrow();
    expect(o.opened).toEqual([]);
  });
});
