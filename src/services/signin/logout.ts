// Log-out: asked in a modal, then the session keys go, the broker client ends, and the app starts over on
// the entry page (or wherever the caller says).
import { platform } from '@/platform';
import { buildUrl } from '@/platform/url';
import { myVar } from '@/state';
import { t } from '@/locales';
import { forgetMainIdentity, removeSessionKeys } from './session';

export const ENTRY_PAGE = 'pages/popularization/popularization';
export const LOGIN_PAGE = 'pages/login/login';

/** Where the settings tab's log-out lands: the login page in the lock-monitoring-only edition. */
export function settingsLogoutTarget(): string {
  return myVar.isSeparateAPP ? LOGIN_PAGE : ENTRY_PAGE;
}

/**
 * The log-out steps without asking: remove the session keys, end the broker client, show the tab bar
 * again and relaunch `target` (whose load takes a new broker client id for the next login).
 */
export function deleteAndGoLoginPage(target: string = ENTRY_PAGE): Promise<void> {
  removeSessionKeys();
  forgetMainIdentity();
  platform.bus.emit('destroyConnection', {});
  myVar.showTabBar = true;
  return platform.nav.reLaunch(buildUrl(target));
}

let asking = false;

/** Asks "settings.log-out-tip"; on confirm logs out to `target`. Cancel changes nothing. */
export async function exit(target: string = ENTRY_PAGE): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    const r = await platform.dialogs.showModal({ title: '', content: t('settings.log-out-tip'), showCancel: true });
    if (r.confirm) await deleteAndGoLoginPage(target);
  } finally {
    asking = false;
  }
}
