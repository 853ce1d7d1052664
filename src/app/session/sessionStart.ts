import { Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import { buffers, type Channel, type Task } from 'redux-saga';
import { actionChannel, call, cancel, fork, put, select, take } from 'redux-saga/effects';
import { NetInfo, type NetInfoState } from '../../native/netInfo';
import { SplashScreen } from '../../native/splashScreen';
import { addToList, hideWizard, showWizard } from '../../settings/settings/actions';
import { getLoginList } from '../../settings/settings/selectors';
import { afterFirstScreen } from '../../core/startup/firstScreen';
import { watchAppStateChangeAuthenticated } from '../appState/sagas';
import { authActionTypes } from '../../core/auth/actionTypes';
import { loggingOut, unsubDevice } from '../../core/auth/actions';
import { getCurrentUser } from '../../core/auth/selectors';
import type { UserModel } from '../../core/auth/UserModel';
import { offlineActionTypes } from '../../core/connectivity/actionTypes';
import { watchNetworkChangeAuthenticated, type NetworkChangeSteps } from '../connectivity/sagas';
import { isOnline } from '../../core/connectivity/selectors';
import { describeError } from '../../core/errors/errorText';
import { logError, logWarning } from '../../core/logging/actions';
import { launchApp } from '../../core/navigation/launchApp';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import { getCurrentStack } from '../../core/navigation/selectors';
import type { RootState } from '../../core/store/state';
import { watchReconnectCatchUp } from './resync/reconnectCatchUp';
import { handleLoadUser, isRefusedSession } from '../../core/session/signIn';
import { openSignOut } from '../../core/session/signOutGate';

export interface LoadAuthSuccessAction extends UnknownAction {
  type: typeof authActionTypes.LOAD_AUTH_SUCCESS;
  isColdStart?: boolean;
}

/** The main screen of a user who has used the app on this phone before, or nothing (the wizard comes first). */
export function returningUsersMainScreen(state: RootState): string | undefined {
  const loginList: readonly string[] = getLoginList(state) ?? [];
  const userId = String(getCurrentUser(state).userId ?? '');
  if (!loginList.includes(userId)) return undefined;
  return Platform.OS === 'ios' ? screenNames.main : screenNames.home;
}

/** Chooses and shows the session's first screen: the wizard once per user on this phone, then the main screen. */
export function* handleNavigateToMain() {
  const navigation = NavigationService.getInstance();
  const user: UserModel = yield select(getCurrentUser);
  const stack: readonly string[] = yield select(getCurrentStack);
  const userId = String(user.userId ?? '');
  const main: string | undefined = yield select(returningUsersMainScreen);

  let target: string;
  if (main) {
    yield put(hideWizard());
    target = main;
    // The start drew it already, from the phone's word that a session is stored.
    if (stack.length === 1 && stack[0] === target) return;
  } else {
    yield put(showWizard());
    yield put(addToList(userId));
    target = screenNames.wizard;
  }

  if (stack.length > 0) yield call([navigation, navigation.resetTo], { screen: target });
  else yield call(launchApp, target);
  if (Platform.OS === 'ios') SplashScreen.hide();
}

/**
 * Opens a session: its signed-in watchers (network, app state, the catch-up after a reconnect), the first screen, and the hand-over to the
 * post-sign-in work; then it lasts until the session ends. `fresh` is true after a sign-in with a
 * code, false for a session taken up from the stored token set.
 */
export function* handleAuthSuccess(steps: NetworkChangeSteps, fresh: boolean, action?: LoadAuthSuccessAction) {
  // Held from the start, so that a session ended before the steps below are done is still seen.
  const sessionEnd: Channel<UnknownAction> = yield actionChannel(authActionTypes.LOGOUT_SUCCESS, buffers.sliding(1));
  yield call(openSignOut);
  const networkWatcher: Task = yield fork(watchNetworkChangeAuthenticated, steps);
  const appStateWatcher: Task = yield fork(watchAppStateChangeAuthenticated);
  const reconnectWatcher: Task = yield fork(watchReconnectCatchUp);
  try {
    const isColdStart = Boolean(action?.isColdStart);
    // On an Android cold start the app frame has chosen the first screen itself.
    if (!isColdStart) yield call(handleNavigateToMain);
    // The session's loading waits until its first screen is up, so the screen does not wait for it.
    yield call(afterFirstScreen);

    if (Platform.OS === 'android' && isColdStart) {
      const network: NetInfoState = yield call([NetInfo, NetInfo.fetch]);
      yield put({ type: offlineActionTypes.NETWORK_STATUS_CHANGE, payload: { online: Boolean(network.isConnected) } });
    } else {
      const navigation = NavigationService.getInstance();
      yield call([navigation, navigation.whenActive]);
    }

    const online: boolean = yield select(isOnline);
    let refused = false;
    if (online && !fresh) {
      try {
        yield call(handleLoadUser, true);
      } catch (error) {
        refused = isRefusedSession(error);
        if (!refused) {
          yield put(logWarning({ message: 'Failed to load current user, proceeding with cached current user object' }));
        }
      }
    }
    // A stored token set the platform no longer accepts ends the session it would have continued.
    if (refused) yield put(loggingOut());
    else yield put(unsubDevice('log in', fresh));
  } catch (error) {
    yield put(logError({ message: 'Starting the session failed', data: describeError(error) }));
  }

  try {
    yield take(sessionEnd);
  } finally {
    sessionEnd.close();
    yield cancel(networkWatcher);
    yield cancel(appStateWatcher);
    yield cancel(reconnectWatcher);
  }
}

/** One session at a time from a sign-in with a code; a sign-in during a session is not taken. */
export function* watchLoginSuccess(steps: NetworkChangeSteps) {
  while (true) {
    yield take(authActionTypes.LOGIN_SUCCESS);
    yield call(handleAuthSuccess, steps, true);
  }
}

/** One session at a time from the stored token set. */
export function* watchLoadTokenSuccess(steps: NetworkChangeSteps) {
  while (true) {
    const action: LoadAuthSuccessAction = yield take(authActionTypes.LOAD_AUTH_SUCCESS);
    yield call(handleAuthSuccess, steps, false, action);
  }
}
