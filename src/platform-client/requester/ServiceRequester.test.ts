import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../config/Config';
import type { HttpLayer, HttpRequest, HttpResponse } from '../http/types';
import { HostCache } from './HostCache';
import { writeQuery } from './queryText';
import { ServiceRequester } from './ServiceRequester';

const DIRECTOR = 'https://director.example.net/2018-07-01/services?$filter=rank eq 1';

/** An HTTP layer that answers the director from a script and everything else with 200. */
function recordingLayer(director: Array<HttpResponse | 'fail'> = []) {
  const sent: HttpRequest[] = [];
  let directorCalls = 0;
  const layer: HttpLayer = {
    async request(request) {
      sent.push(request);
      if (request.url.startsWith('https://director.')) {
        const answer = director[Math.min(directorCalls++, director.length - 1)];
        if (!answer || answer === 'fail') throw { statusCode: 503, headers: {}, body: {} };
        return answer;
      }
      return { statusCode: 200, headers: {}, body: { ok: true } };
    },
  };
  return { layer, sent, directorCalls: () => directorCalls };
}

const listing = (items: unknown[] | undefined): HttpResponse => ({
  statusCode: 200,
  headers: {},
  body: items === undefined ? {} : { _embedded: { items } },
});

function requesterOver(layer: HttpLayer, options: Record<string, unknown> = {}) {
  const hostCache = new HostCache({ http: layer });
  return new ServiceRequester({ service: 'Chat', http: layer, hostCache, ...options });
}

afterEach(() => Config.reset());

describe('ServiceRequester addresses', () => {
  it('asks the director once and reaches the listed host', async () => {
    Config.apiDomain = 'example.net';
    const { layer, sent, directorCalls } = recordingLayer([listing([{ name: 'chat', host: 'chat.eu.example.net' }])]);
    const requester = requesterOver(layer);
    await requester.request({ method: 'GET', path: '/conversations' });
    await requester.request({ method: 'GET', path: '/conversations' });
    expect(directorCalls()).toBe(1);
    expect(sent[0].url).toBe(DIRECTOR);
    expect(sent.slice(1).map((r) => r.url)).toEqual([
      'https://chat.eu.example.net/2017-09-01/conversations',
      'https://chat.eu.example.net/2017-09-01/conversations',
    ]);
  });

  it.each([
    ['an empty list', listing([])],
    ['a body without items', listing(undefined)],
    ['a blank host for the service', listing([{ name: 'chat', host: '' }])],
    ['only other services', listing([{ name: 'admin', host: 'admin.example.net' }])],
  ])('falls back to the computed address for good after %s', async (_name, answer) => {
    Config.apiDomain = 'example.net';
    const { layer, sent, directorCalls } = recordingLayer([answer]);
    const requester = requesterOver(layer);
    await requester.request({ method: 'GET', path: '/a' });
    await requester.request({ method: 'GET', path: '/b' });
    expect(directorCalls()).toBe(1);
    expect(sent.filter((r) => !r.url.startsWith('https://director.')).map((r) => r.url)).toEqual([
      'https://chat.example.net/2017-09-01/a',
      'https://chat.example.net/2017-09-01/b',
    ]);
  });

  it('does not keep a failed lookup: the next request asks again', async () => {
    Config.apiDomain = 'example.net';
    const { layer, sent, directorCalls } = recordingLayer(['fail', listing([{ name: 'chat', host: 'c.example.net' }])]);
    const requester = requesterOver(layer);
    await requester.request({ method: 'GET', path: '/a' });
    await requester.request({ method: 'GET', path: '/b' });
    expect(directorCalls()).toBe(2);
    expect(sent[1].url).toBe('https://chat.example.net/2017-09-01/a');
    expect(sent[3].url).toBe('https://c.example.net/2017-09-01/b');
  });

  it.each([
    ['a stage in Config', () => (Config.stage = 'qa'), {}, 'https://chat-qa.example.net/2017-09-01/a'],
    ['a url option', () => undefined, { url: 'https://fixed.example.net/v' }, 'https://fixed.example.net/v/a'],
  ])('never asks the director with %s', async (_name, arrange, options, url) => {
    Config.apiDomain = 'example.net';
    arrange();
    const { layer, sent } = recordingLayer([listing([{ name: 'chat', host: 'c.example.net' }])]);
    await requesterOver(layer, options).request({ method: 'GET', path: '/a' });
    expect(sent.map((r) => r.url)).toEqual([url]);
  });

  it('with noCacheFetch uses its computed address until another requester has filled the map', async () => {
    Config.apiDomain = 'example.net';
    const { layer, sent } = recordingLayer([listing([{ name: 'authentication', host: 'auth.example.net' }])]);
    const hostCache = new HostCache({ http: layer });
    const auth = new ServiceRequester({ service: 'Authentication', noCacheFetch: true, http: layer, hostCache });
    const chat = new ServiceRequester({ service: 'chat', http: layer, hostCache });
    await auth.request({ method: 'POST', path: '/token' });
    await chat.request({ method: 'GET', path: '/x' });
    await auth.request({ method: 'POST', path: '/token' });
    expect(sent.map((r) => r.url)).toEqual([
      'https://authentication.example.net/2017-09-01/token',
      DIRECTOR,
      'https://chat.example.net/2017-09-01/x',
      'https://auth.example.net/2017-09-01/token',
    ]);
  });
});

