import { AppState, Platform } from 'react-native';
import { eventChannel, type EventChannel } from 'redux-saga';
import {
  AndroidBadge,
  AndroidNotifications,
  IosNotifications,
  type AndroidNotification,
  type IosNotification,
} from '../../native/localNotifications';
import type { UsersState } from '../../directory/users/reducer';
import { UsersService } from '../../directory/users/UsersService';
import { processMentions } from '../../ui/util/mentions';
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

interface NotifiedMessage {
  body?: { text?: string; mentions?: unknown[]; image?: { uri?: string }; [field: string]: unknown };
  conversationId?: string;
  [field: string]: unknown;
}

/** The chat notification of a message: its text (mentions shown as names), or the kind of its picture. */
export function createChatLocalNotification(
  message: NotifiedMessage,
  users: Pick<UsersState, 'mappedDirectory'> | undefined,
  name: string,
): ChatNotificationRecord {
  let text = '';
  const body = message.body;
  if (body?.text) text = body.text;
  if (body?.text && Array.isArray(body.mentions) && body.mentions.length > 0) {
    text = processMentions(body.text, users as Parameters<typeof processMentions>[1]);
  }
  const uri = body?.image?.uri;
  if (uri) {
    const preview = UsersService.getInstance().getExtensionType(body as { displayName?: string }, uri);
    if (preview) text = preview.preview;
  }
  return { name, text, id: String(message.conversationId ?? '') };
}

export const notifyUtil = {
  localChatNotifification,
  localGroupCallNotification,
  setBadgesCount,
  setNotificationOpenedListener,
  createChatLocalNotification,
};
