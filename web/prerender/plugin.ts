import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import appManifest from '../../package.json' with { type: 'json' };
import { FIRST_SCREEN_KEY } from '../../src/app/firstScreenKey';
import { screenNames } from '../../src/core/navigation/screenNames';
import { paintFirstScreen, type PaintSettings } from './paint';

/** A screen drawn at build time, as the drawing process writes it. */
interface Drawn {
  html: string;
  css: string;
}

/** The main screen drawn: its tiles apart, each where a mark of its number stands in the markup. */
interface DrawnMain extends Drawn {
  tiles: string[];
}

interface DrawnScreens {
  auth: Drawn;
  home: DrawnMain;
}

/** The modules of each personality's main screen (iOS opens on the tab view, whose first page is Home). */
const MAIN_SCREEN_MODULES = {
  android: ['/src/directory/screens/Home.tsx'],
  ios: ['/src/directory/screens/Home.tsx', '/src/app/main/Main.tsx'],
};

/** Where the persistence layer keeps the saved slices in the page's storage. */
const SAVED_STATE_KEY = 'persist:root';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
/** The bundler's root, against which it names the source of each file it writes. */
const webRoot = fileURLToPath(new URL('..', import.meta.url));
/** The app's page, whose first screen is painted from its markup. */
const APP_PAGE = join(webRoot, 'index.html');

/** Draws the first screens in a process of its own (see run.ts). */
function drawScreens(): DrawnScreens {
  const folder = mkdtempSync(join(tmpdir(), 'first-screens-'));
  try {
    const out = join(folder, 'drawn.json');
    execFileSync(join(projectRoot, 'node_modules/.bin/tsx'), [join(projectRoot, 'web/prerender/run.ts'), out], {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: process.env,
    });
    return JSON.parse(readFileSync(out, 'utf8')) as DrawnScreens;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The drawn screens with the addresses of their pictures made the built files' addresses: drawn
 * from the sources, they name each picture by its source file.
 */
function builtAddresses(drawn: DrawnScreens, bundle: OutputBundle | undefined): DrawnScreens {
  const addresses = new Map<string, string>();
  for (const output of Object.values(bundle ?? {})) {
    if (output.type !== 'asset') continue;
    for (const source of output.originalFileNames) {
      addresses.set(`/@fs${resolve(webRoot, source)}`, `/${output.fileName}`);
    }
  }
  const replaced = (text: string) =>
    text.replace(/\/@fs\/[^"&)\s]+/g, (address) => {
      const built = addresses.get(address);
      if (!built) throw new Error(`The drawn first screen names a picture the build does not hold: ${address}`);
      return built;
    });
  const each = ({ html, css }: Drawn): Drawn => ({ html: replaced(html), css: replaced(css) });
  return { auth: each(drawn.auth), home: { ...each(drawn.home), tiles: drawn.home.tiles.map(replaced) } };
}

/**
 * The files of the main screen's code that the initial load does not hold: the page preloads them
 * when it paints the main screen, so that the app draws it without waiting for them.
 */
function mainScreenFiles(bundle: OutputBundle | undefined, phoneOS: 'android' | 'ios'): string[] {
  const chunks = Object.values(bundle ?? {}).flatMap((output) => (output.type === 'chunk' ? [output] : []));
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const initial = new Set<string>();
  const walk = (fileName: string, into: Set<string>, skip: Set<string>) => {
    if (into.has(fileName) || skip.has(fileName)) return;
    into.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) walk(imported, into, skip);
  };
  for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName, initial, new Set());
  const screens = phoneOS === 'ios' ? MAIN_SCREEN_MODULES.ios : MAIN_SCREEN_MODULES.android;
  const files = new Set<string>();
  for (const chunk of chunks) {
    if (chunk.facadeModuleId && screens.some((module) => chunk.facadeModuleId!.endsWith(module))) {
      walk(chunk.fileName, files, initial);
    }
  }
  return [...files].map((fileName) => `/${fileName}`);
}

/** The phone's status band and the sign of a start still under way, inside the picture. */
function pictureStyle(phoneOS: 'android' | 'ios'): string {
  const band =
    phoneOS === 'ios'
      ? "height:20px;line-height:20px;text-align:center;font:600 12px/20px 'SFProText-Semibold',sans-serif;"
      : "height:24px;line-height:24px;padding:0 14px;font:600 12px/24px 'Roboto-Medium',sans-serif;";
  const top = phoneOS === 'ios' ? 20 : 24;
  return [
    ':host{position:fixed;top:0;bottom:0;left:0;right:0;margin:0 auto;width:100%;max-width:430px;z-index:2147483646;background:#fff;overflow:hidden}',
    '.window{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column}',
    `.band{position:absolute;top:0;left:0;right:0;z-index:2;background:#000;color:#fff;${band}}`,
    `.starting{display:none;position:absolute;top:${top}px;left:0;right:0;height:3px;z-index:2;overflow:hidden;background:rgba(255,255,255,0.35)}`,
    '.starting::after{content:"";position:absolute;top:0;bottom:0;width:40%;background:#fff;animation:starting 1s linear infinite}',
    '@keyframes starting{from{left:-40%}to{left:100%}}',
    ':host([data-starting]) .starting{display:block}',
  ].join('');
}

/** The markup of one screen's picture, as the inline script puts it into the page. */
function picture(drawn: Drawn, phoneOS: 'android' | 'ios'): string {
  return (
    `<style>${pictureStyle(phoneOS)}</style>${drawn.css}` +
    `<div class="window">${drawn.html}</div><div class="band">9:41</div><div class="starting"></div>`
  );
}

/**
 * A value as script text that is safe inside the page's script element: no "<" in it can close
 * the element or open a comment.
 */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Writes the screens a start can open on into the built page, with the inline script that paints
 * the one the saved record names before the app's code is evaluated.
 */
export function firstScreenPlugin(phoneOS: 'android' | 'ios'): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // Only the app's own page: pages that share these settings (the benchmarks') show no app screen.
        if (resolve(context.filename) !== APP_PAGE) return html;
        const drawn = builtAddresses(drawScreens(), context.bundle);
        // The page's last module script is its entry: it imports those before it.
        const entry = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)].pop()?.[1];
        if (!entry) throw new Error('The built page names no entry to start after the first screen');
        // The app's modules are fetched with the page, and compiled and run once the picture is
        // painted: compiling them while the page is read would hold the picture back.
        const preloaded = html.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/g,
          '<link rel="preload" as="script" crossorigin href="$1">',
        );
        const settings: PaintSettings = {
          recordKey: FIRST_SCREEN_KEY,
          savedStateKey: SAVED_STATE_KEY,
          version: String(appManifest.version),
          entry,
          mainScreenFiles: mainScreenFiles(context.bundle, phoneOS),
          // Kept as text, so that the page builds only the picture it shows.
          pictures: { auth: picture(drawn.auth, phoneOS), main: picture(drawn.home, phoneOS), tiles: drawn.home.tiles },
          screenNames: { auth: screenNames.auth, main: phoneOS === 'ios' ? screenNames.main : screenNames.home },
        };
        const script = `<script>(${paintFirstScreen.toString()})(${scriptValue(settings)})</script>`;
        return preloaded.replace('<div id="root"></div>', `<div id="root"></div>\n    ${script}`);
      },
    },
  };
}
