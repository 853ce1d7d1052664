import { Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import { actionChannel, all, call, put, select, take, takeEvery } from 'redux-saga/effects';
import { isOnline } from '../../core/connectivity/selectors';
import { describeError } from '../../core/errors/errorText';
import { logError } from '../../core/logging/actions';
import type { RootState } from '../../core/store/state';
import { isGSMEnabled } from '../../settings/settings/selectors';
import { softphoneActionTypes as types } from './actionTypes';
import { unregisterSoftphone as unregisterAction } from './actions';
import { PhoneService, type SipConfig } from './PhoneService';

export { getRegConfig } from './service/registration';

export function* initSoftphone() {
  try {
    const level: number = yield select((state: RootState) => state.settings.logLevel);
    const phoneService = PhoneService.getInstance();
    yield call([phoneService, phoneService.initSoftphone], Platform.OS, level);
  } catch (error) {
    yield put(logError({ message: 'Initializing the softphone failed', data: describeError(error) }));
  }
}

/** A "REGISTER_SOFTPHONE": the phone service's registration builds the configuration and asks the engine. */
export function* registerSoftphone(action: UnknownAction & { payload?: SipConfig }) {
  const registration = PhoneService.getInstance().registration;
  yield call([registration, registration.registerEngine], action.payload);
}

/** An "UNREGISTER_SOFTPHONE": the phone service's registration asks the engine to unregister. */
export function* unregisterSoftphone() {
  const registration = PhoneService.getInstance().registration;
  yield call([registration, registration.unregisterEngine]);
}

/**
 * Register and unregister runs one at a time, in the order they were asked for: the engine never
 * gets a second register while one is under way, nor an unregister in the middle of one.
 */
function* serialisedRegistrations() {
  const requests: ReturnType<typeof actionChannel> = yield actionChannel([types.REGISTER, types.UNREGISTER]);
  while (true) {
    const action: UnknownAction = yield take(requests as never);
    if (action.type === types.REGISTER) yield call(registerSoftphone, action);
    else yield call(unregisterSoftphone);
  }
}

/** The softphone engine's initialisation, registration and unregistration. */
export function* softphoneSagas() {
  yield all([takeEvery(types.INIT_SOFTPHONE, initSoftphone), serialisedRegistrations()]);
}

/**
 * Ends calling at sign-out. Online, GSM mode is left when it is on, else the softphone unregisters.
 * Offline the endpoint's routing stays as it is, but the phone's own engine is still stopped, so
 * the leaving user's registration does not stay live on this phone.
 */
export function* takedownPhoneMechanism() {
  const gsmOn: boolean = yield select((state: RootState) => isGSMEnabled(state));
  const online: boolean = yield select(isOnline);
  const phoneService = PhoneService.getInstance();
  // A signed-out phone must get no wake-ups or invitations of the user leaving.
  if (online) yield call([phoneService, phoneService.unsubscribeMedia]);
  if (online && gsmOn) {
    yield call([phoneService, phoneService.toggleGSMMode], false, undefined, false);
    return;
  }
  yield put(unregisterAction());
}

/** For tests: forget the last registered user. */
export function forgetRegisteredUser(): void {
  PhoneService.getInstance().registration.forgetRegisteredUser();
}
