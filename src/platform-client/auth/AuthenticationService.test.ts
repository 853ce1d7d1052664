/*
 * Drives AuthenticationService against a scripted token endpoint and an in-memory store, covering
 * sign-in, renewal, claims, assumed roles and damaged or absent storage. Most tests build their
 * own service from a script that maps a request to an answer, seed it with setToken, call one
 * operation, then look at two records: the requests sent and the raw stored values. Token sets are
 * numbered, so a value such as access-2 tells which answer it came from. The concurrency tests
 * hold the endpoint on a promise and open it only after the competing calls have been made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../config/Config';
import { StorageService } from '../config/StorageService';
import type { HttpLayer, HttpRequest, HttpResponse } from '../http/types';
import { MemoryStore } from '../testing/memoryStore';
import {
  AuthenticationService,
  NO_CREDENTIALS,
  NO_ORIGINAL_TOKEN,
  NO_STORAGE,
  NO_REFRESH_TOKEN,
  NO_TOKEN,
  SIGNED_OUT_DURING_RENEWAL,
} from './AuthenticationService';
import type { TokenSet } from './TokenSet';

/**
 * The main key holds the whole set as JSON, and the four others hold single members. The last one
 * exists only after a role was assumed.
 */
const KEYS = [
  '@corvane/token',
  '@corvane/token.access_token',
  '@corvane/token.refresh_token',
  '@corvane/token.token_type',
  '@corvane/token.original_token',
];

const answer = (statusCode: number, body: unknown = {}): HttpResponse => ({ statusCode, headers: {}, body });
/**
 * The scope has no key of its own; it survives only inside the JSON text under the main key.
 */
const setOf = (n: number): TokenSet => ({
  access_token: `access-${n}`,
  refresh_token: `refresh-${n}`,
  token_type: 'Bearer',
  scope: 'all',
});

/** An authentication service over a scripted token endpoint. */
function service(script: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  // Requests are recorded before the script runs, so refused ones count in the length checks too.
  const sent: HttpRequest[] = [];
  const http: HttpLayer = {
    async request(request) {
      sent.push(request);
      const response = await script(request);
      // A refusal is thrown as the response object itself, not as an Error. The service reads
      // statusCode from the thrown value to recognise a 401.
      if (response.statusCode >= 400) throw response;
      return response;
    },
  };
  const memory = new MemoryStore();
  const auth = new AuthenticationService({ url: 'https://auth.test/v', http, store: new StorageService(memory) });
  return { auth, sent, memory };
}

/**
 * A request without a body turns into the text "undefined", which contains no grant type, so GET
 * requests can pass through the same filter.
 */
const form = (request: HttpRequest) => String(request.body);

afterEach(() => Config.reset());

describe('login', () => {
  // Each row gives the credentials and the exact form body. The order of the fields does not
  // follow the credentials object: code is written before clientId there, yet client_id comes
  // first in the body. The row with both a user and a code shows that the user wins and the code
  // is not sent.
  it.each([
    ['a code', { code: { code: 'k', clientId: 'app' } }, 'grant_type=authorization_code&client_id=app&code=k'],
    [
      'a code with its PKCE verifier',
      { code: { code: 'k', clientId: 'app', codeVerifier: 'v-1' } },
      'grant_type=authorization_code&client_id=app&code=k&code_verifier=v-1',
    ],
    ['a user', { user: { username: 'anna', password: 'pw' } }, 'grant_type=password&username=anna&password=pw'],
    ['a user together with a code', { user: { username: 'a' }, code: { code: 'k' } }, 'grant_type=password&username=a'],
    [
      'a client',
      { client: { clientId: 'c', clientSecret: 's' } },
      'grant_type=client_credentials&client_id=c&client_secret=s',
    ],
  ])('with %s sends the matching grant and stores the set', async (_name, credentials, body) => {
    const { auth, sent, memory } = service(() => answer(200, setOf(1)));
    await expect(auth.login(credentials)).resolves.toEqual(setOf(1));
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://auth.test/v/token' });
    expect(form(sent[0])).toBe(body);
    // The whole content of the store is compared, so an extra key would fail the test. A plain
    // login leaves no original_token.
    expect(Object.fromEntries(memory.values)).toEqual({
      '@corvane/token': JSON.stringify(setOf(1)),
      '@corvane/token.access_token': 'access-1',
      '@corvane/token.refresh_token': 'refresh-1',
      '@corvane/token.token_type': 'Bearer',
    });
  });

  it('without credentials fails and sends nothing', async () => {
    const { auth, sent } = service(() => answer(200, setOf(1)));
    await expect(auth.login({})).rejects.toThrow(NO_CREDENTIALS);
    expect(sent).toHaveLength(0);
  });
});

