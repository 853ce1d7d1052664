import type { UnknownAction } from 'redux';
import { call, delay, put, takeLatest } from 'redux-saga/effects';
import { isHttpResponse, type TokenSet } from '../../platform-client';
import { authActionTypes } from '../auth/actionTypes';
import { loginSuccess, userSuccess } from '../auth/actions';
import { withoutSipPassword, type UserProfile } from '../auth/UserModel';
import { AppConfig } from '../config/AppConfig';
import { describeError } from '../errors/errorText';
import { handleError } from '../errors/handleError';
import { clearLoading, setLoading } from '../loading/actions';
import { logError, logInfo } from '../logging/actions';
import { authentication } from '../services/cloudServices';
import { fetchOwnProfile } from './profile';
import { removeStoredTokenSet } from './storedTokenSet';

/** The sign-in screen's hand-over: the authorization code, and the PKCE verifier of its page. */
export interface LoggingInAction extends UnknownAction {
  type: typeof authActionTypes.LOGGING_IN;
  code: string;
  codeVerifier?: string;
}

const PROFILE_RETRY_PAUSE_MILLISECONDS = 1000;

/** The platform refused the session's token set, after the library's own renewal: asking again cannot help. */
export function isRefusedSession(error: unknown): boolean {
  return isHttpResponse(error) && error.statusCode === 401;
}

/**
 * Loads the signed-in user's profile into `auth`. With `retry` a first failure is tried once more
 * after 1 s, unless the token set was refused; the last failure is logged and passed on to the caller.
 */
export function* handleLoadUser(retry: boolean) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const profile: UserProfile = yield call(fetchOwnProfile);
      yield put(logInfo({ message: 'Load Profile Successful', data: withoutSipPassword(profile) }));
      yield put(userSuccess(profile));
      return profile;
    } catch (error) {
      if (retry && attempt === 1 && !isRefusedSession(error)) {
        yield delay(PROFILE_RETRY_PAUSE_MILLISECONDS);
        continue;
      }
      yield put(
        logError({ message: 'Auth: Failed Load Profile Logging out user', data: { error: describeError(error) } }),
      );
      throw error;
    }
  }
}

/**
 * Exchanges the authorization code for a token set, loads the profile and marks the sign-in. A
 * failure never signs out (it is a sign-in failure); it leaves the phone without a token set and
 * ends the loading, whatever else goes wrong on the way.
 */
export function* handleLoggingIn(action: LoggingInAction) {
  try {
    yield put(setLoading());
    const code: Record<string, string> = { code: action.code, clientId: AppConfig.clientId };
    if (action.codeVerifier) code.codeVerifier = action.codeVerifier;
    const tokenSet: TokenSet = yield call([authentication, authentication.login], { code });
    yield call(handleLoadUser, true);
    yield put(loginSuccess(tokenSet));
    yield put(logInfo({ message: 'Log in successful' }));
  } catch (error) {
    try {
      yield put(handleError(authActionTypes.FAILURE, error, 'Logging In', true));
      yield put(logInfo({ message: 'Login failure, clearing tokens from keychain' }));
      yield call(removeStoredTokenSet, authentication.store);
    } finally {
      yield put(clearLoading());
    }
  }
}

/** A new code cancels the sign-in still under way. */
export function* watchLoggingIn() {
  yield takeLatest(authActionTypes.LOGGING_IN, handleLoggingIn);
}

/** Renews the token set (after the user's mobile number was verified); a failure is only logged. */
export function* refreshToken() {
  try {
    yield call([authentication, authentication.refresh]);
    yield put(logInfo({ message: 'Token Refresh successfull' }));
  } catch (error) {
    yield put(logError({ message: 'Error Refreshing Token', data: { error: describeError(error) } }));
  }
}
