/*
 * Runs a whole devcloud over a small web root in a temporary folder and checks what its HTTPS
 * answers look like: encodings, cache headers, entity tags, the fallback to the app page and paths
 * that try to leave the root. The first group shares one server and one folder, set up once and
 * only read by the tests. The second group calls the encoding choice directly, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from './server';
import { chooseEncoding } from './static';

interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Node's request sends the path as written and leaves the body compressed, where fetch would tidy
 * the one and unpack the other; the cases on encodings and dot segments rely on this. The cloud's
 * own certificate is passed as the authority, so TLS checking stays on.
 */
function get(cloud: DevCloud, path: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: 'localhost', port: cloud.port, method: 'GET', path, headers, ca: cloud.certificate.cert },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const page = '<!doctype html><html><body><div id="root"></div></body></html>';
/**
 * Over 12000 characters of repetition, so that the compressed size falls well under the tenth
 * tested below.
 */
const script = `export const greeting = ${JSON.stringify('hello '.repeat(2000))};\n`;

describe('the web host as devcloud serves it', () => {
  let cloud: DevCloud;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'webroot-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), page);
    // The eight characters after the dash are the fewest that the server's pattern takes for a
    // content hash.
    writeFileSync(join(root, 'assets', 'main-Ab3dE_9x.js'), script);
    writeFileSync(join(root, 'assets', 'logo-Zz81kQ2m.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    // Port 0 lets the system choose; get reads the real port from the cloud.
    cloud = await startDevCloud({ port: 0, webRoot: root });
  });
  afterAll(async () => {
    await cloud.close();
    rmSync(root, { recursive: true, force: true });
  });

  // In the third row br is refused by its zero weight, so gzip is used despite its 0.5. In the
  // last no encoding is named in the answer and the body is compared as it came.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('a hashed script asked with %j comes as %s, cached for good', async (accept, encoding, decode) => {
    const res = await get(cloud, '/assets/main-Ab3dE_9x.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the identity answer too, since a cache must tell the variants apart.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(decode(res.body).toString('utf8')).toBe(script);
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
  });

  it('sends images as they are', async () => {
    const res = await get(cloud, '/assets/logo-Zz81kQ2m.png', { 'accept-encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    // The seven bytes written during setup, so nothing was compressed although the request allowed
    // it.
    expect(res.body.length).toBe(7);
  });

  it('revalidates the page: its entity tag answers 304 with no body; a stale tag gets the page', async () => {
    const first = await get(cloud, '/', { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    expect(gunzipSync(first.body).toString('utf8')).toBe(page);

    // The tag came with a gzip answer but is sent back without accept-encoding: it belongs to the
    // content, not to one encoding of it.
    const again = await get(cloud, '/', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    const stale = await get(cloud, '/index.html', { 'if-none-match': '"something-else"' });
    expect(stale.status).toBe(200);
    expect(stale.body.toString('utf8')).toBe(page);
  });

  it.each(['/some/page/of/the/app', '/index.html'])('%s is the app page', async (path) => {
    const res = await get(cloud, path);
    expect(res.status).toBe(200);
    expect(res.body.toString('utf8')).toBe(page);
  });

  // The first has a file extension, so the app page does not stand in for it; the second ends in a
  // cut-off escape that cannot be decoded.
  it.each(['/assets/missing-Ab3dE_9x.js', '/%E0%A4%A'])('%s is not served', async (path) => {
    const res = await get(cloud, path);
    expect(res.status).toBe(404);
  });

  // Either outcome will do: the app page, where the path resolves to an unknown one inside the
  // root, or a 404.
  it.each(['/assets/%2e%2e/%2e%2e/etc/hostname', '/..%2f..%2fetc/hostname', '/../../etc/hostname'])(
    '%s reaches no file outside the web host',
    async (path) => {
      const res = await get(cloud, path);
      if (res.status === 200) expect(res.body.toString('utf8')).toBe(page);
      else expect(res.status).toBe(404);
    },
  );
});

describe('the answer encoding', () => {
  // A star stands for names not listed: alone it allows br, while with a zero weight it rules br
  // out and leaves the listed gzip.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
  ])('accept-encoding %j gives %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
