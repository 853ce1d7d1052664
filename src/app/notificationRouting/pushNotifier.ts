/*
 * Turns store actions into badge counts and local notifications, and opened notifications into
 * navigation. The watchers start takeEvery listeners: message actions run checkForNewChat, which
 * loads unknown conversations, sets the badge and then announces the news, while opened
 * notifications arrive over an event channel and end in a group-call alert or in openChat. The
 * runs share lastNotifiedMessageId, which outlives each of them. Errors are caught and logged
 * inside the started tasks, because one that escaped a takeEvery task would end its watcher too.
 */
import { Platform } from 'react-native';
import type { EventChannel } from 'redux-saga';
import { call, put, select, takeEvery } from 'redux-saga/effects';
import { loadConv } from '../../chat/conversations/actions';
import type { ConversationsState } from '../../chat/conversations/reducer';
import { conversationsActionTypes } from '../../chat/conversations/actionTypes';
import type { UsersState } from '../../directory/users/reducer';
import { i18n } from '../../i18n';
import type { AndroidNotification, IosNotification } from '../../native/localNotifications';
import { callHistoryActionTypes } from '../../telephony/callHistory/actionTypes';
import { getUnseenMissedCalls } from '../../telephony/callHistory/selectors';
import { showPhoneAlert } from '../../telephony/phone/actions';
import { PhoneService } from '../../telephony/phone/PhoneService';
import { appStateActionTypes } from '../../core/appState/actionTypes';
import { appLaunched } from '../../core/auth/actions';
import { getCurrentUser, isLoggedIn } from '../../core/auth/selectors';
import type { UserModel } from '../../core/auth/UserModel';
import { describeError } from '../../core/errors/errorText';
import { logError, logInfo, logWarning } from '../../core/logging/actions';
import { launchApp } from '../../core/navigation/launchApp';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { adminApi } from '../../core/services/cloudServices';
import type { RootState } from '../../core/store/state';
import { dispatchAndWait } from '../../core/session/postSignIn/effects';
import {
  localChatNotifification,
  setBadgesCount,
  setNotificationOpenedListener,
  type GroupCallRecord,
  type OpenedNotification,
} from '../../core/notificationRouting/notifyUtil';
import { createChatLocalNotification } from './chatNotification';

const GROUP_CALL_WAITING = 'groupCallWaiting';
const OCTET_STREAM = 'application/octet-stream';

/** The last message that passed the repeat check; kept for the life of the process. */
let lastNotifiedMessageId: string | undefined;

type Message = Record<string, unknown> & {
  messageId?: string;
  createdBy?: string;
  conversationId?: string;
  contentType?: string;
};

export const getUnreadMessageCount = (state: RootState) => state.conversations.unreadCounts;
export const getConversations = (state: RootState) => state.conversations.data;

/** The badge: unseen missed calls plus unread chat messages. */
export function* updateBadgeCount() {
  const missed: number = ((yield select(getUnseenMissedCalls)) as string[]).length;
  const unread: number = yield select(getUnreadMessageCount);
  const total = unread + missed;
  yield put(
    logInfo({
      message: `pushnotifier:info set - missed calls: ${missed},  unread messages: ${unread},  total badges count: ${total}`,
    }),
  );
  // A failure ends here as a log line, so checkForNewChat still goes on to announce its messages.
  try {
    yield call(setBadgesCount, total);
  } catch (error) {
    yield put(logError({ message: 'pushnotifier:setBadgesCount failed', data: { error: describeError(error) } }));
  }
}

