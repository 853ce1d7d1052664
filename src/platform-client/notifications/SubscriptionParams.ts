/** The transports a subscription can deliver by. */
export type Transport = 'websocket' | 'fcm' | 'apns' | 'apns-voip';

/** The fields of a subscription request, in the order the service receives them. */
export const SUBSCRIPTION_FIELDS = [
  'deviceId',
  'applicationId',
  'transport',
  'topic',
  'subjectFilter',
  'methodFilter',
  'publicationFilter',
  'context',
  'expiryDateTime',
  'recordNotifications',
  'publicationTimeToLiveSeconds',
  'batchReceive',
  'title',
  'titleKey',
  'titleArgs',
  'body',
  'bodyKey',
  'bodyArgs',
  'iconKey',
  'color',
  'soundKey',
  'threadId',
  'actionKey',
] as const;

export type SubscriptionField = (typeof SUBSCRIPTION_FIELDS)[number];

/** The request's fields as they are stored. */
export interface SubscriptionFields {
  deviceId?: string;
  applicationId?: string;
  transport?: Transport | string;
  topic?: string;
  subjectFilter?: string;
  methodFilter?: string;
  publicationFilter?: string;
  context?: unknown;
  /** ISO 8601 in UTC with milliseconds and "Z". */
  expiryDateTime?: string;
  recordNotifications?: unknown;
  publicationTimeToLiveSeconds?: number;
  batchReceive?: unknown;
  title?: string;
  titleKey?: string;
  titleArgs?: unknown;
  body?: string;
  bodyKey?: string;
  bodyArgs?: unknown;
  iconKey?: string;
  color?: string;
  soundKey?: string;
  threadId?: string;
  actionKey?: string;
}

/** What a caller may hand to `subscribe`: the request's fields, `targetDevice` for `deviceId`, a Date as expiry. */
export interface SubscriptionInput extends Omit<SubscriptionFields, 'expiryDateTime'> {
  targetDevice?: string;
  expiryDateTime?: string | Date;
  [other: string]: unknown;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The body of a subscription request. Made from any record, it keeps exactly the request's fields
 * (so a `subscriptionId` of a stored subscription is not sent again) and leaves out those without a value.
 */
export class SubscriptionParams {
  deviceId?: string;
  applicationId?: string;
  transport?: string;
  topic?: string;
  subjectFilter?: string;
  methodFilter?: string;
  publicationFilter?: string;
  context?: unknown;
  /** ISO 8601 in UTC with milliseconds and "Z". */
  expiryDateTime?: string;
  recordNotifications?: unknown;
  publicationTimeToLiveSeconds?: number;
  batchReceive?: unknown;
  title?: string;
  titleKey?: string;
  titleArgs?: unknown;
  body?: string;
  bodyKey?: string;
  bodyArgs?: unknown;
  iconKey?: string;
  color?: string;
  soundKey?: string;
  threadId?: string;
  actionKey?: string;

  constructor(input: SubscriptionInput = {}) {
    const target = this as Record<string, unknown>;
    for (const field of SUBSCRIPTION_FIELDS) {
      let value: unknown = input[field];
      if (field === 'deviceId' && isEmpty(value)) value = input.targetDevice;
      if (field === 'expiryDateTime' && value instanceof Date) value = value.toISOString();
      if (!isEmpty(value)) target[field] = value;
    }
  }

  static from(input: SubscriptionInput | SubscriptionParams): SubscriptionParams {
    return input instanceof SubscriptionParams ? input : new SubscriptionParams(input);
  }

  /** A plain copy of the fields that have a value, for the JSON body. */
  toJSON(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    const source = this as Record<string, unknown>;
    for (const field of SUBSCRIPTION_FIELDS) if (!isEmpty(source[field])) body[field] = source[field];
    return body;
  }
}
