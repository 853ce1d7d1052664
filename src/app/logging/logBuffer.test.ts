/*
 * Runs the log actions through a test store and checks what reaches the logging state. Each case
 * restores a store from saved settings, so the logging level is in force before the first record
 * is dispatched. Records wait outside the store's state until `insertCurrentBatch` moves them in,
 * and the reason given to that flush decides what else happens: an interval flush records a rate,
 * a background flush appends a marker, and a flush without a reason does neither.
 */
import { describe, expect, it } from 'vitest';
import { makeInitialSettings } from '../../settings/settings/reducer';
import { MemoryStorage, savedEntry } from '../../core/testing/memoryStorage';
import { startTestStore } from '../../../harness/storeHarness';
import { addToLogs, insertCurrentBatch } from '../../core/logging/actions';

/** A store whose user picked a logging level in an earlier run. */
async function storeAtLevel(logLevel: number, logging?: Record<string, number>) {
  // `logLevel` comes after the spread so that it replaces the initial level.
  const saved: Record<string, unknown> = { settings: { ...makeInitialSettings(), logLevel } };
  if (logging) saved.logging = logging;
  return startTestStore({ storage: new MemoryStorage({ 'persist:root': savedEntry(saved) }) });
}

/**
 * Level 6 lies above the highest level in the table below, so even the case at level 5 has a
 * record to drop.
 */
function logEveryLevel(dispatch: (action: object) => unknown) {
  for (const level of [0, 1, 2, 3, 4, 5, 6]) dispatch(addToLogs({ level, message: `level ${level}` }));
}

describe('the log buffer', () => {
  it.each([
    [3, [0, 1, 2, 3]],
    [5, [0, 1, 2, 3, 4, 5]],
    [0, [0]],
  ])('at logging level %d keeps the records of levels %j', async (logLevel, kept) => {
    const { store } = await storeAtLevel(logLevel);
    logEveryLevel(store.dispatch);
    store.dispatch(insertCurrentBatch());
    // The index is the numeric level, because stored records carry the name: a record sent at
    // level 3 is expected back as 'warning'.
    const names = ['none', 'fatal', 'error', 'warning', 'info', 'debug'];
    expect(store.getState().logging.logs.map((record) => [record.message, record.level])).toEqual(
      kept.map((level) => [`level ${level}`, names[level]]),
    );
  });

  it('changes no state while it keeps records', async () => {
    const { store } = await storeAtLevel(5);
    const before = store.getState();
    logEveryLevel(store.dispatch);
    // `toBe` compares identity, so even an equal copy of the state would fail here.
    expect(store.getState()).toBe(before);
  });

  it('an interval flush records the rate first, then the batch; an empty one records 0', async () => {
    const { store } = await storeAtLevel(5);
    const order: string[] = [];
    // Subscribers hear of each action that reaches the store. The 25 `addToLogs` calls are absent
    // from the expected order, which shows that they stop before the reducer.
    store.subscribe(() => order.push(store.getState().lastAction.type));
    for (let index = 0; index < 25; index += 1) store.dispatch(addToLogs({ level: 4, message: `r${index}` }));
    store.dispatch(insertCurrentBatch('interval'));
    store.dispatch(insertCurrentBatch('interval'));
    expect(order).toEqual(['SET_LOGGING_RATE', 'ADD_LOG_BATCH', 'SET_LOGGING_RATE', 'ADD_LOG_BATCH']);
    // 25 records over a ten-second interval make 2.5 a second, kept as 3. The empty flush then
    // brings the average of 3 and 0 to 1.5, kept as 2.
    expect(store.getState().logging).toMatchObject({
      currentLogsPerSecond: 0,
      peakLogsPerSecond: 3,
      timesLoggingRateRecorded: 2,
      cumulativeAverageLoggingRate: 2,
    });
    expect(store.getState().logging.logs).toHaveLength(25);
  });

  // In the first row three recorded rates averaging 1 are joined by a 0: 3 / 4 = 0.75, kept as 1.
  // In the second, 70 records over ten seconds give 7 as the first rate.
  it.each([
    [{ cumulativeAverageLoggingRate: 1, timesLoggingRateRecorded: 3 }, 0, 1],
    [{ cumulativeAverageLoggingRate: 0, timesLoggingRateRecorded: 0 }, 70, 7],
  ])('from %j, a flush of %d records leaves the average at %d', async (restored, count, average) => {
    const { store } = await storeAtLevel(5, restored);
    for (let index = 0; index < count; index += 1) store.dispatch(addToLogs({ level: 4, message: 'r' }));
    store.dispatch(insertCurrentBatch('interval'));
    expect(store.getState().logging.cumulativeAverageLoggingRate).toBe(average);
  });

  it('a background flush appends the marker whatever the level; no reason adds nothing', async () => {
    const { store } = await storeAtLevel(0);
    // At level 0 an ordinary info record would be dropped, so the marker must bypass the level
    // check.
    store.dispatch(insertCurrentBatch('background'));
    expect(store.getState().logging.logs).toMatchObject([
      { level: 'info', message: 'App transitioned to background', source: 'Deskora' },
    ]);
    store.dispatch(insertCurrentBatch());
    expect(store.getState().logging.logs).toHaveLength(1);
    expect(store.getState().logging.timesLoggingRateRecorded).toBe(0);
  });
});
