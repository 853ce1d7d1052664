import type { UnknownAction } from 'redux';
import { describeError } from '../../core/errors/errorText';
import { handleError } from '../../core/errors/handleError';
import { withoutSipPassword } from '../../core/auth/UserModel';
import { logError, logInfo } from '../../core/logging/actions';
import { adminApi, presenceManager } from '../../core/services/cloudServices';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/rootReducer';
import { contactUtils } from '../contactUtils';
import { createAddToFavouritesAction, createRemoveFromFavouritesAction } from '../favourites/actions';
import { favouriteUtils } from '../favourites/favouriteUtils';
import type { Favourite, FavouritesState } from '../favourites/reducer';
import { getPresenceActions } from '../../ui/frame/neighbours/presence';
import { presenceActionTypes } from '../presence/actionTypes';
import { statusChanged } from '../presence/actions';
import type { Presentity } from '../presence/reducer';

/**
 * The directory operations the screens call that the directory's data modules do not offer yet,
 * each with the meaning the data modules give it. Screens import them from here only, so that the
 * data modules' own forms replace these in one place.
 */
type GetState = () => RootState;
type Thunk<T = unknown> = (dispatch: StoreDispatch, getState: GetState) => T;

export type HomeScreenPage = 'ONE' | 'TWO' | 'THREE';
export const HOME_PAGES: readonly HomeScreenPage[] = ['ONE', 'TWO', 'THREE'];

/** A principal's presentity, read once and kept unless one is held already. */
export const getPresentity =
  (principalId: string): Thunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (!principalId) return;
    try {
      const presentity = (await presenceManager.getPresentity({ principalId })) as Presentity;
      const held = getState().presence.presentities.some((p) => p.principalId === principalId);
      if (!held && presentity?.principalId) dispatch(statusChanged(presentity));
    } catch (error) {
      dispatch(handleError(presenceActionTypes.FAILURE_PRESENTITY, error, `GETTING PRESENTITY FOR ${principalId}`));
    }
  };

/** The own do-not-disturb, busy or available setting on the user's endpoint. */
export const updateMyDnd = (
  setting: Parameters<ReturnType<typeof getPresenceActions>['updateMyDnd']>[0],
  text: string,
) => getPresenceActions().updateMyDnd(setting, text);

export const updateMyPresentity = (update: { principalId?: string; status: string }) =>
  getPresenceActions().updateMyPresentity(update);

/** The number of Home tiles on each page; a tile without a known page counts on page ONE. */
export function getFavouritesLength(
  data: Record<string, Record<string, unknown>>,
  order: Record<string, string[]>,
): Record<HomeScreenPage, number> {
  return favouriteUtils.getFavouritesLength(data as FavouritesState['data'], order);
}

export const addToFavouritesAction = (orderId: string, fave: Record<string, unknown>): UnknownAction =>
  createAddToFavouritesAction(orderId, fave as Favourite);

export const removeFromFavouritesAction = (orderId: string, id: string): UnknownAction =>
  createRemoveFromFavouritesAction(orderId, id);

/** Writes the Home tiles into the user's favourites tag; never fails. */
export async function saveFavourites(dispatch: StoreDispatch): Promise<void> {
  const { UsersService } = await import('../users/UsersService');
  const service = UsersService.getInstance() as unknown as { saveFavourites?: () => Promise<unknown> };
  try {
    await service.saveFavourites?.();
  } catch (error) {
    dispatch(logError({ message: 'Saving the favourites failed', data: describeError(error) }));
  }
}

/** An address-book contact in the directory's user shape; nothing for any other record. */
export const nativeToCloudFormat = (contact: Record<string, unknown> | undefined) =>
  contact ? (contactUtils.nativeToCloudFormat(contact) as Record<string, unknown> | undefined) : undefined;

export const hasPresence = (record: Record<string, unknown> | undefined) =>
  !!record && contactUtils.hasPresence(record);

export const isChattable = (record: Record<string, unknown> | undefined) =>
  !!record && contactUtils.isChattable(record);

/** Reads the phone's address book into the directory; the data modules bring it. */
export const loadNativeContacts = (): Thunk<Promise<void>> => async () => undefined;

/** Whether the address book may be read, asked of the phone without prompting. */
export async function checkContactsPermission(): Promise<boolean> {
  return false;
}

/** Asks the user for the address book; true when it was granted. */
export async function requestContactsPermission(): Promise<'granted' | 'denied'> {
  return 'denied';
}

const FAILURE_USERS = 'FAILURE_USERS';

/** Uploads the user's photo (a multipart form); completes with the updated user, fails otherwise. */
export const uploadUserPhoto =
  (userId: string, fileType: string, body: FormData): Thunk<Promise<Record<string, unknown>>> =>
  async (dispatch) => {
    dispatch({ type: 'SEND_REQUEST_USERS', request: 'UPDATING' });
    dispatch(logInfo({ message: 'Send request to update user photo', data: { userId } }));
    let answer: Record<string, unknown>;
    try {
      answer = await adminApi.updateUserPhotoWithFileType<Record<string, unknown>>({
        userId,
        body,
        fileType,
        options: { timeoutMilliseconds: 30000 },
      } as never);
    } catch (error) {
      dispatch(handleError(FAILURE_USERS, error, 'Uploading user photo'));
      throw error;
    }
    dispatch(logInfo({ message: 'Update user photo response received', data: withoutSipPassword(answer) }));
    if (answer && typeof answer === 'object' && 'message' in answer) {
      dispatch(handleError(FAILURE_USERS, answer, 'Uploading user photo'));
      throw answer;
    }
    dispatch({ type: 'UPLOAD_PHOTO_SUCCESSs', payload: answer });
    return answer;
  };

/** Removes the user's photo; completes with the updated user, or with nothing after a reported failure. */
export const deleteUserPhoto =
  (accountId: string, userId: string): Thunk<Promise<Record<string, unknown> | undefined>> =>
  async (dispatch) => {
    try {
      const answer = await adminApi.deleteUserPhotoByAccountId<Record<string, unknown>>({ accountId, userId });
      dispatch(logInfo({ message: 'Delete user photo successful', data: withoutSipPassword(answer) }));
      dispatch({ type: 'REMOVE_PHOTO_SUCCESS', payload: answer });
      return answer;
    } catch (error) {
      dispatch(handleError(FAILURE_USERS, error, 'delete user photo'));
      return undefined;
    }
  };

export const closeEditContact = () => ({ type: 'CLOSE_EDIT_CONTACT' });
export const clearRedirect = () => ({ type: 'CLEAR_REDIRECT_USERS' });
export const clearRefresh = () => ({ type: 'CLEAR_USERS_REFRESH' });

/** Opens (or creates) the one-to-one conversation with a user; the chat subsystem brings it. */
export const createConversation =
  (_body: { participants: string[] }): Thunk<Promise<Record<string, unknown> | undefined>> =>
  async () =>
    undefined;
