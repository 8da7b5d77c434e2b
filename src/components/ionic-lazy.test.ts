import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import * as lazy from './ionic-lazy';
import { IonInput, IonSegment, IonToggle, classNames, listenerKey } from './ionic-lazy';

/**
 * A custom element is only connected, and so set up by the browser, once it is in the document,
 * hence attachTo. Tests unmount at their end to take it out again.
 */
const mountPage = (render: () => ReturnType<typeof h>) => mount(defineComponent({ render }), { attachTo: document.body, global: { plugins: [IonicVue] } });

describe('the wrappers of the lazily loaded Ionic components', () => {
  it.each([
    ['onIonInput', 'on:ionInput'],
    ['onIonKnobMoveStart', 'on:ionKnobMoveStart'],
    ['onClick', 'onClick'],
    ['onKeyup', 'onKeyup'],
    ['onIon', 'onIon'],
    ['data-testid', 'data-testid'],
  ])('hands the template key %s to the element as %s', (key, out) => {
    // On an element, Vue would turn onIonInput into a listener for "ion-input"; a key starting
    // with "on:" keeps the event name as written. onIon stays as it is because the pattern wants a
    // capital letter after Ion.
    expect(listenerKey(key)).toBe(out);
  });

  it('reads class bindings given as text, array or object', () => {
    expect(classNames(' a  b ')).toEqual(['a', 'b']);
    expect(classNames(['a', { b: true, c: false }, ['d']])).toEqual(['a', 'b', 'd']);
    expect(classNames(undefined)).toEqual([]);
  });

  it('binds v-model to the value of the input as the user types, before the page listener runs', async () => {
    const seen: string[] = [];
    const text = ref('first');
    const w = mountPage(() =>
      h(IonInput, {
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
        onIonInput: () => seen.push(text.value),
        'data-testid': 'field',
      }),
    );
    const el = w.find('[data-testid="field"]').element as HTMLElement & { value: string };
    expect(el.tagName).toBe('ION-INPUT');
    expect(el.value).toBe('first');
    await nextTick();
    // Typing into the element's own input: the element reports it with its own event.
    const native = el.querySelector('input')!;
    native.value = 'typed';
    native.dispatchEvent(new Event('input', { bubbles: true }));
    expect(text.value).toBe('typed');
    // With the page listener ahead of the binding this would hold 'first', the model's value
    // before typing.
    expect(seen).toEqual(['typed']);
    text.value = 'from model';
    await nextTick();
    expect(el.value).toBe('from model');
    w.unmount();
  });

  it('ignores a change event that bubbles up from an element inside', () => {
    const on = ref(false);
    const w = mountPage(() => h(IonToggle, { modelValue: on.value, 'onUpdate:modelValue': (v: boolean) => (on.value = v) }, () => [h('span', { class: 'inner' })]));
    const inner = w.find('.inner').element;
    // Gives the span a checked value of true, so a binding that skipped the comparison of e.target
    // with its own element would write true to the model.
    (inner as unknown as { checked: boolean }).checked = true;
    inner.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    expect(on.value).toBe(false);
    w.unmount();
  });

  it('hands listeners of Ionic events to the element and keeps the classes the element set itself', async () => {
    const picked: string[] = [];
    const marked = ref(true);
    const w = mountPage(() =>
      h(IonSegment, { class: ['fixed', { marked: marked.value }], value: '1', onIonChange: (e: CustomEvent) => picked.push(e.detail.value) }),
    );
    const el = w.find('ion-segment').element as HTMLElement;
    // Stands for a class set from outside the template. When marked turns false, the applied list
    // is fixed and marked and the next one only fixed, so just marked is removed.
    el.classList.add('own-class');
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2' } }));
    expect(picked).toEqual(['2']);
    expect([...el.classList]).toEqual(expect.arrayContaining(['fixed', 'marked', 'own-class']));
    marked.value = false;
    await nextTick();
    expect(el.classList.contains('marked')).toBe(false);
    expect(el.classList.contains('fixed')).toBe(true);
    expect(el.classList.contains('own-class')).toBe(true);
    w.unmount();
  });
});

describe('where pages take the Ionic components', () => {
  it('no view imports a component of the lazily loaded set from @ionic/vue, which would pull it into the entry', () => {
    // The module also exports listenerKey and classNames; the prefix keeps only the components.
    const wrapped = new Set(Object.keys(lazy).filter((k) => k.startsWith('Ion')));
    const views = import.meta.glob('/src/**/*.vue', { query: '?raw', import: 'default', eager: true }) as Record<string, string>;
    const offenders: string[] = [];
    for (const [file, source] of Object.entries(views)) {
      // [^}]* also runs over line breaks, so import lists spread over several lines are read too.
      for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/vue'/g)) {
        for (const name of m[1]!.split(',').map((n) => n.trim())) if (wrapped.has(name)) offenders.push(`${file}: ${name}`);
      }
    }
    // A glob that matched no files would leave offenders empty and let the test pass without
    // checking anything.
    expect(Object.keys(views).length).toBeGreaterThan(20);
    expect(offenders).toEqual([]);
  });
});
