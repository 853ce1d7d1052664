import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { reactNativeAlias } from './resolve.ts';
import { readBuildSettings } from './buildSettings.ts';

const build = readBuildSettings();

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [react()],
  resolve: {
    alias: reactNativeAlias,
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    __PHONE_OS__: JSON.stringify(build.phoneOS),
    __BUILD_SETTINGS__: JSON.stringify(build.settings),
    // The pages draw screens: the work that waits for the first screen waits for it here.
    __HOLD_WORK_FOR_FIRST_SCREEN__: 'true',
    'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
    // react-native-web's animations stop through the script runtime's `global`, which a page lacks.
    global: 'globalThis',
  },
  build: {
    outDir: process.env.WEB_OUT_DIR ?? new URL('../dist/web', import.meta.url).pathname,
    emptyOutDir: true,
    sourcemap: true,
    // Images are files of their own, fetched when drawn and cached, never text inside the scripts.
    assetsInlineLimit: 0,
    rolldownOptions: {
      checks: { moduleLevelDirective: false },
      // Data files do nothing when loaded: one imported only for a binding nobody reads is left out.
      treeshake: { moduleSideEffects: (id: string) => !/\.json(\?|$)/.test(id) },
      input: {
        main: new URL('./index.html', import.meta.url).pathname,
        gallery: new URL('./gallery.html', import.meta.url).pathname,
        frame: new URL('./frame.html', import.meta.url).pathname,
        navigation: new URL('./navigation.html', import.meta.url).pathname,
      },
    },
  },
});
