import { getBuildTarget } from '../faces/appConfig';
import { baseThemeFor, type BaseTheme, type RGB, type StatusBarStyle } from './baseThemes';

export interface ThemeColors {
  statusDefault: StatusBarStyle;
  statusAlt: StatusBarStyle;
  primary: string;
  secondary: string;
  tertiary: string;
  primaryActionButton: string;
  accent: string;
  danger: string;
  inactive: string;
  callBackgroundStart: string;
  callBackgroundEnd: string;
  alert: string;
  callTransferBackground: string;
  callTransferAccent: string;
  defaultBackgroundStart: string;
  defaultBackgroundEnd: string;
  defaultBackgroundRGB: RGB;
  authBackgroundStart: string;
  authBackgroundEnd: string;
  softphoneRegisteringStatus: string;
  returnToCall: string;
  searchBg: string;
  primaryBodyBg: string;
  lightStatus: string;
  hintText: string;
  labelText: string;
  placeholderText: string;
  headerTextRGB: string;
  tertiaryRGB: string;
  headerText: string;
  wizardText: string;
  selection: string;
  park: string;
  parkBorder: string;
  cancel: string;
  inputBg: string;
  drawer: string;
  baseTextRGB: string;
  dialpadBorder: string;
  authText: string;
  linkText: string;
  /** Absent in editions where the loading overlay keeps its own default. */
  loadingOverlay?: string;
  baseText: string;
  separatorLight: string;
  separatorDark: string;
  toastAlert: string;
  placeholder: string;
  permissionAllowed: string;
  permissionDenied: string;
  permissionRequest: string;
  primaryTheme: string;
}

/** The user theme that is the edition's own default gradient. */
export const primaryTheme = 'theme5';

export function makeThemeColors(theme: BaseTheme): ThemeColors {
  const colors: ThemeColors = {
    statusDefault: theme.STATUS_DEFAULT,
    statusAlt: theme.STATUS_ALT,
    primary: theme.PRIMARY_COLOR,
    secondary: theme.SECONDARY_COLOR,
    tertiary: theme.TERTIARY_COLOR,
    primaryActionButton: theme.PRIMARY_ACTION_BUTTON_COLOR,
    accent: theme.ACCENT_COLOR,
    danger: theme.DANGER_COLOR,
    inactive: theme.INACTIVE_COLOR,
    callBackgroundStart: theme.CALL_BACKGROUND_START_COLOR,
    callBackgroundEnd: theme.CALL_BACKGROUND_END_COLOR,
    alert: theme.ALERT_COLOR,
    callTransferBackground: theme.CALL_TRANSFER_BACKGROUND_COLOR,
    callTransferAccent: theme.CALL_TRANSFER_ACCENT_COLOR,
    defaultBackgroundStart: theme.DEFAULT_BACKGROUND_COLOR_START,
    defaultBackgroundEnd: theme.DEFAULT_BACKGROUND_COLOR_END,
    defaultBackgroundRGB: theme.DEFAULT_BACKGROUND_COLOR_RGB,
    authBackgroundStart: theme.AUTH_BACKGROUND_COLOR_START,
    authBackgroundEnd: theme.AUTH_BACKGROUND_COLOR_END,
    softphoneRegisteringStatus: theme.REGISTERING_STATUS_COLOR,
    returnToCall: theme.RETURN_TO_CALL_COLOR,
    searchBg: theme.SEARCH_BACKGROUND_COLOR,
    primaryBodyBg: theme.PRIMARY_BODY_BACKGROUND,
    lightStatus: theme.PRIMARY_BODY_BACKGROUND,
    hintText: theme.HINT_TEXT_COLOR,
    labelText: theme.LABEL_TEXT_COLOR,
    placeholderText: theme.PLACEHOLDER_TEXT_COLOR,
    headerTextRGB: theme.HEADER_TEXT_RGB_VALUE,
    tertiaryRGB: theme.TERTIARY_COLOR_RGB_VALUE,
    headerText: theme.HEADER_TEXT_COLOR,
    wizardText: theme.WIZARD_TEXT,
    selection: theme.SELECTION_COLOR,
    park: theme.PARK_COLOR,
    parkBorder: theme.PARK_BORDER_COLOR,
    cancel: theme.CANCEL_COLOR,
    inputBg: theme.INPUT_BG,
    drawer: theme.DRAWER_COLOR,
    baseTextRGB: theme.BASE_TEXT_RGB,
    dialpadBorder: theme.DIALPAD_BORDER,
    authText: theme.AUTH_TEXT,
    linkText: theme.LINK_TEXT,
    baseText: '#FFF',
    separatorLight: 'rgb(237,238,239)',
    separatorDark: 'rgba(151,151,151,0.31)',
    toastAlert: 'rgb(242,96,101)',
    placeholder: '#ECEEF2',
    permissionAllowed: 'rgb(120, 197, 127)',
    permissionDenied: 'rgb(242, 96, 101)',
    permissionRequest: 'rgb(245, 245, 246)',
    primaryTheme,
  };
  if (theme.LOADING_OVERLAY_COLOR !== undefined) colors.loadingOverlay = theme.LOADING_OVERLAY_COLOR;
  return colors;
}

/** The edition's base theme, picked once by the build target. */
export const baseTheme: BaseTheme = baseThemeFor(getBuildTarget());

export const themeColors: ThemeColors = makeThemeColors(baseTheme);

export const defaultBackgroundStart = themeColors.defaultBackgroundStart;
export const defaultBackgroundEnd = themeColors.defaultBackgroundEnd;
export const defaultBackgroundRGB = themeColors.defaultBackgroundRGB;
