import { AppConfig } from '../config/AppConfig';
import { LogSeverity } from './LogSeverity';
import type { LogFields, LogRecord } from './LogRecord';

const SOFTPHONE_SOURCE = 'Softphone';

/** The caller's data as JSON text, or nothing for a false-like value. */
export function toLogData(value: unknown): string | undefined {
  if (!value) return undefined;
  try {
    return JSON.stringify(value);
  } catch (error) {
    return JSON.stringify({ error: 'Failed to capture data object:', exception: String(error) });
  }
}

function levelLabel(level: unknown): string {
  const names = ['NONE', 'FATAL', 'ERROR', 'WARNING', 'INFO', 'DEBUG'];
  return typeof level === 'number' && names[level] ? names[level] : String(level);
}

function writeToDebugConsole(record: LogRecord): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  const data = record.data === undefined ? '' : ` ${record.data}`;
  console.debug(`[${levelLabel(record.level)}] ${record.source}: ${record.message ?? ''}${data}`);
}

/** Makes a log record from the caller's fields and writes it to the debug console. */
export function makeLogRecord(fields: LogFields): LogRecord {
  const { data, source, ...rest } = fields;
  const record: LogRecord = {
    ...rest,
    level: fields.level as number,
    message: fields.message,
    source: source ? source : AppConfig.spacelessAppName,
    timestamp: new Date(),
  };
  const json = toLogData(data);
  if (json !== undefined) record.data = json;
  if (record.source !== SOFTPHONE_SOURCE) writeToDebugConsole(record);
  return record;
}

/**
 * Whether a record of `level` is kept at the logging level the app's state holds: a caller that logs
 * often can ask first, and make no record that would only be dropped.
 */
export function isLoggedAt(state: unknown, level: number): boolean {
  const logLevel = (state as { settings?: { logLevel?: unknown } } | undefined)?.settings?.logLevel;
  return typeof logLevel === 'number' && level <= logLevel;
}

/** The records that the buffer adds itself; kept whatever the logging level. */
export function makeMarkerRecord(message: string): LogRecord {
  return { level: 'info', message, timestamp: new Date(), source: AppConfig.spacelessAppName };
}

export { LogSeverity };
