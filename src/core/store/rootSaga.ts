import { all, fork } from 'redux-saga/effects';
import { watchLogSyncSuccess } from '../logging/sagas';

/** The root watcher task: every long-running watcher of the app, started in a fixed order. */
export function* rootSaga() {
  yield all([fork(watchLogSyncSuccess)]);
}
