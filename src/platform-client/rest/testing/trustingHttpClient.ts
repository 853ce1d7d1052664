import { request } from 'node:https';
import { Readable } from 'node:stream';
import type { HttpClient } from '../../http/types';

/**
 * The platform's HTTP client for Node tests against a local cloud: fetch's shape over node:https,
 * trusting the given certificate. As fetch does, it escapes what the URL cannot carry (the blanks
 * and quotes of a plain "$filter") through the URL parser.
 */
export function trustingHttpClient(certificate: string): HttpClient {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const target = new URL(url);
      const outgoing = request(
        {
          method: init.method,
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          headers: init.headers,
          ca: certificate,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const bytes = Buffer.concat(chunks);
            const headers = Object.entries(incoming.headers).flatMap(([name, value]) =>
              value === undefined ? [] : [[name, Array.isArray(value) ? value.join(', ') : value] as const],
            );
            resolve({
              status: incoming.statusCode ?? 0,
              headers: { forEach: (callback) => headers.forEach(([name, value]) => callback(value, name)) },
              text: () => Promise.resolve(bytes.toString('utf8')),
              body: Readable.from(bytes),
            });
          });
        },
      );
      outgoing.on('error', reject);
      const body = init.body;
      if (body !== undefined) outgoing.write(typeof body === 'string' ? body : Buffer.from(body as Uint8Array));
      outgoing.end();
    });
}
