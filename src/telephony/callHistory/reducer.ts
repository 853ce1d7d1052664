import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';

export interface CallHistoryState {
  /** `callId`s of the missed calls the user has not seen. */
  unseenMissedCalls: string[];
  calls: Record<string, unknown>[];
  voicemailCardIsOpen: boolean;
  contactCardIsOpen: boolean;
  latestMissedCall: Record<string, unknown>;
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

export function callHistoryReducer(state: CallHistoryState = initialState, action: UnknownAction): CallHistoryState {
  switch (action.type) {
    case purgeActionTypes.PURGE_DATA:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
