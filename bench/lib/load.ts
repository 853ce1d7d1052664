import { loadavg } from 'node:os';

/** The machine's 1-minute load average, to print beside figures taken on a shared machine. */
export function loadAverage(): string {
  return loadavg()[0].toFixed(1);
}
