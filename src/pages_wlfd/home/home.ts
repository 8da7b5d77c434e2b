// The logistics seal system's home.
import { definePage } from '@/platform/page';
import View from '@/components/SealHomeView.vue';
import { createSealHomeModel, LOGISTICS_HOME } from '@/services/seal/seal-home';

/**
 * The arrow binds LOGISTICS_HOME, so the shared home model gets this system's settings with the
 * entry.
 */
export default definePage(View, (entry) => createSealHomeModel(LOGISTICS_HOME, entry));
