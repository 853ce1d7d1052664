export const UPDATE_PERMISSION = 'UPDATE_PERMISSION';

/** Replaces one entry of the permissions slice. */
export const updatePermission = (name: string, permission: { wasRequested: boolean }) => ({
  type: UPDATE_PERMISSION,
  name,
  permission,
});
