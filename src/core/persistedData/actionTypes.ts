/** Purge of the saved data when a different user or account signs in. */
export const purgeActionTypes = Object.freeze({
  SET_PREVIOUS_USER: 'SET_PREVIOUS_USER',
  PURGE_DATA: 'PURGE_DATA',
} as const);

/** Dispatched when the purge of the saved slices has ended; no slice handles them. */
export const PURGE_SUCCESS = 'PURGE_SUCCESS';
export const PURGE_FAILED = 'PURGE_FAILED';

/**
 * At sign-out: the signed-out user's data leaves the state (and with it the saved state) at once,
 * while what the phone keeps across users and sessions (settings, permissions, the previous user)
 * stays.
 */
export const PURGE_SIGNED_OUT_USER = 'PURGE_SIGNED_OUT_USER';
