/*
 * Holds the presence slice and the rules by which reads, changes and subscriptions alter it.
 * Updates build new objects, and where nothing changes several cases return the state they were
 * given, so a comparison by reference tells whether anything happened. Queued changes are weighed
 * by the time in `enteredOn`, with parsed times remembered per presentity object; single reads,
 * list reads and direct status changes are applied without that comparison. Signing out, purging
 * and ending all subscriptions lead back to the one shared `initialState`.
 */
import type { UnknownAction } from 'redux';
import { authActionTypes } from '../../core/auth/actionTypes';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { presenceActionTypes as types } from './actionTypes';

/** A principal's presence as the presence service gives it. */
export interface Presentity {
  /**
   * May be missing; changes without it are not applied to the list, since they could not be
   * matched to an entry.
   */
  principalId?: string;
  presences?: { aggregate?: { status?: string; enteredOn?: string; [field: string]: unknown } };
  [field: string]: unknown;
}

export interface PresenceState {
  /** Presence of other people, at most one per principal. */
  presentities: Presentity[];
  /** IoT devices whose newest message carries an alert, each once. */
  deviceAlerts: string[];
  /** The signed-in user's own presentity; empty until it is read. */
  myPresence: { remote: Presentity };
  /** The subscription made for each followed principal, as one-entry records. */
  subscribeList: Record<string, unknown>[];
  subscribed: boolean;
  showDropdown: boolean;
  loading: boolean;
  error: unknown;
  /**
   * The text of the latest request. Several outcomes leave it standing, so `loading` tells whether
   * a request is open, not this.
   */
  request: string;
}

/**
 * Also serves as the mark of an empty slice: the resetting actions return this very object, so it
 * must not be altered in place.
 */
export const initialState: PresenceState = {
  presentities: [],
  deviceAlerts: [],
  myPresence: { remote: {} },
  subscribeList: [],
  subscribed: false,
  showDropdown: false,
  loading: false,
  error: null,
  request: '',
};

type PresenceAction = UnknownAction & {
  payload?: unknown;
  request?: string;
  id?: string;
  subscription?: unknown;
  error?: unknown;
};

const outcome = { loading: false, error: null };

/** Each presentity's time read once: a storm compares the same held entries again and again. */
const enteredTimes = new WeakMap<Presentity, number>();

function enteredOn(presentity: Presentity | undefined): number {
  if (!presentity) return Number.NaN;
  // Remembered per object, so a presentity must not be altered once it has been compared. A
  // missing or unreadable time is kept as NaN, which differs from `undefined` and is therefore not
  // parsed again.
  let time = enteredTimes.get(presentity);
  if (time === undefined) {
    const text = presentity.presences?.aggregate?.enteredOn;
    time = text ? Date.parse(text) : Number.NaN;
    enteredTimes.set(presentity, time);
  }
  return time;
}

/** Whether a change is newer than what is held: a held entry without a time never blocks it. */
export function isNewer(held: Presentity, change: Presentity): boolean {
  const before = enteredOn(held);
  const after = enteredOn(change);
  // The order of the checks decides the cases without a time: if the held one has none, any change
  // wins, even one without a time itself. If just the change has none, it loses; equal times lose
  // too.
  if (Number.isNaN(before)) return true;
  return !Number.isNaN(after) && before < after;
}

/**
 * The held list with the changes applied: each newer one replaces its principal's entry and goes
 * to the end, in the order given. One copy of the list for all of them.
 */
function withChanges(presentities: Presentity[], changes: Record<string, Presentity>): Presentity[] {
  const held = new Map(presentities.map((p) => [p.principalId, p]));
  const applied = new Map<string, Presentity>();
  for (const [principalId, change] of Object.entries(changes)) {
    // The key and the principal inside must agree, otherwise an entry could be removed under one
    // id and added under another.
    if (!change || change.principalId !== principalId) continue;
    const before = held.get(principalId);
    if (!before || isNewer(before, change)) applied.set(principalId, change);
  }
  // The same list goes back when nothing was newer; the reducer recognises that by reference and
  // keeps its state.
  if (applied.size === 0) return presentities;
  return [...presentities.filter((p) => !applied.has(p.principalId ?? '')), ...applied.values()];
}

