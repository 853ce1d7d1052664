/*
 * Exercises analytics from the store middleware, through the event and configuration functions, to
 * the set-up run after sign-in. The native client's record call is replaced for each test by one
 * that fills a shared list, so most tests compare that list or the arguments of other spied client
 * calls; one test puts the real call back to look at the client's own queue. HTTP is played by a
 * scripted double, and a fresh test store carries the actions and the saga.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsClient } from '../../native/analytics';
import { setPhonePersonality } from '../../native/react-native/Platform';
import type { HttpRequest, HttpResponse } from '../../platform-client/http/types';
import { analyticsEvent as recordFromUi, setAnalyticsRecorder } from '../../ui/faces/analytics';
import { setBuildSettings } from '../config/buildSettings';
import { networkStatusChanged } from '../connectivity/offlineTracker';
import { startTestStore } from '../../../harness/storeHarness';
import { getPinpointAppInfo } from './actions';
import { analyticsEvent, configAnalytics, disableAnalytics, enableAnalytics, recordUiEvent } from './analyticsService';
import { setUpAnalytics } from './setup';

const user = { userId: 'u-anna', uniqueUserId: 'uu-anna', accountId: 'acc-1', siteId: 'site-9', name: 'Anna Berg' };
const info = { cognitoIdentity: 'eu-central-1:pool-7f3a', appId: 'project-42' };

/**
 * Answers are used up in order, one per request, and a request beyond the last one fails. As with
 * a real HTTP layer here, an Error or a status from 400 up is thrown, while lower ones are
 * returned, so a 204 reaches the caller as an ordinary response. An answer that gives no body
 * keeps it undefined.
 */
function answering(...answers: (Partial<HttpResponse> | Error)[]) {
  const requests: HttpRequest[] = [];
  const http = {
    requests,
    async request(request: HttpRequest): Promise<HttpResponse> {
      requests.push(request);
      const answer = answers.shift() ?? new Error('no answer left');
      if (answer instanceof Error) throw answer;
      const response = { statusCode: 200, headers: {}, body: undefined, ...answer } as HttpResponse;
      if (response.statusCode >= 400) throw response;
      return response;
    },
  };
  return http;
}

