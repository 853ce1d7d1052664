/*
 * Checks that clearing logs after a report removes only what that report carried. Each test fills
 * a memory storage, takes the snapshot, may then change the storage, and clears with the earlier
 * snapshot. That order matters, because clearing compares the snapshot with what is stored at that
 * moment.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from 'redux';
import { LogStorage } from '../../core/logging/LogStorage';
import { MemoryStorage } from '../../core/testing/memoryStorage';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import { clearSentLogs, snapshotStoredLogs } from './sentLogs';

/**
 * Equal messages give identical text, which matters because batches are compared as stored
 * strings.
 */
const batch = (...messages: string[]) => JSON.stringify(messages.map((message) => ({ level: 4, message })));

/** Runs deferred actions against nothing but the storage; plain actions are recorded. */
function runner() {
  const actions: UnknownAction[] = [];
  // A deferred action gets this same dispatch, so actions it dispatches in turn run too, and its
  // result is returned for the caller to await.
  const dispatch = ((action: unknown) =>
    typeof action === 'function'
      ? (action as (d: unknown, g: () => unknown) => unknown)(dispatch, () => ({}))
      : actions.push(action as UnknownAction)) as unknown as StoreDispatch;
  return { dispatch, actions };
}

describe('removing the logs a report carried', () => {
  it('removes every batch and both counters when nothing was stored since the report was built', async () => {
    const memory = new MemoryStorage({
      log0: batch('a', 'b'),
      log1: batch('c'),
      logCount: '3',
      currentBatchCount: '1',
    });
    const storage = new LogStorage(memory);
    const sent = await snapshotStoredLogs(storage);
    await clearSentLogs(runner().dispatch, sent, storage);
    expect([...memory.entries.keys()]).toEqual([]);
  });

  it('keeps a batch that grew or appeared while the report was on its way, and recounts', async () => {
    const memory = new MemoryStorage({
      log0: batch('a', 'b'),
      log1: batch('c'),
      logCount: '3',
      currentBatchCount: '1',
    });
    const storage = new LogStorage(memory);
    const sent = await snapshotStoredLogs(storage);
    // log1 now differs from the snapshot and log2 is absent from it, so only log0 may be removed.
    memory.entries.set('log1', batch('c', 'd'));
    memory.entries.set('log2', batch('e'));
    await clearSentLogs(runner().dispatch, sent, storage);
    expect(memory.entries.has('log0')).toBe(false);
    expect(memory.entries.get('log1')).toBe(batch('c', 'd'));
    expect(memory.entries.get('log2')).toBe(batch('e'));
    // Two records in log1 and one in log2 make 3.
    expect(Number(memory.entries.get('logCount'))).toBe(3);
  });
});
