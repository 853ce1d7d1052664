/*
 * Checks the clients that defineRestClient makes from a table of operations, from the method call
 * to the request handed to the requester. A small table covers the path, query, JSON and form
 * cases, and a recording requester collects what would be sent, so the tests compare requests
 * instead of reaching a server. Three groups follow: the shape of the request, the refusals that
 * come before one is sent, and how a client gets its requester and its topic face.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../config/Config';
import { recordingRequester } from '../testing/recordingRequester';
import { RequiredError } from '../utils/RequiredError';
import { InvalidPathArgumentError } from './buildOperation';
import { defineRestClient } from './GeneratedClient';
import type { OperationTable } from './OperationDescriptor';

/**
 * The const assertion keeps the names and literals in the type, so calls such as api.getMessages
 * compile, while satisfies still checks each entry against the descriptor shape.
 */
const operations = {
  getMessages: {
    method: 'GET',
    path: '/conversations/{conversationId}/messages',
    query: ['$SkipToken', '$Top', '$Expand'],
  },
  getItems: { method: 'GET', path: '/things', query: [{ argument: 'items', join: ',' }, ['clientId', 'client_id']] },
  getThing: { method: 'GET', path: '/a/{first}/b/{second}', required: ['version'], query: ['version'] },
  putThing: { method: 'PUT', path: '/things/{thingId}', required: ['body'], body: 'json' },
  touch: { method: 'POST', path: '/touch', body: 'json' },
  signIn: {
    method: 'POST',
    path: '/sign-in',
    required: ['grantType'],
    body: 'form',
    form: [['grantType', 'grant_type'], 'scope', ['clientId', 'client_id']],
  },
  optionalForm: { method: 'POST', path: '/optional', body: 'form', form: ['note'] },
} as const satisfies OperationTable;

// Config's settings and shared objects are static, so a value left by one test would otherwise
// carry over into the next.
afterEach(() => Config.reset());

/**
 * The topic makes this a TopicClient, whose constructor needs the default topic factory. Importing
 * defineRestClient from GeneratedClient binds that factory as a side effect; taken from
 * restClientBase alone, it could be unbound.
 */
const TestClient = defineRestClient({ service: 'Test', topic: 'platform-api-test', operations });

function client(answer?: { statusCode?: number; body?: unknown }) {
  const recording = recordingRequester('test', answer);
  return { api: new TestClient({ serviceRequester: recording.serviceRequester }), sent: recording.sent };
}

describe('generated operations: the wire', () => {
  // Each row gives a title, a call and the expected part of the request. In the first, $Top is
  // passed before $SkipToken, yet the URL has $skipToken first because the builder walks the
  // description's query list. $SkipToken is null and goes out as "$skipToken=", while the absent
  // $Expand is left out.
  it.each([
    [
      'query arguments in description order, null sent empty',
      () => ({ name: 'getMessages', args: { conversationId: 'c1', $Top: 20, $SkipToken: null } }),
      { method: 'GET', url: 'https://api.test/v/conversations/c1/messages?$skipToken=&$top=20' },
    ],
    [
      '0 and "" as present values',
      () => ({ name: 'getMessages', args: { conversationId: '', $Top: 0, $Expand: '' } }),
      { method: 'GET', url: 'https://api.test/v/conversations//messages?$top=0&$expand=' },
    ],
    [
      'a list joined into one value and a wire name',
      () => ({ name: 'getItems', args: { items: ['a', 'b', 'c'], clientId: 'app' } }),
      { url: 'https://api.test/v/things?items=a,b,c&client_id=app' },
    ],
    [
      'an empty list joined',
      () => ({ name: 'getItems', args: { items: [] } }),
      { url: 'https://api.test/v/things?items=' },
    ],
    [
      'the options query overriding the own $expand',
      () => ({
        name: 'getMessages',
        args: { conversationId: 'c', $Expand: 'x', options: { query: { $expand: 'tags' } } },
      }),
      { url: 'https://api.test/v/conversations/c/messages?$expand=tags' },
    ],
    [
      'path arguments percent-encoded, "/" inside one staying in its segment',
      () => ({ name: 'getThing', args: { first: 'a/b', second: 'anna@x.example', version: 1 } }),
      { url: 'https://api.test/v/a/a%2Fb/b/anna%40x.example?version=1' },
    ],
    [
      'a crafted "../x" kept inside its segment',
      () => ({ name: 'putThing', args: { thingId: '../x', body: { a: 1 } } }),
      { method: 'PUT', url: 'https://api.test/v/things/..%2Fx', body: { a: 1 } },
    ],
    [
      'a JSON operation without a body sending {}',
      () => ({ name: 'touch', args: {} }),
      { method: 'POST', url: 'https://api.test/v/touch', body: {} },
    ],
    [
      'a form in description order with its content type',
      () => ({ name: 'signIn', args: { clientId: 'app id', grantType: 'code', scope: 'a&b' } }),
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'grant_type=code&scope=a%26b&client_id=app+id',
      },
    ],
  ])('%s', async (_name, call, expected) => {
    const { api, sent } = client();
    const { name, args } = call();
    // The operation name is plain text here, so the typed client is viewed as a record of methods.
    // Awaiting the call lets the request be recorded before it is inspected.
    await (api as unknown as Record<string, (a: unknown) => Promise<unknown>>)[name](args);
    expect(sent).toHaveLength(1);
    // toMatchObject compares just the fields a row lists, so a row with only a url says nothing
    // about the method or headers.
    expect(sent[0]).toMatchObject(expected);
  });

  it('sends no body for a GET or for a form without a present field', async () => {
    const { api, sent } = client();
    await api.getMessages({ conversationId: 'c' });
    await api.optionalForm();
    // This tests for the key itself, so a body that is present but undefined would fail.
    // optionalForm is called without a record, which the builder treats as an empty one.
    expect(sent.map((r) => 'body' in r)).toEqual([false, false]);
  });

  it('lets a caller upload bytes through a JSON operation with its own content type', async () => {
    const { api, sent } = client();
    const bytes = new Uint8Array([1, 2, 3]);
    await api.putThing({ thingId: 't', body: bytes, options: { headers: { 'content-type': 'image/png' } } });
    expect(sent[0].headers).toEqual({ 'content-type': 'image/png' });
    // toBe demands the same object, so the bytes must arrive neither copied nor turned into JSON
    // text.
    expect(sent[0].body).toBe(bytes);
  });

  it('yields the body of the answer only', async () => {
    const { api } = client({ statusCode: 201, body: { id: 7 } });
    await expect(api.touch()).resolves.toEqual({ id: 7 });
  });
});

