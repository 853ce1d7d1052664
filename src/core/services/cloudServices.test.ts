/*
 * Checks the service facade, which configures the client library and builds its services while it
 * is being imported. A case therefore loads a new copy of the modules through loadFacade, with
 * platform and build settings already in place, and works with the drivers returned beside it. The
 * first cases look at the resulting configuration and transports; the later ones inject Android
 * pushes and watch which of the two callbacks runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The facade as a fresh process loads it, for the given build and phone. */
async function loadFacade(settings: Record<string, string>, os: 'android' | 'ios' = 'android') {
  // Without this the import below would return the already configured facade, and the new settings
  // would have no effect.
  vi.resetModules();
  (await import('../../native/react-native/Platform')).setPhonePersonality(os);
  // Platform and settings must be set before the facade is imported, because its top-level code
  // reads both to choose transports, addresses and the app header.
  (await import('../config/buildSettings')).setBuildSettings(settings);
  const { Config } = await import('../../platform-client');
  const facade = await import('./cloudServices');
  // Imported after the reset, so these are the same module instances the facade uses; drivers
  // imported at the top of the file would belong to another copy.
  const { appStateDriver } = await import('../../native/react-native/AppState');
  const { pushDriver } = await import('../../native/push');
  return { facade, Config, appStateDriver, pushDriver };
}

/**
 * The payload is a JSON string inside the push, since pushContent rejects a payload that is
 * already an object.
 */
function chatPush(content: Record<string, unknown>) {
  return { properties: { data: { payload: JSON.stringify({ topic: 'platform-api-conversations', content }) } } };
}

describe('cloudServices', () => {
  beforeEach(() => {
    // Loading the facade logs the device id, which would clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('configures the client library once and hands out one set of services', async () => {
    const { facade, Config } = await loadFacade({ CLOUD: 'dev', DIRECTOR_URL: 'https://cloud.example/2018-07-01' });
    expect(Config.cloud).toBe('dev');
    expect(Config.requestTimeoutMilliseconds).toBe(10000);
    expect(facade.authentication).toBe(Config.authentication);
    expect(facade.http).toBe(Config.httpService);
    expect(Config.notifications).toBe(facade.notify);
    expect(facade.default).toEqual({
      authentication: facade.authentication,
      notify: facade.notify,
      chatService: facade.chatService,
      presenceManager: facade.presenceManager,
      adminApi: facade.adminApi,
    });
    expect(Config.hostCache.directorBaseUrl).toBe('https://cloud.example/2018-07-01');
    // The authentication service exists before the director's host cache is made, so the cache has
    // to be handed to its requester separately.
    expect(facade.authentication.serviceRequester.hostCache).toBe(Config.hostCache);
    // No module reset comes between the two imports, so this one gets the cached module and the
    // same notify instance.
    const again = await import('./cloudServices');
    expect(again.notify).toBe(facade.notify);
  });

  it.each([
    ['Corvane Office', true],
    ['Parlona', false],
    ['Deskora', false],
  ])('edition %s sends the app header: %s', async (appName, sends) => {
    const { Config } = await loadFacade({ APP_NAME: appName });
    // An edition without app info yields an empty object here, so the negative check still has
    // something to inspect.
    const headers = Config.http.appInfo?.getAppHeaders() ?? {};
    if (sends) {
      expect(headers['x-corvane-app']).toMatch(/^app=tovrel-mobile\/\d+\.\d+\.\d+;platform=.*session=.+;$/);
      expect(headers['x-corvane-correlation-id']).toMatch(/^tovrel-mobile-/);
    } else {
      expect(headers).not.toHaveProperty('x-corvane-app');
    }
  });

  // A simulator build on iOS registers no push transport, yet the MQTT socket is expected in all
  // three rows.
  it.each([
    ['android', {}, ['fcm']],
    ['ios', {}, ['apns', 'apns-voip']],
    ['ios', { IS_SIMULATOR: '1' }, []],
  ] as const)('on %s with %j the push transports are %j', async (os, settings, transports) => {
    const { facade } = await loadFacade({ ...settings }, os);
    expect([...facade.notify.mobileTransportMap.keys()]).toEqual(transports);
    expect(facade.notify.mqttSocket).toBeDefined();
  });

  it('on Android hands a push that woke the app in the background to the app root', async () => {
    const { facade, appStateDriver, pushDriver } = await loadFacade({});
    const onRegister = vi.fn();
    const onChatMessage = vi.fn();
    facade.handleAndroidNotificationFromColdStart(onRegister, onChatMessage);
    // The listener reads the app state when a push arrives, so setting it after registration still
    // counts.
    appStateDriver.set('background');

    // This content has a directive but no conversationId or createdBy, so only the register
    // callback may run.
    pushDriver.injectPush('fcm', chatPush({ directive: 'register' }));
    expect(onRegister).toHaveBeenCalledTimes(1);
    expect(onChatMessage).not.toHaveBeenCalled();

    const message = { conversationId: 'c-1', createdBy: 'u-ben', contentType: 'text/plain', body: 'hi' };
    pushDriver.injectPush('fcm', chatPush(message));
    expect(onChatMessage).toHaveBeenCalledWith(message);

    // The broken JSON is caught in pushContent and the push dropped, so the register count stays
    // at 1 from the first push.
    pushDriver.injectPush('fcm', { properties: { data: { payload: '{not json' } } });
    expect(onRegister).toHaveBeenCalledTimes(1);
  });

  it.each(['active', 'inactive'] as const)('ignores a push while the app is %s', async (state) => {
    const { facade, appStateDriver, pushDriver } = await loadFacade({});
    const onRegister = vi.fn();
    const onChatMessage = vi.fn();
    facade.handleAndroidNotificationFromColdStart(onRegister, onChatMessage);
    appStateDriver.set(state);
    // The content would satisfy both callbacks in the background, so the app state alone is what
    // keeps them from running.
    pushDriver.injectPush('fcm', chatPush({ directive: 'register', conversationId: 'c-1', createdBy: 'u-ben' }));
    expect(onRegister).not.toHaveBeenCalled();
    expect(onChatMessage).not.toHaveBeenCalled();
  });

  it('drops malformed pushes with a warning, never throwing into the push module', async () => {
    const { facade, appStateDriver, pushDriver } = await loadFacade({});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onRegister = vi.fn();
    const onChatMessage = vi.fn();
    facade.handleAndroidNotificationFromColdStart(onRegister, onChatMessage);
    appStateDriver.set('background');
    // The entries stop at different checks in pushContent: not an object, properties or data null,
    // payload not JSON, or parsed JSON without an object as content. In the last one the directive
    // sits under a __proto__ key and content is the number 3, so it is dropped as well.
    const malformed: unknown[] = [
      null,
      undefined,
      42,
      'x'.repeat(1024 * 1024),
      { properties: null },
      { properties: { data: null } },
      { properties: { data: { payload: 'null' } } },
      { properties: { data: { payload: '5' } } },
      { properties: { data: { payload: 'x'.repeat(1024 * 1024) } } },
      { properties: { data: { payload: '{"__proto__": {"directive": "register"}, "content": 3}' } } },
    ];
    for (const message of malformed) pushDriver.injectPush('fcm', message as never);
    expect(onRegister).not.toHaveBeenCalled();
    expect(onChatMessage).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    // The content check comes before the app state check, so one warning is due for each of the
    // ten entries.
    expect(warn).toHaveBeenCalledTimes(malformed.length);
  });
});
