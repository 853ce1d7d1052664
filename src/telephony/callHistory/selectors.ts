/*
 * Reads call history from the store. The check for new history also hands over the conversations,
 * cast to the helper's second parameter because State holds them as unknown.
 */
import type { CallHistoryState } from './reducer';
import { hasNewCallHistory as hasNew } from './callHistoryUtils';

type State = { callHistory: CallHistoryState; conversations?: unknown };

export const getUnseenMissedCalls = (state: { callHistory: CallHistoryState }) => state.callHistory.unseenMissedCalls;
export const getCallHistory = (state: { callHistory: CallHistoryState }) => state.callHistory.calls;
export const hasNewCallHistory = (state: State) =>
  hasNew(state.callHistory, state.conversations as Parameters<typeof hasNew>[1]);
