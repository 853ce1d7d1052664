/*
 * Decides after each navigation, and after each switch of the favourites' edit mode, whether the
 * left drawer can be opened. `drawerStep` reads everything afresh from the store and never looks
 * at the action, so any trigger gives the same answer for the same state.
 */
import { Platform } from 'react-native';
import { call, put, select, takeEvery } from 'redux-saga/effects';
import { favouritesActionTypes } from '../../directory/favourites/actionTypes';
import { describeError } from '../../core/errors/errorText';
import { logError } from '../../core/logging/actions';
import { navigationActionTypes } from '../../core/navigation/actionTypes';
import { NavigationService } from '../../core/navigation/NavigationService';
import { authScreens, callScreens, screenNames } from '../../core/navigation/screenNames';
import { getCurrentScreen } from '../../core/navigation/selectors';
import { isEditingMode } from '../../core/frame/selectors';

/** Screens shown without the side drawer. */
export const screensWithoutDrawer: readonly string[] = Object.freeze([
  ...authScreens,
  ...callScreens,
  screenNames.wizard,
]);

export function* drawerStep() {
  try {
    const navigation = NavigationService.getInstance();
    // Waited for before the selects, so the screen and the edit mode are those in force once the
    // transition has ended.
    yield call([navigation, navigation.whenTransitionComplete]);
    if (Platform.OS !== 'android') return;
    const screen: string | undefined = yield select(getCurrentScreen);
    // While no screen is known, the edit mode alone decides.
    if (screen && screensWithoutDrawer.includes(screen)) {
      navigation.setDrawerEnabled({ side: 'left', enabled: false });
    } else {
      const editing: boolean = yield select(isEditingMode);
      navigation.setDrawerEnabled({ side: 'left', enabled: !editing });
    }
  } catch (error) {
    // Logged instead of thrown, so one failed step does not stop the watcher.
    yield put(logError({ message: 'Setting the side drawer failed', data: describeError(error) }));
  }
}

/** Android: the side drawer is off on the sign-in, call and wizard screens and while Home is edited. */
export function* drawerSaga() {
  yield takeEvery(
    [
      navigationActionTypes.NAVIGATOR_POP,
      navigationActionTypes.NAVIGATOR_POP_TO_ROOT,
      navigationActionTypes.NAVIGATOR_PUSH,
      navigationActionTypes.NAVIGATOR_RESET,
      favouritesActionTypes.TOGGLE_EDITING_FAVOURITES,
    ],
    drawerStep,
  );
}
