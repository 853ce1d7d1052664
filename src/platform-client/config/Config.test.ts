/*
 * Tests the configuration layer without a network: service addresses, the shared objects that
 * `Config` makes on demand, the identification headers, platform detection and the storage
 * wrapper. `Config` and `Platform` hold their settings statically, so a test's values would reach
 * the next one without the reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from './AppInfo';
import { Config } from './Config';
import { Platform } from './Platform';
import { StorageService } from './StorageService';
import { fakeHttpClient } from '../testing/fakeHttpClient';
import { MemoryStore } from '../testing/memoryStore';

afterEach(() => {
  Config.reset();
  Platform.disableDetection = false;
});

describe('Config.createServiceUrl', () => {
  // The host is the service, then `-stage`, then the cloud, then the domain. `PUBLIC` and `live`
  // add nothing; the cloud is lower-cased while the stage keeps its case, so `Eu` gives `eu` and
  // `Beta` stays `Beta`.
  it.each([
    [{}, 'https://chat.example.net/2017-09-01'],
    [{ cloud: 'PUBLIC', stage: 'live' }, 'https://chat.example.net/2017-09-01'],
    [{ cloud: 'EU' }, 'https://chat.eu.example.net/2017-09-01'],
    [{ stage: 'Beta' }, 'https://chat-Beta.example.net/2017-09-01'],
    [{ cloud: 'Eu', stage: 'dev' }, 'https://chat-dev.eu.example.net/2017-09-01'],
  ])('computes %j as %s', (settings, url) => {
    Config.apiDomain = 'example.net';
    expect(Config.createServiceUrl({ service: 'chat', version: '2017-09-01', ...settings })).toBe(url);
  });

  it('takes cloud and stage from the settings when the arguments name none', () => {
    Config.apiDomain = 'example.net';
    Config.cloud = 'US';
    Config.stage = 'qa';
    expect(Config.createServiceUrl({ service: 'director', version: '2018-07-01' })).toBe(
      'https://director-qa.us.example.net/2018-07-01',
    );
  });
});

describe('Config shared objects', () => {
  it('makes one authentication service, HTTP service and host cache, wired together', () => {
    Config.httpClient = fakeHttpClient().client;
    Config.storage = new StorageService(new MemoryStore());
    const authentication = Config.authentication;
    expect(Config.authentication).toBe(authentication);
    expect(Config.httpService.tokenStore).toBe(authentication);
    expect(Config.httpService.http).toBe(Config.http);
    expect(Config.hostCache.http).toBe(Config.httpService);
    expect(authentication.serviceRequester.hostCache).toBe(Config.hostCache);
    // The authentication service sends through the bare HTTP layer, so its token requests do not
    // enter the 401 renewal in `HttpService`.
    expect(authentication.serviceRequester.http).toBe(Config.http);
  });

  it('fails to make the HTTP layer without an HTTP client', () => {
    const saved = globalThis.fetch;
    // @ts-expect-error: the platform without fetch
    delete globalThis.fetch;
    try {
      expect(() => Config.http).toThrow('Unable to get fetch function');
    } finally {
      // Put back even when the expectation fails, since later tests share the global object.
      globalThis.fetch = saved;
    }
  });

  it('reads the default time-out at every request, and a request time-out of its own first', async () => {
    const { client } = fakeHttpClient();
    Config.httpClient = client;
    const provider = Config.http.requestTimeoutProvider;
    Config.requestTimeoutMilliseconds = 10000;
    // A time-out of 0 counts as none and falls back to the default of 10000, while 30000 wins over
    // it.
    expect([provider(undefined), provider(0), provider(30000)]).toEqual([10000, 10000, 30000]);
    Config.requestTimeoutMilliseconds = 500;
    expect(provider(undefined)).toBe(500);
  });

  it('reads appInfo once, when the HTTP layer is made', () => {
    Config.httpClient = fakeHttpClient().client;
    const first = new AppInfo({ correlationIdPrefix: 'one' });
    Config.appInfo = first;
    const http = Config.http;
    Config.appInfo = new AppInfo({ correlationIdPrefix: 'two' });
    // The layer keeps the object it was built with; a later assignment to `Config.appInfo` does
    // not reach it.
    expect(http.appInfo).toBe(first);
  });
});

describe('AppInfo', () => {
  let counter = 0;
  const ids = () => `ID${++counter}`;

  it('appends a new identifier to the lower-cased prefix at every call, keeping the app header', () => {
    const info = new AppInfo({
      correlationIdPrefix: 'Tovrel-Mobile',
      enableAppHeader: true,
      app: { name: 'Tovrel-Mobile', version: '4.2.0' },
      platform: { name: 'Android', version: '14' },
      idGenerator: ids,
    });
    // The constructor has drawn ID1 for the session, and these two calls draw ID2 and ID3 for the
    // correlation header.
    const first = info.getAppHeaders();
    const second = info.getAppHeaders();
    // The prefix is lower-cased but the identifier is not, unlike the session value in the app
    // header, which turns into `id1`.
    expect(first[AppInfo.correlationIdHeader]).toMatch(/^tovrel-mobile-ID\d+$/);
    expect(first[AppInfo.correlationIdHeader]).not.toBe(second[AppInfo.correlationIdHeader]);
    expect(first[AppInfo.appHeader]).toMatch(/^app=tovrel-mobile\/4\.2\.0;platform=android\/14;session=id\d+;$/);
    expect(second[AppInfo.appHeader]).toBe(first[AppInfo.appHeader]);
  });

  it.each([
    ['no app and no platform', { enableAppHeader: true }, /^session=[^;]+;$/],
    ['an app without a version', { enableAppHeader: true, app: { name: 'Office' } }, /^app=office;session=[^;]+;$/],
  ])('with %s', (_name, options, header) => {
    // Detection could otherwise add a `platform=` part that depends on the machine running the
    // test.
    Platform.disableDetection = true;
    expect(new AppInfo(options).getAppHeaders()[AppInfo.appHeader]).toMatch(header);
  });

  it('sends the bare identifier and no app header without options', () => {
    const headers = new AppInfo({ idGenerator: () => 'abc' }).getAppHeaders();
    expect(headers).toEqual({ [AppInfo.correlationIdHeader]: 'abc' });
  });
});

describe('Platform detection', () => {
  // Several texts name more than one system, and the more specific must win: `linux,android-14` is
  // android, and the iPhone text is ios despite its `mac-os-x`. A name without a number, as in
  // `android-`, gives no version.
  it.each([
    ['xbox-one,windows-nt-10.0', { name: 'xbox' }],
    ['windows-phone-10.0,windows-mobile-10', { name: 'windows-mobile', version: '10' }],
    ['linux,android-14,pixel-8', { name: 'android', version: '14' }],
    ['iphone,cpu-iphone-os-17.5-like-mac-os-x', { name: 'ios', version: '17.5' }],
    ['macintosh,intel-mac-os-x-10.15.7', { name: 'mac', version: '10.15.7' }],
    ['x11,linux-x86.64', { name: 'linux' }],
    ['android-', { name: 'android' }],
    ['', undefined],
    ['plan9', undefined],
  ])('guesses %j', (text, platform) => {
    expect(Platform.guessUserAgentPlatform(text)).toEqual(platform);
  });

  it('reads the mobile framework and the server runtime, or yields nothing', () => {
    expect(Platform.getMobilePlatform({ OS: 'ios', Version: '17.5' })).toEqual({ name: 'ios', version: '17.5' });
    expect(Platform.getMobilePlatform({ OS: 'web' })).toBeUndefined();
    // Node's name `win32` is turned into `windows`, and the release becomes the version.
    expect(Platform.getServerPlatform({ platform: 'win32', release: '10.0' })).toEqual({
      name: 'windows',
      version: '10.0',
    });
  });

  it.each([
    // The phone personality of the web host answers next.
    ['a user agent without parentheses', 'Agent/1.0', { name: 'android', version: '34' }],
    [
      'a phone browser',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36',
      { name: 'android', version: '14' },
    ],
  ])('detects from %s', (_name, userAgent, platform) => {
    // The stub replaces the whole `navigator`, and the `finally` below removes it so that later
    // tests see the real one.
    vi.stubGlobal('navigator', { userAgent });
    try {
      expect(Platform.detectPlatform()).toMatchObject(platform);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('yields nothing when detection is off', () => {
    Platform.disableDetection = true;
    expect(Platform.detectPlatform()).toBeUndefined();
  });
});

describe('StorageService', () => {
  it('makes plain and asynchronous answers and thrown errors asynchronous results', async () => {
    const failure = new Error('disk full');
    const service = new StorageService({
      setItem: () => {
        throw failure;
      },
      // `now` is answered with a plain string and other keys with a promise, so both kinds pass
      // through one method.
      getItem: (key: string) => (key === 'now' ? 'plain' : Promise.resolve('later')),
      removeItem: () => undefined,
    });
    await expect(service.getItem('now')).resolves.toBe('plain');
    await expect(service.getItem('other')).resolves.toBe('later');
    // `setItem` throws synchronously, yet the caller gets a rejected promise holding the same
    // error object.
    await expect(service.setItem('k', 'v')).rejects.toBe(failure);
  });
});
