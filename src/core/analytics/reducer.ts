/*
 * Holds the last fetched analytics set-up in the store: a success replaces it, a failure drops it,
 * and other actions hand back the same state object.
 */
import type { UnknownAction } from 'redux';
import { analyticsActionTypes as types } from './actionTypes';

export interface AnalyticsState {
  /** The analytics set-up last fetched; null at first and after a failed fetch. */
  pinpointAppInfo: Record<string, unknown> | null;
}

export const initialState: AnalyticsState = { pinpointAppInfo: null };

export function analyticsReducer(
  state: AnalyticsState = initialState,
  action: UnknownAction & { info?: Record<string, unknown> },
): AnalyticsState {
  switch (action.type) {
    case types.GET_PINPOINT_INFO_SUCCESS:
      return { ...state, pinpointAppInfo: action.info ?? null };
    case types.FAILURE:
      // With nothing held, the same object comes back, so a repeated failure counts as no change.
      return state.pinpointAppInfo === null ? state : { ...state, pinpointAppInfo: null };
    default:
      return state;
  }
}
