/*
 * Checks what Http hands to its client and what it gives back to the caller, with substitute
 * client functions in place of a network. Most tests build an instance with makeHttp, send
 * requests and then read the recorded sends in order or the decoded response. The client-failure
 * and time-out tests build Http directly, because they need a client that rejects or never
 * answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '../config/AppInfo';
import { fakeHttpClient, type FakeAnswer } from '../testing/fakeHttpClient';
import { TimeoutError } from '../utils/TimeoutError';
import { Http } from './Http';
import type { HttpRequest, HttpResponse } from './types';

/**
 * The counter lives as long as the module, so identifiers do not restart between tests. Which
 * number a test sees depends on those run before it, so assertions match id- plus digits instead
 * of a fixed value.
 */
const ids = (() => {
  let n = 0;
  return () => `id-${++n}`;
})();

function makeHttp(answers?: FakeAnswer[], timeout = 0) {
  const fake = fakeHttpClient(answers);
  const http = new Http(fake.client, (own) => own || timeout, { appInfo: new AppInfo({ idGenerator: ids }) });
  return { http, sent: fake.sent };
}

/**
 * Both handlers go to one then call, so the error thrown on an unexpected success is not swallowed
 * by the second handler and fails the test.
 */
async function failureOf(pending: Promise<unknown>): Promise<HttpResponse> {
  return pending.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: HttpResponse) => e,
  );
}

afterEach(() => vi.useRealTimers());

describe('Http request headers and body', () => {
  it('lays the defaults, the identification headers and the caller headers over one another', async () => {
    const { http, sent } = makeHttp();
    await http.request({ url: 'https://h/x', method: 'GET', headers: { accept: 'text/plain', connection: 'close' } });
    expect(sent[0].headers).toEqual({
      'content-type': 'application/json',
      connection: 'close',
      'x-corvane-correlation-id': expect.stringMatching(/^id-\d+$/),
      accept: 'text/plain',
    });
  });

  it('gives every request a new correlation identifier, unless the caller brings one', async () => {
    const { http, sent } = makeHttp();
    await http.get({ url: 'https://h/a', method: 'GET' });
    await http.get({ url: 'https://h/b', method: 'GET' });
    await http.get({ url: 'https://h/c', method: 'GET', headers: { 'x-corvane-correlation-id': 'mine' } });
    const values = sent.map((r) => r.headers['x-corvane-correlation-id']);
    expect(new Set(values).size).toBe(3);
    expect(values[2]).toBe('mine');
  });

  const bytes = new Uint8Array([137, 80, 78, 71]);
  // Encoding needs the exact type application/json and a body that is not already text, so the
  // bytes and the record sent with a charset parameter reach the client as they are. The empty
  // record still counts as a body.
  it.each([
    ['a record with the JSON default', undefined, { a: 1 }, '{"a":1}'],
    ['text already JSON', undefined, '{"a":1}', '{"a":1}'],
    ['an empty record', undefined, {}, '{}'],
    ['bytes with their own content type', 'image/png', bytes, bytes],
    ['a record with a JSON type that has a parameter', 'application/json; charset=utf-8', { a: 1 }, { a: 1 }],
    ['no body', undefined, undefined, undefined],
  ])('sends %s as is due', async (_name, contentType, body, wire) => {
    const { http, sent } = makeHttp();
    const headers = contentType ? { 'content-type': contentType } : undefined;
    await http.post({ url: 'https://h/x', method: 'POST', headers, body });
    expect(sent[0].body).toEqual(wire);
    // Comparing values cannot tell a missing body from one set to undefined; this checks that the
    // key itself is left out when there is nothing to send.
    expect('body' in sent[0]).toBe(wire !== undefined);
  });

  it('leaves the merged headers and encoded body in the record, so a resend keeps its identifier', async () => {
    const { http, sent } = makeHttp();
    const record: HttpRequest = { url: 'https://h/x', method: 'POST', body: { a: 1 } };
    // Calls request directly because get, post, put and delete pass on a copy, and this record
    // would then stay unchanged. On the second send the body is already text, so it is not encoded
    // again.
    await http.request(record);
    await http.request(record);
    expect(record.body).toBe('{"a":1}');
    expect(sent[1].headers['x-corvane-correlation-id']).toBe(sent[0].headers['x-corvane-correlation-id']);
    expect(sent[1].body).toBe('{"a":1}');
  });

  it('lets the HTTP client write the multipart header of a form, with its boundary', async () => {
    const { http, sent } = makeHttp();
    const form = new FormData();
    form.append('data', 'x');
    await http.put({
      url: 'https://h/photo',
      method: 'PUT',
      headers: { 'content-type': 'multipart/form-data' },
      body: form,
    });
    expect(sent[0].headers['content-type']).toBeUndefined();
    expect(sent[0].body).toBe(form);
  });
});

