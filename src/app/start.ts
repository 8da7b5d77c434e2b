// Start-up, in order: the page table, the app object and its holders, the message catalogue in the
// platform's app locale, the API client as `$api`, the root mounted, the native toast filter, then the
// entry page.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import { installPlatform, platform } from '@/platform';
import { createNavigator } from '@/platform/nav';
import { createWebPlatform, hideStartScreen } from '@/platform/web';
import { appVersion, missingSettings, refusedSettings } from '@/config';
import { i18n, setLocale, t, type Locale } from '@/locales';
import { $api } from '@/common/tarnel-http';
import { globalData } from '@/state';
import { routes, ENTRY_ROUTE } from './routes';
import { createQuitHandler } from './native-toast';
import App from './App.vue';

const KNOWN_LOCALES: Locale[] = ['zh-Hans', 'en', 'zh-Hant', 'ja'];

/**
 * Starts the app. The start screen goes in every outcome: after the entry page's first frame, or at once
 * when the build lacks settings or start-up fails, so that the message in their place is seen.
 */
export async function start(el: string | Element = '#app'): Promise<void> {
  const box = () => (typeof el === 'string' ? document.querySelector(el) : el);
  let started = false;
  try {
    const missing = missingSettings();
    const refused = refusedSettings();
    if (missing.length || refused.length) {
      const lines = [...(missing.length ? [`This build lacks the settings: ${missing.join(', ')}`] : []), ...refused];
      const b = box();
      if (b) b.textContent = lines.join('. ');
      console.error('settings:', lines.join('; '));
      return;
    }
    await startApp(el);
    started = true;
  } catch (e) {
    console.error('start-up failed', e);
    const b = box();
    if (b) b.textContent = `The app could not start: ${String((e as any)?.message ?? e)}`;
  } finally {
    if (!started) hideStartScreen();
  }
}

async function startApp(el: string | Element): Promise<void> {

  // Builds against the simulator take the platform name from the address (?platform=android|ios), so the
  // browser tests run the phone branches.
  const asked = import.meta.env.MODE === 'sim' ? new URLSearchParams(location.search).get('platform') : null;
  const base = await createWebPlatform({
    texts: {
      confirm: () => t('publicTxt.btn.confirm'),
      cancel: () => t('publicTxt.btn.cancel'),
      noCamera: () => t('scan.no-camera'),
      noInstall: () => t('install_not_supported'),
    },
    version: appVersion,
    name: asked === 'android' || asked === 'ios' || asked === 'web' ? asked : undefined,
  });
  installPlatform(base);

  // 1. The page table.
  const nav = createNavigator(routes, {
    brokenParam: () => platform.dialogs.showToast({ title: t('publicTxt.failMsg.seachDataFailMsg'), icon: 'none' }),
    quitBackKey: createQuitHandler(),
    unknownRoute: (route) => platform.log.error('unknown route', route),
  });
  installPlatform({ nav });

  // 2.-3. The app object, its holders and the message catalogue in the app locale.
  const appLocale = platform.locale.appLocale() as Locale;
  setLocale(KNOWN_LOCALES.includes(appLocale) ? appLocale : 'zh-Hans');
  const app = createApp(App);
  app.use(IonicVue, { mode: 'ios', animated: false, hardwareBackButton: false, swipeBackEnabled: false });
  app.use(createPinia());
  app.use(i18n);
  // 4. The API client for every page.
  app.config.globalProperties.$api = $api;
  app.config.globalProperties.globalData = globalData;
  app.config.errorHandler = (err) => platform.log.error('view error', err);

  // The app object's lifecycle.
  platform.log.log('App Launch');
  platform.appEvents.onAppShow(() => {
    platform.log.log('App Show');
    nav.appShown();
  });
  platform.appEvents.onAppHide(() => {
    platform.log.log('App Hide');
    nav.appHidden();
  });
  platform.appEvents.onBackKey(() => nav.backKey());

  // 6. Mount.
  app.mount(el);
  // 7. The native toast filter: the quit pages' exit notice goes through it (createQuitHandler above).
  // Builds against the simulator expose the page stack to the browser tests.
  if (import.meta.env.MODE === 'sim') (window as any).__corvel = { nav, platform };
  // 8. The entry page.
  await nav.reLaunch(ENTRY_ROUTE);
  requestAnimationFrame(() => platform.app.firstPageShown());
  platform.log.log('App Show');
}