describe('analytics', () => {
  let recorded: { name: string; attributes: Record<string, string> }[];

  beforeEach(() => {
    // Must be in place before a fetch is built, because the admin address is a default parameter,
    // evaluated at each call.
    setBuildSettings({ APP_ID: 'kivo-mobile', ADMIN_URL: 'https://admin.test/admin/2017-09-01' });
    recorded = [];
    vi.spyOn(analyticsClient, 'record').mockImplementation((name, attributes = {}) => {
      recorded.push({ name, attributes });
      return true;
    });
    // Silences the log and also makes it a spy, which the set-up tests later read.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());
  afterAll(() => {
    // One test configures the real shared client, which restoring the mocks does not undo, so it
    // is stopped at the end.
    analyticsClient.stop();
    setBuildSettings(undefined);
  });

  describe('the middleware', () => {
    // A push without a screen and a pop record nothing, whereas an empty message payload still
    // counts as a sent message.
    it.each([
      [{ type: 'LOGOUT_SUCCESS' }, [{ name: 'User logout', attributes: {} }]],
      [{ type: 'CREATE_SUCCESS_MESSAGES', payload: [] }, [{ name: 'Send chat message', attributes: {} }]],
      [
        { type: 'NAVIGATOR_PUSH', screen: 'tovrel.Home' },
        [{ name: 'Using navigation menu', attributes: { Screen: 'tovrel.Home' } }],
      ],
      [{ type: 'NAVIGATOR_PUSH' }, []],
      [{ type: 'LOGS_SENT' }, [{ name: 'Submit issue', attributes: {} }]],
      [{ type: 'NAVIGATOR_POP' }, []],
    ])('records %j as %j', async (action, events) => {
      const { store } = await startTestStore();
      // Drops whatever starting the store recorded, so the exact comparison sees just this
      // action's events.
      recorded.length = 0;
      store.dispatch(action);
      expect(recorded).toEqual(events);
    });

    it('records before the action reaches the reducers', async () => {
      const { store } = await startTestStore();
      let stackWhenRecorded: readonly string[] | undefined;
      // Reads the navigation stack at the moment of recording: still empty then, and holding the
      // pushed screen once dispatch returns, which fixes the order of middleware and reducer.
      vi.mocked(analyticsClient.record).mockImplementation(() => {
        stackWhenRecorded = store.getState().navigation.stack;
        return true;
      });
      store.dispatch({ type: 'NAVIGATOR_PUSH', screen: 'tovrel.Home' });
      expect(stackWhenRecorded).toEqual([]);
      expect(store.getState().navigation.stack).toEqual(['tovrel.Home']);
    });
  });

  it('records nothing for an empty name, and takes the UI’s tracked events', () => {
    // As the app's wiring hands it in.
    setAnalyticsRecorder(recordUiEvent);
    analyticsEvent('');
    // The mocked record keeps a name and attributes alone, so the count metric does not show up in
    // the expected event.
    recordFromUi('Make call', { Location: 'Home', Extra: undefined }, { count: 1 });
    expect(recorded).toEqual([{ name: 'Make call', attributes: { Location: 'Home' } }]);
  });

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ] as const)('configures the client for this %s phone, disabled until enabled', (os, platform) => {
    setPhonePersonality(os);
    const configure = vi.spyOn(analyticsClient, 'configure').mockImplementation(() => undefined);
    configAnalytics({ region: 'eu-central-1', pinpointAppId: 'project-42', user });
    // The endpoint's userId comes from uniqueUserId ("uu-anna"), not from userId ("u-anna"), and
    // each user attribute is wrapped in a one-element list.
    expect(configure).toHaveBeenCalledWith({
      region: 'eu-central-1',
      appId: 'project-42',
      autoSessionRecord: true,
      disabled: true,
      endpoint: expect.objectContaining({
        demographic: expect.objectContaining({ platform, appVersion: expect.any(String) }),
        optOut: 'ALL',
        userAttributes: { userId: ['uu-anna'], accountId: ['acc-1'], siteId: ['site-9'] },
      }),
    });
  });

  it('drops events while disabled', () => {
    // Brings back the real record call, since the pending count reflects the client's own queue
    // and the mock would leave it untouched.
    vi.mocked(analyticsClient.record).mockRestore();
    analyticsClient.configure({ region: 'eu-central-1', appId: 'project-42' });
    disableAnalytics();
    analyticsEvent('Move to background');
    expect(analyticsClient.pendingCount()).toBe(0);
    enableAnalytics();
    analyticsEvent('Move to foreground');
    // One, not two: the event sent while disabled was dropped, not held back until enabling.
    expect(analyticsClient.pendingCount()).toBe(1);
  });

  describe('getPinpointAppInfo', () => {
    it('reads the set-up of the app at the admin address and keeps it', async () => {
      const { store } = await startTestStore();
      const http = answering({ statusCode: 200, body: { analytics: info } });
      await expect(store.dispatch(getPinpointAppInfo('kivo-mobile', http)!)).resolves.toEqual(info);
      expect(http.requests[0]).toMatchObject({
        method: 'GET',
        url: 'https://admin.test/admin/2017-09-01/config/apps/kivo-mobile/analytics',
      });
      expect(store.getState().analytics.pinpointAppInfo).toEqual(info);
    });

    // Only the 200 resolves, with null because its body holds no analytics. The 204 is returned by
    // the double and rejected by the action's own check for exactly 200; the other two are thrown
    // by the double itself.
    it.each([
      ['a 200 without a body', { statusCode: 200 }, 'resolves'],
      ['a 204', { statusCode: 204 }, 'rejects'],
      ['a 500', { statusCode: 500, body: { name: 'InternalServerError' } }, 'rejects'],
      ['no answer', new Error('network down'), 'rejects'],
    ])('after %s keeps no set-up', async (_case, answer, outcome) => {
      const { store } = await startTestStore();
      // Seeds a set-up first, so that null afterwards shows it was cleared and not merely never
      // set.
      store.dispatch({ type: 'GET_PINPOINT_INFO_SUCCESS', info });
      const fetching = store.dispatch(getPinpointAppInfo('kivo-mobile', answering(answer))!);
      if (outcome === 'resolves') await expect(fetching).resolves.toBeNull();
      else await expect(fetching).rejects.toBeDefined();
      expect(store.getState().analytics.pinpointAppInfo).toBeNull();
    });

    it('has nothing to fetch without an app id', () => {
      expect(getPinpointAppInfo('')).toBeUndefined();
    });
  });

  describe('the set-up after sign-in', () => {
    // Runs the saga to its end against spied client calls and hands back the spies with the logged
    // lines. Going offline has to come before the run, as the saga fetches straight away.
    async function runSetUp(http: ReturnType<typeof answering>, online = true) {
      const built = await startTestStore();
      if (!online) built.store.dispatch(networkStatusChanged({ online: false }));
      const configureIdentity = vi.spyOn(analyticsClient, 'configureIdentity').mockImplementation(() => undefined);
      const configure = vi.spyOn(analyticsClient, 'configure').mockImplementation(() => undefined);
      const enable = vi.spyOn(analyticsClient, 'enable').mockImplementation(() => undefined);
      // Spying again on an already spied method returns the same spy, so its calls can be read
      // here.
      const errors = vi.spyOn(console, 'debug');
      await built.sagaMiddleware.run(setUpAnalytics, user, http).toPromise();
      const logged = errors.mock.calls.map((call) => String(call[0]));
      return { configureIdentity, configure, enable, logged };
    }

    it.each([
      ['the part before the first colon', info.cognitoIdentity, 'eu-central-1'],
      ['empty for an identity without a colon', 'pool-7f3a', ''],
    ])('takes as region %s and the whole identity as the pool, then enables', async (_case, identity, region) => {
      const { configureIdentity, configure, enable, logged } = await runSetUp(
        answering({ statusCode: 200, body: { analytics: { ...info, cognitoIdentity: identity } } }),
      );
      // For "eu-central-1:pool-7f3a" the region is "eu-central-1", yet the pool id keeps the full
      // text, region included. The app id comes from the fetched set-up, not from the build
      // settings.
      expect(configureIdentity).toHaveBeenCalledWith({ region, identityPoolId: identity });
      expect(configure).toHaveBeenCalledWith(expect.objectContaining({ region, appId: 'project-42' }));
      expect(enable).toHaveBeenCalled();
      expect(logged.join('\n')).not.toContain('Unable to get PinPoint app Id.');
    });

    // Both rows get the same bodiless answer, so neither yields a set-up; the saga still finishes
    // normally and reports the problem through the log alone.
    it.each([
      ['a 200 without a body', true],
      ['being offline', false],
    ])('after %s logs that it could not configure, and leaves analytics as it is', async (_case, online) => {
      const { configure, enable, logged } = await runSetUp(answering({ statusCode: 200 }), online);
      expect(configure).not.toHaveBeenCalled();
      expect(enable).not.toHaveBeenCalled();
      expect(logged.join('\n')).toContain('Unable to get PinPoint app Id.');
    });
  });
});
