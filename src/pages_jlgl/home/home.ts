// The measuring seal system's home.
import { definePage } from '@/platform/page';
import View from '@/components/SealHomeView.vue';
import { createSealHomeModel, MEASURING_HOME } from '@/services/seal/seal-home';

/**
 * Pairs the shared seal home view with its model, fixing MEASURING_HOME as first argument.
 */
export default definePage(View, (entry) => createSealHomeModel(MEASURING_HOME, entry));
