/*
 * Moves the app to the in-call screen when a call is added and away from it once no calls remain.
 * An added call takes either the cold-start path, which may have to create the navigation root, or
 * the ordinary path, which navigates at once or first brings a backgrounded Android app forward.
 * In that last case a forked watcher follows the app-state changes and decides when to navigate
 * and whether to override the lock screen. The override is remembered in the phone state, so that
 * the end of the last call can withdraw it.
 */
import { Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { all, call, delay, fork, put, race, select, take, takeEvery } from 'redux-saga/effects';
import { AppUiModule } from '../../native/AppUiModule';
import { Keyboard } from '../../native/keyboard';
import { toggleAndroidReturningToForeground } from '../../core/appState/actions';
import { appLaunched } from '../../core/auth/actions';
import { describeError } from '../../core/errors/errorText';
import { logDebug, logError, logInfo } from '../../core/logging/actions';
import { clearDeferredNavigation } from '../../core/navigation/actions';
import { launchApp } from '../../core/navigation/launchApp';
import { NavigationService } from '../../core/navigation/NavigationService';
import type { DeferredNavigation } from '../../core/navigation/reducer';
import { screenNames } from '../../core/navigation/screenNames';
import type { RootState } from '../../core/store/state';
import { UTIL } from '../../ui/util/UTIL';
import { toggleRestoreLockScreen, toggleShowReturnToCall } from '../phone/actions';
import { softphoneActionTypes } from '../phone/actionTypes';

const { ADD_CALL, REMOVE_CALL, REMOVE_CALL_BY_NUMBER } = softphoneActionTypes;
const CALL_REMOVALS = [REMOVE_CALL, REMOVE_CALL_BY_NUMBER];
const UPDATE_APP_STATE = 'UPDATE_APP_STATE';
/** How long an Android cold start waits for a first screen before it makes the in-call screen the root. */
export const COLD_START_FALLBACK_MS = 1000;
/** How long the app, back in front over a locked phone, waits for the lock screen to send it back. */
export const LOCK_SCREEN_RACE_MS = 500;

const isAndroid = () => UTIL.isAndroid(Platform.OS);
const appStateOf = (state: RootState) => state.appState;
const callsOf = (state: RootState) => state.phone.calls;

type AppState = RootState['appState'];

/** Shows the in-call screen when a call is added and leaves it when the last call has gone. */
export function* watchCallNavigation() {
  // Each matching action gets its own handler and does not cancel earlier ones, so the handling of
  // an added call may still be waiting when its removal is handled.
  yield takeEvery([ADD_CALL, ...CALL_REMOVALS], handleCallNavigation);
}

/**
 * The app state is read once here and passed down as a snapshot of the moment the action arrived.
 * Failures in the called sagas, including their attached forks, end up in this catch, so they are
 * logged and the watcher keeps running.
 */
export function* handleCallNavigation(action: UnknownAction) {
  try {
    const appState: AppState = yield select(appStateOf);
    yield put(
      logDebug({
        message: 'Handle call navigation in response to call action',
        data: { actionType: action.type, appState },
      }),
    );
    if (action.type === ADD_CALL) {
      const isColdStart: boolean | undefined = yield select((state: RootState) => state.auth.isColdStart);
      const navigation = NavigationService.getInstance();
      // Only Android asks whether the cold start is a false one. On iOS the flag in the store
      // decides alone.
      if (isColdStart && !(isAndroid() && navigation.isFalseColdStart()))
        yield call(launchCallScreenCold, appState, navigation);
      else yield call(presentCallScreen, appState);
    } else {
      yield call(leaveCallScreenWhenIdle, appState);
    }
  } catch (error) {
    yield put(logError({ message: 'Handling call navigation failed', data: { error: describeError(error) } }));
  }
}

/**
 * On iOS the in-call screen becomes the root directly. On Android the main activity is started and
 * may bring up its own first screen, so the in-call screen is made the root only if that has not
 * happened after the wait.
 */
export function* launchCallScreenCold(appState: AppState, navigation: NavigationService) {
  const isInBackground = UTIL.isInBackground(appState.currentState);
  if (!isAndroid()) {
    yield call(launchApp, screenNames.callControls);
  } else {
    yield put(logInfo({ message: 'Starting Main Activity (Android)', data: { isInBackground, isAndroid: true } }));
    void AppUiModule.startMainActivity();
    if (isInBackground) yield call(bringAppForward);
    // Forked so that marking the launch below does not wait for the delay. If Home appears after
    // 300 ms, the check at 1000 ms finds a false cold start and leaves the root alone.
    yield fork(function* coldStartFallback() {
      yield delay(COLD_START_FALLBACK_MS);
      if (!navigation.isFalseColdStart()) yield call(launchApp, screenNames.callControls);
    });
  }
  // Ends the cold start in the store straight away, so a second call arriving during the fallback
  // wait takes the ordinary path.
  yield put(appLaunched());
}

/**
 * An Android app in the background returns early: the watcher started by bringAppForward does the
 * navigation once the app is in front.
 */
export function* presentCallScreen(appState: AppState) {
  const isInBackground = UTIL.isInBackground(appState.currentState);
  const android = isAndroid();
  yield put(
    logDebug({
      message: `Need to handle Android pop to foreground? ${String(isInBackground && android)}`,
      data: { isInBackground, isAndroid: android },
    }),
  );
  if (android && isInBackground) {
    yield call(bringAppForward);
    return;
  }
  yield call(goToCallScreen);
  Keyboard.dismiss();
}

export function* leaveCallScreenWhenIdle(appState: AppState) {
  // Sagas see an action after the reducers have run, so this list no longer holds the removed
  // call. With two calls, ending one leaves a length of 1 and the screen stays.
  const calls: RootState['phone']['calls'] = yield select(callsOf);
  if (calls.length > 0) return;
  const shouldRestoreLock: boolean = yield select((state: RootState) => state.phone.shouldRestoreLockScreen);
  const android = isAndroid();
  yield put(
    logInfo({ message: 'Handle transition on call-end', data: { appState, shouldRestoreLock, isAndroid: android } }),
  );
  Keyboard.dismiss();
  yield call(closeCallScreen, android && shouldRestoreLock);
}

/**
 * An empty stack offers no screen to navigate from, so the in-call screen is launched as the root
 * instead.
 */
export function* goToCallScreen() {
  const stack: string[] = yield select((state: RootState) => state.navigation.stack);
  const navigation = NavigationService.getInstance();
  yield call([navigation, navigation.whenTransitionComplete]);
  if (stack.length > 0) navigation.goTo({ screen: screenNames.callControls });
  else yield call(launchApp, screenNames.callControls);
}

/**
 * Takes the in-call screen and whatever lies above it off the stack, drops a deferred navigation
 * to it, hides the return-to-call bar and, if asked, gives the lock screen back.
 */
export function* closeCallScreen(restoreLock: boolean) {
  const navigation = NavigationService.getInstance();
  yield call([navigation, navigation.whenTransitionComplete]);
  // Read after the transition has finished, because the index and length below must describe the
  // settled stack.
  const stack: string[] = yield select((state: RootState) => state.navigation.stack);
  const position = stack.indexOf(screenNames.callControls);
  const deferredNavigation: DeferredNavigation | null = yield select(
    (state: RootState) => state.navigation.deferredNavigation,
  );
  yield put(logDebug({ message: 'Checking if need to clear defeerredNavigation', data: { deferredNavigation } }));
  const deferredRoute = deferredNavigation?.params?.[0] as { screen?: string } | undefined;
  // Without this, the kept navigation could still open the in-call screen after the call has gone.
  // Deferred navigations to other screens are kept.
  if (deferredRoute?.screen === screenNames.callControls) yield put(clearDeferredNavigation());
  if (position === 0 || stack.length === 0) {
    navigation.resetTo({ screen: isAndroid() ? screenNames.home : screenNames.main });
  } else if (position > 0) {
    // The count includes the in-call screen itself: with [home, contact, callControls, transfer]
    // the index is 2, so 4 - 2 = 2 screens go. An index of -1 reaches neither branch.
    navigation.popTo(stack.length - position);
  }
  yield call([navigation, navigation.whenTransitionComplete]);
  yield put(toggleShowReturnToCall(false));
  if (restoreLock) yield call(restoreLockScreen);
}

/**
 * An override is needed when the screen is off or the device is locked; either one is enough.
 * Failures of the native calls are logged here and do not reach the caller.
 */
export function* bringAppForward() {
  yield put(toggleAndroidReturningToForeground(true));
  try {
    const interactive: boolean = yield call([AppUiModule, AppUiModule.isInteractive]);
    const locked: boolean = yield call([AppUiModule, AppUiModule.isLocked]);
    const override = !interactive || locked;
    yield put(
      logDebug({
        message: `Is override required?: ${String(override)}`,
        data: { _isInteractive: interactive, _isDeviceLocked: locked },
      }),
    );
    if (override) {
      yield put(logInfo({ message: 'Lock screen override required' }));
      // The watcher is forked before the app is brought forward, so it is already listening when
      // the state change arrives. The fork is attached, which means that a call to this saga
      // completes only after the watcher has ended.
      yield fork(handleAppStateChange, true, false);
    } else {
      yield fork(handleAppStateChange, false, false);
    }
    yield call([AppUiModule, AppUiModule.bringToForeground]);
  } catch (error) {
    yield put(
      logError({
        message: 'Error invoking native module methods for bring to foreground.',
        data: { error: describeError(error) },
      }),
    );
  }
}

/**
 * Handles one app-state change and forks itself again when another has to be awaited. With an
 * override pending it first waits for the return to the front, then for the lock screen to push
 * the app back. Without one it navigates as soon as the app is in front.
 */
export function* handleAppStateChange(shouldOverride: boolean, inForeground: boolean): SagaIterator {
  try {
    yield put(logDebug({ message: 'Waiting for next app-state change...', data: { shouldOverride, inForeground } }));
    if (shouldOverride && inForeground) {
      // If no state change comes within 500 ms, the lock screen has not sent the app back, so the
      // call can be shown without an override.
      const { timeout }: { timeout?: true } = yield race({
        change: take(UPDATE_APP_STATE),
        timeout: delay(LOCK_SCREEN_RACE_MS),
      });
      if (timeout) {
        yield put(logInfo({ message: 'Timeout waiting for override bg transition' }));
        yield call(goToCallScreen);
        return;
      }
    } else if (!shouldOverride) {
      // The app may already be in front by the time this runs. Waiting for a further change would
      // then delay the call screen until some later, unrelated one.
      const now: AppState = yield select(appStateOf);
      if (!UTIL.isInBackground(now.currentState)) {
        yield call(goToCallScreen);
        return;
      }
      yield take(UPDATE_APP_STATE);
    } else {
      yield take(UPDATE_APP_STATE);
    }
    // State and calls are read again after the wait, because the call may have ended meanwhile. A
    // return to the front without calls closes the in-call screen instead of opening it.
    const { lastState, currentState }: AppState = yield select(appStateOf);
    const calls: RootState['phone']['calls'] = yield select(callsOf);
    const isReturningToForeground = UTIL.isReturningToForeground(lastState, currentState);
    const isGoingToBackground = UTIL.isGoingToBackground(lastState, currentState);
    yield put(
      logDebug({
        message: 'State change occured.',
        data: { calls, lastState, currentState, isReturningToForeground, isGoingToBackground },
      }),
    );
    const hasCall = calls.length > 0;
    if (isReturningToForeground) {
      if (!hasCall) yield call(closeCallScreen, false);
      else if (!shouldOverride) {
        yield put(toggleAndroidReturningToForeground(false));
        yield call(goToCallScreen);
      } else yield fork(handleAppStateChange, true, true);
    } else if (isGoingToBackground && shouldOverride && hasCall) {
      // The next watcher starts before the override is requested, so that it catches the return
      // which the override allows. It runs without an override and therefore navigates on that
      // return.
      yield fork(handleAppStateChange, false, false);
      yield put(toggleRestoreLockScreen(true));
      yield call([AppUiModule, AppUiModule.overrideLockScreen], true);
    }
  } catch (error) {
    yield put(
      logError({
        message: 'Error when handling app state change during call',
        data: { error: error instanceof Error ? String(error) : JSON.stringify(error) },
      }),
    );
  }
}

/**
 * Has its own catch, so a native failure is logged separately; the screens have already been
 * changed by then.
 */
export function* restoreLockScreen() {
  try {
    yield call([AppUiModule, AppUiModule.overrideLockScreen], false);
  } catch (error) {
    yield put(logError({ message: 'Error when restoring lock screen', data: { error: describeError(error) } }));
  }
}

/** The root watcher's entry: the call-screen navigation. */
export function* callNavigationSagas() {
  yield all([fork(watchCallNavigation)]);
}