describe('refresh', () => {
  it('sends the stored refresh token and scope, and stores the renewed set', async () => {
    const { auth, sent } = service(() => answer(200, setOf(2)));
    await auth.setToken(setOf(1));
    await expect(auth.refresh()).resolves.toEqual(setOf(2));
    // The scope in the body can only come from the stored JSON, because refresh is called without
    // a set.
    expect(form(sent[0])).toBe('grant_type=refresh_token&refresh_token=refresh-1&scope=all');
    await expect(auth.getToken()).resolves.toEqual(setOf(2));
  });

  it('with nothing stored fails with the missing-token error and sends nothing', async () => {
    const { auth, sent } = service(() => answer(200, setOf(2)));
    await expect(auth.refresh()).rejects.toThrow(NO_TOKEN);
    expect(sent).toHaveLength(0);
  });

  // The status alone does not decide: a 400 keeps the set unless its body says invalid_grant,
  // while 401 and 403 drop it even with an ordinary error body. A 500 says nothing about the
  // refresh token, so the set stays.
  it.each([
    [400, { name: 'Refused', message: 'no' }, true],
    [500, { name: 'Refused', message: 'no' }, true],
    [401, { name: 'Refused', message: 'no' }, false],
    [403, { name: 'Refused', message: 'no' }, false],
    [400, { error: 'invalid_grant' }, false],
  ])('answered %s %j keeps the stored set: %s', async (status, body, kept) => {
    const { auth, memory } = service(() => answer(status, body));
    await auth.setToken(setOf(1));
    // Assuming a role copies set 1 to original_token and stores set 5, which fills all five keys.
    // The renewal below therefore spends refresh-5.
    await auth.setAssumeRoleToken(setOf(5));
    await expect(auth.refresh()).rejects.toMatchObject({ statusCode: status });
    expect(KEYS.every((key) => memory.values.has(key))).toBe(kept);
    // Both checks are needed for the dropped case: "every" is already false when one key is gone,
    // and only "some" being false proves that none is left.
    expect(KEYS.some((key) => memory.values.has(key))).toBe(kept);
  });

  it('shares one renewal among concurrent callers', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { auth, sent } = service(async () => {
      await gate;
      return answer(200, setOf(2));
    });
    await auth.setToken(setOf(1));
    // Both calls start before either has finished reading the store. The service looks up and
    // registers a renewal without an await in between, so the second call to get there finds the
    // promise of the first.
    const both = Promise.all([auth.refresh(), auth.refresh()]);
    // The zero timeout lets queued promise callbacks run, so that the calls have time to meet at
    // the gate before it opens.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await expect(both).resolves.toEqual([setOf(2), setOf(2)]);
    expect(sent).toHaveLength(1);
  });

  it('never hands back a finished renewal: a later refusal renews again with the same refresh token', async () => {
    // The counter is raised before use: the first answer carries access-2 and the second access-3,
    // both with refresh-1.
    let n = 1;
    // A platform that keeps the refresh token: only the access token changes.
    const { auth, sent } = service(() => answer(200, { ...setOf(1), access_token: `access-${++n}` }));
    await auth.setToken(setOf(1));
    await expect(auth.refresh()).resolves.toMatchObject({ access_token: 'access-2' });
    // Running renewals are keyed by refresh token, which is the same here, so this call would get
    // access-2 again if the finished renewal were still registered.
    await expect(auth.refresh()).resolves.toMatchObject({ access_token: 'access-3' });
    expect(sent).toHaveLength(2);
  });

  it('answers a late caller holding the set a finished renewal replaced with the stored renewed set', async () => {
    let n = 1;
    const { auth, sent } = service(() => answer(200, { ...setOf(1), access_token: `access-${++n}` }));
    await auth.setToken(setOf(1));
    // This records access-1 as replaced by the set with access-2. The next call passes the old set
    // explicitly, and the recorded set is used because it is still the stored one.
    await auth.refresh();
    // A request sent with the first set was refused only now: it gets the renewed set, no second renewal.
    await expect(auth.refresh(setOf(1))).resolves.toMatchObject({ access_token: 'access-2' });
    expect(sent).toHaveLength(1);
    // The renewed set refused in its turn is renewed again.
    await expect(auth.refresh()).resolves.toMatchObject({ access_token: 'access-3' });
    expect(sent).toHaveLength(2);
  });

  it('sends nothing for a set without a refresh token', async () => {
    const { auth, sent } = service((request) => (request.method === 'GET' ? answer(401) : answer(200, setOf(2))));
    await auth.setToken({ access_token: 'client-only', token_type: 'Bearer' });
    await expect(auth.refresh()).rejects.toThrow(NO_REFRESH_TOKEN);
    // The claims' refusal reaches the caller as it came.
    await expect(auth.whoAmI()).rejects.toMatchObject({ statusCode: 401 });
    // Only the GET for the claims was sent. Both refresh and whoAmI stop before a token request
    // when the set has no refresh token.
    expect(sent.filter((r) => form(r).includes('grant_type=refresh_token'))).toHaveLength(0);
  });

  it('a renewal that ends after a sign-out stores nothing and is forgotten', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { auth, memory, sent } = service(async () => {
      await gate;
      return answer(200, setOf(2));
    });
    await auth.setToken(setOf(1));
    const renewal = auth.refresh();
    // The renewal must have read the store and noted the sign-out count, 0, before logout raises
    // it to 1. Signing out earlier would leave refresh with no set to renew, and it would fail
    // with the missing-token error instead.
    await new Promise((r) => setTimeout(r, 0));
    await auth.logout();
    release();
    await expect(renewal).rejects.toThrow(SIGNED_OUT_DURING_RENEWAL);
    expect(memory.values.size).toBe(0);
    await auth.setToken(setOf(1));
    await auth.refresh();
    // One request belongs to the abandoned renewal and one to the new one. The same refresh-1 is
    // sent again because logout cleared the running renewals.
    expect(sent).toHaveLength(2);
  });

  it('keeps a set that another writer stored while its own renewal was being refused', async () => {
    const { auth, memory } = service(async () => {
      // The script may use auth although it is passed to the call that creates it, since it runs
      // only once refresh sends. Set 9 is thus stored before the refusal of refresh-1 arrives.
      await auth.setToken(setOf(9));
      return answer(401, { name: 'InvalidGrant', message: 'spent' });
    });
    await auth.setToken(setOf(1));
    await expect(auth.refresh()).rejects.toMatchObject({ statusCode: 401 });
    // The service signs out after a refusal only if the stored refresh token is still the refused
    // one; refresh-9 differs from refresh-1.
    expect(memory.values.get('@corvane/token')).toBe(JSON.stringify(setOf(9)));
  });
});

