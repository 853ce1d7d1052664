/**
 * The crash-report client. The app makes it once, with the API key of its build; a build without a
 * key has none. On the web host it sends nothing anywhere: what the app reports stays in memory,
 * where tests and the device panel read it through `crashReportsDriver`.
 */
export interface Breadcrumb {
  message: string;
  metadata?: Record<string, unknown>;
  timestamp: string;
}

export interface CrashReport {
  error: { name: string; message: string; stack?: string };
  metadata?: Record<string, unknown>;
  /** The breadcrumbs left before the report, oldest first. */
  breadcrumbs: Breadcrumb[];
  timestamp: string;
}

/** How many breadcrumbs a report carries; older ones are dropped. */
export const BREADCRUMB_LIMIT = 25;

const API_KEY_PATTERN = /^[0-9a-f]{32}$/;

let made = false;
let instance: CrashReportClient | undefined;
const reports: CrashReport[] = [];
const breadcrumbs: Breadcrumb[] = [];

function describeError(error: unknown): CrashReport['error'] {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  if (error && typeof error === 'object') {
    const record = error as { name?: unknown; message?: unknown; stack?: unknown };
    return {
      name: typeof record.name === 'string' ? record.name : 'Error',
      message: typeof record.message === 'string' ? record.message : JSON.stringify(error),
      stack: typeof record.stack === 'string' ? record.stack : undefined,
    };
  }
  return { name: 'Error', message: String(error) };
}

export function isCrashReportKey(apiKey: unknown): apiKey is string {
  return typeof apiKey === 'string' && API_KEY_PATTERN.test(apiKey);
}

export class CrashReportClient {
  constructor(apiKey: string) {
    if (!isCrashReportKey(apiKey)) throw new TypeError('A crash-report API key is 32 lower-case hexadecimal digits');
    if (made) throw new Error('CrashReportClient is a singleton and an instance exists.');
    made = true;
  }

  /** The client made at start, or undefined when the build has none. */
  static getInstance(): CrashReportClient | undefined {
    return instance;
  }

  notify(error: unknown, metadata?: Record<string, unknown>): void {
    reports.push({
      error: describeError(error),
      metadata: metadata ? { ...metadata } : undefined,
      breadcrumbs: breadcrumbs.map((crumb) => ({ ...crumb })),
      timestamp: new Date().toISOString(),
    });
  }

  leaveBreadcrumb(message: string, metadata?: Record<string, unknown>): void {
    breadcrumbs.push({
      message,
      metadata: metadata ? { ...metadata } : undefined,
      timestamp: new Date().toISOString(),
    });
    if (breadcrumbs.length > BREADCRUMB_LIMIT) breadcrumbs.splice(0, breadcrumbs.length - BREADCRUMB_LIMIT);
  }
}

/**
 * Makes the one client with the build's API key (32 lower-case hexadecimal digits). No key, or a
 * text that is not a key, gives no client. A second client cannot be made.
 */
export function createCrashReportClient(apiKey: string | null | undefined): CrashReportClient | undefined {
  if (!isCrashReportKey(apiKey)) return undefined;
  instance = new CrashReportClient(apiKey);
  return instance;
}

/** The client made at start, or undefined when the build has none. */
export function getCrashReportClient(): CrashReportClient | undefined {
  return instance;
}

/** Reads what was reported, for tests and the device panel. */
export const crashReportsDriver = {
  reports(): CrashReport[] {
    return reports.map((report) => ({ ...report }));
  },
  breadcrumbs(): Breadcrumb[] {
    return breadcrumbs.map((crumb) => ({ ...crumb }));
  },
  /** Forgets the client and what it kept, so that a test can start the app again. */
  reset(): void {
    made = false;
    instance = undefined;
    reports.length = 0;
    breadcrumbs.length = 0;
  },
};
