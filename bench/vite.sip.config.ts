import { defineConfig } from 'vite';
import web from '../web/vite.config.ts';

/** The SIP benchmark's two pages, the app's engine and a bare SIP.js floor, built as the web host is. */
export default defineConfig({
  ...web,
  root: new URL('./sipPage', import.meta.url).pathname,
  build: {
    ...web.build,
    outDir: process.env.WEB_OUT_DIR ?? new URL('../dist/bench/sip', import.meta.url).pathname,
    rolldownOptions: {
      ...web.build?.rolldownOptions,
      output: {},
      input: {
        index: new URL('./sipPage/index.html', import.meta.url).pathname,
        engine: new URL('./sipPage/engine.html', import.meta.url).pathname,
      },
    },
  },
});
