export const userActionTypes = Object.freeze({
  /** Start of a users request; the park requests share it. */
  SEND_REQUEST: 'SEND_REQUEST_USERS',
} as const);
