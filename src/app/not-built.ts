import NotBuilt from './NotBuilt.vue';
import { definePage } from '@/platform/page';

/** The page of a route whose screen comes later: it says so and does nothing else. */
export const notBuilt = definePage(NotBuilt, () => ({}));
