/*
 * Writes the devcloud's JSON, empty and error answers, and turns raw request bodies into values by
 * content type. HttpError carries a status and an error name up to whoever catches it, as
 * parseBody does for broken JSON.
 */
import type { RequestContext } from './router';

/** Error bodies of the platform: {name, message}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly errorName: string,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(
  ctx: RequestContext,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // A second answer is dropped silently, since writeHead throws once headers are out.
  if (ctx.res.headersSent) return;
  const text = body === undefined ? '' : JSON.stringify(body);
  ctx.res.writeHead(status, {
    ...(text ? { 'content-type': 'application/json; charset=utf-8' } : {}),
    ...headers,
  });
  ctx.res.end(ctx.method === 'HEAD' ? undefined : text);
}

export function sendEmpty(ctx: RequestContext, status = 204): void {
  if (ctx.res.headersSent) return;
  ctx.res.writeHead(status);
  ctx.res.end();
}

export function sendError(ctx: RequestContext, status: number, name: string, message: string): void {
  sendJson(ctx, status, { name, message });
}

/** Parses a body by its content type; malformed JSON is a client error. */
export function parseBody(contentType: string | undefined, raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  // 'Application/JSON; charset=utf-8' becomes 'application/json' here, so parameters and case
  // don't matter.
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const text = raw.toString('utf8');
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpError(400, 'InvalidBody', 'The request body is not valid JSON');
    }
  }
  if (type === 'application/x-www-form-urlencoded') {
    // A repeated field keeps its last value: a=1&a=2 gives { a: '2' }.
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (type.startsWith('text/')) return text;
  return raw;
}
