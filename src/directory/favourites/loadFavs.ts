import { clearLoading, setLoading } from '../../core/loading/actions';
import { describeError } from '../../core/errors/errorText';
import { logError } from '../../core/logging/actions';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/rootReducer';
import type { DirectoryEntry } from '../users/reducer';
import { UsersService } from '../users/UsersService';
import { favouritesActionTypes as types } from './actionTypes';
import { initializeAddToFavouritesAction } from './actions';

/** One Home tile as the `_myFavourites` tag keeps it. */
export interface FavouriteTagEntry {
  userId: string;
  page?: string;
  featureAccessCode?: string;
  name?: string;
  contactType?: string;
}

export const initializeAddFavourites = (orderId: string, fave: DirectoryEntry) => ({
  type: types.INITIALIZE_ADD_FAVOURITES,
  orderId,
  fave,
});

const MISSING_TAG = 'NoUserTagForTagId';

function errorName(error: unknown): string | undefined {
  const body = (error as { body?: { name?: unknown } } | null)?.body;
  return typeof body?.name === 'string' ? body.name : undefined;
}

function memberIds(group: DirectoryEntry): string[] | undefined {
  const embedded = group._embedded as { members?: { _embedded?: { items?: { memberId?: string }[] } } } | undefined;
  const items = embedded?.members?._embedded?.items;
  return items?.map((item) => String(item.memberId));
}

/** Rebuilds the `favourites` slice from the user's `_myFavourites` tag; completes when done. */
export const loadFavs = (userId: string) => async (dispatch: StoreDispatch, getState: () => RootState) => {
  const { users } = getState();
  dispatch(setLoading());
  let entries: FavouriteTagEntry[] = [];
  try {
    const tag = await UsersService.getInstance().getUserTags(userId, '_myFavourites');
    entries = Array.isArray(tag) ? (tag as FavouriteTagEntry[]) : [];
  } catch (error) {
    const name = errorName(error);
    if (name !== undefined && name !== MISSING_TAG) {
      dispatch(clearLoading());
      return;
    }
  }
  try {
    dispatch({ type: types.CLEAR_OLD_FAVOURITES });
    const people = users.users;
    const groups = [...users.groups, ...users.huntGroups];
    for (const entry of entries) {
      const group = groups.find((g) => g.groupId === entry.userId);
      if (group) {
        const members = memberIds(group);
        if (!members) {
          dispatch(logError({ message: 'Load favourites group error:', data: group }));
          continue;
        }
        dispatch(initializeAddToFavouritesAction('main', { ...group, homeScreen: entry.page }));
        for (const memberId of members) {
          const member = people.find((p) => p.userId === memberId);
          if (member) dispatch(initializeAddToFavouritesAction(String(group.groupId), member));
        }
        continue;
      }
      const record = users.mappedDirectory[entry.userId] ?? people.find((p) => p.userId === entry.userId);
      if (record) dispatch(initializeAddToFavouritesAction('main', { ...record, homeScreen: entry.page }));
    }
  } catch (error) {
    dispatch(logError({ message: 'Load Favourites Error:', data: describeError(error) }));
  }
  dispatch(clearLoading());
};
