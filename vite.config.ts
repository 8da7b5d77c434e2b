import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { simAppAddresses } from './sim/settings.ts';

export default defineConfig(({ mode }) => {
  // A simulator build finds the simulator on the ports it was given (SIM_MAIN_PORT, SIM_SEAL_PORT, SIM_MQTT_PORT).
  if (mode === 'sim') Object.assign(process.env, simAppAddresses());
  return {
    plugins: [vue()],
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
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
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
      // Unit tests run with the simulator's settings.
      env: { ...loadEnv('sim', process.cwd(), 'VITE_'), ...simAppAddresses() },
    },
  };
});
