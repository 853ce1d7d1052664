import type { UnknownAction } from 'redux';
import { REHYDRATE } from 'redux-persist';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { favouritesActionTypes as types } from './actionTypes';

export interface FavouritesState {
  /** Records of each list by order id ("main" for Home, a group id for its members). */
  data: Record<string, Record<string, unknown>>;
  /** Ids of each list in their order. */
  order: Record<string, string[]>;
  editing: boolean;
  hasEdited: boolean;
  hasGroupEdited: boolean;
  groupKey: string | null;
  showGroupModal: boolean;
  showCreateGroupModal: boolean;
  contactCardIsOpen: boolean;
  addingFunctionKey: boolean;
  addFavContactsListOpen: boolean;
  hideEditButton: boolean;
  editCanceled: boolean;
}

export const initialState: FavouritesState = {
  data: { main: {} },
  order: { main: [] },
  editing: false,
  hasEdited: false,
  hasGroupEdited: false,
  groupKey: null,
  showGroupModal: false,
  showCreateGroupModal: false,
  contactCardIsOpen: false,
  addingFunctionKey: false,
  addFavContactsListOpen: false,
  hideEditButton: false,
  editCanceled: false,
};

/** A restored slice never opens Home in edit mode or with a card or modal open. */
const closedViews = {
  contactCardIsOpen: false,
  addingFunctionKey: false,
  addFavContactsListOpen: false,
  showCreateGroupModal: false,
  showGroupModal: false,
  hideEditButton: false,
  hasEdited: false,
  hasGroupEdited: false,
  editing: false,
  groupKey: null,
};

type FavouritesAction = UnknownAction & { payload?: unknown };

export function favouritesReducer(state: FavouritesState = initialState, action: FavouritesAction): FavouritesState {
  switch (action.type) {
    case REHYDRATE: {
      const restored = (action.payload as { favourites?: Partial<FavouritesState> } | undefined)?.favourites;
      return restored ? { ...state, ...restored, ...closedViews } : state;
    }
    case types.TOGGLE_EDITING_FAVOURITES:
      return { ...state, editing: !state.editing, hasEdited: false, hasGroupEdited: false };
    case types.TOGGLE_CONTACT_CARD:
      return state.contactCardIsOpen === Boolean(action.payload)
        ? state
        : { ...state, contactCardIsOpen: Boolean(action.payload) };
    case types.TOGGLE_ADD_FAV_CONTACTS:
      return state.addFavContactsListOpen === Boolean(action.payload)
        ? state
        : { ...state, addFavContactsListOpen: Boolean(action.payload) };
    case purgeActionTypes.PURGE_DATA:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
