/*
 * Gathers the action types that close cards, modals and modes from three slices' tables into one
 * frozen object, and builds plain actions from it. The creators only return objects; dispatching
 * is left to the caller, and the owning slices' reducers decide the effect.
 */
import { favouritesActionTypes as favourites } from '../../../directory/favourites/actionTypes';
import { userActionTypes as users } from '../../../directory/users/actionTypes';
import { callHistoryActionTypes as callHistory } from '../../../telephony/callHistory/actionTypes';
import { softphoneActionTypes as phone } from '../../../telephony/phone/actionTypes';

/**
 * The actions through which the back button closes what is open. Their types belong to the
 * directory, telephony and call-history slices and come from their tables; the creators here make
 * exactly those actions.
 */
export const closeActionTypes = Object.freeze({
  TOGGLE_ADD_FAV_CONTACTS: favourites.TOGGLE_ADD_FAV_CONTACTS,
  TOGGLE_CONTACT_CARD: favourites.TOGGLE_CONTACT_CARD,
  SET_GROUP_KEY: favourites.SET_GROUP_KEY,
  TOGGLE_GROUP_MODAL: favourites.TOGGLE_GROUP_MODAL,
  TOGGLE_CREATE_GROUP_MODAL: favourites.TOGGLE_CREATE_GROUP_MODAL,
  CLOSE_DIALPAD: phone.CLOSE_DIALPAD,
  TOGGLE_EDITING_FAVS: favourites.TOGGLE_EDITING_FAVOURITES,
  TOGGLE_CANCEL_EDIT_FAVS: favourites.TOGGLE_CANCEL_EDIT_FAVS,
  CLOSE_EDIT_CONTACT: users.CLOSE_EDIT_CONTACT,
  DISABLE_DEVICE_LAUNCHER: users.DISABLE_DEVICE_LAUNCHER,
  TOGGLE_VOICEMAIL_CARD: callHistory.TOGGLE_VOICEMAIL_CARD,
  TOGGLE_ADD_FUNCTION_KEY_CARD: favourites.TOGGLE_ADD_FUNCTION_KEY_CARD,
} as const);

/**
 * The creators take their types through the table, so a type string changed in its owning slice
 * reaches them without an edit here.
 */
const t = closeActionTypes;

/**
 * The payload carries the open state, so closing needs an explicit `false`:
 * `toggleAddFavContacts(false)` gives that type with `payload: false`.
 */
export const toggleAddFavContacts = (open: boolean) => ({ type: t.TOGGLE_ADD_FAV_CONTACTS, payload: open });
export const toggleContactCard = (open: boolean) => ({ type: t.TOGGLE_CONTACT_CARD, payload: open });
/**
 * Takes `null` as well as a key, for when no group is meant.
 */
export const setGroupKey = (key: string | null) => ({ type: t.SET_GROUP_KEY, payload: key });
export const toggleGroupModal = (open: boolean) => ({ type: t.TOGGLE_GROUP_MODAL, payload: open });
/** Without an argument it flips the modal. */
export const toggleCreateGroupModal = (open?: boolean) => ({ type: t.TOGGLE_CREATE_GROUP_MODAL, payload: open });
export const closeDialpad = () => ({ type: t.CLOSE_DIALPAD });
/**
 * Carries no payload, so a caller cannot name the state it wants. The table key is shorter than
 * the owner's `TOGGLE_EDITING_FAVOURITES`, but the value is the owner's.
 */
export const toggleEditFavs = () => ({ type: t.TOGGLE_EDITING_FAVS });
export const toggleCancel = () => ({ type: t.TOGGLE_CANCEL_EDIT_FAVS });
export const closeEditContact = () => ({ type: t.CLOSE_EDIT_CONTACT });
export const disableDeviceLauncher = () => ({ type: t.DISABLE_DEVICE_LAUNCHER });
export const toggleVoicemailCard = (open: boolean) => ({ type: t.TOGGLE_VOICEMAIL_CARD, payload: open });
export const toggleAddFunctionKeyCard = (open: boolean) => ({ type: t.TOGGLE_ADD_FUNCTION_KEY_CARD, payload: open });
