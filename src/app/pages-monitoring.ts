// Built pages of this area, by route (merged into the page table in ./routes.ts). The home and devices tabs
// take over the routes that the sign-in area gives a stand-in tab page.
import type { RouteDef } from '@/platform/nav';

/**
 * Maps each route to a function that imports its page module when called and resolves to that
 * module's default export. Building the table therefore loads no page, and a failed import rejects
 * the promise of that call. Every key here is also the module's path under "@/":
 * 'pages/tabbar/devices/map/select-time' loads '@/pages/tabbar/devices/map/select-time'. Keep the
 * two in step when a page moves. The compiler checks the import path but not the key, since the
 * record accepts any string, so a mistyped route goes unnoticed here. The paths stay literal so
 * that a bundler can find and split the modules.
 */
export const pages: Record<string, RouteDef['load']> = {
  'pages/tabbar/home/home': () => import('@/pages/tabbar/home/home').then((m) => m.default),
  'pages/tabbar/home/expire-devices/expire-devices': () =>
    import('@/pages/tabbar/home/expire-devices/expire-devices').then((m) => m.default),
  'pages/tabbar/devices/devices': () => import('@/pages/tabbar/devices/devices').then((m) => m.default),
  'pages/tabbar/devices/map/map': () => import('@/pages/tabbar/devices/map/map').then((m) => m.default),
  'pages/tabbar/devices/map/select-time': () => import('@/pages/tabbar/devices/map/select-time').then((m) => m.default),
  // Scan, records, geofences, settings, introductions.
  'pages/tabbar/scan/scan': () => import('@/pages/tabbar/scan/scan').then((m) => m.default),
  'pages/tabbar/messages/messages': () => import('@/pages/tabbar/messages/messages').then((m) => m.default),
  'pages/tabbar/messages/history/record-detail': () => import('@/pages/tabbar/messages/history/record-detail').then((m) => m.default),
  'pages/tabbar/settings/electric-fence/electric-fence-map': () =>
    import('@/pages/tabbar/settings/electric-fence/electric-fence-map').then((m) => m.default),
  'pages/tabbar/settings/electric-fence/electric-fence': () => import('@/pages/tabbar/settings/electric-fence/electric-fence').then((m) => m.default),
  'pages/tabbar/settings/electric-fence/electric-fence-edit': () => import('@/pages/tabbar/settings/electric-fence/electric-fence-edit').then((m) => m.default),
  'pages/tabbar/settings/electric-fence/electric-fence-device': () => import('@/pages/tabbar/settings/electric-fence/electric-fence-device').then((m) => m.default),
  'pages/tabbar/settings/electric-fence/electric-fence-device-add': () =>
    import('@/pages/tabbar/settings/electric-fence/electric-fence-device-add').then((m) => m.default),
};
