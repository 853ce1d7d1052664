import type { OverrideStatusColorAction, ToggleSearchThemeAction } from './actions';
import { RESET, styleSettingsActionTypes } from './actionTypes';

export interface StyleSettingsState {
  isSearchThemeApplied: boolean;
  /** Top-strip colour on notched iOS phones; absent lets each screen use its own. */
  statusColor?: string;
}

export const initialState: StyleSettingsState = {
  isSearchThemeApplied: false,
  statusColor: undefined,
};

export function styleSettingsReducer(
  state: StyleSettingsState = initialState,
  action: { type: string },
): StyleSettingsState {
  switch (action.type) {
    case styleSettingsActionTypes.TOGGLE_SEARCH_THEME: {
      const isSearchThemeApplied = Boolean((action as ToggleSearchThemeAction).isSearchThemeApplied);
      if (isSearchThemeApplied === state.isSearchThemeApplied) return state;
      return { ...state, isSearchThemeApplied };
    }
    case styleSettingsActionTypes.OVERRIDE_STATUS_COLOR: {
      const statusColor = (action as OverrideStatusColorAction).payload?.statusColor ?? undefined;
      if (statusColor === state.statusColor) return state;
      return { ...state, statusColor };
    }
    case RESET:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}

export default styleSettingsReducer;
