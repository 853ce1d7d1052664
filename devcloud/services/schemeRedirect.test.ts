/*
 * Drives sendSchemeRedirect through a running cloud, on a route the suite adds for itself. An app
 * address gets an HTML page when a browser navigates and a 302 otherwise, a web address gets a
 * 302, and an address that is neither gets a 400.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../server';
import { cloudRequest } from '../testing';
import { sendSchemeRedirect } from './schemeRedirect';

describe('redirect to an app scheme', () => {
  let cloud: DevCloud;
  let token: string;
  const FRAME = { 'sec-fetch-dest': 'iframe', accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
  // Headers passed in replace FRAME as a whole, so a test that gives only accept sends no
  // sec-fetch-dest.
  const redirect = (to: string, headers: Record<string, string> = FRAME) =>
    cloudRequest(cloud, 'GET', `/_test/redirect?to=${encodeURIComponent(to)}`, {
      headers: { authorization: `Bearer ${token}`, ...headers },
    });

  beforeAll(async () => {
    cloud = await startDevCloud({ port: 0 });
    token = cloud.state.issueTokens('anna@northwind.example').accessToken;
    cloud.router.get('/_test/redirect', (ctx) => sendSchemeRedirect(ctx, ctx.query.get('to') ?? ''));
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('answers a page that carries the address safely and whose one script the page policy lets run', async () => {
    // Holds all five characters the page escapes, so an unescaped one would break out of the
    // attribute or change the value.
    const to = "brixa://?code=a\"b<c>&state='s'";
    const res = await redirect(to);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers.location).toBeUndefined();
    expect(res.text).toContain('Returning to the app…');
    expect(res.text).toContain('data-url="brixa://?code=a&quot;b&lt;c&gt;&amp;state=&#39;s&#39;"');

    const scripts = [...res.text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    // A browser hashes the exact text between the script tags, so one extra space there would stop
    // the script from running.
    const hash = createHash('sha256').update(scripts[0]).digest('base64');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain(`script-src 'sha256-${hash}'`);
    expect(policy).toContain("frame-ancestors 'self'");
    expect(scripts[0]).toContain("postMessage({kind:'url-scheme-redirect',url:url},location.origin)");
  });

  it('answers the page to any browser navigation, and a plain redirect to other clients', async () => {
    // Either header alone is enough to count as a navigation.
    expect((await redirect('brixa://?code=1', { accept: 'text/html' })).status).toBe(200);
    expect((await redirect('brixa://?code=1', { 'sec-fetch-dest': 'iframe' })).status).toBe(200);
    const plain = await redirect('brixa://?code=1', { accept: '*/*' });
    expect(plain.status).toBe(302);
    expect(plain.headers.location).toBe('brixa://?code=1');
  });

  it('sends a web address on as a plain redirect and refuses addresses that would run in the page', async () => {
    // Sent with the iframe headers, yet still a 302: a browser can follow a web address by itself.
    const web = await redirect('https://localhost/done');
    expect(web.status).toBe(302);
    expect(web.headers.location).toBe('https://localhost/done');
    // The first three look like addresses with a scheme and are refused by name, whatever their
    // case or leading space; the last has no scheme.
    for (const to of ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,x', 'no-scheme']) {
      expect((await redirect(to)).status).toBe(400);
    }
  });
});
