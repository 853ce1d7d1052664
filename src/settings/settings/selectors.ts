/*
 * Reads single values out of the settings slice, needing only a state that has a settings key.
 */
import type { SettingsState } from './reducer';

interface State {
  settings: SettingsState;
}

export const isGSMEnabled = (state: State) => state.settings.isGSMEnabled;
export const getLoginList = (state: State) => state.settings.loginList;
export const isForegroundServiceEnabled = (state: State) => state.settings.isForegroundServiceEnabled;
