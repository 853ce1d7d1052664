/*
 * Checks the media client without a network: a recording HTTP layer takes each request, so a test
 * calls a method and then reads from `sent` what would have gone out. The operation table is
 * compared with the contract's rows, single cases then pin down paths, queries and bodies, and the
 * two prompt methods are checked for how they pass content through and report missing arguments.
 * Most tests give the service its address and HTTP layer directly; the last one gives none and
 * works through the shared `Config`, which is why that is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/Config';
import { HostCache } from '../../requester/HostCache';
import { CONTRACT_BASE_URL, describeOperationContract, recordingHttp } from '../testing/operationContract';
import { MediaService } from './MediaService';
import { mediaOperations } from './mediaOperations';
import { expectedMediaOperations } from './mediaOperations.contract';

describeOperationContract('MediaService', (options) => new MediaService(options), expectedMediaOperations);

/**
 * With an explicit `url` no host lookup comes first, so `sent[0]` is already the request of the
 * operation under test. `answer` builds the response for each request and may be left out where
 * only the request matters.
 */
function mediaWith(answer?: Parameters<typeof recordingHttp>[0]) {
  const recorder = recordingHttp(answer);
  return { media: new MediaService({ url: CONTRACT_BASE_URL, http: recorder.http }), sent: recorder.sent };
}

