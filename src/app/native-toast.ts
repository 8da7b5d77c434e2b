// The native toast filter: the platform shows its own notices (the exit notice among them) through the
// native toast; the app shows only the two exit texts, and on iOS only in the lock-monitoring-only edition.
import { platform } from '@/platform';
import { myVar } from '@/state';
import { getLocale } from '@/locales';

export const EXIT_TEXT_ZH = '再按一次退出应用';
export const EXIT_TEXT_EN = 'Press back button again to exit';

export function nativeToast(text: string): void {
  platform.log.log('str: ' + text);
  const isExitText = text === EXIT_TEXT_ZH || text === EXIT_TEXT_EN;
  if (isExitText && (myVar.isSeparateAPP || platform.name !== 'ios')) {
    platform.dialogs.showToast({ title: text, icon: 'none' });
  }
}

/** The time within which a second back press quits. */
export const EXIT_WINDOW_MS = 2000;

/** Back key on a quit page that the page did not consume: exit notice, and quit on a second press. */
export function createQuitHandler(): () => void {
  let last = -Infinity;
  return () => {
    const now = platform.clock.now();
    if (now - last <= EXIT_WINDOW_MS) {
      platform.app.exit();
      return;
    }
    last = now;
    nativeToast(getLocale() === 'en' ? EXIT_TEXT_EN : EXIT_TEXT_ZH);
  };
}
