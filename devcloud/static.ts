/*
 * Answers a request from a folder of built files. The path is decoded and held inside the root,
 * matched to a file or to index.html, then read through a cache that also keeps the compressed
 * forms. A result of false means that nothing was written to the response, so the caller can still
 * answer; true means that the response is finished.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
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

/** Kinds worth compressing; images, fonts and sound are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg']);

/** The build names each asset after a hash of its content: such a file never changes under its name. */
const HASHED_NAME = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * The maximum age is 365 days in seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * One version of a file. The tag is taken from the uncompressed content, and the compressed forms
 * live and go with the entry.
 */
interface Prepared {
  modified: number;
  content: Buffer;
  etag: string;
  encoded: Map<string, Promise<Buffer>>;
}

/** Read and compressed files by path, made again when a file changes (a rebuild under a running cloud). */
const prepared = new Map<string, Promise<Prepared>>();

/**
 * The map holds promises, so requests that come during a read share it. An entry counts only while
 * its modification time equals the one just seen on disk.
 */
async function prepare(file: string, modified: number): Promise<Prepared> {
  const known = prepared.get(file);
  if (known) {
    const entry = await known;
    if (entry.modified === modified) return entry;
  }
  const made = readFile(file).then((content): Prepared => ({
    modified,
    content,
    etag: `"${createHash('sha256').update(content).digest('base64url').slice(0, 27)}"`,
    encoded: new Map(),
  }));
  prepared.set(file, made);
  // A failed read is forgotten so the next request tries again; the caller still gets the
  // rejection.
  made.catch(() => prepared.delete(file));
  return made;
}

function encode(entry: Prepared, encoding: 'br' | 'gzip'): Promise<Buffer> {
  let done = entry.encoded.get(encoding);
  if (!done) {
    done =
      encoding === 'br'
        ? brotli(entry.content, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: entry.content.length,
            },
          })
        : gzipped(entry.content, { level: 9 });
    // Stored before it is finished, so parallel requests wait for one compression instead of each
    // starting their own.
    entry.encoded.set(encoding, done);
  }
  return done;
}

/** The encoding to answer with: brotli before gzip, as the request accepts them. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    // A name without a weight counts as 1: "br;q=0, gzip" stores br as 0 and gzip as 1, and the
    // choice falls on gzip.
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  // A name's own entry comes before the star; with neither, the encoding is not accepted.
  const weight = (name: string) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

function matchesValidator(ifNoneMatch: string | string[] | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return String(ifNoneMatch)
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/**
 * Serves a file of the built web host as a production server would: hashed assets compressed and
 * cached for good, pages revalidated by their entity tag; "/" and unknown page paths get index.html.
 */
export async function serveStatic(root: string, ctx: RequestContext): Promise<boolean> {
  let relative: string;
  try {
    // Decoding comes first so that encoded dots and slashes are resolved as well. Without its
    // leading slashes the rest is joined below the root.
    relative = normalize(decodeURIComponent(ctx.path)).replace(/^([/\\])+/, '');
  } catch {
    return false;
  }
  const file = join(root, relative);
  // The separator matters: with the root /web, a bare prefix test would also let /web-old through.
  // The root itself is allowed for "/".
  if (!file.startsWith(normalize(root + sep)) && file !== normalize(root)) return false;
  let target = file;
  let modified: number;
  try {
    const info = await stat(target);
    if (info.isDirectory()) target = join(target, 'index.html');
    // For a folder, the time is that of its index.html, since that is the file being cached.
    modified = info.isDirectory() ? (await stat(target)).mtimeMs : info.mtimeMs;
  } catch {
    // A missing name with an extension is a missing file; one without, such as /some/page, is
    // taken for a page of the app.
    if (extname(relative)) return false;
    target = join(root, 'index.html');
    try {
      modified = (await stat(target)).mtimeMs;
    } catch {
      return false;
    }
  }
  let entry: Prepared;
  try {
    entry = await prepare(target, modified);
  } catch {
    return false;
  }
  const extension = extname(target);
  // Pages are excluded because an ordinary name can fit the pattern: "user-settings.html" has
  // eight characters after its dash.
  const hashed = HASHED_NAME.test(target) && extension !== '.html';
  const headers: Record<string, string> = {
    'content-type': TYPES[extension] ?? 'application/octet-stream',
    'cache-control': hashed ? IMMUTABLE : 'no-cache',
    etag: entry.etag,
  };
  // Checked before compressing, so an unchanged file costs no encoding work.
  if (matchesValidator(ctx.req.headers['if-none-match'], entry.etag)) {
    ctx.res.writeHead(304, { 'cache-control': headers['cache-control'], etag: entry.etag });
    ctx.res.end();
    return true;
  }
  let body = entry.content;
  if (COMPRESSIBLE.has(extension)) {
    // Set even when no encoding is chosen, so a shared cache does not hand the plain form to
    // everyone, or the reverse.
    headers.vary = 'accept-encoding';
    const encoding = chooseEncoding(ctx.req.headers['accept-encoding']);
    if (encoding) {
      body = await encode(entry, encoding);
      headers['content-encoding'] = encoding;
    }
  }
  // Measured after encoding, as the length must match the bytes sent. HEAD gets the same headers
  // as GET, but no body.
  headers['content-length'] = String(body.length);
  ctx.res.writeHead(200, headers);
  ctx.res.end(ctx.method === 'HEAD' ? undefined : body);
  return true;
}
