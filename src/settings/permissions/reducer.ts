/*
 * Keeps the permission records and the dialog flag, returning a new object for a change and the
 * same reference when nothing applies.
 */
import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { permissionsActionTypes as types } from './actionTypes';

/** Whether a run-time permission prompt has been put to the user (or granted, as its writer decides). */
export interface PermissionRecord {
  wasRequested: boolean;
}

export interface PermissionsState {
  mic: PermissionRecord;
  phoneState: PermissionRecord;
  location: PermissionRecord;
  batteryOptimizationWhitelist: PermissionRecord;
  showPermissionDialog: boolean;
  /**
   * Admits names beyond those listed. Because unknown absorbs the rest of the union, such a value
   * must be narrowed before use.
   */
  [name: string]: PermissionRecord | boolean | unknown;
}

export const initialState: PermissionsState = {
  mic: { wasRequested: false },
  phoneState: { wasRequested: false },
  location: { wasRequested: false },
  batteryOptimizationWhitelist: { wasRequested: false },
  showPermissionDialog: true,
};

type PermissionsAction = UnknownAction & { name?: unknown; permission?: PermissionRecord };

export function permissionsReducer(
  state: PermissionsState = initialState,
  action: PermissionsAction,
): PermissionsState {
  switch (action.type) {
    case types.UPDATE_PERMISSION:
      // The record is replaced whole by a shallow copy, not merged with the old one. A missing,
      // non-string or empty name leaves the state untouched.
      return typeof action.name === 'string' && action.name !== ''
        ? { ...state, [action.name]: { ...action.permission } as PermissionRecord }
        : state;
    case types.HIDE_PERMISSION_DIALOG:
      return { ...state, showPermissionDialog: false };
    case types.SHOW_PERMISSION_DIALOG:
      return { ...state, showPermissionDialog: true };
    case purgeActionTypes.PURGE_DATA:
      // An untouched state keeps its reference. The copy is shallow and shares its records with
      // initialState, so they must never be changed in place.
      return state === initialState ? state : { ...initialState };
    default:
      return state;
  }
}
