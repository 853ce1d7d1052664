/** Any key-value store of texts, answering at once or asynchronously. */
export interface KeyValueStore {
  setItem(key: string, value: string): unknown;
  getItem(key: string): unknown;
  removeItem(key: string): unknown;
}

/** Adapts a key-value store to asynchronous operations. */
export class StorageService {
  constructor(readonly store: KeyValueStore) {}

  setItem(key: string, value: string): Promise<unknown> {
    return settle(() => this.store.setItem(key, value));
  }

  async getItem(key: string): Promise<string | null | undefined> {
    return (await settle(() => this.store.getItem(key))) as string | null | undefined;
  }

  removeItem(key: string): Promise<unknown> {
    return settle(() => this.store.removeItem(key));
  }
}

function settle(operation: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}
