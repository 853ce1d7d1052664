export * from './types';
export { AndroidPushModule, androidPushNotifications, iosPushNotifications, getPushModule } from './modules';
export { PushModuleStandIn, PUSH_CHANNEL_PATH } from './PushModuleStandIn';
export type { CloudChannelSettings, PushChannelSocket, PushChannelSocketFactory } from './PushModuleStandIn';
export { pushDriver } from './driver';