describe('MediaService', () => {
  // The last test replaces `Config.httpService` and `Config.hostCache`; without the reset they
  // would stay in place for whatever runs after it.
  afterEach(() => Config.reset());

  it('has its 92 operations in class order, a description read and no status operation', () => {
    // Both sides are arrays, so a missing, additional or moved operation fails here, not just a
    // renamed one.
    expect(Object.keys(mediaOperations)).toEqual(expectedMediaOperations.map((row) => row.name));
    expect(mediaOperations).toHaveProperty('getSpecification');
    expect(mediaOperations).not.toHaveProperty('getStatus');
    expect(mediaWith().media.notifications().topic).toBe('platform-api-media');
  });

  // Argument names are case-sensitive: for `getParticipants`, `$SkipToken` is dropped without an
  // error while `$Skiptoken` goes out as `$skiptoken`. The query order does not follow the
  // argument record: `$Skiptoken`, `$Top`, `$Skip` leave as `$skip=1&$top=2&$skiptoken=t`. The
  // last row shows that a filter's spaces and quotes reach the HTTP layer unencoded.
  it.each([
    ['getCallRecord', { callId: 'c-1' }, '/calls/c-1/records/'],
    ['getCallRecords', {}, '/calls/records'],
    ['getParticipants', { conferenceId: 'k', $SkipToken: 'x' }, '/conferences/k/participants'],
    ['getParticipants', { conferenceId: 'k', $Skiptoken: 'x' }, '/conferences/k/participants?$skiptoken=x'],
    [
      'getUserConferences',
      { userId: 'u', $Skiptoken: 't', $Top: 2, $Skip: 1 },
      '/users/u/conferences?$skip=1&$top=2&$skiptoken=t',
    ],
    ['getExtensions', { $Top: 5, $Orderby: 'number' }, '/extensions?$orderby=number&$top=5'],
    ['getRecording', { recordingId: 'r', mediaFormat: 'mp3' }, '/recordings/r?media-format=mp3'],
    ['getRecording', { recordingId: 'r' }, '/recordings/r'],
    ['getDids', { $Top: 5, $Filter: 'x' }, '/dids'],
    [
      'getCallRecords',
      { $Top: 100, $Filter: "contains(principal, 'anna')" },
      "/calls/records?$top=100&$filter=contains(principal, 'anna')",
    ],
  ])('%s with %j requests %s', async (name, args, path) => {
    const { media, sent } = mediaWith();
    // The name is a plain string here, hence the cast; a function taken off the object by name
    // loses its `this`, which `bind` restores.
    const operation = (media as unknown as Record<string, (a: object) => Promise<unknown>>)[name].bind(media);
    await operation(args);
    expect(sent[0].url).toBe(CONTRACT_BASE_URL + path);
  });

  it.each([
    ['updatePstnRoutingNumber', 'PUT', { endpointId: 'e' }, '/endpoints/e/pstn-routing'],
    [
      'createParticipantConnection',
      'POST',
      { conferenceId: 'k', participantId: 'p' },
      '/conferences/k/participants/p/connections',
    ],
  ])('%s is a %s without a body that asks for none', async (name, method, ids, path) => {
    const { media, sent } = mediaWith();
    const operation = (media as unknown as Record<string, (a: object) => Promise<unknown>>)[name].bind(media);
    await operation(ids);
    expect(sent[0]).toMatchObject({ method, url: CONTRACT_BASE_URL + path });
    // `toMatchObject` ignores additional keys, so the absence of a body needs its own check.
    expect(sent[0]).not.toHaveProperty('body');
  });

  describe('prompts as bytes', () => {
    it.each([
      ['audio', { 'content-type': 'audio/wav' }, { raw: true }],
      ['JSON', { 'content-type': 'application/json' }, { name: 'hello' }],
      ['no content type', {}, { raw: true }],
    ])('getPromptBinary of a %s answer yields its type and body', async (_case, headers, body) => {
      const { media, sent } = mediaWith(() => ({ headers, body }));
      const binary = await media.getPromptBinary({ promptId: 'p-1' });
      // In the case without headers the expected `type` is undefined: the method passes on the
      // missing header and puts no default in its place.
      expect(binary).toEqual({ type: (headers as Record<string, string>)['content-type'], stream: body });
      expect(sent[0]).toMatchObject({ method: 'GET', url: `${CONTRACT_BASE_URL}/prompts/p-1`, headers: {} });
    });

    it('getPromptBinary without promptId names getPrompt and sends nothing', () => {
      const { media, sent } = mediaWith();
      // The error is thrown during the call itself, not through the returned promise, so the call
      // is wrapped in a function and nothing is awaited.
      expect(() => media.getPromptBinary({} as never)).toThrow(
        'Required parameter promptId was null or undefined when calling getPrompt.',
      );
      expect(sent).toHaveLength(0);
    });

    it('updatePromptBinary sends audio under its type, and names updatePrompt when the body is missing', async () => {
      const { media, sent } = mediaWith();
      const audio = new Uint8Array([1]);
      await media.updatePromptBinary({
        promptId: 'p-1',
        body: audio,
        options: { headers: { 'content-type': 'audio/wav' } },
      });
      expect(sent[0]).toMatchObject({ method: 'PUT', headers: { 'content-type': 'audio/wav' } });
      // `toBe` demands the very same array, so the bytes must not be copied or turned into JSON on
      // the way.
      expect(sent[0].body).toBe(audio);
      expect(() => media.updatePromptBinary({ promptId: 'p-1' } as never)).toThrow(
        'Required parameter body was null or undefined when calling updatePrompt.',
      );
    });
  });

  it('made with no options, asks the director for the host of "media" and goes there', async () => {
    // One recorder answers both hosts: a URL containing "/services" gets the director's page, and
    // any other request gets an empty answer.
    const recorder = recordingHttp((request) =>
      request.url.includes('/services')
        ? { body: { _embedded: { items: [{ name: 'media', host: 'media.example:8443/media' }] } } }
        : {},
    );
    Config.httpService = recorder.http as typeof Config.httpService;
    // The cache shares the recorder with the service, so lookup and operation land in one list
    // whose order can be checked.
    Config.hostCache = new HostCache({ http: recorder.http, directorUrl: 'https://director.example/2018-07-01' });
    await new MediaService().getServiceInfo();
    expect(recorder.sent.map((r) => r.url)).toEqual([
      'https://director.example/2018-07-01/services?$filter=rank eq 1',
      'https://media.example:8443/media/2017-09-01/service-info',
    ]);
  });
});
