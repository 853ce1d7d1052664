/*
 * Reads, changes and follows presence through the presence service and turns the results into
 * plain actions for the presence reducer. A change of the user's own status is shown first and
 * sent afterwards, with a copy of the earlier presentity kept to go back to if the call throws.
 * Following a principal takes three steps in order: subscribe at the service, register a listener
 * with the router, and store that listener so it can be stopped later. A change that arrives then
 * goes one of two ways: the signed-in user's own is dispatched directly, another person's waits in
 * the change queue.
 */
import type { Subscription } from '../../platform-client';
import { AppConfig } from '../../core/config/AppConfig';
import { handleError } from '../../core/errors/handleError';
import { describeError } from '../../core/errors/errorText';
import { logError, logInfo, logWarning } from '../../core/logging/actions';
import { isLoggedAt, LogSeverity } from '../../core/logging/records';
import { http, presenceManager } from '../../core/services/cloudServices';
import { sessionSubscriptions } from '../../core/session/resync/subscriptionsOfTheSession';
import { flagged, type GetState, type StoreDispatch } from '../../core/session/resync/storeAccess';
import { addExpiry } from '../../core/subscriptions/expiry';
import { retry } from '../../core/subscriptions/retry';
import { SubscriptionStorageService } from '../../core/subscriptions/SubscriptionStorageService';
import { presenceActionTypes as types } from './actionTypes';
import { presenceRouter } from './presenceRouter';
import { queuePresenceChange } from './presenceChanges';
import { isNewer, type Presentity } from './reducer';

// Plain creators ------------------------------------------------------------------------------

const withPayload = (type: string) => (payload: unknown) => ({ type, payload });
export const sendRequest = (request: string) => ({ type: types.SEND_REQUEST_PRESENCE, request });
export const getPresentitySuccess = withPayload(types.GET_PRESENTITY_SUCCESS);
export const getPresentitiesSuccess = (presentities: Presentity[] = []) => ({
  type: types.GET_PRESENTITIES_SUCCESS,
  payload: presentities,
});
export const getMyPresentitySuccess = withPayload(types.GET_MY_PRESENTITY_SUCCESS);
/**
 * Replaces the whole own presentity, not just its status, so callers pass a complete one. Unlike
 * the read above, the reducer also clears `request` for it.
 */
export const updateMyPresentityAction = withPayload(types.UPDATE_MY_PRESENTITY);
/**
 * Applied without comparing times, whereas the queued changes must be newer than the entry held.
 */
export const statusChanged = withPayload(types.STATUS_CHANGED);
export const subscribeSuccess = () => ({ type: types.SUBSCRIBE_PRESENCE_SUCCESS });
export const unsubscribeSuccess = () => ({ type: types.UNSUBSCRIBE_PRESENCE_SUCCESS });
/**
 * The subscription travels with the id because `unsubscribePresentity` later hands that same
 * object back to the service.
 */
export const subscribePresentitySuccess = (id: string, subscription: unknown) => ({
  type: types.SUBSCRIBE_PRESENTITY_SUCCESS,
  id,
  subscription,
});
export const unsubscribePresentitySuccess = (id: string) => ({ type: types.UNSUBSCRIBE_PRESENTITY_SUCCESS, id });
export const deletePresentity = (id: string) => ({ type: types.DELETE_PRESENTITY, id });
/**
 * The value goes into `deviceAlerts` as given; enabling one that is already there moves it to the
 * end instead of adding it twice.
 */
export const enableIotDeviceAlert = (userId: string) => ({ type: types.ENABLE_DEVICE_ALERT, payload: userId });
export const disableIotDeviceAlert = (userId: string) => ({ type: types.DISABLE_DEVICE_ALERT, payload: userId });
export const toggleStatusDropdown = () => ({ type: types.TOGGLE_DROPDOWN });

const failure = (error: unknown, message: string) => handleError(types.FAILURE_PRESENTITY, error, message);

/** A full copy of the presentity showing another aggregate status (unchanged when it has no presences). */
function showing(presentity: Presentity, status: string): Presentity {
  // The presentity belongs to the store, so it is copied before it is altered.
  const shown = structuredClone(presentity);
  // `enteredOn` stays as it was, so the shown status does not block real news: with 10:00:00 held,
  // a publication entered at 10:00:01 still counts as newer.
  if (shown.presences) shown.presences = { ...shown.presences, aggregate: { ...shown.presences.aggregate, status } };
  return shown;
}

// Deferred actions ----------------------------------------------------------------------------

