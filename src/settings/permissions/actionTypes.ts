/**
 * Holds the frozen type string that showMissingPermissionAlert puts on its action.
 */
export const permissionsActionTypes = Object.freeze({
  SHOW_MISSING_PERMISSION_ALERT: 'SHOW_MISSING_PERMISSION_ALERT',
} as const);
