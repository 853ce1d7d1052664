import { eventChannel, type EventChannel, type Task } from 'redux-saga';
import { all, call, cancel, fork, put, select, take } from 'redux-saga/effects';
import { delay } from 'redux-saga/effects';
import { getPresentities } from '../../../directory/presence/actions';
import { loadCallHistory } from '../../../telephony/callHistory/actions';
import { getCurrentUser } from '../../../core/auth/selectors';
import type { UserModel } from '../../../core/auth/UserModel';
import { describeError } from '../../../core/errors/errorText';
import { logInfo, logWarning } from '../../../core/logging/actions';
import { notify } from '../../../core/services/cloudServices';
import type { RootState } from '../../../core/store/state';
import { attachFeatureServices } from '../postSignIn/initialize';
import { dispatchAndWait } from '../../../core/session/postSignIn/effects';
import { homePrincipals, resyncData } from './resync';

/** How long the connection must stay up after a reconnect before what it missed is read again. */
export const RECONNECT_CATCH_UP_DEBOUNCE_MILLISECONDS = 2000;

type ConnectivityType = 'connecting' | 'connected' | 'error' | 'disconnected';

/** The live connection's ups and downs, from the notification channel's diagnostics. */
function connectivityChannel(): EventChannel<ConnectivityType> {
  return eventChannel<ConnectivityType>((emit) => {
    const listener = notify.asDiagnosticsObservable().subscribe((event) => {
      if (event.category !== 'MqttSocket' || event.type !== 'Connectivity' || event.isError) return;
      const type = (event.data as { type?: unknown } | null)?.type;
      if (type === 'connected' || type === 'disconnected') emit(type);
    });
    return () => listener.unsubscribe();
  });
}

/** Everyone whose presence the app shows: the Home principals and those it holds a presence of. */
function* followedPrincipals() {
  const order: Record<string, string[]> = yield select((state: RootState) => state.favourites.order ?? {});
  const held: { principalId?: string }[] = yield select((state: RootState) => state.presence.presentities ?? []);
  const ids = new Set([...homePrincipals(order), ...held.map((p) => String(p.principalId ?? ''))]);
  ids.delete('');
  return [...ids];
}

/**
 * Reads again what the live connection carried while it was down: the resync's reload (the
 * directory, the own presence, the softphone's state), the call history and the
 * presence of everyone shown. The subscriptions stay: the reconnect subscribed their topics again.
 */
export function* catchUpAfterReconnect() {
  yield put(logInfo({ message: 'Live connection back after a loss: reading again what it carried' }));
  try {
    yield dispatchAndWait(attachFeatureServices());
    const user: UserModel = yield select(getCurrentUser);
    const principals: string[] = yield* followedPrincipals();
    yield all([
      // The chat reads its conversations again on each reconnect itself (with the message gap fill).
      call(resyncData, { conversations: false }),
      dispatchAndWait(loadCallHistory(String(user.userId ?? ''))),
      dispatchAndWait(getPresentities(principals)),
    ]);
  } catch (error) {
    yield put(logWarning({ message: 'Catching up after the reconnect failed', data: describeError(error) }));
  }
}

/**
 * For the length of a session: once the live connection is back after a loss and has stayed up
 * for the debounce time, the catch-up runs once, however many drops came before.
 */
export function* watchReconnectCatchUp() {
  let channel: EventChannel<ConnectivityType>;
  try {
    channel = connectivityChannel();
  } catch (error) {
    yield put(logWarning({ message: 'The live connection cannot be followed', data: describeError(error) }));
    return;
  }
  let lost = false;
  let waiting: Task | undefined;
  try {
    while (true) {
      const type: ConnectivityType = yield take(channel);
      if (type === 'disconnected') {
        lost = true;
        // Dropped again before the catch-up began: the next reconnect starts the wait anew.
        if (waiting?.isRunning()) yield cancel(waiting);
        waiting = undefined;
      } else if (lost) {
        lost = false;
        waiting = yield fork(function* () {
          yield delay(RECONNECT_CATCH_UP_DEBOUNCE_MILLISECONDS);
          waiting = undefined;
          yield call(catchUpAfterReconnect);
        });
      }
    }
  } finally {
    channel.close();
  }
}
