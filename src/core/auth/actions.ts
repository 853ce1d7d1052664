/*
 * Builds the plain action objects of the auth slice; nothing here sends a request or touches the
 * store. Token sets and profiles both travel in `payload`, and the action type tells the reducer
 * which of the two it holds.
 */
import { authActionTypes as types } from './actionTypes';
import type { UserProfile } from './UserModel';

export const loggingIn = (code: string) => ({ type: types.LOGGING_IN, code });
export const loggingOut = () => ({ type: types.LOGGING_OUT });
export const loginSuccess = (tokenSet: object) => ({ type: types.LOGIN_SUCCESS, payload: tokenSet });
/**
 * Without a second argument isColdStart is undefined, and the reducer stores it like that,
 * replacing an earlier value.
 */
export const loadAuthSuccess = (tokenSet: object = {}, isColdStart?: boolean) => ({
  type: types.LOAD_AUTH_SUCCESS,
  payload: tokenSet,
  isColdStart,
});
export const userSuccess = (profile: UserProfile) => ({ type: types.USER_SUCCESS, payload: profile });
export const logoutSuccess = () => ({ type: types.LOGOUT_SUCCESS });
export const loggedIn = () => ({ type: types.LOGGED_IN });
export const clearLoggedIn = () => ({ type: types.CLEAR_LOGGED_IN });
export const appLaunched = () => ({ type: types.APP_LAUNCHED, isColdStart: false });
export const unsubDevice = (location: string, shouldUnsubscribe: boolean) => ({
  type: types.UNSUB_DEVICE,
  location,
  shouldUnsubscribe,
});
export const loadData = (shouldCheckPreviousUser: boolean) => ({ type: types.LOAD_DATA, shouldCheckPreviousUser });
export const dataLoaded = () => ({ type: types.DATA_LOADED });
export const sendRequest = (request: string) => ({ type: types.SEND_REQUEST, request });
/**
 * Same type as sendRequest; the reducer keeps `request` but not `from`.
 */
export const sendRequestFrom = (request: string, from: string) => ({ type: types.SEND_REQUEST, request, from });
export const restoreUser = (profile: UserProfile | null | undefined) => ({
  type: types.RESTORE_USER,
  payload: profile,
});
/**
 * Same type as restoreUser, so the reducer replaces the whole user: pass the full profile, since
 * fields left out are lost.
 */
export const updateUserAvatar = (profile: UserProfile) => ({ type: types.RESTORE_USER, payload: profile });
