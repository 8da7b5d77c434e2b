// The QR-code seal system's statistics: its warehoused seals with their inspections.
import { definePage } from '@/platform/page';
import View from '@/components/SealSearchView.vue';
import { createSealSearchModel } from '@/services/seal/seal-search';

export default definePage(View, (entry) => createSealSearchModel('statistics', entry));
