import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { reactNativeAlias } from '../../web/resolve.ts';

/** The floor page of the start-up benchmark, built the way the web host is. */
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  base: '/floor/',
  plugins: [react()],
  resolve: { alias: reactNativeAlias },
  define: {
    __DEV__: 'false',
    'process.env.NODE_ENV': JSON.stringify('production'),
    global: 'globalThis',
  },
  build: {
    outDir: process.env.FLOOR_OUT_DIR ?? new URL('../../dist/floor', import.meta.url).pathname,
    emptyOutDir: true,
    rolldownOptions: { checks: { moduleLevelDirective: false } },
  },
});
