// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeEvery } from 'redux-saga/effects';
import { createAppStore } from '../../core/store/createAppStore';
import { appStoreParts } from '../store/parts';
import { whenRestored } from '../../../harness/storeHarness';
import { rootSaga } from '../store/rootSaga';
import { addToLogs, pausePersisting, startPersisting, syncLogTotals } from '../../core/logging/actions';
import { logActionTypes } from '../../core/logging/actionTypes';

/** The app's store on the browser's storage, with the flushes its watchers saw. */
async function appStore() {
  // Gets one entry for each recorded rate, so its length is the number of interval flushes so far.
  const flushes: string[] = [];
  const built = createAppStore(appStoreParts, {
    detectNetwork: (report) => {
      report({ online: true });
      return () => undefined;
    },
    rootSaga: function* () {
      // The flush itself ends in the log buffer; an interval flush shows as its rate.
      yield takeEvery(logActionTypes.SET_LOGGING_RATE, () => {
        flushes.push('interval');
      });
      // The listener above is forked first and does not block, so it is already listening when the
      // app's watchers start.
      yield* rootSaga();
    },
  });
  await whenRestored(built);
  return { ...built, flushes };
}

/**
 * A missing entry reads as an empty list, so this can be called before anything was stored.
 */
const storedRecords = () => JSON.parse(localStorage.getItem('log0') ?? '[]') as { message: string }[];

describe('the log persistence loop', () => {
  beforeEach(() => {
    localStorage.clear();
    // The clock is faked before a store is built, so the loop's waits are scheduled on it and the
    // tests can step through them.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('flushes and stores every 10 s once the stored logs are recounted, and pauses in the background', async () => {
    const { store, flushes } = await appStore();
    store.dispatch(addToLogs({ level: 4, message: 'before the loop' }));
    // 30 s would hold three intervals, yet nothing is flushed: the loop does not start before the
    // recount.
    await vi.advanceTimersByTimeAsync(30000);
    expect(flushes).toEqual([]);

    await store.dispatch(syncLogTotals());
    // 9999 ms and then 1 ms pin the interval to exactly 10 s, counted from the recount.
    await vi.advanceTimersByTimeAsync(9999);
    expect(flushes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(flushes).toEqual(['interval']);
    expect(storedRecords().map((record) => record.message)).toEqual(['before the loop']);
    expect(localStorage.getItem('logCount')).toBe('1');
    // Records that were written to storage leave the state, so the next round does not write them
    // again.
    expect(store.getState().logging.logs).toEqual([]);

    await vi.advanceTimersByTimeAsync(10000);
    expect(flushes).toEqual(['interval', 'interval']);

    store.dispatch(pausePersisting());
    store.dispatch(addToLogs({ level: 4, message: 'in the background' }));
    // Six intervals pass without a flush. The record sent meanwhile stays buffered and is stored
    // after the restart.
    await vi.advanceTimersByTimeAsync(60000);
    expect(flushes).toHaveLength(2);

    store.dispatch(startPersisting());
    // The repeated start must not add a loop: two loops would bring the count to 4 instead of 3.
    store.dispatch(startPersisting());
    await vi.advanceTimersByTimeAsync(10000);
    expect(flushes).toHaveLength(3);
    expect(storedRecords().map((record) => record.message)).toEqual(['before the loop', 'in the background']);
  });

  it('a second recount starts no second loop', async () => {
    const { store, flushes } = await appStore();
    await store.dispatch(syncLogTotals());
    await store.dispatch(syncLogTotals());
    await vi.advanceTimersByTimeAsync(10000);
    // Two loops would each have flushed at 10 s and left two entries.
    expect(flushes).toEqual(['interval']);
  });
});
