import { Platform } from 'react-native';
import type { Subscription as StreamListener } from 'rxjs';
import { Utils, type Collection, type Subscription } from '../../platform-client';
import { AppConfig } from '../../core/config/AppConfig';
import { handleError } from '../../core/errors/handleError';
import { handleErrors } from '../../core/errors/handleErrors';
import { describeError } from '../../core/errors/errorText';
import { addToLogs, logInfo, logWarning } from '../../core/logging/actions';
import { chatService, notify } from '../../core/services/cloudServices';
import { replaceListener } from '../../core/session/resync/sessionSubscriptions';
import type { GetState, StoreDispatch } from '../../core/session/resync/storeAccess';
import { sessionSubscriptions } from '../../core/session/resync/subscriptionsOfTheSession';
import { addExpiry } from '../../core/subscriptions/expiry';
import { retry } from '../../core/subscriptions/retry';
import { SubscriptionStorageService } from '../../core/subscriptions/SubscriptionStorageService';
import { conversationsActionTypes as types } from './actionTypes';
import { processAttachment, processMessageBody, type ChatAttachment, type ChatMessage } from './messageBody';

export const CONVERSATIONS_TOPIC = 'platform-api-conversations';
const VOICEMAIL = 'application/vnd.corvane.voice-mail';
const MISSED_CALL = 'application/vnd.corvane.missed-call';
const MESSAGES_FILTER = '/2017-09-01/conversations/[^/]+/messages/';
const ATTACHMENTS_FILTER = '/2017-09-01/conversations/[^/]+/attachments/';

/** A conversation of the chat service. */
export interface ChatConversation {
  conversationId: string;
  name?: string;
  hidden?: boolean;
  _embedded?: { messages?: { count?: number; _embedded?: { items?: ChatMessage[] } }; [part: string]: unknown };
  [field: string]: unknown;
}

const withPayload = (type: string) => (payload: unknown) => ({ type, payload });
export const receiveMsgOrAttachmentSuccess = withPayload(types.RECEIVE_MSG_OR_ATTACHMENT_SUCCESS);
export const receiveCallOrVoicemailSuccess = withPayload(types.RECEIVE_CALL_OR_VOICEMAIL_SUCCESS);
export const readConvSuccess = withPayload(types.READ_CONV_SUCCESS);
export const readConvsSuccess = withPayload(types.READ_CONVS_SUCCESS);
export const readMsgsAndAttachmentsSuccess = withPayload(types.READ_MSGS_AND_ATTACHMENTS_SUCCESS);
export const readCallsAndVoicemailsSuccess = withPayload(types.READ_CALLS_AND_VOICEMAILS_SUCCESS);
export const updateUnreadCountsSuccess = () => ({ type: types.UPDATE_UNREAD_COUNTS_SUCCESS, payload: 'unreadCounts' });
export const fetchConv = (conversationId: string) => ({ type: types.FETCH_CONV, payload: conversationId });

/** The newest embedded message of a conversation gets its display body. */
function withProcessedNewest(conversation: ChatConversation): ChatConversation {
  const messages = conversation._embedded?.messages;
  const first = messages?._embedded?.items?.[0];
  if (!messages || !first || !(Number(messages.count) > 0)) return conversation;
  first.body = processMessageBody(first);
  return conversation;
}

function failureText(prefix: { status: string; other: string }, error: unknown): string {
  const refused = error as { statusCode?: unknown; body?: { message?: unknown } } | null;
  if (refused && typeof refused === 'object' && refused.statusCode !== undefined) {
    return `${prefix.status}${String(refused.statusCode)}] message:[${String(refused.body?.message)}]`;
  }
  return `${prefix.other}${describeError(error) ?? ''}]`;
}

async function allPages<T>(read: (paging: Record<string, unknown>) => Promise<unknown>): Promise<T[]> {
  const items: T[] = [];
  let paging: Record<string, unknown> = {};
  for (;;) {
    const page = (await read(paging)) as Collection<T>;
    items.push(...(Utils.getItemsFromCollection(page) ?? []));
    const next = Utils.getOdataNext(page);
    if (!next?.$SkipToken) return items;
    paging = { ...next };
  }
}

function markUnreadSince(messages: ChatMessage[], lastRead: string): ChatMessage[] {
  if (messages.length === 0) return messages;
  if (!lastRead) return messages.map((m) => ({ ...m, unread: true }));
  const read = new Date(lastRead).getTime();
  if (read >= new Date(String(messages[0].createdOn)).getTime()) return messages;
  return messages.map((m) => (new Date(String(m.createdOn)).getTime() >= read ? { ...m, unread: true } : m));
}

