import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { parseAst } from 'vite';
import { initialPaths, measureInitialLoad } from '../../web/initialLoad';
import { viteBuild } from './webHost';

/** Where the floor page is served from, beside the app on the same devcloud. */
export const FLOOR_PATH = '/floor/';

interface Span {
  start: number;
  end: number;
}

interface Statement extends Span {
  type: string;
  declaration?: Span | null;
}

/**
 * A built module's code made inert: its imports and exports dropped and the rest wrapped in a
 * function nobody calls, so the browser fetches, parses and compiles the same bytes and runs none.
 * Undefined when the code does not parse as a module.
 */
function inertModule(code: string, index: number): string | undefined {
  let body: Statement[];
  try {
    body = parseAst(code).body as unknown as Statement[];
  } catch {
    return undefined;
  }
  let kept = '';
  let at = 0;
  for (const statement of body) {
    kept += code.slice(at, statement.start);
    at = statement.end;
    if (statement.type === 'ImportDeclaration' || statement.type === 'ExportAllDeclaration') continue;
    if (statement.type === 'ExportNamedDeclaration' || statement.type === 'ExportDefaultDeclaration') {
      if (statement.declaration) kept += `${code.slice(statement.declaration.start, statement.declaration.end)};`;
      continue;
    }
    kept += code.slice(statement.start, statement.end);
  }
  kept += code.slice(at).replace(/\/\/# sourceMappingURL=\S+\s*$/, '');
  const wrapped = `async function inert${index}(){${kept}\n}\n`;
  try {
    parseAst(wrapped);
  } catch {
    return undefined;
  }
  return wrapped;
}

/** Plain code of exactly `bytes` bytes: small functions nobody calls. */
function fillerModule(bytes: number, index: number): string {
  let code = '';
  for (let i = 0; code.length < bytes - 64; i += 1) {
    code += `function f${index}_${i}(a,b){return a*${i}+b-${i % 7}}`;
  }
  return code.padEnd(bytes, ' ');
}

/**
 * Builds the floor page into `<appRoot>/floor/`: a trivial react-native-web render, padded with
 * inert copies of the app's own initial modules until its initial load has the app's byte count,
 * in as many files, served by the same devcloud.
 */
export function buildFloorPage(appRoot: string, skipBuild = false): { bytes: number; appBytes: number } {
  const floorRoot = resolve(appRoot, 'floor');
  if (!skipBuild) {
    viteBuild(['--config', 'bench/floor/vite.config.ts'], { FLOOR_OUT_DIR: floorRoot, NODE_ENV: 'production' });
  }
  const app = measureInitialLoad(appRoot);
  const floor = measureInitialLoad(floorRoot, 'index.html', FLOOR_PATH);
  const appScripts = app.files.filter((f) => f.path.endsWith('.js')).sort((a, b) => b.bytes - a.bytes);
  const appStyles = app.files.filter((f) => f.path.endsWith('.css'));

  const tags: string[] = [];
  // The app's style sheets as they are.
  for (const style of appStyles) {
    const name = basename(style.path);
    copyFileSync(join(appRoot, style.path), join(floorRoot, 'assets', name));
    tags.push(`<link rel="stylesheet" crossorigin href="${FLOOR_PATH}assets/${name}">`);
  }
  let missing = app.bytes - floor.bytes - appStyles.reduce((sum, f) => sum + f.bytes, 0);
  const extraFiles = Math.max(1, appScripts.length - floor.files.filter((f) => f.path.endsWith('.js')).length);
  const modules: string[] = [];
  for (const [index, script] of appScripts.entries()) {
    if (missing <= 0 || modules.length >= extraFiles - 1) break;
    const inert = inertModule(readFileSync(join(appRoot, script.path), 'utf8'), index);
    if (!inert || inert.length > missing) continue;
    modules.push(inert);
    missing -= inert.length;
  }
  if (missing > 0) modules.push(fillerModule(missing, modules.length));
  for (const [index, code] of modules.entries()) {
    const hash = createHash('sha256').update(code).digest('hex').slice(0, 8);
    const name = `inert${index}-${hash}.js`;
    writeFileSync(join(floorRoot, 'assets', name), code);
    tags.push(`<script type="module" crossorigin src="${FLOOR_PATH}assets/${name}"></script>`);
  }
  const page = join(floorRoot, 'index.html');
  const html = readFileSync(page, 'utf8');
  const first = initialPaths(html)[0];
  const at = html.indexOf('<script');
  if (!first || at < 0) throw new Error('The floor page names no script');
  writeFileSync(page, `${html.slice(0, at)}${tags.join('\n    ')}\n    ${html.slice(at)}`);
  return { bytes: measureInitialLoad(floorRoot, 'index.html', FLOOR_PATH).bytes, appBytes: app.bytes };
}
