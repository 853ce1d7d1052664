import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { deviceLauncher } from './deviceLauncher';

/** A directory record as the lists read it. */
export interface DirectoryEntry {
  userId?: string;
  groupId?: string;
  name?: string;
  email?: string;
  mobile?: string;
  [field: string]: unknown;
}

export interface UsersState {
  mixed: DirectoryEntry[];
  users: DirectoryEntry[];
  devices: DirectoryEntry[];
  localContacts: Record<string, unknown>[];
  groups: DirectoryEntry[];
  huntGroups: DirectoryEntry[];
  mappedDirectory: Record<string, DirectoryEntry>;
  request: string;
  loading: boolean;
  error: unknown;
  shouldRedirect: boolean;
  shouldRefresh: boolean;
  mobileUpdateError: unknown;
  mobileVerificationError: unknown;
  isInEditMode: boolean;
  deviceViewsEnabled: boolean;
  deviceLauncher: typeof deviceLauncher & { enabled: boolean };
  lastLoaded: number;
}

export const initialState: UsersState = {
  mixed: [],
  users: [],
  devices: [],
  localContacts: [],
  groups: [],
  huntGroups: [],
  mappedDirectory: {},
  request: '',
  loading: false,
  error: null,
  shouldRedirect: false,
  shouldRefresh: false,
  mobileUpdateError: null,
  mobileVerificationError: null,
  isInEditMode: false,
  deviceViewsEnabled: false,
  deviceLauncher: { ...deviceLauncher },
  lastLoaded: 0,
};

export function usersReducer(state: UsersState = initialState, action: UnknownAction): UsersState {
  switch (action.type) {
    case purgeActionTypes.PURGE_DATA:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
