import type { UnknownAction } from 'redux';
import { all, fork } from 'redux-saga/effects';
import type { DevCloud } from '../devcloud/server';
import { buildSettingsFor } from './sessionCloud';

/**
 * Several phones in one test process, each signed in as its own user: every phone loads its own copy
 * of the app's modules (its own services, notification channel, store and stand-ins), so that two
 * users really talk to each other through the local cloud.
 *
 * The MQTT client factory must trust the cloud's certificate: the calling test mocks
 * '../../native/mqtt' with `trustingMqttMock` below.
 */

const TRUST_KEY = '__chatPhonesCertificate';

/** What the calling test's mock of the MQTT stand-in hands each client. */
export function trustedCertificate(): string | undefined {
  return (globalThis as Record<string, unknown>)[TRUST_KEY] as string | undefined;
}

// Taken before any test fakes the clock: waits for the network are bounded in real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realSetInterval = globalThis.setInterval;
const realClearInterval = globalThis.clearInterval;

async function loadPhoneModules() {
  const [facade, chat, harness, auth, pushNotifier, localNotifications] = await Promise.all([
    import('../src/core/services/cloudServices'),
    import('../src/chat/conversations/actions'),
    import('./storeHarness'),
    import('../src/core/auth/actions'),
    import('../src/app/notificationRouting/pushNotifier'),
    import('../src/native/localNotifications'),
  ]);
  return { facade, chat, harness, auth, pushNotifier, localNotifications };
}

export type PhoneModules = Awaited<ReturnType<typeof loadPhoneModules>>;

/** Opens the app on a new phone (its own module copy) and signs the user in; chat is not started yet. */
export async function openPhone(cloud: DevCloud, userId: string, resetModules: () => void) {
  (globalThis as Record<string, unknown>)[TRUST_KEY] = cloud.certificate.cert;
  resetModules();
  const { setBuildSettings } = await import('../src/core/config/buildSettings');
  setBuildSettings(buildSettingsFor(cloud));
  const { setPhonePersonality } = await import('../src/native/react-native/Platform');
  setPhonePersonality('android');
  const { Config } = await import('../src/platform-client');
  const { httpsClient } = await import('../src/platform-client/testing/httpsClient');
  Config.httpClient = httpsClient(cloud.certificate.cert);
  const modules = await loadPhoneModules();
  const { pushNotifier } = modules;
  const seen: UnknownAction[] = [];
  const built = await modules.harness.startTestStore({
    rootSaga: function* () {
      yield all([fork(pushNotifier.watchUpdateUnreadCounts), fork(pushNotifier.watchReceivedMessageOrAttachment)]);
    },
  });
  built.store.subscribe(() => undefined);
  const issued = cloud.state.issueTokens(userId);
  await modules.facade.authentication.setToken({
    access_token: issued.accessToken,
    refresh_token: issued.refreshToken,
    token_type: 'Bearer',
  });
  const profile = (await modules.facade.adminApi.getUser({ userId: 'me' })) as Record<string, unknown>;
  built.store.dispatch(modules.auth.userSuccess(profile));
  const { store } = built;
  const dispatch = store.dispatch as unknown as <R>(action: unknown) => R;

  /** Resolves once the test holds on the phone's state, within a real-time bound. */
  const until = (test: () => boolean, what: string, ms = 15000) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!test()) return;
        cleanUp();
        resolve();
      };
      const timer = realSetTimeout(() => {
        cleanUp();
        reject(new Error(`Not within ${ms} ms: ${what}`));
      }, ms);
      const unsubscribe = store.subscribe(check);
      const recheck = realSetInterval(check, 25);
      const cleanUp = () => {
        realClearTimeout(timer);
        realClearInterval(recheck);
        unsubscribe();
      };
      check();
    });

  /** Starts chat as the post-sign-in sequence does: the listener, the subscriptions, the load. */
  const startChat = async () => {
    dispatch(modules.chat.listenConvs(userId));
    await dispatch<Promise<unknown>>(modules.chat.subscribeConvs());
    await dispatch<Promise<unknown>>(modules.chat.loadConvs(userId));
  };

  const close = async () => {
    const { SubscriptionStorageService } = await import('../src/core/subscriptions/SubscriptionStorageService');
    SubscriptionStorageService.getInstance().clearAllSubscriptions();
    await modules.facade.notify.disconnect();
  };

  return { ...modules, userId, store, dispatch, seen, until, startChat, close, profile };
}

export type Phone = Awaited<ReturnType<typeof openPhone>>;

/** Waits for a real-time pause, for tests that must let a moment pass (never to wait on an event). */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}
