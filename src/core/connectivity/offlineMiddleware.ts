import type { Middleware, UnknownAction } from 'redux';
import type { DeferredAction } from '../store/deferred';
import { offlineMode, OfflineActionType } from './actions';
import type { OfflineState } from './offlineTracker';

/** Actions that start work needing the network; offline they become the offline notice. */
export const refusedOfflineActionTypes: readonly string[] = Object.freeze([
  'REGISTER_SOFTPHONE',
  'INITIALIZE',
  'SEND_REQUEST_AUTH',
  'SEND_REQUEST_USERS',
  'SEND_REQUEST_CONVERSATION',
  'TOGGLE_EDITING_FAVS',
]);

export const OFFLINE_ERROR_MESSAGE = 'Offline';

/** Stands in for a refused deferred action: reports the refusal and fails for its dispatcher. */
function refusal(refused: DeferredAction): DeferredAction<Promise<never>> {
  return async (dispatch) => {
    dispatch(
      offlineMode({ type: OfflineActionType.Thunk, alertUserWhenOffline: Boolean(refused.alertUserWhenOffline) }),
    );
    throw new Error(OFFLINE_ERROR_MESSAGE);
  };
}

/**
 * The offline gate at the head of the chain: while offline it refuses the actions that need the
 * network and the deferred actions not allowed offline, passing the offline notice on instead.
 */
export const offlineMiddleware: Middleware = (store) => (next) => (action) => {
  const offline = (store.getState() as { offline?: OfflineState }).offline?.online === false;
  if (offline) {
    if (typeof action === 'function') {
      const deferred = action as DeferredAction;
      if (!deferred.allowInOffline) return next(refusal(deferred));
    } else if (refusedOfflineActionTypes.includes((action as UnknownAction)?.type)) {
      return next(offlineMode(action as UnknownAction));
    }
  }
  return next(action);
};
