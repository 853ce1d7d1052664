/*
 * Computes the next call-history state for each action without altering the old one. A live record
 * goes to the front and updates the unseen ids and the latest missed call in the same step,
 * whereas a load sets these through three separate bulk actions with values worked out beforehand.
 * The unseen ids are stored apart from the entries, so one can outlast its entry.
 */
import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { callHistoryActionTypes as types } from './actionTypes';
import { isAMissedCall, type CallRecord } from './callHistoryUtils';

export interface CallHistoryState {
  /** `callId`s of the missed calls the user has not seen. */
  unseenMissedCalls: string[];
  /**
   * A live record is put in front and the last entry is the one dropped, so the order matters; a
   * bulk list is stored in the order given.
   */
  calls: Record<string, unknown>[];
  voicemailCardIsOpen: boolean;
  contactCardIsOpen: boolean;
  /**
   * An empty object stands for no missed call known.
   */
  latestMissedCall: Record<string, unknown>;
  /**
   * Compared with a record's `createdTime` to decide whether it is unseen. The initial value lies
   * so far back that calls from any later date count as unseen.
   */
  lastCheckedCallHistory: string;
}

export const initialState: CallHistoryState = {
  unseenMissedCalls: [],
  calls: [],
  voicemailCardIsOpen: false,
  contactCardIsOpen: false,
  latestMissedCall: {},
  lastCheckedCallHistory: '0001-01-01T00:00:00.000Z',
};

const MAX_CALLS = 100;

/**
 * One shape serves all the cases, so every field is optional and each case guards or defaults what
 * it reads.
 */
type CallHistoryAction = UnknownAction & {
  call?: CallRecord;
  calls?: Record<string, unknown>[];
  callId?: string;
  unseenMissedCalls?: string[];
  latestMissedCall?: Record<string, unknown>;
  payload?: unknown;
  sipCallId?: string;
  contact?: unknown;
};

export function callHistoryReducer(
  state: CallHistoryState = initialState,
  action: CallHistoryAction,
): CallHistoryState {
  switch (action.type) {
    case types.ADD_TO_CALL_HISTORY: {
      const call = action.call;
      if (!call) return state;
      const missed = isAMissedCall(call);
      // With 100 entries the slice keeps 99, and the new record brings the list back to 100.
      const older = state.calls.length >= MAX_CALLS ? state.calls.slice(0, -1) : state.calls;
      return {
        ...state,
        calls: [{ ...call }, ...older],
        unseenMissedCalls: missed ? [...state.unseenMissedCalls, call.callId] : state.unseenMissedCalls,
        latestMissedCall: missed ? call : state.latestMissedCall,
      };
    }
    case types.UPDATE_CALL_HISTORY_ENTRY: {
      const call = action.call;
      if (!call) return state;
      // The entry is swapped whole and in place. Only `completed` clears the unseen id; no other
      // outcome adds or removes one.
      return {
        ...state,
        calls: state.calls.map((entry) => (entry.callId === call.callId ? call : entry)),
        unseenMissedCalls:
          call.callCompletion === 'completed'
            ? state.unseenMissedCalls.filter((id) => id !== call.callId)
            : state.unseenMissedCalls,
      };
    }
    // Replaces the list instead of merging, so the sender must pass every entry that should
    // remain.
    case types.ADD_BULK_CALL_HISTORY:
      return { ...state, calls: action.calls ?? [] };
    case types.ADD_BULK_UNSEEN_MISSED_CALLS:
      return { ...state, unseenMissedCalls: action.unseenMissedCalls ?? [] };
    case types.ADD_LATEST_MISSED_CALL:
      return { ...state, latestMissedCall: action.latestMissedCall ?? {} };
    case types.DELETE_FROM_CALL_HISTORY:
      if (action.callId === undefined) return state;
      // The entry and its unseen id go together, so a deleted call no longer lights the unread
      // dot.
      return {
        ...state,
        calls: state.calls.filter((entry) => entry.callId !== action.callId),
        unseenMissedCalls: state.unseenMissedCalls.filter((id) => id !== action.callId),
      };
    case types.TRUNCATE_CALL_HISTORY:
      return state.calls.length === 0 ? state : { ...state, calls: [] };
    case types.SEE_MISSED_CALL:
      return state.unseenMissedCalls.length === 0 ? state : { ...state, unseenMissedCalls: [] };
    case types.UPDATE_CONTACT_IN_CALL_HISTORY: {
      const sipCallId = action.sipCallId;
      if (!sipCallId) return state;
      // The entry is found by its SIP Call-ID, which the platform may also give as its call id.
      const matches = (entry: Record<string, unknown>) =>
        entry.callDirection === 'inbound' &&
        ((typeof entry.sipCallId === 'string' && entry.sipCallId !== '' && entry.sipCallId === sipCallId) ||
          (entry.sipCallId !== undefined && entry.sipCallId !== '' && entry.callId === sipCallId));
      // `map` would build a new array even without a match, so this check keeps the state object
      // unchanged in that case.
      if (!state.calls.some(matches)) return state;
      return {
        ...state,
        calls: state.calls.map((entry) => (matches(entry) ? { ...entry, contact: action.contact } : entry)),
      };
    }
    case types.TOGGLE_VOICEMAIL_CARD:
      return state.voicemailCardIsOpen === Boolean(action.payload)
        ? state
        : { ...state, voicemailCardIsOpen: Boolean(action.payload) };
    case types.UPDATE_LAST_CHECKED_CALL_HISTORY:
      return { ...state, lastCheckedCallHistory: String(action.payload) };
    // The last-checked time is reset along with the calls.
    case purgeActionTypes.PURGE_DATA:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
