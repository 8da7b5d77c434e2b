import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installFakePlatform, testRoute, type FakePlatform } from '@/platform/fakes';
import { setLocale } from '@/locales';
import SimpleDateTimePicker from './SimpleDateTimePicker.vue';
import ListSelect from './listSelect.vue';

let fp: FakePlatform;

beforeEach(async () => {
  fp = installFakePlatform({ routes: [testRoute('a', () => ({})), testRoute('b', () => ({}))] });
  setLocale('zh-Hans');
  await fp.nav.reLaunch('a');
  await fp.nav.navigateTo('b');
});
afterEach(() => setLocale('zh-Hans'));

const widgets: [string, () => Promise<VueWrapper>][] = [
  [
    'the date-time picker',
    async () => {
      const w = mount(SimpleDateTimePicker, { props: { flag: 'start' }, global: { stubs: { teleport: true } } });
      (w.vm as unknown as { show(): void }).show();
      await nextTick();
      return w;
    },
  ],
  [
    'the list select',
    async () => {
      const w = mount(ListSelect, { props: { list: [{ value: 1, label: 'One' }], value: null }, global: { stubs: { teleport: true } } });
      await w.get('.list-select').trigger('click');
      return w;
    },
  ],
];

const routes = () => fp.nav.pages().map((p) => p.route);

describe('a widget\'s own sheet and the back key', () => {
  it.each(widgets)('%s: the back key closes the open sheet as its cancel, the page stays; the next one reaches the page', async (_n, open) => {
    const w = await open();
    expect(w.find('[role="dialog"]').exists()).toBe(true);
    fp.nav.backKey();
    await nextTick();
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    expect(routes()).toEqual(['a', 'b']);
    // nothing was chosen or submitted
    expect(w.emitted('submit')).toBeUndefined();
    expect(w.emitted('change')).toBeUndefined();
    fp.nav.backKey();
    expect(routes()).toEqual(['a']);
  });

  it.each(widgets)('%s: a sheet closed by its own button, or unmounted open, leaves the overlay stack', async (_n, open) => {
    const w = await open();
    expect(fp.nav.overlayCount()).toBe(1);
    w.unmount();
    expect(fp.nav.overlayCount()).toBe(0);
    const again = await open();
    await again.get('[role="dialog"] button').trigger('click');
    expect(fp.nav.overlayCount()).toBe(0);
    fp.nav.backKey();
    expect(routes()).toEqual(['a']);
  });
});
