/*
 * Runs the log storing thunks against an in-memory storage and a real store, and checks what ends
 * up under the batch and counter keys. Batches lie under `log0` to `log17`, up to 500 records in
 * each, with `logCount` holding the total and `currentBatchCount` the size of the last batch. A
 * test seeds the storage, puts records into the `logging` slice by dispatching a batch, awaits a
 * store run, then compares storage, slice and the outcome actions a saga collected. The slice and
 * the storage are checked together because a record should leave the first only once it is in the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { takeEvery } from 'redux-saga/effects';
import type { UnknownAction } from 'redux';
import { MemoryStorage } from '../testing/memoryStorage';
import { startTestStore } from '../../../harness/storeHarness';
import { logActionTypes } from './actionTypes';
import { clearStoredLogs, storeLogs, syncLogTotals } from './actions';
import { LogStorage } from './LogStorage';
import type { LogRecord } from './LogRecord';

/**
 * Shared by the whole run and never reset, so no two generated records carry the same message.
 * That is what lets the order checks notice a lost, repeated or swapped record.
 */
let serial = 0;
const records = (count: number): LogRecord[] =>
  Array.from({ length: count }, () => {
    serial += 1;
    // The timestamp is fixed text rather than a Date, so a record read back from JSON equals the
    // one that was dispatched.
    return { level: 'info', message: `r${serial}`, source: 'Deskora', timestamp: '2024-01-01T00:00:00.000Z' };
  });

/** Stored batches of the given sizes and the two counters. */
function storedBatches(sizes: number[], counters?: [string, string]): MemoryStorage {
  const storage = new MemoryStorage();
  sizes.forEach((size, index) => storage.entries.set(`log${index}`, JSON.stringify(records(size))));
  const total = sizes.reduce((sum, size) => sum + size, 0);
  // Without explicit counters they agree with the batches: sizes 500, 500 and 12 give '1012' and
  // '12', and no sizes give '0' and '0'. Passing a pair sets up counters that disagree with the
  // stored batches.
  const [count, current] = counters ?? [String(total), String(sizes.at(-1) ?? 0)];
  storage.entries.set('logCount', count);
  storage.entries.set('currentBatchCount', current);
  return storage;
}

/**
 * Reads the 18 possible batch keys in index order and skips absent ones, so the length of the
 * result is the number of stored batches.
 */
function batchSizes(storage: MemoryStorage): number[] {
  return Array.from({ length: 18 }, (_, index) => storage.entries.get(`log${index}`))
    .filter((value) => value !== undefined)
    .map((value) => (JSON.parse(value as string) as unknown[]).length);
}

const counters = (storage: MemoryStorage) => [
  storage.entries.get('logCount'),
  storage.entries.get('currentBatchCount'),
];

/** A real store, a log storage over `storage`, and the log outcomes the watchers saw. */
async function logStore(storage: MemoryStorage) {
  const outcomes: string[] = [];
  const built = await startTestStore({
    rootSaga: function* () {
      // The pattern picks the outcome actions out of all that is dispatched. The action that adds
      // a batch to the slice does not match, so `pending` leaves no trace in `outcomes` and the
      // tests can compare the whole list.
      yield takeEvery(
        (action: { type: unknown }) => /LOGS|PERSISTENCE|LOG_SYNC/.test(String(action.type)),
        (action: UnknownAction) => {
          outcomes.push(String(action.type));
        },
      );
    },
  });
  const logStorage = new LogStorage(storage);
  const app = built.store;
  // Puts records straight into the slice and so bypasses the middleware's buffer and its level
  // check.
  const pending = (logs: LogRecord[]) => app.dispatch({ type: logActionTypes.ADD_LOG_BATCH, logs });
  const storeNow = () => app.dispatch(storeLogs(logStorage));
  return { app, logStorage, pending, storeNow, outcomes };
}

