import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { reactNativeAlias } from './resolve.ts';
import { readBuildSettings } from './buildSettings.ts';
import { firstScreenPlugin } from './prerender/plugin.ts';

const build = readBuildSettings();

/**
 * The app's page is built on its own, so that its chunks are cut for it alone and not for code it
 * shares with the development pages; WEB_PAGES=dev builds those pages beside it in a second pass.
 */
const developmentPages = process.env.WEB_PAGES === 'dev';

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  // The app's page paints its first screen from its own markup, drawn at build time.
  plugins: developmentPages ? [react()] : [react(), firstScreenPlugin(build.phoneOS)],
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
    emptyOutDir: !developmentPages,
    sourcemap: true,
    // The first load is two large files by design (see codeSplitting below).
    chunkSizeWarningLimit: 1500,
    // Images are files of their own, fetched when drawn and cached, never text inside the scripts.
    assetsInlineLimit: 0,
    rolldownOptions: {
      checks: { moduleLevelDirective: false },
      // Data files do nothing when loaded: one imported only for a binding nobody reads is left out.
      treeshake: { moduleSideEffects: (id: string) => !/\.json(\?|$)/.test(id) },
      // The development pages share one build, so each keeps the bundler's own cut.
      output: developmentPages
        ? {}
        : {
            // What the page loads before its first screen comes in two files (the libraries, then the
            // app's own modules, compiled side by side) rather than in a piece for each set of screens
            // that shares a module; what only a screen loaded later needs stays in that screen's files.
            codeSplitting: {
              groups: [
                // Data files stay out: those imported only for the checks of the text tables are left out.
                {
                  name: 'start-libraries',
                  tags: ['$initial'],
                  test: /node_modules.*(?<!\.json)$/,
                  includeDependenciesRecursively: false,
                  priority: 2,
                },
                {
                  name: 'start',
                  tags: ['$initial'],
                  // The version manifests the start reads (a few bytes each) come along rather than in a file of their own.
                  test: (id: string) => !/\.json(\?|$)/.test(id) || /\/package\.json$/.test(id),
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
      input: developmentPages
        ? {
            gallery: new URL('./gallery.html', import.meta.url).pathname,
            frame: new URL('./frame.html', import.meta.url).pathname,
            navigation: new URL('./navigation.html', import.meta.url).pathname,
          }
        : { main: new URL('./index.html', import.meta.url).pathname },
    },
  },
});