function asPresentity(payload: unknown): Presentity {
  return payload && typeof payload === 'object' ? (payload as Presentity) : {};
}

export function presenceReducer(state: PresenceState = initialState, action: PresenceAction): PresenceState {
  switch (action.type) {
    case types.SEND_REQUEST_PRESENCE:
      return { ...state, loading: true, error: null, request: action.request ?? '' };
    case types.GET_PRESENTITY_SUCCESS: {
      const presentity = asPresentity(action.payload);
      const held = state.presentities.some((p) => p.principalId === presentity.principalId);
      // A held entry wins over the read, because changes followed meanwhile may have made it newer
      // than the answer.
      return { ...state, ...outcome, presentities: held ? state.presentities : [...state.presentities, presentity] };
    }
    case types.GET_PRESENTITIES_SUCCESS:
      return {
        ...state,
        ...outcome,
        presentities: Array.isArray(action.payload) ? (action.payload as Presentity[]) : [],
      };
    case types.GET_MY_PRESENTITY_SUCCESS:
      return { ...state, ...outcome, myPresence: { remote: asPresentity(action.payload) } };
    case types.UPDATE_MY_PRESENTITY:
      return { ...state, ...outcome, request: '', myPresence: { remote: asPresentity(action.payload) } };
    case types.STATUS_CHANGED: {
      const changed = action.payload as Presentity | undefined;
      if (!changed?.principalId) return state;
      // Filtered and appended without a look at the times, so the caller's change replaces the
      // entry in any case.
      const others = state.presentities.filter((p) => p.principalId !== changed.principalId);
      return { ...state, ...outcome, presentities: [...others, changed] };
    }
    case types.PRESENTITIES_CHANGED: {
      const changes = action.payload as Record<string, Presentity> | undefined;
      const presentities = changes ? withChanges(state.presentities, changes) : state.presentities;
      // An update without effect also leaves `loading` and `error` alone.
      return presentities === state.presentities ? state : { ...state, ...outcome, presentities };
    }
    case types.DELETE_PRESENTITY:
      return {
        ...state,
        ...outcome,
        request: '',
        presentities: state.presentities.filter((p) => p.principalId !== action.id),
      };
    case types.SUBSCRIBE_PRESENTITY_SUCCESS: {
      const id = action.id ?? '';
      const entry = { [id]: action.subscription };
      const held = state.subscribeList.some((e) => id in e);
      // A repeated subscription takes the place of the old entry, so there is one record per
      // principal and the order stays.
      const subscribeList = held
        ? state.subscribeList.map((e) => (id in e ? entry : e))
        : [...state.subscribeList, entry];
      return { ...state, ...outcome, subscribeList };
    }
    case types.UNSUBSCRIBE_PRESENTITY_SUCCESS: {
      const id = action.id ?? '';
      return { ...state, ...outcome, subscribeList: state.subscribeList.filter((e) => !(id in e)) };
    }
    case types.SUBSCRIBE_PRESENCE_SUCCESS:
      return { ...state, request: '', subscribed: true };
    case types.UNSUBSCRIBE_PRESENCE_SUCCESS:
      return state === initialState ? state : initialState;
    case types.FAILURE_PRESENTITY:
      // The request text is kept beside the error, and the data already held is not touched.
      return { ...state, loading: false, error: action.error ?? null };
    case types.ENABLE_DEVICE_ALERT: {
      const id = action.payload as string | undefined;
      if (!id) return state;
      return { ...state, ...outcome, deviceAlerts: [...state.deviceAlerts.filter((d) => d !== id), id] };
    }
    case types.DISABLE_DEVICE_ALERT: {
      const id = action.payload as string | undefined;
      // Disabling an alert that is not set still ends an open request or clears an error; if
      // neither is there, the state stays the same object.
      if (!id || !state.deviceAlerts.includes(id))
        return state.loading || state.error ? { ...state, ...outcome } : state;
      return { ...state, ...outcome, deviceAlerts: state.deviceAlerts.filter((d) => d !== id) };
    }
    case types.TOGGLE_DROPDOWN:
      return { ...state, showDropdown: !state.showDropdown };
    case purgeActionTypes.PURGE_DATA:
    case authActionTypes.LOGOUT_SUCCESS:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
