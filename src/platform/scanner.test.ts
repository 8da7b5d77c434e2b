/*
 * Tests both scanners through the overlay they put in the page: the browser one, which can take a
 * fed text, and the phone one, driven by a fake plugin. The usual course is to start a scan
 * without awaiting it, flush pending promises so that the overlay is up, end the scan by a read, a
 * button, the back key or a page change, and then check the outcome object. The document and the
 * page stack are shared state, so the fake platform is installed and page a opened before a scan
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BarcodeFormat, BarcodeValueType, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import { installFakePlatform, testRoute, type FakePlatform } from './fakes';
import { nativeScanner, webScanner, type NativeBarcodeScannerPlugin } from './scanner';

/**
 * Runs thirty microtask turns, enough for the promise chains started here to settle without
 * timers. A scan that gained many more awaits before its overlay appears could need a higher
 * count.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('the browser scanner', () => {
  let fp: FakePlatform;
  beforeEach(async () => {
    fp = installFakePlatform({ routes: [testRoute('a', () => ({})), testRoute('b', () => ({}))] });
    await fp.nav.reLaunch('a');
  });
  // The document outlives a single test, so a box left by a failed test would be found by the next
  // test's querySelector.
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
    // Feeding needs an open scan as well as feedable, so this answers false.
    expect(s.feed!('nothing open')).toBe(false);
    const scan = s.scan({ kind: 'component' });
    await flush();
    // The second scan resolves with a fail status instead of rejecting, and leaves the first one
    // open to take the text fed next.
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
    // The first press is used up by the overlay, so the stack stays a, b; the second, with no
    // overlay left, pops b and leaves a.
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
    // Relaunching drops page b, over which the overlay was opened, and nobody presses Cancel: the
    // scan must still settle, or its caller would wait forever.
    await fp.nav.reLaunch('a');
    expect(await scan).toEqual({ status: 'cancel' });
    expect(document.querySelector('.app-scanner')).toBeNull();
  });
});

// ---- Phones: the barcode plugin, over a fake of its own interface ------------------------------------

type Listener = (ev: any) => void;

/**
 * The methods read their answers from p at call time, so a test may change scanAnswer, startFails
 * or imageCodes after building the scanner. Only scan, startScan and stopScan go into calls; image
 * reading and listener registration stay out, so exact comparisons of calls concern the camera
 * alone.
 */
function fakePlugin() {
  const listeners = new Map<string, Set<Listener>>();
  const calls: string[] = [];
  const p = {
    calls,
    scanAnswer: (): Promise<{ barcodes: Barcode[] }> => Promise.resolve({ barcodes: [] }),
    startFails: null as Error | null,
    imageCodes: [] as Barcode[],
    startOptions: [] as unknown[],
    imageOptions: [] as unknown[],
    listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    emit(name: string, ev: unknown) {
      listeners.get(name)?.forEach((l) => l(ev));
    },
    plugin: {
      scan: async () => {
        calls.push('scan');
        return p.scanAnswer();
      },
      startScan: async (o?: unknown) => {
        calls.push('startScan');
        p.startOptions.push(o);
        if (p.startFails) throw p.startFails;
      },
      stopScan: async () => void calls.push('stopScan'),
      readBarcodesFromImage: async (o: unknown) => {
        p.imageOptions.push(o);
        return { barcodes: p.imageCodes };
      },
      addListener: async (name: string, fn: Listener) => {
        const set = listeners.get(name) ?? new Set();
        listeners.set(name, set);
        set.add(fn);
        return { remove: async () => void set.delete(fn) };
      },
    } as unknown as NativeBarcodeScannerPlugin,
  };
  return p;
}

/**
 * rawValue is absent and displayValue empty unless given, so a test names only the text it is
 * about and a bare code carries no text.
 */
const code = (c: Partial<Barcode>): Barcode => ({ displayValue: '', format: BarcodeFormat.QrCode, valueType: BarcodeValueType.Text, ...c });

