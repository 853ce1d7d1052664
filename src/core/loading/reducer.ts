import type { UnknownAction } from 'redux';
import { loadingActionTypes as types } from './actionTypes';

export interface LoadingState {
  isLoading: boolean;
  /** "Loading" while the indicator is shown. */
  message: string;
  /** The saved slices have been restored; set once per process. */
  wasRehydrated: boolean;
  /** Calling and subscriptions have been set up once in this process. */
  isInitialized: boolean;
}

export const initialState: LoadingState = { isLoading: false, message: '', wasRehydrated: false, isInitialized: false };

export function loadingReducer(state: LoadingState = initialState, action: UnknownAction): LoadingState {
  switch (action.type) {
    case types.REHYDRATION_SUCCESS:
      return state.wasRehydrated ? state : { ...state, wasRehydrated: true };
    case types.SET_LOADING:
      return { ...state, isLoading: true, message: 'Loading' };
    case types.INITIALIZE:
      return state.isInitialized ? state : { ...state, isInitialized: true };
    case types.CLEAR_LOADING:
      return { ...state, isLoading: false, message: '' };
    default:
      return state;
  }
}
