/** How verbose a log record is; a larger number is more verbose. */
export const LogSeverity = Object.freeze({
  None: 0,
  Fatal: 1,
  Error: 2,
  Warning: 3,
  Info: 4,
  Debug: 5,
} as const);

export type LogSeverityLevel = (typeof LogSeverity)[keyof typeof LogSeverity];

/** The level name kept in stored records. */
export type LogLevelName = 'none' | 'fatal' | 'error' | 'warning' | 'info' | 'debug';
