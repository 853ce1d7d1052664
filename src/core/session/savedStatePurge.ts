import { call, getContext } from 'redux-saga/effects';

/** The saved state's purge; the store hands its own in through the watcher-task context. */
export type Purge = () => Promise<unknown>;

/** Empties the saved slices and resets the purged ones through the store's own purge. */
export function* purgeSavedState() {
  const purge: Purge | undefined = yield getContext('purge');
  if (!purge) throw { status: 'purge data failed', err: new Error('The store handed in no purge') };
  yield call(purge);
}

/** Writes the saved state without waiting; the store hands its own in through the watcher-task context. */
export function* writeSavedStateNow() {
  const flush: (() => Promise<void>) | undefined = yield getContext('flushSavedState');
  if (flush) yield call(flush);
}
