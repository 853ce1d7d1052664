/*
 * Builds the logging actions and the deferred actions that move records from the `logging` slice
 * into stored batches, clear them or recount them. A store run copies the slice, splits the copy
 * to fit the current batch, writes chunk by chunk and then reports the written records so the
 * slice can drop them. Two stored counters, the total and the size of the batch being filled,
 * decide where the next chunk goes, so they are written together with the batches. All three
 * storage jobs run through `storage.exclusive`, which keeps their counter reads and writes apart.
 */
import type { UnknownAction } from 'redux';
import { AppConfig } from '../config/AppConfig';
import { handleError } from '../errors/handleError';
import { withOfflineFlags, type AppDispatch, type DeferredAction } from '../store/deferred';
import { logActionTypes } from './actionTypes';
import { LogSeverity } from './LogSeverity';
import { logStorage, formatCount, LOG_COUNT_KEY, CURRENT_BATCH_COUNT_KEY, type LogStorage } from './LogStorage';
import { LogUtil, type LogUtilFunctions } from './LogUtil';
import { makeLogRecord } from './records';
import type { LogFields, LogRecord } from './LogRecord';

export interface AddToLogsAction extends UnknownAction {
  type: typeof logActionTypes.ADD_TO_LOGS;
  log: LogRecord;
}

/** Makes a record of the fields (printed to the debug console) and the action that logs it. */
export function addToLogs(): undefined;
/**
 * The overloads spare callers that pass fields a check for undefined; a call without fields yields
 * nothing to dispatch.
 */
export function addToLogs(fields: LogFields): AddToLogsAction;
export function addToLogs(fields?: LogFields): AddToLogsAction | undefined {
  if (!fields) return undefined;
  return { type: logActionTypes.ADD_TO_LOGS, log: makeLogRecord(fields) };
}

/**
 * `level` follows the spread, so it overrides any level in `fields`; the three helpers below work
 * the same way.
 */
export const logDebug = (fields: LogFields): AddToLogsAction => addToLogs({ ...fields, level: LogSeverity.Debug });
export const logInfo = (fields: LogFields): AddToLogsAction => addToLogs({ ...fields, level: LogSeverity.Info });
export const logWarning = (fields: LogFields): AddToLogsAction => addToLogs({ ...fields, level: LogSeverity.Warning });
export const logError = (fields: LogFields): AddToLogsAction => addToLogs({ ...fields, level: LogSeverity.Error });

export const insertCurrentBatch = (reason?: string) => ({ type: logActionTypes.INSERT_CURRENT_BATCH, reason });

/** Records per second over the interval, rounded up. */
export const setLoggingRate = (count: number, intervalSeconds: number) => ({
  type: logActionTypes.SET_LOGGING_RATE,
  currentLogsPerSecond: count === 0 ? 0 : Math.ceil(count / intervalSeconds),
});

export const startPersisting = () => ({ type: logActionTypes.START_PERSISTING });
export const pausePersisting = () => ({ type: logActionTypes.PAUSE_PERSISTING });
export const removeErrorMsg = () => ({ type: logActionTypes.CLEAR_ERROR });
/**
 * Takes a text key, not display text, and resets any earlier error.
 */
export const setLogsLoading = (textKey: string) => ({
  type: logActionTypes.SET_LOGS_LOADING,
  message: textKey,
  error: null,
});
export const handleLogSubmission = () => ({ type: logActionTypes.LOGS_SENT });
export const syncSuccess = () => ({ type: logActionTypes.SYNC_SUCCESS });
export const handleScreenshotSubmission = (address: string) => ({
  type: logActionTypes.SCREENSHOT_SENT,
  payload: address,
});

/** The records that a store run wrote; the slice drops exactly these. */
export const saveLogsSuccess = (logs: readonly LogRecord[]) => ({ type: logActionTypes.SAVE_LOGS_SUCCESS, logs });

interface LoggingState {
  logging: { logs: readonly LogRecord[] };
}

/**
 * `logKeys` needs a key for each batch that `maxLogs` allows, because a computed batch number
 * indexes it directly.
 */
type LogLimits = Pick<typeof AppConfig, 'maxLogs' | 'maxLogsPerBatch' | 'logKeys'>;

async function appendToCurrentBatch(
  storage: LogStorage,
  limits: LogLimits,
  util: LogUtilFunctions,
  count: number,
  chunk: readonly LogRecord[],
): Promise<void> {
  // With 1200 records stored and 500 per batch this gives index 2, and the batch is expected to
  // hold 1200 - 1000 = 200 records. If that differs from what the storage last wrote, it reads the
  // batch again before appending.
  const index = util.calcCurrentBatchNumber(count, limits.maxLogsPerBatch);
  // The counters say how many records the batch being filled holds; appending trusts no other figure.
  await storage.appendToBatch(limits.logKeys[index], chunk, count - index * limits.maxLogsPerBatch, (length) => [
    [LOG_COUNT_KEY, formatCount(count + chunk.length)],
    [CURRENT_BATCH_COUNT_KEY, formatCount(length)],
  ]);
}

