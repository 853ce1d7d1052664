/*
 * Turns requests to add, remove, move or refresh favourites into plain actions, mostly after
 * checking them against the current state. The single forms dispatch one action per accepted
 * record; the bulk forms take list ids and records as parallel arrays, matched by index, and send
 * one action. Adding a group also fills a second list, kept under the group's own id, with the
 * members found in the directory.
 */
import type { GetState, StoreDispatch } from '../../core/session/resync/storeAccess';
import {
  createAddBulkFavouritesAction,
  createAddToFavouritesAction,
  createRemoveBulkFavouritesAction,
  createRemoveFromFavouritesAction,
  createUpdateBulkDataAction,
  createUpdateOrderAction,
  createUpdateSingleDataAction,
} from './actions';
import { favouriteId, MAIN, type Favourite } from './reducer';

/** The deferred actions on the favourites slice; an empty order id stands for Home ("main"). */

type FaveArgument = Favourite | null | undefined;

/**
 * Uses || rather than ??, so that an empty string falls back to Home as null and undefined do.
 */
const listOf = (orderId: string | null | undefined) => orderId || MAIN;

function memberItems(group: Favourite | undefined): { memberId: string }[] | undefined {
  return group?._embedded?.members?._embedded?.items;
}

/** Gives a group tile its directory members, unless the slice already lists them. */
export function addMembersToGroup(groupId: string, dispatch: StoreDispatch, getState: GetState): void {
  const { users, favourites } = getState();
  const items = memberItems(users.mappedDirectory[groupId]);
  // An existing list blocks the fill even when it is empty, since an empty array is truthy; a
  // group whose members were all removed is not refilled while its list remains.
  if (!items || favourites.order[groupId]) return;
  for (const item of items) {
    const member = users.mappedDirectory[item.memberId];
    if (member) void dispatch(addToFavourites(groupId, member));
  }
}

export const addToFavourites =
  (orderId: string | null | undefined, ...records: FaveArgument[]) =>
  (dispatch: StoreDispatch, getState: GetState) => {
    const list = listOf(orderId);
    const held = getState().favourites.order[list] ?? [];
    for (const record of records) {
      const id = favouriteId(record);
      if (!record || !id || held.includes(id)) continue;
      dispatch(createAddToFavouritesAction(list, record));
      // The group's tile is sent before its members. A record that carries a userId counts as a
      // user, even if it has a groupId too.
      if (record.groupId && !record.userId) addMembersToGroup(record.groupId, dispatch, getState);
    }
  };

export const addBulkFavourites =
  (orderIds: (string | null | undefined)[], records: FaveArgument[]) =>
  (dispatch: StoreDispatch, getState: GetState) => {
    const { favourites, users } = getState();
    const lists: string[] = [];
    const faves: Favourite[] = [];
    orderIds.forEach((orderId, index) => {
      const list = listOf(orderId);
      const record = records[index];
      const id = favouriteId(record);
      if (!record || !id || (favourites.order[list] ?? []).includes(id)) return;
      lists.push(list);
      faves.push(record);
      const items = record.groupId && !record.userId ? memberItems(users.mappedDirectory[record.groupId]) : undefined;
      // Leaves out only the member fill: the group's own tile has already been collected above.
      if (!items || favourites.order[record.groupId!]) return;
      for (const item of items) {
        const member = users.mappedDirectory[item.memberId];
        if (!member) continue;
        // Both arrays must grow together, or later pairs would shift. Group g with members a and
        // c, added to Home, gives lists main, g, g and records g, a, c.
        lists.push(record.groupId!);
        faves.push(member);
      }
    });
    // Sent even when every pair was skipped, then with two empty arrays.
    dispatch(createAddBulkFavouritesAction(lists, faves));
  };

export const removeFromFavourites =
  (orderId: string | null | undefined, ...ids: (string | null | undefined)[]) =>
  (dispatch: StoreDispatch) => {
    for (const id of ids) if (id) dispatch(createRemoveFromFavouritesAction(listOf(orderId), id));
  };

export const removeBulkFavourites =
  (orderIds: (string | null | undefined)[], ids: (string | null | undefined)[]) => (dispatch: StoreDispatch) => {
    // The ids pass through unfiltered, empty ones included, so each keeps the position of its list
    // id.
    dispatch(createRemoveBulkFavouritesAction(orderIds.map(listOf), ids));
  };

/** Takes a user out of every list that holds it. */
export const removeUserFromFavouritesInAllGroups =
  (userId: string) => (dispatch: StoreDispatch, getState: GetState) => {
    const { order } = getState().favourites;
    for (const [list, ids] of Object.entries(order)) {
      if (ids.includes(userId)) dispatch(createRemoveFromFavouritesAction(list, userId));
    }
  };

export const updateOrder =
  (orderId: string | null | undefined, id: string, newIndex: number | null | undefined) =>
  (dispatch: StoreDispatch, getState: GetState) => {
    const list = listOf(orderId);
    // Number.isInteger also turns away NaN and the infinities, so only whole numbers from zero up
    // go on.
    if (!id || typeof newIndex !== 'number' || !Number.isInteger(newIndex) || newIndex < 0) return;
    const order = getState().favourites.order[list];
    if (!order) return;
    // With three ids, index 7 becomes 2. In an empty list the target is -1, which equals indexOf
    // for the absent id, so the next check returns.
    const target = Math.min(newIndex, order.length - 1);
    if (order.indexOf(id) === target) return;
    dispatch(createUpdateOrderAction(list, id, target));
  };

export const updateSingleData =
  (orderId: string | null | undefined, ...records: FaveArgument[]) =>
  (dispatch: StoreDispatch, getState: GetState) => {
    const list = listOf(orderId);
    const data = getState().favourites.data[list] ?? {};
    for (const record of records) {
      const id = favouriteId(record);
      // Only refreshes what the list already holds; an unknown id is passed over, not added.
      if (record && id && id in data) dispatch(createUpdateSingleDataAction(list, record));
    }
  };

export const updateBulkData =
  (orderIds: (string | null | undefined)[], records: FaveArgument[]) =>
  (dispatch: StoreDispatch, getState: GetState) => {
    const { data } = getState().favourites;
    const lists: string[] = [];
    const faves: Favourite[] = [];
    orderIds.forEach((orderId, index) => {
      const list = listOf(orderId);
      const record = records[index];
      const id = favouriteId(record);
      if (record && id && id in (data[list] ?? {})) {
        lists.push(list);
        faves.push(record);
      }
    });
    dispatch(createUpdateBulkDataAction(lists, faves));
  };

/** Replaces a changed record in every list that holds it; a Home tile keeps its page. */
export const updateSingleUserFromFavouritesInAllGroups =
  (record: FaveArgument) => (dispatch: StoreDispatch, getState: GetState) => {
    const id = favouriteId(record);
    if (!record || !id) return;
    const { data } = getState().favourites;
    for (const [list, records] of Object.entries(data)) {
      const held = records?.[id];
      if (!held) continue;
      // The incoming record may lack the page or carry another, so Home takes it from the held
      // tile, or null if that has none. Group lists take the record as given.
      const fave = list === MAIN ? { ...record, homeScreen: held.homeScreen ?? null } : record;
      dispatch(createUpdateSingleDataAction(list, fave));
    }
  };
