import { Platform } from 'react-native';
import type { HttpLayer, HttpResponse } from '../../platform-client';
import * as DeviceInfo from '../../native/deviceInfo';
import { AppConfig } from '../config/AppConfig';
import { handleError } from '../errors/handleError';
import { handleLogSubmission, handleScreenshotSubmission, setLogsLoading } from '../logging/actions';
import { logActionTypes } from '../logging/actionTypes';
import { logStorage, type LogStorage } from '../logging/LogStorage';
import { LogUtil, type LogUtilFunctions } from '../logging/LogUtil';
import { http as platformHttp } from '../services/cloudServices';
import type { GetState, StoreDispatch } from '../session/resync/storeAccess';
import { flagged } from '../session/resync/storeAccess';
import { VersionDetails } from '../version/VersionDetails';

export const REPORTING_ISSUE = 'ReportingIssue';
const SCREENSHOT_TIMEOUT_MILLISECONDS = 30000;

/** What the issue-report screen sends. */
export interface Feedback {
  type?: string;
  topic?: string;
  comment?: string;
}

/** The device-information service as the report reads it. */
export interface DeviceInformation {
  getBrand?(): string;
  getBuildNumber?(): string;
  getModel?(): string;
  getSystemName?(): string;
  getSystemVersion?(): string;
  isEmulator?(): Promise<boolean> | boolean;
}

export interface VersionSource {
  getAllVersions(): object;
}

/** The outside services of the uploads; each may be replaced by the caller. */
export interface DiagnosticsServices {
  storage: LogStorage;
  config: Pick<typeof AppConfig, 'logsUrl' | 'spacelessAppName' | 'logKeys'>;
  logUtil: LogUtilFunctions;
  http: HttpLayer;
  deviceInfo?: DeviceInformation;
  versions?: VersionSource;
  platform: string;
}

export const defaultDiagnosticsServices = (): DiagnosticsServices => ({
  storage: logStorage,
  config: AppConfig,
  logUtil: LogUtil,
  http: platformHttp,
  deviceInfo: DeviceInfo,
  versions: VersionDetails,
  platform: Platform.OS,
});

/** Each question the service cannot answer gives an empty text, or null for the emulator flag. */
async function deviceRecord(info: DeviceInformation | undefined): Promise<Record<string, unknown>> {
  if (!info) return {};
  const text = (read: (() => string) | undefined) => {
    try {
      return read ? String(read()) : '';
    } catch {
      return '';
    }
  };
  let isEmulator: boolean | null = null;
  try {
    isEmulator = info.isEmulator ? Boolean(await info.isEmulator()) : null;
  } catch {
    isEmulator = null;
  }
  return {
    brand: text(info.getBrand),
    buildNumber: text(info.getBuildNumber),
    model: text(info.getModel),
    system: text(info.getSystemName),
    systemVersion: text(info.getSystemVersion),
    isEmulator,
  };
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Sends an issue or feedback report with the stored log records. Refused (nothing dispatched) when
 * the type, topic or comment is missing. Its failure is kept in the `logging` slice and never
 * signs the user out: a report that cannot be sent says so and leaves the session alone.
 */
export function sendFeedback(feedback: Feedback, services: DiagnosticsServices = defaultDiagnosticsServices()) {
  const { type, topic, comment } = feedback;
  if (!type || !topic || !comment) return undefined;
  const reportType = capitalised(type);
  return flagged(
    async (dispatch: StoreDispatch, getState: GetState): Promise<void> => {
      dispatch(setLogsLoading(REPORTING_ISSUE));
      try {
        const { logging, settings } = getState();
        const stored = services.logUtil.combineBatches(await services.storage.loadBatches(services.config.logKeys));
        const report = {
          source: services.config.spacelessAppName.toLowerCase(),
          title: topic,
          reportTime: new Date().toISOString(),
          description: comment,
          type: reportType,
          device: await deviceRecord(services.deviceInfo),
          settings: {
            isGSMEnabled: settings.isGSMEnabled,
            logLevel: services.logUtil.convertSeverityNumberToString(settings.logLevel),
            isBackgroundLoggingEnabled: settings.isBackgroundLoggingEnabled,
          },
          versions: services.versions?.getAllVersions() ?? {},
          logs: [...stored, ...logging.logs],
          currentLogsPerSecond: logging.currentLogsPerSecond,
          cumulativeAverageLoggingRate: logging.cumulativeAverageLoggingRate,
          peakLogsPerSecond: logging.peakLogsPerSecond,
        };
        await services.http.request({ url: `${services.config.logsUrl}/logs`, method: 'POST', body: report });
        dispatch(handleLogSubmission());
      } catch (error) {
        dispatch(handleError(logActionTypes.FAILURE, error, 'send feedback', true));
      }
    },
    { alertUserWhenOffline: true },
  );
}

/**
 * Uploads a screenshot as its raw bytes; resolves with the stored image's address. A failure
 * rejects, is kept in the `logging` slice, and never signs the user out.
 */
export function uploadScreenshot(
  contentType: string | undefined,
  bytes: Uint8Array | ArrayBuffer | Blob | undefined,
  services: DiagnosticsServices = defaultDiagnosticsServices(),
) {
  if (!contentType || !bytes) return undefined;
  return async (dispatch: StoreDispatch): Promise<string> => {
    dispatch(setLogsLoading(REPORTING_ISSUE));
    let answer: HttpResponse;
    try {
      answer = await services.http.request({
        url: `${services.config.logsUrl}/apps/${services.config.spacelessAppName.toLowerCase()}/screenshots`,
        method: 'POST',
        headers: { 'content-type': contentType },
        body: bytes,
        timeoutMilliseconds: SCREENSHOT_TIMEOUT_MILLISECONDS,
      });
    } catch (error) {
      dispatch(handleError(logActionTypes.FAILURE, error, 'send screenshot', true));
      throw error;
    }
    if (answer.statusCode !== 200) {
      dispatch(handleError(logActionTypes.FAILURE, answer, 'send screenshot', true));
      throw answer;
    }
    const url = (answer.body as { url?: unknown } | null | undefined)?.url;
    const address = typeof url === 'string' ? url : '';
    dispatch(handleScreenshotSubmission(address));
    return address;
  };
}
