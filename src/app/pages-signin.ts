// Built pages of this area, by route (merged into the page table in ./routes.ts).
import type { RouteDef } from '@/platform/nav';

/**
 * `routes.ts` looks pages up by these keys, so each must equal its `route` there letter for
 * letter; a mismatch gives no error and the route gets the "not built yet" page. Every value is a
 * function, so a page module is imported when its route is loaded, not at start-up.
 */
export const pages: Record<string, RouteDef['load']> = {
  'pages/popularization/popularization': () => import('@/pages/popularization/popularization').then((m) => m.default),
  'pages/login/login': () => import('@/pages/login/login').then((m) => m.default),
  'pages/login/register': () => import('@/pages/login/register').then((m) => m.default),
  'pages/home/system-me/system-me': () => import('@/pages/home/system-me/system-me').then((m) => m.default),
  'pages/home/upgrade-app/upgrade-app': () => import('@/pages/home/upgrade-app/upgrade-app').then((m) => m.default),
  'pages/tabbar/settings/settings': () => import('@/pages/tabbar/settings/settings').then((m) => m.default),
  'pages/home/system-me/system-detail': () => import('@/pages/home/system-me/system-detail').then((m) => m.default),
  'pages/home/system-home/video': () => import('@/pages/home/system-home/video').then((m) => m.default),
};
