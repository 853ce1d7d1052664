import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { phantomActionTypes as types } from './actionTypes';

export interface PhantomState {
  /** The park keys; null after they were removed. */
  phantoms: Record<string, unknown>[] | null;
  loading: boolean;
  error?: unknown;
  /** `groupId` of the key on which this user last parked a call. */
  latestParked?: string | null;
  request?: string;
}

export const initialState: PhantomState = { phantoms: [], loading: false };

export function phantomReducer(state: PhantomState = initialState, action: UnknownAction): PhantomState {
  switch (action.type) {
    case types.REMOVE_ALL:
      return { ...state, phantoms: null, latestParked: null };
    case purgeActionTypes.PURGE_DATA:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
