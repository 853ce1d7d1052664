import { describeError } from '../../core/errors/errorText';
import { logError, logInfo } from '../../core/logging/actions';
import { mediaService } from '../../core/services/cloudServices';
import { flagged, type StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { LAST_CHECKED_TAG, UsersService } from '../../directory/users/UsersService';
import { seeMissedCalls, updateLastCheckedCallHistory } from './lastChecked';
import { callHistoryActionTypes as types } from './actionTypes';
import {
  getContactFormatFromCallHistory,
  isAMissedCall,
  isUnseenCall,
  isValidCallHistoryObject,
  type CallRecord,
} from './callHistoryUtils';

type GetState = () => RootState;
type Entry = Record<string, unknown>;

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

/**
 * Replaces the list and works out the unseen missed calls and the latest missed call. Entries that
 * arrived live while the records were loaded (`live`) are kept in front, with their unseen marks.
 */
export const addBulkCallHistory = (records: CallRecord[], live: Entry[] = []) =>
  flagged(
    (dispatch: StoreDispatch, getState: GetState) => {
      const { lastCheckedCallHistory: lastChecked, unseenMissedCalls: unseenNow } = getState().callHistory;
      let latestMissedCall: Entry | undefined;
      const unseenMissedCalls: string[] = [];
      const liveIds = new Set(live.map((entry) => entry.callId));
      for (const entry of live) {
        if (isAMissedCall(entry)) {
          latestMissedCall ??= withoutContact(entry);
          if (unseenNow.includes(String(entry.callId))) unseenMissedCalls.push(String(entry.callId));
        }
      }
      const calls: Entry[] = [...live];
      for (const record of records) {
        if (liveIds.has(record.callId)) continue;
        if (isAMissedCall(record)) {
          latestMissedCall ??= record;
          if (isUnseenCall(record, lastChecked)) unseenMissedCalls.push(record.callId);
        }
        calls.push({ ...record, contact: getContactFormatFromCallHistory(record) });
      }
      dispatch({ type: types.ADD_BULK_CALL_HISTORY, calls });
      dispatch({ type: types.ADD_BULK_UNSEEN_MISSED_CALLS, unseenMissedCalls });
      dispatch({ type: types.ADD_LATEST_MISSED_CALL, latestMissedCall: latestMissedCall ?? {} });
    },
    { allowInOffline: true },
  );

function withoutContact(entry: Entry): Entry {
  const { contact: _contact, ...record } = entry;
  return record;
}

/** An OData text literal: the value in single quotes, each quote inside doubled. */
export function odataText(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

/** The user's latest 100 call records and the last-checked time; never fails. */
export const loadCallHistory = (userId: string) => async (dispatch: StoreDispatch, getState?: GetState) => {
  const before = new Set(getState?.().callHistory.calls ?? []);
  try {
    const answer = (await mediaService.getCallRecords({
      $Top: 100,
      $Filter: `contains(principal, ${odataText(userId)})`,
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
    // Records published while the load ran are not lost to the list it brings.
    const live = getState ? getState().callHistory.calls.filter((entry) => !before.has(entry)) : [];
    dispatch(addBulkCallHistory(kept, live));
  } catch (error) {
    dispatch(
      logError({ message: 'Error encountered when trying to add entry to call history', data: describeError(error) }),
    );
  }
};

/**
 * Removes the entry at once and asks the media service to hide the record. When the service
 * refuses, the entry comes back where it was (with its unseen mark) and the refusal is logged.
 */
export const deleteFromCallHistory = (callId: string) => async (dispatch: StoreDispatch, getState: GetState) => {
  const { calls, unseenMissedCalls } = getState().callHistory;
  const index = calls.findIndex((entry) => entry.callId === callId);
  const entry = calls[index];
  const wasUnseen = unseenMissedCalls.includes(callId);
  dispatch({ type: types.DELETE_FROM_CALL_HISTORY, callId });
  try {
    await mediaService.updateCallRecord({ callId, body: { hide: true } });
  } catch (error) {
    dispatch(logError({ message: 'Deleting a call history entry failed', data: describeError(error) }));
    if (!entry) return;
    const now = getState().callHistory;
    if (now.calls.some((other) => other.callId === callId)) return;
    const restored = [...now.calls];
    restored.splice(Math.min(index, restored.length), 0, entry);
    dispatch({ type: types.ADD_BULK_CALL_HISTORY, calls: restored });
    if (wasUnseen) {
      dispatch({ type: types.ADD_BULK_UNSEEN_MISSED_CALLS, unseenMissedCalls: [...now.unseenMissedCalls, callId] });
    }
  }
};

/** The call-history actions. */
export const callHistoryActions = Object.freeze({
  loadCallHistory,
  addToCallHistory,
  addBulkCallHistory,
  deleteFromCallHistory,
  truncateCallHistory,
  updateContactInCallHistory,
  seeMissedCalls,
  updateLastCheckedCallHistory,
  toggleVoicemailCard,
});
