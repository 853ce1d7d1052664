/**
 * Names the two app state actions; the slice's reducer acts on UPDATE_APP_STATE alone.
 */
export const appStateActionTypes = Object.freeze({
  UPDATE_APP_STATE: 'UPDATE_APP_STATE',
  TOGGLE_IS_RETURNING_TO_FG: 'TOGGLE_IS_RETURNING_TO_FG',
} as const);
