export const styleSettingsActionTypes = {
  TOGGLE_SEARCH_THEME: 'TOGGLE_SEARCH_THEME',
  OVERRIDE_STATUS_COLOR: 'OVERRIDE_STATUS_COLOR',
} as const;

/** The store-wide reset every slice answers by returning to its initial state. */
export const RESET = 'RESET';
