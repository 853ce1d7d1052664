import type { UnknownAction } from 'redux';
import { authActionTypes } from '../../core/auth/actionTypes';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';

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

export function presenceReducer(state: PresenceState = initialState, action: UnknownAction): PresenceState {
  switch (action.type) {
    case purgeActionTypes.PURGE_DATA:
    case authActionTypes.LOGOUT_SUCCESS:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