describe('ServiceRequester records', () => {
  const fixed = { url: 'https://h/v' };

  it.each([
    ['null', null, false],
    ['an absent body', undefined, false],
    ['an empty form', '', false],
    ['an empty record', {}, true],
  ])('sends a body for %s: %s', async (_name, body, sends) => {
    const { layer, sent } = recordingLayer();
    await requesterOver(layer, fixed).request({ method: 'POST', path: '/a', body });
    expect('body' in sent[0]).toBe(sends);
  });

  it('lays the options over the operation: headers, query position, time-out and other fields', async () => {
    const { layer, sent } = recordingLayer();
    await requesterOver(layer, fixed).request({
      method: 'GET',
      path: '/users',
      query: { $top: 20, $filter: 'rank eq 1' },
      headers: { accept: 'a', 'x-one': '1' },
      options: {
        headers: { accept: 'b' },
        query: { $top: 50, extra: true },
        timeoutMilliseconds: 30000,
        traceTag: 't',
      },
    });
    expect(sent[0]).toMatchObject({
      url: 'https://h/v/users?$top=50&$filter=rank eq 1&extra=true',
      method: 'GET',
      headers: { accept: 'b', 'x-one': '1' },
      timeoutMilliseconds: 30000,
      traceTag: 't',
    });
  });
});

describe('query text', () => {
  it.each([
    [{ $filter: "type eq 'PARK' and subType eq 'PHANTOM'" }, "$filter=type eq 'PARK' and subType eq 'PHANTOM'"],
    [{ items: ['a', 'b'], $skipToken: null }, 'items=a&items=b&$skipToken='],
    [{ $top: 0, flag: false, empty: '' }, '$top=0&flag=false&empty='],
    [{ $search: 'a&b=c#d+e%f' }, '$search=a%26b%3Dc%23d%2Be%25f'],
    [{ $filter: "name eq 'x&$top=1'" }, "$filter=name eq 'x%26$top%3D1'"],
    [{ skipped: undefined, kept: 1 }, 'kept=1'],
  ])('writes %j as %s', (query, text) => {
    expect(writeQuery(query)).toBe(text);
  });

  it('reaches the server with the value intact', () => {
    const value = "a&b=c#d+e%f 'q'";
    const url = new URL(`https://h/x?$search=${writeQuery({ v: value }).slice(2)}`);
    expect(url.searchParams.get('$search')).toBe(value);
  });
});
