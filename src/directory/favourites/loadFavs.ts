import { clearLoading, setLoading } from '../../core/loading/actions';
import { describeError } from '../../core/errors/errorText';
import { logError } from '../../core/logging/actions';
import type { GetState, StoreDispatch } from '../../core/session/resync/storeAccess';
import { contactUtils } from '../../contacts/contactUtils';
import type { DirectoryEntry } from '../../contacts/records';
import type { DirectoryList, UsersState } from '../users/reducer';
import { deviceLauncher } from '../../contacts/deviceLauncher';
import { FAVOURITES_TAG, UsersService } from '../users/UsersService';
import { clearOldFavourites, initializeAddToFavouritesAction, keepUnresolvedFavourites } from './actions';
import type { FavouriteTagEntry } from './favouriteTag';
import { MAIN, type Favourite } from './reducer';

const MISSING_TAG = 'NoUserTagForTagId';

function errorName(error: unknown): string | undefined {
  const body = (error as { body?: { name?: unknown } } | null)?.body;
  return typeof body?.name === 'string' ? body.name : undefined;
}

type Restored = { record: Favourite } | { keep: FavouriteTagEntry } | undefined;

/** The look-up lists of the rebuild, from the directory as it stood when the load began. */
function lookups(users: UsersState) {
  const people: DirectoryEntry[] = [
    ...users.users,
    ...users.localContacts.map((contact) => contactUtils.nativeToCloudFormat(contact)).filter((u) => u !== undefined),
  ];
  const groups = [...users.groups, ...users.huntGroups];
  const realDevices = users.devices.filter((d) => !contactUtils.isDeviceLauncher(d));
  return { people, groups, realDevices };
}

/** Whether a list may lack records that still exist: never read, or its latest read ended early. */
function unsure(users: UsersState, list: DirectoryList, held: readonly unknown[]): boolean {
  return held.length === 0 || (users.incompleteReads ?? []).includes(list);
}

/**
 * The record a tag entry stands for. Device tiles come back from the device list and the launcher;
 * an entry the phone cannot resolve yet (no address-book access, a list not read or read only in
 * part) is kept to be written back, while one whose record is gone from a complete read is dropped.
 */
function restore(entry: FavouriteTagEntry, users: UsersState, lists: ReturnType<typeof lookups>): Restored {
  if (!entry || !entry.userId || !entry.page || !entry.contactType) return undefined;
  const page = (record: DirectoryEntry | undefined): Restored =>
    record ? { record: { ...record, homeScreen: entry.page } } : undefined;
  switch (entry.contactType) {
    case 'PBX':
    case 'APP':
    case 'USER':
      return (
        page(lists.people.find((u) => u.userId === entry.userId)) ?? keepIf(unsure(users, 'users', users.users), entry)
      );
    case 'NATIVE':
      return (
        page(lists.people.find((u) => u.userId === entry.userId)) ?? keepIf(users.localContacts.length === 0, entry)
      );
    case 'GROUP':
      return (
        page(lists.groups.find((g) => g.groupId === entry.userId)) ??
        keepIf(
          unsure(users, 'users', users.users) ||
            (users.incompleteReads ?? []).some((list) => list === 'groups' || list === 'huntGroups'),
          entry,
        )
      );
    case 'FUNCTION_KEY':
      return page(
        contactUtils.functionKeyToCloudFormat({
          userId: entry.userId,
          featureAccessCode: entry.featureAccessCode,
          name: entry.name,
        }),
      );
    case 'IOT_DEVICE':
      if (entry.userId === deviceLauncher.userId) return page({ ...deviceLauncher, enabled: false });
      return (
        page(lists.realDevices.find((d) => d.userId === entry.userId)) ??
        keepIf(unsure(users, 'devices', lists.realDevices), entry)
      );
    default:
      return undefined;
  }
}

function keepIf(unresolvable: boolean, entry: FavouriteTagEntry): Restored {
  return unresolvable ? { keep: entry } : undefined;
}

function memberItems(group: Favourite): { memberId: string }[] | undefined {
  return group._embedded?.members?._embedded?.items;
}

/** Rebuilds the favourites slice from the user's `_myFavourites` tag; completes when done. */
export const loadFavs = (userId: string) => async (dispatch: StoreDispatch, getState: GetState) => {
  const { settings, users } = getState();
  dispatch(setLoading());
  const service = UsersService.getInstance();
  let tag: unknown;
  let absent = false;
  try {
    tag = await service.getUserTags(userId, FAVOURITES_TAG);
  } catch (error) {
    // Only the platform's own "no such tag" means there is none; any other failure keeps Home as it is.
    if (errorName(error) !== MISSING_TAG) {
      dispatch(logError({ message: 'Reading the favourites tag failed', data: describeError(error) }));
      dispatch(clearLoading());
      return;
    }
    absent = true;
  }
  if (absent && settings.upgraded) {
    await service.saveFavourites();
    dispatch(clearLoading());
    return;
  }
  try {
    dispatch(clearOldFavourites());
    const entries = Array.isArray(tag) ? (tag as FavouriteTagEntry[]) : [];
    const lists = lookups(users);
    const kept: FavouriteTagEntry[] = [];
    for (const entry of entries) {
      const restored = restore(entry, users, lists);
      if (!restored) continue;
      if ('keep' in restored) {
        kept.push(restored.keep);
        continue;
      }
      const record = restored.record;
      const isGroup = contactUtils.isHuntGroup(record) || (record.groupId !== undefined && !record.userId);
      if (!isGroup) {
        dispatch(initializeAddToFavouritesAction(MAIN, record));
        continue;
      }
      const items = memberItems(record);
      if (!items) {
        dispatch(logError({ message: 'Load favourites group error:', data: record }));
        continue;
      }
      dispatch(initializeAddToFavouritesAction(MAIN, record));
      for (const item of items) {
        const member = lists.people.find((u) => u.userId === item.memberId);
        dispatch(initializeAddToFavouritesAction(String(record.groupId), member));
      }
    }
    if (kept.length > 0) dispatch(keepUnresolvedFavourites(kept));
  } catch (error) {
    dispatch(logError({ message: 'Load Favourites Error:', data: describeError(error) }));
  }
  dispatch(clearLoading());
};
