/**
 * Holds the park slice's action type as a frozen constant, with `as const` keeping its literal
 * type.
 */
export const phantomActionTypes = Object.freeze({
  REMOVE_ALL: 'REMOVE_ALL',
} as const);
