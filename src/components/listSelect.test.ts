/*
 * Mounts the list select on a fake platform, clicks through it and checks the shown text, the
 * toasts and the reported events. The recorders that mountSelect passes in write to one shared
 * log, which is renewed before each test, so an expected log fixes the order across different
 * events as well as their values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { setLocale } from '@/locales';
import ListSelect from './listSelect.vue';

// The IC-card settings form of the options: value = card number, label = number "--" name.
const cards = [
  { value: 'A1', label: 'A1--Gate' },
  { value: 'B2', label: 'B2--Depot' },
  { value: 'C3', label: 'C3--Yard' },
];

let fp: FakePlatform;
let log: [string, unknown][];

beforeEach(() => {
  fp = installFakePlatform();
  // The locale outlives a single test and one case below switches it to English, while the
  // expected button texts and toasts are Chinese.
  setLocale('zh-Hans');
  log = [];
});
afterEach(() => {
  setLocale('zh-Hans');
});

function mountSelect(props: Record<string, unknown>) {
  // Lists are copied at the moment of the event: a multiple choice changes the caller's list in
  // place, so without the copy earlier entries would show its later contents.
  const record = (name: string) => (v: unknown) => void log.push([name, Array.isArray(v) ? [...v] : v]);
  // Stubbing teleport keeps the modal's content inside the wrapper's own tree, where find and
  // findAll can reach it. The recorders come after the spread, so props can't replace them.
  return mount(ListSelect, {
    props: {
      list: cards,
      ...props,
      onChange: record('change'),
      onInput: record('input'),
      onCancel: record('cancel'),
      onConfirm: record('confirm'),
    },
    global: { stubs: { teleport: true } },
  });
}

const field = (w: ReturnType<typeof mountSelect>) => w.get('.list-select');
const isOpen = (w: ReturnType<typeof mountSelect>) => w.find('[role="dialog"]').exists();
const items = (w: ReturnType<typeof mountSelect>) => w.findAll('.list-select-item');

describe('list select field', () => {
  it.each([
    [1, [{ value: '1', label: 'One' }], '1'], // 1 does not match the text "1"
    ['1', [{ value: '1', label: 'One' }], 'One'],
    [0, [{ value: 0, label: 'Zero' }], 'Zero'],
    [0, cards, '0'],
    [['C3', 'A1', 'Z9'], cards, 'C3--Yard,A1--Gate,Z9'],
  ])('value %j over %j shows %j', (value, list, text) => {
    // The labels follow the order of the choice, not of the list: C3 comes before A1, and Z9,
    // which no item has, shows as itself. 0 counts as a choice, so it gives '0' over the cards
    // rather than the placeholder.
    const w = mountSelect({ value, list, placeholder: 'IC card number--IC card name' });
    expect(field(w).find('.list-select-text').text()).toBe(text);
    expect(field(w).find('.list-select-placeholder').exists()).toBe(false);
  });

  it.each([[null], [''], [undefined], [[]]])('an empty choice %j shows the placeholder', (value) => {
    const w = mountSelect({ value, placeholder: 'IC card number--IC card name' });
    expect(field(w).find('.list-select-text').exists()).toBe(false);
    expect(field(w).get('.list-select-placeholder').text()).toBe('IC card number--IC card name');
  });
});

describe('opening', () => {
  it.each([
    [false, 'zh-Hans', '未查询到数据'],
    [true, 'zh-Hans', '未查询到数据'],
    [true, 'en', 'No data found'],
  ] as const)('an empty list (disabled %s) shows the toast in %s and opens nothing', async (disabled, locale, text) => {
    setLocale(locale);
    const w = mountSelect({ list: [], disabled });
    await field(w).trigger('click');
    // The same toast is expected with disabled true and false, so the check for an empty list has
    // to come before the one for disabled.
    expect(fp.dialogs.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(isOpen(w)).toBe(false);
  });

  // With items in the list, disabled stops the click silently and also hides the clear control
  // although clearable is set and a value is chosen.
  it('a disabled select with items does nothing', async () => {
    const w = mountSelect({ value: 'A1', disabled: true, clearable: true });
    await field(w).trigger('click');
    expect(isOpen(w)).toBe(false);
    expect(fp.dialogs.toasts).toEqual([]);
    expect(w.find('.list-select-clear').exists()).toBe(false);
  });

  it('shows the items with the chosen ones marked in their colours', async () => {
    const w = mountSelect({ value: ['B2'], multiple: true });
    await field(w).trigger('click');
    expect(items(w).map((i) => [i.text(), i.attributes('aria-selected')])).toEqual([
      ['A1--Gate', 'false'],
      ['B2--Depot', 'true'],
      ['C3--Yard', 'false'],
    ]);
    // The style attribute is compared as text, so the colours have to stay written in this hex
    // form.
    expect(items(w)[1].element.getAttribute('style')).toContain('color: #003399');
    expect(items(w)[0].element.getAttribute('style')).toContain('color: #000000');
    expect(w.get('.list-select-cancel').text()).toBe('取消');
    expect(w.get('.list-select-confirm').text()).toBe('确定');
  });
});

describe('choosing', () => {
  it('one value: a tap sets it with change then input and closes', async () => {
    const w = mountSelect({ value: 'A1' });
    await field(w).trigger('click');
    await items(w)[2].trigger('click');
    expect(log).toEqual([
      ['change', 'C3'],
      ['input', 'C3'],
    ]);
    expect(isOpen(w)).toBe(false);
  });

  it("several values: taps toggle in the caller's own list, report each time and keep the modal open", async () => {
    // The list is reactive so that changes made inside it, without a new value prop, still redraw
    // the field and the marks.
    const chosen = reactive<string[]>(['A1']);
    const w = mountSelect({ value: chosen, multiple: true });
    await field(w).trigger('click');
    await items(w)[2].trigger('click');
    expect(chosen).toEqual(['A1', 'C3']);
    await items(w)[0].trigger('click');
    expect(chosen).toEqual(['C3']);
    expect(isOpen(w)).toBe(true);
    expect(log).toEqual([
      ['change', ['A1', 'C3']],
      ['input', ['A1', 'C3']],
      ['change', ['C3']],
      ['input', ['C3']],
    ]);
    // The wrapper's emitted events hold the arguments themselves, unlike the copies in log, so
    // this proves that each input event carried the caller's own list.
    expect(w.emitted('input')!.every(([v]) => v === chosen)).toBe(true);
    expect(field(w).get('.list-select-text').text()).toBe('C3--Yard');
  });

  // The choice goes from B2 to B2, A1 and back to B2; each tap reports by itself even though the
  // end equals the start.
  it('several values: the same item tapped twice leaves the choice as it was after two pairs of events', async () => {
    const chosen = reactive<string[]>(['B2']);
    const w = mountSelect({ value: chosen, multiple: true });
    await field(w).trigger('click');
    await items(w)[0].trigger('click');
    await items(w)[0].trigger('click');
    expect(chosen).toEqual(['B2']);
    expect(log.map(([name]) => name)).toEqual(['change', 'input', 'change', 'input']);
  });

  it('several values with no list yet: a tap starts a new list', async () => {
    // With null there is no caller's list to change, so the new list reaches the page only through
    // the events.
    const w = mountSelect({ value: null, multiple: true });
    await field(w).trigger('click');
    await items(w)[1].trigger('click');
    expect(log).toEqual([
      ['change', ['B2']],
      ['input', ['B2']],
    ]);
  });
});

describe('closing and clearing', () => {
  it('cancel closes and reports the current choice; the taps made stay made', async () => {
    const chosen = reactive<string[]>([]);
    const w = mountSelect({ value: chosen, multiple: true });
    await field(w).trigger('click');
    await items(w)[1].trigger('click');
    await w.get('.list-select-cancel').trigger('click');
    expect(isOpen(w)).toBe(false);
    expect(chosen).toEqual(['B2']);
    // Only the last entry is compared, since the tap before it has already logged a change and an
    // input.
    expect(log.at(-1)).toEqual(['cancel', ['B2']]);
  });

  // A missing single value is reported as null and a missing multiple choice as an empty list.
  // Confirm sends no change or input, as nothing was chosen in between.
  it.each([
    [false, 'A1', 'A1'],
    [false, undefined, null],
    [true, null, []],
  ])('confirm (multiple %s, value %j) closes and reports %j', async (multiple, value, reported) => {
    const w = mountSelect({ value, multiple });
    await field(w).trigger('click');
    await w.get('.list-select-confirm').trigger('click');
    expect(isOpen(w)).toBe(false);
    expect(log).toEqual([['confirm', reported]]);
  });

  // The value 0 still gets a clear control because it is a real choice; clearing a single one
  // leaves the empty text, not null.
  it.each([
    [true, ['A1', 'B2'], []],
    [false, 'A1', ''],
    [false, 0, ''],
  ])('clear (multiple %s) turns %j into %j without opening', async (multiple, value, cleared) => {
    const w = mountSelect({ value, multiple, clearable: true });
    await w.get('.list-select-clear').trigger('click');
    expect(log).toEqual([
      ['change', cleared],
      ['input', cleared],
    ]);
    // The clear control is tapped within the field's component, and that tap must not also open
    // the modal.
    expect(isOpen(w)).toBe(false);
  });

  it('offers no clear control without clearable or without a choice', () => {
    expect(mountSelect({ value: 'A1' }).find('.list-select-clear').exists()).toBe(false);
    expect(mountSelect({ value: '', clearable: true }).find('.list-select-clear').exists()).toBe(false);
  });
});
