/*
 * Pins what AuthenticationClient puts on the wire. Each row of the first table calls one operation
 * against a recording requester and compares the method, url, body and headers of the single
 * request sent. The second table leaves out a required argument and expects a RequiredError with
 * nothing sent. Operations are called by name, so one added to or taken from the client needs its
 * rows and the count of 24 changed with it.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticationClient } from '../generated/AuthenticationClient';
import { recordingRequester } from '../testing/recordingRequester';
import { RequiredError } from '../utils/RequiredError';

/**
 * Expected only with a string body, which is how the tables mark a form-encoded request; for
 * object bodies and for none, the recorded headers must be empty.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const BASE = 'https://api.test/v';

/**
 * A row without a fifth entry says the request has no body at all, which differs from an empty
 * one: getSpec sends none, while createClientApplication without arguments sends {}.
 */
type Row = [operation: string, args: Record<string, unknown>, method: string, path: string, body?: unknown];

// Every operation with its arguments, and what goes on the wire.
const wire: Row[] = [
  ['createClientApplication', {}, 'POST', '/applications', {}],
  ['createClientApplication', { body: { name: 'x' } }, 'POST', '/applications', { name: 'x' }],
  ['deleteClientApplication', { applicationId: 'a1', body: { r: 1 } }, 'DELETE', '/applications/a1', { r: 1 }],
  ['getApplicationAccountInfoByClientId', { applicationId: 'a1' }, 'GET', '/applications/a1'],
  ['getApplicationByClientId', { clientId: 'c 1' }, 'GET', '/applications?client_id=c 1'],
  ['updateClientApplication', { applicationId: 'a1' }, 'PUT', '/applications/a1', {}],
  [
    'createAuthorizationCode',
    { targetClientId: 't', codeChallenge: 'ch', clientId: 'c', responseType: 'code', codeChallengeMethod: 'S256' },
    'POST',
    '/authorize',
    'client_id=c&response_type=code&code_challenge_method=S256&code_challenge=ch&target_client_id=t',
  ],
  ['getSpec', {}, 'GET', '/_spec'],
  ['createIdentityProvider', { body: { a: 1 } }, 'POST', '/identityProviders', { a: 1 }],
  ['deleteIdentityProvider', { identityProviderId: 'i' }, 'DELETE', '/identityProviders/i'],
  ['getIdentityProvider', { identityProviderId: 'i' }, 'GET', '/identityProviders/i'],
  ['getIdentityProviders', {}, 'GET', '/identityProviders'],
  ['saml2Logout', { accountId: 'acc', username: 'u' }, 'POST', '/saml2/logout', 'username=u&account_id=acc'],
  [
    'saml2Response',
    { accountId: 'acc', relayState: 'r', sAMLResponse: 's' },
    'POST',
    '/saml2/acc/cs',
    'SAMLResponse=s&RelayState=r',
  ],
  [
    'saml2Start',
    { username: 'u', clientId: 'c', redirectUri: 'brixa://', state: 'st', forceAuthn: true },
    'POST',
    '/saml2/start',
    'username=u&client_id=c&redirect_uri=brixa%3A%2F%2F&force_authn=true&state=st',
  ],
  ['updateIdentityProvider', { identityProviderId: 'i', body: { a: 2 } }, 'PUT', '/identityProviders/i', { a: 2 }],
  ['evaluatePolicy', { body: { p: 1 } }, 'POST', '/policy-test', { p: 1 }],
  ['getSsoProviders', {}, 'GET', '/sso'],
  ['getSsoProviders', { clientId: 'c' }, 'GET', '/sso?client_id=c'],
  [
    'loginSsoProvider',
    { accessCode: '1', userId: 'u', providerId: 'p', redirectUri: 'brixa://', clientId: 'c', action: 'login' },
    'GET',
    '/sso/p?client_id=c&redirect_uri=brixa://&action=login&userId=u&accessCode=1',
  ],
  ['loginSsoProviderCallback', { providerId: 'p' }, 'GET', '/sso/p/callback'],
  ['getStatus', {}, 'GET', '/_status'],
  [
    'createGuestToken',
    { clientId: 'c', name: 'Guest', accountId: 'acc', accessCode: '42' },
    'POST',
    '/guest/token',
    'accountId=acc&accessCode=42&name=Guest&client_id=c',
  ],
  [
    'createToken',
    { code: 'k', clientId: 'c', grantType: 'authorization_code', codeVerifier: 'v' },
    'POST',
    '/token',
    'grant_type=authorization_code&client_id=c&code=k&code_verifier=v',
  ],
  [
    'createToken',
    { scope: 's', refreshToken: 'r', grantType: 'refresh_token' },
    'POST',
    '/token',
    'grant_type=refresh_token&refresh_token=r&scope=s',
  ],
  ['createTokenWithAssumedRole', { body: { role: 'admin' } }, 'POST', '/assume-role/token', { role: 'admin' }],
  ['getClaims', {}, 'GET', '/token'],
];

