import { AppConfig } from '../../core/config/AppConfig';
import { describeError } from '../../core/errors/errorText';
import { clearStoredLogs, logWarning, syncLogTotals } from '../../core/logging/actions';
import { logStorage, type LogStorage } from '../../core/logging/LogStorage';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';

/** The stored log batches as a report reads them: key to stored text. */
export type StoredLogsSnapshot = ReadonlyMap<string, string>;

export async function snapshotStoredLogs(storage: LogStorage = logStorage): Promise<StoredLogsSnapshot> {
  const pairs = await storage.exclusive(() => storage.loadBatches(AppConfig.logKeys));
  return new Map(pairs.map(([key, value]) => [key, value ?? '']));
}

/**
 * Removes the stored log batches a report carried. Batches written or grown since the report was
 * built stay (with the counters recounted), so no record is lost that the report did not hold.
 */
export async function clearSentLogs(
  dispatch: StoreDispatch,
  sent: StoredLogsSnapshot,
  storage: LogStorage = logStorage,
): Promise<void> {
  let changed: boolean;
  let unchangedKeys: string[];
  try {
    const now = await storage.exclusive(() => storage.loadBatches(AppConfig.logKeys));
    unchangedKeys = now
      .filter(([key, value]) => (value ?? '') !== '' && (value ?? '') === sent.get(key))
      .map(([key]) => key);
    changed = now.some(([key, value]) => (value ?? '') !== (sent.get(key) ?? ''));
  } catch (error) {
    dispatch(logWarning({ message: 'Reading the stored logs failed', data: describeError(error) }));
    return;
  }
  if (!changed) {
    await dispatch(clearStoredLogs(storage));
    return;
  }
  try {
    await storage.exclusive(() => storage.removeItems(unchangedKeys));
  } catch (error) {
    dispatch(logWarning({ message: 'Removing the sent logs failed', data: describeError(error) }));
  }
  await dispatch(syncLogTotals(storage));
}
