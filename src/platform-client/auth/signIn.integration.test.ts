/*
 * Drives a sign-in against a local devcloud and then follows requests through the library. A
 * helper plays the browser to get an authorization code, `auth.login` exchanges it for a token
 * set, and the tests read three things: the decrypted store, the raw map beneath it, and the
 * cloud's request log. `configure` must run first in every test, since it resets the shared
 * `Config`, makes the stores and empties the log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import { CryptoAsyncStorage, CryptoAsyncStorageDriver } from '../../native/CryptoAsyncStorage';
import { Config } from '../config/Config';
import { StorageService } from '../config/StorageService';
import { defineRestClient } from '../generated/GeneratedClient';
import { HostCache } from '../requester/HostCache';
import { httpsClient } from '../testing/httpsClient';
import { AuthenticationService } from './AuthenticationService';
import { createPkcePair } from './pkce';
import type { TokenSet } from './TokenSet';

const ANNA = 'anna@northwind.example';
const CLIENT_ID = 'deskora-mobile';
const TOKEN_KEYS = [
  '@corvane/token',
  ...['access_token', 'refresh_token', 'token_type'].map((k) => `@corvane/token.${k}`),
];

// Two services the app reads after sign-in, declared as the generated clients declare them.
const Admin = defineRestClient({
  service: 'Admin',
  topic: 'platform-api-admin',
  operations: { getUser: { method: 'GET', path: '/users/{userId}' } },
});
const Presence = defineRestClient({
  service: 'Presence',
  topic: 'platform-api-presence',
  operations: { getPresentity: { method: 'GET', path: '/presentities/{principalId}' } },
});

let cloud: DevCloud;
let plain: Map<string, string>;
let secure: CryptoAsyncStorage;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses are built from `cloud.origin`.
  cloud = await startDevCloud({ port: 0 });
});
afterAll(() => cloud.close());

/** The library configured as the app configures it, pointed at devcloud. */
function configure(): { auth: AuthenticationService; admin: InstanceType<typeof Admin> } {
  Config.reset();
  CryptoAsyncStorageDriver.resetMemory();
  plain = new Map();
  secure = new CryptoAsyncStorage({
    backing: {
      // A missing key reads as null rather than the undefined that `Map.get` gives.
      getItem: (key) => plain.get(key) ?? null,
      setItem: (key, value) => void plain.set(key, value),
      removeItem: (key) => void plain.delete(key),
    },
  });
  Config.httpClient = httpsClient(cloud.certificate.cert);
  Config.requestTimeoutMilliseconds = 10000;
  Config.storage = new StorageService(secure);
  const auth = new AuthenticationService({ url: `${cloud.origin}/authentication/2017-09-01`, store: Config.storage });
  Config.authentication = auth;
  Config.hostCache = new HostCache({ http: Config.httpService, directorUrl: `${cloud.origin}/2018-07-01` });
  cloud.clearRequests();
  return { auth, admin: new Admin() };
}

