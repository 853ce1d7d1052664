/*
 * Holds the log records waiting to be stored, the logging rate figures and the progress of log
 * requests. Batches are appended as they arrive and removed once a store run reports them written.
 * Where an action changes nothing, several cases return the same state object, so that subscribers
 * comparing by reference see no change.
 */
import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../persistedData/actionTypes';
import { logActionTypes } from './actionTypes';
import type { LogRecord } from './LogRecord';

export interface LoggingState {
  logs: LogRecord[];
  currentLogsPerSecond: number;
  /**
   * A rounded-up whole number that is itself the input of the next average, so rounding carries
   * over from one interval to the next.
   */
  cumulativeAverageLoggingRate: number;
  timesLoggingRateRecorded: number;
  peakLogsPerSecond: number;
  wasSynchronised: boolean;
  screenshot: string | null;
  loading: boolean;
  request: string;
  error?: string;
  persistenceError?: string;
}

export const initialState: LoggingState = {
  logs: [],
  currentLogsPerSecond: 0,
  cumulativeAverageLoggingRate: 0,
  timesLoggingRateRecorded: 0,
  peakLogsPerSecond: 0,
  wasSynchronised: false,
  screenshot: null,
  loading: false,
  request: '',
  error: undefined,
  persistenceError: undefined,
};

type LoggingAction = UnknownAction & {
  logs?: LogRecord[];
  currentLogsPerSecond?: number;
  message?: string;
  error?: string;
  payload?: string;
};

/**
 * An interval without records that moves none of the figures is not counted: an idle app would
 * otherwise change, and so save, the slice every 10 s for nothing.
 */
function recordRate(state: LoggingState, rate: number): LoggingState {
  const times = state.timesLoggingRateRecorded;
  // Weighs the old average by the intervals counted so far: 3 over one interval, then a rate of 0,
  // gives ceil(3 / 2) = 2.
  const average = Math.ceil((state.cumulativeAverageLoggingRate * times + rate) / (times + 1));
  const peak = rate > state.peakLogsPerSecond ? rate : state.peakLogsPerSecond;
  // The first 0 after a busy interval still counts, because the current rate has to fall to 0.
  if (rate === 0 && state.currentLogsPerSecond === 0 && average === state.cumulativeAverageLoggingRate) return state;
  return {
    ...state,
    timesLoggingRateRecorded: times + 1,
    currentLogsPerSecond: rate,
    cumulativeAverageLoggingRate: average,
    peakLogsPerSecond: peak,
  };
}

/** Drops the records a store run wrote; records that arrived meanwhile stay for the next one. */
function dropStored(state: LoggingState, stored: readonly LogRecord[] | undefined): LoggingState {
  // An action without a list empties the slice.
  if (!stored) return state.logs.length === 0 ? state : { ...state, logs: [] };
  // Matches by object identity, so the success action must carry the very objects from the slice;
  // equal copies would remove nothing.
  const written = new Set(stored);
  const logs = state.logs.filter((record) => !written.has(record));
  return logs.length === state.logs.length ? state : { ...state, logs };
}

export function loggingReducer(state: LoggingState = initialState, action: LoggingAction): LoggingState {
  switch (action.type) {
    case logActionTypes.ADD_LOG_BATCH:
      return action.logs && action.logs.length > 0 ? { ...state, logs: [...state.logs, ...action.logs] } : state;
    case logActionTypes.SAVE_LOGS_SUCCESS:
      return dropStored(state, action.logs);
    case logActionTypes.SET_LOGGING_RATE:
      return recordRate(state, action.currentLogsPerSecond ?? 0);
    case logActionTypes.SET_LOGS_LOADING:
      return { ...state, loading: true, request: action.message ?? '' };
    case logActionTypes.LOGS_SENT:
      return { ...state, error: undefined, loading: false, request: '' };
    case logActionTypes.FAILURE:
      return { ...state, error: action.error, loading: false, request: '' };
    case logActionTypes.PERSISTENCE_FAILURE:
      // Kept apart from `error`, so a storage failure does not overwrite that of a request, and
      // `CLEAR_ERROR` leaves it in place.
      return { ...state, persistenceError: action.error, loading: false, request: '' };
    case logActionTypes.SYNC_SUCCESS:
      return { ...state, wasSynchronised: true, loading: false, request: '' };
    case logActionTypes.CLEAR_ERROR:
      return state.error === undefined ? state : { ...state, error: undefined };
    case logActionTypes.SCREENSHOT_SENT:
      return { ...state, screenshot: action.payload ?? null };
    case purgeActionTypes.PURGE_DATA:
      return initialState;
    default:
      return state;
  }
}
