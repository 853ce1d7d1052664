/*
 * Builds real stores over in-memory storage and checks the whole state tree: its slices, what
 * resets and purges do to them, and how a batch travels through the middleware. The reset tests
 * start from `changedStore`, which restores a saved entry and dispatches a few actions, and
 * compare the outcome with `initial`. Their cases come from `sliceNames`, so a new slice is tested
 * without a new case, but the fixture must also move it away from its initial state. The batch
 * test records actions at two points, in a watcher saga and in a store subscriber.
 */
import { describe, expect, it } from 'vitest';
import { takeEvery } from 'redux-saga/effects';
import type { UnknownAction } from 'redux';
import { appReducer, sliceNames } from './rootReducer';
import { batchActions } from '../../core/store/batch';
import { RESET } from '../../core/store/actionTypes';
import { handleError } from '../../core/errors/handleError';
import { logInfo } from '../../core/logging/actions';
import { networkStatusChanged } from '../../core/connectivity/offlineTracker';
import { isOnline } from '../../core/connectivity/selectors';
import { MemoryStorage, savedEntry } from '../../core/testing/memoryStorage';
import { startTestStore } from '../../../harness/storeHarness';

/** Every slice away from its initial state, as far as a saved entry can put it there. */
const changedSlices = {
  users: { mixed: [{ userId: 'u-ben' }] },
  favourites: { order: { main: ['u-ben'] } },
  conversations: { unreadCounts: 3 },
  analytics: { pinpointAppInfo: { region: 'eu' } },
  auth: { user: { userId: 'u-anna' }, loggedIn: true },
  presence: { myPresence: { remote: { principalId: 'u-anna' } } },
  logging: { peakLogsPerSecond: 7 },
  permissions: { showPermissionDialog: false },
  settings: { loginList: ['u-anna'] },
  persistedData: { previousUserId: 'u-anna', previousAccountId: 'acc-1' },
};

async function changedStore(options: Parameters<typeof startTestStore>[0] = {}) {
  // `storage` comes after the spread, so the changed entry wins over a storage passed in
  // `options`. The actions below move slices that the saved entry does not cover.
  const built = await startTestStore({
    ...options,
    storage: new MemoryStorage({ 'persist:root': savedEntry(changedSlices) }),
  });
  const { dispatch } = built.store;
  dispatch({ type: 'NAVIGATOR_PUSH', screen: 'tovrel.Home' });
  dispatch({ type: 'UPDATE_APP_STATE', state: 'active' });
  dispatch({ type: 'GET_ACCOUNT_INFO_SUCCESS', account: { name: 'Northwind' } });
  dispatch({ type: 'TOGGLE_SEARCH_THEME', isSearchThemeApplied: true });
  dispatch({ type: 'REMOVE_ALL' });
  dispatch({ type: 'SET_LOADING' });
  return built;
}

/**
 * With no previous state each slice reducer falls back to its default, which gives the yardstick
 * for the reset tests.
 */
const initial = appReducer(undefined, { type: '@@init' });

describe('the state tree', () => {
  it('holds the 19 slices in order, with offline beside them', async () => {
    const { store } = await startTestStore();
    // The comparison includes the order, so adding, removing or moving a slice means changing this
    // list too.
    expect(sliceNames).toEqual([
      'users',
      'favourites',
      'conversations',
      'analytics',
      'auth',
      'presence',
      'phone',
      'logging',
      'loading',
      'phantom',
      'permissions',
      'navigation',
      'lastAction',
      'callHistory',
      'settings',
      'persistedData',
      'appState',
      'styleSettings',
      'account',
    ]);
    expect(store.getState().offline.online).toBe(true);
  });

  it('keeps the online flag from the connectivity reports', async () => {
    const { store } = await startTestStore();
    // Goes offline first because the store starts online; a report of `true` alone would prove
    // nothing.
    store.dispatch(networkStatusChanged({ online: false }));
    expect(isOnline(store.getState())).toBe(false);
    store.dispatch(networkStatusChanged({ online: true }));
    expect(isOnline(store.getState())).toBe(true);
  });
});

