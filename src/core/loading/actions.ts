import { loadingActionTypes as types } from './actionTypes';

export const setLoading = () => ({ type: types.SET_LOADING });
export const clearLoading = () => ({ type: types.CLEAR_LOADING });
export const setRehydrationComplete = () => ({ type: types.REHYDRATION_SUCCESS });
/** Starts the calling set-up and the subscriptions. */
export const initialize = (testSoftphoneAlreadyRegistered: boolean) => ({
  type: types.INITIALIZE,
  testSoftphoneAlreadyRegistered,
});
/** Starts the reload after a long time in the background. */
export const resync = () => ({ type: types.RESYNC });

export const loadingActions = { setLoading, clearLoading, setRehydrationComplete, initialize, resync };
