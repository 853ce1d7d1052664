import { call, cancelled, delay, put, race } from 'redux-saga/effects';
import { logInfo } from '../../logging/actions';
import { notify } from '../../services/cloudServices';
import { sessionSubscriptions } from '../resync/subscriptionsOfTheSession';
import { unsubscribeDevice, type CancelMark } from './deviceUnsubscription';

/** How long the session waits for the device's subscriptions to be removed before it goes on. */
export const DEVICE_UNSUBSCRIPTION_BOUND = 20000;

/**
 * Races the removal of the device's subscriptions against the bound. When the bound ends first the
 * removal is cancelled, so it sends nothing more; a removal that finished leaves the session
 * nothing held on the platform.
 */
export function* removeDeviceSubscriptions(location: string) {
  const mark: CancelMark = { cancelled: false };
  try {
    const outcome: { removed?: unknown } = yield race({
      removed: call(unsubscribeDevice, notify, mark),
      bound: delay(DEVICE_UNSUBSCRIPTION_BOUND),
    });
    if ('removed' in outcome && outcome.removed !== undefined) {
      sessionSubscriptions.reset();
      yield put(logInfo({ message: `Unsubscribe device success at ${location}`, data: outcome.removed }));
    } else {
      mark.cancelled = true;
      yield put(logInfo({ message: `Unsubscribe device delayed at ${location}` }));
    }
  } finally {
    if ((yield cancelled()) as boolean) mark.cancelled = true;
  }
}
