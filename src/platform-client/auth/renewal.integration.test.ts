/*
 * Runs token renewal end to end against a local devcloud: an expired access token makes a REST
 * call fail with 401, the HTTP service renews the set and resends the call, and the cloud's
 * request log shows how many renewals that took. Each test signs in afresh on the one cloud the
 * file starts, and the whole suite runs twice, with refresh token rotation on and off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import { expireAccessTokens, setRefreshTokenRotation } from '../../../devcloud/services/authentication';
import { Config } from '../config/Config';
import { StorageService } from '../config/StorageService';
import { defineRestClient } from '../generated/GeneratedClient';
import { HostCache } from '../requester/HostCache';
import { httpsClient } from '../testing/httpsClient';
import { MemoryStore } from '../testing/memoryStore';
import { AuthenticationService } from './AuthenticationService';

const ANNA = 'anna@northwind.example';
const TOKEN_PATH = '/authentication/2017-09-01/token';

const Admin = defineRestClient({
  service: 'Admin',
  topic: 'platform-api-admin',
  operations: { getUser: { method: 'GET', path: '/users/{userId}' } },
});

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud({ port: 0 });
});
afterAll(() => cloud.close());

let store: MemoryStore;
let auth: AuthenticationService;
let admin: InstanceType<typeof Admin>;

/** The library as the app sets it up, signed in as Anna with a set the cloud issued. */
async function signedIn(): Promise<void> {
  Config.reset();
  store = new MemoryStore();
  Config.httpClient = httpsClient(cloud.certificate.cert);
  Config.requestTimeoutMilliseconds = 10000;
  Config.storage = new StorageService(store);
  auth = new AuthenticationService({ url: `${cloud.origin}/authentication/2017-09-01`, store: Config.storage });
  // Comes before `Config.httpService` is read on the next line, because that service takes its
  // token store from `Config.authentication`.
  Config.authentication = auth;
  Config.hostCache = new HostCache({ http: Config.httpService, directorUrl: `${cloud.origin}/2018-07-01` });
  admin = new Admin();
  const issued = cloud.state.issueTokens(ANNA);
  await auth.setToken({
    access_token: issued.accessToken,
    refresh_token: issued.refreshToken,
    token_type: 'Bearer',
    scope: 'openid profile',
  });
  // Empties the request log so that `renewals()` starts each test at zero.
  cloud.clearRequests();
}

const renewals = () => cloud.requests.filter((r) => r.method === 'POST' && r.path === TOKEN_PATH).length;
const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

describe.each([
  ['issues a new refresh token on each renewal', true],
  ['keeps the same refresh token', false],
])('token renewal when the platform %s', (_mode, rotate) => {
  beforeEach(async () => {
    setRefreshTokenRotation(cloud, rotate);
    await signedIn();
  });
  afterAll(() => setRefreshTokenRotation(cloud, true));

  it('renews at each of three expiries in a row and keeps the session', async () => {
    for (let expiry = 1; expiry <= 3; expiry += 1) {
      expireAccessTokens(cloud, ANNA);
      await expect(admin.getUser({ userId: 'me' })).resolves.toMatchObject({ userId: ANNA });
      // The log is not cleared inside the loop, so the count runs 1, 2, 3. With rotation on, the
      // second and third renewals need the refresh token stored by the one before.
      expect(renewals()).toBe(expiry);
    }
    expect(await auth.hasToken()).toBe(true);
  });

  it('renews once for 50 requests refused together', async () => {
    expireAccessTokens(cloud, ANNA);
    const answers = await Promise.all(Array.from({ length: 50 }, () => admin.getUser({ userId: 'me' })));
    expect(answers).toHaveLength(50);
    expect(renewals()).toBe(1);
  });

  it('renews once for 50 requests refused one after another, some after the renewal ended', async () => {
    expireAccessTokens(cloud, ANNA);
    const answers = await Promise.all(
      Array.from({ length: 50 }, async (_, n) => {
        // Starts are spread over about 49 ms. A request refused with the old token after the
        // renewal ended finds another access token in the store and resends with that one, without
        // a second renewal.
        await pause(n);
        return admin.getUser({ userId: 'me' });
      }),
    );
    expect(answers).toHaveLength(50);
    expect(renewals()).toBe(1);
  });

  it('removes the set when the renewal is answered invalid_grant, and the request fails with its 401', async () => {
    expireAccessTokens(cloud, ANNA);
    // The 400 with `invalid_grant` counts as a refused renewal, and since its status is not 401
    // `HttpService` throws the request's first failure, the 401 expected below.
    cloud.injectFault({ method: 'POST', path: TOKEN_PATH, status: 400, body: { error: 'invalid_grant' } });
    await expect(admin.getUser({ userId: 'me' })).rejects.toMatchObject({ statusCode: 401 });
    expect(await auth.hasToken()).toBe(false);
    expect([...store.values.keys()]).toEqual([]);
  });
});
