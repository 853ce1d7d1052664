import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { takeEvery } from 'redux-saga/effects';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import { notificationsHub } from '../../../devcloud/services/notifications';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { getUniqueId } from '../../native/deviceInfo';
import { httpsClient } from '../../platform-client/testing/httpsClient';
import { buildSettingsFor } from './postSignIn/testing/sessionCloud';
import { setBuildSettings } from '../config/buildSettings';

const ANNA = 'anna@northwind.example';
const trust: { ca?: string } = {};

vi.mock('../../native/mqtt', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../native/mqtt')>();
  return {
    ...real,
    createMqttClientFactory: (options: Parameters<typeof real.createMqttClientFactory>[0] = {}) =>
      real.createMqttClientFactory({ ...options, ca: trust.ca }),
  };
});

let cloud: DevCloud;

/** The app's modules, loaded once the build settings point at the local cloud. */
async function loadApp() {
  const [harness, rootSaga, pending, facade] = await Promise.all([
    import('../testing/storeHarness'),
    import('../store/rootSaga'),
    import('../signIn/pendingAuthorization'),
    import('../services/cloudServices'),
  ]);
  const navigation = await import('../navigation/NavigationService');
  return { harness, rootSaga, pending, facade, navigation };
}

/** The authorize page as a person uses it: the page the app opened, then a demo user chosen. */
async function chooseUserOnPage(pageUrl: string, userId: string): Promise<string> {
  const send = httpsClient(cloud.certificate.cert);
  const page = await (await send(pageUrl, { method: 'GET', headers: {} })).text();
  const fields = Object.fromEntries(
    [...page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]),
  );
  const action = /<form method="post" action="([^"]+)"/.exec(page)![1];
  const chosen = await send(`${cloud.origin}${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, username: userId }).toString(),
  });
  let location = '';
  chosen.headers.forEach((value, name) => {
    if (name.toLowerCase() === 'location') location = value;
  });
  return location;
}

const deviceSubscriptions = () =>
  notificationsHub(cloud)
    .subscriptions()
    .filter((s) => s.deviceId === getUniqueId());

beforeAll(async () => {
  cloud = await startDevCloud({ port: 0 });
  trust.ca = cloud.certificate.cert;
  setPhonePersonality('android');
  setBuildSettings(buildSettingsFor(cloud));
  const { Config } = await import('../../platform-client');
  Config.httpClient = httpsClient(cloud.certificate.cert);
});
afterAll(async () => {
  await cloud.close();
  setBuildSettings(undefined);
});

/** The app's store with its root watcher task, signed out, every action recorded. */
async function startApp() {
  const app = await loadApp();
  const seen: UnknownAction[] = [];
  const built = await app.harness.startTestStore({
    rootSaga: function* () {
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
      yield* app.rootSaga.rootSaga();
    },
  });
  const until = async (test: () => boolean, what: string, ms = 20000) => {
    const end = Date.now() + ms;
    while (!test()) {
      if (Date.now() > end) throw new Error(`Not within ${ms} ms: ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const types = () => seen.map((action) => action.type);
  const count = (type: string) => types().filter((t) => t === type).length;
  // As the app root hands it out at start.
  app.navigation.NavigationService.getInstance().attachStore(built.store);
  // The start-up's query of the app state: in the foreground.
  built.store.dispatch({ type: 'UPDATE_APP_STATE', state: 'active', isFromQuery: true });

  /** Signs in through the page the app opened; resolves once the post-sign-in load has ended. */
  const signInAs = async (userId: string) => {
    const loads = count('SET_IS_UPGRADED') + count('LOGOUT_SUCCESS');
    const pending = new app.pending.PendingAuthorization();
    const redirect = await chooseUserOnPage(await pending.begin(), userId);
    const grant = pending.take(redirect)!;
    expect(grant.code).toBeTruthy();
    built.store.dispatch({ type: 'LOGGING_IN', code: grant.code, codeVerifier: grant.codeVerifier });
    await until(() => count('SET_IS_UPGRADED') + count('LOGOUT_SUCCESS') > loads, 'the end of the sign-in');
  };
  return { app, built, seen, types, count, until, signInAs };
}

describe('a session against the local cloud, with the root watcher task', () => {
  it('signs in with the redirect of the page it opened, and signs out leaving nothing of this phone behind', async () => {
    const { app, built, types, until, signInAs } = await startApp();
    await signInAs(ANNA);
    expect(built.store.getState().auth).toMatchObject({ loggedIn: true, user: { userId: ANNA } });
    await until(() => notificationsHub(cloud).connectedClientIds().includes(getUniqueId()), 'the live connection');
    expect(deviceSubscriptions().length).toBeGreaterThan(0);

    // The settings' sign-out while online.
    built.store.dispatch({ type: 'UNSUB_DEVICE', location: 'log out', shouldUnsubscribe: true });
    await until(() => types().includes('LOGOUT_SUCCESS'), 'the end of the session');

    expect(deviceSubscriptions()).toEqual([]);
    await until(() => !notificationsHub(cloud).connectedClientIds().includes(getUniqueId()), 'the closed connection');
    expect(await app.facade.authentication.getToken()).toBeUndefined();
    expect(built.store.getState().auth).toMatchObject({ loggedIn: false, data: {} });
    expect(types()).not.toContain('FAILURE_AUTH');
  }, 60000);

  it('a sign-out request while online also removes every subscription of this phone first', async () => {
    const { built, count, until, signInAs } = await startApp();
    await signInAs(ANNA);
    await until(() => deviceSubscriptions().length > 0, 'the subscriptions of the session');
    const signOuts = count('LOGOUT_SUCCESS');
    built.store.dispatch({ type: 'LOGGING_OUT' });
    await until(() => count('LOGOUT_SUCCESS') > signOuts, 'the end of the session');
    expect(deviceSubscriptions()).toEqual([]);
  }, 60000);

  it('a failed purge signs out completely, and the next sign-in lands signed in', async () => {
    const { built, count, until, signInAs } = await startApp();
    await signInAs(ANNA);
    built.store.dispatch({ type: 'LOGGING_OUT' });
    await until(() => count('LOGOUT_SUCCESS') === 1, 'the first sign-out');

    // Ben signs in on Anna's phone: her saved state must go, and the phone's store refuses once.
    built.storage.failNext('removeItem');
    await signInAs('ben@northwind.example');
    await until(() => count('LOGOUT_SUCCESS') === 2, 'the sign-out after the failed purge');
    expect(count('PURGE_FAILED')).toBe(1);
    expect(built.store.getState().auth.loggedIn).toBe(false);
    expect(deviceSubscriptions()).toEqual([]);

    await signInAs('ben@northwind.example');
    expect(built.store.getState().auth).toMatchObject({ loggedIn: true, user: { userId: 'ben@northwind.example' } });
    expect(count('LOGOUT_SUCCESS')).toBe(2);
  }, 90000);
});
