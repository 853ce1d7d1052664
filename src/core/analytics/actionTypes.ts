/**
 * Names the actions that report how fetching the analytics set-up ended.
 */
export const analyticsActionTypes = Object.freeze({
  GET_PINPOINT_INFO_SUCCESS: 'GET_PINPOINT_INFO_SUCCESS',
  FAILURE: 'FAILURE',
} as const);
