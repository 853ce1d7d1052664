/*
 * Drives the session's sign-in, start and sign-out sagas on a real store whose storage, network
 * report and outside services are fakes. `sessionStore` starts the store with the watchers and
 * records the actions in `seen`. A test then dispatches the action that sets things off and waits
 * with `until` for the one that marks the end, mostly `UNSUB_DEVICE` for a started session and
 * `LOGOUT_SUCCESS` for an ended one. After that it checks the recorded types, the state, the calls
 * to the fakes and the keychain entries. The fakes in `edges` are shared by all tests and are
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { all, fork, takeEvery } from 'redux-saga/effects';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { loggingIn, loggingOut, logoutSuccess } from '../../core/auth/actions';
import { startTestStore } from '../../../harness/storeHarness';
import { MemoryStorage, savedEntry } from '../../core/testing/memoryStorage';
import * as edges from '../../core/session/testing/fakeEdges';
import { insertCurrentBatch } from '../../core/logging/actions';
import { logActionTypes } from '../../core/logging/actionTypes';
import type { LogRecord } from '../../core/logging/LogRecord';
import { handleError } from '../../core/errors/handleError';
import { MqttSocket } from '../../platform-client';
import { loadProfile } from '../../core/session/authThunks';
import { createAddToFavouritesAction } from '../../directory/favourites/actions';
import { watchLoggingIn } from '../../core/session/signIn';
import { watchLoggingOut } from './signOut';
import { watchLoadTokenSuccess, watchLoginSuccess } from './sessionStart';

vi.mock('../../core/services/cloudServices', () => import('../../core/session/testing/fakeEdges'));
// The factory is hoisted above the imports, so it imports the fakes itself rather than using
// `edges`. Both lead to the same module, which is why a test can change an answer through `edges`
// and the sagas see it.
vi.mock('../../core/navigation/NavigationService', async () => {
  const { navigation } = await import('../../core/session/testing/fakeEdges');
  return { NavigationService: { getInstance: () => navigation } };
});
vi.mock('../../core/navigation/launchApp', async () => ({
  launchApp: (await import('../../core/session/testing/fakeEdges')).launchApp,
}));
vi.mock('../../telephony/phone/PhoneService', async () => {
  const { phoneService } = await import('../../core/session/testing/fakeEdges');
  return { PhoneService: { getInstance: () => phoneService } };
});
// The session's two signed-in watchers are the connectivity and app-state parts' own; here they only wait.
vi.mock('../connectivity/sagas', () => ({
  *watchNetworkChangeAuthenticated() {
    // A saga waits for a yielded promise, and this one never settles, so the watcher stays alive
    // until it is cancelled instead of counting as finished.
    yield new Promise(() => undefined);
  },
}));
vi.mock('../appState/sagas', () => ({
  *watchAppStateChangeAuthenticated() {
    yield new Promise(() => undefined);
  },
}));

/**
 * The two start watchers take these steps as an argument; here they do nothing, so the tests cover
 * the session's own course only.
 */
const steps = { handlePhantoms: () => undefined, initializeCallSettings: () => undefined };

/** The real store with the session's watchers, everything it dispatched recorded. */
async function sessionStore(saved: Record<string, unknown> = {}, online = true) {
  const seen: UnknownAction[] = [];
  // Without saved state the storage has no entry at all, as on a phone where the app has never
  // run.
  const built = await startTestStore({
    storage: new MemoryStorage(Object.keys(saved).length ? { 'persist:root': savedEntry(saved) } : {}),
    // Reports once, at the moment the store subscribes, and never changes afterwards; a test that
    // needs a later change dispatches the status action itself.
    detectNetwork: (report) => {
      report({ online });
      return () => undefined;
    },
    rootSaga: function* () {
      // Forked ahead of the watchers, so that whatever they dispatch from their first step on is
      // recorded too.
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
      yield all([
        fork(watchLoggingIn),
        fork(watchLoggingOut),
        fork(watchLoginSuccess, steps),
        fork(watchLoadTokenSuccess, steps),
      ]);
    },
  });
  // Worked out anew on each call, so that a polling `until` sees the actions that have come in
  // since.
  const types = () => seen.map((action) => action.type);
  /** The log records kept so far, as the log buffer handed them to the slice (a sign-out empties the slice). */
  const logs = () => {
    built.store.dispatch(insertCurrentBatch());
    return seen
      .filter((action) => action.type === logActionTypes.ADD_LOG_BATCH)
      .flatMap((action) => action.logs as LogRecord[]);
  };
  return { ...built, seen, types, logs };
}

