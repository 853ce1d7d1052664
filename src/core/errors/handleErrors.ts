import { LogSeverity } from '../logging/LogSeverity';
import type { LogFields } from '../logging/LogRecord';
import { describeError } from './errorText';

/** Logs one or several errors at Error level under the name of the place where they happened. */
export function handleErrors(errors: unknown, where: string, log: (record: LogFields) => void): void {
  const list = Array.isArray(errors) ? errors : [errors];
  const texts = list.map((error) => describeError(error) ?? '');
  log({ level: LogSeverity.Error, message: `Error occurred during ${where}:[${texts.join(',')}]` });
}