async function rotateOutOldestBatch(
  storage: LogStorage,
  limits: LogLimits,
  util: LogUtilFunctions,
  count: number,
  chunk: readonly LogRecord[],
): Promise<void> {
  const pairs = await storage.loadBatches(limits.logKeys);
  // Counted from the stored text before the rotation overwrites it, since the oldest batch need
  // not be full.
  const dropped = util.getBatchCount(pairs[0]);
  // Batches and counters go out in one write. For example, a total of 9000 with a chunk of 100 and
  // 500 dropped becomes 8600, and the current batch count becomes 100.
  await storage.saveBatches([
    ...util.rotateBatches(pairs, chunk),
    [LOG_COUNT_KEY, formatCount(count + chunk.length - dropped)],
    [CURRENT_BATCH_COUNT_KEY, formatCount(chunk.length)],
  ]);
}

async function storeChunk(storage: LogStorage, limits: LogLimits, util: LogUtilFunctions, chunk: readonly LogRecord[]) {
  // Read anew for each chunk, because the previous chunk has changed the total.
  const count = await storage.loadCount();
  // Reaching `maxLogs` exactly still appends; only going past it rotates.
  if (count + chunk.length > limits.maxLogs) await rotateOutOldestBatch(storage, limits, util, count, chunk);
  else await appendToCurrentBatch(storage, limits, util, count, chunk);
}

/**
 * Stores the records of the `logging` slice in batches. Runs on one storage never overlap, and
 * only the records actually written leave the slice, so none is lost or stored twice.
 */
export function storeLogs(
  storage: LogStorage = logStorage,
  limits: LogLimits = AppConfig,
  util: LogUtilFunctions = LogUtil,
): DeferredAction<Promise<void>, LoggingState> {
  return withOfflineFlags(
    (dispatch: AppDispatch, getState: () => LoggingState) =>
      storage.exclusive(async () => {
        // The slice is read inside the exclusive run, after earlier runs have finished and
        // reported their records. Read any sooner, it could still contain records that such a run
        // is about to store. Records logged while this run is writing are not in the copy and wait
        // for the next one.
        const records = [...getState().logging.logs];
        if (records.length === 0) {
          dispatch({ type: logActionTypes.NO_LOGS_TO_SAVE });
          return;
        }
        const stored: LogRecord[] = [];
        try {
          // Only the first chunk depends on this count; it tops up the current batch, and later
          // chunks start new ones.
          const current = await storage.loadCurrentBatchCount();
          for (const chunk of util.splitLogs(records, current, limits.maxLogsPerBatch)) {
            await storeChunk(storage, limits, util, chunk);
            // Added only once the write has succeeded, so `stored` never names a record that is
            // still unsaved.
            stored.push(...chunk);
          }
          dispatch(saveLogsSuccess(stored));
        } catch (error) {
          // Chunks written before the failure must still leave the slice, or the next run would
          // store them again. If chunks of 200, 500 and 500 fail at the second, 200 records go and
          // 1000 stay for a later attempt.
          if (stored.length > 0) dispatch(saveLogsSuccess(stored));
          dispatch(handleError(logActionTypes.PERSISTENCE_FAILURE, error, 'store logs'));
        }
      }),
    { allowInOffline: true },
  );
}

/** Removes every stored batch and both counters; the records still in the slice stay. */
export function clearStoredLogs(
  storage: LogStorage = logStorage,
  limits: Pick<typeof AppConfig, 'logKeys'> = AppConfig,
): DeferredAction<Promise<void>> {
  // Work inside `exclusive` must not await another exclusive run on the same storage: that run
  // waits for this one, and neither would finish.
  return withOfflineFlags(
    (dispatch: AppDispatch) =>
      storage.exclusive(async () => {
        try {
          // Missing counters read as 0, so the next store run starts again at the first key.
          await storage.removeItems([...limits.logKeys, LOG_COUNT_KEY, CURRENT_BATCH_COUNT_KEY]);
          dispatch({ type: logActionTypes.REMOVE_LOGS_SUCCESS });
        } catch (error) {
          dispatch(handleError(logActionTypes.PERSISTENCE_FAILURE, error, 'clear store logs'));
        }
      }),
    { allowInOffline: true },
  );
}

/** Recounts both counters from the stored batches. */
export function syncLogTotals(
  storage: LogStorage = logStorage,
  limits: Pick<typeof AppConfig, 'logKeys'> = AppConfig,
  util: LogUtilFunctions = LogUtil,
): DeferredAction<Promise<void>> {
  return withOfflineFlags(
    (dispatch: AppDispatch) =>
      storage.exclusive(async () => {
        dispatch(setLogsLoading('Loading'));
        try {
          const lists = util.getPopulatedBatches(await storage.loadBatches(limits.logKeys));
          // Empty batches are already filtered out, so the last list is the newest one with
          // records. Lists of 500, 500 and 200 give a current count of 200 and a total of 1200.
          const current = lists.length > 0 ? lists[lists.length - 1].length : 0;
          const total = lists.reduce((sum, list) => sum + list.length, 0);
          // `saveBatches` writes both counters at once and also makes the storage forget the batch
          // text it remembered, so the next append reads the batch afresh.
          await storage.saveBatches([
            [LOG_COUNT_KEY, formatCount(total)],
            [CURRENT_BATCH_COUNT_KEY, formatCount(current)],
          ]);
          dispatch(syncSuccess());
        } catch (error) {
          dispatch(handleError(logActionTypes.PERSISTENCE_FAILURE, error, 'sync log to totals'));
        }
      }),
    { allowInOffline: true },
  );
}
