/*
 * Sets the visibility, text style and background of the status bar again after navigation, search,
 * favourites-list and call actions. `statusBarStep` gathers the state and leaves the choices to
 * two plain functions, one for the style and one for the colour. The platforms differ in timing:
 * Android always waits for the running transition, iOS only while the add-favourites list is open.
 */
import { Platform, StatusBar } from 'react-native';
import { call, put, select, takeEvery } from 'redux-saga/effects';
import { favouritesActionTypes } from '../../directory/favourites/actionTypes';
import { softphoneActionTypes } from '../../telephony/phone/actionTypes';
import { hiddenStatusScreens, invertedStatusScreens, defaultStatusScreens } from '../../ui/sizing/screenStyles';
import { overrideStatusColor } from '../../ui/styleSettings/actions';
import { styleSettingsActionTypes } from '../../ui/styleSettings/actionTypes';
import { isSearchThemeApplied } from '../../ui/styleSettings/selectors';
import { themeColors } from '../../ui/theme/themeColors';
import { UTIL } from '../../ui/util/UTIL';
import { describeError } from '../../core/errors/errorText';
import { logError } from '../../core/logging/actions';
import { navigationActionTypes } from '../../core/navigation/actionTypes';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import { getCurrentScreen } from '../../core/navigation/selectors';
import { addFavContactsListOpen, isOnCall } from '../../core/frame/selectors';

export type BarStyle = 'light-content' | 'dark-content';

/** The bar style for the screen on top, or nothing when the style is left as it is. */
export function statusBarStyleFor(
  screen: string | undefined,
  { onCall, notch, searchTheme }: { onCall: boolean; notch: boolean; searchTheme: boolean },
): BarStyle | undefined {
  // The order of these tests is the ranking. A call wins over the search theme, but only without a
  // notch; the call screen wins always. With a notch, a call on the messenger screen falls through
  // to that screen's own style.
  if ((onCall && !notch) || screen === screenNames.callControls) return 'light-content';
  if (searchTheme) return 'dark-content';
  if (screen && invertedStatusScreens.includes(screen)) return themeColors.statusAlt;
  if (screen && defaultStatusScreens.includes(screen)) return themeColors.statusDefault;
  return undefined;
}

/** The colour behind the bar, handed to the navigation service after the wait. */
function statusBarColor(ios: boolean, { onCall, searchTheme, listOpen }: Record<string, boolean>): string | undefined {
  // On iOS only the open list brings a colour; undefined is passed on otherwise.
  if (ios) return listOpen ? '#fff' : undefined;
  if (searchTheme && !onCall) return themeColors.searchBg;
  // The alpha is 1 only for an open list without a call, giving `rgba(255,255,255,1)`; in the
  // other cases the white is fully transparent.
  return `rgba(255,255,255,${listOpen && !onCall ? 1 : 0})`;
}

export function* statusBarStep() {
  try {
    const navigation = NavigationService.getInstance();
    const notch = UTIL.hasNotch();
    // The selector gives a number, so it is compared with 0 before use as a flag.
    const calls: number = yield select(isOnCall);
    const onCall = calls > 0;
    // Read before any wait, like the calls; the search theme and the list used for the style and
    // colour are read after it.
    const screen: string | undefined = yield select(getCurrentScreen);
    const ios = Platform.OS === 'ios';
    if (ios) {
      const listOpen: boolean = yield select(addFavContactsListOpen);
      if (listOpen) yield call([navigation, navigation.whenTransitionComplete]);
      // An unknown screen gives false, so the bar is shown.
      StatusBar.setHidden(Boolean(screen && hiddenStatusScreens.includes(screen)));
      if (notch) {
        const search: boolean = yield select(isSearchThemeApplied);
        // Null takes the override back when the search theme is off, so the search colour does not
        // outlive the search.
        yield put(overrideStatusColor(search ? themeColors.searchBg : null));
      }
    } else {
      yield call([navigation, navigation.whenTransitionComplete]);
    }
    const searchTheme: boolean = yield select(isSearchThemeApplied);
    const listOpen: boolean = yield select(addFavContactsListOpen);
    const style = statusBarStyleFor(screen, { onCall, notch, searchTheme });
    // No style means the bar keeps the one it had.
    if (style) StatusBar.setBarStyle(style);
    navigation.setStatusStyle({ statusBarColor: statusBarColor(ios, { onCall, searchTheme, listOpen }) });
  } catch (error) {
    // Keeps a failed step from ending the watcher, which would leave the bar unchanged from then
    // on.
    yield put(logError({ message: 'Setting the status bar failed', data: describeError(error) }));
  }
}

/** Keeps the status bar in step with the screen on top, the search theme and the calls. */
export function* statusBarSaga() {
  yield takeEvery(
    [
      navigationActionTypes.NAVIGATOR_PUSH,
      navigationActionTypes.NAVIGATOR_POP,
      navigationActionTypes.NAVIGATOR_RESET,
      styleSettingsActionTypes.TOGGLE_SEARCH_THEME,
      favouritesActionTypes.TOGGLE_ADD_FAV_CONTACTS,
      softphoneActionTypes.SHOW_CALL_UI,
      softphoneActionTypes.REMOVE_CALL,
      softphoneActionTypes.REMOVE_CALL_BY_NUMBER,
    ],
    statusBarStep,
  );
}
