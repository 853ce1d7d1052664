import type { SubscriptionFields } from './SubscriptionParams';

/** A subscription as the Notifications service stores it: its id plus the request's fields. */
export interface Subscription extends SubscriptionFields {
  subscriptionId: string;
  [other: string]: unknown;
}

/** What `unsubscribe` yields: the subscription as it was, or only its id when the service no longer knew it. */
export type UnsubscribeResult = Subscription | { subscriptionId: string };
