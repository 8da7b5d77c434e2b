import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { installFakePlatform } from '@/platform/fakes';
import { setLocale } from '@/locales';
import SimpleDateTimePicker from './SimpleDateTimePicker.vue';
import type { DateTimeTexts } from './dateTimeColumns';

beforeEach(() => {
  installFakePlatform();
  setLocale('zh-Hans');
  vi.useFakeTimers({ now: new Date(2025, 2, 9, 7, 5) }); // 9 March 2025, 07:05
});
afterEach(() => {
  vi.useRealTimers();
  setLocale('zh-Hans');
});

function mountPicker(props: Record<string, unknown> = {}) {
  const w = mount(SimpleDateTimePicker, { props, global: { stubs: { teleport: true } } });
  const api = w.vm as unknown as { show(): void; hide(): void };
  return {
    w,
    async show() {
      api.show();
      await nextTick();
      await nextTick();
    },
    hide: () => api.hide(),
    column: (field: string) => w.get<HTMLElement>(`.dtp-column[data-field="${field}"]`),
    async tap(field: string, value: number) {
      await w.get(`.dtp-column[data-field="${field}"] [data-value="${value}"]`).trigger('click');
    },
    chosen: (field: string) => Number(w.get(`.dtp-column[data-field="${field}"] .dtp-chosen`).attributes('data-value')),
    days: () => w.findAll('.dtp-column[data-field="day"] .dtp-cell').length,
    isOpen: () => w.find('[role="dialog"]').exists(),
    async confirm() {
      await w.get('.dtp-confirm').trigger('click');
    },
    async cancel() {
      await w.get('.dtp-cancel').trigger('click');
    },
    submitted: () => (w.emitted('submit') ?? []).map(([v]) => v as DateTimeTexts),
  };
}

describe('date-time picker', () => {
  it('is closed at creation and offers five columns when shown', async () => {
    const p = mountPicker();
    expect(p.isOpen()).toBe(false);
    await p.show();
    expect(p.w.findAll('.dtp-column').map((c) => c.findAll('.dtp-cell').length)).toEqual([5, 12, 31, 24, 60]);
    expect(p.column('year').text()).toContain('2021');
    expect(p.column('month').findAll('.dtp-cell')[2].text()).toBe('03');
  });

  it.each([
    [{ flag: 'start' }, { year: '2025', month: '03', day: '09', hour: '00', minute: '00' }],
    [{}, { year: '2025', month: '03', day: '09', hour: '23', minute: '59' }],
    [{ flag: 'end', startYear: 2026, endYear: 2028 }, { year: '2026', month: '03', day: '09', hour: '23', minute: '59' }],
  ])('with %j a confirm without scrolling submits %j and closes', async (props, payload) => {
    const p = mountPicker(props);
    await p.show();
    await p.confirm();
    expect(p.submitted()).toEqual([payload]);
    expect(p.isOpen()).toBe(false);
  });

  it('submits what the columns were moved to, with leading zeros', async () => {
    const p = mountPicker({ flag: 'start' });
    await p.show();
    await p.tap('hour', 7);
    await p.tap('minute', 5);
    await p.tap('day', 1);
    await p.confirm();
    expect(p.submitted()).toEqual([{ year: '2025', month: '03', day: '01', hour: '07', minute: '05' }]);
  });

  it('takes the row a scrolled column comes to rest on, also when confirmed while it still moves', async () => {
    const p = mountPicker();
    await p.show();
    const minute = p.column('minute').element;
    minute.scrollTop = 5 * 40;
    minute.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(200);
    expect(p.chosen('minute')).toBe(5);
    const hour = p.column('hour').element;
    hour.scrollTop = 8 * 40 + 12; // between rows, nearer to 8
    hour.dispatchEvent(new Event('scroll'));
    await p.confirm();
    expect(p.submitted()[0]).toMatchObject({ hour: '08', minute: '05' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [2024, 29],
    [2025, 28],
  ])('February of %i offers %i days; April offers 30', async (year, days) => {
    const p = mountPicker();
    await p.show();
    await p.tap('year', year);
    await p.tap('month', 2);
    expect(p.days()).toBe(days);
    expect(p.chosen('day')).toBe(9);
    await p.tap('month', 4);
    expect(p.days()).toBe(30);
  });

  it('a month change moves the day to today\'s number; a year change away from 29 February cuts it to the 28th', async () => {
    const p = mountPicker();
    await p.show();
    await p.tap('day', 20);
    await p.tap('month', 5);
    expect(p.chosen('day')).toBe(9);
    await p.tap('year', 2024);
    await p.tap('month', 2);
    await p.tap('day', 29);
    await p.tap('year', 2023);
    expect([p.days(), p.chosen('day')]).toEqual([28, 28]);
    await p.confirm();
    expect(p.submitted()[0]).toMatchObject({ year: '2023', month: '02', day: '28' });
  });

  it('opens a second time on the values chosen before; cancel keeps them and emits nothing', async () => {
    const p = mountPicker({ flag: 'start' });
    await p.show();
    await p.tap('hour', 7);
    await p.tap('month', 11);
    await p.cancel();
    expect(p.isOpen()).toBe(false);
    expect(p.submitted()).toEqual([]);
    await p.show();
    expect([p.chosen('month'), p.chosen('hour')]).toEqual([11, 7]);
    await p.confirm();
    expect(p.submitted()).toEqual([{ year: '2025', month: '11', day: '09', hour: '07', minute: '00' }]);
  });

  it('opened after midnight still starts on the day it was created', async () => {
    vi.setSystemTime(new Date(2025, 2, 9, 23, 59, 30));
    const p = mountPicker({ flag: 'start' });
    vi.setSystemTime(new Date(2025, 2, 10, 0, 1));
    await p.show();
    await p.tap('month', 4);
    await p.confirm();
    expect(p.submitted()).toEqual([{ year: '2025', month: '04', day: '09', hour: '00', minute: '00' }]);
  });

  it('hide closes it without an event', async () => {
    const p = mountPicker();
    await p.show();
    p.hide();
    await nextTick();
    expect(p.isOpen()).toBe(false);
    expect(p.submitted()).toEqual([]);
  });

  it.each([
    ['zh-Hans', ['取消', '确定'], ['年', '月', '日', '时', '分']],
    ['en', ['Cancel', 'Confirm'], ['Year', 'Month', 'Day', 'Hour', 'Min']],
  ] as const)('in %s shows its own words, read once at creation', async (locale, buttons, units) => {
    setLocale(locale);
    const p = mountPicker();
    setLocale(locale === 'en' ? 'zh-Hans' : 'en');
    await p.show();
    expect([p.w.get('.dtp-cancel').text(), p.w.get('.dtp-confirm').text()]).toEqual(buttons);
    expect(p.w.findAll('.dtp-unit').map((u) => u.text())).toEqual(units);
  });
});
