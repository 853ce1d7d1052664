/*
 * Loads the park keys, reads their state and follows their presence, writing what comes back to
 * the phantom slice through dispatched actions. Keys are loaded first, because the reducer applies
 * a state, a subscription or a presence change only to a key it already holds. A subscription
 * lives in three places: the session's register under `phantoms:<groupId>`, the key in the slice,
 * and the storage service that keeps its stream. Request failures are dispatched as errors rather
 * than thrown, so callers judge by the returned value.
 */
import type { Subscription as StreamListener } from 'rxjs';
import type { Subscription } from '../../platform-client';
import { handleError } from '../../core/errors/handleError';
import { describeError } from '../../core/errors/errorText';
import { logInfo, logWarning } from '../../core/logging/actions';
import { adminApi, presenceManager } from '../../core/services/cloudServices';
import { sessionSubscriptions } from '../../core/session/resync/subscriptionsOfTheSession';
import { addExpiry } from '../../core/subscriptions/expiry';
import { retry } from '../../core/subscriptions/retry';
import { SubscriptionStorageService } from '../../core/subscriptions/SubscriptionStorageService';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import { phantomActionTypes as types } from './actionTypes';
import { getPhantomGroupsSuccess, unsubscribePhantomSuccess, type PhantomGroup } from './actions';
import type { PhantomState } from './reducer';

export type { PhantomGroup } from './actions';

/** At most `count` park positions; completes with them, or with none when the read failed. */
export const getPhantomGroups = (count: number) => async (dispatch: StoreDispatch) => {
  try {
    // The tags are expanded because the reducer sorts the keys by their `ParkPosition` tag.
    const answer = (await adminApi.getGroups({
      $Filter: "type eq 'PARK' and subType eq 'PHANTOM'",
      $Expand: 'tags',
    })) as { _embedded?: { items?: PhantomGroup[] } } | undefined;
    dispatch(logInfo({ message: 'getPhantomGroups success: ', data: answer }));
    // The cut follows the order of the answer, before the reducer sorts by position: with a
    // `count` of 2 and positions 10, 2, 1 the keys at 10 and 2 remain.
    const groups = (answer?._embedded?.items ?? []).slice(0, count);
    dispatch(getPhantomGroupsSuccess(groups));
    return groups;
  } catch (error) {
    // Callers iterate the answer as keys: a failure must not stand in for the list.
    dispatch(handleError(types.FAILURE, error, 'GET PHANTOM GROUPS'));
    return [] as PhantomGroup[];
  }
};

/** The state of a park position's phone source; never fails on a refused request. */
export const getPhantomState = (groupId: string, dialableNumber: string) => async (dispatch: StoreDispatch) => {
  try {
    const source = (await presenceManager.getSource({
      principalId: groupId,
      categoryId: 'phones',
      sourceId: dialableNumber,
    })) as { principalId?: string; presence?: unknown };
    dispatch(logInfo({ message: 'getPhantomState success: ', data: source }));
    // Falls back to the id that was asked for, so an answer that names no principal still updates
    // its key.
    dispatch({
      type: types.GET_STATE_SUCCESS,
      payload: { groupId: source?.principalId ?? groupId, presence: source?.presence },
    });
  } catch (error) {
    dispatch(handleError(types.FAILURE, error, 'Get phantom state'));
  }
};

/**
 * Follows the presence changes of a park position. Subscribing again replaces the platform's
 * subscription and stops the stream kept before for the same position.
 */
export const subscribePhantomGroupEvent = (groupId: string) => async (dispatch: StoreDispatch) => {
  // Without an id there is nothing to follow, so no request is sent.
  if (!groupId) return undefined;
  try {
    // Only the subscribe request is retried; the steps after it run once, with the subscription
    // that finally came back.
    const subscription = (await retry(() =>
      presenceManager
        .notifications()
        .beginSubscribe()
        .appendResource({ type: 'presentities', target: groupId, escapeTarget: true })
        .appendResource({ type: 'categories', target: '' })
        .appendResource({ type: 'phones' })
        .endSubscribe(addExpiry({ transport: 'websocket' })),
    )) as Subscription;
    // Registered under a name made from the group id, so each position has its own place and
    // replacing one leaves the others alone. Trouble with removing the old subscription is logged
    // as a warning and does not stop the new one.
    await sessionSubscriptions.replace(`phantoms:${groupId}`, [subscription], (error) =>
      dispatch(logWarning({ message: 'Removing a replaced park subscription failed', data: describeError(error) })),
    );
    // The slice gets the subscription because `unsubscribePhantomGroup` later takes it from the
    // key.
    dispatch({ type: types.SUBSCRIBE_PHANTOM_SUCCESS, payload: { groupId, subscription } });
    const stream: StreamListener = presenceManager
      .notifications()
      .asChangedObservable({ subscription })
      .subscribe({
        // Each change goes to the reducer as it came; the reducer finds the key by its
        // `principalId`.
        next: (change) => {
          dispatch(logInfo({ message: 'receive source publication success: ', data: change }));
          dispatch({ type: types.RECEIVE_PUBLICATION_SUCCESS, payload: change });
        },
        // Errors the stream reports later arrive after this function has returned, out of reach of
        // the `catch` below, so they are dispatched here.
        error: (error: unknown) => dispatch(handleError(types.FAILURE, error, 'receive source publication')),
      });
    // The stream is stored under its group id so that it can be found and stopped when the
    // position is subscribed again.
    SubscriptionStorageService.getInstance().storeSubscriptions([{ id: groupId, value: stream }], 'phantoms', groupId);
    return stream;
  } catch (error) {
    dispatch(handleError(types.FAILURE, error, 'subscribe group'));
    return undefined;
  }
};

/** Ends the presence subscription of a park position the slice holds; without one nothing happens. */
export const unsubscribePhantomGroup =
  (groupId: string) => async (dispatch: StoreDispatch, getState: () => { phantom: PhantomState }) => {
    // The list can be null and can hold null entries for keys already unsubscribed, hence both
    // guards.
    const key = (getState().phantom.phantoms ?? []).find((entry) => entry?.groupId === groupId);
    if (!key?.subscription) return;
    try {
      // The key is emptied only after the service has accepted. On a failure it keeps its
      // subscription, so the call can be repeated.
      await presenceManager.notifications().unsubscribe({ subscriptions: key.subscription });
      dispatch(unsubscribePhantomSuccess(groupId));
    } catch (error) {
      dispatch(handleError(types.FAILURE, error, `unsubscribe group id: ${groupId}`));
    }
  };