describe('RESET and PURGE_DATA', () => {
  // The slices `PURGE_DATA` resets. The sign-out's list further down is shorter: it leaves
  // `permissions` alone and clears only the records of `logging`.
  const purged = [
    'users',
    'favourites',
    'conversations',
    'presence',
    'logging',
    'callHistory',
    'phantom',
    'permissions',
  ];

  it.each(sliceNames.map((name) => [name]))('RESET returns %s to its initial state', async (name) => {
    const { store } = await changedStore();
    store.dispatch({ type: RESET });
    const state = store.getState() as unknown as Record<string, unknown>;
    // `lastAction` holds the action handled last, so after a reset it is the RESET action itself
    // and not the initial value.
    const expected = name === 'lastAction' ? { type: RESET } : initial[name];
    expect(JSON.parse(JSON.stringify(state[name]))).toEqual(JSON.parse(JSON.stringify(expected)));
  });

  it('RESET leaves the online flag as it is', async () => {
    const { store } = await changedStore();
    store.dispatch(networkStatusChanged({ online: false }));
    store.dispatch({ type: RESET });
    expect(store.getState().offline.online).toBe(false);
  });

  // `lastAction` is left out because it changes with the purge action itself. The pair of name and
  // flag fills both places in the test title.
  it.each(sliceNames.filter((name) => name !== 'lastAction').map((name) => [name, purged.includes(name)]))(
    'PURGE_DATA resets %s: %s',
    async (name, resets) => {
      const { store } = await changedStore();
      const before = (store.getState() as unknown as Record<string, unknown>)[name];
      store.dispatch({ type: 'PURGE_DATA' });
      const after = (store.getState() as unknown as Record<string, unknown>)[name];
      // A reset slice is compared by value, but an untouched one must be the very same object: a
      // reducer that returned an equal copy would fail here.
      if (resets) expect(after).toEqual(initial[name]);
      else expect(after).toBe(before);
    },
  );

  const signedOut = ['users', 'favourites', 'conversations', 'presence', 'callHistory', 'phantom'];
  it.each(sliceNames.filter((name) => name !== 'lastAction').map((name) => [name, signedOut.includes(name)]))(
    "the sign-out's purge resets %s: %s",
    async (name, resets) => {
      const { store } = await changedStore();
      const before = (store.getState() as unknown as Record<string, unknown>)[name];
      store.dispatch({ type: 'PURGE_SIGNED_OUT_USER' });
      const after = (store.getState() as unknown as Record<string, unknown>)[name];
      // The third outcome, for `logging` alone: its buffered records go, while figures such as
      // `peakLogsPerSecond` stay as they were before the purge.
      if (resets) expect(after).toEqual(initial[name]);
      else if (name === 'logging') expect(after).toEqual({ ...(before as object), logs: [] });
      else expect(after).toBe(before);
    },
  );

  it('the changed fixture really moves every reset slice away from its initial state', async () => {
    const { store } = await changedStore();
    const state = store.getState() as unknown as Record<string, unknown>;
    // Guards the tests above, which would pass for a slice that was never changed. `phone` and
    // `callHistory` are not moved by the fixture, and `lastAction` follows every action.
    for (const name of sliceNames.filter((slice) => !['phone', 'callHistory', 'lastAction'].includes(slice))) {
      expect(JSON.stringify(state[name]), name).not.toBe(JSON.stringify(initial[name]));
    }
  });
});

describe('a batch', () => {
  it('passes each inner action through the whole chain in order, then reaches the reducers itself', async () => {
    const reached: string[] = [];
    const ranThunk: string[] = [];
    const built = await startTestStore({
      rootSaga: function* () {
        // Redux-saga hands an action to its watchers after passing it on to the reducers, so this
        // list holds what came through the chain. The error name is appended to show what the
        // middleware made of the failure.
        yield takeEvery('*', (action: UnknownAction) => {
          if (!String(action.type).startsWith('persist/'))
            reached.push(`${action.type}${action.error ? `:${action.error}` : ''}`);
        });
      },
    });
    // Drops what the start recorded, so that both lists begin with the batch.
    reached.length = 0;
    const lastTypes: string[] = [];
    built.store.subscribe(() => lastTypes.push(built.store.getState().lastAction.type));

    // Its return value must not be taken for an action: `UNUSED` may appear in neither list.
    const thunk = () => {
      ranThunk.push('ran');
      return { type: 'UNUSED' };
    };
    // Six entries go in. The log record and the thunk leave no trace in the lists, while the
    // nested batch leaves two: its `CLEAR_LOADING` and then itself. The first
    // `BATCHING_REDUCER.BATCH` below is thus the inner batch, and the one after `INITIALIZE` the
    // outer.
    built.store.dispatch(
      batchActions([
        { type: 'SET_LOADING' },
        logInfo({ message: 'inside a batch' }),
        handleError('FAILURE_AUTH', { statusCode: 404, body: { name: 'AccountNotFound' } }, 'Logging In', true),
        batchActions([{ type: 'CLEAR_LOADING' }]) as unknown as UnknownAction,
        thunk as unknown as UnknownAction,
        { type: 'INITIALIZE', testSoftphoneAlreadyRegistered: false },
      ]),
    );

    expect(ranThunk).toEqual(['ran']);
    // The failure went through the error middleware (logged, mapped); the log record stayed in the buffer.
    expect(reached).toEqual([
      'SET_LOADING',
      'FAILURE_AUTH:AccountNotFound',
      'CLEAR_LOADING',
      'BATCHING_REDUCER.BATCH',
      'INITIALIZE',
      'BATCHING_REDUCER.BATCH',
    ]);
    // The subscriber runs once for each action that reaches the reducers, so the equal order shows
    // that the inner actions were reduced one by one and not in a single step.
    expect(lastTypes).toEqual([
      'SET_LOADING',
      'FAILURE_AUTH',
      'CLEAR_LOADING',
      'BATCHING_REDUCER.BATCH',
      'INITIALIZE',
      'BATCHING_REDUCER.BATCH',
    ]);
    expect(built.store.getState().lastAction.type).toBe('BATCHING_REDUCER.BATCH');
  });
});
