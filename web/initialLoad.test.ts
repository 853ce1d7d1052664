import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { initialPaths, measureInitialLoad } from './initialLoad';
import { projectRoot } from './resolve';

const run = promisify(execFile);

/** Most the browser may load, gzip, before the first screen can run. */
const INITIAL_LOAD_BUDGET_BYTES = 350 * 1024;

/** The features whose screens load when first shown; each keeps its screens in its own screens/ folder. */
const FEATURES = ['telephony', 'directory', 'chat', 'settings'];

/** The source files of the features' screens: everything in their screens/ folders but the tables. */
function featureScreenFiles(): string[] {
  const files: string[] = [];
  for (const feature of FEATURES) {
    const folder = join(projectRoot, 'src', feature, 'screens');
    if (!existsSync(folder)) continue;
    for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
      if (entry.name === 'registry.ts') continue;
      files.push(relative(projectRoot, join(entry.parentPath, entry.name)));
    }
  }
  return files;
}

/** The source files a built script holds, from its source map, relative to the project. */
function sourcesOf(root: string, path: string): string[] {
  const map = JSON.parse(readFileSync(join(root, `${path.replace(/^\//, '')}.map`), 'utf8')) as { sources: string[] };
  const folder = resolve(root, path.replace(/^\//, ''), '..');
  return map.sources.map((source) => relative(projectRoot, resolve(folder, source)));
}

describe.each(['android', 'ios'])('the web host built for %s', (os) => {
  const outDir = mkdtempSync(join(tmpdir(), `web-${os}-`));
  const built = run(
    join(projectRoot, 'node_modules/.bin/vite'),
    // Its own output directory: it may build beside another build of the project.
    ['build', '--config', 'web/vite.config.ts', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: projectRoot,
      env: { ...process.env, PHONE_OS: os, WEB_OUT_DIR: outDir, NODE_ENV: 'production' },
    },
  );
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds no feature screen in the initial load: each loads when first shown', { timeout: 180000 }, async () => {
    await built;
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const scripts = initialPaths(html).filter((path) => path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    const initial = new Set(scripts.flatMap((path) => sourcesOf(outDir, path)));
    const screens = featureScreenFiles();
    expect(screens.length).toBeGreaterThan(0);
    expect(screens.filter((file) => initial.has(file))).toEqual([]);
    // The check sees the app's own modules at all: the sign-in screen is always in the first load.
    expect(initial.has(join('src', 'core', 'signIn', 'Auth.tsx'))).toBe(true);
  });

  it(
    `loads at most ${INITIAL_LOAD_BUDGET_BYTES / 1024} kB gzip before the first screen`,
    { timeout: 180000 },
    async () => {
      await built;
      expect(measureInitialLoad(outDir).gzipBytes).toBeLessThanOrEqual(INITIAL_LOAD_BUDGET_BYTES);
    },
  );
});