// Every required argument: the call that lacks it.
const required: Array<[operation: string, args: Record<string, unknown>, missing: string]> = [
  ['deleteClientApplication', { body: {} }, 'applicationId'],
  ['deleteClientApplication', { applicationId: 'a' }, 'body'],
  ['getApplicationAccountInfoByClientId', {}, 'applicationId'],
  ['getApplicationByClientId', {}, 'clientId'],
  ['updateClientApplication', {}, 'applicationId'],
  ['createAuthorizationCode', { responseType: 'code' }, 'clientId'],
  ['createAuthorizationCode', { clientId: 'c' }, 'responseType'],
  ['createIdentityProvider', {}, 'body'],
  ['deleteIdentityProvider', {}, 'identityProviderId'],
  ['getIdentityProvider', {}, 'identityProviderId'],
  ['saml2Logout', {}, 'username'],
  ['saml2Response', { sAMLResponse: 's', relayState: 'r' }, 'accountId'],
  ['saml2Response', { accountId: 'a', relayState: 'r' }, 'sAMLResponse'],
  ['saml2Response', { accountId: 'a', sAMLResponse: 's' }, 'relayState'],
  ['saml2Start', { clientId: 'c', redirectUri: 'r' }, 'username'],
  ['saml2Start', { username: 'u', redirectUri: 'r' }, 'clientId'],
  ['saml2Start', { username: 'u', clientId: 'c' }, 'redirectUri'],
  ['updateIdentityProvider', { body: {} }, 'identityProviderId'],
  ['updateIdentityProvider', { identityProviderId: 'i' }, 'body'],
  ['evaluatePolicy', {}, 'body'],
  ['loginSsoProvider', { clientId: 'c', redirectUri: 'r' }, 'providerId'],
  ['loginSsoProvider', { providerId: 'p', redirectUri: 'r' }, 'clientId'],
  ['loginSsoProvider', { providerId: 'p', clientId: 'c' }, 'redirectUri'],
  ['loginSsoProviderCallback', {}, 'providerId'],
  ['createToken', { code: 'k' }, 'grantType'],
  ['createTokenWithAssumedRole', {}, 'body'],
];

/**
 * Built anew for each row, so sent starts empty and its length counts that row's requests alone.
 * The cast lets a test pick an operation by a string and pass arguments the typed methods would
 * not accept, such as an empty object where clientId is required.
 */
function client() {
  const { serviceRequester, sent } = recordingRequester('authentication');
  const api = new AuthenticationClient({ serviceRequester }) as unknown as Record<
    string,
    (args?: unknown) => Promise<unknown>
  >;
  return { api, sent };
}

describe('the Authentication client', () => {
  it('has the 24 operations of the service', () => {
    // The first count comes from the client's own definition, the second from the names in wire.
    // The names go through a Set because createClientApplication, getSsoProviders and createToken
    // have two rows each: 27 rows, 24 operations. A misspelt name would fail in the next test,
    // where there is no such method to call.
    expect(Object.keys(AuthenticationClient.definition.operations)).toHaveLength(24);
    expect(new Set(wire.map(([operation]) => operation)).size).toBe(24);
  });

  it.each(wire)('%s %j is sent as %s %s', async (operation, args, method, path, body) => {
    const { api, sent } = client();
    await api[operation](args);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(BASE + path);
    // The key itself must be absent, not just undefined. Form bodies are compared as whole
    // strings, so the order of their fields counts: createToken is given code first but must send
    // grant_type first.
    if (body === undefined) expect('body' in sent[0]).toBe(false);
    else expect(sent[0].body).toEqual(body);
    expect(sent[0].headers).toEqual(typeof body === 'string' ? FORM : {});
  });

  // Where an operation has several required arguments, its rows leave out one at a time and supply
  // the others, so a message naming the wrong argument fails the test.
  it.each(required)('%s without %s raises RequiredError and sends nothing', (operation, args, missing) => {
    const { api, sent } = client();
    let raised: unknown;
    try {
      // The missing argument must be raised by the call itself, before a promise is returned: a
      // rejected promise would not reach this catch, and raised would stay undefined.
      void api[operation](args);
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(RequiredError);
    expect((raised as Error).message).toBe(
      `Required parameter ${missing} was null or undefined when calling ${operation}.`,
    );
    // Shows that the check comes before the request is handed to the requester, not after.
    expect(sent).toHaveLength(0);
  });
});
