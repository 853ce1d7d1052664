import type { Subscription, UnsubscribeResult } from '../../../platform-client';
import { Utils, type NotificationsService } from '../../../platform-client';
import { retryPause } from '../../subscriptions/retry';

/** Set when the removal was given up on: it then stops before its next request. */
export interface CancelMark {
  cancelled: boolean;
}

/** The removal stopped because it was given up on. */
export class RemovalCancelled extends Error {
  constructor() {
    super('The removal of the device subscriptions was given up on');
    this.name = 'RemovalCancelled';
  }
}

function check(mark: CancelMark): void {
  if (mark.cancelled) throw new RemovalCancelled();
}

/** The push tokens and the MQTT client id under which this phone subscribes. */
async function deviceIdentities(notify: NotificationsService): Promise<Set<string>> {
  const identities = new Set<string>();
  for (const notifier of notify.mobileTransportMap.values()) identities.add(await notifier.getToken());
  if (notify.mqttSocket) identities.add(notify.mqttSocket.getClientId());
  return identities;
}

/** Every subscription of this phone, page by page, stopping as soon as the removal is given up on. */
async function listDeviceSubscriptions(notify: NotificationsService, mark: CancelMark): Promise<Subscription[]> {
  const identities = await deviceIdentities(notify);
  const found: Subscription[] = [];
  const seenSkipTokens = new Set<unknown>();
  let next: Record<string, unknown> = {};
  for (;;) {
    check(mark);
    const page = await notify.getSubscriptions(next);
    found.push(...(Utils.getItemsFromCollection(page) ?? []).filter((s) => identities.has(String(s.deviceId))));
    const following = Utils.getOdataNext(page);
    // A repeated skip token would have the listing go round forever.
    if (!following?.$SkipToken || seenSkipTokens.has(following.$SkipToken)) return found;
    seenSkipTokens.add(following.$SkipToken);
    next = { ...following };
  }
}

const ATTEMPTS = 4;

const pause = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * Removes every subscription of this phone's push tokens and MQTT client id, trying up to four
 * times with the pauses of `retry`. Once `mark` is set it sends no further request and makes no
 * further attempt: a removal that was given up on can never delete the subscriptions that a new
 * session makes after it. It then resolves with what it removed so far.
 */
export async function unsubscribeDevice(notify: NotificationsService, mark: CancelMark): Promise<UnsubscribeResult[]> {
  const removed: UnsubscribeResult[] = [];
  for (let count = 1; ; count += 1) {
    try {
      check(mark);
      const subscriptions = await listDeviceSubscriptions(notify, mark);
      await Promise.all(
        subscriptions.map(async ({ subscriptionId }) => {
          check(mark);
          removed.push(await notify.unsubscribe({ subscriptionId }));
        }),
      );
      return removed;
    } catch (error) {
      if (error instanceof RemovalCancelled) return removed;
      if (count >= ATTEMPTS) throw error;
      await pause(retryPause(count));
    }
  }
}
