/*
 * Drives the post-sign-in load through a real test store, with the feature steps, analytics,
 * network monitor and navigation replaced by doubles. Each double notes its run in the shared
 * steps.ran list, while a listening saga records the plain actions. The tests compare these two
 * records to prove the order of the load, when saved data is purged, and where a failure stops the
 * work. The shared lists and the build settings are reset before each test.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { all, fork, takeEvery } from 'redux-saga/effects';
import { loadData, userSuccess } from '../../../core/auth/actions';
import { initialize } from '../../../core/loading/actions';
import { insertCurrentBatch } from '../../../core/logging/actions';
import { setPreviousUser } from '../../../core/persistedData/actions';
import { startTestStore } from '../../../../harness/storeHarness';
import { MemoryStorage } from '../../../core/testing/memoryStorage';

/** The feature steps of the load, each a deferred action that notes when it ran and answers as told. */
const steps = vi.hoisted(() => {
  // Created inside vi.hoisted because the vi.mock factories are moved above the imports and would
  // otherwise run before these values exist.
  const ran: string[] = [];
  const failing = new Set<string>();
  const answers = new Map<string, unknown>();
  // Mirrors the shape of the real action creators: the first call takes the arguments, and the
  // returned async function does the work once dispatched.
  const make =
    (name: string) =>
    (...args: unknown[]) =>
    async () => {
      // The arguments become part of the name, so getPhantomGroups(4) is noted as 'parkKeys(4)'
      // and a call without arguments as plain 'users'.
      ran.push(args.length ? `${name}(${args.join(',')})` : name);
      // Thrown after the note above, so a failing step still appears in steps.ran.
      if (failing.has(name)) throw new Error(`${name} failed`);
      // A step with no answer set resolves to undefined; for the park keys that is not an array,
      // so the load reads no park state.
      return answers.get(name);
    };
  return { ran, failing, answers, make };
});

vi.mock('../../../directory/users/actions', () => ({ loadAllCloudUsersAndGroups: steps.make('users') }));
vi.mock('../../../chat/conversations/actions', () => ({
  loadConvs: steps.make('conversations'),
  setupVoicemailStream: steps.make('voicemail'),
}));
vi.mock('../../../core/session/postSignIn/accountActions', () => ({ getAccountInfo: steps.make('account') }));
vi.mock('../../../telephony/callHistory/actions', () => ({ loadCallHistory: steps.make('callHistory') }));
vi.mock('../../../directory/favourites/loadFavs', () => ({ loadFavs: steps.make('favourites') }));
vi.mock('../../../telephony/phantom/parkActions', () => ({
  getPhantomGroups: steps.make('parkKeys'),
  getPhantomState: steps.make('parkState'),
  subscribePhantomGroupEvent: steps.make('parkSubscription'),
}));
vi.mock('../../../directory/presence/actions', () => ({
  getMyPresentity: steps.make('myPresence'),
  subscribePresentity: steps.make('presenceSubscription'),
}));
vi.mock('../../../core/analytics/setup', () => ({
  *setUpAnalytics() {
    yield Promise.resolve(steps.ran.push('analytics'));
  },
}));
vi.mock('../../../core/connectivity/NetworkInfo', () => ({
  NetworkInfo: { getInstance: () => ({ startMonitor: async () => void steps.ran.push('monitor') }) },
}));
vi.mock('../../../core/navigation/NavigationService', () => ({
  NavigationService: {
    // Notes the target screen, which lets a test see that the sign-out led to the sign-in screen.
    getInstance: () => ({ resetTo: (route: { screen: string }) => steps.ran.push(`resetTo ${route.screen}`) }),
  },
}));

const { watchLoadData } = await import('./loadData');
const { AppConfig } = await import('../../../core/config/AppConfig');
const { setBuildSettings } = await import('../../../core/config/buildSettings');

async function sessionStore(previous?: { userId: string; accountId: string }, storage = new MemoryStorage()) {
  const seen: UnknownAction[] = [];
  const built = await startTestStore({
    storage,
    rootSaga: function* () {
      // Forked ahead of the load watcher, so it is already listening when the first LOAD_DATA is
      // dispatched.
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
      yield all([fork(watchLoadData)]);
    },
  });
  // The purge belongs to the store just built, so it can enter the saga context only now, and must
  // do so before a load is dispatched.
  built.sagaMiddleware.setContext({ purge: built.purge });
  // Without a previous user the persisted ids stay unset, which the load treats as no change of
  // user.
  if (previous) built.store.dispatch(setPreviousUser(previous.userId, previous.accountId));
  // The load selects the user from the state, so the user must be stored before LOAD_DATA; 'anna'
  // and 'acc-1' then show up in the noted step arguments.
  built.store.dispatch(userSuccess({ userId: 'anna', accountId: 'acc-1' }));
  const types = () => seen.map((action) => action.type);
  const logs = () => {
    // Log records wait in a buffer until this action moves them into the state, so reading without
    // it would miss the latest ones.
    built.store.dispatch(insertCurrentBatch());
    return built.store.getState().logging.logs.map((record) => String(record.message));
  };
  // CLEAR_LOADING is put on success and on failure alike, so this wait suits both. SET_IS_UPGRADED
  // comes with success only.
  const finished = () => vi.waitFor(() => expect(types()).toContain('CLEAR_LOADING'));
  return { ...built, seen, types, logs, finished };
}

// The build settings are shared by the whole module, so the value set for these tests is taken
// back.
afterAll(() => setBuildSettings(undefined));

