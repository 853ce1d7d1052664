import type { CloudChannelSettings } from './PushModuleStandIn';
import { androidPushNotifications, iosPushNotifications } from './modules';
import type { PushMessage, PushTokenEvent, PushTransport } from './types';

function moduleFor(transport: PushTransport) {
  return transport === 'fcm' ? androidPushNotifications : iosPushNotifications;
}

/** Plays the push services' part: for tests and the web host's device panel. */
export const pushDriver = {
  /** A push message exactly as the push service would hand it over. */
  injectPush(transport: PushTransport, message: PushMessage): void {
    moduleFor(transport).deliver(transport, message);
  },
  /** A publication, carried in the transport's push shape. */
  injectPublication(transport: PushTransport, publication: unknown): void {
    moduleFor(transport).deliverPublication(transport, publication);
  },
  /** The push service replaces the device token (by the given one or a fresh one). */
  changeToken(transport: PushTransport, token?: string): Promise<PushTokenEvent> {
    return moduleFor(transport).changeToken(transport, token);
  },
  getToken(transport: PushTransport): Promise<string> {
    return moduleFor(transport).getToken(transport);
  },
  /** Receive the pushes that a local cloud delivers (the web host does so by itself). */
  connectToCloud(settings: CloudChannelSettings): void {
    androidPushNotifications.connectToCloud(settings);
    iosPushNotifications.connectToCloud(settings);
  },
  reset(): void {
    androidPushNotifications.reset();
    iosPushNotifications.reset();
  },
};
