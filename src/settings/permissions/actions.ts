import { TranslatedError } from '../../core/errors/TranslatedError';
import { permissionsActionTypes as types } from './actionTypes';
import type { PermissionRecord } from './reducer';

export const updatePermission = (name: string, permission: PermissionRecord) => ({
  type: types.UPDATE_PERMISSION,
  permission,
  name,
});
export const hidePermissionDialog = () => ({ type: types.HIDE_PERMISSION_DIALOG });
export const showPermissionDialog = () => ({ type: types.SHOW_PERMISSION_DIALOG });

/**
 * Reports that something cannot go ahead for lack of a permission; the alert watcher shows it as an
 * "Attention" alert. A text key is both the error's name and its message key.
 */
export const showMissingPermissionAlert = (error: string | TranslatedError) => ({
  type: types.SHOW_MISSING_PERMISSION_ALERT,
  error: (typeof error === 'string' ? new TranslatedError(error) : error).toSerializable(),
});
