import { AuthenticationService } from '../../platform-client';

/** What the token set is kept in: the phone's secure store behind the token store. */
export interface SecureStore {
  removeItem(key: string): Promise<unknown> | unknown;
}

/**
 * The names the token set is kept under, in the order they are removed: the whole set and its
 * three parts, then the set kept aside while another role is assumed.
 */
export const TOKEN_SET_KEYS: readonly string[] = Object.freeze([
  AuthenticationService.getStoreKeyFor(),
  AuthenticationService.getStoreKeyFor('access_token'),
  AuthenticationService.getStoreKeyFor('refresh_token'),
  AuthenticationService.getStoreKeyFor('token_type'),
  AuthenticationService.getStoreKeyFor('original_token'),
]);

/**
 * Removes every entry of the token set from the secure store, one after the other. A removal
 * that fails does not keep the others from being tried; the failures are answered, none thrown.
 */
export async function removeStoredTokenSet(store: SecureStore | undefined): Promise<unknown[]> {
  if (!store) return [new Error('No secure store to remove the token set from')];
  const failures: unknown[] = [];
  for (const key of TOKEN_SET_KEYS) {
    try {
      await store.removeItem(key);
    } catch (error) {
      failures.push(error);
    }
  }
  return failures;
}
