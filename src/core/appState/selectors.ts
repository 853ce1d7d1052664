import type { AppStateState } from './reducer';

export const getAppState = (state: { appState: AppStateState }) => state.appState;

/** When the app last entered the background; nothing before it first did. */
export const getTimeEnteredBg = (state: { appState: AppStateState }): Date | undefined =>
  state.appState.timeEnteredBg ? new Date(JSON.parse(state.appState.timeEnteredBg) as string) : undefined;