export const getPresentity = (principalId: string) => async (dispatch: StoreDispatch) => {
  const request = `GETTING PRESENTITY FOR ${principalId}`;
  dispatch(sendRequest(request));
  if (!principalId) return;
  try {
    // The reducer adds this one only when its principal is not in the list yet; a held entry
    // stays, even if this read is later.
    dispatch(getPresentitySuccess(await presenceManager.getPresentity({ principalId })));
  } catch (error) {
    dispatch(failure(error, request));
  }
};

/** The presentities of the principals, read at once; they replace the ones held. */
export const getPresentities = (principalIds: string[]) => async (dispatch: StoreDispatch) => {
  const request = `GETTING PRESENTITIES FOR ${principalIds.join(',')}`;
  dispatch(sendRequest(request));
  if (principalIds.length === 0) return;
  try {
    const answer = (await presenceManager.getPresentities({ items: principalIds })) as
      { _embedded?: { items?: Presentity[] } } | undefined;
    // An answer without the embedded list counts as empty, and that empties the list held in the
    // slice.
    dispatch(getPresentitiesSuccess(answer?._embedded?.items ?? []));
  } catch (error) {
    dispatch(failure(error, request));
  }
};

/** Sets the user's status; shown at once and taken back when the service refuses it. */
export const updateMyPresentity = ({ principalId, status }: { principalId?: string; status: string }) =>
  flagged(
    async (dispatch: StoreDispatch, getState: GetState) => {
      // Copied before the new status is shown, since this is what a refusal brings back.
      const previous = structuredClone(getState().presence.myPresence.remote);
      dispatch(updateMyPresentityAction(showing(previous, status)));
      dispatch(sendRequest('UPDATING MY PRESENTITY'));
      try {
        await presenceManager.updatePresentity({ principalId: String(principalId ?? ''), body: { status } });
      } catch (error) {
        // The order matters: restoring the presentity also clears `error`, so the failure has to
        // be dispatched after it or it would be wiped at once.
        dispatch(updateMyPresentityAction(previous));
        dispatch(failure(error, 'UPDATING MY PRESENTITY'));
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
    // The update starts from the presentity in the slice, not from the one just read: a held
    // "Busy" turns "Available", while a slice without presences has no status to change.
    if (presentity?.presences?.aggregate?.status === 'Offline') {
      await dispatch(updateMyPresentity({ principalId: userId, status: 'Available' }));
    } else {
      dispatch(getMyPresentitySuccess(presentity));
    }
  } catch (error) {
    dispatch(failure(error, request));
  }
};

export interface DndSetting {
  userAvailability: string;
  enabled: boolean;
}

/** Why the do-not-disturb change was not sent. */
export class NoExtensionError extends Error {
  /**
   * `String(error)` starts with this name instead of the plain "Error".
   */
  override name = 'NoExtension';

  constructor() {
    super('The user has no extension whose endpoint could take the setting');
  }
}

/**
 * Sets the availability and do-not-disturb of the user's endpoint, showing `displayStatus` at once.
 * It goes through the shared HTTP service (bearer token with one renewal on 401, correlation id,
 * time-out), so a hung request still ends and restores the status shown before. A user without
 * an extension has no endpoint: the status comes back and the failure is reported.
 */
export const updateMyDnd =
  (setting: DndSetting, displayStatus: string) => async (dispatch: StoreDispatch, getState: GetState) => {
    const { auth, presence } = getState();
    const previous = structuredClone(presence.myPresence.remote);
    dispatch(updateMyPresentityAction(showing(previous, displayStatus)));
    dispatch(sendRequest('UPDATING MY PRESENTITY TO DND'));
    const extension = auth.user.extension;
    try {
      // Thrown inside the `try` so that a missing extension takes the same way back as a refused
      // request: restore first, then report.
      if (typeof extension !== 'string' || extension === '') throw new NoExtensionError();
      // The configured base may already end in the version. Cutting it off first keeps it from
      // appearing twice: `/api/2017-09-01/` and `/api` both lead to
      // `/api/2017-09-01/endpoints/201`.
      const base = AppConfig.mediaServicesApiUrl.replace(/\/2017-09-01\/?$/, '');
      // The extension is encoded so that a `/` or `#` in it stays inside its own path segment.
      await http.request({
        url: `${base}/2017-09-01/endpoints/${encodeURIComponent(extension)}`,
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: {
          action: 'dnd',
          userAvailability: setting.userAvailability,
          enabled: setting.enabled,
          timeoutMs: '3000',
        },
      });
    } catch (error) {
      dispatch(updateMyPresentityAction(previous));
      // A rejection with an object as its body, such as a 404 answer, is reported by that body.
      // One without, such as a time-out or `NoExtensionError`, is described as text and logged
      // too.
      const body = (error as { body?: unknown } | null)?.body;
      if (body && typeof body === 'object') {
        dispatch(failure(body, 'Updating my DND'));
      } else {
        dispatch(logError({ message: 'Parse to JSON failed in Updating my DND error', data: describeError(error) }));
        dispatch(failure(describeError(error), 'Updating my DND'));
      }
    }
  };

/**
 * Follows a principal's presence changes; newer entries win. Subscribing again replaces the
 * platform's subscription and stops the listener kept before for the principal; never fails.
 */
export const subscribePresentity = (principalId: string) => async (dispatch: StoreDispatch, getState: GetState) => {
  dispatch(sendRequest(`SUBSCRIBE PRESENTITY FOR ${principalId}`));
  try {
    const face = presenceManager.notifications();
    // The parameters are built inside the callback, so each attempt calls `addExpiry` anew instead
    // of reusing the result of the first.
    const subscription = (await retry(() =>
      face.subscribe(addExpiry({ transport: 'websocket', type: 'presentities', target: principalId })),
    )) as Subscription;
    // Trouble with removing the old subscription becomes a warning, because the new one is already
    // in place and should still be listened to.
    await sessionSubscriptions.replace(`presence:${principalId}`, [subscription], (error) =>
      dispatch(logWarning({ message: 'Removing a replaced presence subscription failed', data: describeError(error) })),
    );
    dispatch(logInfo({ message: `SUBSCRIBE PRESENTITY FOR ${principalId} successful!` }));
    dispatch(subscribePresentitySuccess(principalId, subscription));
    const listener = presenceRouter.listen(subscription, principalId, {
      next: (presentity) => {
        // A storm brings many a second: a record is made only when it is kept.
        if (isLoggedAt(getState(), LogSeverity.Info)) {
          dispatch(logInfo({ message: 'Presentity change notification received', data: presentity }));
        }
        // Read at each notification rather than once at subscribing, so the comparison uses the
        // user and the presentity held at that moment.
        const { presence, auth } = getState();
        if (presentity.principalId !== auth.user.userId) {
          queuePresenceChange(dispatch, getState, presentity);
        } else {
          const own = presence.myPresence.remote;
          // With nothing held, the first own presentity is taken whatever its time; after that an
          // older or equal one is ignored.
          if (!own.presences || isNewer(own, presentity)) dispatch(updateMyPresentityAction(presentity));
        }
      },
      // The router passes a stream error to each of its handlers, so every followed principal
      // dispatches its own failure.
      error: (error: unknown) => dispatch(failure(error, 'presence notification')),
    });
    // The new listener is registered before the former one is stopped. The router therefore never
    // runs out of handlers in between, and it compares `next`, so stopping the former cannot
    // remove the new one even under the same subscription id.
    SubscriptionStorageService.getInstance().storeSubscriptions(
      [{ id: principalId, value: listener }],
      'presence',
      principalId,
    );
  } catch (error) {
    dispatch(failure(error, 'presence subscription'));
  }
};

/** Ends the following of one principal: its platform subscription and its listener. */
export const unsubscribePresentity = (principalId: string) => async (dispatch: StoreDispatch, getState: GetState) => {
  // Each entry is a record with the principal id as its key. Without one there is nothing to end,
  // and no request is announced.
  const entry = getState().presence.subscribeList.find((e) => principalId in e);
  if (!entry) return;
  const request = `UNSUBSCRIBE PRESENTITY FOR ${principalId}`;
  dispatch(sendRequest(request));
  // An empty list under the same key drops the listener before the service is asked, so changes
  // that arrive during the call are no longer applied.
  SubscriptionStorageService.getInstance().storeSubscriptions([], 'presence', principalId);
  try {
    const answer = await presenceManager
      .notifications()
      .unsubscribe({ subscriptions: entry[principalId] as Subscription });
    dispatch(
      logInfo({ message: `unsubscription successful for ${principalId}`, data: { currentPresenceSubs: answer } }),
    );
    // Dispatched only after the service has answered; after a failure the entry stays in
    // `subscribeList`, so a further call still finds the subscription.
    dispatch(unsubscribePresentitySuccess(principalId));
  } catch (error) {
    dispatch(failure(error, request));
  }
};

/** Ends every presence subscription of the phone and empties the slice. */
export const unsubscribePresence = () => async (dispatch: StoreDispatch) => {
  dispatch(sendRequest('UNSUBSCRIBING ALL PRESENCE'));
  try {
    const answer = await presenceManager.notifications().unsubscribe();
    // Comes after the answer on purpose: if the call throws, the listeners and the slice stay as
    // they were.
    SubscriptionStorageService.getInstance().clearSubscriptions('presence');
    dispatch(logInfo({ message: 'presence unsubscription successful', data: answer }));
    dispatch(unsubscribeSuccess());
  } catch (error) {
    dispatch(failure(error, 'unsubscription all error'));
  }
};
