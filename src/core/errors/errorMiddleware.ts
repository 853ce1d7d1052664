import type { Middleware } from 'redux';
import { isEnglishTextKey } from '../../i18n';
import { loggingOut } from '../auth/actions';
import { addToLogs } from '../logging/actions';
import { LogSeverity } from '../logging/LogSeverity';
import { toLogData } from '../logging/records';
import { exceptionText } from './errorText';
import { isFailureType, type FailureAction } from './handleError';

export const NO_MATCHING_ERROR = 'NoMatchingErrorFound';
export const MULTIPLE_MATCHING = 'MultipleMatching';

interface RefusedRequest {
  statusCode?: unknown;
  body?: unknown;
}

const SIGN_OUT = Symbol('sign out');

/** The text key of a failure, or the sign-out mark for a 401 outside sign-in. */
function textKeyOf(error: unknown, isAuth: boolean): string | typeof SIGN_OUT {
  if (error === null || typeof error !== 'object') return NO_MATCHING_ERROR;
  const { statusCode, body } = error as RefusedRequest;
  const record: { name?: unknown } = body !== null && typeof body === 'object' ? { ...body } : {};
  if (statusCode === 401 && !isAuth) return SIGN_OUT;
  if (statusCode === 409) {
    if (body === undefined || body === null) return NO_MATCHING_ERROR;
    record.name = record.name ? record.name : MULTIPLE_MATCHING;
  }
  // Only an own text of the English table is a key: never "constructor" or a group.
  return isEnglishTextKey(record.name) ? record.name : NO_MATCHING_ERROR;
}

/**
 * Logs every failure action, signs the user out on a refused request with status 401 (unless it
 * is a sign-in failure), and hands the reducers the failure with a text key in place of the error.
 */
export const errorMiddleware: Middleware = (store) => (next) => (action) => {
  const failure = action as FailureAction;
  if (!isFailureType(failure?.type)) return next(action);

  const log = addToLogs({ level: LogSeverity.Error, message: `${failure.message} error` });
  const data = failure.error instanceof Error ? exceptionText(failure.error) : toLogData(failure.error);
  if (data === undefined) delete log.log.data;
  else log.log.data = data;
  store.dispatch(log);

  let key: string | typeof SIGN_OUT;
  try {
    key = textKeyOf(failure.error, Boolean(failure.isAuth));
  } catch {
    key = NO_MATCHING_ERROR;
  }
  if (key === SIGN_OUT) {
    store.dispatch(loggingOut());
    return undefined;
  }
  next({ type: failure.type, error: key });
  return undefined;
};
