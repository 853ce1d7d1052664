/** Purge of the saved data when a different user or account signs in. */
export const purgeActionTypes = Object.freeze({
  SET_PREVIOUS_USER: 'SET_PREVIOUS_USER',
  PURGE_DATA: 'PURGE_DATA',
} as const);

/** Dispatched when the purge of the saved slices has ended; no slice handles them. */
export const PURGE_SUCCESS = 'PURGE_SUCCESS';
export const PURGE_FAILED = 'PURGE_FAILED';
