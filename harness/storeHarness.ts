import { createAppStore, type AppStore, type AppStoreOptions } from '../src/core/store/createAppStore';
import { MemoryStorage } from '../src/core/testing/memoryStorage';
import { appStoreParts } from '../src/app/store/parts';

/** Waits until the store has restored its saved slices. */
export function whenRestored(built: { store: AppStore }): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (built.store.getState().loading.wasRehydrated) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = built.store.subscribe(check);
    check();
  });
}

/** A real store over an in-memory key-value store, online, with the dispatched actions recorded. */
export async function startTestStore(options: AppStoreOptions & { storage?: MemoryStorage } = {}) {
  const storage = options.storage ?? new MemoryStorage();
  const built = createAppStore(appStoreParts, {
    detectNetwork: (report) => {
      report({ online: true });
      return () => undefined;
    },
    ...options,
    storage,
  });
  await whenRestored(built);
  return { ...built, storage };
}

/** Lets the persistence layer write what it has staged. */
export async function flushPersistence(built: ReturnType<typeof createAppStore>): Promise<void> {
  await built.persistor.flush();
}
