// Built pages of this area, by route (merged into the page table in ./routes.ts).
import type { RouteDef } from '@/platform/nav';

export const pages: Record<string, RouteDef['load']> = {
  'pages_wlfd/home/home': () => import('@/pages_wlfd/home/home').then((m) => m.default),
  'pages_wlfd/seal/seal': () => import('@/pages_wlfd/seal/seal').then((m) => m.default),
  'pages_jlgl/home/home': () => import('@/pages_jlgl/home/home').then((m) => m.default),
};
