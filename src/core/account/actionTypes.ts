/**
 * Names the outcomes of an account fetch that the account reducer switches on.
 */
export const accountActionTypes = Object.freeze({
  GET_ACCOUNT_INFO_SUCCESS: 'GET_ACCOUNT_INFO_SUCCESS',
  GET_ACCOUNT_INFO_FAILURE: 'GET_ACCOUNT_INFO_FAILURE',
} as const);