describe('storeLogs', () => {
  it('fills batches of 500 from the first store on', async () => {
    const storage = new MemoryStorage();
    const { app, pending, storeNow, outcomes } = await logStore(storage);
    // 1200 records split into 500, 500 and 200, so the last counter is 200. The three batches
    // still end in a single success action.
    pending(records(1200));
    await storeNow();
    expect(batchSizes(storage)).toEqual([500, 500, 200]);
    expect(counters(storage)).toEqual(['1200', '200']);
    expect(outcomes).toEqual(['SAVE_LOGS_SUCCESS']);
    expect(app.getState().logging.logs).toEqual([]);
  });

  // The capacity is 18 batches of 500, which is 9000 records. Adding 10 to a full storage drops
  // the oldest 500 first, so 9000 - 500 + 10 = 8510 remain. With 8990 stored, the same 10 just fit
  // into the last batch and nothing is dropped.
  it.each([
    ['appends to the next batch', [500, 500], 10, [500, 500, 10], ['1010', '10']],
    ['rotates out the oldest batch', Array(18).fill(500), 10, [...Array(17).fill(500), 10], ['8510', '10']],
    ['allows exactly 9000', [...Array(17).fill(500), 490], 10, Array(18).fill(500), ['9000', '500']],
  ])('%s', async (_case, sizes, added, expectedSizes, expectedCounters) => {
    const storage = storedBatches(sizes);
    const { pending, storeNow } = await logStore(storage);
    pending(records(added));
    await storeNow();
    expect(batchSizes(storage)).toEqual(expectedSizes);
    expect(counters(storage)).toEqual(expectedCounters);
  });

  // The last batch has room for 200 of the 250, which brings the total to 9000. The other 50 need
  // a new batch, so the oldest 500 go and 8500 + 50 = 8550 remain.
  it('fills the last batch, then rotates, for 250 records on 8800', async () => {
    const storage = storedBatches([...Array(17).fill(500), 300]);
    const oldFirst = storage.entries.get('log1');
    const { pending, storeNow } = await logStore(storage);
    const added = records(250);
    pending(added);
    await storeNow();
    expect(counters(storage)).toEqual(['8550', '50']);
    // Rotation moves each batch down one key with its text unchanged, so the former `log1` is now
    // `log0`. The batch that was filled up moves from `log17` to `log16`, where the first 200 new
    // records follow its 300 old ones.
    expect(storage.entries.get('log0')).toBe(oldFirst);
    expect(JSON.parse(storage.entries.get('log16') as string).slice(300)).toEqual(added.slice(0, 200));
    expect(JSON.parse(storage.entries.get('log17') as string)).toEqual(added.slice(200));
  });

  it('appends to the batch it wrote without reading it back, and reads it again once another writer changed it', async () => {
    const storage = storedBatches([3]);
    const { pending, storeNow } = await logStore(storage);
    const first = records(2);
    pending(first);
    await storeNow();
    // Counts single-key reads only, and is evaluated anew at each call so that a difference gives
    // the reads of one store run.
    const reads = () => storage.calls.filter((call) => call === 'getItem').length;
    const before = reads();
    const second = records(4);
    pending(second);
    await storeNow();
    // Only the two counters are read: the batch is appended to as written.
    expect(reads() - before).toBe(2);
    const batch = JSON.parse(storage.entries.get('log0') as string) as LogRecord[];
    expect(batch.slice(3)).toEqual([...first, ...second]);
    expect(counters(storage)).toEqual(['9', '9']);

    // Another writer adds a record and moves the counters on: the batch is read again, nothing is lost.
    const other = records(1);
    // The batch and both counters change together, as another writer would leave them. The
    // counters no longer match what this storage last wrote, so its remembered batch must not be
    // used: appending to it would overwrite the record added here.
    storage.entries.set('log0', JSON.stringify([...batch, ...other]));
    storage.entries.set('logCount', '10');
    storage.entries.set('currentBatchCount', '10');
    const third = records(1);
    pending(third);
    await storeNow();
    expect((JSON.parse(storage.entries.get('log0') as string) as LogRecord[]).slice(9)).toEqual([...other, ...third]);
    expect(counters(storage)).toEqual(['11', '11']);
  });

  it('writes nothing when there is nothing to store', async () => {
    const storage = new MemoryStorage();
    const { storeNow, outcomes } = await logStore(storage);
    await storeNow();
    expect(outcomes).toEqual(['NO_LOGS_TO_SAVE']);
    expect(storage.entries.size).toBe(0);
  });

  it('reads a counter that is not a number as 0', async () => {
    // Both counters are unreadable and no batch exists, so counting starts from 0 and three
    // records give '3' and '3'.
    const storage = storedBatches([], ['lots', 'some']);
    const { pending, storeNow } = await logStore(storage);
    pending(records(3));
    await storeNow();
    expect(counters(storage)).toEqual(['3', '3']);
  });

  it('serialises overlapping stores: every record is stored once, in order', async () => {
    const storage = storedBatches([499]);
    const { pending, storeNow, app } = await logStore(storage);
    const first = records(3);
    const second = records(4);
    pending(first);
    // Both runs are requested before the second group of records arrives. All seven must still be
    // stored, so the slice has to be read when a run does its work, not when it is requested.
    const runs = [storeNow(), storeNow()];
    pending(second);
    await Promise.all(runs);
    const stored = [0, 1].flatMap((index) => JSON.parse(storage.entries.get(`log${index}`) as string) as LogRecord[]);
    expect(stored.slice(499)).toEqual([...first, ...second]);
    // One record completes the batch of 499 and the other six go to the next, which makes 506 in
    // total and 6 in the last batch.
    expect(counters(storage)).toEqual(['506', '6']);
    expect(app.getState().logging.logs).toEqual([]);
  });

  it('after a failed write keeps only the records not written, and stores them once later', async () => {
    const storage = storedBatches([400]);
    const { pending, storeNow, outcomes, app } = await logStore(storage);
    const added = records(150);
    pending(added);
    let writes = 0;
    // Bound before the method is replaced, so the replacement can still reach the real write on
    // the same storage.
    const setMany = storage.setMany.bind(storage);
    storage.setMany = async (values) => {
      writes += 1;
      // Only the second write fails. The first has by then filled the batch of 400 with 100
      // records, and the later store run meets no failure.
      if (writes === 2) throw new Error('disk full');
      return setMany(values);
    };
    await storeNow();
    // One run reports both outcomes: success for the 100 records written, which removes them from
    // the slice, then the failure. The 50 left over are the only ones the next run writes, so
    // nothing is stored twice.
    expect(outcomes).toEqual(['SAVE_LOGS_SUCCESS', 'PERSISTENCE_FAILURE']);
    expect(app.getState().logging.logs).toEqual(added.slice(100));
    // The slice holds a mapped error name, not the text of the thrown error.
    expect(app.getState().logging.persistenceError).toBe('NoMatchingErrorFound');

    await storeNow();
    const stored = [0, 1].flatMap((index) => JSON.parse(storage.entries.get(`log${index}`) as string) as LogRecord[]);
    expect(stored.slice(400)).toEqual(added);
    expect(counters(storage)).toEqual(['550', '50']);
  });
});

