// Built pages of this area, by route (merged into the page table in ./routes.ts).
import type { RouteDef } from '@/platform/nav';

export const pages: Record<string, RouteDef['load']> = {
  // Remote commands and server records of one lock, opened from its device map.
  'pages/tabbar/devices/map/parameter-settings': () => import('@/pages/tabbar/devices/map/parameter-settings').then((m) => m.default),
  'pages/tabbar/devices/map/ic-settings': () => import('@/pages/tabbar/devices/map/ic-settings').then((m) => m.default),
  'pages/tabbar/devices/map/online-upgrade': () => import('@/pages/tabbar/devices/map/online-upgrade').then((m) => m.default),
  'pages/tabbar/devices/map/alarm-settings': () => import('@/pages/tabbar/devices/map/alarm-settings').then((m) => m.default),
  'pages/tabbar/devices/map/device-settings': () => import('@/pages/tabbar/devices/map/device-settings').then((m) => m.default),
  'pages/tabbar/devices/map/bluetooth-controls': () => import('@/pages/tabbar/devices/map/bluetooth-controls').then((m) => m.default),
};