describe('Http responses', () => {
  it.each([
    ['JSON is parsed', { headers: { 'content-type': 'application/json; charset=utf-8' }, body: '{"a":1}' }, { a: 1 }],
    ['invalid JSON gives the text', { headers: { 'content-type': 'application/json' }, body: '{oops' }, '{oops'],
    ['plain text gives the text', { headers: { 'content-type': 'text/plain' }, body: 'hello' }, 'hello'],
    ['xml gives the text', { headers: { 'content-type': 'application/xml' }, body: '<a/>' }, '<a/>'],
  ])('%s', async (_name, answer, body) => {
    const { http } = makeHttp([answer]);
    const response = await http.get({ url: 'https://h/x', method: 'GET' });
    expect(response.body).toEqual(body);
  });

  // The 204 is settled by its status, before the content type counts. The others start with none
  // of the listed text types: the comparison is case-sensitive, and application/problem+json
  // differs from application/json right after the slash.
  it.each([
    ['a 204 with a JSON type', { status: 204, headers: { 'content-type': 'application/json' } }],
    ['an image', { headers: { 'content-type': 'image/png' }, body: new Uint8Array([1, 2]) }],
    ['a problem+json type', { headers: { 'content-type': 'application/problem+json' }, body: '{}' }],
    ['a type in capitals', { headers: { 'content-type': 'Application/JSON' }, body: '{}' }],
    ['no content type', { headers: {}, body: new Uint8Array([1]) }],
  ])('%s gives the raw body stream, unread', async (_name, answer) => {
    const { http } = makeHttp([answer]);
    const response = await http.get({ url: 'https://h/x', method: 'GET' });
    expect(response.body === null || response.body instanceof ReadableStream).toBe(true);
  });

  it('fails with the whole response, parsed error body included, from status 400', async () => {
    const { http } = makeHttp([{ status: 404, body: { name: 'NotFound', message: 'No such user' } }]);
    const failure = await failureOf(http.get({ url: 'https://h/x', method: 'GET' }));
    expect(failure).toMatchObject({ statusCode: 404, body: { name: 'NotFound', message: 'No such user' } });
    expect(failure.headers['content-type']).toBe('application/json');
  });

  it('passes a failure of the HTTP client on unchanged', async () => {
    const refused = new TypeError('fetch failed');
    const http = new Http(
      () => Promise.reject(refused),
      () => 0,
    );
    await expect(http.get({ url: 'https://h/x', method: 'GET' })).rejects.toBe(refused);
  });
});

describe('Http time-outs', () => {
  it.each([
    ['its own time-out', 30000, 10000, 30000],
    ['the default when it names none', undefined, 10000, 10000],
    ['the default when it names 0', 0, 10000, 10000],
  ])('a request waits for %s', async (_name, own, fallback, limit) => {
    vi.useFakeTimers();
    const http = new Http(
      () => new Promise(() => undefined),
      (t) => t || fallback,
    );
    // Attaching the catch before the clock moves turns the rejection into a value and keeps it
    // from being reported as unhandled.
    const outcome = http.get({ url: 'https://h/x', method: 'GET', timeoutMilliseconds: own }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(limit - 1);
    let settled = false;
    // If the request had already ended, this callback would run ahead of the continuation of the
    // next await and the flag would be true. For a limit of 10000 the check falls at 9999 ms, and
    // the last step reaches 10000.
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });
});
