/*
 * Builds the plain action objects that switch the search theme and override the status colour. The
 * union type lets a reducer narrow each action by its type field.
 */
import { styleSettingsActionTypes } from './actionTypes';

export type ToggleSearchThemeAction = {
  type: typeof styleSettingsActionTypes.TOGGLE_SEARCH_THEME;
  /**
   * This flag sits directly on the action, while the status colour below is nested in a payload,
   * so a reducer must read the two differently.
   */
  isSearchThemeApplied: boolean;
};

export type OverrideStatusColorAction = {
  type: typeof styleSettingsActionTypes.OVERRIDE_STATUS_COLOR;
  payload: { statusColor: string | null | undefined };
};

export type StyleSettingsAction = ToggleSearchThemeAction | OverrideStatusColorAction;

export function toggleSearchTheme(isSearchThemeApplied: boolean): ToggleSearchThemeAction {
  return { type: styleSettingsActionTypes.TOGGLE_SEARCH_THEME, isSearchThemeApplied };
}

/** An absent or null colour clears the override. */
export function overrideStatusColor(statusColor?: string | null): OverrideStatusColorAction {
  // The value is passed on unchanged: calling with no argument puts undefined in the payload, not
  // null.
  return { type: styleSettingsActionTypes.OVERRIDE_STATUS_COLOR, payload: { statusColor } };
}

export const styleSettingsActions = { toggleSearchTheme, overrideStatusColor };
