import { all, takeEvery } from 'redux-saga/effects';

/**
 * Watchers whose work comes with features that are not part of the app yet: the softphone engine,
 * the in-call screen and mobile-number verification. Each already takes its actions in its own way,
 * so the root watcher task keeps its order; until a feature arrives its actions only reach the
 * slices.
 */
const untilItsFeatureArrives = (): void => undefined;

/** The softphone engine's initialisation, registration and unregistration; one watcher per type. */
export function* softphoneSagas() {
  yield all([
    takeEvery('INIT_SOFTPHONE', untilItsFeatureArrives),
    takeEvery('REGISTER_SOFTPHONE', untilItsFeatureArrives),
    takeEvery('UNREGISTER_SOFTPHONE', untilItsFeatureArrives),
  ]);
}

/** Showing and leaving the in-call screen as calls come and go. */
export function* callNavigationSagas() {
  yield takeEvery(['ADD_CALL', 'REMOVE_CALL', 'REMOVE_CALL_BY_NUMBER'], untilItsFeatureArrives);
}
