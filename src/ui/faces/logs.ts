import type { UnknownAction } from 'redux';
import { AppConfig } from '../../core/config/AppConfig';
import { LogSeverity } from '../../core/logging/LogSeverity';

export { LogSeverity };

export interface UiLogFields {
  level: number;
  message: unknown;
  data?: unknown;
}

/** The log action of the application core ("ADD_TO_LOGS" with the record under `log`). */
export function addToLogs(fields: UiLogFields): UnknownAction {
  const { data, ...rest } = fields;
  const log: Record<string, unknown> = {
    ...rest,
    source: AppConfig.spacelessAppName,
    timestamp: new Date().toISOString(),
  };
  if (data !== undefined && data !== null && !(typeof data === 'object' && Object.keys(data).length === 0)) {
    log.data = JSON.stringify(data);
  }
  return { type: 'ADD_TO_LOGS', log };
}
