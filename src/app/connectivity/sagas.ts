/*
 * Brings calling and the park positions up to date when a signed-in user's phone comes back
 * online. The watcher takes one status change after another and waits for the handler, which picks
 * its steps by app state, platform and whether calling is already set up. The session's own work
 * is passed in as steps, so tests can replace it with mocks.
 */
import { Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import { call, put, select, take } from 'redux-saga/effects';
import { PhoneService } from '../../telephony/phone/PhoneService';
import { getAppState } from '../../core/appState/selectors';
import { describeError } from '../../core/errors/errorText';
import { initialize } from '../../core/loading/actions';
import { isInitialized } from '../../core/loading/selectors';
import { logDebug, logError, logInfo } from '../../core/logging/actions';
import type { RootState } from '../../core/store/state';
import { offlineActionTypes } from '../../core/connectivity/actionTypes';
import type { NetworkStatusPayload } from '../../core/connectivity/offlineTracker';

/** The session's steps that the network watcher runs again when the phone comes back online. */
export interface NetworkChangeSteps {
  /** Reloads the park positions. */
  handlePhantoms: () => unknown;
  /** Sets up the calling mode. */
  initializeCallSettings: (phoneService: PhoneService, testSoftphoneAlreadyRegistered: boolean) => unknown;
}

export function* handleNetworkChange(
  steps: NetworkChangeSteps,
  action: UnknownAction & { payload?: NetworkStatusPayload },
) {
  try {
    // A missing payload counts as offline. Nothing is logged or selected in that case.
    if (!action.payload?.online) return;
    const phoneService = PhoneService.getInstance();
    // Read before any step runs, so the checks below use the value from the moment of the change,
    // even if handlePhantoms takes a while.
    const initialized: boolean = yield select(isInitialized);
    const { currentState }: RootState['appState'] = yield select(getAppState);
    yield put(logInfo({ message: 'Network state detected', data: action.payload }));
    yield put(logDebug({ message: 'App state on network change', data: currentState }));
    // Any state other than background counts as foreground, including the inactive state of iOS.
    if (currentState !== 'background') {
      yield call(steps.handlePhantoms);
      if (!initialized) {
        yield put(initialize(false));
        yield put(logInfo({ message: 'Initialize calling register softphone from handleNetworkChange' }));
      }
    } else if (Platform.OS === 'ios' && !initialized) {
      // In the background the step is called directly and no INITIALIZE is dispatched. On Android,
      // or with calling already set up, a background change ends after the two log lines.
      yield call(steps.initializeCallSettings, phoneService, false);
      yield put(logInfo({ message: 'Registering softphone for incoming call after network change' }));
    }
  } catch (error) {
    // Catching here keeps the watcher's loop alive; an error that escaped would end it, and later
    // changes would go unanswered.
    yield put(logError({ message: 'Handling the network change failed', data: describeError(error) }));
  }
}

/** Signed in: responds to the phone coming back online, one change at a time. */
export function* watchNetworkChangeAuthenticated(steps: NetworkChangeSteps) {
  while (true) {
    const action: UnknownAction & { payload?: NetworkStatusPayload } = yield take(
      offlineActionTypes.NETWORK_STATUS_CHANGE,
    );
    yield call(handleNetworkChange, steps, action);
  }
}

export { handleOfflineAction, offlineAlertMessage, watchOfflineActions } from '../../core/connectivity/offlineNotice';