describe('whoAmI, roles and the store', () => {
  it('reads the claims with the bearer header, renewing once on 401', async () => {
    const { auth, sent } = service((request) => {
      if (request.method === 'POST') return answer(200, setOf(2));
      return request.headers?.authorization === 'Bearer access-2' ? answer(200, { userId: 'anna' }) : answer(401);
    });
    await auth.setToken(setOf(1));
    await expect(auth.whoAmI()).resolves.toEqual({ userId: 'anna' });
    // The dash shows that the token request carries no bearer header.
    expect(sent.map((r) => `${r.method} ${r.headers?.authorization ?? '-'}`)).toEqual([
      'GET Bearer access-1',
      'POST -',
      'GET Bearer access-2',
    ]);
  });

  it('whoAmI fails with the second 401 when the renewed token is refused too', async () => {
    const { auth, sent } = service((request) => (request.method === 'POST' ? answer(200, setOf(2)) : answer(401)));
    await auth.setToken(setOf(1));
    await expect(auth.whoAmI()).rejects.toMatchObject({ statusCode: 401 });
    // The three requests are claims, renewal, claims. The second attempt runs outside the try
    // block, so its 401 starts no further renewal.
    expect(sent).toHaveLength(3);
  });

  it('two assumed roles and one revert restore the first role; a second revert fails', async () => {
    // Role a gets set 11 and role b set 12. There is one slot for the original set: it holds set 1
    // first and is overwritten with set 11 by the second role.
    let n = 10;
    const { auth } = service(() => answer(200, setOf(++n)));
    await auth.setToken(setOf(1));
    await auth.assumeRole({ role: 'a' });
    await auth.assumeRole({ role: 'b' });
    await expect(auth.revertRole()).resolves.toEqual(setOf(11));
    await expect(auth.getToken()).resolves.toEqual(setOf(11));
    await expect(auth.revertRole()).rejects.toThrow(NO_ORIGINAL_TOKEN);
  });

  it('getToken with a given set never reads the store; hasToken is false after logout', async () => {
    const { auth } = service(() => answer(200));
    const broken = new AuthenticationService({
      url: 'https://a',
      http: { request: async () => answer(200) },
      store: new StorageService({
        // Any read fails loudly, so a resolved getToken proves that the given set was returned
        // without touching the store.
        getItem: () => {
          throw new Error('store read');
        },
        setItem: () => undefined,
        removeItem: () => undefined,
      }),
    });
    await expect(broken.getToken(setOf(3))).resolves.toEqual(setOf(3));
    await auth.logout();
    await auth.setToken(setOf(1));
    await auth.logout();
    await expect(auth.hasToken()).resolves.toBe(false);
  });

  it('fails its token operations without a store', async () => {
    // The store key is present though undefined. The constructor tests for the key, not its value,
    // so the shared storage is not used as a fallback.
    const auth = new AuthenticationService({
      url: 'https://a',
      http: { request: async () => answer(200) },
      store: undefined,
    });
    await expect(auth.getToken()).rejects.toThrow(NO_STORAGE);
    await expect(auth.revertRole()).rejects.toThrow(NO_STORAGE);
  });

  it('reports a damaged stored set without quoting it', async () => {
    const { auth, memory } = service(() => answer(200));
    memory.setItem('@corvane/token', 'secret-access-token-text');
    // Turning the rejection into a value allows two checks on one error. If getToken resolved
    // instead, the instance check would fail.
    const failure = await auth.getToken().catch((e: Error) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
    // JSON.parse errors can quote their input in some engines, which would carry a token into
    // logs; the service throws its own message instead.
    expect(String((failure as Error).message)).not.toContain('secret');
  });

  it('wraps the identity-provider operations with a renewal on 401', async () => {
    const { auth, sent } = service((request) => {
      if (request.method === 'POST') return answer(200, setOf(2));
      return request.headers?.authorization === 'Bearer access-2' ? answer(200, { id: 'idp' }) : answer(401);
    });
    await auth.setToken(setOf(1));
    await expect(auth.getSamlIdentityProvider('idp')).resolves.toEqual({ id: 'idp' });
    // The operation is run again from the start with the renewed set, so the same address appears
    // on both sides of the token request.
    expect(sent.map((r) => r.url)).toEqual([
      'https://auth.test/v/identityProviders/idp',
      'https://auth.test/v/token',
      'https://auth.test/v/identityProviders/idp',
    ]);
  });
});
