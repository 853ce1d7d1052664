/*
 * Drives the UNSUB_DEVICE watcher through a test store, with the cloud services and the sign-out
 * saga replaced by doubles. Each test dispatches unsubDevice and reads the outcome from the
 * recorded action types, the log and the call counts. The doubles share one object, so beforeEach
 * resets them. Tests of the time bound install fake timers before the dispatch, since timers
 * started earlier would run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { all, fork, takeEvery } from 'redux-saga/effects';
import { unsubDevice, userSuccess } from '../../../core/auth/actions';
import { insertCurrentBatch } from '../../../core/logging/actions';
import { SubscriptionStorageService } from '../../../core/subscriptions/SubscriptionStorageService';
import { startTestStore } from '../../../../harness/storeHarness';
import { watchUnsubDevice } from './unsubDevice';

/**
 * vi.mock factories are hoisted above the imports, so the doubles they use have to be created with
 * vi.hoisted. getSubscriptions looks up listing.answer at each call, which lets a test swap the
 * answer without touching the mock.
 */
const edges = vi.hoisted(() => {
  const listing: { answer: () => Promise<unknown> } = { answer: async () => ({ _embedded: { items: [] } }) };
  return {
    listing,
    signOuts: 0,
    notify: {
      mobileTransportMap: new Map(),
      mqttSocket: { getClientId: () => 'phone-1' },
      getSubscriptions: vi.fn(() => listing.answer()),
      unsubscribe: vi.fn(async ({ subscriptionId }: { subscriptionId: string }) => ({ subscriptionId })),
    },
    presenceUnsubscribe: vi.fn(async () => ({ removed: [] })),
  };
});

vi.mock('../../../core/services/cloudServices', () => ({
  notify: edges.notify,
  presenceManager: { notifications: () => ({ unsubscribe: edges.presenceUnsubscribe }) },
}));
// claimSignOut grants each claim, so the branch that skips a second sign-out isn't reached here.
// loggingout just counts and dispatches nothing.
vi.mock('../signOut', () => ({
  *loggingout() {
    edges.signOuts += 1;
    yield Promise.resolve();
  },
  *claimSignOut() {
    yield Promise.resolve();
    return true;
  },
  *releaseSignOut() {
    yield Promise.resolve();
  },
}));

const page = (...ids: string[]) => ({
  _embedded: { items: ids.map((subscriptionId) => ({ subscriptionId, deviceId: 'phone-1' })) },
});

/**
 * The recorder is started before the watcher, so seen holds the actions in the order they arrive.
 * The user is set here because the log-in road reads it for SET_PREVIOUS_USER.
 */
async function store() {
  const seen: UnknownAction[] = [];
  const built = await startTestStore({
    rootSaga: function* () {
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
      yield all([fork(watchUnsubDevice)]);
    },
  });
  built.store.dispatch(userSuccess({ userId: 'anna', accountId: 'acc-1' }));
  const logs = () => {
    built.store.dispatch(insertCurrentBatch());
    return built.store.getState().logging.logs.map((record) => record.message);
  };
  const types = () => seen.map((action) => action.type);
  return { ...built, seen, types, logs };
}

beforeEach(() => {
  edges.signOuts = 0;
  // mockClear drops the recorded calls but keeps the implementation, so the doubles go on
  // answering.
  edges.notify.getSubscriptions.mockClear();
  edges.notify.unsubscribe.mockClear();
  edges.presenceUnsubscribe.mockClear();
  edges.listing.answer = async () => page('old-1', 'old-2');
});
afterEach(() => vi.useRealTimers());

