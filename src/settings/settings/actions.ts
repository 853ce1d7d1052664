import { getAppVersion } from '../../core/version/VersionDetails';
import type { RGB } from '../../ui/theme/baseThemes';
import { settingsActionTypes as types } from './actionTypes';

const theme = (
  type: typeof types.UPDATE_THEME | typeof types.RESET_THEME,
  themeName: string,
  backgroundStartColor: string,
  backgroundEndColor: string,
  rgbStartColor: RGB,
) => ({ type, themeName, backgroundStartColor, backgroundEndColor, rgbStartColor });

/** The user's pick: becomes both the active theme and the user's own theme. */
export const updateTheme = (themeName: string, start: string, end: string, rgb: RGB) =>
  theme(types.UPDATE_THEME, themeName, start, end, rgb);

/** Makes the given theme the active one; the user's own choice stays. */
export const resetTheme = (themeName: string, start: string, end: string, rgb: RGB) =>
  theme(types.RESET_THEME, themeName, start, end, rgb);

export const toggleLogging = (logLevel: number, isBackgroundLoggingEnabled: boolean) => ({
  type: types.TOGGLE_LOGGING,
  logLevel,
  isBackgroundLoggingEnabled,
});
export const showWizard = () => ({ type: types.SHOW_WIZARD });
export const hideWizard = () => ({ type: types.HIDE_WIZARD });
export const addToList = (userId: string) => ({ type: types.ADD_TO_LIST, userId });
export const togglePendingSoftphoneRequest = (flag: boolean) => ({
  type: types.TOGGLE_PENDING_SOFTPHONE_REQUEST,
  payload: flag,
});
export const toggleGSMEnabled = (flag: boolean) => ({ type: types.TOGGLE_GSM_ENABLED, payload: flag });
export const toggleGSMAvailable = (flag: boolean) => ({ type: types.TOGGLE_GSM_AVAILABLE, payload: flag });

/**
 * Clearing the flag also records the running version, so that `upgraded` means "upgraded since the
 * last start" and the next start of the same version does not count as an upgrade again.
 */
export const setIsUpgraded = (flag: boolean) =>
  flag
    ? { type: types.SET_IS_UPGRADED, payload: flag }
    : { type: types.SET_IS_UPGRADED, payload: flag, version: getAppVersion() };

export const countryCodeSelected = (selected: boolean) => ({
  type: types.COUNTRY_CODE_SELECTED,
  countryCodeSelected: selected,
});
export const updateCountryCode = (countryCode: string, mobileNumberMask?: string) => ({
  type: types.UPDATE_COUNTRY_CODE,
  countryCode,
  mobileNumberMask,
});
export const toggleForegroundServiceEnabled = (flag: boolean) => ({
  type: types.TOGGLE_FOREGROUND_SERVICE_ENABLED,
  payload: flag,
});