beforeEach(() => {
  // Emptied in place, because the doubles hold on to this very array; a new one would never
  // receive their notes.
  steps.ran.length = 0;
  steps.failing.clear();
  steps.answers.clear();
  // Park is on by default here; the case that needs it off sets its own value afterwards.
  setBuildSettings({ PARK_ENABLED: '1' });
});

describe('the post-sign-in load', () => {
  it('runs its groups in order, then the park keys, the own presence, the monitor and analytics', async () => {
    steps.answers.set('parkKeys', [
      { groupId: 'g-1', dialableNumber: '601' },
      { groupId: 'g-2', dialableNumber: '602' },
    ]);
    const app = await sessionStore();
    app.store.dispatch(loadData(true));
    // This is the last action of a successful load, put after the monitor and analytics, so every
    // step has been noted by then.
    await vi.waitFor(() => expect(app.types()).toContain('SET_IS_UPGRADED'));
    // The first four steps form one group and the next two another. Steps within a group start
    // side by side, so their order here is the order in which they are started. Each of the two
    // park groups then adds a state read and a subscription.
    expect(steps.ran).toEqual([
      'users',
      'conversations(anna)',
      'voicemail(anna)',
      'account(acc-1)',
      'callHistory(anna)',
      'favourites(anna)',
      'parkKeys(4)',
      'parkState(g-1,601)',
      'parkSubscription(g-1)',
      'parkState(g-2,602)',
      'parkSubscription(g-2)',
      'myPresence(anna)',
      'presenceSubscription(anna)',
      'monitor',
      'analytics',
    ]);
    // Other actions, such as log records, are dropped so that only the frame of the load is
    // compared.
    const order = app
      .types()
      .filter((t) => ['SET_LOADING', 'INITIALIZE', 'CLEAR_LOADING', 'SET_IS_UPGRADED'].includes(t));
    expect(order).toEqual(['SET_LOADING', 'INITIALIZE', 'CLEAR_LOADING', 'SET_IS_UPGRADED']);
    // The flag is false, so the calling set-up registers the softphone without looking at an
    // existing registration.
    expect(app.seen.find((a) => a.type === 'INITIALIZE')).toEqual(initialize(false));
  });

  // A purge needs a known previous user who differs in either the user id or the account id. The
  // last case has the same id 'anna' but 'acc-2' against 'acc-1', so it purges.
  it.each([
    ['the first sign-in on the phone', undefined, false],
    ['the same user again', { userId: 'anna', accountId: 'acc-1' }, false],
    ['another user', { userId: 'ben', accountId: 'acc-1' }, true],
    ['the same user id in another account', { userId: 'anna', accountId: 'acc-2' }, true],
  ])('after %s purges: %s', async (_case, previous, purged) => {
    const app = await sessionStore(previous);
    app.store.dispatch(loadData(true));
    await app.finished();
    expect(app.types().includes('PURGE_DATA')).toBe(purged);
    // The old user's data must be gone before the new load begins to fill the state.
    if (purged) expect(app.types().indexOf('PURGE_DATA')).toBeLessThan(app.types().indexOf('SET_LOADING'));
  });

  it('shows the sign-in screen when the purge fails, and loads nothing', async () => {
    const storage = new MemoryStorage();
    const app = await sessionStore({ userId: 'ben', accountId: 'acc-1' }, storage);
    // Makes the next removal from storage fail, which is how the purge is brought to fail.
    storage.failNext('removeItem');
    app.store.dispatch(loadData(true));
    await app.finished();
    // The exact list shows that no load step ran and that the only noted effect is the move to the
    // sign-in screen.
    expect(steps.ran).toEqual(['resetTo tovrel.Auth']);
    expect(app.types()).not.toContain('SET_LOADING');
  });

  it('stops at a failed group: one FAILURE_LOAD_DATA, loading ends, nothing after the group runs', async () => {
    // This step belongs to the first group. Its neighbours start beside it and may still run, so
    // the checks below name only steps of later stages.
    steps.failing.add('conversations');
    const app = await sessionStore();
    app.store.dispatch(loadData(true));
    await app.finished();
    expect(steps.ran).not.toContain('callHistory(anna)');
    expect(steps.ran).not.toContain('myPresence(anna)');
    expect(steps.ran).not.toContain('monitor');
    // The group wraps its first error in a list, and the text of each error is placed between the
    // brackets: one error gives one entry.
    expect(app.logs()).toContain('Error occurred during loading:[Error: conversations failed]');
    expect(app.logs()).toContain('Loading data error error');
    expect(app.types()).not.toContain('SET_IS_UPGRADED');
    // A failed load must also end the loading state, or the app would go on showing it.
    expect(app.store.getState().loading.isLoading).toBe(false);
  });

  // The first case has a park key to offer but the flag off, so only the flag can stop the read.
  // The second has the flag on but an empty list.
  it.each([
    ['park disabled', '0', [{ groupId: 'g-1', dialableNumber: '601' }]],
    ['no park keys', '1', []],
  ])('with %s reads no park key state', async (_case, flag, keys) => {
    setBuildSettings({ PARK_ENABLED: flag });
    steps.answers.set('parkKeys', keys);
    const app = await sessionStore();
    app.store.dispatch(loadData(true));
    await vi.waitFor(() => expect(app.types()).toContain('SET_IS_UPGRADED'));
    expect(steps.ran.filter((step) => step.startsWith('parkState'))).toEqual([]);
    // The keys are asked for exactly when park is enabled: with '1' the request is made even
    // though it brings back nothing.
    expect(steps.ran.includes('parkKeys(4)')).toBe(AppConfig.isParkEnabled);
  });
});
