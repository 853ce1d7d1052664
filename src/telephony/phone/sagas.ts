import { Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import { actionChannel, all, call, put, race, select, take, takeEvery, delay } from 'redux-saga/effects';
import { AppConfig } from '../../core/config/AppConfig';
import { getCurrentUser } from '../../core/auth/selectors';
import type { UserModel } from '../../core/auth/UserModel';
import { isOnline } from '../../core/connectivity/selectors';
import { describeError } from '../../core/errors/errorText';
import { logError, logInfo } from '../../core/logging/actions';
import type { RootState } from '../../core/store/state';
import { isGSMEnabled } from '../../settings/settings/selectors';
import { softphoneActionTypes as types } from './actionTypes';
import { unregisterSoftphone as unregisterAction } from './actions';
import { Phone } from './Phone';
import { PhoneService, type SipConfig } from './PhoneService';
import { phoneUtil, type RegConfig } from './phoneUtil';

/** How long an unregistration run waits for the engine's "Unregistered" before the next run may start. */
const UNREGISTER_SETTLE_MILLISECONDS = 5000;

export function getRegConfig(user: UserModel, sipConfig: SipConfig | undefined, userAgent: string) {
  return phoneUtil.createRegConfig(AppConfig, user as { sipAddress?: unknown }, sipConfig, Platform.OS, userAgent);
}

function withoutPassword(config: RegConfig | undefined): Omit<RegConfig, 'password'> | undefined {
  if (!config) return undefined;
  const { password: _password, ...rest } = config;
  return rest;
}

export function* initSoftphone() {
  try {
    const level: number = yield select((state: RootState) => state.settings.logLevel);
    const phoneService = PhoneService.getInstance();
    yield call([phoneService, phoneService.initSoftphone], Platform.OS, level);
  } catch (error) {
    yield put(logError({ message: 'Initializing the softphone failed', data: describeError(error) }));
  }
}

const failed = (promiseRejection?: boolean) => ({
  state: promiseRejection ? { name: 'Failed', promiseRejection: true } : { name: 'Failed' },
});

export function* registerSoftphone(action: UnknownAction & { payload?: SipConfig }) {
  const phone = Phone.getInstance();
  const phoneService = PhoneService.getInstance();
  try {
    const version: string = yield call([phone, phone.getVersion]);
    const user: UserModel = yield select(getCurrentUser);
    const config = getRegConfig(user, action.payload, `Corvane Softphone (${version})`);
    if (!config) {
      yield put(logError({ message: `No softphone registration on ${Platform.OS}` }));
      phoneService.updateRegistrationStatus(failed());
      return;
    }
    config.stunAndTurnServers = [{ urls: `stun:${AppConfig.stunServerHost}:${AppConfig.stunServerPort}` }];
    yield put(logInfo({ message: 'Invoking register Softphone', data: withoutPassword(config) }));
    if (config.server === '') {
      phoneService.updateRegistrationStatus(failed());
      return;
    }
    const status: { regStatus: string; registeredAs?: string } = yield select((state: RootState) => ({
      regStatus: state.phone.regStatus,
    }));
    // A second request for the same user while the first is under way or done registers nothing new.
    if (
      (status.regStatus === 'Registering' || status.regStatus === 'Registered') &&
      registeredAs === config.userDomain
    ) {
      yield put(logInfo({ message: 'Softphone registration already under way or done - not registering again' }));
      if (status.regStatus === 'Registered') phoneService.updateRegistrationStatus({ state: { name: 'Registered' } });
      return;
    }
    try {
      yield call([phone, phone.register], config);
      registeredAs = config.userDomain;
    } catch (error) {
      yield put(logError({ message: 'Softphone refused the register request', data: describeError(error) }));
      phoneService.updateRegistrationStatus(failed(true));
      return;
    }
    const foregroundService: boolean = yield select((state: RootState) => state.settings.isForegroundServiceEnabled);
    if (Platform.OS === 'android' && foregroundService) phoneService.forceForegroundService(true);
  } catch (error) {
    // A failure before the engine was asked (its version, the user) still settles a waiting registration.
    yield put(logError({ message: 'Registering the softphone failed', data: describeError(error) }));
    phoneService.updateRegistrationStatus(failed());
  }
}

/** The user the engine was last asked to register. */
let registeredAs: string | undefined;

export function* unregisterSoftphone() {
  const phone = Phone.getInstance();
  const phoneService = PhoneService.getInstance();
  yield put(logInfo({ message: 'Unregister Softphone' }));
  registeredAs = undefined;
  try {
    yield call([phone, phone.unregister]);
    // The engine may already have reported the outcome while its answer was on the way.
    const regStatus: string = yield select((state: RootState) => state.phone.regStatus);
    if (regStatus === 'Registered' || regStatus === 'Registering' || regStatus === 'Unregistering') {
      yield race({
        done: take(
          (a: { type: string }) =>
            a.type === types.UPDATE_REGISTRATION_STATUS &&
            ['Unregistered', 'Failed'].includes(String((a as { registrationStatus?: unknown }).registrationStatus)),
        ),
        late: delay(UNREGISTER_SETTLE_MILLISECONDS),
      });
    }
  } catch (error) {
    yield put(logError({ message: 'Unregistering the softphone failed', data: describeError(error) }));
    phoneService.updateRegistrationStatus({ state: { name: 'Unregistered' } });
  }
  if (Platform.OS === 'android') phoneService.forceForegroundService(false);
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
  registeredAs = undefined;
}
