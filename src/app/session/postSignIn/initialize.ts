/*
 * Sets up calling and notifications for a session in answer to the INITIALIZE action. The handler
 * first attaches the store to the feature services, then forks the calling mode and the
 * subscriptions as two parallel tasks sharing one PhoneService instance. Each task catches and
 * logs its own errors, so a failure in one neither stops the other nor reaches the watcher.
 */
import type { UnknownAction } from 'redux';
import { Platform } from 'react-native';
import { call, fork, put, select, takeLatest } from 'redux-saga/effects';
import { listenConvs, subscribeConvs, subscribeParticipants } from '../../../chat/conversations/actions';
import {
  listenHuntgroupsUpdates,
  listenUserUpdates,
  subscribeHuntgroups,
  subscribeUserUpdates,
} from '../../../directory/users/actions';
import { wireFeatureServices } from '../../featureServices';
import { UsersService } from '../../../directory/users/UsersService';
import { toggleCallingMode } from '../../../settings/settings/callingMode';
import { toggleGSMAvailable, toggleGSMEnabled } from '../../../settings/settings/actions';
import { isGSMEnabled } from '../../../settings/settings/selectors';
import { registerSoftphone } from '../../../telephony/phone/actions';
import { PhoneService, type SipConfig } from '../../../telephony/phone/PhoneService';
import { dataLoaded } from '../../../core/auth/actions';
import { getCurrentUser } from '../../../core/auth/selectors';
import type { UserModel } from '../../../core/auth/UserModel';
import { describeError } from '../../../core/errors/errorText';
import { loadingActionTypes } from '../../../core/loading/actionTypes';
import { logError, logInfo } from '../../../core/logging/actions';
import type { RootState } from '../../../core/store/state';
import type { GetState, StoreDispatch } from '../../../core/session/resync/storeAccess';
import { sessionSubscriptions } from '../../../core/session/resync/subscriptionsOfTheSession';
import { dispatchAndWait, dispatchDeferred } from '../../../core/session/postSignIn/effects';

export interface InitializeAction extends UnknownAction {
  /**
   * Left out, this counts as false, and the softphone is then registered whatever its current
   * state.
   */
  testSoftphoneAlreadyRegistered?: boolean;
}

/** Hands the feature services the store they read calls and the user from and report to. */
export const attachFeatureServices = () => (dispatch: StoreDispatch, getState: GetState) => {
  wireFeatureServices({ dispatch, getState });
};

/**
 * 'Registering' counts as well, so a registration still under way is not started a second time.
 */
const isRegisteredOrRegistering = (status: string) => status === 'Registered' || status === 'Registering';

/** The calling mode: GSM calling where the user has it and wants it, else the softphone. */
export function* initializeCallSettings(phoneService: PhoneService, testSoftphoneAlreadyRegistered?: boolean) {
  try {
    const sipConfig: SipConfig = yield call([phoneService, phoneService.getSipConfig]);
    // A record without gsmNumConfigured, such as one with only a sipDomain, counts as GSM not
    // available.
    const gsmAvailable = Boolean(sipConfig.gsmNumConfigured);
    // The user's setting is read only when GSM is available; otherwise the result is false even if
    // the stored setting is true.
    const gsmOn = gsmAvailable && ((yield select(isGSMEnabled)) as boolean);
    yield put(logInfo({ message: 'GSM settings', data: { isGSMFeatureAvailable: gsmAvailable, isGSMEnabled: gsmOn } }));
    yield put(toggleGSMAvailable(gsmAvailable));
    if (gsmAvailable) {
      // This branch returns before the softphone registration below, also when the user has GSM
      // switched off and gsmOn is false.
      yield dispatchDeferred(toggleCallingMode(gsmOn, gsmOn, false, sipConfig));
      return;
    }
    // Clears a GSM setting that may still be on from a time when GSM was configured.
    yield put(toggleGSMEnabled(false));
    // Read only now, after the wait for the SIP record, so the check uses the current state and
    // not the one at the start.
    const regStatus: string = yield select((state: RootState) => state.phone.regStatus);
    // Both conditions must hold: with the flag false, a softphone that is already 'Registered'
    // registers again.
    if (testSoftphoneAlreadyRegistered && isRegisteredOrRegistering(regStatus)) {
      yield put(logInfo({ message: 'setup::initializeCallSettings(), Softphone already registered, cancelling' }));
      return;
    }
    yield put(registerSoftphone(sipConfig));
  } catch (error) {
    // An error escaping a forked task would abort its parent and cancel the sibling task, so it
    // ends here as a log record.
    yield put(logError({ message: 'Initializing the calling mode failed', data: describeError(error) }));
  }
}

/** The session's notification listeners and subscriptions, in their fixed order. */
export function* initializeSubscriptions(phoneService: PhoneService, usersService: UsersService) {
  try {
    const user: UserModel = yield select(getCurrentUser);
    const userId = String(user.userId ?? '');
    // Subscriptions this phone kept from an earlier run are found before the session makes its own.
    yield call([sessionSubscriptions, sessionSubscriptions.takeLeftovers]);
    // The media listener is set before the media subscription is asked for. That subscription is
    // the last step here whose result the saga waits for explicitly.
    phoneService.listenForMedia(Platform.OS);
    yield call([phoneService, phoneService.subscribeMedia], Platform.OS);
    usersService.subscribeTagUpdates(userId);
    // From here on the steps are started in this order without waiting for their results, so they
    // may finish in another order.
    yield dispatchDeferred(listenConvs(userId));
    yield dispatchDeferred(subscribeConvs());
    yield dispatchDeferred(subscribeHuntgroups());
    yield dispatchDeferred(listenHuntgroupsUpdates());
    yield dispatchDeferred(subscribeUserUpdates());
    yield dispatchDeferred(listenUserUpdates());
    yield dispatchDeferred(subscribeParticipants(userId));
  } catch (error) {
    // Steps before the failing one stay in effect and those after it are not run.
    yield put(logError({ message: 'Initializing the subscriptions failed', data: describeError(error) }));
  }
}

/** Starts the calling mode and the subscriptions beside the data load, and reports the data loaded at once. */
export function* handleInitialize(action: InitializeAction) {
  // Waited for before the forks, so the feature services have the store by the time calling and
  // subscriptions use them.
  yield dispatchAndWait(attachFeatureServices());
  const phoneService = PhoneService.getInstance();
  const usersService = UsersService.getInstance();
  // A fork does not block, but it stays attached: this handler ends only when both tasks have
  // ended, and cancelling it cancels them too.
  yield fork(initializeCallSettings, phoneService, action.testSoftphoneAlreadyRegistered);
  yield fork(initializeSubscriptions, phoneService, usersService);
  yield put(dataLoaded());
}

export function* watchInitialize() {
  // A new INITIALIZE cancels a set-up still running, including its two forked tasks. Requests
  // already sent are not undone by that.
  yield takeLatest(loadingActionTypes.INITIALIZE, handleInitialize);
}
