/*
 * Reads the users slice of the store for its callers. The selectors are plain property reads that
 * build nothing, so a list or map comes back as the very reference held in state: it stays equal
 * between calls until the slice replaces it, and changing it in place would change the store.
 */
import type { RootState } from '../../core/store/state';
import type { DirectoryEntry, NativeContact } from '../../contacts/records';
import type { UsersState } from './reducer';

/**
 * Asking for the `users` key alone lets a caller pass any object that carries the slice, not just
 * the full root state.
 */
type WithUsers = Pick<RootState, 'users'>;

export const getUsersSlice = (state: WithUsers): UsersState => state.users;
/** Everything the directory lists show, in directory order. */
export const getMixed = (state: WithUsers): DirectoryEntry[] => state.users.mixed;
export const getUsers = (state: WithUsers): DirectoryEntry[] => state.users.users;
export const getDevices = (state: WithUsers): DirectoryEntry[] => state.users.devices;
export const getGroups = (state: WithUsers): DirectoryEntry[] => state.users.groups;
export const getHuntGroups = (state: WithUsers): DirectoryEntry[] => state.users.huntGroups;
export const getLocalContacts = (state: WithUsers): NativeContact[] => state.users.localContacts;
export const getMappedDirectory = (state: WithUsers): Record<string, DirectoryEntry> => state.users.mappedDirectory;
/** A directory record by its `userId` or `groupId`. */
export const getDirectoryEntry = (state: WithUsers, id: string | undefined): DirectoryEntry | undefined =>
  id ? state.users.mappedDirectory[id] : undefined;
export const isUsersLoading = (state: WithUsers): boolean => state.users.loading;
export const getUsersRequest = (state: WithUsers): string => state.users.request;
export const isInEditMode = (state: WithUsers): boolean => state.users.isInEditMode;
/**
 * The launcher record may be absent; comparing with true turns that case into false.
 */
export const isDeviceLauncherOpen = (state: WithUsers): boolean => state.users.deviceLauncher?.enabled === true;
export const getMobileUpdateError = (state: WithUsers): unknown => state.users.mobileUpdateError;
export const getMobileVerificationError = (state: WithUsers): unknown => state.users.mobileVerificationError;