describe('clearStoredLogs and syncLogTotals', () => {
  // Clearing concerns the storage alone. The two waiting records survive it and become the whole
  // content of the first new batch, which shows that no remembered batch or count outlives the
  // clearing.
  it('clears the batches and counters, so the next store starts at batch 0; records in the slice stay', async () => {
    const storage = storedBatches([500, 500, 12]);
    const { pending, storeNow, outcomes, logStorage, app } = await logStore(storage);
    const waiting = records(2);
    pending(waiting);
    await app.dispatch(clearStoredLogs(logStorage));
    expect(storage.entries.size).toBe(0);
    expect(app.getState().logging.logs).toEqual(waiting);
    await storeNow();
    expect(batchSizes(storage)).toEqual([2]);
    expect(outcomes).toEqual(['REMOVE_LOGS_SUCCESS', 'SAVE_LOGS_SUCCESS']);
  });

  // The totals come from the batches themselves: four of 500 and one of 120 make 2120, with 120 as
  // the current batch.
  it.each([
    [
      [500, 500, 500, 500, 120],
      ['2120', '120'],
    ],
    [[], ['', '']],
  ])('recounts batches %j as %j', async (sizes, expected) => {
    // Both counters start at a wrong '1', so the expected values can only come from a recount.
    const storage = storedBatches(sizes, ['1', '1']);
    const { outcomes, logStorage, app } = await logStore(storage);
    await app.dispatch(syncLogTotals(logStorage));
    expect(counters(storage)).toEqual(expected);
    expect(outcomes).toEqual(['SET_LOGS_LOADING', 'LOG_SYNC_SUCCESS']);
    expect(app.getState().logging).toMatchObject({ wasSynchronised: true, loading: false, request: '' });
  });

  // The flag has to stay false on failure, because the success action is also what the saga waits
  // for before it starts the periodic flush.
  it('reports a failed recount and does not mark the logs synchronised', async () => {
    const storage = new MemoryStorage();
    storage.failNext('getMany');
    const { outcomes, logStorage, app } = await logStore(storage);
    await app.dispatch(syncLogTotals(logStorage));
    expect(outcomes).toEqual(['SET_LOGS_LOADING', 'PERSISTENCE_FAILURE']);
    expect(app.getState().logging.wasSynchronised).toBe(false);
  });
});
