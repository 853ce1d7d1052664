import type { UnknownAction } from 'redux';
import { appStateActionTypes as types } from './actionTypes';

export interface AppStateState {
  /** "active", "inactive" or "background"; empty before the first report. */
  currentState: string;
  lastState: string;
  /** When the app last entered the background, as the JSON text of a date. */
  timeEnteredBg: string;
}

export const initialState: AppStateState = { currentState: '', lastState: '', timeEnteredBg: '' };

export function appStateReducer(
  state: AppStateState = initialState,
  action: UnknownAction & { state?: string },
): AppStateState {
  switch (action.type) {
    case types.UPDATE_APP_STATE: {
      const currentState = action.state ?? '';
      const entersBackground = state.currentState !== 'background' && currentState === 'background';
      if (!entersBackground && state.lastState === state.currentState && state.currentState === currentState) {
        return state;
      }
      return {
        lastState: state.currentState,
        currentState,
        timeEnteredBg: entersBackground ? JSON.stringify(new Date()) : state.timeEnteredBg,
      };
    }
    default:
      return state;
  }
}
