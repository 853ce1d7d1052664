/*
 * Holds the settings slice: themes, logging, calling options, login list, dial area and the
 * version record. The initial record is computed from the build configuration when the module
 * loads, and the reducer then answers each known action with a new object and anything else with
 * the same one. The active theme and the user's pick are kept side by side, so the first can be
 * reset without losing the second.
 */
import type { UnknownAction } from 'redux';
import { AppConfig } from '../../core/config/AppConfig';
import { LogSeverity } from '../../core/logging/LogSeverity';
import { getAppVersion } from '../../core/version/VersionDetails';
import type { RGB } from '../../ui/theme/baseThemes';
import {
  defaultBackgroundEnd,
  defaultBackgroundRGB,
  defaultBackgroundStart,
  primaryTheme,
} from '../../ui/theme/themeColors';
import { settingsActionTypes as types } from './actionTypes';

export interface SettingsState {
  themeName: string;
  backgroundStartColor: string;
  backgroundEndColor: string;
  rgbStartColor: RGB;
  /**
   * The four user theme fields hold the last theme picked through UPDATE_THEME. They start as null
   * when the build does not let users choose a theme.
   */
  userThemeName: string | null;
  userBackgroundStartColor: string | null;
  userBackgroundEndColor: string | null;
  userRGBStartColor: RGB | null;
  logLevel: number;
  isBackgroundLoggingEnabled: boolean;
  showWizard: boolean;
  loginList: string[];
  hasPendingSoftphoneToggleRequest: boolean;
  isGSMEnabled: boolean;
  isGSMAvailable: boolean;
  /**
   * The app version this record was last marked with. On restore it is compared with the running
   * version, so it has to stay the saved one until SET_IS_UPGRADED replaces it.
   */
  version: string;
  /**
   * Recomputed on every restore from the version above, so the persisted value of this flag does
   * not matter.
   */
  upgraded: boolean;
  countryCodeSelected: boolean;
  countryCode: string;
  /**
   * Undefined means the chosen dial area has no mask.
   */
  mobileNumberMask?: string;
  isForegroundServiceEnabled: boolean;
}

/** The initial record, from the build configuration and the edition's default theme. */
export function makeInitialSettings(): SettingsState {
  const themable = AppConfig.isUserThemable;
  return {
    themeName: primaryTheme,
    backgroundStartColor: defaultBackgroundStart,
    backgroundEndColor: defaultBackgroundEnd,
    rgbStartColor: defaultBackgroundRGB,
    userThemeName: themable ? primaryTheme : null,
    userBackgroundStartColor: themable ? defaultBackgroundStart : null,
    userBackgroundEndColor: themable ? defaultBackgroundEnd : null,
    userRGBStartColor: themable ? defaultBackgroundRGB : null,
    logLevel: AppConfig.logSeverityDefault,
    isBackgroundLoggingEnabled: AppConfig.isBgLoggingEnabled || AppConfig.logSeverityDefault === LogSeverity.Debug,
    showWizard: true,
    loginList: [],
    hasPendingSoftphoneToggleRequest: false,
    isGSMEnabled: AppConfig.gsmDefault,
    isGSMAvailable: false,
    version: getAppVersion(),
    upgraded: false,
    countryCodeSelected: false,
    countryCode: 'CA + 1',
    mobileNumberMask: '(999) 999 9999',
    isForegroundServiceEnabled: AppConfig.foregroundServiceDefault,
  };
}

/**
 * Evaluated once at import, so a build setting changed later does not reach it; call
 * makeInitialSettings for a record that reflects the current configuration.
 */
export const initialState: SettingsState = makeInitialSettings();

/**
 * One loose shape covers every action handled here, so all fields are optional. The reducer's
 * casts check nothing at run time: a theme action must carry all four theme fields, or undefined
 * is stored.
 */
type SettingsAction = UnknownAction & {
  payload?: boolean;
  userId?: string;
  themeName?: string;
  backgroundStartColor?: string;
  backgroundEndColor?: string;
  rgbStartColor?: RGB;
  logLevel?: number;
  isBackgroundLoggingEnabled?: boolean;
  version?: string;
  countryCodeSelected?: boolean;
  countryCode?: string;
  mobileNumberMask?: string;
};

/**
 * Picks out the four active theme fields by name, so the action's type and other fields never get
 * spread into the state.
 */
function activeTheme(action: SettingsAction) {
  return {
    themeName: action.themeName as string,
    backgroundStartColor: action.backgroundStartColor as string,
    backgroundEndColor: action.backgroundEndColor as string,
    rgbStartColor: action.rgbStartColor as RGB,
  };
}

export function settingsReducer(state: SettingsState = initialState, action: SettingsAction): SettingsState {
  switch (action.type) {
    // A user's pick sets the active theme and the remembered one together; RESET_THEME below
    // changes the active one alone.
    case types.UPDATE_THEME:
      return {
        ...state,
        ...activeTheme(action),
        userThemeName: action.themeName as string,
        userBackgroundStartColor: action.backgroundStartColor as string,
        userBackgroundEndColor: action.backgroundEndColor as string,
        userRGBStartColor: action.rgbStartColor as RGB,
      };
    case types.RESET_THEME:
      return { ...state, ...activeTheme(action) };
    case types.TOGGLE_LOGGING:
      return {
        ...state,
        logLevel: action.logLevel as number,
        isBackgroundLoggingEnabled: Boolean(action.isBackgroundLoggingEnabled),
      };
    case types.SHOW_WIZARD:
      return { ...state, showWizard: true };
    case types.HIDE_WIZARD:
      return { ...state, showWizard: false };
    case types.ADD_TO_LIST:
      // An empty or missing id returns the same state object, so subscribers see no change.
      // Duplicates are kept: adding 'u-anna' twice gives two entries.
      return action.userId ? { ...state, loginList: [...state.loginList, action.userId] } : state;
    case types.TOGGLE_GSM_ENABLED:
      return { ...state, isGSMEnabled: Boolean(action.payload) };
    case types.TOGGLE_GSM_AVAILABLE:
      return { ...state, isGSMAvailable: Boolean(action.payload) };
    case types.TOGGLE_PENDING_SOFTPHONE_REQUEST:
      return { ...state, hasPendingSoftphoneToggleRequest: Boolean(action.payload) };
    case types.SET_IS_UPGRADED:
      // Without a non-empty version in the action only the flag changes. Storing the version
      // matters when the flag is cleared, since an old one left in place would raise the flag
      // again at the next restore.
      return typeof action.version === 'string' && action.version !== ''
        ? { ...state, upgraded: Boolean(action.payload), version: action.version }
        : { ...state, upgraded: Boolean(action.payload) };
    case types.COUNTRY_CODE_SELECTED:
      return { ...state, countryCodeSelected: Boolean(action.countryCodeSelected) };
    case types.UPDATE_COUNTRY_CODE:
      // The mask is replaced even when the action has none: going from 'CA + 1' to 'DE + 49'
      // without a mask clears '(999) 999 9999' rather than applying it to the new area.
      return { ...state, countryCode: action.countryCode as string, mobileNumberMask: action.mobileNumberMask };
    case types.TOGGLE_FOREGROUND_SERVICE_ENABLED:
      return { ...state, isForegroundServiceEnabled: Boolean(action.payload) };
    default:
      return state;
  }
}
