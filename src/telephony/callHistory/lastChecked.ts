import { flagged, type StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { callHistoryActionTypes as types } from './actionTypes';

/** The time up to which missed calls count as seen. */
export const updateLastCheckedCallHistory = (time: string) => ({
  type: types.UPDATE_LAST_CHECKED_CALL_HISTORY,
  payload: time,
});

/** Marks every unseen missed call seen, when there is one. */
export const seeMissedCalls = () =>
  flagged(
    (dispatch: StoreDispatch, getState: () => RootState) => {
      if (getState().callHistory.unseenMissedCalls.length > 0) dispatch({ type: types.SEE_MISSED_CALL });
    },
    { allowInOffline: true },
  );
