import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { userActionTypes as types } from './actionTypes';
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

/** The directory order: the device launcher first, then by name (else extension), trimmed and in lower case. */
function sortKey(entry: DirectoryEntry): string {
  const name = typeof entry.name === 'string' ? entry.name.trim().toLowerCase() : '';
  if (name) return name;
  return typeof entry.extension === 'string' ? entry.extension.trim().toLowerCase() : '';
}

function directoryOrder(entries: DirectoryEntry[]): DirectoryEntry[] {
  const launcher = entries.filter((e) => e.userId === deviceLauncher.userId);
  const others = entries.filter((e) => e.userId !== deviceLauncher.userId);
  const sorted = [...others].sort((a, b) => {
    const [x, y] = [sortKey(a), sortKey(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return [...launcher, ...sorted];
}

function keyed(entries: DirectoryEntry[]): Record<string, DirectoryEntry> {
  const map: Record<string, DirectoryEntry> = {};
  for (const entry of entries) {
    if (entry.userId) map[entry.userId] = entry;
    if (entry.groupId) map[entry.groupId] = entry;
  }
  return map;
}

const settled = { loading: false, request: '', error: null, shouldRedirect: false };

function replaceById(list: DirectoryEntry[], entry: DirectoryEntry, key: 'userId' | 'groupId'): DirectoryEntry[] {
  return [...list.filter((e) => e[key] !== entry[key]), entry];
}

type UsersAction = UnknownAction & { payload?: unknown; request?: string; error?: unknown; userId?: string };

export function usersReducer(state: UsersState = initialState, action: UsersAction): UsersState {
  switch (action.type) {
    case types.SEND_REQUEST:
      return { ...state, request: action.request ?? '', loading: true, shouldRedirect: false };
    case types.FAILURE:
      return { ...state, request: '', loading: false, error: action.error, shouldRedirect: false };
    case types.LOAD_USERS_SUCCESS: {
      const payload = action.payload as DirectoryEntry[] | undefined;
      if (!payload) return { ...state, ...settled };
      const users = payload.filter((u) => Boolean(u.name) || Boolean(u.extension));
      return {
        ...state,
        ...settled,
        users,
        mappedDirectory: keyed([...users, ...state.groups, ...state.devices, ...state.huntGroups]),
        mixed: directoryOrder([...state.devices, ...state.huntGroups, ...users]),
        lastLoaded: Date.now(),
      };
    }
    case types.LOAD_DEVICES_SUCCESS: {
      const payload = action.payload as DirectoryEntry[] | undefined;
      if (!payload) return { ...state, ...settled };
      const devices = [...payload, { ...deviceLauncher, enabled: false }];
      return {
        ...state,
        ...settled,
        devices,
        mixed: directoryOrder([...state.huntGroups, ...state.users, ...devices]),
        mappedDirectory: { ...state.mappedDirectory, ...keyed(devices) },
        lastLoaded: Date.now(),
      };
    }
    case types.LOAD_GROUPS_SUCCESS: {
      const groups = action.payload as DirectoryEntry[] | undefined;
      if (!groups) return { ...state, ...settled };
      return { ...state, ...settled, groups, mappedDirectory: { ...state.mappedDirectory, ...keyed(groups) } };
    }
    case types.LOAD_HUNT_GROUPS_SUCCESS: {
      const huntGroups = action.payload as DirectoryEntry[] | undefined;
      if (!huntGroups) return { ...state, ...settled };
      return {
        ...state,
        ...settled,
        huntGroups,
        mappedDirectory: { ...state.mappedDirectory, ...keyed(huntGroups) },
        mixed: directoryOrder([...state.devices, ...state.users, ...huntGroups]),
      };
    }
    case types.LOAD_USER_SUCCESS:
    case types.LOAD_DEVICE_SUCCESS: {
      const entry = action.payload as DirectoryEntry | undefined;
      if (!entry?.userId || (action.type === types.LOAD_USER_SUCCESS && !entry.name)) return state;
      const list = action.type === types.LOAD_USER_SUCCESS ? 'users' : 'devices';
      return {
        ...state,
        ...settled,
        [list]: replaceById(state[list], entry, 'userId'),
        mixed: directoryOrder(replaceById(state.mixed, entry, 'userId')),
        mappedDirectory: { ...state.mappedDirectory, [entry.userId]: entry },
      };
    }
    case types.LOAD_GROUP_SUCCESS:
    case types.LOAD_HUNT_GROUP_SUCCESS: {
      const group = action.payload as DirectoryEntry | undefined;
      if (!group?.groupId) return state;
      const list = action.type === types.LOAD_GROUP_SUCCESS ? 'groups' : 'huntGroups';
      return {
        ...state,
        ...settled,
        [list]: replaceById(state[list], group, 'groupId'),
        mixed: directoryOrder(replaceById(state.mixed, group, 'groupId')),
        mappedDirectory: { ...state.mappedDirectory, [group.groupId]: group },
      };
    }
    case types.DELETE_USER_SUCCESS: {
      const userId = action.userId;
      if (!userId) return state;
      const { [userId]: _removed, ...mappedDirectory } = state.mappedDirectory;
      return {
        ...state,
        loading: false,
        request: '',
        error: null,
        shouldRedirect: true,
        mappedDirectory,
        mixed: state.mixed.filter((e) => e.userId !== userId),
        users: state.users.filter((e) => e.userId !== userId),
      };
    }
    case types.ENABLE_DEVICE_VIEWS:
      return state.deviceViewsEnabled ? state : { ...state, deviceViewsEnabled: true };
    case purgeActionTypes.PURGE_DATA:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
