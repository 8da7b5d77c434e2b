import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvel.lock',
  appName: 'Corvel',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Start-up hides the start screen itself, once the entry page is drawn (or at once when it fails).
    SplashScreen: { launchAutoHide: false },
    // Requests from the web view go through the phone's own HTTP stack: no CORS needed from the servers.
    CapacitorHttp: { enabled: true },
    // Edge to edge: the page runs under the status bar and reads the insets from env(safe-area-inset-*);
    // the bar's text is dark.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
  },
};

export default config;
