// Built pages of this area, by route (merged into the page table in ./routes.ts).
import type { RouteDef } from '@/platform/nav';

export const pages: Record<string, RouteDef['load']> = {
  'pages/index/individual-center/individual-center': () => import('@/pages/index/individual-center/individual-center').then((m) => m.default),
  'pages_nfc/home/home': () => import('@/pages_nfc/home/home').then((m) => m.default),
  'pages_nfc/verify/verify': () => import('@/pages_nfc/verify/verify').then((m) => m.default),
};
