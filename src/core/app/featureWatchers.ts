import { takeEvery } from 'redux-saga/effects';

/**
 * Watchers whose work comes with features that are not part of the app yet: the in-call screen.
 * Each already takes its actions in its own way,
 * so the root watcher task keeps its order; until a feature arrives its actions only reach the
 * slices.
 */
const untilItsFeatureArrives = (): void => undefined;

/** Showing and leaving the in-call screen as calls come and go. */
export function* callNavigationSagas() {
  yield takeEvery(['ADD_CALL', 'REMOVE_CALL', 'REMOVE_CALL_BY_NUMBER'], untilItsFeatureArrives);
}
