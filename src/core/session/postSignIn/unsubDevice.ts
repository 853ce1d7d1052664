import type { UnknownAction } from 'redux';
import { call, cancelled, delay, put, race, select, takeLatest } from 'redux-saga/effects';
import { authActionTypes } from '../../auth/actionTypes';
import { loadData, loggedIn, sendRequest } from '../../auth/actions';
import { getCurrentUser } from '../../auth/selectors';
import type { UserModel } from '../../auth/UserModel';
import { describeError } from '../../errors/errorText';
import { handleError } from '../../errors/handleError';
import { logError, logInfo } from '../../logging/actions';
import { clearLoading } from '../../loading/actions';
import { setPreviousUser } from '../../persistedData/actions';
import { notify, presenceManager } from '../../services/cloudServices';
import { retry } from '../../subscriptions/retry';
import { SubscriptionStorageService } from '../../subscriptions/SubscriptionStorageService';
import { loggingout } from '../signOut';
import { sessionSubscriptions } from '../resync/subscriptionsOfTheSession';
import { unsubscribeDevice, type CancelMark } from './deviceUnsubscription';

/** How long the session waits for the device's subscriptions to be removed before it goes on. */
export const DEVICE_UNSUBSCRIPTION_BOUND = 20000;

export interface UnsubDeviceAction extends UnknownAction {
  location: 'log in' | 'log out' | string;
  shouldUnsubscribe?: boolean;
}

/** Drops every subscription of the presence topic on this device, those of the park keys included. */
export function unsubPresenceAndPhantoms() {
  return retry(() => presenceManager.notifications().unsubscribe());
}

/**
 * Races the removal of the device's subscriptions against the bound. When the bound ends first the
 * removal is cancelled, so it sends nothing more; a removal that finished leaves the session
 * nothing held on the platform.
 */
function* removeDeviceSubscriptions(location: string) {
  const mark: CancelMark = { cancelled: false };
  try {
    const outcome: { removed?: unknown } = yield race({
      removed: call(unsubscribeDevice, notify, mark),
      bound: delay(DEVICE_UNSUBSCRIPTION_BOUND),
    });
    if ('removed' in outcome && outcome.removed !== undefined) {
      sessionSubscriptions.reset();
      yield put(logInfo({ message: `Unsubscribe device success at ${location}`, data: outcome.removed }));
    } else {
      mark.cancelled = true;
      yield put(logInfo({ message: `Unsubscribe device delayed at ${location}` }));
    }
  } finally {
    if ((yield cancelled()) as boolean) mark.cancelled = true;
  }
}

/** The first step of a session ("log in") and the online sign-out ("log out"). */
export function* handleUnsubDevice(action: UnsubDeviceAction) {
  const { location, shouldUnsubscribe } = action;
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
      yield put(setPreviousUser(String(user.userId ?? ''), String(user.accountId ?? '')));
    } else {
      yield call(loggingout);
    }
  } catch (error) {
    yield put(logError({ message: `Unsubscribe device failed at ${location}`, data: describeError(error) }));
    yield put(clearLoading());
    yield call(loggingout);
    yield put(handleError(authActionTypes.FAILURE, error, 'Logging In', true));
  }
}

export function* watchUnsubDevice() {
  yield takeLatest(authActionTypes.UNSUB_DEVICE, handleUnsubDevice);
}
