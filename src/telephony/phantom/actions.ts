/*
 * Describes a park key and builds the plain action objects that `phantomReducer` turns into state.
 * The creators do no work of their own beyond placing values where the reducer reads them, and
 * those places differ: most use `payload`, while a few put fields beside it. The requests to the
 * services are made in the park thunks, which dispatch some of these actions with their results.
 */
import type { Subscription } from '../../platform-client';
import { phantomActionTypes as types } from './actionTypes';

/** A park position: an admin group of type "PARK" and sub-type "PHANTOM", and what the app adds. */
export interface PhantomGroup {
  /**
   * Identifies the key in each reducer update; a presence change names the same value
   * `principalId`.
   */
  groupId: string;
  sipAddress?: string;
  dialableNumber?: string;
  name?: string;
  tags?: { ParkPosition?: string; [tag: string]: unknown };
  type?: string;
  subType?: string;
  state?: string;
  presence?: { status?: string; extended?: { calls?: { from?: string; fromName?: string }[] } };
  /**
   * Present once the key is followed; the unsubscribe thunk does nothing without it.
   */
  subscription?: Subscription;
  isParked?: boolean;
  caller?: string;
  [field: string]: unknown;
}

/**
 * Both fields are optional, as a change may lack either; one without a `principalId` matches no
 * key.
 */
export interface PresenceSourceChange {
  principalId?: string;
  presence?: PhantomGroup['presence'];
}

export const sendRequest = (request: string) => ({ type: types.SEND_REQUEST, request });
export const getPhantomGroupsSuccess = (groups: PhantomGroup[]) => ({ type: types.GET_PHANTOMGROUPS, payload: groups });
export const subscribePhantomSuccess = (groupId: string, subscription: Subscription) => ({
  type: types.SUBSCRIBE_PHANTOM_SUCCESS,
  payload: { groupId, subscription },
});
export const receivePublicationSuccess = (change: PresenceSourceChange) => ({
  type: types.RECEIVE_PUBLICATION_SUCCESS,
  payload: change,
});
export const unsubscribePhantomSuccess = (groupId: string) => ({
  type: types.UNSUBSCRIBE_PHANTOM_SUCCESS,
  payload: groupId,
});
/**
 * Renames `principalId` to `groupId`, the name the reducer reads for this action, and tolerates a
 * missing source.
 */
export const getStateSuccess = (source: PresenceSourceChange) => ({
  type: types.GET_STATE_SUCCESS,
  payload: { groupId: source?.principalId, presence: source?.presence },
});
/**
 * The contact travels beside the payload, and the reducer puts "Info Unknown" in place of a
 * missing or empty name.
 */
export const setPhantomParked = (groupId: string, contact?: { name?: string }) => ({
  type: types.SET_PARKED,
  payload: groupId,
  contact,
});
export const setPhantomUnparked = (groupId: string) => ({ type: types.SET_UNPARKED, payload: groupId });
/** Forgets the park keys (at sign-out). */
export const removePhantoms = () => ({ type: types.REMOVE_ALL });
/**
 * Here the id sits in `groupId`, not in `payload`, and the reducer reads it from there.
 */
export const unmark = (groupId: string) => ({ type: types.UNMARK, groupId });
export const purgePhantomStore = () => ({ type: types.PURGE_PHANTOM_STORE });