describe('the device unsubscription of a new session', () => {
  it('removes the old subscriptions, then asks for the load, marks the sign-in and remembers the user', async () => {
    const { store: app, types, logs } = await store();
    app.dispatch(unsubDevice('log in', true));
    // The handler puts this action last on the log-in road, so once it is seen the earlier ones
    // are in as well.
    await vi.waitFor(() => expect(types()).toContain('SET_PREVIOUS_USER'));
    expect(edges.notify.unsubscribe.mock.calls.map(([args]) => args.subscriptionId)).toEqual(['old-1', 'old-2']);
    expect(types().filter((t) => ['LOAD_DATA', 'LOGGED_IN', 'SET_PREVIOUS_USER'].includes(t))).toEqual([
      'LOAD_DATA',
      'LOGGED_IN',
      'SET_PREVIOUS_USER',
    ]);
    expect(app.getState().persistedData).toEqual({ previousUserId: 'anna', previousAccountId: 'acc-1' });
    expect(logs()).toContain('Unsubscribe device success at log in');
  });

  it('goes on after 20 s, and the removal it gave up on never deletes what the new session made', async () => {
    let answerListing!: (value: unknown) => void;
    edges.listing.answer = () => new Promise((resolve) => (answerListing = resolve));
    const { store: app, types, logs } = await store();
    vi.useFakeTimers();
    app.dispatch(unsubDevice('log in', true));
    // 19999 ms is one short of the bound and the next single millisecond reaches 20000, which pins
    // the limit from both sides.
    await vi.advanceTimersByTimeAsync(19999);
    expect(types()).not.toContain('LOAD_DATA');
    await vi.advanceTimersByTimeAsync(1);
    expect(types()).toContain('LOAD_DATA');
    expect(logs()).toContain('Unsubscribe device delayed at log in');

    // The late answer lists what the new session has made meanwhile.
    await vi.advanceTimersByTimeAsync(5000);
    answerListing(page('new-session-1', 'new-session-2'));
    // The answer came 25 s after the dispatch. Running the timers out gives the abandoned removal
    // time to delete or list again before the counts are checked.
    await vi.runAllTimersAsync();
    expect(edges.notify.unsubscribe).not.toHaveBeenCalled();
    expect(edges.notify.getSubscriptions).toHaveBeenCalledTimes(1);
  });

  it('signs out when the removal fails on every attempt within the 20 s, without a second sign-out for the 401 rule', async () => {
    edges.listing.answer = async () => Promise.reject({ statusCode: 401, body: { name: 'Unauthorized' } });
    const { store: app, types, logs } = await store();
    vi.useFakeTimers();
    app.dispatch(unsubDevice('log in', true));
    // Four attempts, the first and three retries, are over by 17 s, so the failure is reported
    // before the 20 s bound could let the session go on.
    await vi.advanceTimersByTimeAsync(17000);
    expect(edges.notify.getSubscriptions).toHaveBeenCalledTimes(4);
    expect(logs()).toContain('Unsubscribe device failed at log in');
    expect(edges.signOuts).toBe(1);
    expect(types()).toEqual(expect.arrayContaining(['CLEAR_LOADING', 'FAILURE_AUTH']));
    expect(types()).not.toContain('LOAD_DATA');
    expect(types()).not.toContain('LOGGING_OUT');
  });

  it('stops listing when a page hands back a skip token it already followed', async () => {
    // The token is n % 2: page 0 hands back 0, page 1 hands back 1 and page 2 hands back 0 again,
    // which ends the listing. Three pages of one item each give three removals, old-0 to old-2.
    const looping = (n: number) => ({
      ...page(`old-${n}`),
      _links: { next: { href: `/subscriptions?$top=1&$skiptoken=${n % 2}` } },
    });
    let n = 0;
    edges.listing.answer = async () => looping(n++);
    const { store: app, types } = await store();
    app.dispatch(unsubDevice('log in', true));
    await vi.waitFor(() => expect(types()).toContain('SET_PREVIOUS_USER'));
    expect(edges.notify.getSubscriptions).toHaveBeenCalledTimes(3);
    expect(edges.notify.unsubscribe).toHaveBeenCalledTimes(3);
  });

  it('of a session taken up from the stored token removes nothing', async () => {
    const { store: app, types } = await store();
    app.dispatch(unsubDevice('log in', false));
    await vi.waitFor(() => expect(types()).toContain('SET_PREVIOUS_USER'));
    expect(edges.notify.getSubscriptions).not.toHaveBeenCalled();
  });
});

describe('the online sign-out', () => {
  it('drops presence, stops every listener, removes the device subscriptions, then signs out', async () => {
    const listener = { unsubscribe: vi.fn() };
    SubscriptionStorageService.getInstance().storeSubscriptions([listener], 'conversations');
    const { store: app, types } = await store();
    app.dispatch(unsubDevice('log out', true));
    // The sign-out double is the last call on this road, so its count shows that the earlier steps
    // are done.
    await vi.waitFor(() => expect(edges.signOuts).toBe(1));
    expect(app.getState().auth.request).toBe('LOGGINGOUT');
    expect(edges.presenceUnsubscribe).toHaveBeenCalledTimes(1);
    expect(listener.unsubscribe).toHaveBeenCalledTimes(1);
    expect(edges.notify.unsubscribe).toHaveBeenCalledTimes(2);
    expect(types()).not.toContain('LOAD_DATA');
  });
});
