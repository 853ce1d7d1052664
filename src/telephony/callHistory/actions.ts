import { describeError } from '../../core/errors/errorText';
import { logError, logInfo } from '../../core/logging/actions';
import { mediaService } from '../../core/services/cloudServices';
import { flagged, type StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/rootReducer';
import { LAST_CHECKED_TAG, UsersService } from '../../directory/users/UsersService';
import { updateLastCheckedCallHistory } from './lastChecked';
import { callHistoryActionTypes as types } from './actionTypes';
import {
  getContactFormatFromCallHistory,
  isAMissedCall,
  isUnseenCall,
  isValidCallHistoryObject,
  type CallRecord,
} from './callHistoryUtils';

type GetState = () => RootState;

export { seeMissedCalls, updateLastCheckedCallHistory } from './lastChecked';

export const truncateCallHistory = () => ({ type: types.TRUNCATE_CALL_HISTORY });

export const toggleVoicemailCard = (payload: boolean) => ({ type: types.TOGGLE_VOICEMAIL_CARD, payload });

/** The far end of the inbound entry of that SIP call changed (a transfer or a pick-up elsewhere). */
export const updateContactInCallHistory = (sipCallId: string | undefined, contact: unknown) =>
  flagged(
    (dispatch: StoreDispatch) => {
      if (sipCallId) dispatch({ type: types.UPDATE_CONTACT_IN_CALL_HISTORY, sipCallId, contact });
    },
    { allowInOffline: true },
  );

/** Adds one record, or replaces the entry with its `callId`. */
export const addToCallHistory = (record: CallRecord | undefined) =>
  flagged(
    (dispatch: StoreDispatch, getState: GetState) => {
      if (!record) return;
      const call = { ...record, contact: getContactFormatFromCallHistory(record) };
      const held = getState().callHistory.calls.some((entry) => entry.callId === record.callId);
      dispatch({ type: held ? types.UPDATE_CALL_HISTORY_ENTRY : types.ADD_TO_CALL_HISTORY, call });
    },
    { allowInOffline: true },
  );

/** Replaces the list and works out the unseen missed calls and the latest missed call. */
export const addBulkCallHistory = (records: CallRecord[]) =>
  flagged(
    (dispatch: StoreDispatch, getState: GetState) => {
      const lastChecked = getState().callHistory.lastCheckedCallHistory;
      let latestMissedCall: CallRecord | undefined;
      const unseenMissedCalls: string[] = [];
      const calls = records.map((record) => {
        if (isAMissedCall(record)) {
          latestMissedCall ??= record;
          if (isUnseenCall(record, lastChecked)) unseenMissedCalls.push(record.callId);
        }
        return { ...record, contact: getContactFormatFromCallHistory(record) };
      });
      dispatch({ type: types.ADD_BULK_CALL_HISTORY, calls });
      dispatch({ type: types.ADD_BULK_UNSEEN_MISSED_CALLS, unseenMissedCalls });
      dispatch({ type: types.ADD_LATEST_MISSED_CALL, latestMissedCall: latestMissedCall ?? {} });
    },
    { allowInOffline: true },
  );

/** The user's latest 100 call records and the last-checked time; never fails. */
export const loadCallHistory = (userId: string) => async (dispatch: StoreDispatch) => {
  try {
    const answer = (await mediaService.getCallRecords({
      $Top: 100,
      $Filter: `contains(principal, '${userId}')`,
    })) as { _embedded?: { items?: unknown[] } } | undefined;
    try {
      const lastChecked = await UsersService.getInstance().getUserTags(userId, LAST_CHECKED_TAG);
      if (typeof lastChecked === 'string' && lastChecked) dispatch(updateLastCheckedCallHistory(lastChecked));
    } catch (error) {
      dispatch(
        logInfo({ message: 'Could not find the veltoLastCheckedCallHistory userTag', data: describeError(error) }),
      );
    }
    const items = answer?._embedded?.items;
    if (!items) return;
    if (items.length === 0) {
      dispatch(truncateCallHistory());
      return;
    }
    const kept = items.filter((item): item is CallRecord => {
      if (isValidCallHistoryObject(item)) return true;
      dispatch(
        logError({
          message: 'Could not add following entry to call history due to missing properties in the response',
          data: item,
        }),
      );
      return false;
    });
    dispatch(addBulkCallHistory(kept));
  } catch (error) {
    dispatch(
      logError({ message: 'Error encountered when trying to add entry to call history', data: describeError(error) }),
    );
  }
};
