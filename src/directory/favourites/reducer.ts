/*
 * Holds the favourites as two parallel maps keyed by list: `order` gives the sequence of ids and
 * `data` the records. The list `main` is Home, and a group's id names the list of its members.
 * Actions that change lists work on a shallow copy through the helpers, which must replace inner
 * arrays and records and never change them in place. `hasEdited` and `hasGroupEdited` record which
 * kind of list was touched, and many cases return the same state object when nothing changed.
 */
import type { UnknownAction } from 'redux';
import { REHYDRATE } from 'redux-persist';
import { authActionTypes } from '../../core/auth/actionTypes';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { favouritesActionTypes as types } from './actionTypes';
import { MAIN, type Favourite, type FavouriteTagEntry, type FavouritesState } from './types';

export { MAIN, type Favourite, type FavouritesState } from './types';

/**
 * The clear and purge cases return this very object and compare against it by identity, so it must
 * never be changed in place.
 */
export const initialState: FavouritesState = {
  data: { [MAIN]: {} },
  order: { [MAIN]: [] },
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
  unresolved: [],
};

/** A new sign-in or a restored slice never opens Home in edit mode or with a card or modal open. */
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

/** The id of a favourite: its `userId`, else its `groupId`. */
export function favouriteId(fave: Favourite | null | undefined): string | undefined {
  // `||` lets an empty `userId` fall through to `groupId`; a record with both goes by its
  // `userId`.
  const id = fave?.userId || fave?.groupId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * One loose shape serves all the cases. In the bulk actions `orderIds` pairs by index with `faves`
 * or `ids`, and a missing or empty list name means `main`.
 */
type FavouritesAction = UnknownAction & {
  payload?: unknown;
  orderId?: string;
  orderIds?: string[];
  fave?: Favourite | null;
  faves?: (Favourite | null | undefined)[];
  id?: string;
  ids?: (string | null | undefined)[];
  newIndex?: number;
};

interface Lists {
  data: FavouritesState['data'];
  order: FavouritesState['order'];
}

/** Steps of adding one: whether it was added. The lists are copied on first change. */
function addInto(lists: Lists, orderId: string, fave: Favourite | null | undefined): boolean {
  const id = favouriteId(fave);
  if (!fave || !id) return false;
  // Groups do not nest: a record with a `groupId` is accepted on Home only.
  if (fave.groupId && orderId !== MAIN) return false;
  const order = lists.order[orderId] ?? [];
  if (order.includes(id)) return false;
  // A new array is built instead of pushing, since the copied map still points to the array held
  // by the previous state.
  lists.order[orderId] = [...order, id];
  lists.data[orderId] = { ...(lists.data[orderId] ?? {}), [id]: fave };
  return true;
}

/** Steps of removing one: the removed id's own list goes, then the id leaves its list. */
function removeFrom(lists: Lists, orderId: string, id: string): void {
  // If the id is a group's, its member list goes too; otherwise the members would stay behind
  // under a tile that no longer exists.
  if (id in lists.order) delete lists.order[id];
  if (id in lists.data) delete lists.data[id];
  const order = lists.order[orderId];
  if (order?.includes(id)) lists.order[orderId] = order.filter((held) => held !== id);
  const data = lists.data[orderId];
  if (data && id in data) {
    const { [id]: _removed, ...rest } = data;
    lists.data[orderId] = rest;
  }
}

/**
 * Copies only the outer maps, so lists that are not touched keep their references.
 */
function copyLists(state: FavouritesState): Lists {
  return { data: { ...state.data }, order: { ...state.order } };
}

/**
 * Returns just the flag to raise; spread over the state, it leaves the other flag as it was.
 */
function flagsFor(orderId: string) {
  return orderId === MAIN ? { hasEdited: true } : { hasGroupEdited: true };
}

/**
 * Swaps the record of an id already held and never adds one, so `order` needs no change. The
 * result tells whether a record was replaced.
 */
function replaceIn(lists: Lists, orderId: string, fave: Favourite | null | undefined): boolean {
  const id = favouriteId(fave);
  const data = lists.data[orderId];
  if (!fave || !id || !data || !(id in data)) return false;
  lists.data[orderId] = { ...data, [id]: fave };
  return true;
}

function moveOne(state: FavouritesState, orderId: string, id: string | undefined, newIndex: number): FavouritesState {
  const order = state.order[orderId];
  if (!order || !id) return state;
  const from = order.indexOf(id);
  // Fractions are cut off, non-numbers become 0 and the rest is clamped: with five tiles, 99
  // becomes 4 and -3 becomes 0.
  const target = Math.max(0, Math.min(Math.trunc(Number(newIndex) || 0), order.length - 1));
  if (from < 0 || from === target) return state;
  // The tile is taken out first, so `target` counts places in the shortened list: `b` to 3 in a,
  // b, c, d, e gives a, c, d, b, e.
  const next = order.filter((held) => held !== id);
  next.splice(target, 0, id);
  return { ...state, order: { ...state.order, [orderId]: next }, ...flagsFor(orderId) };
}

/**
 * Only a literal `true` switches a flag on; a missing payload or a truthy value such as 1 counts
 * as false.
 */
const flag = (value: unknown) => value === true;

export function favouritesReducer(state: FavouritesState = initialState, action: FavouritesAction): FavouritesState {
  switch (action.type) {
    case types.ADD_TO_FAVOURITES:
    // Both types add alike and raise the same flags, but `iotDeviceMiddleware` reacts to the first
    // only, so an add of the second type joins no device stream.
    case types.INITIALIZE_ADD_FAVOURITES: {
      const orderId = action.orderId || MAIN;
      const lists = copyLists(state);
      if (!addInto(lists, orderId, action.fave)) return state;
      return { ...state, ...lists, ...flagsFor(orderId) };
    }
    // All pairs go into one copy, so a duplicate within the action is caught as well. The flags
    // are set outright: if nothing was added, both end up false.
    case types.ADD_BULK_FAVOURITES: {
      const lists = copyLists(state);
      let main = false;
      let group = false;
      (action.orderIds ?? []).forEach((orderId, index) => {
        const list = orderId || MAIN;
        if (addInto(lists, list, action.faves?.[index])) {
          if (list === MAIN) main = true;
          else group = true;
        }
      });
      return { ...state, ...lists, hasEdited: main, hasGroupEdited: group };
    }
    case types.REMOVE_FROM_FAVOURITES: {
      if (!action.id) return state;
      const orderId = action.orderId || MAIN;
      const lists = copyLists(state);
      removeFrom(lists, orderId, action.id);
      // The flag is raised for any given id, even one the list did not hold.
      return { ...state, ...lists, ...flagsFor(orderId) };
    }
    case types.REMOVE_BULK_FAVOURITES: {
      const lists = copyLists(state);
      let main = false;
      let group = false;
      (action.orderIds ?? []).forEach((orderId, index) => {
        const id = action.ids?.[index];
        // A pair without an id is skipped before the flags, so it does not mark its list as
        // edited.
        if (!id) return;
        const list = orderId || MAIN;
        removeFrom(lists, list, id);
        if (list === MAIN) main = true;
        else group = true;
      });
      return { ...state, ...lists, hasEdited: main, hasGroupEdited: group };
    }
    case types.UPDATE_SINGLE_DATA: {
      const lists = copyLists(state);
      if (!replaceIn(lists, action.orderId || MAIN, action.fave)) return state;
      // Raises `hasEdited` even when the record belongs to a group's list.
      return { ...state, data: lists.data, hasEdited: true };
    }
    case types.UPDATE_BULK_DATA: {
      const lists = copyLists(state);
      (action.orderIds ?? []).forEach((orderId, index) => replaceIn(lists, orderId || MAIN, action.faves?.[index]));
      return { ...state, data: lists.data, hasEdited: true };
    }
    case types.UPDATE_ORDER:
      return moveOne(state, action.orderId || MAIN, action.id, action.newIndex ?? 0);
    case types.SET_EDIT_BUTTON:
      return state.hideEditButton === flag(action.payload) ? state : { ...state, hideEditButton: flag(action.payload) };
    case types.TOGGLE_ADD_FAV_CONTACTS:
      return state.addFavContactsListOpen === flag(action.payload)
        ? state
        : { ...state, addFavContactsListOpen: flag(action.payload) };
    case types.TOGGLE_CONTACT_CARD:
      return state.contactCardIsOpen === flag(action.payload)
        ? state
        : { ...state, contactCardIsOpen: flag(action.payload) };
    case types.TOGGLE_ADD_FUNCTION_KEY_CARD:
      return state.addingFunctionKey === flag(action.payload)
        ? state
        : { ...state, addingFunctionKey: flag(action.payload) };
    case types.TOGGLE_GROUP_MODAL:
      return state.showGroupModal === flag(action.payload) ? state : { ...state, showGroupModal: flag(action.payload) };
    case types.TOGGLE_CREATE_GROUP_MODAL: {
      // true opens and false closes; only a missing payload flips.
      const open = typeof action.payload === 'boolean' ? action.payload : !state.showCreateGroupModal;
      return state.showCreateGroupModal === open ? state : { ...state, showCreateGroupModal: open };
    }
    // Both entering and leaving edit mode start with clean flags, so changes made before do not
    // count as edits of the new mode.
    case types.TOGGLE_EDITING_FAVOURITES:
      return { ...state, editing: !state.editing, hasEdited: false, hasGroupEdited: false };
    case types.TOGGLE_HAS_GROUP_EDITED:
      return state.hasGroupEdited === flag(action.payload) ? state : { ...state, hasGroupEdited: flag(action.payload) };
    case types.SET_GROUP_KEY: {
      const key = typeof action.payload === 'string' ? action.payload : null;
      return state.groupKey === key ? state : { ...state, groupKey: key };
    }
    // The new entries replace the old ones instead of joining them. `loadFavs` sends them after
    // its clear, which would otherwise empty them again.
    case types.KEEP_UNRESOLVED_FAVOURITES: {
      const entries = Array.isArray(action.payload) ? (action.payload as FavouriteTagEntry[]) : [];
      return entries.length === 0 && state.unresolved.length === 0 ? state : { ...state, unresolved: entries };
    }
    case types.TOGGLE_CANCEL_EDIT_FAVS:
      return { ...state, editCanceled: !state.editCanceled };
    case authActionTypes.LOGIN_SUCCESS:
      return { ...state, ...closedViews };
    case REHYDRATE: {
      const restored = (action.payload as { favourites?: Partial<FavouritesState> } | undefined)?.favourites;
      // The order of the spreads matters: saved values override the current ones, keys absent from
      // the saved slice keep theirs, and the closed views come last so that a saved open modal
      // cannot win.
      return restored ? { ...state, ...restored, ...closedViews } : state;
    }
    case types.CLEAR_OLD_FAVOURITES:
      // A rebuild from the tag (after any save, also the card's own) leaves an open contact card open.
      if (state === initialState) return state;
      return state.contactCardIsOpen ? { ...initialState, contactCardIsOpen: true } : initialState;
    // Unlike the clear above, a purge closes an open contact card too.
    case purgeActionTypes.PURGE_DATA:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
