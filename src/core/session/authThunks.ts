import { isHttpResponse, type TokenSet } from '../../platform-client';
import { authActionTypes } from '../auth/actionTypes';
import { loggingOut, sendRequestFrom, sendRequest, userSuccess } from '../auth/actions';
import { withoutSipPassword, type UserProfile } from '../auth/UserModel';
import { describeError } from '../errors/errorText';
import { handleError } from '../errors/handleError';
import { logError, logInfo } from '../logging/actions';
import { adminApi, authentication } from '../services/cloudServices';
import { withOfflineFlags, type AppDispatch, type DeferredAction } from '../store/deferred';
import { fetchOwnProfile } from './profile';
import { removeStoredTokenSet } from './storedTokenSet';

export type LoadAuthResult = { status: 'success'; token: TokenSet | undefined } | { status: 'loadAuthError' };

/**
 * Reads the stored token set at start; runs offline too and never fails. A refused read (401)
 * is answered by one refresh.
 */
export function loadAuth(): DeferredAction<Promise<LoadAuthResult>> {
  return withOfflineFlags(
    async (dispatch: AppDispatch): Promise<LoadAuthResult> => {
      try {
        const token = await authentication.getToken();
        dispatch(
          token
            ? logInfo({ message: 'LoadAuth with token successful' })
            : logInfo({ message: 'LoadAuth with no token successful', data: 'No token' }),
        );
        return { status: 'success', token };
      } catch (error) {
        if (isHttpResponse(error) && error.statusCode === 401) {
          try {
            const token = await authentication.refresh();
            dispatch(logInfo({ message: 'update token successful' }));
            return { status: 'success', token };
          } catch (refreshError) {
            dispatch(logError({ message: 'Update token Error', data: describeError(refreshError) }));
            return { status: 'loadAuthError' };
          }
        }
        dispatch(logError({ message: 'LoadAuth Error', data: describeError(error) }));
        return { status: 'loadAuthError' };
      }
    },
    { allowInOffline: true },
  );
}

/**
 * Reloads the signed-in user's profile (after a picture change). When it cannot be read the
 * session ends by the full sign-out (calling and subscriptions taken down, the sign-in screen);
 * the token set is taken off the phone at once, so nothing signed-out keeps a working token.
 */
export function loadProfile(from?: string): DeferredAction<Promise<UserProfile | undefined>> {
  return async (dispatch: AppDispatch) => {
    dispatch(from === undefined ? sendRequest('LOADINGPROFILE') : sendRequestFrom('LOADINGPROFILE', from));
    try {
      const profile = await fetchOwnProfile();
      dispatch(logInfo({ message: 'Load Profile Successfully', data: withoutSipPassword(profile) }));
      dispatch(userSuccess(profile));
      return profile;
    } catch (error) {
      await removeStoredTokenSet(authentication.store);
      dispatch(loggingOut());
      dispatch(handleError(authActionTypes.FAILURE, error, 'Load Profile', true));
      return undefined;
    }
  };
}

/**
 * Saves the signed-in user's own record and answers the saved record. A failure is reported as a
 * failure action and then rejects, so a caller never takes the error for the saved record.
 */
export function updateUser(userId: string, body: UserProfile): DeferredAction<Promise<UserProfile>> {
  return async (dispatch: AppDispatch) => {
    dispatch(sendRequest('UPDATING'));
    try {
      const answer = await adminApi.updateUser<UserProfile>({ userId, body });
      dispatch(logInfo({ message: 'Update User successful', data: withoutSipPassword(answer) }));
      dispatch(userSuccess(answer));
      return answer;
    } catch (error) {
      dispatch(handleError(authActionTypes.FAILURE, error, 'Update user', true));
      throw error;
    }
  };
}
