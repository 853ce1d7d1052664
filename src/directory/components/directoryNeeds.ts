import { Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import { describeError } from '../../core/errors/errorText';
import { logError } from '../../core/logging/actions';
import { Contacts, type AddressBookPermission } from '../../native/addressBook';
import { PermissionsAndroid } from '../../native/permissions';
import { contactUtils } from '../../contacts/contactUtils';
import { createAddToFavouritesAction, createRemoveFromFavouritesAction } from '../favourites/actions';
import { favouriteUtils } from '../favourites/favouriteUtils';
import type { Favourite, FavouritesState } from '../favourites/reducer';
import { UsersService } from '../users/UsersService';

/**
 * The directory operations as the screens call them, in one place: the screens' record shapes are
 * looser than the data modules' own.
 */
export { getPresentity, updateMyDnd, updateMyPresentity } from '../presence/actions';
export {
  clearRedirect,
  clearRefresh,
  closeEditContact,
  deleteUserPhoto,
  loadNativeContacts,
  uploadUserPhoto,
} from '../users/actions';

export { createConversation } from '../../chat/conversations/changes';

export type HomeScreenPage = 'ONE' | 'TWO' | 'THREE';
export const HOME_PAGES: readonly HomeScreenPage[] = ['ONE', 'TWO', 'THREE'];

/** The number of Home tiles on each page; a tile without a known page counts on page ONE. */
export function getFavouritesLength(
  data: Record<string, Record<string, unknown>>,
  order: Record<string, string[]>,
): Record<HomeScreenPage, number> {
  return favouriteUtils.getFavouritesLength(data as FavouritesState['data'], order);
}

export const addToFavouritesAction = (orderId: string, fave: Record<string, unknown>) =>
  createAddToFavouritesAction(orderId, fave as Favourite) as UnknownAction;

export const removeFromFavouritesAction = (orderId: string, id: string) =>
  createRemoveFromFavouritesAction(orderId, id) as UnknownAction;

/** Writes the Home tiles into the user's favourites tag; never fails. */
export async function saveFavourites(dispatch: StoreDispatch): Promise<void> {
  try {
    await UsersService.getInstance().saveFavourites();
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

/** Whether the address book may be read, asked of the phone without prompting. */
export async function checkContactsPermission(): Promise<boolean> {
  if (Platform.OS === 'android') {
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.READ_CONTACTS);
  }
  return (await Contacts.checkPermission()) === 'authorized';
}

/**
 * The address book's permission as the phone reports it without prompting: "undefined" (never
 * asked) is not a refusal.
 */
export function contactsPermissionAnswer(): Promise<AddressBookPermission> {
  return Contacts.checkPermission();
}

/** Asks the user for the address book. */
export async function requestContactsPermission(): Promise<'granted' | 'denied'> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  }
  return (await Contacts.requestPermission()) === 'authorized' ? 'granted' : 'denied';
}
