import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const readJson = (file: string) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
};

/**
 * The dependencies of the project in `dir` that are Capacitor plugins (their package names a native side).
 * By default the project the CLI and the bundler run in.
 */
export function pluginPackages(dir = '.'): string[] {
  return Object.keys(readJson(join(dir, 'package.json')).dependencies ?? {}).filter(
    (name) => !/^@capacitor\/(android|ios)$/.test(name) && !!readJson(join(dir, 'node_modules', name, 'package.json')).capacitor,
  );
}

/**
 * The oldest web views the app runs in: Android System WebView (Chrome) and iOS (Safari) versions. The
 * build lowers its syntax to these (vite.config.ts), a build test fails on a built-in function they lack,
 * and an older Android WebView gets the error page below instead of a start that cannot run. The iOS
 * floor is the deployment target of the iOS project.
 */
export const webViewFloor = { chrome: 93, safari: 15.5 };

/** Plugins the iOS build leaves out on purpose: NFC tags are read only on Android (iPhones get a tip). */
export const leftOutOnIos = ['@capgo/capacitor-nfc'];

const config: CapacitorConfig = {
  appId: 'com.corvel.lock',
  appName: 'Corvel',
  webDir: 'dist',
  // Plain HTML in both languages, shown when the web view is too old (or on iOS when the page cannot load).
  server: { errorPath: 'webview-error.html' },
  android: { allowMixedContent: false, minWebViewVersion: webViewFloor.chrome },
  ios: { includePlugins: pluginPackages().filter((name) => !leftOutOnIos.includes(name)) },
  plugins: {
    // Start-up hides the start screen itself, once the entry page is drawn (or at once when it fails); if the
    // app's script never runs (the error page above has no plugins), it goes by itself after 10 s.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10000 },
    // Requests from the web view go through the phone's own HTTP stack: no CORS needed from the servers.
    CapacitorHttp: { enabled: true },
    // Edge to edge: the page runs under the status bar and reads the insets from env(safe-area-inset-*);
    // the bar's text is dark.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
  },
};

export default config;
