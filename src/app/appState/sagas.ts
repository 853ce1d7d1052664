/*
 * Responds to the app moving between foreground and background. Two endless loops take the same
 * UPDATE_APP_STATE action: one runs the steps needed with or without a sign-in, the other the
 * steps of a signed-in user. Both handlers compare the last and current state held in the store,
 * which the reducers have updated by the time a saga receives the action. Each handler catches and
 * logs its own errors, so a failed change does not end its loop.
 */
import { Platform } from 'react-native';
import { call, put, select, take } from 'redux-saga/effects';
import { AndroidNotifications } from '../../native/localNotifications';
import { PhoneService } from '../../telephony/phone/PhoneService';
import { UTIL } from '../../ui/util/UTIL';
import { analyticsEvent, disableAnalytics, enableAnalytics } from '../../core/analytics/analyticsService';
import { analyticsEvents } from '../../core/analytics/events';
import { isOnline } from '../../core/connectivity/selectors';
import { describeError } from '../../core/errors/errorText';
import { initialize, resync } from '../../core/loading/actions';
import { isInitialized } from '../../core/loading/selectors';
import { logError, logInfo, pausePersisting, startPersisting } from '../../core/logging/actions';
import { persistLogs } from '../../core/logging/sagas';
import { NavigationService } from '../../core/navigation/NavigationService';
import type { DeferredNavigation } from '../../core/navigation/reducer';
import { getDeferredNavigation } from '../../core/navigation/selectors';
import type { RootState } from '../../core/store/state';
import { appStateActionTypes } from '../../core/appState/actionTypes';
import type { updateAppState } from '../../core/appState/actions';
import { getAppState } from '../../core/appState/selectors';

type UpdateAppStateAction = ReturnType<typeof updateAppState>;

/**
 * When true, softphone logging is neither suspended on the way out nor resumed on return.
 */
const isBackgroundLoggingEnabled = (state: RootState) => state.settings.isBackgroundLoggingEnabled;

function* returnToForeground() {
  // Null means no navigation is waiting, and the replay is skipped.
  const deferred: DeferredNavigation | null = yield select(getDeferredNavigation);
  // The record stays: the slice drops it at the next stack change.
  if (deferred) NavigationService.getInstance().replay(deferred.method, deferred.params);
  const phoneService = PhoneService.getInstance();
  phoneService.resumeAllGroupInviteTimers();
  yield put(logInfo({ message: 'App returned to foreground' }));
  const backgroundLogging: boolean = yield select(isBackgroundLoggingEnabled);
  yield put(startPersisting());
  // The mirror of goToBackground, which suspends this logging under the same condition.
  if (!backgroundLogging) phoneService.resumeSoftphoneLogging();
  if (Platform.OS === 'android') AndroidNotifications.cancelAllLocalNotifications();
}

/**
 * Undoes in reverse what returnToForeground sets going: the invite timers are reset, log
 * persisting is paused and softphone logging may be suspended.
 */
function* goToBackground() {
  const phoneService = PhoneService.getInstance();
  phoneService.resetAllGroupInviteTimers();
  const backgroundLogging: boolean = yield select(isBackgroundLoggingEnabled);
  // Must come before the pause: the call waits for this last write to finish, and only then is
  // persisting stopped.
  yield call(persistLogs, 'background');
  yield put(pausePersisting());
  if (!backgroundLogging) phoneService.suspendSoftphoneLogging();
}

/** Whether or not a user is signed in: the deferred navigation, the log loop, timers and notifications. */
export function* handleAppStateChange(action: UpdateAppStateAction) {
  try {
    // An answer to a state query is not a transition, so it is logged and none of the foreground
    // or background steps run.
    if (action.isFromQuery) {
      yield put(logInfo({ message: 'Current app state query result', data: { currentState: action.state } }));
      return;
    }
    const { lastState, currentState }: RootState['appState'] = yield select(getAppState);
    yield put(logInfo({ message: 'App state change occured.', data: { lastState, currentState } }));
    // Because the steps run through call, an error thrown inside them arrives at the catch below.
    // A change that is neither a return nor a departure is only logged.
    if (UTIL.isReturningToForeground(lastState, currentState)) yield call(returnToForeground);
    else if (UTIL.isGoingToBackground(lastState, currentState)) yield call(goToBackground);
  } catch (error) {
    yield put(logError({ message: 'Handling the app state change failed', data: describeError(error) }));
  }
}

/** While signed in: calling or the data on return, and analytics on and off. */
export function* handleAppStateChangeAuthenticated() {
  try {
    const { lastState, currentState }: RootState['appState'] = yield select(getAppState);
    const online: boolean = yield select(isOnline);
    if (UTIL.isReturningToForeground(lastState, currentState)) {
      // Leaving here also skips enableAnalytics and the foreground event, not just the calls for
      // data.
      if (!online) {
        yield put(logInfo({ message: 'handleAuthenticatedReturnToFg: App offline, skipping online-only behaviour.' }));
        return;
      }
      const initialized: boolean = yield select(isInitialized);
      if (!initialized) {
        // The argument is the action's testSoftphoneAlreadyRegistered flag: true on a return to
        // the foreground, whereas the network handler passes false.
        yield put(initialize(true));
        yield put(logInfo({ message: 'Initialize calling register softphone from handleAuthenticatedReturnToFg' }));
      } else {
        yield put(resync());
      }
      enableAnalytics();
      analyticsEvent(analyticsEvents.MOVE_TO_FOREGROUND);
    } else if (UTIL.isGoingToBackground(lastState, currentState)) {
      // The order mirrors the return: there analytics is enabled before its event, here the event
      // is sent before analytics is disabled, so both are sent while it is on.
      analyticsEvent(analyticsEvents.MOVE_TO_BACKGROUND);
      disableAnalytics();
    }
  } catch (error) {
    yield put(logError({ message: 'Handling the app state change failed', data: describeError(error) }));
  }
}

/** For the whole process, one change at a time. */
export function* watchAppStateChange() {
  while (true) {
    const action: UpdateAppStateAction = yield take(appStateActionTypes.UPDATE_APP_STATE);
    yield call(handleAppStateChange, action);
  }
}

/** From each sign-in to the next sign-out, one change at a time. */
export function* watchAppStateChangeAuthenticated() {
  // The loop has no exit of its own, so whoever starts it at sign-in has to cancel its task at
  // sign-out.
  while (true) {
    yield take(appStateActionTypes.UPDATE_APP_STATE);
    yield call(handleAppStateChangeAuthenticated);
  }
}
