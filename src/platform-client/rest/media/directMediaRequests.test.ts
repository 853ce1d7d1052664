/*
 * Checks the media requests that are built by hand instead of from an operation table. Routing and
 * GSM calls go through the HTTP layer, which takes a body as an object, so they use the shared
 * recorder. The availability request goes to the lower-level HTTP client, which takes a URL and an
 * init with a serialised body, so `fakeClient` records those and returns a response whose text is
 * still to be read and parsed.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpClientInit } from '../../http/types';
import { recordingHttp } from '../testing/operationContract';
import {
  NoAccessTokenError,
  createGsmCall,
  setPstnRouting,
  updateEndpointAvailability,
  type UserAvailability,
} from './directMediaRequests';

/**
 * The trailing slash is cut off before the version is added; otherwise the expected URLs would
 * contain "//2017-09-01".
 */
const BASE = 'https://media.example/';
const TOKEN = 'secret-access-token';

function fakeClient(status = 200, body = '{"ok":true}') {
  const calls: { url: string; init: HttpClientInit }[] = [];
  const client: HttpClient = (url, init) => {
    calls.push({ url, init });
    // The header callback receives the value before the name. The mixed-case name matters too: the
    // code must lower-case it to find `content-type`, and only then is the text parsed as JSON.
    return Promise.resolve({
      status,
      headers: { forEach: (cb: (value: string, name: string) => void) => cb('application/json', 'Content-Type') },
      text: () => Promise.resolve(body),
      body: undefined,
    });
  };
  return { client, calls };
}

describe('media requests outside the client', () => {
  it.each([
    [true, 'PUT'],
    [false, 'DELETE'],
  ])('PSTN routing %s is a %s of the encoded SIP address, without a body', async (enabled, method) => {
    const { http, sent } = recordingHttp();
    await setPstnRouting({ baseUrl: BASE, sipAddress: 'anna@sip.example', enabled, http });
    // Comparing the whole list also proves that a single request went out. The "@" arrives as
    // "%40" because the address is encoded as one path segment.
    expect(sent).toEqual([
      { url: 'https://media.example/2017-09-01/endpoints/anna%40sip.example/pstn-routing', method },
    ]);
  });

  it('a GSM call posts from, to and gsmCalling, and yields the DID to dial', async () => {
    const { http, sent } = recordingHttp(() => ({ body: { DID: '+4930555' } }));
    const answer = await createGsmCall({ baseUrl: BASE, from: '+49151', to: '+4930123', http });
    expect(sent[0]).toEqual({
      url: 'https://media.example/2017-09-01/calls',
      method: 'POST',
      body: { from: '+49151', to: '+4930123', gsmCalling: true },
    });
    expect(answer.DID).toBe('+4930555');
  });

  it.each<[UserAvailability, boolean]>([
    ['dnd', true],
    ['busy', false],
    ['available', false],
  ])('the endpoint availability "%s" sends enabled %s with only the two headers', async (userAvailability, enabled) => {
    const { client, calls } = fakeClient();
    const response = await updateEndpointAvailability({
      baseUrl: BASE,
      extension: '201',
      userAvailability,
      httpClient: client,
      getToken: () => Promise.resolve({ access_token: TOKEN }),
    });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://media.example/2017-09-01/endpoints/201');
    // The exact comparison of `init` rejects any further header. The body is compared as text, so
    // its key order counts, and `timeoutMs` has to remain a string.
    expect(calls[0].init).toEqual({
      method: 'PUT',
      headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'dnd', userAvailability, enabled, timeoutMs: '3000' }),
    });
    expect(response).toEqual({ statusCode: 200, headers: { 'content-type': 'application/json' }, body: { ok: true } });
  });

  it('fails on an error status without renewing, and the failure holds no token', async () => {
    const { client, calls } = fakeClient(401, '{"name":"Unauthorized","message":"expired"}');
    // What is thrown is the response record itself, not an `Error`; `catch` turns it into a value
    // that the checks below can examine.
    const failure = await updateEndpointAvailability({
      baseUrl: BASE,
      extension: '201',
      userAvailability: 'busy',
      httpClient: client,
      getToken: () => Promise.resolve({ access_token: TOKEN }),
    }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ statusCode: 401, body: { name: 'Unauthorized' } });
    expect(JSON.stringify(failure)).not.toContain(TOKEN);
    expect(calls).toHaveLength(1);
  });

  it('sends nothing without a stored token, or for an extension of ".."', async () => {
    const { client, calls } = fakeClient();
    // `as const` keeps the literal type; a widened `string` would not fit `UserAvailability`.
    const request = { baseUrl: BASE, userAvailability: 'dnd' as const, httpClient: client };
    await expect(
      updateEndpointAvailability({ ...request, extension: '201', getToken: () => Promise.resolve(undefined) }),
    ).rejects.toBeInstanceOf(NoAccessTokenError);
    // Percent-encoding leaves dots unchanged, so ".." needs its own refusal. It happens while the
    // URL is built, before the token is requested, and surfaces as a rejection because the
    // function is async.
    await expect(
      updateEndpointAvailability({
        ...request,
        extension: '..',
        getToken: () => Promise.resolve({ access_token: TOKEN }),
      }),
    ).rejects.toThrow(/extension/);
    expect(calls).toHaveLength(0);
  });
});
