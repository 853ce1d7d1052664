/**
 * An in-memory key-value store of strings for tests, with the app store's face: single and
 * many-key reads, writes and removals. `failNext` makes the next matching calls fail.
 */
export class MemoryStorage {
  readonly entries = new Map<string, string>();
  readonly calls: string[] = [];
  private failures: { operation: string; error: Error; times: number }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Fails the next `times` calls of the operation ("getItem", "setMany", ...). */
  failNext(operation: string, error = new Error(`${operation} failed`), times = 1): void {
    this.failures.push({ operation, error, times });
  }

  private check(operation: string): void {
    this.calls.push(operation);
    const failure = this.failures.find((entry) => entry.operation === operation && entry.times > 0);
    if (!failure) return;
    failure.times -= 1;
    throw failure.error;
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem');
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check('removeItem');
    this.entries.delete(key);
  }

  async getMany(keys: string[]): Promise<Record<string, string | null>> {
    this.check('getMany');
    return Object.fromEntries(keys.map((key) => [key, this.entries.get(key) ?? null]));
  }

  async setMany(values: Record<string, string>): Promise<void> {
    this.check('setMany');
    for (const [key, value] of Object.entries(values)) this.entries.set(key, value);
  }

  async removeMany(keys: string[]): Promise<void> {
    this.check('removeMany');
    for (const key of keys) this.entries.delete(key);
  }

  /** The saved slices as the persistence layer wrote them, each parsed. */
  savedSlices(key = 'persist:root'): Record<string, unknown> | undefined {
    const raw = this.entries.get(key);
    if (!raw) return undefined;
    const outer = JSON.parse(raw) as Record<string, string>;
    return Object.fromEntries(Object.entries(outer).map(([name, value]) => [name, JSON.parse(value)]));
  }
}

/** The saved-slices entry as the persistence layer writes it. */
export function savedEntry(slices: Record<string, unknown>): string {
  const outer: Record<string, string> = {};
  for (const [name, value] of Object.entries(slices)) outer[name] = JSON.stringify(value);
  outer._persist = JSON.stringify({ version: -1, rehydrated: true });
  return JSON.stringify(outer);
}
