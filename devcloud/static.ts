import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { RequestContext } from './router';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
};

/** Serves a file of the built web host; "/" and unknown page paths get index.html. */
export async function serveStatic(root: string, ctx: RequestContext): Promise<boolean> {
  const relative = normalize(decodeURIComponent(ctx.path)).replace(/^([/\\])+/, '');
  const file = join(root, relative);
  if (!file.startsWith(normalize(root + sep)) && file !== normalize(root)) return false;
  let target = file;
  try {
    const info = await stat(target);
    if (info.isDirectory()) target = join(target, 'index.html');
  } catch {
    if (extname(relative)) return false;
    target = join(root, 'index.html');
  }
  try {
    const content = await readFile(target);
    ctx.res.writeHead(200, {
      'content-type': TYPES[extname(target)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    ctx.res.end(ctx.method === 'HEAD' ? undefined : content);
    return true;
  } catch {
    return false;
  }
}