/** The user's visible conversations with their first message page and unread marks. */
export const loadConvs = (userId: string) => async (dispatch: StoreDispatch) => {
  try {
    const answer = (await chatService.getUserConversations({
      userId: 'me',
      $Expand: 'conversations',
      $Top: 20,
    })) as Collection<{ conversationVisibility?: string; conversation?: ChatConversation }>;
    const list = (Utils.getItemsFromCollection(answer) ?? [])
      .filter((item) => item.conversationVisibility === 'VISIBLE' && item.conversation)
      .map((item) => withProcessedNewest(item.conversation as ChatConversation));
    dispatch(readConvsSuccess(list));
    await Promise.all(
      list.map(async ({ conversationId }) => {
        const page = (await chatService.getMessages({ conversationId, $Top: 20 })) as Collection<ChatMessage>;
        const messages = (Utils.getItemsFromCollection(page) ?? []).map((m) => ({ ...m, body: processMessageBody(m) }));
        const participant = (await chatService.getParticipant({ conversationId, participantId: userId })) as
          { lastReadMessageDate?: string } | undefined;
        dispatch(
          readMsgsAndAttachmentsSuccess({
            messages: markUnreadSince(messages, participant?.lastReadMessageDate ?? ''),
            next: Utils.getOdataNext(page) ?? {},
            loadEarlier: false,
            nextCreatedOnLt: messages[messages.length - 1]?.createdOn ?? '',
          }),
        );
      }),
    );
    dispatch(updateUnreadCountsSuccess());
    dispatch({ type: types.ALL_CONVERSATION_PARTICIPANTS_SUCCESS, payload: list });
    return list;
  } catch (error) {
    dispatch(handleError(types.FAILURE, error, 'load conversations error'));
    throw error;
  }
};

/** One conversation, filed in the slice. */
export const loadConv = (conversationId: string) => async (dispatch: StoreDispatch) => {
  dispatch(fetchConv(conversationId));
  try {
    const conversation = withProcessedNewest(
      (await chatService.getConversation({ conversationId })) as ChatConversation,
    );
    dispatch(readConvSuccess(conversation));
    return conversation;
  } catch (error) {
    const text = failureText(
      { status: 'Get conversation failed with statusCode:[', other: 'Get conversation error occurred:[' },
      error,
    );
    dispatch(handleError(types.FAILURE, error, text));
    throw new Error(text);
  }
};

function parsedBody(message: ChatMessage): Record<string, unknown> | undefined {
  const body = typeof message.body === 'string' ? (JSON.parse(message.body) as unknown) : message.body;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
}

/** The messages of the user's hidden voicemail stream, each voicemail paired with its missed call. */
export const setupVoicemailStream = (userId: string) => async (dispatch: StoreDispatch) => {
  try {
    const answer = (await chatService.getConversations({
      $Filter: 'hidden eq true and stream eq true',
      $Search: 'VOICEMAIL',
    })) as Collection<ChatConversation>;
    const stream = (Utils.getItemsFromCollection(answer) ?? []).find((c) => c.name === `VOICEMAIL-${userId}`);
    if (!stream) return [];
    const { conversationId } = stream;
    const messages = (
      await allPages<ChatMessage>((paging) => chatService.getMessages({ conversationId, $Top: 20, ...paging }))
    ).map((message): ChatMessage => ({ ...message, body: parsedBody(message) }));
    messages.forEach((message, index) => {
      const next = messages[index + 1];
      const record = (message.body as { record?: Record<string, unknown> } | undefined)?.record;
      const nextRecord = (next?.body as { record?: Record<string, unknown> } | undefined)?.record;
      if (message.contentType !== VOICEMAIL || !record || !next || !nextRecord) return;
      if (nextRecord.from === undefined && nextRecord.fromName === undefined) return;
      Object.assign(record, { from: nextRecord.from, fromName: nextRecord.fromName });
      message.associatedMissedCallId = next.messageId;
    });
    dispatch(readCallsAndVoicemailsSuccess(messages));
    return messages;
  } catch (error) {
    dispatch(handleError(types.FAILURE, error, 'setup voicemail stream error'));
    throw error;
  }
};

/** The transports and subject filters of the conversations topic on this phone. */
export function getTransports(): { transport: string; subjectFilter: string }[] {
  const both = (transport: string) => [
    { transport, subjectFilter: MESSAGES_FILTER },
    { transport, subjectFilter: ATTACHMENTS_FILTER },
  ];
  if (Platform.OS === 'android') return [...both('websocket'), ...both('fcm')];
  if (Platform.OS === 'ios') return AppConfig.isSimulator ? both('websocket') : [...both('websocket'), ...both('apns')];
  return [];
}

