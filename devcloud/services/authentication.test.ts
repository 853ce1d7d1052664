/*
 * Runs the authentication service on a real local server and checks it over HTTP: the authorize
 * page, then the token endpoint with its grants and claims. All tests share one server, started
 * before the first and closed after the last, so codes and tokens issued by one test stay in its
 * state for the next. Code tests go through the authorize helper, which loads the page, posts its
 * form and returns the redirect; the code read from that URL then goes to the token helper. The
 * renewal test relies on refresh token rotation being on, which is the service's default.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../server';
import { cloudRequest } from '../testing';
import { codeChallengeOf } from './authentication';

const BASE = '/authentication/2017-09-01';
const ANNA = 'anna@northwind.example';
/**
 * The token endpoint answers 400 to any other content type before it looks at the grant.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let cloud: DevCloud;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide.
  cloud = await startDevCloud({ port: 0 });
});
afterAll(() => cloud.close());

const token = (fields: Record<string, string>) =>
  cloudRequest(cloud, 'POST', `${BASE}/token`, { headers: FORM, body: new URLSearchParams(fields).toString() });

/** Opens the page and picks a user, as a person in the in-app browser would; yields the redirect. */
async function authorize(query: Record<string, string>, user = ANNA): Promise<URL> {
  const page = await cloudRequest(cloud, 'GET', `${BASE}/authorize?${new URLSearchParams(query)}`);
  expect(page.status).toBe(200);
  // Posting back the page's own hidden fields carries the PKCE challenge along without naming it
  // here. The values are not unescaped, so a query value containing a character such as & or a
  // quote would come back changed.
  const hidden = Object.fromEntries(
    [...page.text.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]),
  );
  expect(page.text).toContain(`value="${user}"`);
  const chosen = await cloudRequest(cloud, 'POST', `${BASE}/authorize`, {
    headers: FORM,
    body: new URLSearchParams({ ...hidden, username: user }).toString(),
  });
  expect(chosen.status).toBe(302);
  return new URL(String(chosen.headers.location));
}

const appQuery = { client_id: 'deskora-mobile', response_type: 'code', redirect_uri: 'brixa://', state: 's-1' };

describe('devcloud authorize page', () => {
  it('lists the demo users and redirects to the app with a code and the state', async () => {
    const redirect = await authorize({ ...appQuery, app_name: 'Deskora', ui_locales: 'en' });
    expect(redirect.protocol).toBe('brixa:');
    expect([...redirect.searchParams.keys()]).toEqual(['code', 'state']);
    expect(redirect.searchParams.get('state')).toBe('s-1');
  });

  // Each row changes a valid query in one respect, so the expected error can only come from that
  // change.
  it.each([
    ['another redirect scheme', { redirect_uri: 'https://evil.example/' }, 'InvalidRedirectUri'],
    ['another response type', { response_type: 'token' }, 'UnsupportedResponseType'],
    ['a plain PKCE method', { code_challenge: 'abc', code_challenge_method: 'plain' }, 'InvalidRequest'],
  ])('refuses %s', async (_name, change, errorName) => {
    const page = await cloudRequest(
      cloud,
      'GET',
      `${BASE}/authorize?${new URLSearchParams({ ...appQuery, ...change })}`,
    );
    expect(page.status).toBe(400);
    expect(page.json()).toMatchObject({ name: errorName });
  });

  it('escapes what the request reflects into the page', async () => {
    const page = await cloudRequest(
      cloud,
      'GET',
      `${BASE}/authorize?${new URLSearchParams({ ...appQuery, state: '"><script>x</script>' })}`,
    );
    // The page has no script of its own, so a script tag could only come from the state. Its
    // leading quote and bracket would close the hidden input's value if they were not escaped.
    expect(page.text).not.toContain('<script>');
  });
});

describe('devcloud token endpoint', () => {
  it('exchanges a code once, checking the PKCE verifier when the page was asked with a challenge', async () => {
    const verifier = 'v'.repeat(50);
    const code = async () =>
      (
        await authorize({ ...appQuery, code_challenge: codeChallengeOf(verifier), code_challenge_method: 'S256' })
      ).searchParams.get('code')!;
    const exchange = (c: string, extra: Record<string, string> = {}) =>
      token({ grant_type: 'authorization_code', client_id: 'deskora-mobile', code: c, ...extra });

    // A failed exchange uses up the code too, so each attempt needs a fresh one. Reusing a code
    // would give 400 for the wrong reason.
    expect((await exchange(await code())).status).toBe(400);
    expect((await exchange(await code(), { code_verifier: 'wrong' })).status).toBe(400);
    const good = await code();
    const answer = await exchange(good, { code_verifier: verifier });
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({ token_type: 'Bearer', access_token: expect.any(String) });
    // Same code and correct verifier as the successful call, so only the earlier use can explain
    // the refusal.
    expect((await exchange(good, { code_verifier: verifier })).status).toBe(400);
  });

  it('refuses a code for another client', async () => {
    const code = (await authorize(appQuery)).searchParams.get('code')!;
    const answer = await token({ grant_type: 'authorization_code', client_id: 'kivo-mobile', code });
    expect(answer.status).toBe(400);
  });

  it('rotates refresh tokens: a spent one is answered 401', async () => {
    const first = (await token({ grant_type: 'password', username: ANNA, password: 'demo' })).json<
      Record<string, string>
    >();
    const renewed = await token({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
    expect(renewed.status).toBe(200);
    expect(renewed.json<Record<string, string>>().refresh_token).not.toBe(first.refresh_token);
    const spent = await token({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
    // A refused refresh token gives 401, whereas a refused code or password gives 400.
    expect(spent.status).toBe(401);
    expect((await token({ grant_type: 'refresh_token', refresh_token: 'unknown' })).status).toBe(401);
  });

  it.each([
    ['a wrong password', { grant_type: 'password', username: ANNA, password: 'nope' }, 400],
    ['an unknown user', { grant_type: 'password', username: 'x@y', password: 'demo' }, 400],
    [
      'a wrong client secret',
      { grant_type: 'client_credentials', client_id: 'devcloud-service', client_secret: 'x' },
      401,
    ],
    ['an unknown grant', { grant_type: 'implicit' }, 400],
  ])('refuses %s', async (_name, fields, status) => {
    const answer = await token(fields);
    expect(answer.status).toBe(status);
    // The unknown user row sends this very password, so the check also covers echoing the request
    // back.
    expect(answer.text).not.toContain('demo');
  });

  it('gives client credentials a token without a refresh token', async () => {
    const answer = await token({
      grant_type: 'client_credentials',
      client_id: 'devcloud-service',
      client_secret: 'devcloud-service-secret',
    });
    expect(answer.status).toBe(200);
    expect(answer.json()).not.toHaveProperty('refresh_token');
  });

  it('answers GET /token with the claims of the bearer token, and 401 without one', async () => {
    const { access_token } = (await token({ grant_type: 'password', username: ANNA, password: 'demo' })).json<{
      access_token: string;
    }>();
    const claims = await cloudRequest(cloud, 'GET', `${BASE}/token`, {
      headers: { authorization: `Bearer ${access_token}` },
    });
    // The service falls back to the userId when it finds no uniqueUserId, so u-1000 proves that
    // the user's row was read.
    expect(claims.json()).toMatchObject({ userId: ANNA, uniqueUserId: 'u-1000', accountId: 'acc-northwind' });
    expect((await cloudRequest(cloud, 'GET', `${BASE}/token`)).status).toBe(401);
  });
});
