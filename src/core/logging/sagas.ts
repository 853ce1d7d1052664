import { eventChannel, type EventChannel, type Task } from 'redux-saga';
import { call, cancel, fork, put, take } from 'redux-saga/effects';
import { AppConfig } from '../config/AppConfig';
import { logActionTypes } from './actionTypes';
import { insertCurrentBatch, logError, startPersisting, storeLogs } from './actions';
import type { Action } from 'redux';

/** A repeating timer as a channel: one event per period until the channel is closed. */
export function logIntervalChannel(periodMilliseconds: number): EventChannel<true> {
  return eventChannel<true>((emit) => {
    const timer = setInterval(() => emit(true), periodMilliseconds);
    return () => clearInterval(timer);
  });
}

/** Flushes the buffer into the slice, then stores the slice's records without waiting for it. */
export function* persistLogs(reason: string) {
  try {
    yield put(insertCurrentBatch(reason));
    yield put(storeLogs() as unknown as Action<string>);
  } catch (error) {
    yield put(logError({ message: 'persistLogs failed', data: { reason, error: String(error) } }));
  }
}

export function* persistLogsPeriodically() {
  const channel: EventChannel<true> = yield call(logIntervalChannel, AppConfig.logPersistenceInterval * 1000);
  try {
    while (true) {
      yield take(channel);
      yield call(persistLogs, 'interval');
    }
  } finally {
    channel.close();
  }
}

/** At most one flush loop: started by BEGIN_PERSISTING_LOGS, stopped by STOP_PERSISTING_LOGS. */
export function* watchLogPersistence() {
  while (true) {
    yield take(logActionTypes.START_PERSISTING);
    const loop: Task = yield fork(persistLogsPeriodically);
    yield take(logActionTypes.PAUSE_PERSISTING);
    yield cancel(loop);
  }
}

/** Starts the flush loop once the stored counters have been recounted after start. */
export function* watchLogSyncSuccess() {
  yield take(logActionTypes.SYNC_SUCCESS);
  yield fork(watchLogPersistence);
  yield put(startPersisting());
}
