/*
 * Holds the state of the softphone: its calls, the registration and network names, and a few
 * switches for the screens. Each action produces either a new state or, when nothing changes, the
 * very same object, so readers can detect changes by reference. Calls are found by id or by
 * number, and a call that is added, updated or switched to goes to the end of the list. Removing a
 * call does not make another one active.
 */
import type { UnknownAction } from 'redux';
import { softphoneActionTypes as types } from './actionTypes';
import type { Call } from './callModel';

export type { Call } from './callModel';

export interface PhoneState {
  /** In the order of their last change: an added or updated call moves to the end. */
  calls: Call[];
  /**
   * The last name reported for the registration, empty until the first report. It is separate from
   * hasRegistered, which is set as soon as a registration is requested.
   */
  regStatus: string;
  networkStatus: string;
  isSpeakerPhoneOn: boolean;
  isOnNativeCall: boolean;
  isLoading: boolean;
  shouldShowDialpad: boolean;
  /** A registration was asked for and not withdrawn since. */
  hasRegistered: boolean;
  shouldRestoreLockScreen: boolean;
  showReturnToCall: boolean;
  /**
   * Present only between a registration and its withdrawal; unregistering deletes the key.
   */
  sipConfig?: Record<string, unknown>;
}

/**
 * Also the state that a reset returns, as this same object, so it must not be changed in place.
 */
export const initialState: PhoneState = {
  calls: [],
  regStatus: '',
  networkStatus: '',
  isSpeakerPhoneOn: false,
  isOnNativeCall: false,
  isLoading: false,
  shouldShowDialpad: false,
  hasRegistered: false,
  shouldRestoreLockScreen: false,
  showReturnToCall: false,
};

/**
 * One loose shape for all actions. Every field is optional, so each case has to cope with a
 * missing one.
 */
type PhoneAction = UnknownAction & {
  call?: Call | Partial<Call>;
  id?: string;
  number?: string;
  registrationStatus?: string;
  networkStatus?: string;
  isSpeakerPhoneOn?: boolean;
  isOnNativeCall?: boolean;
  payload?: unknown;
};

/**
 * Returns the same state when the value is already held, which spares readers a change that is
 * none. The comparison is by identity, so it suits plain values such as strings and booleans.
 */
function withField<K extends keyof PhoneState>(state: PhoneState, key: K, value: PhoneState[K]): PhoneState {
  return state[key] === value ? state : { ...state, [key]: value };
}

/**
 * Lays the changes over the first call whose key matches and moves it to the end. Only that entry
 * is replaced, so other calls that happen to share the key are kept; an absent key matches nothing.
 */
function mergeCall(state: PhoneState, key: 'id' | 'number', value: string | undefined, changes: Partial<Call>) {
  if (value === undefined || value === null || value === '') return state;
  const index = state.calls.findIndex((call) => call[key] === value);
  if (index < 0) return state;
  const match = state.calls[index];
  const merged: Call = { ...match, ...changes };
  // The first start time wins over a later one in the changes; a call that has none yet takes it
  // from them.
  if (match.startTime !== undefined) merged.startTime = match.startTime;
  // Filters by position instead of by key, so a second call with the same number stays in the
  // list.
  const calls = state.calls.filter((_, at) => at !== index);
  return { ...state, calls: [...calls, merged] };
}

/**
 * Drops every call that matches, not just the first. The check for undefined matters: a call that
 * the engine has not linked yet has no id, and a removal without an id would otherwise delete it.
 */
function removeCalls(state: PhoneState, key: 'id' | 'number', value: string | undefined) {
  if (value === undefined) return state;
  const calls = state.calls.filter((call) => call[key] !== value);
  return calls.length === state.calls.length ? state : { ...state, calls };
}

export function phoneReducer(state: PhoneState = initialState, action: PhoneAction): PhoneState {
  switch (action.type) {
    case types.UPDATE_REGISTRATION_STATUS:
      return withField(state, 'regStatus', String(action.registrationStatus ?? ''));
    case types.UPDATE_NETWORK_STATUS:
      return withField(state, 'networkStatus', String(action.networkStatus ?? ''));
    case types.TOGGLE_SPEAKER:
      return withField(state, 'isSpeakerPhoneOn', Boolean(action.isSpeakerPhoneOn));
    case types.DISPLAY_DIALPAD:
      return withField(state, 'shouldShowDialpad', true);
    case types.CLOSE_DIALPAD:
      return withField(state, 'shouldShowDialpad', false);
    case types.ADD_CALL: {
      const call = action.call as Call | undefined;
      if (!call) return state;
      // Only the call that was active is copied; the others keep their identity. The new call is
      // stored with the flag it brings along.
      return { ...state, calls: [...state.calls.map((c) => (c.isActive ? { ...c, isActive: false } : c)), call] };
    }
    case types.UPDATE_CALL:
      return mergeCall(state, 'id', action.id, action.call ?? {});
    case types.UPDATE_CALL_BY_NUMBER:
      return mergeCall(state, 'number', action.number, action.call ?? {});
    case types.REMOVE_CALL:
      return removeCalls(state, 'id', action.id);
    case types.REMOVE_CALL_BY_NUMBER:
      return removeCalls(state, 'number', action.number);
    case types.SWITCH_ACTIVE_CALL: {
      // Requires a defined id, because an action without one would otherwise match a call that has
      // none yet.
      const target = state.calls.find((call) => call.id !== undefined && call.id === action.id);
      if (!target) return state;
      const others = state.calls
        .filter((call) => call !== target)
        .map((c) => (c.isActive ? { ...c, isActive: false } : c));
      return { ...state, calls: [...others, { ...target, isActive: true }] };
    }
    case types.TOGGLE_NATIVE_CALL_ONGOING:
      return withField(state, 'isOnNativeCall', Boolean(action.isOnNativeCall));
    case types.REGISTER:
      // Records the request at once and leaves regStatus alone, which changes only when a status
      // is reported.
      return { ...state, sipConfig: action.payload as Record<string, unknown> | undefined, hasRegistered: true };
    case types.UNREGISTER: {
      if (!state.hasRegistered && state.sipConfig === undefined) return state;
      // The key is deleted from a copy, so the previous state stays intact for anyone still
      // holding it.
      const next = { ...state, hasRegistered: false };
      delete next.sipConfig;
      return next;
    }
    case types.TOGGLE_RESTORE_LOCK:
      return withField(state, 'shouldRestoreLockScreen', Boolean(action.payload));
    case types.TOGGLE_MEDIA_LOADING:
      return withField(state, 'isLoading', Boolean(action.payload));
    case types.TOGGLE_SHOW_RETURN_TO_CALL:
      return withField(state, 'showReturnToCall', Boolean(action.payload));
    case types.INIT_SOFTPHONE:
    case types.PURGE_PHONE_STORE:
      // Restores everything, calls and switches included. A repeated reset returns the same object
      // again.
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
