import type { LogLevelName } from './LogSeverity';

/** What a caller hands to `addToLogs`: a level, a message, optional data and any further fields. */
export interface LogFields {
  level?: number;
  message?: string;
  data?: unknown;
  source?: string;
  [field: string]: unknown;
}

/** One diagnostics record. `level` is a number when made and its stored name once the buffer keeps it. */
export interface LogRecord {
  level: number | LogLevelName;
  message?: string;
  /** The caller's data as JSON text. */
  data?: string;
  source: string;
  timestamp: Date | string;
  [field: string]: unknown;
}

/** A record as the buffer keeps and the storage writes it. */
export interface StoredLogRecord extends LogRecord {
  level: LogLevelName;
}
