import { appStateActionTypes as types } from './actionTypes';

export const updateAppState = (state: string, isFromQuery?: boolean) => ({
  type: types.UPDATE_APP_STATE,
  state,
  isFromQuery,
});

/** Around bringing the app forward for a call on Android; no slice changes on it. */
export const toggleAndroidReturningToForeground = (isReturning: boolean) => ({
  type: types.TOGGLE_IS_RETURNING_TO_FG,
  isReturning,
});
