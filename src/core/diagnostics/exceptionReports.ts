import { Platform } from 'react-native';
import type { HttpLayer } from '../../platform-client';
import {
  AndroidAppRestart,
  AppRestart,
  ErrorUtils,
  setNativeExceptionHandler,
  type GlobalErrorHandler,
} from '../../native/exceptions';
import { DeferredAlert } from '../../ui/components/DeferredAlert';
import { AppConfig } from '../config/AppConfig';
import { handleError } from '../errors/handleError';
import { logActionTypes } from '../logging/actionTypes';
import { authentication as platformAuthentication, http as platformHttp } from '../services/cloudServices';
import type { StoreDispatch } from '../session/resync/storeAccess';

/** What an exception report is sent from. */
export interface ReportedError {
  name?: unknown;
  message?: unknown;
  stack?: unknown;
  [field: string]: unknown;
}

export interface ExceptionReport {
  source: string;
  name: string;
  message: string;
  details: Record<string, unknown>;
  stack: string[];
}

export interface ExceptionReportServices {
  authentication: { whoAmI(): Promise<unknown>; getToken(): Promise<{ access_token?: string } | undefined> };
  http: HttpLayer;
  config: Pick<typeof AppConfig, 'logsUrl' | 'spacelessAppName'>;
  /** Where a failed report is told; the app's store by default. */
  dispatch?: StoreDispatch;
}

const NATIVE_EXCEPTION = 'Native Exception';

let appDispatch: StoreDispatch | undefined;

/** Where a report that could not be sent is told when its caller names no other place: the app's store. */
export function setExceptionReportDispatch(dispatch: StoreDispatch | undefined): void {
  appDispatch = dispatch;
}

/** The report of an error: its own further fields as details, its stack cut into lines. */
export function buildExceptionReport(
  error: unknown,
  source = AppConfig.spacelessAppName.toLowerCase(),
): ExceptionReport {
  const record: ReportedError =
    typeof error === 'object' && error !== null ? (error as ReportedError) : { message: String(error) };
  const isNative = record.name === NATIVE_EXCEPTION;
  const stackText = typeof record.stack === 'string' ? record.stack : '';
  const details: Record<string, unknown> = {};
  if (isNative) Object.assign(details, { name: record.name, message: record.message, stack: stackText });
  else {
    for (const key of Object.keys(record)) {
      if (key !== 'name' && key !== 'message' && key !== 'stack') details[key] = record[key];
    }
  }
  return {
    source,
    name: String(record.name ?? (error instanceof Error ? error.name : 'Error')),
    message: String(record.message ?? ''),
    details,
    stack: stackText ? stackText.split('\n') : [],
  };
}

/**
 * Sends one exception report; nothing is returned to the caller. A report that cannot be sent is
 * logged as a failure and the user stays signed in: a diagnostics upload never ends a session.
 */
export async function sendExceptionReport(
  error: unknown,
  services: ExceptionReportServices = {
    authentication: platformAuthentication,
    http: platformHttp,
    config: AppConfig,
  },
): Promise<void> {
  const report = buildExceptionReport(error, services.config.spacelessAppName.toLowerCase());
  let failure: unknown;
  let place = '';
  try {
    place = 'Authentication Error';
    await services.authentication.whoAmI();
    place = 'Could not retrieve Token';
    const token = await services.authentication.getToken();
    if (!token?.access_token) {
      failure = error;
      place = 'Unable to get a valid token';
    } else {
      place = 'Authentication error with valid token';
      await services.http.request({
        url: `${services.config.logsUrl}/exceptions`,
        method: 'POST',
        body: JSON.stringify(report),
      });
      return;
    }
  } catch (caught) {
    failure = caught;
  }
  try {
    const dispatch = services.dispatch ?? appDispatch;
    dispatch?.(handleError(logActionTypes.FAILURE_SEND_EXCEPTION_LOGS, failure, place, true));
  } catch {
    // Nowhere is left to tell of a report that failed before the store existed.
  }
}

function restartApp(): void {
  if (Platform.OS === 'android') AndroidAppRestart.restart();
  else AppRestart.restart();
}

/** Reports every uncaught error; a fatal one also shows the restart alert. */
export const globalErrorHandler: GlobalErrorHandler = (error, isFatal) => {
  void sendExceptionReport(error);
  if (!isFatal) return;
  const { name, message } = (
    typeof error === 'object' && error !== null ? error : { message: String(error) }
  ) as ReportedError;
  void DeferredAlert.alert(
    'Unexpected error occurred',
    `Fatal: ${String(name ?? 'Error')} ${String(message ?? '')}. The application requires a restart.`,
    [{ text: 'OK', onPress: restartApp }],
  );
};

/** Makes the handler the runtime's global error handler; the first argument is not used. */
export function setQxExceptionHandler(_ignored?: unknown, handler: GlobalErrorHandler = globalErrorHandler): void {
  ErrorUtils.setGlobalHandler(handler);
}

/** Native exceptions are reported, and the app goes on rather than the platform ending it. */
export function setNativeExceptionReports(): void {
  setNativeExceptionHandler((text) => {
    void sendExceptionReport({ name: NATIVE_EXCEPTION, message: text, stack: text });
  }, false);
}
