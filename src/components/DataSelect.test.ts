import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFakePlatform } from '@/platform/fakes';
import { setLocale } from '@/locales';
import DataSelect, { type DataOption } from './DataSelect.vue';

const networks: DataOption[] = [
  { value: 'Office', text: 'Office' },
  { value: 'Office-5G', text: 'Office-5G' },
];
const statuses: DataOption[] = [
  { value: 0, text: 'All Status' },
  { value: 1, text: 'Sealed' },
  { value: 2, text: 'Unsealed', disable: true },
];

beforeEach(() => {
  installFakePlatform();
  setLocale('en');
});
afterEach(() => setLocale('zh-Hans'));

function mountSelect(props: Record<string, unknown>) {
  const log: [string, unknown][] = [];
  const w = mount(DataSelect, {
    props: {
      ...props,
      'onUpdate:modelValue': (v: unknown) => log.push(['update', v]),
      onChange: (v: unknown) => log.push(['change', v]),
      onOpen: () => log.push(['open', null]),
    },
  });
  return { w, log };
}

const fieldText = (w: ReturnType<typeof mountSelect>['w']) => w.get('.data-select-field').text();
const items = (w: ReturnType<typeof mountSelect>['w']) => w.findAll('.data-select-item');

describe('data select field', () => {
  it.each([
    ['Office-5G', networks, 'Office-5G'],
    [0, statuses, 'All Status'], // 0 is a choice, not an empty value
    ['Typed by hand', networks, 'Typed by hand'],
    ['0', statuses, '0'], // the text "0" is not the number 0
  ])('value %j shows %j', (modelValue, options, text) => {
    const { w } = mountSelect({ modelValue, options, placeholder: 'Select WiFi' });
    expect(fieldText(w)).toBe(text);
    expect(w.find('.data-select-placeholder').exists()).toBe(false);
  });

  it.each([[null], [''], [undefined]])('an empty value %j shows the placeholder and no clear control', (modelValue) => {
    const { w } = mountSelect({ modelValue, options: networks, placeholder: 'Select WiFi' });
    expect(w.get('.data-select-placeholder').text()).toBe('Select WiFi');
    expect(w.find('.data-select-clear').exists()).toBe(false);
  });
});

describe('choosing', () => {
  it('a tap opens the list, reports the opening, and a pick reports the value and closes it', async () => {
    const { w, log } = mountSelect({ modelValue: '', options: networks });
    await w.get('.data-select-field').trigger('click');
    expect(items(w).map((i) => i.text())).toEqual(['Office', 'Office-5G']);
    await items(w)[1].trigger('click');
    expect(log).toEqual([['open', null], ['update', 'Office-5G'], ['change', 'Office-5G']]);
    expect(w.find('.data-select-popup').exists()).toBe(false);
  });

  it('marks the chosen option and ignores a disabled one', async () => {
    const { w, log } = mountSelect({ modelValue: 1, options: statuses });
    await w.get('.data-select-field').trigger('click');
    expect(items(w).map((i) => i.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    await items(w)[2].trigger('click');
    expect(log).toEqual([['open', null]]);
    expect(w.find('.data-select-popup').exists()).toBe(true);
  });

  it('the clear control reports the empty text without opening the list', async () => {
    const { w, log } = mountSelect({ modelValue: 'Office', options: networks });
    await w.get('.data-select-clear').trigger('click');
    expect(log).toEqual([['update', ''], ['change', '']]);
    expect(w.find('.data-select-popup').exists()).toBe(false);
  });

  it('without the clear control a chosen value shows the arrow', () => {
    const { w } = mountSelect({ modelValue: 'Office', options: networks, clear: false });
    expect(w.find('.data-select-clear').exists()).toBe(false);
    expect(w.find('.data-select-arrow').exists()).toBe(true);
  });

  it('a disabled select neither opens nor offers clearing', async () => {
    const { w, log } = mountSelect({ modelValue: 'Office', options: networks, disabled: true });
    await w.get('.data-select-field').trigger('click');
    expect(w.find('.data-select-popup').exists()).toBe(false);
    expect(w.find('.data-select-clear').exists()).toBe(false);
    expect(log).toEqual([]);
  });

  it('a tap beside the open list closes it without a choice', async () => {
    const { w, log } = mountSelect({ modelValue: '', options: networks });
    await w.get('.data-select-field').trigger('click');
    await w.get('.data-select-mask').trigger('click');
    expect(w.find('.data-select-popup').exists()).toBe(false);
    expect(log).toEqual([['open', null]]);
  });
});

describe('empty list', () => {
  it.each([
    ['en', undefined, 'No Data'],
    ['zh-Hans', undefined, '暂无数据'],
    ['en', 'Nothing to choose', 'Nothing to choose'],
  ] as const)('in %s with empty text %j shows %j', async (locale, emptyText, shown) => {
    setLocale(locale);
    const { w } = mountSelect({ modelValue: '', options: [], emptyText });
    await w.get('.data-select-field').trigger('click');
    expect(w.get('.data-select-empty').text()).toBe(shown);
    expect(items(w)).toHaveLength(0);
  });

  it('options that arrive while the list is open are shown in it', async () => {
    const { w } = mountSelect({ modelValue: '', options: [] });
    await w.get('.data-select-field').trigger('click');
    await w.setProps({ options: networks });
    expect(items(w).map((i) => i.text())).toEqual(['Office', 'Office-5G']);
  });
});
