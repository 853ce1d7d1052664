import { request } from 'node:https';
import type { HttpClient } from '../http/types';

/**
 * An HTTP client for Node tests that trusts one certificate (devcloud's self-signed one). Like
 * fetch it escapes what a URL cannot carry and answers with a `Response`; redirects are not
 * followed, so a test sees them as the in-app browser would.
 */
export function httpsClient(certificate: string): HttpClient {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const target = new URL(url);
      const outgoing = request(target, { method: init.method, headers: init.headers, ca: certificate }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(answer.headers)) {
            if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          const status = answer.statusCode ?? 0;
          const empty = status === 204 || status === 304 || init.method === 'HEAD';
          resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers }));
        });
      });
      outgoing.on('error', reject);
      const body = init.body;
      if (body !== undefined && body !== null) {
        outgoing.write(typeof body === 'string' || body instanceof Uint8Array ? body : String(body));
      }
      outgoing.end();
    });
}
