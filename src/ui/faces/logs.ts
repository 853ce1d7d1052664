import { addToLogs as coreAddToLogs, type AddToLogsAction } from '../../core/logging/actions';
import { LogSeverity } from '../../core/logging/LogSeverity';

export { LogSeverity };

export interface UiLogFields {
  level: number;
  /** Some UI records carry a structured message (an intent with its error), not a text. */
  message: unknown;
  data?: unknown;
}

/** The application core's log action for a UI record. */
export function addToLogs(fields: UiLogFields): AddToLogsAction {
  // Boundary: the core's record types its message as text; structured messages pass through as they are.
  return coreAddToLogs(fields as Parameters<typeof coreAddToLogs>[0] & object);
}
