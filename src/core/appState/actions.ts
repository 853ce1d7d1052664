import { appStateActionTypes as types } from './actionTypes';

export const updateAppState = (state: string, isFromQuery?: boolean) => ({
  type: types.UPDATE_APP_STATE,
  state,
  isFromQuery,
});
