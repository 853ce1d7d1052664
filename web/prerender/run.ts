/**
 * Draws the first screens at build time, with react-native-web's server rendering of the app's own
 * components, and writes them as JSON to the file named by the first argument. It runs in a
 * process of its own because the components read a window (its size, its storage) as they load:
 * a document of the phone's size stands in for it here, and nowhere near the bundler's own work.
 *
 *   node_modules/.bin/tsx web/prerender/run.ts OUT.json
 */
import { writeFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { createServer } from 'vite';
import { markFills, pictureOf, usedStyles } from './markFills';

/** The window the screens are drawn for: the phone the web host plays (390 × 844 points). */
const WINDOW = { width: 390, height: 844 };

const out = process.argv[2];
if (!out) throw new Error('Name the file to write the drawn screens to');

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
  url: 'https://localhost/',
  pretendToBeVisual: true,
});
for (const [name, value] of [
  ['innerWidth', WINDOW.width],
  ['innerHeight', WINDOW.height],
] as const) {
  Object.defineProperty(dom.window, name, { value, configurable: true });
}
for (const name of ['clientWidth', 'clientHeight'] as const) {
  Object.defineProperty(dom.window.document.documentElement, name, {
    value: name === 'clientWidth' ? WINDOW.width : WINDOW.height,
    configurable: true,
  });
}
// The components' modules read the page's globals as browser code does.
const page = globalThis as Record<string, unknown>;
const window = dom.window as unknown as Record<string, unknown>;
for (const name of Object.getOwnPropertyNames(dom.window)) {
  if (name in page) continue;
  try {
    page[name] = window[name];
  } catch {
    // A property the document cannot give away is one no component reads.
  }
}

const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'error',
  ssr: { noExternal: ['react-native-web', '@react-native-async-storage/async-storage'] },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const drawing = (await server.ssrLoadModule('/prerender/screens.tsx')) as typeof import('./screens');
  const drawn = await drawing.drawFirstScreens();
  const home = markFills(drawn.home.html, drawn.home.tiles, dom.window.document);
  const auth = pictureOf(drawn.auth.html, dom.window.document);
  writeFileSync(
    out,
    JSON.stringify({
      auth: { html: auth, css: usedStyles(drawn.auth.css, [auth]) },
      home: { ...home, css: usedStyles(drawn.home.css, [home.html, ...home.tiles]) },
    }),
  );
} finally {
  await server.close();
}
// The app's modules leave timers and sockets of their own running: the drawing is done.
process.exit(0);
