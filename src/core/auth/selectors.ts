/*
 * Reads the user and the signed-in flag from the auth slice.
 */
import type { AuthState } from './reducer';

interface State {
  auth: AuthState;
}

export const getCurrentUser = (state: State) => state.auth.user;
export const isLoggedIn = (state: State) => state.auth.loggedIn;
