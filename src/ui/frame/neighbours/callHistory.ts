import { withOfflineFlags, type DeferredAction } from '../../../core/store/deferred';

/** The parts of the call-history slice the frame reads. */
export interface CallHistoryView {
  unseenMissedCalls?: readonly string[];
  voicemailCardIsOpen?: boolean;
}

/** The parts of the conversations slice the frame reads. */
export interface ConversationsView {
  data?: readonly Record<string, unknown>[];
  messages?: Record<string, readonly Record<string, unknown>[] | undefined>;
  callsandvoicemails?: Record<string, readonly Record<string, unknown>[] | undefined>;
  participants?: Record<string, readonly Record<string, unknown>[] | undefined>;
}

/** The action the frame sends when the user looks at the call history; the call-history slice answers it. */
export const SEE_MISSED_CALL = 'SEE_MISSED_CALL';

/** Marks the unseen missed calls as seen; sends nothing when there are none. Allowed offline. */
export function seeMissedCalls(): DeferredAction<void, { callHistory?: CallHistoryView }> {
  return withOfflineFlags(
    (dispatch, getState: () => { callHistory?: CallHistoryView }) => {
      if ((getState().callHistory?.unseenMissedCalls?.length ?? 0) > 0) dispatch({ type: SEE_MISSED_CALL });
    },
    { allowInOffline: true },
  );
}

/**
 * Whether call history holds something new: an unseen missed call, or an unopened message of the
 * voicemail stream (with several stream lists, the last in key order is the one looked at).
 */
export function hasNewCallHistory(
  callHistory: CallHistoryView | undefined,
  conversations: ConversationsView | undefined,
): boolean {
  if ((callHistory?.unseenMissedCalls?.length ?? 0) > 0) return true;
  const lists = conversations?.callsandvoicemails ?? {};
  const keys = Object.keys(lists);
  if (keys.length === 0) return false;
  const last = lists[keys.sort().at(-1) as string] ?? [];
  return last.some((message) => message.unread === true);
}
