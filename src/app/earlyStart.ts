import { createCrashReportClient } from '../native/crashReports';
import { AppConfig } from '../core/config/AppConfig';

/**
 * The first steps of the entry, run when this module is loaded and before the app root's modules
 * build the store: the URL parser every module may use, and the crash-report client, so that a
 * failure while the app root loads is reported too.
 */
function ensureUrlParser(): void {
  if (typeof globalThis.URL !== 'function' || typeof globalThis.URLSearchParams !== 'function') {
    throw new Error('This platform lacks the URL parser the app needs');
  }
}

ensureUrlParser();
/** The crash-report client of this build, or nothing when its cloud and edition have no key. */
export const crashReportClient = createCrashReportClient(AppConfig.crashReportKey);
