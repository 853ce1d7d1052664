import { favouritesActionTypes as types } from './actionTypes';

/** Opens or closes the contact card over Home. */
export const toggleContactCard = (open: boolean) => ({ type: types.TOGGLE_CONTACT_CARD, payload: open });
export const toggleEditingFavourites = () => ({ type: types.TOGGLE_EDITING_FAVOURITES });
export const toggleAddFavContacts = (open: boolean) => ({ type: types.TOGGLE_ADD_FAV_CONTACTS, payload: open });
