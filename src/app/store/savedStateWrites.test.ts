// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addToLogs, syncLogTotals } from '../../core/logging/actions';
import { setPreviousUser } from '../../core/persistedData/actions';
import { makeInitialSettings } from '../../settings/settings/reducer';
import { updateMyPresentityAction } from '../../directory/presence/actions';
import { presentitiesChanged } from '../../directory/presence/presenceChanges';
import { MemoryStorage, savedEntry } from '../../core/testing/memoryStorage';
import { startTestStore } from '../../../harness/storeHarness';

/**
 * Counts the `setItem` calls the storage has recorded since it was made. The figure includes the
 * writes of the start, so the tests compare it with a count taken after `runningApp` and not with
 * zero.
 */
const writes = (storage: MemoryStorage) => storage.calls.filter((call) => call === 'setItem').length;

/** A phone whose user saved a session before, with the log loop running as after any start. */
async function runningApp() {
  const storage = new MemoryStorage({
    'persist:root': savedEntry({ settings: { ...makeInitialSettings(), logLevel: 5 } }),
  });
  const built = await startTestStore({ storage });
  // Run after the restore, and followed by a second of fake time, so that the work it starts is
  // under way before a test takes its baseline.
  await built.store.dispatch(syncLogTotals());
  await vi.advanceTimersByTimeAsync(1000);
  return built;
}

describe('writing the saved state', () => {
  beforeEach(() => {
    localStorage.clear();
    // The fake clock has to be in place before `runningApp` builds the store: timers made on the
    // real clock would not move with `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('writes nothing while the app is idle, however many log flushes go by', async () => {
    const { storage } = await runningApp();
    const before = writes(storage);
    await vi.advanceTimersByTimeAsync(60000);
    expect(writes(storage)).toBe(before);
  });

  it('sets no timer of its own while the app is idle', async () => {
    await runningApp();
    // The spies go on after the start, so timers that were set up by then do not count. An
    // interval that keeps firing passes; a timer that is set anew during the idle minute fails the
    // test.
    const timers = [vi.spyOn(globalThis, 'setInterval'), vi.spyOn(globalThis, 'setTimeout')];
    await vi.advanceTimersByTimeAsync(60000);
    for (const timer of timers) expect(timer).not.toHaveBeenCalled();
  });

  it('writes nothing for records that pass through the slice, and writes a saved change once', async () => {
    const { store, storage } = await runningApp();
    await vi.advanceTimersByTimeAsync(30000);
    const before = writes(storage);

    store.dispatch(addToLogs({ level: 4, message: 'a record on its way to the log storage' }));
    // The counts add up from `before`: 1 after ten seconds, 2 after thirty more, 3 after the
    // change of user. Each step therefore allows exactly one new write, and a repeated write of
    // unchanged figures would break the next expectation.
    await vi.advanceTimersByTimeAsync(10000);
    // The busy interval's rate is a saved figure; the record itself is not.
    expect(writes(storage)).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(30000);
    expect(writes(storage)).toBe(before + 2);

    store.dispatch(setPreviousUser('u-anna', 'acc-1'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes(storage)).toBe(before + 3);
    expect(storage.savedSlices()?.persistedData).toEqual({ previousUserId: 'u-anna', previousAccountId: 'acc-1' });
  });

  it("serialises nothing for other people's presence, and saves the user's own", async () => {
    const { store, storage } = await runningApp();
    await vi.advanceTimersByTimeAsync(30000);
    // Watching `JSON.stringify` is stricter than counting writes: it also catches a slice that is
    // turned into text, found unchanged and then not written.
    const serialise = vi.spyOn(JSON, 'stringify');
    const before = writes(storage);

    for (let frame = 0; frame < 20; frame += 1) {
      // The frame number becomes the seconds, 00:00:00 to 00:00:19, so each of the twenty actions
      // carries a new value and cannot be dropped as equal to the last.
      const enteredOn = new Date(Date.UTC(2026, 0, 1, 0, 0, frame)).toISOString();
      store.dispatch(
        presentitiesChanged({
          'u-ben': { principalId: 'u-ben', presences: { aggregate: { status: 'Busy', enteredOn } } },
        }),
      );
      await vi.advanceTimersByTimeAsync(16);
    }
    await vi.advanceTimersByTimeAsync(1000);
    // Shows that the actions did reach the state. Without this line the two checks below would
    // also pass if the reducer ignored them.
    expect(store.getState().presence.presentities).toHaveLength(1);
    expect(serialise).not.toHaveBeenCalled();
    expect(writes(storage)).toBe(before);

    const own = { principalId: 'u-anna', presences: { aggregate: { status: 'Away' } } };
    store.dispatch(updateMyPresentityAction(own));
    await vi.advanceTimersByTimeAsync(1000);
    expect(storage.savedSlices()?.presence).toEqual({ myPresence: { remote: own } });
  });

  it('tries a failed write again with the next change, even when it brings the same text', async () => {
    const { store, storage } = await runningApp();
    storage.failNext('setItem');
    store.dispatch(setPreviousUser('u-anna', 'acc-1'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(storage.savedSlices()?.persistedData).toMatchObject({ previousUserId: '' });

    // The values equal those of the failed attempt. A writer that took the failed text as already
    // saved would see no difference here and leave the old entry in the storage.
    store.dispatch(setPreviousUser('u-anna', 'acc-1'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(storage.savedSlices()?.persistedData).toEqual({ previousUserId: 'u-anna', previousAccountId: 'acc-1' });
  });

  it('writes the entry again after a purge removed it', async () => {
    const built = await runningApp();
    built.store.dispatch(setPreviousUser('u-anna', 'acc-1'));
    await vi.advanceTimersByTimeAsync(1000);
    // The test dispatches nothing after the purge, so the entry has to come back without a new
    // change of the user.
    await built.purge();
    await vi.advanceTimersByTimeAsync(1000);
    expect(built.storage.savedSlices()?.persistedData).toEqual({
      previousUserId: 'u-anna',
      previousAccountId: 'acc-1',
    });
  });
});
