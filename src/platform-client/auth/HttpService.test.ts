/*
 * Checks how HttpService attaches the stored bearer token and how it answers a 401: at most one
 * renewal, then one resend. The first suite uses a small fake server and a fake token store that
 * share the currently valid token, so a renewal on one side changes what the other accepts. The
 * second suite puts the real AuthenticationService behind it, with refresh tokens that work once,
 * and controls the order in which answers arrive to test two requests that fail with the same
 * token.
 */
import { describe, expect, it } from 'vitest';
import type { HttpLayer, HttpRequest, HttpResponse } from '../http/types';
import { StorageService } from '../config/StorageService';
import { MemoryStore } from '../testing/memoryStore';
import { AuthenticationService } from './AuthenticationService';
import { HttpService } from './HttpService';
import type { TokenSet, TokenStore } from './TokenSet';

/**
 * One shared object, so toBe can show that the very response of the HTTP layer is handed back, not
 * a copy.
 */
const ok: HttpResponse = { statusCode: 200, headers: {}, body: 'ok' };
const status = (statusCode: number): HttpResponse => ({ statusCode, headers: {}, body: { name: 'E', message: 'm' } });

/** A server that accepts only its current access token, and a token store that renews it. */
function setting(options: { stored?: TokenSet; refuse?: (request: HttpRequest) => number | undefined } = {}) {
  // The default set matches the valid token a1. Tests that need a 401 store another access token,
  // such as "old", or make the server refuse.
  let stored: TokenSet | undefined = options.stored ?? { access_token: 'a1', refresh_token: 'r1' };
  let valid = 'a1';
  let refreshes = 0;
  const sent: Array<{ url: string; authorization?: string; correlation?: string }> = [];
  const http: HttpLayer = {
    async request(request) {
      // The default identifier comes before the spread, so one already on the request wins. It is
      // also written onto the request record itself: the first send sets id-0, and a resend of
      // that record keeps it, while a fresh record would get id-1.
      request.headers = { 'x-corvane-correlation-id': `id-${sent.length}`, ...request.headers };
      sent.push({
        url: request.url,
        authorization: request.headers.authorization,
        correlation: request.headers['x-corvane-correlation-id'],
      });
      // This runs before the token check, so a test can force a status even with a valid token.
      // Returning undefined falls through to the check.
      const refused = options.refuse?.(request);
      if (refused) throw status(refused);
      if (request.headers.authorization !== `Bearer ${valid}`) throw status(401);
      return ok;
    },
  };
  const tokenStore: TokenStore = {
    getToken: async () => stored,
    refresh: async () => {
      refreshes += 1;
      if (!stored) throw new Error('no token');
      // The first renewal gives a2 and r2. The valid and the stored token change together, which
      // is why a resend after it is accepted.
      valid = `a${refreshes + 1}`;
      stored = { access_token: valid, refresh_token: `r${refreshes + 1}` };
      return stored;
    },
  };
  // The count is returned as a function because a plain number would stay at 0, its value at this
  // moment.
  return { service: new HttpService({ http, tokenStore }), sent, refreshes: () => refreshes };
}

describe('HttpService', () => {
  it('adds the bearer token of the stored set', async () => {
    const { service, sent } = setting();
    await expect(service.get({ url: 'https://h/a' })).resolves.toBe(ok);
    expect(sent[0].authorization).toBe('Bearer a1');
  });

  it('renews once on 401 and resends the same record with its correlation identifier', async () => {
    const { service, sent, refreshes } = setting({ stored: { access_token: 'old', refresh_token: 'r1' } });
    await service.request({ url: 'https://h/a', method: 'GET' });
    expect(refreshes()).toBe(1);
    expect(sent.map((s) => s.authorization)).toEqual(['Bearer old', 'Bearer a2']);
    expect(sent[1].correlation).toBe(sent[0].correlation);
  });

  // The last three columns are the status, the number of renewals and the number of sends. In the
  // first row the server refuses "Bearer mine", but a token the caller chose is not replaced by a
  // renewed one.
  it.each([
    ['a caller’s own header', { headers: { authorization: 'Bearer mine' } }, undefined, 401, 0, 1],
    ['a 403', {}, () => 403, 403, 0, 1],
    ['a 500', {}, () => 500, 500, 0, 1],
  ])('does not retry %s', async (_name, extra, refuse, failedWith, refreshCount, sends) => {
    const { service, sent, refreshes } = setting({ refuse });
    await expect(service.request({ url: 'https://h/a', method: 'GET', ...extra })).rejects.toMatchObject({
      statusCode: failedWith,
    });
    expect([refreshes(), sent.length]).toEqual([refreshCount, sends]);
  });

  it('fails with the second 401 after exactly one renewal', async () => {
    // The server refuses even the renewed token, so a loop that renewed on each 401 would not end
    // here.
    const { service, sent, refreshes } = setting({ refuse: () => 401 });
    await expect(service.get({ url: 'https://h/a' })).rejects.toMatchObject({ statusCode: 401 });
    expect([refreshes(), sent.length]).toEqual([1, 2]);
  });

  it('passes a 401 on at once when the stored set has no refresh token', async () => {
    const { service, sent, refreshes } = setting({ stored: { access_token: 'old' } });
    await expect(service.get({ url: 'https://h/a' })).rejects.toMatchObject({ statusCode: 401 });
    expect([refreshes(), sent.length]).toEqual([0, 1]);
  });

  it('fails with the request’s own 401 when the renewal is refused as invalid_grant', async () => {
    // The renewal fails with 400 and the request with 401, so the status the caller receives shows
    // which of the two failures was passed on.
    const invalidGrant: HttpResponse = { statusCode: 400, headers: {}, body: { error: 'invalid_grant' } };
    const service = new HttpService({
      http: { request: async () => Promise.reject(status(401)) },
      tokenStore: {
        getToken: async () => ({ access_token: 'a', refresh_token: 'r' }),
        refresh: () => Promise.reject(invalidGrant),
      },
    });
    await expect(service.get({ url: 'https://h/a' })).rejects.toMatchObject({ statusCode: 401 });
  });

  it('sends without a header when nothing is stored, and then fails with the token store’s error', async () => {
    const http: HttpLayer = { request: async () => Promise.reject(status(401)) };
    const seen: HttpRequest[] = [];
    // The headers are copied at the time of the call, so later changes to the record do not alter
    // what was seen. Spreading absent headers gives an empty object, so the check below accepts
    // both absent and empty headers.
    const service = new HttpService({
      http: { request: (r) => (seen.push({ ...r, headers: { ...r.headers } }), http.request(r)) },
      tokenStore: { getToken: async () => undefined, refresh: () => Promise.reject(new Error('missing token')) },
    });
    // With nothing stored the token store is still asked to renew, and its error replaces the 401.
    // A stored set without a refresh token behaves differently: there the 401 itself comes back.
    await expect(service.get({ url: 'https://h/a' })).rejects.toThrow('missing token');
    expect(seen[0].headers).toEqual({});
  });

  it('counts an "Authorization" header in other letter case as absent', async () => {
    const { service, sent } = setting();
    await service.request({ url: 'https://h/a', method: 'GET', headers: { Authorization: 'Basic x' } });
    expect(sent[0].authorization).toBe('Bearer a1');
  });

  it('passes the time-out of the caller on', async () => {
    const seen: HttpRequest[] = [];
    const service = new HttpService({
      http: { request: async (r) => (seen.push(r), ok) },
      tokenStore: { getToken: async () => undefined, refresh: async () => ({ access_token: 'x' }) },
    });
    await service.post({ url: 'https://h/logs', body: { a: 1 }, timeoutMilliseconds: 30000 });
    expect(seen[0]).toMatchObject({ method: 'POST', timeoutMilliseconds: 30000, body: { a: 1 } });
  });
});

