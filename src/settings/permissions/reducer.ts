import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';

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
  [name: string]: PermissionRecord | boolean | unknown;
}

export const initialState: PermissionsState = {
  mic: { wasRequested: false },
  phoneState: { wasRequested: false },
  location: { wasRequested: false },
  batteryOptimizationWhitelist: { wasRequested: false },
  showPermissionDialog: true,
};

export function permissionsReducer(state: PermissionsState = initialState, action: UnknownAction): PermissionsState {
  switch (action.type) {
    case purgeActionTypes.PURGE_DATA:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
