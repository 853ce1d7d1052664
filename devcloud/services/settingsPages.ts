import type { DevCloud } from '../types';
import type { RequestContext } from '../router';
import { HttpError } from '../http';

/** The language folders the help pages exist in, across the editions. */
export const HELP_LANGUAGES = ['en', 'en-us', 'fr-fr', 'es-es', 'fr', 'de', 'es', 'it', 'nl', 'pt'];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendPage(ctx: RequestContext, title: string, body: string): void {
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p></body></html>`;
  ctx.res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  ctx.res.end(ctx.method === 'HEAD' ? undefined : html);
}

/** The pages the settings screen opens in the browser: help per language, terms, privacy, feedback. */
export function registerSettingsPages(cloud: DevCloud): void {
  const { router } = cloud;
  router.get('/help/:language/index.html', (ctx) => {
    const { language } = ctx.params;
    if (!HELP_LANGUAGES.includes(language)) throw new HttpError(404, 'NotFound', 'No help in that language');
    sendPage(ctx, `Help (${language})`, 'How to use the app.');
  });
  router.get('/legal/terms', (ctx) => sendPage(ctx, 'License Agreement', 'The terms of use.'));
  router.get('/legal/privacy', (ctx) => sendPage(ctx, 'Privacy Policy', 'How your data is handled.'));
  router.get('/feedback', (ctx) => sendPage(ctx, 'Feedback', 'Tell us what you think.'));
}
