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
export { notifyUtil } from './notifyUtil';
export type { ChatNotificationRecord, GroupCallInvitation, GroupCallRecord } from './notifyUtil';
