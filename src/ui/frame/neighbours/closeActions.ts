import { favouritesActionTypes } from '../../../directory/favourites/actionTypes';

/**
 * The actions through which the back button closes what is open. Their types belong to the
 * directory, telephony and call-history slices: taken from their tables where those hold them,
 * and the creators here make exactly those actions.
 */
export const closeActionTypes = Object.freeze({
  TOGGLE_ADD_FAV_CONTACTS: favouritesActionTypes.TOGGLE_ADD_FAV_CONTACTS,
  TOGGLE_CONTACT_CARD: favouritesActionTypes.TOGGLE_CONTACT_CARD,
  SET_GROUP_KEY: 'SET_GROUP_KEY',
  TOGGLE_GROUP_MODAL: 'TOGGLE_GROUP_MODAL',
  TOGGLE_CREATE_GROUP_MODAL: 'TOGGLE_CREATE_GROUP_MODAL',
  CLOSE_DIALPAD: 'CLOSE_DIALPAD',
  TOGGLE_EDITING_FAVS: favouritesActionTypes.TOGGLE_EDITING_FAVOURITES,
  TOGGLE_CANCEL_EDIT_FAVS: 'TOGGLE_CANCEL_EDIT_FAVS',
  CLOSE_EDIT_CONTACT: 'CLOSE_EDIT_CONTACT',
  DISABLE_DEVICE_LAUNCHER: 'DISABLE_DEVICE_LAUNCHER',
  TOGGLE_VOICEMAIL_CARD: 'TOGGLE_VOICEMAIL_CARD',
  TOGGLE_ADD_FUNCTION_KEY_CARD: 'TOGGLE_ADD_FUNCTION_KEY_CARD',
} as const);

const t = closeActionTypes;

export const toggleAddFavContacts = (open: boolean) => ({ type: t.TOGGLE_ADD_FAV_CONTACTS, payload: open });
export const toggleContactCard = (open: boolean) => ({ type: t.TOGGLE_CONTACT_CARD, payload: open });
export const setGroupKey = (key: string | null) => ({ type: t.SET_GROUP_KEY, payload: key });
export const toggleGroupModal = (open: boolean) => ({ type: t.TOGGLE_GROUP_MODAL, payload: open });
/** Without an argument it flips the modal. */
export const toggleCreateGroupModal = (open?: boolean) => ({ type: t.TOGGLE_CREATE_GROUP_MODAL, payload: open });
export const closeDialpad = () => ({ type: t.CLOSE_DIALPAD });
export const toggleEditFavs = () => ({ type: t.TOGGLE_EDITING_FAVS });
export const toggleCancel = () => ({ type: t.TOGGLE_CANCEL_EDIT_FAVS });
export const closeEditContact = () => ({ type: t.CLOSE_EDIT_CONTACT });
export const disableDeviceLauncher = () => ({ type: t.DISABLE_DEVICE_LAUNCHER });
export const toggleVoicemailCard = (open: boolean) => ({ type: t.TOGGLE_VOICEMAIL_CARD, payload: open });
export const toggleAddFunctionKeyCard = (open: boolean) => ({ type: t.TOGGLE_ADD_FUNCTION_KEY_CARD, payload: open });