/** The sender's name: from the directory, else from the admin service, else "Unknown". */
function* senderName(message: Message) {
  const users: UsersState = yield select((state: RootState) => state.users);
  const unknown = i18n.t('Unknown');
  const known = users.mixed.find((entry) => entry.userId === message.createdBy);
  // The first non-empty value of name, email and mobile wins. An entry that has none of them gives
  // "Unknown" without asking the admin service.
  if (known) return String(known.name || known.email || known.mobile || unknown);
  try {
    const user: { displayName?: string; name?: string } = yield call(() =>
      adminApi.getUser({ userId: String(message.createdBy) }),
    );
    const name = String(user?.displayName || user?.name || unknown);
    yield put(
      logInfo({
        message: 'pushNotifier: No contact found in the cache for this message, contact successfully pulled from cloud',
        data: { name, conversationId: message.conversationId, userId: message.createdBy },
      }),
    );
    return name;
  } catch (error) {
    yield put(
      logInfo({
        message: 'pushNotifier: No contact found in the cache for this message, error loading contact from cloud',
        data: { error: describeError(error) },
      }),
    );
    return unknown;
  }
}

/** Posts the local notification of a received message. */
export function* showChatNotification(message: Message) {
  const name: string = yield call(senderName, message);
  // Read again after the name, because the lookup may have waited and the directory may have
  // changed meanwhile.
  const users: UsersState = yield select((state: RootState) => state.users);
  const record = createChatLocalNotification(message, users, name);
  yield put(
    logInfo({
      message: `pushnotifier:localNotification:info ${String(message.messageId)} created by ${record.name ?? ''}`,
      data: { createdBy: message.createdBy, conversationId: message.conversationId, name: record.name },
    }),
  );
  // Logged rather than thrown, so one notification that cannot be posted does not keep
  // checkForNewChat from the remaining messages.
  try {
    yield call(localChatNotifification, record);
  } catch (error) {
    yield put(
      logError({ message: 'pushnotifier:chatMessageLocalNotification failed', data: { error: describeError(error) } }),
    );
  }
}

/**
 * Used for the log only: makes a shallow copy without the _embedded part, so the loaded
 * conversation itself is not altered. Anything but an object comes back unchanged.
 */
function withoutEmbedded(conversation: unknown): unknown {
  if (typeof conversation !== 'object' || conversation === null) return conversation;
  const { _embedded: _parts, ...rest } = conversation as Record<string, unknown>;
  return rest;
}

/** The local notification of one message that was news, when it is due: once, from someone else, in the background. */
function* notifyOfMessage(message: Message | undefined, user: UserModel) {
  if (!message || Object.keys(message).length === 0) return;
  // Conversation ids with a hyphen are left out, such as VOICEMAIL-anna; an id like c1 passes, and
  // so does a missing one.
  if (String(message.conversationId ?? '').includes('-')) return;
  // The user's own messages and raw bytes return before the id is stored, so they do not displace
  // the last one that passed.
  if (message.createdBy === user.userId || message.contentType === OCTET_STREAM) return;
  if (!message.messageId || !message.createdBy || message.messageId === lastNotifiedMessageId) return;
  // Set before anything waits, so one message is announced at most once.
  lastNotifiedMessageId = message.messageId;
  // The id is stored by now even for a message skipped here: handing in the same one again, with
  // no other in between, announces nothing, also in the background.
  const appState: string = yield select((state: RootState) => state.appState.currentState);
  if (appState === 'background') {
    yield call(showChatNotification, message);
  } else {
    yield put(
      logInfo({
        message: `pushnotifier:localNotification ${message.messageId} skipped app not in background`,
        data: appState,
      }),
    );
  }
}

/**
 * After messages were filed (one, or several heard together): a conversation not known yet loaded,
 * the badge set once, and each message that was news notified in the background.
 */
