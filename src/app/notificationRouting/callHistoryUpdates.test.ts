/*
 * Checks how call history and park keys behave when loads overlap, deletes are refused or reads
 * fail. The real actions run against one shared test store with only the call history watcher
 * attached, while the service calls are replaced by spies. Results are read from the state and
 * from the badge number held by the notifications driver. The badge follows a state change
 * asynchronously, so it is read after `flush`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { all, fork } from 'redux-saga/effects';
import { watchCallHistoryUpdates } from './pushNotifier';
import { adminApi, mediaService } from '../../core/services/cloudServices';
import { startTestStore } from '../../../harness/storeHarness';
import { UsersService } from '../../directory/users/UsersService';
import { localNotificationsDriver } from '../../native/localNotifications';
import { getPhantomGroups } from '../../telephony/phantom/parkActions';
import { addToCallHistory, deleteFromCallHistory, loadCallHistory } from '../../telephony/callHistory/actions';
import { callRecord as record } from '../../telephony/callHistory/testing/callRecord';

let built: Awaited<ReturnType<typeof startTestStore>>;
const history = () => built.store.getState().callHistory;
/**
 * Lets up to twenty chained promise steps finish without real time passing; work that waits on a
 * timer would not be done.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeAll(async () => {
  built = await startTestStore({
    rootSaga: function* () {
      yield all([fork(watchCallHistoryUpdates)]);
    },
  });
  // The service is a singleton that outlives the store setup, so it is given this store's
  // `dispatch` explicitly.
  UsersService.getInstance().attachStore({ dispatch: built.store.dispatch });
});

beforeEach(() => {
  // The store is built once for all tests, so the previous test's data is purged here.
  built.store.dispatch({ type: 'PURGE_DATA' });
  // Tags are refused with a 404 throughout, and loaded calls are still expected to count as
  // unseen.
  vi.spyOn(UsersService.getInstance(), 'getUserTags').mockRejectedValue({ statusCode: 404 });
});

afterEach(() => vi.restoreAllMocks());

describe('call history actions', () => {
  it('keeps a record published while a load runs, merged by its call id, and recounts the badge', async () => {
    // Keeps the promise's `resolve`, so the load stays pending until the test answers it and a
    // live record can arrive in between.
    let answer: (value: unknown) => void = () => undefined;
    vi.spyOn(mediaService, 'getCallRecords').mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const loading = built.store.dispatch(loadCallHistory('anna'));
    await built.store.dispatch(addToCallHistory(record('live')));
    answer({
      _embedded: { items: [record('old-1'), record('live', { callCompletion: 'completed' }), record('old-2')] },
    });
    await loading;
    expect(history().calls.map((c) => c.callId)).toEqual(['live', 'old-1', 'old-2']);
    // The loaded copy of 'live' says completed, yet the call stays unseen, so the published record
    // wins the merge. It is also listed once, although it came from both sides.
    expect(history().unseenMissedCalls).toEqual(['live', 'old-1', 'old-2']);
    await flush();
    expect(localNotificationsDriver.badge()).toBe(3);

    // The same call id arrives again, now completed: it leaves the unseen list and the badge drops
    // from 3 to 2.
    await built.store.dispatch(addToCallHistory(record('old-1', { callCompletion: 'completed' })));
    await flush();
    expect(history().unseenMissedCalls).toEqual(['live', 'old-2']);
    expect(localNotificationsDriver.badge()).toBe(2);
  });

  it('brings a refused delete back in its place with its unseen mark', async () => {
    vi.spyOn(mediaService, 'getCallRecords').mockResolvedValue({
      _embedded: { items: [record('a'), record('b'), record('c')] },
    } as never);
    await built.store.dispatch(loadCallHistory('anna'));
    vi.spyOn(mediaService, 'updateCallRecord').mockRejectedValueOnce({ statusCode: 500 });
    // The action swallows the refusal and resolves, so the rollback can only be seen in the state,
    // with 'b' back between 'a' and 'c'.
    await expect(built.store.dispatch(deleteFromCallHistory('b'))).resolves.toBeUndefined();
    expect(history().calls.map((c) => c.callId)).toEqual(['a', 'b', 'c']);
    expect(history().unseenMissedCalls).toContain('b');
  });

  it('reads at most the asked number of park keys and gives none when the read fails', async () => {
    const groups = [10, 2, 1, 7, 3, 4].map((p) => ({ groupId: `k${p}`, tags: { ParkPosition: String(p) } }));
    vi.spyOn(adminApi, 'getGroups').mockResolvedValueOnce({ _embedded: { items: groups } } as never);
    const kept = await built.store.dispatch(getPhantomGroups(4));
    // The cut to four happens in the order received, so positions 3 and 4 are dropped although 10
    // is kept.
    expect((kept as { groupId: string }[]).map((g) => g.groupId)).toEqual(['k10', 'k2', 'k1', 'k7']);
    // The state holds them sorted by number; sorted as text, 10 would come before 2.
    expect(built.store.getState().phantom.phantoms!.map((k) => k!.groupId)).toEqual(['k1', 'k2', 'k7', 'k10']);
    vi.spyOn(adminApi, 'getGroups').mockRejectedValueOnce({ statusCode: 500 });
    await expect(built.store.dispatch(getPhantomGroups(4))).resolves.toEqual([]);
  });
});
