// The logistics seal system's record search.
import { definePage } from '@/platform/page';
import View from '@/components/SealSearchView.vue';
import { createSealSearchModel } from '@/services/seal/seal-search';

export default definePage(View, (entry) => createSealSearchModel('logistics', entry));
