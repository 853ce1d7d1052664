import type { Storage } from 'redux-persist';

/**
 * The key-value store as the saved slices use it: a write of exactly what an entry already holds is
 * left out. The persistence layer rewrites the whole entry whenever a saved slice is a new object,
 * also when its saved form is the same (a slice whose unsaved fields changed), and on a phone each
 * write is storage wear and battery. What an entry holds is known from its last read or write here;
 * a failed write forgets it, so the next write of the same text is tried again.
 */
export function skipUnchangedWrites(storage: Storage): Storage {
  const held = new Map<string, string>();
  return {
    async getItem(key: string) {
      const value: unknown = await storage.getItem(key);
      if (typeof value === 'string') held.set(key, value);
      else held.delete(key);
      return value;
    },
    async setItem(key: string, value: unknown) {
      if (typeof value === 'string' && held.get(key) === value) return;
      if (typeof value === 'string') held.set(key, value);
      else held.delete(key);
      try {
        await storage.setItem(key, value);
      } catch (error) {
        if (held.get(key) === value) held.delete(key);
        throw error;
      }
    },
    async removeItem(key: string) {
      held.delete(key);
      await storage.removeItem(key);
    },
  };
}
