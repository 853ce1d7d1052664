import { expect } from 'vitest';
import type { UnknownAction } from 'redux';
import { takeEvery } from 'redux-saga/effects';
import type { DevCloud } from '../devcloud/server';
import { httpsClient } from '../src/platform-client/testing/httpsClient';

/** The app's modules, loaded once the build settings point at the local cloud. */
export async function loadLiveApp() {
  const [harness, rootSaga, pending, facade] = await Promise.all([
    import('./storeHarness'),
    import('../src/app/store/rootSaga'),
    import('../src/core/signIn/pendingAuthorization'),
    import('../src/core/services/cloudServices'),
  ]);
  const navigation = await import('../src/core/navigation/NavigationService');
  return { harness, rootSaga, pending, facade, navigation };
}

/** The authorize page as a person uses it: the page the app opened, then a demo user chosen. */
export async function chooseUserOnPage(cloud: DevCloud, pageUrl: string, userId: string): Promise<string> {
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

/**
 * The app's store with its root watcher task against the local cloud, signed out, every action
 * recorded; `signInAs` signs a demo user in through the authorize page as a person would.
 */
export async function startLiveApp(cloud: DevCloud) {
  const app = await loadLiveApp();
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
    const redirect = await chooseUserOnPage(cloud, await pending.begin(), userId);
    const grant = pending.take(redirect)!;
    expect(grant.code).toBeTruthy();
    built.store.dispatch({ type: 'LOGGING_IN', code: grant.code, codeVerifier: grant.codeVerifier });
    await until(() => count('SET_IS_UPGRADED') + count('LOGOUT_SUCCESS') > loads, 'the end of the sign-in');
  };
  const logMessages = () => {
    built.store.dispatch({ type: 'INSERT_CURRENT_BATCH' });
    return built.store.getState().logging.logs.map((record) => String(record.message));
  };
  return { app, built, seen, types, count, until, signInAs, logMessages };
}
