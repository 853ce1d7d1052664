import type { Middleware } from 'redux';
import { AppConfig } from '../config/AppConfig';
import { logActionTypes } from './actionTypes';
import { setLoggingRate } from './actions';
import { convertSeverityNumberToString } from './LogUtil';
import { isLoggedAt, makeMarkerRecord } from './records';
import type { LogRecord } from './LogRecord';

interface LogAction {
  type: string;
  log?: LogRecord;
  reason?: string;
}

/**
 * Keeps log records up to the user's logging level in an in-memory buffer outside the state, and
 * hands the buffer to the `logging` slice as one batch at each flush.
 */
export function createLogBatchMiddleware(): Middleware {
  let buffer: LogRecord[] = [];

  return (store) => (next) => (action) => {
    const { type, log, reason } = action as LogAction;

    if (type === logActionTypes.ADD_TO_LOGS) {
      if (log && typeof log.level === 'number' && isLoggedAt(store.getState(), log.level)) {
        buffer.push({ ...log, level: convertSeverityNumberToString(log.level) });
      }
      return undefined;
    }

    if (type === logActionTypes.INSERT_CURRENT_BATCH) {
      const taken = buffer;
      buffer = [];
      if (reason === 'interval') store.dispatch(setLoggingRate(taken.length, AppConfig.logPersistenceInterval));
      if (reason === 'background') taken.push(makeMarkerRecord('App transitioned to background'));
      store.dispatch({ type: logActionTypes.ADD_LOG_BATCH, logs: taken });
      return undefined;
    }

    return next(action);
  };
}
