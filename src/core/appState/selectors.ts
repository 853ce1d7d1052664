import type { AppStateState } from './reducer';

export const getAppState = (state: { appState: AppStateState }) => state.appState;
