// The NFC seal system's operation log search.
import { definePage } from '@/platform/page';
import View from '@/components/SealSearchView.vue';
import { createSealSearchModel } from '@/services/seal/seal-search';

export default definePage(View, (entry) => createSealSearchModel('nfc', entry));
