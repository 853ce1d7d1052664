/*
 * Turns the options into an optional MQTT socket and a list of push notifiers, and hands both to
 * one notifications service. With `autoReconnect` it also ties a retry loop to that service: a
 * failed first attempt or a later `disconnected` event starts the loop, which calls
 * `reestablishMqttSubscriptions` after growing delays. The finished service becomes the shared
 * `Config.notifications`, replacing one set earlier.
 */
import { Config } from '../config/Config';
import type { RequesterSettings } from '../requester/ServiceRequester';
import type { MqttClientFactory } from '../../native/mqtt/types';
import type { PushModule } from '../../native/push/types';
import type { MobileNotify } from './MobileNotify';
import { MqttSocket } from './MqttSocket';
import { NotificationsService } from './NotificationsService';
import {
  AndroidNotifyWrapper,
  FirebaseMessagingWrapper,
  IosNotifyWrapper,
  type FirebaseMessaging,
} from './pushNotifiers';
import { Retry } from './Retry';

/**
 * Each channel is opt-in: an `applicationId` without a module or Firebase client creates no
 * notifier.
 */
export interface CreateNotifyOptions extends RequesterSettings {
  websocket?: {
    deviceId: string;
    clientFactory: MqttClientFactory;
    autoReconnect?: boolean;
    /** Runs the first re-establishment when the app is ready for it; at once when not given. */
    startFirstAttempt?: (attempt: () => void) => void;
  };
  firebase?: {
    applicationId?: string;
    /** A Firebase client whose messaging instance serves FCM. */
    firebase?: { messaging(): FirebaseMessaging };
    /** The platform's Android push-notification module. */
    notificationsModule?: PushModule;
  };
  ios?: { applicationId?: string; notificationsModule?: PushModule };
  iosVoip?: { applicationId?: string; notificationsModule?: PushModule };
}

/** Reconnect delays: the square of the attempt in seconds, at most 60 s, plus up to 500 ms of jitter. */
export const RECONNECT = {
  jitterMilliseconds: 500,
  ceilingMilliseconds: 60000,
  // Attempt 3 waits 9000 ms and attempt 7 waits 49000 ms; attempt 8 would give 64000 ms, so from
  // there on the ceiling of 60000 ms applies.
  growthFunction: (attempt: number) => attempt * attempt * 1000,
} as const;

/** Assembles the notification channel and makes it `Config.notifications`. */
export function createNotify(options: CreateNotifyOptions = {}): NotificationsService {
  const { websocket, firebase, ios, iosVoip, cloud, stage, version, url, http, hostCache } = options;
  const mqttSocket = websocket
    ? new MqttSocket({ clientId: websocket.deviceId, clientFactory: websocket.clientFactory })
    : undefined;

  const mobileNotifiers: MobileNotify[] = [];
  if (firebase?.firebase) {
    mobileNotifiers.push(
      new FirebaseMessagingWrapper({ applicationId: firebase.applicationId, fcm: firebase.firebase.messaging() }),
    );
  }
  if (firebase?.notificationsModule) {
    mobileNotifiers.push(
      new AndroidNotifyWrapper({ applicationId: firebase.applicationId, android: firebase.notificationsModule }),
    );
  }
  if (ios?.notificationsModule) {
    mobileNotifiers.push(
      new IosNotifyWrapper({ applicationId: ios.applicationId, usePushkit: false, ios: ios.notificationsModule }),
    );
  }
  // Differs from the plain iOS notifier by `usePushkit`, which selects the transport `apns-voip`
  // instead of `apns`.
  if (iosVoip?.notificationsModule) {
    mobileNotifiers.push(
      new IosNotifyWrapper({
        applicationId: iosVoip.applicationId,
        usePushkit: true,
        ios: iosVoip.notificationsModule,
      }),
    );
  }

  const service = new NotificationsService({
    cloud,
    stage,
    version,
    url,
    http,
    hostCache,
    mqttSocket,
    mobileNotifiers,
  });

  // Without `autoReconnect` no attempt is made here and `startFirstAttempt` is not called;
  // connecting is then left to the caller.
  if (websocket?.autoReconnect) {
    // The arrow function looks the method up on the service at each attempt, so a spy installed
    // later still sees the loop's calls.
    const loop = new Retry({ ...RECONNECT, retryFunction: () => service.reestablishMqttSubscriptions() });
    service.reconnectLoop = loop;
    // Nobody waits on the loop; with its limits it never gives up.
    const start = () => void loop.start().catch(() => undefined);
    // The first attempt runs outside the loop and so without a delay; only its failure starts the
    // loop, whose first wait is about one second.
    const firstAttempt = () => void service.reestablishMqttSubscriptions().catch(start);
    if (websocket.startFirstAttempt) websocket.startFirstAttempt(firstAttempt);
    else firstAttempt();
    // `data` differs between events and may be null, hence the guarded read of its `type`. An
    // event whose data is an `Error` without a `type` does not start the loop from here.
    service.asDiagnosticsObservable().subscribe((event) => {
      if (event.category === 'MqttSocket' && (event.data as { type?: unknown } | null)?.type === 'disconnected')
        start();
    });
  }

  Config.notifications = service;
  return service;
}
