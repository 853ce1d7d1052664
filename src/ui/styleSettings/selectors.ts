import type { StyleSettingsState } from './reducer';

interface WithStyleSettings {
  styleSettings: StyleSettingsState;
}

export const getStyleSettings = (state: WithStyleSettings): StyleSettingsState => state.styleSettings;

export const isSearchThemeApplied = (state: WithStyleSettings): boolean => state.styleSettings.isSearchThemeApplied;

export const getStatusColor = (state: WithStyleSettings): string | undefined => state.styleSettings.statusColor;
