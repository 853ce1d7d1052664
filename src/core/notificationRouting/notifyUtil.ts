import { AppState, Platform } from 'react-native';
import { eventChannel, type EventChannel } from 'redux-saga';
import {
  AndroidBadge,
  AndroidNotifications,
  IosNotifications,
  type AndroidNotification,
  type IosNotification,
} from '../../native/localNotifications';
import { AppConfig } from '../config/AppConfig';

export const PLATFORM_NOT_SUPPORTED = 'Platform Not Supported';
export const GROUP_CALL_TITLE = 'Group Call Invite';
const ICON = 'ic_notif';

/** What a chat message's local notification shows, and the conversation it opens. */
export interface ChatNotificationRecord {
  name: string;
  text: string;
  id: string;
}

/** A group-call invitation as the phone service hands it over. */
export interface GroupCallInvitation {
  directive: string;
  fromName: string;
  conferenceNumber: string;
  shouldNotifyInForeground: boolean;
}

/** What a group-call notification carries back when it is opened. */
export interface GroupCallRecord {
  source: 'calls';
  directive: string;
  call: { from: string; to: string };
}

export type OpenedNotification = AndroidNotification | IosNotification;

function unsupported(): Error {
  return new Error(PLATFORM_NOT_SUPPORTED);
}

/** Posts the local notification of a chat message. */
export function localChatNotifification(record: ChatNotificationRecord): void {
  if (Platform.OS === 'android') {
    AndroidNotifications.localNotification({ title: record.name, body: record.text, extra: record.id, icon: ICON });
  } else if (Platform.OS === 'ios') {
    IosNotifications.localNotification({
      alertTitle: record.name,
      alertBody: record.text,
      userInfo: { conversationId: record.id },
    });
  } else {
    throw unsupported();
  }
}

/** Posts a group-call invitation; on iOS only in the background and not on a simulator build. */
export function localGroupCallNotification(invitation: GroupCallInvitation | undefined): void {
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') throw unsupported();
  if (!invitation) return;
  const background = AppState.currentState === 'background';
  if (!invitation.shouldNotifyInForeground && !background) return;
  const record: GroupCallRecord = {
    source: 'calls',
    directive: invitation.directive,
    call: { from: invitation.fromName, to: invitation.conferenceNumber },
  };
  const body = `Invite from: ${invitation.fromName}`;
  if (Platform.OS === 'android') {
    AndroidNotifications.localNotification({ title: GROUP_CALL_TITLE, body, extra: record, icon: ICON });
  } else if (!AppConfig.isSimulator && background) {
    IosNotifications.localNotification({ alertTitle: GROUP_CALL_TITLE, alertBody: body, userInfo: { ...record } });
  }
}

/** Sets the app icon's badge. */
export async function setBadgesCount(count: number): Promise<void> {
  if (Platform.OS === 'android') await AndroidBadge.setCount(count);
  else if (Platform.OS === 'ios') await IosNotifications.setBadgesCount(count);
  else throw unsupported();
}

/** The opened notifications as a channel; closing it removes the listener. */
export function setNotificationOpenedListener(): EventChannel<OpenedNotification> {
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') throw unsupported();
  return eventChannel<OpenedNotification>((emit) => {
    const listener =
      Platform.OS === 'ios'
        ? IosNotifications.addEventListener('notificationOpened', emit)
        : AndroidNotifications.setNotificationOpenedListener(emit);
    return () => listener.remove();
  });
}

export const notifyUtil = {
  localChatNotifification,
  localGroupCallNotification,
  setBadgesCount,
  setNotificationOpenedListener,
};
