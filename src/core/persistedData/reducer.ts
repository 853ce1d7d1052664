import type { UnknownAction } from 'redux';
import { purgeActionTypes } from './actionTypes';

/** The user whose session last began on this phone; survives purges, sign-outs and restarts. */
export interface PersistedDataState {
  previousUserId: string;
  previousAccountId: string;
}

export const initialState: PersistedDataState = { previousUserId: '', previousAccountId: '' };

export function persistedDataReducer(
  state: PersistedDataState = initialState,
  action: UnknownAction & { userId?: string; accountId?: string },
): PersistedDataState {
  if (action.type !== purgeActionTypes.SET_PREVIOUS_USER) return state;
  return { previousUserId: action.userId as string, previousAccountId: action.accountId as string };
}
