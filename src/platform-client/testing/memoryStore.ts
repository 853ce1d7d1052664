/*
 * Holds strings in a Map and answers null, not undefined, for an absent key; a stored empty string
 * comes back unchanged.
 */
import type { KeyValueStore } from '../config/StorageService';

/** A plain key-value store in memory, for tests. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}
