/*
 * Keeps the park keys in order of their position and applies loads, subscriptions, presence
 * changes and the user's own park marks to them. A load fills the list, and later actions reach
 * single keys through `updateKey`, which matches by `groupId`. An unsubscribed key leaves null in
 * its place, and removing all keys sets the whole list to null, so readers must allow for both.
 * The reducer is pure and copies what it changes.
 */
import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { phantomActionTypes as types } from './actionTypes';
import type { PhantomGroup, PresenceSourceChange } from './actions';

export interface PhantomState {
  /** The keys by park position; null after they were removed; an entry is null once unsubscribed. */
  phantoms: (PhantomGroup | null)[] | null;
  loading: boolean;
  /**
   * The last failure; the next action that settles a request clears it.
   */
  error?: unknown;
  /** `groupId` of the key on which this user last parked a call. */
  latestParked?: string | null;
  request?: string;
}

export const initialState: PhantomState = { phantoms: [], loading: false };

/**
 * Payloads are unknown here because their shape differs by action, so each case narrows its own
 * and falls back to an empty value.
 */
type PhantomAction = UnknownAction & {
  payload?: unknown;
  request?: string;
  error?: unknown;
  contact?: { name?: unknown };
  groupId?: string;
};

const position = (group: PhantomGroup) => {
  const value = Number(group.tags?.ParkPosition);
  // Keys without a readable position go after every numbered one.
  return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
};

/**
 * Spread into the state by actions that end a request: it clears the request, the loading mark and
 * an earlier error together.
 */
const settled = { request: '', loading: false, error: undefined };

/**
 * Replaces the key with the given id and leaves null places and other keys as they are. With a
 * null list the state passed in is returned, so fields the caller has already spread into it still
 * take effect.
 */
function updateKey(state: PhantomState, groupId: unknown, change: (key: PhantomGroup) => PhantomGroup): PhantomState {
  if (!state.phantoms) return state;
  return { ...state, phantoms: state.phantoms.map((key) => (key && key.groupId === groupId ? change(key) : key)) };
}

export function phantomReducer(state: PhantomState = initialState, action: PhantomAction): PhantomState {
  switch (action.type) {
    case purgeActionTypes.PURGE_DATA:
      // Returning the same object when nothing has changed lets comparisons by reference see no
      // change.
      return state === initialState ? state : initialState;
    case types.SEND_REQUEST:
      return { ...state, request: action.request, loading: true };
    case types.FAILURE:
      return { ...state, request: '', loading: false, error: action.error };
    case types.GET_PHANTOMGROUPS: {
      const groups = Array.isArray(action.payload) ? (action.payload as PhantomGroup[]) : [];
      const sorted = groups
        .map((group, index) => ({ group, index }))
        .sort((a, b) => position(a.group) - position(b.group) || a.index - b.index)
        .map(({ group }) => ({ ...group }));
      return { ...state, ...settled, phantoms: sorted };
    }
    case types.SUBSCRIBE_PHANTOM_SUCCESS: {
      const { groupId, subscription } = (action.payload ?? {}) as { groupId?: string; subscription?: unknown };
      return updateKey({ ...state, ...settled }, groupId, (key) => ({ ...key, subscription }) as PhantomGroup);
    }
    case types.RECEIVE_PUBLICATION_SUCCESS: {
      const change = (action.payload ?? {}) as PresenceSourceChange;
      const status = change.presence?.status;
      return updateKey({ ...state, ...settled }, change.principalId, (key) => ({
        ...key,
        presence: change.presence,
        state: status,
        ...(status === 'Available' ? { isParked: false } : {}),
      }));
    }
    case types.UNSUBSCRIBE_PHANTOM_SUCCESS:
      if (!state.phantoms) return { ...state, ...settled };
      // Null instead of removal keeps the other keys at their index.
      return {
        ...state,
        ...settled,
        phantoms: state.phantoms.map((key) => (key && key.groupId === action.payload ? null : key)),
      };
    case types.GET_STATE_SUCCESS: {
      const { groupId, presence } = (action.payload ?? {}) as { groupId?: string; presence?: PhantomGroup['presence'] };
      // Unlike a presence change, a state that was read leaves the parked mark as it is, even when
      // it says "Available".
      return updateKey({ ...state, ...settled }, groupId, (key) => ({ ...key, state: presence?.status, presence }));
    }
    case types.SET_PARKED: {
      const name = action.contact?.name;
      const caller = typeof name === 'string' && name !== '' ? name : 'Info Unknown';
      // `latestParked` is set before the lookup, so it is remembered even when the key is not in
      // the list.
      return updateKey({ ...state, latestParked: String(action.payload) }, action.payload, (key) => ({
        ...key,
        isParked: true,
        caller,
      }));
    }
    case types.SET_UNPARKED:
      // The caller's name stays on the key; `UNMARK` is what takes it off.
      return updateKey(state, action.payload, (key) => ({ ...key, isParked: false }));
    case types.REMOVE_ALL:
      return { ...state, phantoms: null, latestParked: null };
    case types.UNMARK: {
      // Clears `latestParked` whichever key is named, and takes the caller off that key alone.
      const next = updateKey({ ...state, latestParked: null }, action.groupId, (key) => {
        const { caller: _caller, ...rest } = key;
        return rest as PhantomGroup;
      });
      return next;
    }
    case types.PURGE_PHANTOM_STORE:
      return { ...state, phantoms: [], loading: false, error: undefined, latestParked: undefined };
    default:
      return state;
  }
}
