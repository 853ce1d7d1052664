import { all, takeEvery } from 'redux-saga/effects';

/**
 * Watchers whose work comes with features that are not part of the app yet: mobile-number
 * verification. Each already takes its actions in its own way,
 * so the root watcher task keeps its order; until a feature arrives its actions only reach the
 * slices.
 */
const untilItsFeatureArrives = (): void => undefined;

/** The mobile-number update, the access-code request and the verification; one watcher per type. */
export function* mobileVerificationSagas() {
  yield all([
    takeEvery('UPDATE_USER_MOBILE_REQUEST', untilItsFeatureArrives),
    takeEvery('SEND_USER_MOBILE_ACCESS_CODE_REQUEST', untilItsFeatureArrives),
    takeEvery('VERIFY_USER_MOBILE_REQUEST', untilItsFeatureArrives),
  ]);
}
