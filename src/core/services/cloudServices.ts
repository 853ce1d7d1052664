import { AppState, Platform } from 'react-native';
import { whenFirstScreenIsUp } from '../startup/firstScreen';
import {
  AdminService,
  AppInfo,
  AuthenticationService,
  ChatService,
  Config,
  HostCache,
  MediaService,
  PresenceService,
  StorageService,
  createNotify,
  type CreateNotifyOptions,
} from '../../platform-client';
import { getUniqueId } from '../../native/deviceInfo';
import { createMqttClientFactory } from '../../native/mqtt';
import { androidPushNotifications, iosPushNotifications, type PushMessage } from '../../native/push';
import { AppConfig } from '../config/AppConfig';
import { getAppVersion } from '../version/VersionDetails';
import { secureStorage } from './secureStorage';

const ANDROID_APPLICATION_ID = 'tovrel-android';
const REQUEST_TIMEOUT_MILLISECONDS = 10000;

/** The notification channel's transports for this phone: the websocket, and the push services of its platform. */
export function notifyOptions(deviceId: string): CreateNotifyOptions {
  const options: CreateNotifyOptions = {
    websocket: {
      deviceId,
      clientFactory: createMqttClientFactory(),
      autoReconnect: true,
      // The socket's first connection waits for the first screen, which it would otherwise delay.
      startFirstAttempt: whenFirstScreenIsUp,
    },
  };
  if (Platform.OS === 'android') {
    options.firebase = { applicationId: ANDROID_APPLICATION_ID, notificationsModule: androidPushNotifications };
  } else if (Platform.OS === 'ios') {
    if (!AppConfig.isSimulator) {
      options.ios = { applicationId: AppConfig.iosAppId, notificationsModule: iosPushNotifications };
      options.iosVoip = { applicationId: AppConfig.iosVoipAppId, notificationsModule: iosPushNotifications };
    }
  } else {
    console.error(`Unknown platform [${Platform.OS}].  Application will crash if used.`);
  }
  return options;
}

function configurePlatformClient(): void {
  Config.cloud = AppConfig.cloud;
  if (AppConfig.apiDomain) Config.apiDomain = AppConfig.apiDomain;
  Config.storage = new StorageService(secureStorage);
  Config.requestTimeoutMilliseconds = REQUEST_TIMEOUT_MILLISECONDS;
  // Read once, when the client library makes its HTTP layer: so it is set before anything else.
  if (AppConfig.tessaryAppName) {
    Config.appInfo = new AppInfo({
      correlationIdPrefix: AppConfig.tessaryAppName,
      app: { name: AppConfig.tessaryAppName, version: getAppVersion() },
      enableAppHeader: true,
    });
  }
}

/**
 * Sign-in and renewal go to the build's authentication address when it names one (the platform's
 * computed address otherwise); the other services are found through the build's director.
 */
function useDirectorOfTheBuild(): void {
  if (AppConfig.authURL) {
    Config.authentication = new AuthenticationService({
      url: AppConfig.authURL,
      http: Config.http,
      store: Config.storage,
    });
  }
  if (!AppConfig.directorUrl) return;
  const authentication = Config.authentication;
  Config.hostCache = new HostCache({ http: Config.httpService, directorUrl: AppConfig.directorUrl });
  authentication.serviceRequester.hostCache = Config.hostCache;
}

configurePlatformClient();
// Before any service captures the shared host cache.
useDirectorOfTheBuild();
const deviceId = getUniqueId();
console.log(`Creating notify instance with ID:[${deviceId}]`);

/** The one notification service of the app. */
export const notify = createNotify(notifyOptions(deviceId));
export const authentication = Config.authentication;
export const http = Config.httpService;
export const adminApi = new AdminService();
export const presenceManager = new PresenceService({ http, notify });
export const chatService = new ChatService();
export const mediaService = new MediaService();

export interface ChatPushContent {
  conversationId: string;
  createdBy: string;
  [field: string]: unknown;
}

/** The content of an Android push; anything malformed gives nothing (it is reported and dropped). */
export function pushContent(notification: PushMessage | null | undefined): Record<string, unknown> | undefined {
  if (typeof notification !== 'object' || notification === null) return undefined;
  const properties = notification.properties as { data?: { payload?: unknown } } | null | undefined;
  const data = typeof properties === 'object' && properties !== null ? properties.data : undefined;
  const payload = typeof data === 'object' && data !== null ? data.payload : undefined;
  if (typeof payload !== 'string') return undefined;
  try {
    const parsed = JSON.parse(payload) as { content?: unknown } | null;
    return typeof parsed === 'object' &&
      parsed !== null &&
      typeof parsed.content === 'object' &&
      parsed.content !== null
      ? (parsed.content as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * On Android, tells the app root that a push woke the app in the background: a "register"
 * directive (an incoming call) or a chat message. Replaces any earlier listener; on iOS it does nothing.
 */
export function handleAndroidNotificationFromColdStart(
  onRegister: () => void,
  onChatMessage: (message: ChatPushContent) => void,
): void {
  if (Platform.OS !== 'android') return;
  androidPushNotifications.setNotificationReceivedListener((notification) => {
    const content = pushContent(notification);
    if (!content) {
      console.warn('A push without a readable content was dropped');
      return;
    }
    if (AppState.currentState !== 'background') return;
    if (content.directive === AppConfig.registerDirective) onRegister();
    if (content.conversationId && content.createdBy) onChatMessage(content as ChatPushContent);
  });
}

const cloudServices = { authentication, notify, chatService, presenceManager, adminApi };
export default cloudServices;
