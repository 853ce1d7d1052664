import type { Subscription } from '../../../platform-client';
import {
  SubscriptionStorageService,
  type StreamHandle,
  type SubscriptionKey,
} from '../../subscriptions/SubscriptionStorageService';

/** What the registry needs of the notification service to take subscriptions away. */
export interface SubscriptionRemover {
  unsubscribe(args: { subscriptionId: string }): Promise<unknown>;
  /** Every subscription of this phone's push tokens and MQTT client id. */
  getDeviceSubscriptions(): Promise<Subscription[]>;
}

type Reporter = (error: unknown, subscription: Subscription) => void;

/** Two subscriptions that would deliver the same publications to the same device. */
function sameDelivery(a: Subscription, b: Subscription): boolean {
  return (
    a.topic === b.topic &&
    a.transport === b.transport &&
    a.deviceId === b.deviceId &&
    (a.subjectFilter ?? '') === (b.subjectFilter ?? '')
  );
}

/**
 * The platform-side subscriptions the session holds, by name ("conversations", "presence:u-1", ...).
 * Making a name's subscriptions again replaces them: the new ones are kept and the ones held before
 * are removed from the platform, so a publication is never delivered twice because the app
 * subscribed twice. Subscriptions of this device left from an earlier run of the app (a session
 * taken up from the stored token) are found once, before the session subscribes, and removed when
 * the session makes the same ones anew.
 */
export class SessionSubscriptions {
  private readonly held = new Map<string, Subscription[]>();
  private readonly madeHere = new Set<string>();
  private leftovers: Subscription[] = [];
  private leftoversTaken = false;

  constructor(private readonly remover: () => SubscriptionRemover) {}

  /** The subscriptions held under the name. */
  current(name: string): Subscription[] {
    return [...(this.held.get(name) ?? [])];
  }

  /**
   * Lists, once per run of the app, this device's subscriptions that the session does not hold.
   * Runs before the session's first subscriptions; a failed listing leaves nothing to remove.
   */
  async takeLeftovers(): Promise<void> {
    if (this.leftoversTaken) return;
    this.leftoversTaken = true;
    try {
      const listed = await this.remover().getDeviceSubscriptions();
      this.leftovers = listed.filter((s) => !this.madeHere.has(s.subscriptionId));
    } catch {
      this.leftovers = [];
    }
  }

  /**
   * Keeps the new subscriptions under the name and removes what they replace; never fails. A
   * removal that fails is told to `report` (the subscription then expires on its own).
   */
  async replace(name: string, made: Subscription[], report: Reporter = () => undefined): Promise<void> {
    const previous = this.held.get(name) ?? [];
    for (const subscription of made) this.madeHere.add(subscription.subscriptionId);
    const keep = new Set(made.map((s) => s.subscriptionId));
    this.held.set(name, [...made]);
    const stale = previous.filter((s) => !keep.has(s.subscriptionId));
    const leftovers = this.leftovers.filter(
      (s) => !this.madeHere.has(s.subscriptionId) && made.some((m) => sameDelivery(m, s)),
    );
    this.leftovers = this.leftovers.filter((s) => !leftovers.includes(s));
    await Promise.all([...stale, ...leftovers].map((subscription) => this.remove(subscription, report)));
  }

  /**
   * The platform no longer holds any subscription of this device (they were all removed at a
   * sign-in or sign-out): nothing held or left over remains to be replaced.
   */
  reset(): void {
    this.held.clear();
    this.leftovers = [];
    this.leftoversTaken = true;
  }

  private async remove(subscription: Subscription, report: Reporter): Promise<void> {
    try {
      await this.remover().unsubscribe({ subscriptionId: subscription.subscriptionId });
    } catch (error) {
      report(error, subscription);
    }
  }
}

/**
 * Installs a listener under a key of the registry of live streams, stopping the one it replaces:
 * a listener installed again (a new session, a resync) never leaves the old one running beside it.
 */
export function replaceListener(key: SubscriptionKey, listener: StreamHandle): void {
  const registry = SubscriptionStorageService.getInstance();
  registry.clearSubscriptions(key);
  registry.storeSubscriptions([listener], key);
}