describe('HttpService over the authentication service, with rotating refresh tokens', () => {
  /** A platform whose refresh tokens work once; `answerLater` holds service answers until released. */
  function platform() {
    let valid = 'a1';
    const live = new Set(['r1']);
    let tokenRequests = 0;
    const held: Array<{ url: string; release: () => void }> = [];
    const flush = async () => {
      // Each zero timeout lets pending promise callbacks run; twenty rounds leave room for the
      // chained steps of a renewal and a resend.
      for (let round = 0; round < 20; round++) await new Promise((r) => setTimeout(r, 0));
    };
    const endpoint: HttpLayer = {
      async request(request) {
        // Counted before the token is checked, so a refused renewal would show up in the total as
        // well.
        tokenRequests += 1;
        const refreshToken = new URLSearchParams(String(request.body)).get('refresh_token') ?? '';
        // Deleting both tests and spends the token: a second use of r1 finds nothing and gets a
        // 401, which AuthenticationService treats as a refusal and signs out.
        if (!live.delete(refreshToken)) throw status(401);
        const n = tokenRequests + 1;
        valid = `a${n}`;
        live.add(`r${n}`);
        return { statusCode: 200, headers: {}, body: { access_token: valid, refresh_token: `r${n}` } };
      },
    };
    const service: HttpLayer = {
      async request(request) {
        const authorization = request.headers?.authorization;
        // The header is read on arrival but compared only on release, so a token can become
        // invalid while its request waits.
        await new Promise<void>((release) => held.push({ url: request.url, release }));
        if (authorization !== `Bearer ${valid}`) throw status(401);
        return ok;
      },
    };
    const memory = new MemoryStore();
    const auth = new AuthenticationService({
      url: 'https://auth.test',
      http: endpoint,
      store: new StorageService(memory),
    });
    return {
      auth,
      http: new HttpService({ http: service, tokenStore: auth }),
      memory,
      tokenRequests: () => tokenRequests,
      // Only the platform's side changes; the store still holds a1, as on a device that has not
      // yet noticed.
      expire: () => (valid = 'expired'),
      /** Lets the answers to one URL (or to all) through until none is waiting. */
      release: async (url?: string) => {
        // Several rounds are needed because releasing a 401 leads to a renewal and a resend, which
        // joins the waiting list later. The filter makes a new array, so removing items from the
        // list inside the loop skips none.
        for (let round = 0; round < 5; round++) {
          await flush();
          for (const item of held.filter((h) => !url || h.url === url)) {
            held.splice(held.indexOf(item), 1);
            item.release();
          }
        }
        await flush();
      },
    };
  }

  it.each([
    ['answered 401 together', false],
    ['answered 401 one after the other refreshed', true],
  ])('two requests sent with the same token and %s share one refresh; nobody is signed out', async (_name, apart) => {
    const p = platform();
    await p.auth.setToken({ access_token: 'a1', refresh_token: 'r1' });
    p.expire();
    const first = p.http.get({ url: 'https://h/a' });
    const second = p.http.get({ url: 'https://h/b' });
    // Apart: the first is refused, renewed and resent before the second's 401 arrives.
    if (apart) await p.release('https://h/a');
    await p.release();
    await expect(Promise.all([first, second])).resolves.toEqual([ok, ok]);
    // Together, the second caller joins the running renewal of r1. Apart, that renewal has
    // finished, and asking with the a1 set yields the stored a2 set. A further token request would
    // raise the count to 2.
    expect(p.tokenRequests()).toBe(1);
    expect(p.memory.values.get('@corvane/token')).toContain('"access_token":"a2"');
  });
});
