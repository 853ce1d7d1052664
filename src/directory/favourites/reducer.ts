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

type FavouritesAction = UnknownAction & { payload?: unknown; orderId?: string; fave?: Record<string, unknown> };

/** Adds a tile (or a group member) once: a held id, a group outside Home or a record without an id adds nothing. */
function addOne(state: FavouritesState, orderId: string, fave: Record<string, unknown> | undefined): FavouritesState {
  const id = fave?.groupId ?? fave?.userId;
  if (!fave || typeof id !== 'string' || id === '') return state;
  if (fave.groupId !== undefined && orderId !== 'main') return state;
  const order = state.order[orderId] ?? [];
  if (order.includes(id)) return state;
  return {
    ...state,
    order: { ...state.order, [orderId]: [...order, id] },
    data: { ...state.data, [orderId]: { ...(state.data[orderId] ?? {}), [id]: fave } },
    hasEdited: orderId === 'main' ? true : state.hasEdited,
    hasGroupEdited: orderId === 'main' ? state.hasGroupEdited : true,
  };
}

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
    case types.INITIALIZE_ADD_FAVOURITES:
      return addOne(state, action.orderId || 'main', action.fave);
    case types.CLEAR_OLD_FAVOURITES:
    case purgeActionTypes.PURGE_DATA:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
