/*
 * Runs the same two back-key tests over four widgets that open a sheet or popup. A small adapter
 * per widget hides how it is opened, recognised as open and closed by its own control. Two pages
 * lie on the fake page stack, so a back key that gets past the overlay shows up as page b leaving.
 * The overlay count tells whether a closed or unmounted widget has left an entry behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installFakePlatform, testRoute, type FakePlatform } from '@/platform/fakes';
import { setLocale } from '@/locales';
import SimpleDateTimePicker from './SimpleDateTimePicker.vue';
import ListSelect from './listSelect.vue';
import DataSelect from './DataSelect.vue';
import NfcReader from './NfcReader.vue';
import { createNfcReader } from './nfc-reader';

let fp: FakePlatform;

beforeEach(async () => {
  fp = installFakePlatform({ routes: [testRoute('a', () => ({})), testRoute('b', () => ({}))] });
  setLocale('zh-Hans');
  await fp.nav.reLaunch('a');
  // A second page is needed: when the key reaches the page stack, b goes and a remains to be seen.
  await fp.nav.navigateTo('b');
});
afterEach(() => setLocale('zh-Hans'));

/**
 * Closing may pass through promises before the state changes; nextTick then waits for Vue to
 * render the result.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTick();
};

interface Widget {
  /** Mounts the widget and opens its sheet or popup. */
  open(): Promise<VueWrapper>;
  isOpen(w: VueWrapper): boolean;
  /** Closes it by its own control. */
  closeByOwn(w: VueWrapper): Promise<void>;
  /** Events that would mean a choice was made. */
  choices: string[];
}

/**
 * With teleport stubbed, the sheet is rendered inside the wrapper, where find() can reach it.
 */
const stubs = { global: { stubs: { teleport: true } } };

const widgets: [string, Widget][] = [
  [
    'the date-time picker',
    {
      async open() {
        const w = mount(SimpleDateTimePicker, { props: { flag: 'start' }, ...stubs });
        // The sheet is opened through a method of the component, which the wrapper's type does not
        // declare, hence the cast.
        (w.vm as unknown as { show(): void }).show();
        await nextTick();
        return w;
      },
      isOpen: (w) => w.find('[role="dialog"]').exists(),
      closeByOwn: (w) => w.get('.dtp-cancel').trigger('click'),
      choices: ['submit'],
    },
  ],
  [
    'the list select',
    {
      async open() {
        const w = mount(ListSelect, { props: { list: [{ value: 1, label: 'One' }], value: null }, ...stubs });
        await w.get('.list-select').trigger('click');
        return w;
      },
      isOpen: (w) => w.find('[role="dialog"]').exists(),
      closeByOwn: (w) => w.get('.list-select-cancel').trigger('click'),
      choices: ['change', 'input'],
    },
  ],
  [
    'the drop-down select',
    {
      async open() {
        const w = mount(DataSelect, { props: { options: [{ value: 1, text: 'One' }] } });
        await w.get('.data-select-field').trigger('click');
        return w;
      },
      isOpen: (w) => w.find('.data-select-popup').exists(),
      closeByOwn: (w) => w.get('.data-select-mask').trigger('click'),
      choices: ['update:modelValue', 'change'],
    },
  ],
  [
    'the NFC reader',
    {
      async open() {
        const reader = createNfcReader(() => undefined);
        const w = mount(NfcReader, { props: { reader }, ...stubs });
        // The popup belongs to the reader object, so it is opened there and not by a click on the
        // component.
        await reader.open();
        await flush();
        return w;
      },
      isOpen: (w) => w.find('[data-testid="nfc-reader"]').exists(),
      closeByOwn: (w) => w.get('[data-testid="nfc-reader"]').trigger('click'),
      choices: ['changeNfc'],
    },
  ],
];

const routes = () => fp.nav.pages().map((p) => p.route);

describe('a widget\'s own sheet or popup and the back key', () => {
  it.each(widgets)('%s: the back key closes it as its cancel, the page stays; the next one reaches the page', async (_n, widget) => {
    const w = await widget.open();
    expect(widget.isOpen(w)).toBe(true);
    fp.nav.backKey();
    await flush();
    expect(widget.isOpen(w)).toBe(false);
    expect(routes()).toEqual(['a', 'b']);
    // The back key counts as a cancel, so none of the widget's choice events may have fired. The
    // second argument names the event when the check fails.
    for (const e of widget.choices) expect(w.emitted(e), e).toBeUndefined();
    // With the overlay gone, this key goes to the page stack and takes b away.
    fp.nav.backKey();
    expect(routes()).toEqual(['a']);
  });

  it.each(widgets)('%s: closed by its own control, or unmounted open, it leaves the overlay stack', async (_n, widget) => {
    const w = await widget.open();
    expect(fp.nav.overlayCount()).toBe(1);
    // Unmounting while open must release the entry too; otherwise a later back key would be spent
    // on a widget that no longer exists.
    w.unmount();
    expect(fp.nav.overlayCount()).toBe(0);
    const again = await widget.open();
    await widget.closeByOwn(again);
    await flush();
    expect(widget.isOpen(again)).toBe(false);
    expect(fp.nav.overlayCount()).toBe(0);
    // An entry left over from the widget's own close would swallow this key, and b would stay.
    fp.nav.backKey();
    expect(routes()).toEqual(['a']);
  });
});
