// Built pages of this area, by route (merged into the page table in ./routes.ts).
import type { RouteDef } from '@/platform/nav';

/**
 * Lazy page loaders by route: calling one imports the module and picks the export that is the
 * page, so nothing loads while the table is built. Key and module path agree except for two
 * routes, 'pages_nfc/seal/select-oilnumber' and 'pages_nfc/seal/select-car', which share the
 * pickers module and take its named exports depotPicker and platePicker. Following the
 * default-export pattern there would pick the wrong member. The module is evaluated once, so both
 * pickers see the same module-level state. Routes are told apart by the full key:
 * 'pages_wlfd/seal/select-car' ends like the pages_nfc one but loads a module of its own.
 */
export const pages: Record<string, RouteDef['load']> = {
  'pages_wlfd/home/home': () => import('@/pages_wlfd/home/home').then((m) => m.default),
  'pages_wlfd/seal/seal': () => import('@/pages_wlfd/seal/seal').then((m) => m.default),
  'pages_jlgl/seal/seal': () => import('@/pages_jlgl/seal/seal').then((m) => m.default),
  'pages_jlgl/home/home': () => import('@/pages_jlgl/home/home').then((m) => m.default),
  'pages/index/individual-center/individual-center': () => import('@/pages/index/individual-center/individual-center').then((m) => m.default),
  'pages_nfc/home/home': () => import('@/pages_nfc/home/home').then((m) => m.default),
  'pages_nfc/verify/verify': () => import('@/pages_nfc/verify/verify').then((m) => m.default),
  'pages_nfc/seal/select-oilnumber': () => import('@/pages_nfc/seal/pickers').then((m) => m.depotPicker),
  'pages_nfc/seal/select-car': () => import('@/pages_nfc/seal/pickers').then((m) => m.platePicker),
  'pages_nfc/seal/seal': () => import('@/pages_nfc/seal/seal').then((m) => m.default),
  'pages_nfc/seal/seal-result': () => import('@/pages_nfc/seal/seal-result').then((m) => m.default),
  'pages/index/index': () => import('@/pages/index/index').then((m) => m.default),
  'pages/index/preliminary-test/preliminary-test': () => import('@/pages/index/preliminary-test/preliminary-test').then((m) => m.default),
  'pages_wlfd/seal/select-car': () => import('@/pages_wlfd/seal/select-car').then((m) => m.default),
  'pages_wlfd/search/search': () => import('@/pages_wlfd/search/search').then((m) => m.default),
  'pages_jlgl/search/search': () => import('@/pages_jlgl/search/search').then((m) => m.default),
  'pages_nfc/search/search': () => import('@/pages_nfc/search/search').then((m) => m.default),
  'pages/index/statistics/statistics': () => import('@/pages/index/statistics/statistics').then((m) => m.default),
  'pages_wlfd/search/seal-detail': () => import('@/pages_wlfd/search/seal-detail').then((m) => m.default),
  'pages_wlfd/search/map-detail': () => import('@/pages_wlfd/search/map-detail').then((m) => m.default),
  'pages_jlgl/search/map-detail': () => import('@/pages_jlgl/search/map-detail').then((m) => m.default),
};
