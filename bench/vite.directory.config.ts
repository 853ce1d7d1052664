import { defineConfig } from 'vite';
import web from '../web/vite.config.ts';

/** The web host's build settings with the directory benchmarks' page as the only input. */
export default defineConfig({
  ...web,
  root: new URL('./directoryPage', import.meta.url).pathname,
  build: {
    ...web.build,
    outDir: process.env.WEB_OUT_DIR ?? new URL('../dist/bench/directory', import.meta.url).pathname,
    rolldownOptions: {
      ...web.build?.rolldownOptions,
      input: { index: new URL('./directoryPage/index.html', import.meta.url).pathname },
    },
  },
});
