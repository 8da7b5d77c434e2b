import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { simAppAddresses } from './sim/settings.ts';
import { webViewFloor } from './capacitor.config.ts';

/** The icon set as one module per icon, for builds. `ionicons/icons` is a single module of every icon, and a
 * module lives whole in one chunk: the icons of all pages would sit in the first screen's bundle. Here the
 * set becomes a list of re-exports, so each icon is placed with the pages that use it. */
function iconsPerModule(): Plugin {
  const setId = '\0icon-set';
  const prefix = '\0icon:';
  let file = '';
  let icons: Map<string, string> | null = null;
  const load = () => {
    if (icons) return icons;
    icons = new Map();
    for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = (".*");?$/gm)) icons.set(m[1]!, m[2]!);
    return icons;
  };
  return {
    name: 'icons-per-module',
    apply: 'build',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (id === 'ionicons/icons') {
        file ||= (await this.resolve(id, importer, { skipSelf: true }))?.id ?? '';
        return setId;
      }
      if (id.startsWith(prefix)) return id;
      return null;
    },
    load(id) {
      if (id === setId) return [...load().keys()].map((name) => `export { default as ${name} } from '${prefix}${name}';`).join('\n');
      if (id.startsWith(prefix)) {
        const value = load().get(id.slice(prefix.length));
        if (value === undefined) throw new Error(`no icon ${id.slice(prefix.length)}`);
        return `export default ${value};`;
      }
      return null;
    },
  };
}

export default defineConfig(({ mode }) => {
  // A simulator build finds the simulator on the ports it was given (SIM_MAIN_PORT, SIM_SEAL_PORT, SIM_MQTT_PORT).
  if (mode === 'sim') Object.assign(process.env, simAppAddresses());
  return {
    plugins: [vue(), iconsPerModule()],
    // vue-i18n only holds the current language: the app looks its texts up itself and hands vue-i18n its own
    // message compiler, so vue-i18n's compiler, legacy API and components stay out of the build.
    define: {
      __INTLIFY_DROP_MESSAGE_COMPILER__: true,
      __VUE_I18N_LEGACY_API__: false,
      __VUE_I18N_FULL_INSTALL__: false,
    },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    // The broker client's worker loads mqtt.js on demand: a worker of modules.
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      // The syntax of the oldest web views the phones start the app in (e2e/build.spec.ts checks the built
      // functions against them too).
      target: [`chrome${webViewFloor.chrome}`, `safari${webViewFloor.safari}`],
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        // Ionic's component modules only define their elements when asked: free of side effects, so the
        // components the app never uses stay out of the build.
        treeshake: {
          moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/, sideEffects: false }],
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
      testTimeout: 15000,
      // TEST_CLOCK moves the tests' clock to another hour or day (see tests/support/clock.ts).
      setupFiles: ['tests/support/clock.ts'],
      // Unit tests run with the simulator's settings.
      env: { ...loadEnv('sim', process.cwd(), 'VITE_'), ...simAppAddresses() },
    },
  };
});
