/*
 * Handles UNSUB_DEVICE, the action that both opens a session and ends one. The handler removes the
 * device's subscriptions when asked, then either loads data and remembers the user or hands over
 * to loggingout. A sign-out first has to win the claim from claimSignOut; it passes that claim on
 * to loggingout and gives it back if the run is cancelled. A failure on either road ends in a
 * sign-out.
 */
import type { UnknownAction } from 'redux';
import { call, cancelled, put, select, takeLatest } from 'redux-saga/effects';
import { authActionTypes } from '../../../core/auth/actionTypes';
import { loadData, loggedIn, sendRequest } from '../../../core/auth/actions';
import { getCurrentUser } from '../../../core/auth/selectors';
import type { UserModel } from '../../../core/auth/UserModel';
import { describeError } from '../../../core/errors/errorText';
import { handleError } from '../../../core/errors/handleError';
import { logError, logInfo } from '../../../core/logging/actions';
import { clearLoading } from '../../../core/loading/actions';
import { setPreviousUser } from '../../../core/persistedData/actions';
import { presenceManager } from '../../../core/services/cloudServices';
import { retry } from '../../../core/subscriptions/retry';
import { SubscriptionStorageService } from '../../../core/subscriptions/SubscriptionStorageService';
import { claimSignOut, loggingout, releaseSignOut } from '../signOut';
import { removeDeviceSubscriptions } from '../../../core/session/postSignIn/removeDeviceSubscriptions';

export { DEVICE_UNSUBSCRIPTION_BOUND } from '../../../core/session/postSignIn/removeDeviceSubscriptions';

export interface UnsubDeviceAction extends UnknownAction {
  location: 'log in' | 'log out' | string;
  shouldUnsubscribe?: boolean;
}

/** Drops every subscription of the presence topic on this device, those of the park keys included. */
export function unsubPresenceAndPhantoms() {
  return retry(() => presenceManager.notifications().unsubscribe());
}

/** The first step of a session ("log in") and the online sign-out ("log out"). */
export function* handleUnsubDevice(action: UnsubDeviceAction) {
  const { location, shouldUnsubscribe } = action;
  // Any location other than 'log in' counts as a sign-out, though presence and the stored
  // listeners are dropped just for the exact value 'log out'.
  const signingOut = location !== 'log in';
  // One sign-out per session: this one owns it from here, so no 401 on the way starts another.
  if (signingOut && !((yield call(claimSignOut)) as boolean)) {
    yield put(logInfo({ message: `Sign-out at ${location} skipped: the session is already signing out` }));
    return;
  }
  // The try starts after the claim, so a run that was refused it returns without reaching finally
  // and can't release a claim held by another run.
  try {
    if (shouldUnsubscribe) {
      if (location === 'log out') {
        yield put(sendRequest('LOGGINGOUT'));
        const result: unknown = yield call(unsubPresenceAndPhantoms);
        yield put(logInfo({ message: `Unsubscribe presence and phantoms success at ${location}`, data: result }));
        SubscriptionStorageService.getInstance().clearAllSubscriptions();
      }
      yield call(removeDeviceSubscriptions, location);
    }
    if (location === 'log in') {
      yield put(loadData(true));
      yield put(loggedIn());
      const user: UserModel = yield select(getCurrentUser);
      // A missing id is stored as an empty string; without the fallback, String would turn
      // undefined into the text 'undefined'.
      yield put(setPreviousUser(String(user.userId ?? ''), String(user.accountId ?? '')));
    } else {
      yield call(loggingout, { claimed: true, devicesRemoved: Boolean(shouldUnsubscribe) });
    }
  } catch (error) {
    yield put(logError({ message: `Unsubscribe device failed at ${location}`, data: describeError(error) }));
    yield put(clearLoading());
    // At 'log in' no claim was taken, so claimed is false there and true on a sign-out.
    yield call(loggingout, { claimed: signingOut });
    yield put(handleError(authActionTypes.FAILURE, error, 'Logging In', true));
  } finally {
    // Cancelled by a newer request before its road ran: the session can be signed out again.
    if (signingOut && ((yield cancelled()) as boolean)) yield call(releaseSignOut);
  }
}

export function* watchUnsubDevice() {
  // takeLatest cancels a handler still running when a new request comes in, which is one way into
  // the cancelled branch of finally.
  yield takeLatest(authActionTypes.UNSUB_DEVICE, handleUnsubDevice);
}
