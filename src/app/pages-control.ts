// Built pages of this area, by route (merged into the page table in ./routes.ts).
import type { RouteDef } from '@/platform/nav';

export const pages: Record<string, RouteDef['load']> = {
  'pages/tabbar/devices/map/bluetooth-controls': () => import('@/pages/tabbar/devices/map/bluetooth-controls').then((m) => m.default),
};
