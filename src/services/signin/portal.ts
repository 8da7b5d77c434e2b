// Opening the portal of systems from the entry page and the login page.
import { platform } from '@/platform';
import { buildUrl } from '@/platform/url';
import { myVar } from '@/state';
import { dropAppList } from './app-list';

export const PORTAL = 'pages/home/system-me/system-me';

/**
 * Pushes the portal. `visitor` true enters tourist mode and drops the cached app list; anything else
 * (a login) leaves tourist mode.
 */
export function toHome(visitor?: boolean): Promise<void> {
  myVar.isVisit = visitor === true;
  if (visitor === true) dropAppList();
  return platform.nav.navigateTo(buildUrl(PORTAL));
}
