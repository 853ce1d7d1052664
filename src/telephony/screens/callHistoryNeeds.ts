import { mediaService } from '../../core/services/cloudServices';
import { flagged, type StoreDispatch } from '../../core/session/resync/storeAccess';
import { callHistoryActionTypes } from '../callHistory/actionTypes';

/**
 * Removes a call from the list at once, then asks the media service to hide its record. Not
 * allowed offline: the offline gate refuses it and the entry stays.
 */
export const deleteFromCallHistory = (callId: string) =>
  flagged(async (dispatch: StoreDispatch) => {
    dispatch({ type: callHistoryActionTypes.DELETE_FROM_CALL_HISTORY, callId });
    await mediaService.updateCallRecord({ callId, body: { hide: true } });
  }, {});
