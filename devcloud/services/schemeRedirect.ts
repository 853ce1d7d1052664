import { createHash } from 'node:crypto';
import type { RequestContext } from '../router';
import { HttpError } from '../http';

/**
 * Redirects to an app's own URL scheme ("brixa://…") from a page shown in the web host's in-app tab.
 * A browser will not navigate a frame to an unknown scheme, so instead of a 302 the cloud answers a
 * page that announces the redirect to the app around it: it posts {kind: "url-scheme-redirect", url}
 * to its parent, addressed to its own origin, so that only the app of the same origin receives it.
 * Clients that are not browsers (tests, the platform client in Node) follow a 302 as before, and so
 * the page is answered to browser navigations only; opened outside a frame, it navigates to the URL
 * itself, as the 302 would have.
 */
export const URL_SCHEME_REDIRECT_MESSAGE = 'url-scheme-redirect';

// The script is fixed; the URL reaches it through an attribute, so the page's policy can pin the script by hash.
const SCRIPT =
  "(function(){var url=document.getElementById('redirect').getAttribute('data-url');" +
  `if(window.parent!==window){window.parent.postMessage({kind:'${URL_SCHEME_REDIRECT_MESSAGE}',url:url},location.origin);}` +
  'else{location.href=url;}})();';
const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64');

const POLICY = [
  "default-src 'none'",
  `script-src 'sha256-${SCRIPT_HASH}'`,
  "style-src 'unsafe-inline'",
  "frame-ancestors 'self'",
].join('; ');

function html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Whether a redirect target is a web address, which a browser follows by itself. */
export function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

/** The page that announces a redirect to `url`, an address of an app's own scheme. */
export function schemeRedirectPage(url: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Returning to the app</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;color:#202124;text-align:center}</style>
</head><body>
<p id="redirect" data-url="${html(url)}">Returning to the app…</p>
<script>${SCRIPT}</script>
</body></html>`;
}

/** Whether the request is a browser's navigation of a page (in a frame or not). */
export function isBrowserNavigation(ctx: RequestContext): boolean {
  const destination = String(ctx.headers['sec-fetch-dest'] ?? '').toLowerCase();
  if (destination === 'iframe' || destination === 'frame' || destination === 'document') return true;
  return /\btext\/html\b/i.test(String(ctx.headers.accept ?? ''));
}

/**
 * Answers a request with a redirect to `url`: the announcing page when `url` is an address of an
 * app's own scheme and a browser asks, else a 302.
 */
export function sendSchemeRedirect(ctx: RequestContext, url: string): void {
  if (
    !isWebUrl(url) &&
    (/^(javascript|data|vbscript|file|blob):/i.test(url.trim()) || !/^[a-z][a-z0-9+.-]*:/i.test(url))
  ) {
    throw new HttpError(400, 'InvalidRedirectUri', 'The redirect address is not an app address');
  }
  if (isWebUrl(url) || !isBrowserNavigation(ctx)) {
    ctx.res.writeHead(302, { location: url, 'cache-control': 'no-store' });
    ctx.res.end();
    return;
  }
  ctx.res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'content-security-policy': POLICY,
  });
  ctx.res.end(ctx.method === 'HEAD' ? undefined : schemeRedirectPage(url));
}
