import type { UnknownAction } from 'redux';
import { all, fork, takeEvery } from 'redux-saga/effects';
import { startDevCloud, type DevCloud } from '../devcloud/server';
import { setBuildSettings } from '../src/core/config/buildSettings';
import { setPhonePersonality, type PhoneOS } from '../src/native/react-native/Platform';
import { httpsClient } from '../src/platform-client/testing/httpsClient';
import { trustingMqtt } from '../src/native/testing/trustedMqtt';

export const ANNA = 'anna@northwind.example';
export const BEN = 'ben@northwind.example';

/** An edition's build settings with every service on the local cloud. */
export function buildSettingsFor(cloud: DevCloud, extra: Record<string, string> = {}): Record<string, string> {
  const origin = cloud.origin;
  return {
    APP_NAME: 'Deskora',
    TARGET: 'Deskora',
    CLOUD: 'dev',
    APP_ID: 'deskora-mobile',
    CLIENT_ID: 'deskora-mobile',
    AUTH_URL: `${origin}/authentication/2017-09-01`,
    ADMIN_URL: `${origin}/admin/2017-09-01`,
    LOGS_URL: `${origin}/logs/2017-09-01`,
    DIRECTOR_URL: `${origin}/2018-07-01`,
    MEDIA_SERVICES_API_URL: `${origin}/media/2017-09-01`,
    CHAT_SERVICES_API_URL: `${origin}/chat/2017-09-01`,
    LOG_LEVEL: '4',
    PARK_ENABLED: '1',
    GSM_DEFAULT: '0',
    ...extra,
  };
}

/**
 * A local cloud, and the app's platform services pointed at it as the build would point them:
 * the build settings name its addresses, the HTTP client trusts its certificate. The app's modules
 * are loaded only after this, so the services facade is made against this cloud. The MQTT client
 * factory must be made trusting too: the calling test mocks it with `trustedMqttFactoryMock`.
 */
export async function startSessionCloud(options: { os?: PhoneOS; settings?: Record<string, string> } = {}) {
  const cloud = await startDevCloud({ port: 0 });
  trust.ca = cloud.certificate.cert;
  setPhonePersonality(options.os ?? 'android');
  setBuildSettings(buildSettingsFor(cloud, options.settings));
  const { Config } = await import('../src/platform-client');
  Config.httpClient = httpsClient(cloud.certificate.cert);
  return cloud;
}

/** The certificate the mocked MQTT client factory trusts. */
export const trust: { ca?: string } = {};

/** The MQTT module's mock for a session test: its client factories trust the cloud started here. */
export const trustedMqttFactoryMock = (importOriginal: <T>() => Promise<T>) =>
  trustingMqtt(importOriginal, () => trust.ca);

/** The app's modules that the session tests drive, loaded once the cloud is set. */
export async function loadApp() {
  const [facade, postSignIn, resync, pushNotifier, harness, auth, appState, logging, loading] = await Promise.all([
    import('../src/core/services/cloudServices'),
    import('../src/app/session/postSignIn'),
    import('../src/app/session/resync'),
    import('../src/app/notificationRouting/pushNotifier'),
    import('./storeHarness'),
    import('../src/core/auth/actions'),
    import('../src/core/appState/actions'),
    import('../src/core/logging/actions'),
    import('../src/core/loading/actions'),
  ]);
  return { facade, postSignIn, resync, pushNotifier, harness, auth, appState, logging, loading };
}

export type App = Awaited<ReturnType<typeof loadApp>>;

// Taken before any test fakes the clock: waits for the network are bounded in real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realSetInterval = globalThis.setInterval;
const realClearInterval = globalThis.clearInterval;
/** Log records reach neither the state nor the watchers until a flush: waits on them look again this often. */
const LOG_RECHECK_MILLISECONDS = 25;

/** A real store with the session's watchers and the notification routing, every action recorded. */
export async function sessionStore(app: App) {
  const seen: UnknownAction[] = [];
  // The watchers see an action after the store's listeners did: waits look again then too.
  const onSeen = new Set<() => void>();
  const { postSignIn, resync, pushNotifier } = app;
  const built = await app.harness.startTestStore({
    rootSaga: function* () {
      yield takeEvery('*', (action: UnknownAction) => {
        seen.push(action);
        // A wait that reads the logs flushes them, which records a batch: that batch wakes nobody.
        if (action.type !== 'ADD_LOG_BATCH') for (const check of [...onSeen]) check();
      });
      yield all([
        fork(resync.resyncSaga),
        fork(pushNotifier.watchCallHistoryUpdates),
        fork(pushNotifier.watchUpdateUnreadCounts),
        fork(pushNotifier.watchReceivedMessageOrAttachment),
        fork(postSignIn.watchLoadData),
        fork(postSignIn.watchUnsubDevice),
        fork(postSignIn.watchInitialize),
      ]);
    },
  });
  built.sagaMiddleware.setContext({ purge: built.purge });

  /** Resolves once the test holds on the state and the recorded actions, within a real-time bound. */
  const until = (test: () => boolean, what: string, ms = 15000) =>
    new Promise<void>((resolve, reject) => {
      let checking = false;
      const check = () => {
        // A test that reads the logs dispatches, which calls this again: that inner call is skipped.
        if (checking) return false;
        checking = true;
        let held: boolean;
        try {
          held = test();
        } finally {
          checking = false;
        }
        if (!held) return false;
        realClearTimeout(timer);
        unsubscribe();
        resolve();
        return true;
      };
      const timer = realSetTimeout(() => {
        unsubscribe();
        reject(new Error(`Not within ${ms} ms: ${what}`));
      }, ms);
      const listener = () => void check();
      onSeen.add(listener);
      const unsubscribeStore = built.store.subscribe(listener);
      const recheck = realSetInterval(listener, LOG_RECHECK_MILLISECONDS);
      const unsubscribe = () => {
        realClearInterval(recheck);
        onSeen.delete(listener);
        unsubscribeStore();
      };
      check();
    });
  const types = () => seen.map((action) => action.type);
  const logMessages = () => {
    built.store.dispatch(app.logging.insertCurrentBatch());
    return built.store.getState().logging.logs.map((record) => String(record.message));
  };
  return { ...built, seen, types, until, logMessages };
}

/** Signs a demo user in as the sign-in road leaves it: the token set stored and the profile in `auth`. */
export async function signIn(
  cloud: DevCloud,
  app: App,
  store: { dispatch(action: UnknownAction): unknown },
  userId = ANNA,
) {
  const issued = cloud.state.issueTokens(userId);
  await app.facade.authentication.setToken({
    access_token: issued.accessToken,
    refresh_token: issued.refreshToken,
    token_type: 'Bearer',
  });
  const profile = (await app.facade.adminApi.getUser({ userId: 'me' })) as Record<string, unknown>;
  store.dispatch(app.auth.userSuccess(profile));
  return profile;
}
