/*
 * Checks the storage adapters, the package installer and the Ionic dialogs with the outside world
 * replaced by recorders. The dialog tests load their module by a dynamic import, after the module
 * cache is reset and the Ionic controllers are mocked, so that order has to stay. The fake
 * controllers wait on a promise gate before they hand over an element, which lets a test act while
 * an overlay is still being made. The fake elements count what is done to them, and the assertions
 * read those counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserStorage, memorySecureStorage, memoryStorage } from './storage';
import { packageInstaller } from './index';

describe('key-value storage', () => {
  // The browser cases write to the one shared localStorage, and a later test expects its length to
  // be 0, so leftovers would break it.
  beforeEach(() => localStorage.clear());

  it.each([
    ['memory', () => memoryStorage()],
    ['browser', () => browserStorage()],
  ])('%s storage keeps JSON value types and reads "" for a key never written', (_name, make) => {
    const s = make();
    s.set('n', 42);
    // Same digits as the number before it: stored as JSON the string keeps its quotes and the
    // number has none, which is how get can tell 42 from '42'.
    s.set('t', '42');
    s.set('b', false);
    s.set('o', { a: [1, '2'] });
    expect([s.get('n'), s.get('t'), s.get('b'), s.get('o')]).toEqual([42, '42', false, { a: [1, '2'] }]);
    expect(s.get('never')).toBe('');
    s.remove('n');
    expect(s.get('n')).toBe('');
    // Sorted because localStorage promises no key order, while the memory form lists keys as they
    // were inserted.
    expect(s.keys().sort()).toEqual(['b', 'o', 't']);
  });

  it('reads a value written by hand as plain text instead of failing', () => {
    // Written past the adapter, so the prefix is spelled out here. The bare text en_US is not
    // valid JSON: parsing throws and the raw text is returned.
    localStorage.setItem('corvel:lang', 'en_US');
    expect(browserStorage().get('lang')).toBe('en_US');
  });

  it('protected storage in the browser lives in memory only', () => {
    const s = memorySecureStorage();
    s.set('token', 'abc');
    expect(s.get('token')).toBe('abc');
    expect(localStorage.length).toBe(0);
    // A second store starts with its own empty map, as after a reload.
    expect(memorySecureStorage().get('token')).toBe('');
  });
});

describe('the one loading indicator', () => {
  it('a hide that arrives before the show has opened still wins; a show while shown keeps one', async () => {
    const created: { dismissed: number; presented: number; removed: number; showBackdrop?: boolean; classes: Set<string> }[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // doMock is not hoisted and affects later imports only, so the reset and both mocks must come
    // before the import of the dialogs below.
    vi.resetModules();
    vi.doMock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));
    vi.doMock('@ionic/core/components', () => ({
      loadingController: {
        create: async () => {
          // Holds the element back until release(), so the hide below arrives while the indicator
          // is still being made.
          await gate;
          const classes = new Set<string>();
          const el = {
            dismissed: 0,
            presented: 0,
            removed: 0,
            remove: () => void el.removed++,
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
    // A zero timeout runs after the promise steps already queued, so the creation has finished
    // before the counts are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(created.map((e) => e.presented)).toEqual([0]);
    // the one made after its hide leaves the document without showing
    expect(created.map((e) => e.removed)).toEqual([1]);
    d.showLoading();
    // Comes before the second element exists, so it must join the creation under way: a further
    // element would add a third entry to the list.
    d.showLoading({ mask: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(created.map((e) => e.presented)).toEqual([0, 1]);
    // The masked show that came while the indicator was being made masks it.
    expect([created[1].showBackdrop, created[1].classes.has('app-loading-mask')]).toEqual([true, true]);
    // Checked without a wait: the mask of a shown indicator changes at once, on the same element.
    d.showLoading({ mask: false });
    expect([created[1].showBackdrop, created[1].classes.has('app-loading-mask')]).toEqual([false, false]);
    d.hideLoading();
    expect(created[1].dismissed).toBe(1);
    // An indicator that was presented goes through dismiss; remove is for one that never showed.
    expect(created[1].removed).toBe(0);
    vi.doUnmock('@ionic/core/components');
    vi.doUnmock('@ionic/core/components/ion-loading.js');
  });
});

describe('the package installer over the file-opener plugin', () => {
  // Stands in for the plugin. The request is recorded before the refusal is thrown, so a refused
  // open is in the list too.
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
    await packageInstaller(o, () => true, () => 'no install here').install('file:///cache/1-corvel.apk');
    expect(o.opened).toEqual([{ filePath: 'file:///cache/1-corvel.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true }]);
  });

  it('a refusal of the installer reaches the caller with its message', async () => {
    const o = opener(new Error('Install blocked'));
    await expect(packageInstaller(o, () => true, () => 'no install here').install('/c/x.apk')).rejects.toThrow('Install blocked');
  });

  it('elsewhere nothing is opened and the install is refused', async () => {
    const o = opener();
    await expect(packageInstaller(o, () => false, () => 'no install here').install('/c/x.apk')).rejects.toThrow('no install here');
    expect(o.opened).toEqual([]);
  });
});

/** The overlay elements the dialogs define before their first use. */
const OVERLAY_ELEMENTS = ['toast', 'loading', 'alert', 'action-sheet'].map((k) => `@ionic/core/components/ion-${k}.js`);

