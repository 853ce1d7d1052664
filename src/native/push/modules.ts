import { Platform } from 'react-native';
import { PushModuleStandIn } from './PushModuleStandIn';
import type { PushMessage, PushModule, Removable } from './types';

/** The Android push-notification module: FCM, the publication as JSON text under `properties.data.payload`. */
export class AndroidPushModule extends PushModuleStandIn {
  private receivedListener?: Removable;

  constructor() {
    super(['fcm'], (payload) => ({ properties: { data: { payload } } }));
  }

  /** The app's one listener of received notifications; a new one replaces the earlier. */
  setNotificationReceivedListener(listener: (notification: PushMessage) => void): void {
    this.receivedListener?.remove();
    this.receivedListener = this.addMessageListener('fcm', listener);
  }

  override reset(): void {
    super.reset();
    this.receivedListener = undefined;
  }
}

export const androidPushNotifications = new AndroidPushModule();

/** The iOS push-notification module: APNs alert and VoIP pushes, the publication under `payload`. */
export const iosPushNotifications = new PushModuleStandIn(['apns', 'apns-voip'], (payload) => ({
  payload: JSON.parse(payload) as unknown,
}));

/** The push module of the phone personality the app runs with. */
export function getPushModule(): PushModule {
  return Platform.OS === 'ios' ? iosPushNotifications : androidPushNotifications;
}
