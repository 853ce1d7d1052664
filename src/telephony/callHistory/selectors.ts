import type { CallHistoryState } from './reducer';

export const getUnseenMissedCalls = (state: { callHistory: CallHistoryState }) => state.callHistory.unseenMissedCalls;
