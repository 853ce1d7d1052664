import type { UnknownAction } from 'redux';
import { authActionTypes } from '../../core/auth/actionTypes';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { presenceActionTypes as types } from './actionTypes';

/** A principal's presence as the presence service gives it. */
export interface Presentity {
  principalId?: string;
  presences?: { aggregate?: { status?: string; enteredOn?: string } };
  [field: string]: unknown;
}

export interface PresenceState {
  presentities: Presentity[];
  deviceAlerts: string[];
  /** The signed-in user's own presentity; empty until it is read. */
  myPresence: { remote: Presentity };
  subscribeList: Record<string, unknown>[];
  subscribed: boolean;
  showDropdown: boolean;
  loading: boolean;
  error: string | null;
  request: string;
}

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
  error?: string;
};

const outcome = { loading: false, error: null };

export function presenceReducer(state: PresenceState = initialState, action: PresenceAction): PresenceState {
  switch (action.type) {
    case types.SEND_REQUEST_PRESENCE:
      return { ...state, loading: true, error: null, request: action.request ?? '' };
    case types.GET_PRESENTITIES_SUCCESS:
      return { ...state, ...outcome, presentities: (action.payload as Presentity[] | undefined) ?? [] };
    case types.GET_MY_PRESENTITY_SUCCESS:
      return { ...state, ...outcome, myPresence: { remote: (action.payload as Presentity) ?? {} } };
    case types.UPDATE_MY_PRESENTITY:
      return { ...state, ...outcome, request: '', myPresence: { remote: (action.payload as Presentity) ?? {} } };
    case types.STATUS_CHANGED: {
      const changed = action.payload as Presentity | undefined;
      if (!changed?.principalId) return state;
      const others = state.presentities.filter((p) => p.principalId !== changed.principalId);
      return { ...state, ...outcome, presentities: [...others, changed] };
    }
    case types.SUBSCRIBE_PRESENTITY_SUCCESS: {
      const id = action.id ?? '';
      const entry = { [id]: action.subscription };
      const held = state.subscribeList.some((e) => id in e);
      const subscribeList = held
        ? state.subscribeList.map((e) => (id in e ? entry : e))
        : [...state.subscribeList, entry];
      return { ...state, ...outcome, subscribeList };
    }
    case types.FAILURE_PRESENTITY:
      return { ...state, loading: false, error: action.error ?? null };
    case purgeActionTypes.PURGE_DATA:
    case authActionTypes.LOGOUT_SUCCESS:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