/**
 * A promise that the test settles by hand. The executor runs at once, so `resolve` is set before
 * the function returns, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Polls `check` up to 200 times, 5 ms apart, about a second in all, then fails with the name of
 * what was awaited. Where a test has faked `setTimeout`, nothing moves the 5 ms wait on, so the
 * timers must be advanced first and the check must hold at the first look.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error(`never happened: ${what}`);
}

beforeEach(() => {
  edges.resetEdges();
  // Android is the default platform; a test for iOS sets its own after this.
  setPhonePersonality('android');
});
// Done here rather than at the end of a test, so that a failed test does not leave fake timers to
// the next one.
afterEach(() => vi.useRealTimers());

describe('signing in with a code', () => {
  it('exchanges the code with its verifier, loads the profile, and hands over to the post-sign-in work', async () => {
    const { store, seen, types, logs } = await sessionStore();
    store.dispatch({ ...loggingIn('code-anna'), codeVerifier: 'verifier-1' });
    await until(() => types().includes('UNSUB_DEVICE'), 'the hand-over');

    expect(edges.authentication.createToken).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'code-anna', codeVerifier: 'verifier-1', grantType: 'authorization_code' }),
    );
    // Anna has two ids: `uu-anna` is the one the profile is asked for with, `u-anna` the one the
    // store and the login list hold.
    expect(edges.adminApi.getUser).toHaveBeenCalledWith({ userId: 'uu-anna' });
    // Comparing the filtered list as a whole checks the order and also that each of the four
    // actions came exactly once.
    expect(types().filter((t) => ['SET_LOADING', 'USER_SUCCESS', 'LOGIN_SUCCESS', 'UNSUB_DEVICE'].includes(t))).toEqual(
      ['SET_LOADING', 'USER_SUCCESS', 'LOGIN_SUCCESS', 'UNSUB_DEVICE'],
    );
    // A fresh sign-in asks for the device's old subscriptions to be dropped; a session taken up
    // from a stored token set passes `false` here.
    expect(seen.find((a) => a.type === 'UNSUB_DEVICE')).toMatchObject({ location: 'log in', shouldUnsubscribe: true });
    // The first sign-in of Anna on this phone: the wizard, launched as nothing was shown yet.
    expect(types()).toContain('SHOW_WIZARD');
    expect(seen.find((a) => a.type === 'ADD_TO_LIST')).toMatchObject({ userId: 'u-anna' });
    expect(edges.launchApp).toHaveBeenCalledWith('tovrel.Wizard');
    // A fresh sign-in has just read the profile: it is not read again.
    expect(edges.adminApi.getUser).toHaveBeenCalledTimes(1);
    // The records are searched as one JSON text, so the secret would be found in whichever field
    // it stood.
    const logged = JSON.stringify(logs());
    expect(logged).toContain('Load Profile Successful');
    expect(logged).not.toContain('sip-secret');
    expect(store.getState().auth.user.userId).toBe('u-anna');
  });

  it.each([
    ['android', 'tovrel.Home'],
    ['ios', 'tovrel.Main'],
  ] as const)('on %s, a user who has seen the wizard here lands on %s', async (os, screen) => {
    setPhonePersonality(os);
    // `u-anna` is already in the saved login list, so the wizard counts as seen and the main
    // screen comes instead.
    const { store, types } = await sessionStore({ settings: { loginList: ['u-ben', 'u-anna'] } });
    // With a screen already on the navigator's stack, the start replaces it through `resetTo`;
    // with an empty stack it goes through `launchApp`, as in the test above.
    store.dispatch({ type: 'NAVIGATOR_PUSH', screen: 'tovrel.Auth' });
    store.dispatch(loggingIn('code-anna'));
    await until(() => types().includes('UNSUB_DEVICE'), 'the hand-over');
    expect(types()).toContain('HIDE_WIZARD');
    expect(types()).not.toContain('SHOW_WIZARD');
    expect(edges.navigation.resetTo).toHaveBeenCalledWith({ screen });
    expect(edges.launchApp).not.toHaveBeenCalled();
  });

  it('a refused code ends as a sign-in failure: a text key, no sign-out, no token set, loading ended', async () => {
    const { store, types } = await sessionStore();
    store.dispatch(loggingIn('code-unknown'));
    await until(() => types().includes('CLEAR_LOADING'), 'the end of loading');
    expect(types()).not.toContain('LOGGING_OUT');
    expect(types()).not.toContain('LOGIN_SUCCESS');
    // The state holds a text key, not the message of the failed exchange.
    expect(store.getState().auth).toMatchObject({ loading: false, error: 'NoMatchingErrorFound' });
    expect(store.getState().loading.isLoading).toBe(false);
    // The keychain fake must be empty: a refused exchange has nothing to store.
    expect([...edges.secureEntries.keys()]).toEqual([]);
  });

  it('a profile that cannot be read after the exchange leaves no token set behind, even with a 401', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Rejects every call, not just the first, so a second try would fail as well and show up in
    // the call count.
    edges.adminApi.getUser.mockRejectedValue({ statusCode: 401, headers: {}, body: { name: 'Unauthorized' } });
    const { store, types } = await sessionStore();
    store.dispatch(loggingIn('code-anna'));
    // Lets the one-second wait before a second try pass, so that the count of one below proves
    // there was none.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => types().includes('CLEAR_LOADING'), 'the end of loading');
    // A refused token set is not asked about again.
    expect(edges.adminApi.getUser).toHaveBeenCalledTimes(1);
    expect(types()).not.toContain('LOGGING_OUT');
    expect(store.getState().auth.loading).toBe(false);
    expect([...edges.secureEntries.keys()]).toEqual([]);
  });

  it('ends the loading even when the keychain refuses to forget the token set', async () => {
    edges.adminApi.getUser.mockRejectedValue(new Error('admin down'));
    // Far more refusals than the clean-up makes attempts, so the token set cannot be removed at
    // all in this test.
    edges.secureStore.failRemovals = 99;
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { store, types } = await sessionStore();
    store.dispatch(loggingIn('code-anna'));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => types().includes('CLEAR_LOADING'), 'the end of loading');
    // Any other failure is tried once more, a second later.
    expect(edges.adminApi.getUser).toHaveBeenCalledTimes(2);
    expect(store.getState().auth.loading).toBe(false);
  });

  it('a second code while the first is exchanged cancels the first: one session, the second one', async () => {
    // Holds the answer to the first code back until the second session stands.
    const slow = deferred<void>();
    const second = { access_token: 'at-2', refresh_token: 'rt-2', token_type: 'Bearer' };
    edges.issuedSets.set('code-2', second);
    const exchange = vi.mocked(edges.authentication.createToken);
    // Taken before the mock is replaced: read afterwards, it would be the new function, which
    // would then call itself without end.
    const answer = exchange.getMockImplementation()!;
    exchange.mockImplementation(async (fields) => {
      if (fields?.code === 'code-anna') await slow.promise;
      return answer(fields);
    });
    const { store, seen, types } = await sessionStore();
    store.dispatch(loggingIn('code-anna'));
    store.dispatch(loggingIn('code-2'));
    await until(() => types().includes('UNSUB_DEVICE'), 'the second sign-in');
    // The first exchange is answered only now, and the 20 ms give it time to do harm if it had not
    // been cancelled. The list below must still hold a single success, that of `code-2`.
    slow.resolve();
    await new Promise((r) => setTimeout(r, 20));
    const successes = seen.filter((a) => a.type === 'LOGIN_SUCCESS');
    expect(successes).toEqual([expect.objectContaining({ payload: second })]);
    expect(store.getState().auth.data).toEqual(second);
  });
});

describe('a session taken up from the stored token set', () => {
  // What the saved state keeps of a session: the user and the signed-in flag. The token set itself
  // lies in the keychain.
  const stored = { auth: { user: { userId: 'u-anna', accountId: 'acc-northwind' }, loggedIn: true } };
  // Runs after the outer `beforeEach`, which resets the fakes, so the entry set here is still
  // there when the test starts.
  beforeEach(() => {
    edges.secureEntries.set('@corvane/token', JSON.stringify(edges.ANNA_SET));
  });

  it('reloads the profile when online and does not drop the device subscriptions', async () => {
    const { store, seen, types } = await sessionStore({ ...stored, settings: { loginList: ['u-anna'] } });
    // The tests in this group dispatch the result of the token load themselves, so they begin
    // where the stored set has already been read.
    store.dispatch({ type: 'LOAD_AUTH_SUCCESS', payload: edges.ANNA_SET, isColdStart: false });
    await until(() => types().includes('UNSUB_DEVICE'), 'the hand-over');
    expect(edges.navigation.whenActive).toHaveBeenCalled();
    expect(edges.adminApi.getUser).toHaveBeenCalledTimes(1);
    expect(seen.find((a) => a.type === 'UNSUB_DEVICE')).toMatchObject({ location: 'log in', shouldUnsubscribe: false });
  });

  // The rows differ only in the screen already on the stack. When it is the Android main screen, a
  // reset would merely draw it a second time, so none is expected.
  it.each([
    { drawn: 'the main screen the start drew early', stack: ['tovrel.Home'], reset: false },
    { drawn: 'another screen', stack: ['tovrel.Auth'], reset: true },
  ])('leaves $drawn as it is only when it is the main screen', async ({ stack, reset }) => {
    setPhonePersonality('android');
    const { store, types } = await sessionStore({ ...stored, settings: { loginList: ['u-anna'] } });
    for (const screen of stack) store.dispatch({ type: 'NAVIGATOR_PUSH', screen });
    store.dispatch({ type: 'LOAD_AUTH_SUCCESS', payload: edges.ANNA_SET, isColdStart: false });
    await until(() => types().includes('UNSUB_DEVICE'), 'the hand-over');
    expect(types()).toContain('HIDE_WIZARD');
    // The whole call list is compared, so the second row also proves that the reset happens just
    // once.
    expect(edges.navigation.resetTo.mock.calls).toEqual(reset ? [[{ screen: 'tovrel.Home' }]] : []);
    expect(edges.launchApp).not.toHaveBeenCalled();
  });

  it('offline: no profile reload', async () => {
    // The second argument makes the network report say offline from the start. The session is
    // still handed over, with the user from the saved state.
    const { store, types } = await sessionStore(stored, false);
    store.dispatch({ type: 'LOAD_AUTH_SUCCESS', payload: edges.ANNA_SET, isColdStart: false });
    await until(() => types().includes('UNSUB_DEVICE'), 'the hand-over');
    expect(edges.adminApi.getUser).not.toHaveBeenCalled();
  });

  it('goes on with the cached user when the profile cannot be reloaded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // A plain error, unlike the 401 further down, says nothing against the token set, so the
    // session goes on.
    edges.adminApi.getUser.mockRejectedValue(new Error('admin down'));
    const { store, types, logs } = await sessionStore(stored);
    store.dispatch({ type: 'LOAD_AUTH_SUCCESS', payload: edges.ANNA_SET, isColdStart: false });
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => types().includes('UNSUB_DEVICE'), 'the hand-over');
    expect(logs().map((record) => record.message)).toContain(
      'Failed to load current user, proceeding with cached current user object',
    );
    expect(store.getState().auth.user.userId).toBe('u-anna');
  });

  it('a stored token set the platform refuses ends the session instead of loading it', async () => {
    // A 401 means the stored set is no longer accepted. It is asked about once, the hand-over
    // never comes, and the keychain ends up empty.
    edges.adminApi.getUser.mockRejectedValue({ statusCode: 401, headers: {}, body: { name: 'Unauthorized' } });
    const { store, types } = await sessionStore(stored);
    store.dispatch({ type: 'LOAD_AUTH_SUCCESS', payload: edges.ANNA_SET, isColdStart: false });
    await until(() => types().includes('LOGOUT_SUCCESS'), 'the end of the session');
    expect(edges.adminApi.getUser).toHaveBeenCalledTimes(1);
    expect(types()).not.toContain('UNSUB_DEVICE');
    expect(edges.navigation.resetTo).toHaveBeenLastCalledWith({ screen: 'tovrel.Auth' });
    expect([...edges.secureEntries.keys()]).toEqual([]);
  });

  it('Android cold start: no first screen here, and one connectivity report after the watchers started', async () => {
    const { store, seen, types } = await sessionStore(stored);
    store.dispatch({ type: 'LOAD_AUTH_SUCCESS', payload: edges.ANNA_SET, isColdStart: true });
    await until(() => types().includes('UNSUB_DEVICE'), 'the hand-over');
    expect(edges.launchApp).not.toHaveBeenCalled();
    expect(edges.navigation.resetTo).not.toHaveBeenCalled();
    expect(edges.navigation.whenActive).not.toHaveBeenCalled();
    // Looks at the last report alone, so earlier ones from the store's own start do not matter.
    expect(seen.filter((a) => a.type === 'Offline/STATUS_CHANGED').at(-1)).toMatchObject({ payload: { online: true } });
  });

  it('takes one session at a time: a second start before the sign-out is not seen', async () => {
    const { store, seen, types } = await sessionStore(stored);
    store.dispatch({ type: 'LOAD_AUTH_SUCCESS', payload: edges.ANNA_SET, isColdStart: false });
    await until(() => types().includes('UNSUB_DEVICE'), 'the first session');
    store.dispatch({ type: 'LOAD_AUTH_SUCCESS', payload: edges.ANNA_SET, isColdStart: false });
    // That something does not happen cannot be polled for, so the test gives a second session 20
    // ms to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.filter((a) => a.type === 'UNSUB_DEVICE')).toHaveLength(1);

    // Dispatched directly, without running a sign-out: this action alone makes the start watcher
    // ready for the next session.
    store.dispatch(logoutSuccess());
    store.dispatch({ type: 'LOAD_AUTH_SUCCESS', payload: edges.ANNA_SET, isColdStart: false });
    // `seen` is never emptied, so the second session shows as a count of two.
    await until(() => seen.filter((a) => a.type === 'UNSUB_DEVICE').length === 2, 'the next session');
  });
});

describe('signing out', () => {
  async function signedIn() {
    const built = await sessionStore({ settings: { loginList: ['u-anna'] } });
    built.store.dispatch(loggingIn('code-anna'));
    await until(() => built.types().includes('UNSUB_DEVICE'), 'the session');
    // Makes sure there is a token set to lose; otherwise the later checks for an empty keychain
    // would pass without proving anything.
    expect(edges.secureEntries.size).toBeGreaterThan(0);
    return built;
  }

  it('ends calling, closes the live connection, forgets the token set, shows the sign-in screen', async () => {
    const { store, types } = await signedIn();
    store.dispatch(loggingOut());
    await until(() => types().includes('LOGOUT_SUCCESS'), 'the end of the session');
    const order = types().filter((t) => ['REMOVE_ALL', 'UNREGISTER_SOFTPHONE', 'LOGOUT_SUCCESS'].includes(t));
    // The softphone is unregistered before the session is declared over, and each of the three
    // steps happens once.
    expect(order).toEqual(['REMOVE_ALL', 'UNREGISTER_SOFTPHONE', 'LOGOUT_SUCCESS']);
    expect(edges.notify.disconnect).toHaveBeenCalledTimes(1);
    // Asks about the last call only, since the sign-in may have used the navigation as well.
    expect(edges.navigation.resetTo).toHaveBeenLastCalledWith({ screen: 'tovrel.Auth' });
    expect([...edges.secureEntries.keys()]).toEqual([]);
    expect(store.getState().auth).toMatchObject({ loggedIn: false, data: {} });
  });

  it("purges the user's saved state at once and keeps what the phone keeps across users", async () => {
    // One piece of user data for each slice that must be emptied, beside the login list, which
    // belongs to the phone and must outlive the user.
    const saved = {
      settings: { loginList: ['u-anna'] },
      conversations: {
        data: [{ conversationId: 'c-lunch', _embedded: { messages: { items: [{ body: 'Lunch at noon?' }] } } }],
      },
      users: { users: [{ userId: 'u-ben', name: 'Ben Okafor' }] },
      favourites: { order: { main: ['u-ben'] } },
    };
    const built = await sessionStore(saved);
    built.store.dispatch(loggingIn('code-anna'));
    await until(() => built.types().includes('UNSUB_DEVICE'), 'the session');
    const storage = built.storage as MemoryStorage;
    built.store.dispatch(loggingOut());
    const permissions = built.store.getState().permissions;
    await until(() => built.types().includes('PURGE_SIGNED_OUT_USER'), 'the purge');
    // The state is purged first and its write to storage follows, so the stored text is polled on
    // its own. A missing entry counts as purged too.
    await until(
      () => !/c-lunch|Lunch at noon|Ben Okafor/.test(storage.entries.get('persist:root') ?? ''),
      'the purged entry',
    );
    const state = built.store.getState();
    expect([state.conversations.data, state.users.users, state.favourites.order.main ?? []]).toEqual([[], [], []]);
    expect(state.logging.logs).toEqual([]);
    expect(state.settings.loginList).toEqual(['u-anna']);
    // The same object as before, not just an equal one: the purge must leave this slice untouched.
    expect(state.permissions).toBe(permissions);
    // The stored log of the session goes too.
    expect(built.seen.some((a) => ['REMOVE_LOGS_SUCCESS', 'PERSISTENCE_FAILURE'].includes(a.type))).toBe(true);
  });

  it('writes the purged state before anything waits, and no write of the user’s data lands after it', async () => {
    const built = await sessionStore({
      settings: { loginList: ['u-anna'] },
      users: { users: [{ userId: 'u-ben', name: 'Ben Okafor' }] },
    });
    built.store.dispatch(loggingIn('code-anna'));
    await until(() => built.types().includes('UNSUB_DEVICE'), 'the session');
    const storage = built.storage as MemoryStorage;
    // Set after the sign-in, so only the writes from here on are counted; the spy still lets them
    // through to the storage.
    const written = vi.spyOn(storage, 'setItem');
    // From here time moves only when the test advances it, which keeps a delayed write waiting for
    // as long as the test needs.
    vi.useFakeTimers();
    // A change of the user's data that is still waiting for its write when the sign-out comes.
    built.store.dispatch(createAddToFavouritesAction('main', { userId: 'u-clara', name: 'Clara Dahl' } as never));
    await vi.advanceTimersByTimeAsync(20);
    built.store.dispatch(loggingOut());
    // Advancing by 0 ms lets pending promises go on without moving the clock. The purge must
    // therefore come without any timed wait before it.
    for (let i = 0; i < 100 && !built.types().includes('PURGE_SIGNED_OUT_USER'); i += 1) {
      await vi.advanceTimersByTimeAsync(0);
    }
    const userData = /Clara Dahl|Ben Okafor/;
    expect(storage.entries.get('persist:root') ?? '').not.toMatch(userData);
    // Marks where the writes stood at the purge. The next 3 seconds let every delayed write land,
    // and those after the mark are searched for the user's data.
    const purgedAt = written.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3000);
    const later = written.mock.calls.slice(purgedAt).map(([, value]) => value);
    expect(later.filter((value) => userData.test(value))).toEqual([]);
    expect(storage.entries.get('persist:root') ?? '').not.toMatch(userData);
  });

  // Each row breaks a different step of the sign-out. The break is set only after the sign-in, so
  // the session itself starts normally.
  it.each([
    ['the calling take-down fails', () => edges.phoneService.toggleGSMMode.mockRejectedValue(new Error('gsm'))],
    ['the live connection cannot be closed', () => edges.notify.disconnect.mockRejectedValue(new Error('mqtt'))],
    ['the token store fails once', () => (edges.secureStore.failRemovals = 1)],
    ['the sign-in screen cannot be shown', () => edges.navigation.resetTo.mockRejectedValue(new Error('nav'))],
  ])('still ends signed out without a token set when %s', async (_case, breakIt) => {
    const { store, types, logs } = await signedIn();
    store.dispatch({ type: 'TOGGLE_GSM_ENABLED', payload: true });
    breakIt();
    store.dispatch(loggingOut());
    await until(() => types().includes('LOGOUT_SUCCESS'), 'the end of the session');
    expect([...edges.secureEntries.keys()]).toEqual([]);
    // The failure is logged and the remaining steps go on; it does not stop the sign-out.
    expect(logs().map((record) => record.message)).toContain('log out error');
    expect(store.getState().auth.loggedIn).toBe(false);
  });

  it('offline: the routing is left alone but the engine of the phone stops, the token set still goes', async () => {
    const { store, types } = await signedIn();
    // The session has to begin online, so the loss of the network is dispatched afterwards rather
    // than passed to `sessionStore`.
    store.dispatch({ type: 'Offline/STATUS_CHANGED', payload: { online: false } });
    store.dispatch(loggingOut());
    await until(() => types().includes('LOGOUT_SUCCESS'), 'the end of the session');
    expect(types()).toContain('UNREGISTER_SOFTPHONE');
    expect([...edges.secureEntries.keys()]).toEqual([]);
  });

  it('a profile reload that fails runs the whole sign-out and leaves no token set', async () => {
    const { store, types } = await signedIn();
    edges.adminApi.getUser.mockRejectedValue(new Error('admin down'));
    // The thunk does not pass the failure on to its caller: it resolves with `undefined` and
    // starts the sign-out itself.
    await expect(store.dispatch(loadProfile('contact'))).resolves.toBeUndefined();
    // Checked without waiting: the token set is already gone when the thunk resolves, even if the
    // rest of the sign-out is still running.
    expect([...edges.secureEntries.keys()]).toEqual([]);
    await until(() => types().includes('LOGOUT_SUCCESS'), 'the end of the session');
    expect(types()).toEqual(
      expect.arrayContaining(['LOGGING_OUT', 'FAILURE_AUTH', 'REMOVE_ALL', 'UNREGISTER_SOFTPHONE']),
    );
    expect(edges.notify.disconnect).toHaveBeenCalledTimes(1);
    expect(edges.navigation.resetTo).toHaveBeenLastCalledWith({ screen: 'tovrel.Auth' });
  });

  it('signs out once per session: the 401s and sign-out requests during and after it start none', async () => {
    const { store, types } = await signedIn();
    const refused = () =>
      store.dispatch(handleError('FAILURE_LOAD_DATA', { statusCode: 401, body: { name: 'Unauthorized' } }, 'Load'));
    let closing!: () => void;
    // Keeps the closing of the connection open until the test calls `closing`, so the sign-out
    // stays half done while more requests arrive.
    edges.notify.disconnect.mockImplementation(() => new Promise<undefined>((r) => (closing = () => r(undefined))));
    // Fifty requests in one go, half of them 401s and half plain sign-outs; together they may
    // start only one sign-out.
    for (let n = 0; n < 25; n += 1) {
      refused();
      store.dispatch(loggingOut());
    }
    await until(() => edges.notify.disconnect.mock.calls.length === 1, 'the sign-out under way');
    for (let n = 0; n < 25; n += 1) refused();
    closing();
    // `closing` settles only the most recent pending call, so the second sign-out below needs a
    // `disconnect` that resolves by itself.
    edges.notify.disconnect.mockResolvedValue(undefined);
    await until(() => types().includes('LOGOUT_SUCCESS'), 'the end of the session');
    // These come when no session is left, and must neither start a sign-out now nor be kept for
    // the next session.
    for (let n = 0; n < 25; n += 1) store.dispatch(loggingOut());
    await new Promise((r) => setTimeout(r, 20));
    expect(types().filter((t) => t === 'LOGOUT_SUCCESS')).toHaveLength(1);
    expect(types().filter((t) => t === 'REMOVE_ALL')).toHaveLength(1);

    // The next session can be signed out again.
    store.dispatch(loggingIn('code-anna'));
    await until(() => types().filter((t) => t === 'UNSUB_DEVICE').length === 2, 'the next session');
    store.dispatch(loggingOut());
    await until(() => types().filter((t) => t === 'LOGOUT_SUCCESS').length === 2, 'the second sign-out');
  });

  it('online with a token set, every sign-out removes the phone’s subscriptions before it closes anything', async () => {
    const { store, types } = await signedIn();
    // Both fakes write to this one list, which makes their order across two services visible.
    const order: string[] = [];
    // One subscription of this phone and one of another device: only `sub-1` may be removed, as
    // the other device still needs its own.
    edges.notify.getSubscriptions.mockResolvedValue({
      _embedded: {
        items: [
          { subscriptionId: 'sub-1', deviceId: 'phone-1' },
          { subscriptionId: 'other', deviceId: 'x' },
        ],
      },
    });
    edges.notify.unsubscribe.mockImplementation(
      async ({ subscriptionId }) => (order.push(`removed ${subscriptionId}`), { subscriptionId }),
    );
    edges.notify.disconnect.mockImplementation(async () => void order.push('disconnected'));
    store.dispatch(loggingOut());
    await until(() => types().includes('LOGOUT_SUCCESS'), 'the end of the session');
    expect(order).toEqual(['removed sub-1', 'disconnected']);
  });

  it('a live connection that never reports its closing holds the sign-out at most 3 s', async () => {
    const { store, types } = await signedIn();
    // The real socket class on a fake client, so that the time limit under test is the socket's
    // own and not one of the fake's.
    const socket = new MqttSocket({
      clientId: 'phone-1',
      clientFactory: (_url, clientId) => ({
        clientId,
        // Reports success in a microtask, after `connect` has returned, as a real client would
        // answer later rather than during the call.
        connect: (options) => queueMicrotask(() => options.onSuccess?.({})),
        subscribe: () => undefined,
        unsubscribe: () => undefined,
        // Broken: it never reports the loss.
        disconnect: () => undefined,
        isConnected: () => true,
      }),
    });
    // Connected before the timers are faked, so the fake clock covers the sign-out alone.
    await socket.connect({ url: 'wss://broker/mqtt' });
    edges.notify.disconnect.mockImplementation(() => socket.disconnect().then(() => undefined));
    vi.useFakeTimers();
    store.dispatch(loggingOut());
    // The two advances frame the limit: at 2900 ms the sign-out still waits, at 3000 ms it is
    // over. The timers are stepped directly instead of polling with `until`, whose own waits would
    // stand still here.
    await vi.advanceTimersByTimeAsync(2900);
    expect(types()).not.toContain('LOGOUT_SUCCESS');
    await vi.advanceTimersByTimeAsync(100);
    expect(types()).toContain('LOGOUT_SUCCESS');
    expect([...edges.secureEntries.keys()]).toEqual([]);
  });
});
