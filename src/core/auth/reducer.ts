/*
 * Keeps the session's token set, its user, the request under way with its outcome, and the
 * signed-in flag. Tokens and flag move separately: a successful login or token read fills `data`,
 * while only LOGGED_IN sets `loggedIn`. The app's start asks for both before it continues a
 * session.
 */
import type { UnknownAction } from 'redux';
import { authActionTypes as types } from './actionTypes';
import { UserModel, type UserProfile } from './UserModel';

export interface AuthState {
  /** The session's token set, or an empty record. */
  data: Record<string, unknown>;
  user: UserModel;
  loading: boolean;
  error: string | null;
  request?: string;
  loggedIn: boolean;
  isColdStart?: boolean;
}

export const initialState: AuthState = {
  data: {},
  user: new UserModel(),
  loading: false,
  error: null,
  loggedIn: false,
};

type AuthAction = UnknownAction & {
  payload?: unknown;
  request?: string;
  isColdStart?: boolean;
  error?: string;
};

export function authReducer(state: AuthState = initialState, action: AuthAction): AuthState {
  switch (action.type) {
    case types.LOGGING_IN:
      return { ...state, loading: true, error: null, request: 'LoggingIn' };
    case types.SEND_REQUEST:
      return { ...state, loading: true, error: null, request: action.request };
    case types.LOAD_AUTH_SUCCESS:
      return {
        ...state,
        data: (action.payload as Record<string, unknown>) ?? {},
        loading: false,
        request: '',
        error: null,
        isColdStart: action.isColdStart,
      };
    case types.LOGIN_SUCCESS:
      return {
        ...state,
        data: (action.payload as Record<string, unknown>) ?? {},
        loading: false,
        request: '',
        error: null,
      };
    case types.USER_SUCCESS:
      // The new profile replaces the old one rather than being merged into it.
      return { ...state, user: new UserModel(action.payload as UserProfile), request: '', loading: false, error: null };
    // Unlike USER_SUCCESS, this leaves loading, request and error alone, so a restore does not end
    // a request under way.
    case types.RESTORE_USER:
      return { ...state, user: new UserModel(action.payload as UserProfile) };
    case types.FAILURE:
      // Ends the request but keeps tokens, user and the signed-in flag: a failed call does not
      // sign anyone out.
      return { ...state, loading: false, request: '', error: action.error ?? null };
    case types.LOGGED_IN:
      return state.loggedIn ? state : { ...state, loggedIn: true };
    case types.CLEAR_LOGGED_IN:
      return state.loggedIn ? { ...state, loggedIn: false } : state;
    case types.APP_LAUNCHED:
      return state.isColdStart === false ? state : { ...state, isColdStart: false };
    case types.LOGOUT_SUCCESS:
      // Built without the old state, so isColdStart is dropped as well and is undefined after a
      // sign-out.
      return { data: {}, user: new UserModel(), loading: false, request: '', error: null, loggedIn: false };
    default:
      return state;
  }
}
