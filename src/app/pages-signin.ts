// Built pages of this area, by route (merged into the page table in ./routes.ts).
import type { RouteDef } from '@/platform/nav';

const tabShell = () => import('@/pages/tabbar/tab-shell').then((m) => m.default);

export const pages: Record<string, RouteDef['load']> = {
  'pages/popularization/popularization': () => import('@/pages/popularization/popularization').then((m) => m.default),
  'pages/login/login': () => import('@/pages/login/login').then((m) => m.default),
  'pages/login/register': () => import('@/pages/login/register').then((m) => m.default),
  'pages/home/system-me/system-me': () => import('@/pages/home/system-me/system-me').then((m) => m.default),
  'pages/home/upgrade-app/upgrade-app': () => import('@/pages/home/upgrade-app/upgrade-app').then((m) => m.default),
  // The five tab pages lead back to the portal until their own screens take these routes over.
  'pages/tabbar/home/home': tabShell,
  'pages/tabbar/devices/devices': tabShell,
  'pages/tabbar/scan/scan': tabShell,
  'pages/tabbar/messages/messages': tabShell,
  'pages/tabbar/settings/settings': tabShell,
};
