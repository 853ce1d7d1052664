import AsyncStorage from '@react-native-async-storage/async-storage';
import { parseBatch, type StoragePair } from './LogUtil';
import type { StoredLogRecord } from './LogRecord';

/** The parts of the app's key-value store of strings that log storage uses. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  getMany(keys: string[]): Promise<Record<string, string | null>>;
  setMany(entries: Record<string, string>): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
}

export const LOG_COUNT_KEY = 'logCount';
export const CURRENT_BATCH_COUNT_KEY = 'currentBatchCount';

/** A counter as stored: 0 is the empty text. */
export function formatCount(count: number): string {
  return count === 0 ? '' : String(count);
}

/** Absent, empty or not a number reads as 0. */
export function parseCount(value: string | null | undefined): number {
  const count = value ? Number(value) : 0;
  return Number.isInteger(count) && count > 0 ? count : 0;
}

export function generateStorageKeys(count: number): string[] {
  return Array.from({ length: Math.max(0, count) }, (_, index) => `log${index}`);
}

/** A batch as this storage last wrote it: its stored text and how many records it holds. */
interface WrittenBatch {
  key: string;
  text: string;
  length: number;
}

/** A batch's text with `chunk` appended, without reading the records already in it back. */
function appendedText(text: string, length: number, chunk: readonly unknown[]): string {
  const added = JSON.stringify(chunk);
  return length === 0 ? added : `${text.slice(0, -1)},${added.slice(1)}`;
}

/** Stored log batches and their two counters. */
export class LogStorage {
  private queue: Promise<unknown> = Promise.resolve();
  /** The batch being filled, as last written here: the next store appends to it without reading it. */
  private filling: WrittenBatch | undefined;

  constructor(private readonly store: KeyValueStore = AsyncStorage) {}

  /**
   * Runs storage work after every earlier run has finished, so that runs never interleave their
   * counter reads and writes.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async loadBatches(keys: readonly string[]): Promise<StoragePair[]> {
    const values = await this.store.getMany([...keys]);
    return keys.map((key) => [key, values[key] ?? null] as const);
  }

  async saveBatches(pairs: readonly (readonly [string, string])[]): Promise<void> {
    this.filling = undefined;
    await this.store.setMany(Object.fromEntries(pairs));
  }

  /**
   * Appends `chunk` to the batch under `key` and writes it together with `counters`; answers the
   * batch's new size. The batch is read only when this storage did not write it last with
   * `expectedLength` records (another writer or a recount may have changed it): appending to the
   * text it wrote keeps the stored form exactly as a whole rewrite would make it.
   */
  async appendToBatch(
    key: string,
    chunk: readonly StoredLogRecord[] | readonly object[],
    expectedLength: number,
    counters: (length: number) => readonly (readonly [string, string])[],
  ): Promise<number> {
    let base = this.filling;
    if (base?.key !== key || base.length !== expectedLength) {
      const text = (await this.store.getItem(key))?.trimEnd() ?? '';
      const records = parseBatch(text);
      base = { key, text: records.length > 0 ? text : '', length: records.length };
    }
    const written: WrittenBatch = {
      key,
      text: appendedText(base.text, base.length, chunk),
      length: base.length + chunk.length,
    };
    this.filling = undefined;
    await this.store.setMany(Object.fromEntries([[key, written.text], ...counters(written.length)]));
    this.filling = written;
    return written.length;
  }

  async loadBatch(key: string): Promise<StoredLogRecord[]> {
    return parseBatch(await this.store.getItem(key));
  }

  async saveBatch(key: string, text: string): Promise<void> {
    this.filling = undefined;
    await this.store.setMany({ [key]: text });
  }

  async loadCount(): Promise<number> {
    return parseCount(await this.store.getItem(LOG_COUNT_KEY));
  }

  async saveCount(count: number): Promise<void> {
    await this.store.setMany({ [LOG_COUNT_KEY]: formatCount(count) });
  }

  async loadCurrentBatchCount(): Promise<number> {
    return parseCount(await this.store.getItem(CURRENT_BATCH_COUNT_KEY));
  }

  async saveCurrentBatchCount(count: number): Promise<void> {
    await this.store.setMany({ [CURRENT_BATCH_COUNT_KEY]: formatCount(count) });
  }

  async removeItems(keys: readonly string[]): Promise<void> {
    this.filling = undefined;
    await this.store.removeMany([...keys]);
  }

  generateStorageKeys(count: number): string[] {
    return generateStorageKeys(count);
  }
}

/** The log storage over the app's key-value store. */
export const logStorage = new LogStorage();
