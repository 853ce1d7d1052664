/*
 * Keeps the fetched account record and the last fetch error side by side in the store, starting
 * with both null.
 */
import type { UnknownAction } from 'redux';
import { accountActionTypes as types } from './actionTypes';

export interface AccountState {
  /** The admin service's record of the user's account. */
  account: Record<string, unknown> | null;
  error: string | null;
}

export const initialState: AccountState = { account: null, error: null };

export function accountReducer(
  state: AccountState = initialState,
  action: UnknownAction & { account?: Record<string, unknown>; error?: string },
): AccountState {
  switch (action.type) {
    case types.GET_ACCOUNT_INFO_SUCCESS:
      return { ...state, account: action.account ?? null };
    // Leaves an earlier account in place, just as a success leaves an earlier error; an absent
    // payload field becomes null, not undefined.
    case types.GET_ACCOUNT_INFO_FAILURE:
      return { ...state, error: action.error ?? null };
    default:
      return state;
  }
}