describe('generated operations: refusals before any request', () => {
  // The last column is the argument the error must name. With first and second both null, first is
  // expected, since the path's placeholders are checked in path order and the check stops at the
  // first gap.
  it.each([
    ['a missing path argument', 'getThing', { second: 's', version: 1 }, 'first'],
    ['a null path argument, in path order', 'getThing', { first: null, second: null, version: 1 }, 'first'],
    ['a required argument after the path ones', 'getThing', { first: 'f', second: 's' }, 'version'],
    ['a missing body', 'putThing', { thingId: 't' }, 'body'],
    ['a missing form field', 'signIn', { scope: 's' }, 'grantType'],
    ['no argument record at all', 'putThing', undefined, 'thingId'],
  ])('%s raises RequiredError at once', (_name, operation, args, field) => {
    const { api, sent } = client();
    // The call is wrapped and not awaited because the error must be thrown synchronously; a
    // rejected promise would not satisfy toThrow. Both assertions below run it anew, and after the
    // two attempts nothing may have been sent.
    const call = () => (api as unknown as Record<string, (a: unknown) => unknown>)[operation](args);
    expect(call).toThrow(RequiredError);
    expect(call).toThrow(`Required parameter ${field} was null or undefined when calling ${operation}.`);
    expect(sent).toHaveLength(0);
  });

  it.each(['.', '..'])('refuses the path segment %j', (segment) => {
    const { api, sent } = client();
    // The body is supplied so that the required check passes and the segment itself is what gets
    // refused.
    expect(() => api.putThing({ thingId: segment, body: {} })).toThrow(InvalidPathArgumentError);
    expect(sent).toHaveLength(0);
  });
});

describe('generated clients', () => {
  it('bind a face of their topic, with the notify option or Config’s', () => {
    const { serviceRequester } = recordingRequester('test');
    const notify = {} as never;
    const api = new TestClient({ serviceRequester, notify });
    expect(api.notifications()).toBe(api.topicFocusedNotify);
    expect(api.notifications().topic).toBe('platform-api-test');
  });

  it('without a topic have no face', () => {
    // Without a topic the class extends GeneratedClient directly, so the notifications method is
    // absent from the prototype chain, not merely returning undefined.
    const Plain = defineRestClient({ service: 'Plain', operations: { ping: { method: 'GET', path: '/ping' } } });
    const { serviceRequester } = recordingRequester('plain');
    const api = new Plain({ serviceRequester });
    expect(api.topicFocusedNotify).toBeUndefined();
    expect('notifications' in api).toBe(false);
  });

  it('make their own requester from the options, with the service name', () => {
    // With no serviceRequester given, the constructor makes one from these options and adds the
    // definition's service name. "Test" comes back as "test" because the requester lower-cases it.
    // The http stub fills the option and its answer is not used here, as no operation is called.
    const api = new TestClient({ url: 'https://fixed.test/v1', http: { request: async () => ({}) as never } });
    expect(api.serviceRequester.service).toBe('test');
    expect(api.serviceRequester.baseUrl).toBe('https://fixed.test/v1');
  });
});
