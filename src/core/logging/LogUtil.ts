import type { LogLevelName } from './LogSeverity';
import type { StoredLogRecord } from './LogRecord';

/** A key of the key-value store and the text under it (null when absent). */
export type StoragePair = readonly [key: string, value: string | null];

const names: readonly LogLevelName[] = ['none', 'fatal', 'error', 'warning', 'info', 'debug'];

export function convertSeverityNumberToString(level: unknown): LogLevelName {
  return typeof level === 'number' && Number.isInteger(level) && level >= 1 && level <= 5 ? names[level] : 'none';
}

export function convertSeverityStringToNumber(name: unknown): number {
  const index = typeof name === 'string' ? names.indexOf(name as LogLevelName) : -1;
  return index > 0 ? index : 0;
}

/** A stored batch; anything unreadable counts as an empty batch, which the next write replaces. */
export function parseBatch(value: string | null | undefined): StoredLogRecord[] {
  if (!value) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as StoredLogRecord[]) : [];
  } catch {
    return [];
  }
}

/**
 * Cuts records into chunks for storing: the first fills the batch being filled (which holds
 * `currentBatchCount`) up to `perBatch`, every further chunk is a whole batch.
 */
export function splitLogs<T>(records: readonly T[], currentBatchCount: number, perBatch: number): T[][] {
  if (records.length === 0 || !(perBatch > 0)) return [[]];
  const offset = currentBatchCount > 0 && currentBatchCount < perBatch ? currentBatchCount : 0;
  const chunks: T[][] = [];
  for (let index = 0; ; index += 1) {
    const start = index === 0 ? 0 : index * perBatch - offset;
    const chunk = records.slice(start, (index + 1) * perBatch - offset);
    if (chunk.length === 0) break;
    chunks.push(chunk);
  }
  return chunks;
}

export function calcCurrentBatchNumber(count: number, perBatch: number): number {
  return count > 0 && perBatch > 0 ? Math.floor(count / perBatch) : 0;
}

/** Each key takes the value of the next; the last key takes the new records. */
export function rotateBatches(pairs: readonly StoragePair[], newRecords: readonly unknown[]): [string, string][] {
  return pairs.map(([key], index) => {
    const next = index + 1 < pairs.length ? pairs[index + 1][1] : JSON.stringify(newRecords);
    return [key, next ?? JSON.stringify([])];
  });
}

export function getBatchCount(pair: StoragePair): number {
  return parseBatch(pair[1]).length;
}

export function getPopulatedBatches(pairs: readonly StoragePair[]): StoredLogRecord[][] {
  return pairs.map(([, value]) => parseBatch(value)).filter((batch) => batch.length > 0);
}

export function combineBatches(pairs: readonly StoragePair[]): StoredLogRecord[] {
  return pairs.flatMap(([, value]) => parseBatch(value));
}

export const LogUtil = {
  convertSeverityNumberToString,
  convertSeverityStringToNumber,
  splitLogs,
  calcCurrentBatchNumber,
  rotateBatches,
  getBatchCount,
  getPopulatedBatches,
  combineBatches,
};

export type LogUtilFunctions = typeof LogUtil;
