// The measuring seal record's position on the map.
import { definePage } from '@/platform/page';
import View from '@/components/SealMapView.vue';
import { createSealMapModel } from '@/services/seal/seal-map';

export default definePage(View, () => createSealMapModel('measuring'));
