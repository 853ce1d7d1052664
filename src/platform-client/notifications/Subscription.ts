import type { SubscriptionField } from './SubscriptionParams';

/** A subscription as the Notifications service stores it: its id plus the request's fields. */
export type Subscription = { subscriptionId: string } & Partial<Record<SubscriptionField, unknown>> & {
    deviceId?: string;
    applicationId?: string;
    transport?: string;
    topic?: string;
    subjectFilter?: string;
    methodFilter?: string;
    publicationFilter?: string;
    expiryDateTime?: string;
    [other: string]: unknown;
  };

/** What `unsubscribe` yields: the subscription as it was, or only its id when the service no longer knew it. */
export type UnsubscribeResult = Subscription | { subscriptionId: string };