/** An Ionic overlay element as the controllers make it, recording what happens to it. */
function mockOverlay(kind: string, options: any) {
  // Resolves what onDidDismiss returns. A promise settles once, so the first dismissal decides the
  // answer and later ones change nothing there.
  let done!: (r: { data?: unknown; role?: string }) => void;
  const dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (done = r));
  const el = {
    kind,
    options,
    presented: 0,
    removed: 0,
    dismissedWith: undefined as string | undefined,
    message: '',
    showBackdrop: false,
    classList: { toggle: () => undefined },
    present: async () => void el.presented++,
    dismiss: async (data?: unknown, role?: string) => {
      el.dismissedWith = role;
      done({ data, role });
      return true;
    },
    onDidDismiss: () => dismissed,
    remove: () => void el.removed++,
  };
  return el;
}

describe('toasts, questions and sheets over the page stack', () => {
  let made: ReturnType<typeof mockOverlay>[];
  let gate: Promise<void>;
  let open: () => void;

  // Builds a new setup for each test: pages a and b with b on top, and dialogs over the mocked
  // controllers. The gate starts open, so overlays are made without delay unless the test calls
  // hold().
  async function dialogs() {
    made = [];
    gate = Promise.resolve();
    vi.resetModules();
    const create = (kind: string) => async (options: any) => {
      await gate;
      const el = mockOverlay(kind, options);
      made.push(el);
      return el;
    };
    for (const element of OVERLAY_ELEMENTS) vi.doMock(element, () => ({ defineCustomElement: () => undefined }));
    vi.doMock('@ionic/core/components', () => ({
      loadingController: { create: create('loading') },
      toastController: { create: create('toast') },
      alertController: { create: create('alert') },
      actionSheetController: { create: create('sheet') },
    }));
    // Imported after the reset, like the dialogs below, so both get the same instance of any
    // module they share.
    const { installFakePlatform, testRoute } = await import('../fakes');
    // The callback names unloaded before its declaration on the next line, which works because it
    // runs only once page b unloads.
    const fp = installFakePlatform({ routes: [testRoute('a', () => ({})), testRoute('b', () => ({ onUnload: () => void unloaded.push('b') }))] });
    const unloaded: string[] = [];
    await fp.nav.reLaunch('a');
    await fp.nav.navigateTo('b');
    const { ionicDialogs } = await import('./dialogs');
    const d = ionicDialogs({ confirm: () => 'OK', cancel: () => 'Cancel' });
    // create reads gate when it runs, so hold() has to come before the show it should delay;
    // open() then lets it through.
    return { fp, d, unloaded, hold: () => (gate = new Promise<void>((r) => (open = r))) };
  }
  const tick = () => new Promise((r) => setTimeout(r, 0));
  const routes = (fp: { nav: { pages(): { route: string }[] } }) => fp.nav.pages().map((p) => p.route);

  // Mocks registered with doMock outlast a test, so they are taken back here.
  afterEach(() => {
    vi.doUnmock('@ionic/core/components');
    for (const element of OVERLAY_ELEMENTS) vi.doUnmock(element);
  });

  // The expected pairs are presented and removed counts, one pair per toast made. For the replaced
  // case, [0, 1] is the first toast, dropped unseen, and [1, 0] the second, which shows.
  it.each([
    ['hidden', (d: any) => d.hideToast(), [[0, 1]]],
    ['replaced', (d: any) => d.showToast({ title: 'second' }), [[0, 1], [1, 0]]],
  ] as const)('a toast %s while it is being made never shows and leaves the document', async (_n, after, expected) => {
    const { d, hold } = await dialogs();
    hold();
    d.showToast({ title: 'first' });
    after(d);
    open();
    await tick();
    expect(made.map((e) => [e.presented, e.removed])).toEqual(expected);
  });

  it.each([
    ['the confirm button', 'confirm', { confirm: true, cancel: false }],
    ['the cancel button', 'cancel', { confirm: false, cancel: true }],
  ])('a question answers by %s', async (_n, role, answer) => {
    const { d } = await dialogs();
    const r = d.showModal({ content: 'q?' });
    await tick();
    // Dismissing with a role plays the button tap; the answer is derived from that role. The tick
    // before it is needed because made[0] does not exist until the creation is done.
    void made[0]!.dismiss(undefined, role);
    expect(await r).toEqual(answer);
  });

  it('the back key closes an open question as a cancel; the page stays and hears nothing', async () => {
    const { fp, d } = await dialogs();
    const back = vi.fn(() => false);
    // Set on page b, the top one. It must stay uncalled, which proves the question took the key
    // before the page was asked.
    fp.nav.top()!.model.onBackPress = back;
    const r = d.showModal({ content: 'delete?' });
    await tick();
    expect(fp.nav.overlayCount()).toBe(1);
    fp.nav.backKey();
    expect(await r).toEqual({ confirm: false, cancel: true });
    expect(made[0]!.dismissedWith).toBe('cancel');
    expect(routes(fp)).toEqual(['a', 'b']);
    expect(back).not.toHaveBeenCalled();
    expect(fp.nav.overlayCount()).toBe(0);
    // the next back key reaches the page again
    fp.nav.backKey();
    expect(routes(fp)).toEqual(['a']);
  });

  it('the back key closes the top one of two: a sheet over a question', async () => {
    const { fp, d } = await dialogs();
    const q = d.showModal({ content: 'q?' });
    await tick();
    const sheet = d.showActionSheet({ itemList: ['x', 'y'] });
    await tick();
    fp.nav.backKey();
    expect(await sheet).toBeNull();
    // In order of creation: the question is still open, with no role, and the sheet above it was
    // cancelled.
    expect(made.map((e) => e.dismissedWith)).toEqual([undefined, 'cancel']);
    fp.nav.backKey();
    expect(await q).toEqual({ confirm: false, cancel: true });
    expect(routes(fp)).toEqual(['a', 'b']);
  });

  it('the unload of the page it opened over closes a question as a cancel', async () => {
    const { fp, d, unloaded } = await dialogs();
    const r = d.showModal({ content: 'delete?' });
    await tick();
    // Takes page b off the stack, and the question that opened over it goes along without any key
    // or tap.
    fp.nav.navigateBack(1);
    expect(await r).toEqual({ confirm: false, cancel: true });
    expect(unloaded).toEqual(['b']);
  });

  it('a question closed while it is being made never shows', async () => {
    const { fp, d, hold } = await dialogs();
    hold();
    const r = d.showModal({ content: 'delete?' });
    // Pressed with no tick before it: the question has to count as open from the call to
    // showModal, before its element exists, or this key would take page b off the stack.
    fp.nav.backKey();
    open();
    expect(await r).toEqual({ confirm: false, cancel: true });
    expect(made.map((e) => [e.presented, e.removed])).toEqual([[0, 1]]);
    expect(routes(fp)).toEqual(['a', 'b']);
  });
});
