// Built pages of this area, by route (merged into the page table in ./routes.ts).
import type { RouteDef } from '@/platform/nav';

export const pages: Record<string, RouteDef['load']> = {
  'pages/index/individual-center/individual-center': () => import('@/pages/index/individual-center/individual-center').then((m) => m.default),
};
