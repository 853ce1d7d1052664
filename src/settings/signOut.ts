import { withOfflineFlags, type AppDispatch } from '../core/store/deferred';
import { loggingOut, unsubDevice } from '../core/auth/actions';
import { logInfo } from '../core/logging/actions';
import { AppConfig } from '../core/config/AppConfig';
import { removePhantoms } from '../telephony/phantom/actions';
import { resetTheme } from './settings/actions';
import {
  defaultBackgroundEnd,
  defaultBackgroundRGB,
  defaultBackgroundStart,
  primaryTheme,
} from '../ui/theme/themeColors';

interface SignOutState {
  offline: { online: boolean };
}

/**
 * The settings screen's sign-out. Online, the device's subscriptions are removed first and the
 * sign-out follows; offline the sign-out starts at once. It must run offline too.
 */
export const signOutFromSettings = () =>
  withOfflineFlags(
    (dispatch: AppDispatch, getState: () => SignOutState) => {
      if (getState().offline.online) {
        dispatch(logInfo({ message: 'Unsubscribing device at logout.' }));
        dispatch(unsubDevice('log out', true));
      } else {
        dispatch(logInfo({ message: 'Offline logout.' }));
        dispatch(loggingOut());
      }
      dispatch(removePhantoms());
      if (AppConfig.isUserThemable) {
        dispatch(resetTheme(primaryTheme, defaultBackgroundStart, defaultBackgroundEnd, defaultBackgroundRGB));
      }
    },
    { allowInOffline: true },
  );