export function* checkForNewChat(action?: { type: string; payload?: unknown }) {
  // Taken before anything waits: the loads below may take time, and a message received meanwhile
  // must not replace the one this run was started for. That later message gets its own run through
  // takeEvery.
  const { newMessage, newMessages, loadConversationId, data }: ConversationsState = yield select(
    (state: RootState) => state.conversations,
  );
  const user: UserModel = yield select(getCurrentUser);
  const text = 'pushnotifier:checkForNewChat:loadConv: ';
  // Picks the source of both lists: a joint action has the conversation ids in its payload and the
  // news in newMessages; otherwise loadConversationId and newMessage are used. A payload with
  // messages of c1, c2 and c1, where c1 is known, gives just c2 to load.
  const together = action?.type === conversationsActionTypes.RECEIVE_MSGS_OR_ATTACHMENTS_SUCCESS;
  const unknown = together
    ? [
        ...new Set(
          ((action.payload as Message[] | undefined) ?? [])
            .map((item) => item?.conversationId)
            .filter((id): id is string => typeof id === 'string' && !data.some((c) => c.conversationId === id)),
        ),
      ]
    : loadConversationId
      ? [loadConversationId]
      : [];
  // Loads run one after another, each with its own catch, so a conversation that fails to load is
  // logged and the next is still tried.
  for (const conversationId of unknown) {
    yield put(logInfo({ message: text }));
    try {
      const conversation: unknown = yield dispatchAndWait(loadConv(conversationId));
      yield put(logInfo({ message: text, data: withoutEmbedded(conversation) }));
    } catch (error) {
      yield put(logWarning({ message: `${text}${describeError(error) ?? ''}` }));
    }
  }
  // Stands before the news, because naming a sender may wait for the admin service and the badge
  // would wait with it.
  yield call(updateBadgeCount);
  const news = together ? (newMessages ?? []) : [newMessage];
  // call waits for each message to end, so within a run the notifications are posted in the order
  // of the list.
  for (const message of news) yield call(notifyOfMessage, message as Message | undefined, user);
}

/** A tapped group-call notification: an alert when the invitation no longer rings. */
export function* handleGroupCallOpened(record: GroupCallRecord) {
  if (record.directive !== GROUP_CALL_WAITING) return;
  const calls: { number: string }[] = yield select((state: RootState) => state.phone.calls);
  // A record whose call goes to 500 stays silent while the phone has a call with number 500, and
  // alerts when the list is empty. A record without a call finds no match and alerts too.
  if (!calls.some((call) => call.number === record.call?.to)) yield put(showPhoneAlert('GroupCallNoLongerRinging'));
}

/** Opens the chat of a conversation over the running screens. */
export function* openChat(conversationId: string) {
  const navigation = NavigationService.getInstance();
  const activeCall = PhoneService.getInstance().getActiveCall();
  const conversations: Record<string, unknown>[] = yield select(getConversations);
  const conversation = conversations.find((c) => c.conversationId === conversationId) ?? { conversationId };
  // Read before launchApp and the wait for the transition, so top is the screen that was uppermost
  // before this saga moves anything.
  const stack: string[] = yield select((state: RootState) => state.navigation.stack);
  const top = stack.length > 0 ? stack[stack.length - 1] : undefined;
  if (Platform.OS === 'android') yield call(launchApp, screenNames.home);
  yield call([navigation, navigation.whenTransitionComplete]);
  const chat = { screen: screenNames.messenger, passProps: { data: conversation }, title: '' };
  // Replacing keeps one chat on top instead of stacking a second over it; appLaunched is not
  // dispatched on this path.
  if (Platform.OS === 'ios' && top === screenNames.messenger) {
    navigation.replace(chat);
    return;
  }
  // A ringing call comes first: its controls are shown and the chat is not opened. answered has to
  // be exactly false, so a call without that field counts by its status alone.
  if (Platform.OS === 'android' && activeCall && (activeCall.answered === false || activeCall.status === 'Ringing')) {
    navigation.push({ screen: screenNames.callControls, title: '' });
    return;
  }
  navigation.push(chat);
  yield put(appLaunched());
}

export function* goToChat(conversationId: string) {
  const signedIn: boolean = yield select(isLoggedIn);
  if (signedIn) yield call(openChat, conversationId);
  else yield put(logInfo({ message: 'pushnotifier:goToChat blocked as user is not logged In' }));
}

