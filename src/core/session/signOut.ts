import { call, put, takeLatest } from 'redux-saga/effects';
import { takedownPhoneMechanism } from '../../telephony/phone/sagas';
import { removePhantoms } from '../../telephony/phantom/actions';
import { authActionTypes } from '../auth/actionTypes';
import { logoutSuccess } from '../auth/actions';
import { describeError } from '../errors/errorText';
import { logError, logInfo } from '../logging/actions';
import { NavigationService } from '../navigation/NavigationService';
import { screenNames } from '../navigation/screenNames';
import { authentication, notify } from '../services/cloudServices';
import { removeStoredTokenSet } from './storedTokenSet';

function* logOutError(error: unknown) {
  yield put(logError({ message: 'log out error', data: { error: describeError(error) } }));
}

/**
 * The sign-out road. Each step that fails is logged and the road goes on, so the user always ends
 * on the sign-in screen with the session closed, the live connection to the platform closed and no
 * token set left on the phone.
 */
export function* loggingout() {
  let clean = true;
  const attempt = function* (step: () => Generator) {
    try {
      yield* step();
    } catch (error) {
      clean = false;
      yield* logOutError(error);
    }
  };

  yield* attempt(function* () {
    yield put(removePhantoms());
  });
  yield* attempt(function* () {
    yield call(takedownPhoneMechanism);
  });
  // The next session opens a connection of its own; this one belongs to the user leaving.
  yield* attempt(function* () {
    yield call([notify, notify.disconnect]);
  });
  let tokensGone = false;
  yield* attempt(function* () {
    yield call([authentication, authentication.logout]);
    tokensGone = true;
  });
  if (!tokensGone) {
    const failures: unknown[] = yield call(removeStoredTokenSet, authentication.store);
    for (const failure of failures) yield* logOutError(failure);
  }
  if (clean) yield put(logInfo({ message: 'Logged out successfully' }));

  yield* attempt(function* () {
    yield call([NavigationService.getInstance(), NavigationService.getInstance().resetTo], {
      screen: screenNames.auth,
    });
  });
  yield put(logoutSuccess());
}

/** A second sign-out request starts the road again. */
export function* watchLoggingOut() {
  yield takeLatest(authActionTypes.LOGGING_OUT, loggingout);
}
