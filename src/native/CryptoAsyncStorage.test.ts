/*
 * Exercises the encrypted string store over a plain in-memory backing store, with default stores
 * or a counting or failing key vault passed in. A reload is imitated by building a second instance
 * over the same stores, so nothing cached in the first instance can help. The first group covers
 * round trips, what the stored text reveals, tampering and the single shared key. The second
 * follows `prepare`, which opens a value in the background, and the `getItem` that takes it over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CryptoAsyncStorage, CryptoAsyncStorageDriver, type BackingStore } from './CryptoAsyncStorage';

// The memory fallback keeps its values and key at module level, shared by instances, so one test's
// leftovers would reach the next.
afterEach(() => CryptoAsyncStorageDriver.resetMemory());

const TOKEN = '{"access_token":"eyJ-secret-access","refresh_token":"secret-refresh"}';

class PlainStore implements BackingStore {
  readonly values = new Map<string, string>();
  /**
   * These are arrow-function properties, not prototype methods, so `...backing` in a later test
   * copies them and they still reach this instance's map.
   */
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

describe('CryptoAsyncStorage', () => {
  it('sets, gets and removes strings by key', async () => {
    const storage = new CryptoAsyncStorage();
    await storage.setItem('@corvane/token', TOKEN);
    await storage.setItem('empty', '');
    expect(await storage.getItem('@corvane/token')).toBe(TOKEN);
    expect(await storage.getItem('empty')).toBe('');
    expect(await storage.getItem('never')).toBeNull();
    await storage.removeItem('@corvane/token');
    expect(await storage.getItem('@corvane/token')).toBeNull();
  });

  it('keeps nothing readable in the clear in the plain store', async () => {
    const backing = new PlainStore();
    const storage = new CryptoAsyncStorage({ backing });
    await storage.setItem('@corvane/token', TOKEN);
    // Joining every stored value makes the check cover the whole store rather than one entry.
    const raw = [...backing.values.values()].join('\n');
    expect(raw).not.toContain('secret');
    expect(raw).not.toContain('access_token');
    expect(await CryptoAsyncStorageDriver.readRaw(storage, '@corvane/token')).toMatch(/^v1\./);
  });

  it('reads its values back after a reload (a new instance over the same stores)', async () => {
    await new CryptoAsyncStorage().setItem('k', 'kept');
    expect(await new CryptoAsyncStorage().getItem('k')).toBe('kept');
  });

  it('refuses a value moved to another key or altered', async () => {
    const backing = new PlainStore();
    const storage = new CryptoAsyncStorage({ backing });
    await storage.setItem('a', 'value of a');
    // The key name is authenticated with the ciphertext, so text sealed for `a` fails the tag
    // check under `b` and reads as null.
    backing.values.set('@secure/b', backing.values.get('@secure/a')!);
    expect(await storage.getItem('b')).toBeNull();
    const [format, iv, sealed] = backing.values.get('@secure/a')!.split('.');
    // A leading `A` becomes `B` and anything else becomes `A`, so the character always changes.
    // The first base64 character holds the top six bits of the first byte, so the decoded bytes
    // change too.
    backing.values.set('@secure/a', `${format}.${iv}.${sealed.startsWith('A') ? 'B' : 'A'}${sealed.slice(1)}`);
    expect(await storage.getItem('a')).toBeNull();
  });

  it('makes one key when two instances start at once', async () => {
    const [one, two] = [new CryptoAsyncStorage(), new CryptoAsyncStorage()];
    // Both instances can find the vault without a key and make one each. `add` keeps the first and
    // each maker loads again afterwards, so both seal with the same key.
    await Promise.all([one.setItem('x', '1'), two.setItem('y', '2')]);
    expect([await two.getItem('x'), await one.getItem('y')]).toEqual(['1', '2']);
  });

  it('uses a key that cannot be exported', async () => {
    const storage = new CryptoAsyncStorage();
    await storage.setItem('k', 'v');
    const key = await (storage as unknown as { storageKey(): Promise<CryptoKey> }).storageKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('preparing the key before a read', () => {
  /** A vault that counts its loads and keys made, over the process's memory. */
  function countingVault() {
    let key: CryptoKey | undefined;
    const counts = { loads: 0, adds: 0 };
    return {
      counts,
      load: async () => {
        counts.loads += 1;
        return key;
      },
      add: async (made: CryptoKey) => {
        counts.adds += 1;
        // Keeps the first key, as the vault contract asks; a replacement would leave earlier
        // values unreadable.
        key ??= made;
      },
    };
  }

  it('reads the key once, ahead of the read, when the value is stored', async () => {
    const backing = new PlainStore();
    const vault = countingVault();
    await new CryptoAsyncStorage({ backing, vault }).setItem('@corvane/token', TOKEN);
    const restarted = new CryptoAsyncStorage({ backing, vault });
    // The first `setItem` has already loaded twice, before making the key and after adding it, so
    // the checks count from here: 2, then 3.
    const loadsBefore = vault.counts.loads;
    restarted.prepare('@corvane/token');
    // Waiting for the load before calling `getItem` proves that `prepare` caused it.
    await vi.waitFor(() => expect(vault.counts.loads).toBe(loadsBefore + 1));
    expect(await restarted.getItem('@corvane/token')).toBe(TOKEN);
    expect(vault.counts.loads).toBe(loadsBefore + 1);
  });

  it('opens the value ahead once, and reads again a value changed or removed since', async () => {
    const backing = new PlainStore();
    await new CryptoAsyncStorage({ backing }).setItem('@corvane/token', TOKEN);
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    try {
      // Each case holds a label, what happens between `prepare` and the read, the expected value,
      // and the decryptions up to that read. A replaced value costs 2, one ahead and one for the
      // new text; a removed one returns null without a second.
      const cases: [string, (storage: CryptoAsyncStorage) => Promise<void>, string | null, number][] = [
        ['unchanged', async () => undefined, TOKEN, 1],
        ['replaced', (storage) => storage.setItem('@corvane/token', 'renewed'), 'renewed', 2],
        ['removed', (storage) => storage.removeItem('@corvane/token'), null, 1],
      ];
      for (const [label, meanwhile, expected, decryptions] of cases) {
        // Earlier cases replace or remove the value, so each starts by sealing it afresh.
        await new CryptoAsyncStorage({ backing }).setItem('@corvane/token', TOKEN);
        const restarted = new CryptoAsyncStorage({ backing });
        decrypt.mockClear();
        expect(await restarted.prepare('@corvane/token'), label).toBe(true);
        await meanwhile(restarted);
        expect(await restarted.getItem('@corvane/token'), label).toBe(expected);
        expect(decrypt.mock.calls.length, label).toBe(decryptions);
        // The value opened ahead serves one read; later reads open the stored value again.
        if (expected !== null) {
          expect(await restarted.getItem('@corvane/token'), label).toBe(expected);
          expect(decrypt.mock.calls.length, label).toBe(decryptions + 1);
        }
      }
    } finally {
      // Restored even when an expectation fails, so the spy cannot leak into later tests.
      decrypt.mockRestore();
    }
  });

  it('reads the value again when the read ahead could not open it', async () => {
    const backing = new PlainStore();
    let key: CryptoKey | undefined;
    let failures = 0;
    const vault = {
      load: async () => {
        if (failures > 0) {
          failures -= 1;
          throw new Error('key store busy');
        }
        return key;
      },
      add: async (made: CryptoKey) => {
        key ??= made;
      },
    };
    await new CryptoAsyncStorage({ backing, vault }).setItem('@corvane/token', TOKEN);
    // Set after the value is sealed, so the single failure falls on the load started by `prepare`.
    failures = 1;
    const restarted = new CryptoAsyncStorage({ backing, vault });
    expect(await restarted.prepare('@corvane/token')).toBe(true);
    // The failed read ahead resolved to null and the rejected key promise was dropped, so
    // `getItem` opens the text again and this load succeeds.
    expect(await restarted.getItem('@corvane/token')).toBe(TOKEN);
  });

  it('says at once whether a value is stored when the plain store answers at once, else once it has', async () => {
    const backing = new PlainStore();
    await new CryptoAsyncStorage({ backing }).setItem('@corvane/token', TOKEN);
    const slow: BackingStore = {
      getItem: async (key) => backing.getItem(key),
      setItem: async (key, value) => backing.setItem(key, value),
      removeItem: async (key) => backing.removeItem(key),
    };
    // There is no `await` here: `toBe(true)` would fail on a promise, which shows the answer came
    // synchronously.
    expect(new CryptoAsyncStorage({ backing }).prepare('@corvane/token')).toBe(true);
    expect(new CryptoAsyncStorage({ backing }).prepare('never')).toBe(false);
    const answer = new CryptoAsyncStorage({ backing: slow }).prepare('@corvane/token');
    expect(answer).toBeInstanceOf(Promise);
    expect(await answer).toBe(true);
    const refused: BackingStore = {
      ...backing,
      // Throws instead of returning a rejected promise, which takes `prepare` through its `catch`
      // branch.
      getItem: () => {
        throw new Error('storage refused');
      },
    };
    expect(new CryptoAsyncStorage({ backing: refused }).prepare('@corvane/token')).toBe(false);
  });

  it('makes no key on a phone that holds no such value', async () => {
    const vault = countingVault();
    new CryptoAsyncStorage({ backing: new PlainStore(), vault }).prepare('@corvane/token');
    // Gives background work time to reach the vault, so the zero counts mean more than that it had
    // not started yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(vault.counts).toEqual({ loads: 0, adds: 0 });
  });
});
