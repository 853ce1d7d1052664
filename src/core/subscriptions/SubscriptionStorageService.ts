/** Anything that can be stopped: a stream subscription or a listener. */
export interface StreamHandle {
  unsubscribe(): unknown;
}

/** An entry kept per principal or park group id. */
export interface IdentifiedEntry {
  id: string;
  value: StreamHandle;
}

export type SubscriptionEntry = StreamHandle | IdentifiedEntry;

export type SubscriptionKey =
  'media' | 'users' | 'huntgroups' | 'conversations' | 'participants' | 'presence' | 'phantoms';

function isIdentified(entry: SubscriptionEntry): entry is IdentifiedEntry {
  return typeof entry === 'object' && entry !== null && 'id' in entry && 'value' in entry;
}

function stop(entry: SubscriptionEntry): void {
  if (isIdentified(entry)) entry.value?.unsubscribe();
  else entry?.unsubscribe();
}

let made = false;

/** The one registry of the app's live notification streams, from which they are replaced and stopped. */
export class SubscriptionStorageService {
  readonly subscriptions: Record<string, SubscriptionEntry[] | null> = {};

  constructor() {
    if (made) throw new Error('SubscriptionStorageService is a singleton and an instance exists.');
    made = true;
  }

  static getInstance(): SubscriptionStorageService {
    return subscriptionStorageService;
  }

  getSubscriptions(key: string): SubscriptionEntry[] | null | undefined {
    return this.subscriptions[key];
  }

  getAllSubscriptions(): Record<string, SubscriptionEntry[] | null> {
    return this.subscriptions;
  }

  /** Stops and drops an entry already held under the id, then adds the given entries. */
  storeSubscriptionsWithId(list: SubscriptionEntry[], key: string, id: string): void {
    const current = this.subscriptions[key] ?? [];
    const held = current.filter((entry) => isIdentified(entry) && entry.id === id);
    if (held.length > 0) stop(held[0]);
    const remaining = current.filter((entry) => !(isIdentified(entry) && entry.id === id));
    this.subscriptions[key] = [...remaining, ...list];
  }

  /** With an id, as `storeSubscriptionsWithId`; without, the list replaces what the key held, unstopped. */
  storeSubscriptions(list: SubscriptionEntry[], key: string, id?: string): void {
    if (id !== undefined) this.storeSubscriptionsWithId(list, key, id);
    else this.subscriptions[key] = list;
  }

  /** Stops every entry of the key and leaves the key empty. */
  clearSubscriptions(key: string): void {
    const list = this.subscriptions[key];
    if (!list) return;
    for (const entry of list) stop(entry);
    this.subscriptions[key] = null;
  }

  clearAllSubscriptions(): void {
    for (const key of Object.keys(this.subscriptions)) this.clearSubscriptions(key);
  }
}

/** Made when the module loads. */
export const subscriptionStorageService = new SubscriptionStorageService();
