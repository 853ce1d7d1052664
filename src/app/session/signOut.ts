import { call, fork, put, putResolve, select, take } from 'redux-saga/effects';
import { takedownPhoneMechanism } from '../../telephony/phone/sagas';
import { removePhantoms } from '../../telephony/phantom/actions';
import { authActionTypes } from '../../core/auth/actionTypes';
import { logoutSuccess } from '../../core/auth/actions';
import { isOnline } from '../../core/connectivity/selectors';
import { describeError } from '../../core/errors/errorText';
import { clearStoredLogs, insertCurrentBatch, logError, logInfo } from '../../core/logging/actions';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import { authentication, notify } from '../../core/services/cloudServices';
import { SubscriptionStorageService } from '../../core/subscriptions/SubscriptionStorageService';
import { removeDeviceSubscriptions } from '../../core/session/postSignIn/removeDeviceSubscriptions';
import { purgeSignedOutUser } from '../../core/persistedData/actions';
import { writeSavedStateNow } from '../../core/session/savedStatePurge';
import { claimSignOut, signOutGate, type SignOutGate } from '../../core/session/signOutGate';
import { removeStoredTokenSet } from '../../core/session/storedTokenSet';

export { claimSignOut, openSignOut, releaseSignOut } from '../../core/session/signOutGate';

/**
 * While online with a token set still on the phone, the platform is told first to stop sending
 * this phone anything for the user leaving: pushes for them must not reach a signed-out phone.
 */
function* removeDeviceSubscriptionsWhileSignedIn() {
  const online: boolean = yield select(isOnline);
  if (!online) return;
  const signedIn: boolean = yield call([authentication, authentication.hasToken]);
  if (signedIn) yield call(removeDeviceSubscriptions, 'log out');
}

/**
 * Nothing of the user leaving stays readable on the phone: the slices of the session's data (its
 * conversations and messages, the directory, the favourites, call history) start again at once,
 * and the saved state is written without them, not at the next sign-in. So does the session's
 * log: its records name the user's conversations and contacts, and a later report is sent by
 * whoever signs in next. The records still buffered join the log slice first, so that the purge
 * empties them too. Settings, permissions and the previous user stay, as for any next session.
 * The purged state is written at once: a write that was waiting still held the user's data, and
 * the phone may stop the app on the sign-in screen before it would have come.
 */
function* removeSignedOutUser() {
  yield put(insertCurrentBatch());
  yield put(purgeSignedOutUser());
  yield call(writeSavedStateNow);
  yield putResolve(clearStoredLogs() as never);
}

function* logOutError(error: unknown) {
  yield put(logError({ message: 'log out error', data: { error: describeError(error) } }));
}

export interface SignOutOptions {
  /** The caller has claimed the session's sign-out already. */
  claimed?: boolean;
  /** The caller has removed the device's subscriptions already. */
  devicesRemoved?: boolean;
}

/**
 * The sign-out road, once per session. Each step that fails is logged and the road goes on, so the
 * user always ends on the sign-in screen with the session closed: no subscription of the phone
 * left for the user, calling and the live connection to the platform closed, no token set left.
 */
export function* loggingout(options: SignOutOptions = {}) {
  if (!options.claimed && !((yield* claimSignOut()) as boolean)) {
    yield put(logInfo({ message: 'Sign-out skipped: the session is already signing out or signed out' }));
    return;
  }
  let ended = false;
  let clean = true;
  const attempt = function* (step: () => Generator) {
    try {
      yield* step();
    } catch (error) {
      clean = false;
      yield* logOutError(error);
    }
  };

  try {
    yield* attempt(function* () {
      yield put(removePhantoms());
    });
    if (!options.devicesRemoved) {
      yield* attempt(function* () {
        yield call(removeDeviceSubscriptionsWhileSignedIn);
      });
    }
    // The session's live-update listeners stop with it.
    yield* attempt(function* () {
      const registry = SubscriptionStorageService.getInstance();
      yield call([registry, registry.clearAllSubscriptions]);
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
    ended = true;
    yield* attempt(function* () {
      yield call(removeSignedOutUser);
    });
  } finally {
    const current: SignOutGate = yield* signOutGate();
    // A road cancelled half-way leaves the session open to a sign-out that completes.
    current.phase = ended ? 'closed' : 'open';
  }
}

/**
 * Sign-out requests: the first of a session runs the road; those that come while it runs or
 * after it (the 401s of requests still under way, a second tap) start none.
 */
export function* watchLoggingOut() {
  while (true) {
    yield take(authActionTypes.LOGGING_OUT);
    const claimed: boolean = yield* claimSignOut();
    if (claimed) yield fork(loggingout, { claimed: true });
  }
}