/**
 * Tests the source only. A calls record with another directive is therefore taken by
 * handleGroupCallOpened, which ignores it, and does not reach goToChat.
 */
function isCallRecord(value: unknown): value is GroupCallRecord {
  return typeof value === 'object' && value !== null && (value as { source?: unknown }).source === 'calls';
}

/**
 * Call records are tested first, so one that also carries a conversationId opens no chat. Data
 * that is neither is ignored.
 */
export function* handleIosNotificationOpened(notification: IosNotification) {
  const data = notification.getData();
  if (isCallRecord(data)) yield call(handleGroupCallOpened, data);
  else if (typeof data.conversationId === 'string' && data.conversationId) yield call(goToChat, data.conversationId);
}

export function* handleAndroidNotificationOpened(notification: AndroidNotification) {
  const extra = notification.properties?.extra;
  if (isCallRecord(extra)) yield call(handleGroupCallOpened, extra);
  else if (typeof extra === 'string' && extra) yield call(goToChat, extra);
}

function* routeOpened(notification: OpenedNotification) {
  try {
    if (Platform.OS === 'ios') yield call(handleIosNotificationOpened, notification as IosNotification);
    else yield call(handleAndroidNotificationOpened, notification as AndroidNotification);
  } catch (error) {
    yield put(
      logError({ message: 'pushnotifier: opening a notification failed', data: { error: describeError(error) } }),
    );
  }
}

/**
 * yield* runs the step inside this generator, so an error thrown even after a wait lands in the
 * catch. It takes a function rather than a started generator, as each action needs a fresh one.
 */
function* guarded(step: () => Generator) {
  try {
    yield* step();
  } catch (error) {
    yield put(logError({ message: 'pushnotifier: a notification step failed', data: { error: describeError(error) } }));
  }
}

export function* watchCallHistoryUpdates() {
  yield takeEvery(
    [
      purgeActionTypes.PURGE_DATA,
      callHistoryActionTypes.ADD_TO_CALL_HISTORY,
      callHistoryActionTypes.DELETE_FROM_CALL_HISTORY,
      callHistoryActionTypes.SEE_MISSED_CALL,
      callHistoryActionTypes.SHOW_ANSWERED_IN_CALL_HISTORY,
      callHistoryActionTypes.SHOW_ANSWERED_IN_CALL_HISTORY_BY_CALL_HISTORY_ID,
      // A load and an in-place update change the unseen missed calls too.
      callHistoryActionTypes.ADD_BULK_UNSEEN_MISSED_CALLS,
      callHistoryActionTypes.UPDATE_CALL_HISTORY_ENTRY,
      appStateActionTypes.UPDATE_APP_STATE,
    ],
    () => guarded(updateBadgeCount),
  );
}

export function* watchUpdateUnreadCounts() {
  yield takeEvery(conversationsActionTypes.UPDATE_UNREAD_COUNTS_SUCCESS, () => guarded(updateBadgeCount));
}

export function* watchReceivedMessageOrAttachment() {
  yield takeEvery(
    [
      conversationsActionTypes.RECEIVE_MSG_OR_ATTACHMENT_SUCCESS,
      conversationsActionTypes.RECEIVE_MSGS_OR_ATTACHMENTS_SUCCESS,
    ],
    (action: { type: string; payload?: unknown }) => guarded(() => checkForNewChat(action)),
  );
}

export function* watchLocalNotificationOpened() {
  let channel: EventChannel<OpenedNotification>;
  // Setting up the listener can throw; this saga then logs and returns, because takeEvery below
  // needs a channel to read from.
  try {
    channel = setNotificationOpenedListener();
  } catch (error) {
    yield put(
      logError({ message: 'pushnotifier:watchLocalNotificationOpened failed', data: { error: describeError(error) } }),
    );
    return;
  }
  yield takeEvery(channel, routeOpened);
}

/** For tests: a new process, that has announced nothing yet. */
export function forgetNotifiedMessages(): void {
  lastNotifiedMessageId = undefined;
}