describe('the phone scanner over the barcode plugin', () => {
  let fp: FakePlatform;
  beforeEach(async () => {
    fp = installFakePlatform({ routes: [testRoute('a', () => ({})), testRoute('b', () => ({}))] });
    await fp.nav.reLaunch('a');
  });
  afterEach(() => document.querySelectorAll('.app-scanner').forEach((e) => e.remove()));

  // Each row is one answer of the plugin's scan and the outcome expected from it. An empty list
  // and the error "scan canceled." both mean cancel, while the other error becomes fail with its
  // message. The scan resolves in every row, even where the plugin rejects.
  it.each([
    ['a code read', () => Promise.resolve({ barcodes: [code({ rawValue: 'LOCK:861234567890123' })] }), { status: 'ok', text: 'LOCK:861234567890123' }],
    ['only a display value', () => Promise.resolve({ barcodes: [code({ displayValue: 'X:86' })] }), { status: 'ok', text: 'X:86' }],
    ['no code (closed)', () => Promise.resolve({ barcodes: [] }), { status: 'cancel' }],
    ['the plugin\'s cancel', () => Promise.reject(new Error('scan canceled.')), { status: 'cancel' }],
    ['a failure', () => Promise.reject(new Error('camera in use')), { status: 'fail', message: 'camera in use' }],
  ])('iOS uses the plugin\'s own scanner with its default options: %s', async (_t, answer, outcome) => {
    const f = fakePlugin();
    f.scanAnswer = answer as any;
    const s = nativeScanner(f.plugin, { cancelText: () => 'Cancel', noCameraText: () => 'No camera' });
    expect(await s.scan({ kind: 'system' })).toEqual(outcome);
    expect(f.calls).toEqual(['scan']);
    expect(document.querySelector('.app-scanner')).toBeNull();
  });

  it('Android scans with the bundled model under the page: formats mapped, overlay shown, all undone after a read', async () => {
    const f = fakePlugin();
    const s = nativeScanner(f.plugin, { cancelText: () => 'Cancel', noCameraText: () => 'No camera' });
    const scan = s.scan({ kind: 'component', formats: ['qrCode'], album: false });
    await flush();
    expect(f.calls).toEqual(['startScan']);
    expect(f.startOptions).toEqual([{ formats: ['QR_CODE'] }]);
    // No video element is expected, since the plugin and not the page shows the camera; the class
    // on body marks that state.
    expect(document.querySelector('[data-testid="scanner"] video')).toBeNull();
    expect(document.body.classList.contains('app-scanner-under')).toBe(true);
    expect(document.querySelector('[data-testid="scanner-album"]')).toBeNull();
    // The first code has neither a raw nor a display value and is passed over, so the text comes
    // from the second, SEAL-1.
    f.emit('barcodesScanned', { barcodes: [code({ rawValue: '' }), code({ rawValue: 'SEAL-1' })] });
    expect(await scan).toEqual({ status: 'ok', text: 'SEAL-1' });
    expect(f.calls).toEqual(['startScan', 'stopScan']);
    expect(f.listenerCount()).toBe(0);
    expect(document.querySelector('.app-scanner')).toBeNull();
    expect(document.body.classList.contains('app-scanner-under')).toBe(false);
    expect(document.documentElement.classList.contains('app-scanner-under')).toBe(false);
  });

  it('Android asks for QR and the bar code formats when none are named', async () => {
    const f = fakePlugin();
    const scan = nativeScanner(f.plugin, { cancelText: () => 'Cancel', noCameraText: () => 'No camera' }).scan({ kind: 'component' });
    await flush();
    // Ten formats, QR first and nine bar code kinds after it; toEqual also compares the order, so
    // reordering the list fails this test.
    expect(f.startOptions).toEqual([
      { formats: ['QR_CODE', 'CODABAR', 'CODE_39', 'CODE_93', 'CODE_128', 'EAN_8', 'EAN_13', 'ITF', 'UPC_A', 'UPC_E'] },
    ]);
    (document.querySelector('[data-testid="scanner-cancel"]') as HTMLButtonElement).click();
    await scan;
  });

  it('Android: the overlay\'s cancel stops the camera and answers cancel; a late read changes nothing', async () => {
    const f = fakePlugin();
    const s = nativeScanner(f.plugin, { cancelText: () => 'Abbrechen', noCameraText: () => 'No camera' });
    const scan = s.scan({ kind: 'component', formats: ['qrCode', 'barCode'] });
    await flush();
    const cancel = document.querySelector('[data-testid="scanner-cancel"]') as HTMLButtonElement;
    expect(cancel.textContent).toBe('Abbrechen');
    cancel.click();
    // Sent right after the click with no await between, so the read arrives before the awaiting
    // code resumes. The outcome is already fixed as cancel, and stopScan is logged once, not
    // twice.
    f.emit('barcodesScanned', { barcodes: [code({ rawValue: 'late' })] });
    expect(await scan).toEqual({ status: 'cancel' });
    expect(f.calls).toEqual(['startScan', 'stopScan']);
    expect(f.listenerCount()).toBe(0);
  });

  it('Android: a scan error of the plugin answers fail', async () => {
    const f = fakePlugin();
    const scan = nativeScanner(f.plugin, { cancelText: () => 'Cancel', noCameraText: () => 'No camera' }).scan({ kind: 'component' });
    await flush();
    // An error once the camera runs ends the scan and closes the overlay, unlike a failed start,
    // which leaves the overlay open.
    f.emit('scanError', { message: 'camera closed' });
    expect(await scan).toEqual({ status: 'fail', message: 'camera closed' });
    expect(document.querySelector('.app-scanner')).toBeNull();
  });

  it('Android: a camera that does not start leaves the overlay saying so, and Cancel still closes it', async () => {
    const f = fakePlugin();
    // Must be set before the scan, since startScan reads it when called. The failure does not
    // settle the scan: the overlay stays with its message and the outcome is cancel, not fail.
    f.startFails = new Error('no camera');
    const scan = nativeScanner(f.plugin, { cancelText: () => 'Cancel', noCameraText: () => 'No camera' }).scan({ kind: 'component' });
    await flush();
    expect(document.querySelector('.app-scanner')!.classList.contains('app-scanner-unavailable')).toBe(true);
    expect(document.querySelector('[data-testid="scanner-message"]')!.textContent).toBe('No camera');
    (document.querySelector('[data-testid="scanner-cancel"]') as HTMLButtonElement).click();
    expect(await scan).toEqual({ status: 'cancel' });
    expect(document.body.classList.contains('app-scanner-under')).toBe(false);
  });

  it('Android: a picture from the album is read through the plugin\'s image reading; one without a code keeps the camera on', async () => {
    const f = fakePlugin();
    const saved: File[] = [];
    // The comma expression records the file and answers a fixed path, which the plugin's image
    // reading then receives in place of the file.
    const s = nativeScanner(f.plugin, { cancelText: () => 'Cancel', noCameraText: () => 'No camera', savePicture: async (file) => (saved.push(file), '/cache/pick.img') });
    const scan = s.scan({ kind: 'component', formats: ['qrCode'], album: true });
    await flush();
    const input = document.querySelector('.app-scanner input[type="file"]') as HTMLInputElement;
    expect(document.querySelector('[data-testid="scanner-album"]')).not.toBeNull();
    const pick = (name: string) => {
      // A file input's files cannot be set to a plain array, so the property is redefined on the
      // element; configurable lets the second pick redefine it again, which would otherwise throw.
      Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], name, { type: 'image/png' })] });
      input.dispatchEvent(new Event('change'));
    };
    // imageCodes is still empty, so this picture yields no code and the scan stays open for
    // another pick.
    pick('blank.png');
    await flush();
    expect(document.querySelector('.app-scanner')).not.toBeNull();
    f.imageCodes = [code({ rawValue: 'FROM-ALBUM' })];
    pick('code.png');
    expect(await scan).toEqual({ status: 'ok', text: 'FROM-ALBUM' });
    expect(saved.map((x) => x.name)).toEqual(['blank.png', 'code.png']);
    expect(f.imageOptions).toEqual([
      { path: '/cache/pick.img', formats: ['QR_CODE'] },
      { path: '/cache/pick.img', formats: ['QR_CODE'] },
    ]);
  });

  it('Android: the back key stops the camera and cancels, without reaching the page beneath', async () => {
    await fp.nav.navigateTo('b');
    const f = fakePlugin();
    const scan = nativeScanner(f.plugin, { cancelText: () => 'Cancel', noCameraText: () => 'No camera' }).scan({ kind: 'component' });
    await flush();
    fp.nav.backKey();
    expect(await scan).toEqual({ status: 'cancel' });
    expect(f.calls).toEqual(['startScan', 'stopScan']);
    expect(fp.nav.pages().map((p) => p.route)).toEqual(['a', 'b']);
    // The overlay must leave the navigation stack too, or the next back press would be spent on a
    // scanner already gone.
    expect(fp.nav.overlayCount()).toBe(0);
  });

  it('one scanner at a time', async () => {
    const f = fakePlugin();
    const s = nativeScanner(f.plugin, { cancelText: () => 'Cancel', noCameraText: () => 'No camera' });
    const first = s.scan({ kind: 'component' });
    await flush();
    expect(await s.scan({ kind: 'component' })).toMatchObject({ status: 'fail' });
    expect(f.calls).toEqual(['startScan']);
    f.emit('barcodesScanned', { barcodes: [code({ rawValue: 'A' })] });
    expect(await first).toEqual({ status: 'ok', text: 'A' });
  });
});