/** The in-app browser: opens the authorize page, taps the user, and reads the redirect to the app. */
async function signInPage(query: Record<string, string>, user = ANNA): Promise<URL> {
  const send = Config.httpClient;
  const page = await send(`${cloud.origin}/authentication/2017-09-01/authorize?${new URLSearchParams(query)}`, {
    method: 'GET',
    headers: {},
  });
  const html = await page.text();
  // Copies the hidden fields into the post, as a browser does when the form is submitted. The
  // pattern relies on the attribute order type, name, value.
  const fields = Object.fromEntries(
    [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]),
  );
  const action = /<form method="post" action="([^"]+)"/.exec(html)![1];
  const chosen = await send(`${cloud.origin}${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, username: user }).toString(),
  });
  expect(chosen.status).toBe(302);
  let location = '';
  chosen.headers.forEach((value, name) => {
    if (name === 'location') location = value;
  });
  // Without a location header the string is still empty and `new URL` throws, so the sign-in stops
  // here.
  return new URL(location);
}

async function signIn(auth: AuthenticationService): Promise<TokenSet> {
  // The verifier stays in this function until `login` sends it; the page sees just the challenge
  // derived from it.
  const pkce = await createPkcePair();
  const redirect = await signInPage({
    client_id: CLIENT_ID,
    response_type: 'code',
    redirect_uri: 'brixa://',
    app_name: 'Deskora',
    ui_locales: 'en',
    state: 'state-42',
    code_challenge: pkce.codeChallenge,
    code_challenge_method: 'S256',
  });
  expect(redirect.searchParams.get('state')).toBe('state-42');
  const code = redirect.searchParams.get('code')!;
  return auth.login({ code: { code, clientId: CLIENT_ID, codeVerifier: pkce.codeVerifier } });
}

const requestsTo = (path: string) => cloud.requests.filter((r) => r.path === path);
const tokenRequests = () => cloud.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/token'));

afterEach(() => Config.reset());

describe('sign-in and the request road against devcloud', () => {
  it('exchanges the code with PKCE and keeps the set encrypted under "@corvane/token"', async () => {
    const { auth } = configure();
    const set = await signIn(auth);

    expect(set).toMatchObject({ token_type: 'Bearer', access_token: expect.any(String) });
    // The comparison is with exact JSON text, so a changed member order fails as well as a changed
    // value.
    expect(await secure.getItem('@corvane/token')).toBe(JSON.stringify(set));
    expect(await secure.getItem('@corvane/token.access_token')).toBe(set.access_token);
    expect(await secure.getItem('@corvane/token.refresh_token')).toBe(set.refresh_token);
    expect(await secure.getItem('@corvane/token.token_type')).toBe('Bearer');
    const raw = [...plain.values()].join('\n');
    expect(raw).not.toContain(set.access_token);
    expect(raw).not.toContain(set.refresh_token!);
    expect(raw).not.toContain('access_token');
    await expect(auth.whoAmI()).resolves.toMatchObject({ userId: ANNA, uniqueUserId: 'u-1000' });
  });

  it('asks the director once, in plain query form, and reaches each listed host', async () => {
    const { auth, admin } = configure();
    await signIn(auth);
    const presence = new Presence();
    await expect(admin.getUser({ userId: 'me' })).resolves.toMatchObject({ userId: ANNA });
    await expect(presence.getPresentity({ principalId: ANNA })).resolves.toMatchObject({ principalId: ANNA });
    await admin.getUser({ userId: ANNA });

    const director = requestsTo('/2018-07-01/services');
    // Three requests to two services share one lookup, so the host cache served the later ones.
    expect(director).toHaveLength(1);
    expect(new URLSearchParams(director[0].query).get('$filter')).toBe('rank eq 1');
    // `arrayContaining` ignores order and other paths, such as those of the director and the token
    // endpoint. The `@` in a path parameter is sent as `%40`.
    expect(cloud.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining([
        '/admin/2017-09-01/users/me',
        '/presence/2017-09-01/presentities/anna%40northwind.example',
        '/admin/2017-09-01/users/anna%40northwind.example',
      ]),
    );
  });

  it('answers a forced 401 with one refresh and one resend under the same correlation identifier', async () => {
    const { auth, admin } = configure();
    const first = await signIn(auth);
    // Fills the host cache first, so that the cleared log holds just the exchange under test.
    await admin.getUser({ userId: 'me' });
    cloud.clearRequests();
    cloud.injectFault({ method: 'GET', path: '/admin/2017-09-01/users/me', status: 401 });

    await expect(admin.getUser({ userId: 'me' })).resolves.toMatchObject({ userId: ANNA });

    const calls = requestsTo('/admin/2017-09-01/users/me');
    // The fault applies to the first try alone: the resend to the same path gets 200.
    expect(calls.map((r) => r.status)).toEqual([401, 200]);
    // The resend passes the same request record, headers included, with the new bearer token set
    // on it.
    expect(calls[1].correlationId).toBe(calls[0].correlationId);
    expect(tokenRequests()).toHaveLength(1);
    const stored = await auth.getToken();
    // devcloud issues a new refresh token on renewal, so a stored one equal to the first would
    // mean the renewed set was not kept.
    expect(stored?.refresh_token).not.toBe(first.refresh_token);
  });

  it('shares one refresh between two requests answered 401 together', async () => {
    const { auth, admin } = configure();
    await signIn(auth);
    await admin.getUser({ userId: 'me' });
    cloud.clearRequests();
    // The access token runs out on the server: every request still carrying it is refused, whatever the
    // order in which the two requests and their resends arrive.
    for (const [accessToken, issued] of cloud.state.accessTokens) {
      if (issued.userId === ANNA) cloud.state.accessTokens.delete(accessToken);
    }

    const [me, other] = await Promise.all([admin.getUser({ userId: 'me' }), admin.getUser({ userId: ANNA })]);

    expect([me, other]).toMatchObject([{ userId: ANNA }, { userId: ANNA }]);
    expect(tokenRequests()).toHaveLength(1);
    // Two requests give four entries, a 401 and a 200 each. Sorting removes their order of
    // arrival, which can vary.
    expect(
      cloud.requests
        .filter((r) => r.path.startsWith('/admin/'))
        .map((r) => r.status)
        .sort(),
    ).toEqual([200, 200, 401, 401]);
    expect(await auth.hasToken()).toBe(true);
  });

  it('removes the stored set when its refresh token was spent elsewhere', async () => {
    const { auth, admin } = configure();
    const set = await signIn(auth);
    // Another holder of the same refresh token uses it first.
    const spend = await Config.httpClient(`${cloud.origin}/authentication/2017-09-01/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: set.refresh_token! }).toString(),
    });
    expect(spend.status).toBe(200);

    // The catch turns the rejection into a value for the checks below; a request that succeeded
    // would yield a user record and fail the first one.
    const failure = await admin.getUser({ userId: 'me' }).catch((e: unknown) => e);

    expect(failure).toMatchObject({ statusCode: 401 });
    expect(JSON.stringify(failure)).not.toContain(set.refresh_token!);
    for (const key of [...TOKEN_KEYS, '@corvane/token.original_token']) {
      expect(await secure.getItem(key)).toBeNull();
    }
    // The raw map must be empty too, which catches leftovers under keys not listed above.
    expect(plain.size).toBe(0);
  });
});
