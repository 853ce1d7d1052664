import type { Subscription as StreamListener } from 'rxjs';
import type { Subscription } from '../../platform-client';
import { handleError } from '../../core/errors/handleError';
import { describeError } from '../../core/errors/errorText';
import { logInfo, logWarning } from '../../core/logging/actions';
import { presenceManager } from '../../core/services/cloudServices';
import { sessionSubscriptions } from '../../core/session/resync/subscriptionsOfTheSession';
import { addExpiry } from '../../core/subscriptions/expiry';
import { retry } from '../../core/subscriptions/retry';
import { SubscriptionStorageService } from '../../core/subscriptions/SubscriptionStorageService';
import { flagged, type StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/rootReducer';
import { presenceActionTypes as types } from './actionTypes';
import type { Presentity } from './reducer';

type GetState = () => RootState;

export const sendRequest = (request: string) => ({ type: types.SEND_REQUEST_PRESENCE, request });
const withPayload = (type: string) => (payload: unknown) => ({ type, payload });
export const getPresentitiesSuccess = withPayload(types.GET_PRESENTITIES_SUCCESS);
export const getMyPresentitySuccess = withPayload(types.GET_MY_PRESENTITY_SUCCESS);
export const updateMyPresentityAction = withPayload(types.UPDATE_MY_PRESENTITY);
export const statusChanged = withPayload(types.STATUS_CHANGED);

function enteredOn(presentity: Presentity | undefined): number {
  const text = presentity?.presences?.aggregate?.enteredOn;
  return text ? new Date(text).getTime() : Number.NaN;
}

/** The presentities of the principals, read at once. */
export const getPresentities = (principalIds: string[]) => async (dispatch: StoreDispatch) => {
  const request = `GETTING PRESENTITIES FOR ${principalIds.join(',')}`;
  dispatch(sendRequest(request));
  if (principalIds.length === 0) return;
  try {
    const answer = (await presenceManager.getPresentities({ items: principalIds })) as
      { _embedded?: { items?: Presentity[] } } | undefined;
    dispatch(getPresentitiesSuccess(answer?._embedded?.items ?? []));
  } catch (error) {
    dispatch(handleError(types.FAILURE_PRESENTITY, error, request));
  }
};

/** Sets the user's status; shown at once and taken back when the service refuses it. */
export const updateMyPresentity = ({ principalId, status }: { principalId: string; status: string }) =>
  flagged(
    async (dispatch: StoreDispatch, getState: GetState) => {
      const previous = structuredClone(getState().presence.myPresence.remote);
      const shown = structuredClone(previous);
      if (shown.presences?.aggregate) shown.presences.aggregate.status = status;
      dispatch(updateMyPresentityAction(shown));
      dispatch(sendRequest('UPDATING MY PRESENTITY'));
      try {
        await presenceManager.updatePresentity({ principalId, body: { status } });
      } catch (error) {
        dispatch(updateMyPresentityAction(previous));
        dispatch(handleError(types.FAILURE_PRESENTITY, error, 'UPDATING MY PRESENTITY'));
      }
    },
    { alertUserWhenOffline: true },
  );

/** The user's own presentity; an "Offline" one is set "Available" instead of being stored. */
export const getMyPresentity = (userId: string) => async (dispatch: StoreDispatch) => {
  const request = `GETTING MY PRESENTITY FOR ${userId}`;
  dispatch(sendRequest(request));
  if (!userId) return;
  try {
    const presentity = (await presenceManager.getPresentity({ principalId: userId })) as Presentity;
    if (presentity?.presences?.aggregate?.status === 'Offline') {
      await dispatch(updateMyPresentity({ principalId: userId, status: 'Available' }));
    } else {
      dispatch(getMyPresentitySuccess(presentity));
    }
  } catch (error) {
    dispatch(handleError(types.FAILURE_PRESENTITY, error, request));
  }
};

/**
 * Follows a principal's presence changes. Subscribing again replaces the platform's subscription
 * and stops the listener kept before for the principal; never fails.
 */
export const subscribePresentity = (principalId: string) => async (dispatch: StoreDispatch, getState: GetState) => {
  dispatch(sendRequest(`SUBSCRIBE PRESENTITY FOR ${principalId}`));
  try {
    const face = presenceManager.notifications();
    const subscription = (await retry(() =>
      face.subscribe(addExpiry({ transport: 'websocket', type: 'presentities', target: principalId })),
    )) as Subscription;
    await sessionSubscriptions.replace(`presence:${principalId}`, [subscription], (error) =>
      dispatch(logWarning({ message: 'Removing a replaced presence subscription failed', data: describeError(error) })),
    );
    dispatch(logInfo({ message: `SUBSCRIBE PRESENTITY FOR ${principalId} successful!` }));
    dispatch({ type: types.SUBSCRIBE_PRESENTITY_SUCCESS, id: principalId, subscription });
    const listener: StreamListener = face.asChangedObservable({ subscription }).subscribe({
      next: (change) => {
        const presentity = change as Presentity;
        dispatch(logInfo({ message: 'Presentity change notification received', data: presentity }));
        const { presence, auth } = getState();
        if (presentity.principalId !== auth.user.userId) {
          const held = presence.presentities.find((p) => p.principalId === presentity.principalId);
          if (!held || enteredOn(held) < enteredOn(presentity)) dispatch(statusChanged(presentity));
        } else {
          const own = presence.myPresence.remote;
          if (!own.presences || enteredOn(own) < enteredOn(presentity)) dispatch(updateMyPresentityAction(presentity));
        }
      },
      error: (error: unknown) => dispatch(handleError(types.FAILURE_PRESENTITY, error, 'presence notification')),
    });
    SubscriptionStorageService.getInstance().storeSubscriptions(
      [{ id: principalId, value: listener }],
      'presence',
      principalId,
    );
  } catch (error) {
    dispatch(handleError(types.FAILURE_PRESENTITY, error, 'presence subscription'));
  }
};
