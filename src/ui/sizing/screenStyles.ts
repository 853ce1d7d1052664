/*
 * Republishes the active base theme's logo, button, loader and status-bar screen records under
 * flat names, so that screens need not read the theme object.
 */
import { baseTheme } from '../theme/themeColors';
import { themedScreens } from '../theme/screenLists';

/** Edition records for the sign-in, settings and loading screens. */
export const logoStyle = baseTheme.LOGO;
export const settingsLogoStyle = baseTheme.SETTINGS_LOGO;
export const registerButtonStyle = baseTheme.REGISTER_BUTTON;
export const loaderStyle = baseTheme.LOADER;

export const invertedStatusScreens = baseTheme.INVERTED_STATUS_SCREENS;
export const defaultStatusScreens = baseTheme.DEFAULT_STATUS_SCREENS;
/**
 * Unlike its neighbours, this list is written here and holds one screen name, so a change of base
 * theme does not alter it.
 */
export const hiddenStatusScreens: readonly string[] = [themedScreens.lightboxoverlay];
export const unthemedBackgroundScreens = baseTheme.UNTHEMED_BG_SCREENS;
