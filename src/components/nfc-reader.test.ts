/*
 * Drives the NFC reader against a fake platform: the tests feed tag events into the fake adapter
 * and look at the ids handed on, the popup flag, the listener count, the toasts and the log. The
 * platform and the id list are new for each test, and a reader first touches the platform in
 * open(). Two of the later tests hold back one of the adapter calls an opening awaits, so that a
 * close falls into a chosen gap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { NFC_ACTIONS } from '@/platform/nfc';
import { bytesToHexString, createNfcReader, NFC_TEXTS } from './nfc-reader';

let fp: FakePlatform;
let tags: string[];
/**
 * Ten microtask turns carry an opening up to the promise a test holds back; no timer is advanced
 * here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  fp = installFakePlatform();
  tags = [];
});

/**
 * The callback looks up `tags` when an id arrives, so the id lands in the array made for the
 * current test.
 */
const reader = () => createNfcReader((id) => tags.push(id));

describe('bytesToHexString', () => {
  it.each([
    [[0x04, 0xa1, 0xff], '04A1FF'],
    [[0x80], '80'],
    [[-128, -1, 0], '80FF00'], // bytes as a signed platform hands them
    [[1, 2, 3, 4, 5, 6, 0xab], '0102030405' + '06AB'],
    [[], ''],
  ])('%j gives "%s"', (bytes, hex) => {
    // Signed and unsigned input meet in the lowest byte: -128 is stored as 0x80 and -1 as 0xFF. A
    // small value such as 4 keeps its leading zero, as 04.
    expect(bytesToHexString(bytes)).toBe(hex);
  });
});

describe('the NFC reader', () => {
  it('a tag read while open gives one upper-case id, closes the popup and stops listening', async () => {
    const r = reader();
    await r.open();
    expect(r.state.shown).toBe(true);
    expect(fp.nfc.listeners()).toBe(1);
    fp.nfc.feed(NFC_ACTIONS.tag, [0x04, 0xa1, 0xff]);
    expect(tags).toEqual(['04A1FF']);
    expect(r.state.shown).toBe(false);
    expect(fp.nfc.listeners()).toBe(0);
    // A second tag without opening again reaches nobody.
    expect(fp.nfc.feed(NFC_ACTIONS.tag, [1])).toBe(false);
    expect(tags).toHaveLength(1);
  });

  it('opening twice without a read keeps one listener: one tag, one id', async () => {
    const r = reader();
    // The second call returns because the first is still opening; the later one returns because
    // the popup is already shown.
    await Promise.all([r.open(), r.open()]);
    await r.open();
    expect(fp.nfc.listeners()).toBe(1);
    fp.nfc.feed(NFC_ACTIONS.ndef, [0x11]);
    expect(tags).toEqual(['11']);
  });

  it.each(Object.values(NFC_ACTIONS))('%s counts as a tag', async (action) => {
    const r = reader();
    await r.open();
    fp.nfc.feed(action, [0x0a]);
    expect(tags).toEqual(['0A']);
  });

  it('another action reads nothing and leaves the popup up, still listening', async () => {
    const r = reader();
    await r.open();
    // deliver() returns before its close() for this action, so the same listener is there for the
    // next feed.
    fp.nfc.feed('android.intent.action.MAIN', [0x0a]);
    expect(tags).toEqual([]);
    expect(r.state.shown).toBe(true);
    fp.nfc.feed(NFC_ACTIONS.tech, [0x0b]);
    expect(tags).toEqual(['0B']);
  });

  it('a tag without id bytes shows the read-again toast, sends nothing and closes', async () => {
    const r = reader();
    await r.open();
    fp.nfc.feed(NFC_ACTIONS.tag, []);
    expect(tags).toEqual([]);
    expect(fp.dialogs.toasts).toEqual([{ title: NFC_TEXTS.empty, icon: 'none' }]);
    expect(r.state.shown).toBe(false);
  });

  it.each([
    ['absent', false, [{ title: '设备不支持NFC！', icon: 'none' }]],
    ['off', true, []],
    ['unsupported', false, []],
  ] as const)('NFC %s: popup %s, toasts %j, no listener', async (state, shown, toasts) => {
    // An opening asks for the state once, so it must be set before open().
    fp.nfc.current = state;
    const r = reader();
    await r.open();
    expect(r.state.shown).toBe(shown);
    expect(fp.dialogs.toasts).toEqual(toasts);
    expect(fp.nfc.listeners()).toBe(0);
  });

  it('dismissing ends listening, and the reader opens again afterwards', async () => {
    const r = reader();
    await r.open();
    r.close();
    expect(fp.nfc.listeners()).toBe(0);
    expect(fp.nfc.feed(NFC_ACTIONS.tag, [1])).toBe(false);
    await r.open();
    fp.nfc.feed(NFC_ACTIONS.tag, [2]);
    expect(tags).toEqual(['02']);
  });

  it('dismissed while the adapter is still starting: the late listener is stopped', async () => {
    let release!: () => void;
    const gate = new Promise<void>((res) => (release = res));
    // The replacement below calls the original as a plain function, so its `this` has to be bound.
    const listen = fp.nfc.listen.bind(fp.nfc);
    fp.nfc.listen = async (h) => {
      await gate;
      return listen(h);
    };
    const r = reader();
    const opening = r.open();
    // Moves the opening past the state query and into the held listen(). Without it the close
    // would come earlier and no listener would be asked for.
    await flush();
    // There is no listener to stop yet, but close() raises the opening number from 1 to 2. The
    // opening still holds 1 and therefore stops the listener it gets.
    r.close();
    release();
    await opening;
    expect(fp.nfc.listeners()).toBe(0);
  });

  it('closed while the adapter state is still asked (the page left): no popup, no listener afterwards', async () => {
    let release!: () => void;
    const gate = new Promise<void>((res) => (release = res));
    const state = fp.nfc.state.bind(fp.nfc);
    fp.nfc.state = async () => {
      await gate;
      return state();
    };
    const r = reader();
    const opening = r.open();
    await flush();
    r.close();
    release();
    await opening;
    expect(r.state.shown).toBe(false);
    expect(fp.nfc.listeners()).toBe(0);
    expect(fp.nfc.feed(NFC_ACTIONS.tag, [1])).toBe(false);
    expect(tags).toEqual([]);
  });

  it('a platform failure while opening is only logged: no popup stays, no toast', async () => {
    // listen() is called with the popup already up, so the catch branch has to take it down
    // through close().
    fp.nfc.listenFailure = new Error('adapter busy');
    const r = reader();
    await r.open();
    expect(r.state.shown).toBe(false);
    expect(fp.dialogs.toasts).toEqual([]);
    expect(fp.logs.some((l) => l.level === 'error' && String(l.args[1]).includes('adapter busy'))).toBe(true);
  });
});
