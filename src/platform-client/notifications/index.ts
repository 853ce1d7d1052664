export {
  NotificationsService,
  NotificationsClient,
  NON_DEVICE_TRANSPORT,
  NO_AUTH_TOKEN,
  NO_MQTT_SOCKET,
} from './NotificationsService';
export type { NotificationsServiceOptions } from './NotificationsService';
export { createNotify, RECONNECT } from './createNotify';
export type { CreateNotifyOptions } from './createNotify';
export { MqttSocket, CONNECT_IN_PROGRESS, NOT_CONNECTED } from './MqttSocket';
export type { ConnectivityEvent, InvocationContext, MqttSocketOptions } from './MqttSocket';
export { Retry, NOT_REATTEMPTING } from './Retry';
export type { RetryOptions } from './Retry';
export { TopicFocusedNotify } from './TopicFocusedNotify';
export type {
  ChangedResource,
  TopicNotifier,
  TopicUnsubscribeArgs,
  TopicUnsubscribeResult,
} from './TopicFocusedNotify';
export { SubscriptionBuilder } from './SubscriptionBuilder';
export type { ResourcePart } from './SubscriptionBuilder';
export { SubscriptionParams, SUBSCRIPTION_FIELDS } from './SubscriptionParams';
export type { SubscriptionInput, Transport } from './SubscriptionParams';
export type { Subscription, UnsubscribeResult } from './Subscription';
export type { Publication } from './Publication';
export type { DiagnosticsEvent } from './DiagnosticsEvent';
export type { MobileNotify, TokenChangeEvent } from './MobileNotify';
export { AndroidNotifyWrapper, IosNotifyWrapper, FirebaseMessagingWrapper } from './pushNotifiers';
export type { Connection } from './notificationsOperations';
