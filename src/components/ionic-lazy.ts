// Ionic components that only pages loaded on demand use, wrapped here rather than taken from `@ionic/vue`:
// `@ionic/vue` is one module in the entry, so every component imported from it anywhere stays in the
// first screen's bundle. Importing them from this module keeps their elements in the chunks of the pages
// that use them. The entry's own components (app frame, page host, entry page) still come from `@ionic/vue`.
//
// A wrapper defines its element when first set up, hands every attribute and listener to the element (a
// listener of an Ionic event such as `onIonChange` listens to the element's own "ionChange"), binds
// `v-model` where the element has one, and leaves the classes that Ionic sets on the element alone.
import { defineComponent, h, onBeforeUpdate, onMounted, ref } from 'vue';
import { defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/** The property `v-model` binds and the listener key of the element event that reports the user's change. */
interface ModelBinding {
  prop: string;
  listener: string;
}

/** The listener key of a template (`onIonChange`) as the key that listens to the element's own event
 * (`on:ionChange`); other keys are kept. */
export function listenerKey(key: string): string {
  const m = /^on(Ion[A-Z]\w*)$/.exec(key);
  return m ? `on:${m[1]!.charAt(0).toLowerCase()}${m[1]!.slice(1)}` : key;
}

/** The class attribute as a list of names (a text, an array or an object of flags, as Vue takes it). */
export function classNames(value: unknown): string[] {
  if (!value) return [];
  if (typeof value === 'string') return value.split(/\s+/).filter(Boolean);
  if (Array.isArray(value)) return value.flatMap(classNames);
  if (typeof value === 'object') return Object.entries(value as Record<string, unknown>).filter(([, on]) => on).map(([name]) => name);
  return [];
}

/* @__NO_SIDE_EFFECTS__ */
function wrap(tag: string, define: () => void, model?: ModelBinding) {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: ['modelValue'],
    emits: ['update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      define();
      const el = ref<HTMLElement | null>(null);
      // Classes of the template are added and removed one by one: Ionic keeps its own on the element.
      let applied: string[] = [];
      const syncClasses = () => {
        const next = classNames(attrs.class);
        const node = el.value;
        if (!node) return;
        for (const c of applied) if (!next.includes(c)) node.classList.remove(c);
        for (const c of next) node.classList.add(c);
        applied = next;
      };
      onMounted(syncClasses);
      onBeforeUpdate(syncClasses);
      const toModel = (e: Event) => {
        if (model && e.target === el.value) emit('update:modelValue', (e.target as unknown as Record<string, unknown>)[model.prop]);
      };
      return () => {
        const out: Record<string, unknown> = { ref: el };
        for (const [key, value] of Object.entries(attrs)) if (key !== 'class') out[listenerKey(key)] = value;
        if (model) {
          if (props.modelValue !== undefined) out[model.prop] = props.modelValue;
          const key = listenerKey(model.listener);
          const own = out[key];
          // The binding hears the change first, so the page's own listener reads the new value.
          out[key] = own === undefined ? toModel : [toModel, ...(Array.isArray(own) ? own : [own])];
        }
        return h(tag, out, slots.default?.());
      };
    },
  });
}

export const IonAccordion = wrap('ion-accordion', defineAccordion);
export const IonAccordionGroup = wrap('ion-accordion-group', defineAccordionGroup, { prop: 'value', listener: 'onIonChange' });
export const IonCheckbox = wrap('ion-checkbox', defineCheckbox, { prop: 'checked', listener: 'onIonChange' });
export const IonInfiniteScroll = wrap('ion-infinite-scroll', defineInfiniteScroll);
export const IonInfiniteScrollContent = wrap('ion-infinite-scroll-content', defineInfiniteScrollContent);
export const IonInput = wrap('ion-input', defineInput, { prop: 'value', listener: 'onIonInput' });
export const IonItem = wrap('ion-item', defineItem);
export const IonLabel = wrap('ion-label', defineLabel);
export const IonList = wrap('ion-list', defineList);
export const IonNote = wrap('ion-note', defineNote);
export const IonProgressBar = wrap('ion-progress-bar', defineProgressBar);
export const IonRange = wrap('ion-range', defineRange, { prop: 'value', listener: 'onIonInput' });
export const IonSearchbar = wrap('ion-searchbar', defineSearchbar, { prop: 'value', listener: 'onIonInput' });
export const IonSegment = wrap('ion-segment', defineSegment, { prop: 'value', listener: 'onIonChange' });
export const IonSegmentButton = wrap('ion-segment-button', defineSegmentButton);
export const IonToggle = wrap('ion-toggle', defineToggle, { prop: 'checked', listener: 'onIonChange' });
