/*
 * Builds the actions that change favourites and the flags of the screens around them. The creators
 * only wrap their arguments: nothing is checked, copied or looked up, so a null or undefined
 * favourite travels on and whatever receives the action has to cope with it. Single and bulk forms
 * differ in type and in field names, orderId and fave against orderIds and faves, and are not
 * interchangeable.
 */
import { favouritesActionTypes as types } from './actionTypes';
import type { FavouriteTagEntry } from './favouriteTag';
import type { Favourite } from './reducer';

/** The plain creators of the favourites slice; an order id is a `groupId`, or "main" for Home. */

type FaveArgument = Favourite | null | undefined;

/**
 * Null stands for no group.
 */
export const setGroupKey = (groupId: string | null) => ({ type: types.SET_GROUP_KEY, payload: groupId });
export const hideEditButton = (hidden: boolean) => ({ type: types.SET_EDIT_BUTTON, payload: hidden });
/**
 * Has the same fields as the plain add below and differs in type alone, so picking the wrong one
 * raises no type error at the call.
 */
export const initializeAddToFavouritesAction = (orderId: string, fave: FaveArgument) => ({
  type: types.INITIALIZE_ADD_FAVOURITES,
  orderId,
  fave,
});
export const createAddToFavouritesAction = (orderId: string, fave: FaveArgument) => ({
  type: types.ADD_TO_FAVOURITES,
  orderId,
  fave,
});
export const createAddBulkFavouritesAction = (orderIds: string[], faves: FaveArgument[]) => ({
  type: types.ADD_BULK_FAVOURITES,
  orderIds,
  faves,
});
export const createRemoveFromFavouritesAction = (orderId: string, id: string) => ({
  type: types.REMOVE_FROM_FAVOURITES,
  orderId,
  id,
});
/**
 * The ids may hold null or undefined; they are passed on unfiltered.
 */
export const createRemoveBulkFavouritesAction = (orderIds: string[], ids: (string | null | undefined)[]) => ({
  type: types.REMOVE_BULK_FAVOURITES,
  orderIds,
  ids,
});
/**
 * The new position is sent as given, with no check against the length of the list.
 */
export const createUpdateOrderAction = (orderId: string, id: string, newIndex: number) => ({
  type: types.UPDATE_ORDER,
  orderId,
  id,
  newIndex,
});
export const createUpdateSingleDataAction = (orderId: string, fave: FaveArgument) => ({
  type: types.UPDATE_SINGLE_DATA,
  orderId,
  fave,
});
export const createUpdateBulkDataAction = (orderIds: string[], faves: FaveArgument[]) => ({
  type: types.UPDATE_BULK_DATA,
  orderIds,
  faves,
});
export const toggleAddFavContacts = (open: boolean) => ({ type: types.TOGGLE_ADD_FAV_CONTACTS, payload: open });
export const toggleContactCard = (open: boolean) => ({ type: types.TOGGLE_CONTACT_CARD, payload: open });
export const toggleAddFunctionKeyCard = (open: boolean) => ({
  type: types.TOGGLE_ADD_FUNCTION_KEY_CARD,
  payload: open,
});
export const toggleHasGroupEdited = (edited: boolean) => ({ type: types.TOGGLE_HAS_GROUP_EDITED, payload: edited });
/**
 * Carries no payload, unlike the toggles that take the wanted value, so the result depends on the
 * state at the time and dispatching twice is not the same as once.
 */
export const toggleEditFavs = () => ({ type: types.TOGGLE_EDITING_FAVOURITES });
export const toggleGroupModal = (open: boolean) => ({ type: types.TOGGLE_GROUP_MODAL, payload: open });
/** true opens, false closes, nothing flips. */
export const toggleCreateGroupModal = (open?: boolean) => ({ type: types.TOGGLE_CREATE_GROUP_MODAL, payload: open });
export const clearOldFavourites = () => ({ type: types.CLEAR_OLD_FAVOURITES });
export const toggleCancel = () => ({ type: types.TOGGLE_CANCEL_EDIT_FAVS });
export const keepUnresolvedFavourites = (entries: FavouriteTagEntry[]) => ({
  type: types.KEEP_UNRESOLVED_FAVOURITES,
  payload: entries,
});
