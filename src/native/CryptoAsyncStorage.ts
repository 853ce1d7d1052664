/**
 * The phone's secure key-value store of strings. Values are encrypted at rest with AES-GCM under a
 * non-extractable key that is made once and kept across reloads: in IndexedDB in the browser (a
 * CryptoKey can be stored there but never read out), in memory where there is no IndexedDB (Node
 * tests). The ciphertexts live in a plain key-value store (localStorage, else memory), bound to
 * their key name so a value cannot be moved to another key.
 */

/** A plain store of texts, such as localStorage. */
export interface BackingStore {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

/** Where the encryption key is kept. `add` keeps the first key when two are made at once. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  add(key: CryptoKey): Promise<void>;
}

export interface CryptoAsyncStorageOptions {
  backing?: BackingStore;
  vault?: KeyVault;
}

const PREFIX = '@secure/';
const FORMAT = 'v1';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The plain and key stores of this process where the platform has none of its own. */
const memoryBacking = new Map<string, string>();
let memoryKey: CryptoKey | undefined;

class MemoryBackingStore implements BackingStore {
  getItem(key: string): string | null {
    return memoryBacking.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    memoryBacking.set(key, value);
  }
  removeItem(key: string): void {
    memoryBacking.delete(key);
  }
}

class MemoryKeyVault implements KeyVault {
  async load(): Promise<CryptoKey | undefined> {
    return memoryKey;
  }
  async add(key: CryptoKey): Promise<void> {
    if (!memoryKey) memoryKey = key;
  }
}

const DATABASE = 'corvane-secure-store';
const KEYS = 'keys';
const KEY_ID = 'storage-key';

class IndexedDbKeyVault implements KeyVault {
  private database: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(KEYS);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.database;
  }

  async load(): Promise<CryptoKey | undefined> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const request = database.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID);
      request.onsuccess = () => resolve(request.result as CryptoKey | undefined);
      request.onerror = () => reject(request.error);
    });
  }

  async add(key: CryptoKey): Promise<void> {
    const database = await this.open();
    await new Promise<void>((resolve) => {
      const transaction = database.transaction(KEYS, 'readwrite');
      transaction.objectStore(KEYS).add(key, KEY_ID);
      // A key that is already there wins; the failed add is expected then.
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => resolve();
      transaction.onerror = (event) => event.preventDefault();
    });
  }
}

function defaultBacking(): BackingStore {
  try {
    const local = (globalThis as { localStorage?: Storage }).localStorage;
    if (local) return local;
  } catch {
    // Storage refused (private mode): keep values in memory.
  }
  return new MemoryBackingStore();
}

function defaultVault(): KeyVault {
  return typeof indexedDB !== 'undefined' ? new IndexedDbKeyVault() : new MemoryKeyVault();
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class CryptoAsyncStorage {
  readonly backing: BackingStore;
  private readonly vault: KeyVault;
  private key: Promise<CryptoKey> | undefined;
  /** A value opened ahead of its read by `prepare`, good while the stored text is the one it opened. */
  private readAhead: { key: string; stored: string; opened: Promise<string | null> } | undefined;

  constructor(options: CryptoAsyncStorageOptions = {}) {
    this.backing = options.backing ?? defaultBacking();
    this.vault = options.vault ?? defaultVault();
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.storageKey(),
      encoder.encode(value),
    );
    await this.backing.setItem(PREFIX + key, `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
  }

  /** The value, or null when none is stored or it cannot be opened with this phone's key. */
  async getItem(key: string): Promise<string | null> {
    const stored = await this.backing.getItem(PREFIX + key);
    const ahead = this.readAhead;
    if (ahead?.key === key) this.readAhead = undefined;
    if (stored === null || stored === undefined) return null;
    if (ahead?.key === key && ahead.stored === stored) {
      // A read ahead that could not open the value (the key store failed) is not taken as an answer.
      const opened = await ahead.opened;
      if (opened !== null) return opened;
    }
    return this.open(key, stored);
  }

  private async open(key: string, stored: string): Promise<string | null> {
    const [format, iv, sealed] = stored.split('.');
    if (format !== FORMAT || !iv || sealed === undefined) return null;
    try {
      const opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(key) },
        await this.storageKey(),
        fromBase64(sealed),
      );
      return decoder.decode(opened);
    } catch {
      return null;
    }
  }

  /**
   * Starts opening the value stored under `key` in the background (reading the phone's key first),
   * so that reading it soon after (the token set at start) does not wait for the key store and the
   * decryption; the next read takes the opened value if the stored text is still the same. Nothing
   * is made on a phone that holds no such value. Answers whether a value is stored: at once when
   * the plain store answers at once (as localStorage does), else once it has.
   */
  prepare(key: string): boolean | Promise<boolean> {
    const readAhead = (stored: string | null | undefined): boolean => {
      if (!stored) return false;
      this.readAhead = { key, stored, opened: this.open(key, stored) };
      return true;
    };
    let stored: string | null | Promise<string | null>;
    try {
      stored = this.backing.getItem(PREFIX + key);
    } catch {
      return false;
    }
    if (typeof stored === 'string' || stored === null) return readAhead(stored);
    return Promise.resolve(stored).then(readAhead, () => false);
  }

  async removeItem(key: string): Promise<void> {
    await this.backing.removeItem(PREFIX + key);
  }

  private storageKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const found = await this.vault.load();
    if (found) return found;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.vault.add(made);
    return (await this.vault.load()) ?? made;
  }
}

/** What tests and the device panel may do to the secure store. */
export const CryptoAsyncStorageDriver = {
  /** The text kept in the plain store for a key: what someone reading the phone's storage sees. */
  async readRaw(storage: CryptoAsyncStorage, key: string): Promise<string | null> {
    return (await storage.backing.getItem(PREFIX + key)) ?? null;
  },
  /** Forgets the in-memory values and key, as a fresh install would (memory fallback only). */
  resetMemory(): void {
    memoryBacking.clear();
    memoryKey = undefined;
  },
};