/**
 * Messages and attachments on each of the app's transports. The subscriptions replace those the
 * session held before; the call never fails.
 */
export const subscribeConvs = () => async (dispatch: StoreDispatch, getState: GetState) => {
  const userId = String(getState().auth.user.userId ?? '');
  try {
    const made = await Promise.all(
      getTransports().map(({ transport, subjectFilter }) =>
        retry(() =>
          notify.subscribe(
            addExpiry({
              transport,
              subjectFilter,
              topic: CONVERSATIONS_TOPIC,
              ...(transport === 'fcm'
                ? { publicationFilter: `$.publications[?(@.content.createdBy != '${userId}')]` }
                : {}),
            }),
          ),
        ),
      ),
    );
    const subscriptions = made as Subscription[];
    await sessionSubscriptions.replace('conversations', subscriptions, (error) =>
      dispatch(
        logWarning({ message: 'Removing a replaced conversations subscription failed', data: describeError(error) }),
      ),
    );
    dispatch(logInfo({ message: 'Subscribed to the following:', data: subscriptions }));
  } catch (error) {
    handleErrors(error, 'subscribeConvs', (record) => dispatch(addToLogs(record)));
  }
};

function clockTime(): string {
  return new Date().toTimeString().slice(0, 8);
}

/** The listener of conversation messages and attachments, in place of (and stopping) the one before. */
export const listenConvs = (userId: string) => (dispatch: StoreDispatch) => {
  const listener: StreamListener = notify.asMessageObservable().subscribe((publication) => {
    if (publication.topic !== CONVERSATIONS_TOPIC || !/messages|attachments/.test(publication.subject.slice(1))) return;
    const content = { ...((publication.content ?? {}) as ChatMessage & ChatAttachment) };
    if (content.createdBy) {
      const { body: _body, ...withoutBody } = content;
      dispatch(logInfo({ message: `${clockTime()} Got a Message or Attachment: `, data: withoutBody }));
      if (content.contentType !== MISSED_CALL) content.unread = true;
      content.body = processMessageBody(content);
      content.ignoreCreatedBy = userId;
      if (content.contentType) {
        const kind = content.contentType === VOICEMAIL || content.contentType === MISSED_CALL;
        dispatch(kind ? receiveCallOrVoicemailSuccess(content) : receiveMsgOrAttachmentSuccess(content));
      } else if (content.displayName) {
        dispatch(receiveMsgOrAttachmentSuccess(processAttachment(content as ChatAttachment)));
      }
    }
    if (publication.method === 'DELETE') {
      const parts = publication.subject.split('/');
      dispatch(
        receiveMsgOrAttachmentSuccess({
          ...publication,
          content: { conversationId: parts[3], messageId: parts[5], reactionId: parts[7] },
        }),
      );
    }
  });
  replaceListener('conversations', listener);
};

/** Participant changes of all conversations, by push; replaces the subscription and listener before. */
export const subscribeParticipants = (userId: string) => async (dispatch: StoreDispatch) => {
  const transport = Platform.OS === 'ios' ? 'apns' : 'fcm';
  if (!notify.mobileTransportMap.has(transport)) return;
  try {
    const face = chatService.notifications();
    const subscription = (await retry(() =>
      face
        .beginSubscribe()
        .appendResource({ type: 'conversations' })
        .appendResource({ type: 'participants' })
        .endSubscribe(addExpiry({ transport })),
    )) as Subscription;
    await sessionSubscriptions.replace('participants', [subscription], (error) =>
      dispatch(
        logWarning({ message: 'Removing a replaced participants subscription failed', data: describeError(error) }),
      ),
    );
    const registry = SubscriptionStorageService.getInstance();
    registry.clearSubscriptions('participants');
    const listener = face.asObservable({ subscription, resource: 'participants' }).subscribe((publication) => {
      dispatch(logInfo({ message: 'Got participants update:', data: publication }));
      const content = (publication.content ?? {}) as { conversationId?: string };
      if (publication.method === 'PUT') {
        dispatch({
          type: 'PARTICIPANTS_UPDATE_SUCCESS',
          payload: { ...publication, content: { ...content, ignoreCreatedBy: userId } },
        });
        dispatch(updateUnreadCountsSuccess());
      } else if (content.conversationId) {
        dispatch(loadConv(content.conversationId)).catch(() => undefined);
      }
    });
    registry.storeSubscriptions([listener], 'participants');
  } catch (error) {
    handleErrors(error, 'subscribeParticipants', (record) => dispatch(addToLogs(record)));
  }
};
