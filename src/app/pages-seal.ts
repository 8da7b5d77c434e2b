// Built pages of this area, by route (merged into the page table in ./routes.ts).
import type { RouteDef } from '@/platform/nav';

export const pages: Record<string, RouteDef['load']> = {
  'pages_wlfd/seal/select-car': () => import('@/pages_wlfd/seal/select-car').then((m) => m.default),
  'pages_wlfd/search/search': () => import('@/pages_wlfd/search/search').then((m) => m.default),
  'pages_jlgl/search/search': () => import('@/pages_jlgl/search/search').then((m) => m.default),
  'pages_nfc/search/search': () => import('@/pages_nfc/search/search').then((m) => m.default),
  'pages/index/statistics/statistics': () => import('@/pages/index/statistics/statistics').then((m) => m.default),
  'pages_wlfd/search/seal-detail': () => import('@/pages_wlfd/search/seal-detail').then((m) => m.default),
  'pages_wlfd/search/map-detail': () => import('@/pages_wlfd/search/map-detail').then((m) => m.default),
  'pages_jlgl/search/map-detail': () => import('@/pages_jlgl/search/map-detail').then((m) => m.default),
};
