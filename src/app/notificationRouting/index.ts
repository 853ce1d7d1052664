// Local notifications, the badge, and the routing of opened notifications.
export {
  watchCallHistoryUpdates,
  watchUpdateUnreadCounts,
  watchReceivedMessageOrAttachment,
  watchLocalNotificationOpened,
  updateBadgeCount,
  checkForNewChat,
  showChatNotification,
  handleIosNotificationOpened,
  handleAndroidNotificationOpened,
  handleGroupCallOpened,
  goToChat,
  openChat,
} from './pushNotifier';
import { notifyUtil as localNotifications } from '../../core/notificationRouting/notifyUtil';
import { createChatLocalNotification } from './chatNotification';

/**
 * The later key wins, so createChatLocalNotification is the one from chatNotification even if the
 * spread object has a member of that name. The copy is shallow and made once, when the module
 * loads.
 */
export const notifyUtil = { ...localNotifications, createChatLocalNotification };
export type {
  ChatNotificationRecord,
  GroupCallInvitation,
  GroupCallRecord,
} from '../../core/notificationRouting/notifyUtil';
