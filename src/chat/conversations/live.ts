import { Platform } from 'react-native';
import type { Subscription as StreamListener } from 'rxjs';
import type { Subscription } from '../../platform-client';
import { AppConfig } from '../../core/config/AppConfig';
import { handleErrors } from '../../core/errors/handleErrors';
import { describeError } from '../../core/errors/errorText';
import { addToLogs, logInfo, logWarning } from '../../core/logging/actions';
import { chatService, notify } from '../../core/services/cloudServices';
import type { GetState, StoreDispatch } from '../../core/session/resync/storeAccess';
import { sessionSubscriptions } from '../../core/session/resync/subscriptionsOfTheSession';
import { addExpiry } from '../../core/subscriptions/expiry';
import { retry } from '../../core/subscriptions/retry';
import { SubscriptionStorageService } from '../../core/subscriptions/SubscriptionStorageService';
import { updateAttachmentMetaAfterAttachmentCreate } from './changes';
import {
  deleteConversationSuccess,
  participantUpdateSuccess,
  receiveCallOrVoicemailSuccess,
  receiveMsgOrAttachmentSuccess,
  receiveMsgsOrAttachmentsSuccess,
  sendRequest,
  sendTypingSuccess,
  subscribeTypingSuccess,
  unsubscribeParticipantSuccess,
  unsubscribeTypingSuccess,
  updateUnreadCountsSuccess,
} from './creators';
import { loadConv, loadConvs, reported } from './loading';
import {
  contentTypes,
  processAttachment,
  processMessageBody,
  type ChatAttachment,
  type ChatMessage,
} from './messageBody';

export const CONVERSATIONS_TOPIC = 'platform-api-conversations';
const MESSAGES_FILTER = '/2017-09-01/conversations/[^/]+/messages/';
const ATTACHMENTS_FILTER = '/2017-09-01/conversations/[^/]+/attachments/';
/** After the live connection comes back, the gap is read once things have settled this long. */
export const CATCH_UP_DELAY_MILLISECONDS = 500;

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

/** The local time of day as "hh:mm:ss": read from the clock's fields, which a burst asks for per message. */
function clockTime(): string {
  const now = new Date();
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** The deletion record of a DELETE publication, from its subject. */
export function deletionRecord(subject: string): { conversationId?: string; messageId?: string; reactionId?: string } {
  const parts = subject.split('/');
  return { conversationId: parts[3], messageId: parts[5], reactionId: parts[7] };
}

/**
 * Turns one conversations publication into the slice's actions. A message, attachment or deletion
 * goes to `file`, which files it at once unless the caller gathers several to file together.
 */
export function handleConversationPublication(
  dispatch: StoreDispatch,
  userId: string,
  publication: { topic?: string; subject: string; method?: string; content?: unknown },
  file: (item: unknown) => void = (item) => dispatch(receiveMsgOrAttachmentSuccess(item)),
): void {
  if (publication.topic !== CONVERSATIONS_TOPIC || !/messages|attachments/.test(publication.subject.slice(1))) return;
  const content = { ...((publication.content ?? {}) as ChatMessage & ChatAttachment) };
  // A deletion names the message it removes; it is no new message.
  if (content.createdBy && publication.method !== 'DELETE') {
    const { body: _body, ...withoutBody } = content;
    dispatch(logInfo({ message: `${clockTime()} Got a Message or Attachment: `, data: withoutBody }));
    // What the user wrote (on this phone or another) is never unread for them: it would count in the badge.
    if (content.contentType !== contentTypes.missedCall && content.createdBy !== userId) content.unread = true;
    content.body = processMessageBody(content);
    content.ignoreCreatedBy = userId;
    if (content.contentType) {
      const callRecord =
        content.contentType === contentTypes.voicemail || content.contentType === contentTypes.missedCall;
      if (callRecord) dispatch(receiveCallOrVoicemailSuccess(content));
      else file(content);
    } else if (content.reaction !== undefined && content.reactionId !== undefined) {
      file({ ...content, body: { reaction: content.reaction } });
    } else if (content.displayName) {
      file(processAttachment(content));
    }
  }
  if (content.name && content.createdBy === userId && !content.displayName && !content._embedded) {
    dispatch(logInfo({ message: 'Update attachment meta: Conversation.listenConvs()', data: content.name }));
    void dispatch(updateAttachmentMetaAfterAttachmentCreate(content, String(content.conversationId)));
  }
  if (publication.method === 'DELETE') file({ ...publication, content: deletionRecord(publication.subject) });
}

/**
 * Reads again what the live connection may have missed, each time it comes back after being lost:
 * reconnections close together are read once, and one that comes during a read is read after it.
 */
function watchReconnections(dispatch: StoreDispatch, userId: string): StreamListener {
  let lost = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<unknown> | undefined;
  let again = false;
  const run = () => {
    timer = undefined;
    if (running) {
      again = true;
      return;
    }
    running = Promise.resolve(dispatch(loadConvs(userId)))
      .catch(() => undefined)
      .finally(() => {
        running = undefined;
        if (again) {
          again = false;
          run();
        }
      });
  };
  const listener = notify.asDiagnosticsObservable().subscribe((event) => {
    if (event.category !== 'MqttSocket' || event.type !== 'Connectivity') return;
    const type = (event.data as { type?: unknown } | null)?.type;
    if (type === 'disconnected') lost = true;
    if (type !== 'connected' || !lost) return;
    lost = false;
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, CATCH_UP_DELAY_MILLISECONDS);
  });
  listener.add(() => {
    if (timer) clearTimeout(timer);
  });
  return listener;
}

/** How long live publications gather before they are filed together: about a frame. */
export const LIVE_BATCH_MILLISECONDS = 50;
/** The longest the drawing of a batch is waited for: a page in the background draws no frames. */
export const DRAWING_BOUND_MILLISECONDS = 250;

/** Runs `run` once the page has painted the frame after now, or after `bound` at the latest. */
function afterNextPaint(run: () => void, bound: number): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, bound);
  // The task after the frame's callbacks comes once that frame is painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
}

/**
 * Publications gathered and handed on together, in the order they came: a burst of messages is filed
 * in one task per batch, so the screens draw once per batch rather than once per message. A batch
 * is not filed before the one before it has been drawn: on a slow phone a burst comes in fewer,
 * larger batches, and the page paints a frame between any two.
 */
export class PublicationBatch<T> {
  private readonly waiting: T[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The last batch handed on has not been painted yet. */
  private drawing = false;
  /** The waiting batch's time came while the one before was still being drawn. */
  private due = false;

  constructor(private readonly handle: (items: T[]) => void) {}

  add(item: T): void {
    this.waiting.push(item);
    this.timer ??= setTimeout(() => this.ripe(), LIVE_BATCH_MILLISECONDS);
  }

  private ripe(): void {
    this.timer = undefined;
    if (this.drawing) this.due = true;
    else this.flush();
  }

  /** Hands on what waits now, drawn or not (the listener is ending). */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.due = false;
    if (this.waiting.length === 0) return;
    this.handle(this.waiting.splice(0));
    this.drawing = true;
    afterNextPaint(() => {
      this.drawing = false;
      if (this.due) this.flush();
    }, DRAWING_BOUND_MILLISECONDS);
  }
}

/** The listener of conversation messages and attachments, in place of (and stopping) the one before. */
export const listenConvs = (userId: string) => (dispatch: StoreDispatch) => {
  const batch = new PublicationBatch<Parameters<typeof handleConversationPublication>[2]>((publications) => {
    // The phone can hear a publication twice (its live and its push channels): within a batch the
    // second, identical copy is dropped, or it would file the message again as no news and the banner, drawn
    // once per batch, would never see it.
    const heard = new Set<string>();
    // What a batch brings is filed in one step: one pass through the store and its watchers, however many.
    const filed: unknown[] = [];
    for (const publication of publications) {
      // The same subject again with other content (an attachment that got its name) is news.
      const key = `${publication.method ?? ''} ${publication.subject} ${JSON.stringify(publication.content ?? null)}`;
      if (heard.has(key)) continue;
      heard.add(key);
      try {
        handleConversationPublication(dispatch, userId, publication, (item) => filed.push(item));
      } catch (error) {
        // One publication that cannot be filed leaves the rest of its batch, and the listener, going.
        dispatch(logWarning({ message: 'A conversations publication could not be filed', data: describeError(error) }));
      }
    }
    try {
      if (filed.length === 1) dispatch(receiveMsgOrAttachmentSuccess(filed[0]));
      else if (filed.length > 1) dispatch(receiveMsgsOrAttachmentsSuccess(filed));
    } catch (error) {
      dispatch(logWarning({ message: 'A conversations publication could not be filed', data: describeError(error) }));
    }
  });
  // Every publication of the session passes here (presence too, by the thousand in a storm): only the
  // conversations topic is gathered, so the others cost no key and no timer.
  const listener = notify.asMessageObservable().subscribe((publication) => {
    const item = publication as Parameters<typeof handleConversationPublication>[2];
    if (item.topic === CONVERSATIONS_TOPIC) batch.add(item);
  });
  listener.add(() => batch.flush());
  const registry = SubscriptionStorageService.getInstance();
  registry.clearSubscriptions('conversations');
  registry.storeSubscriptions([listener, watchReconnections(dispatch, userId)], 'conversations');
};

/** Participant changes of all conversations, by push; replaces the subscription and listener before. */
export const subscribeParticipants = (userId: string) => async (dispatch: StoreDispatch) => {
  const transport = Platform.OS === 'ios' ? 'apns' : 'fcm';
  console.info('Attempting to subscribe to chat participants update', { transport });
  if (!notify.mobileTransportMap.has(transport)) {
    // Without that push service on this phone no attempt can succeed: say so once, without the waits.
    handleErrors(new Error(`No push service for the [${transport}] transport`), 'subscribeParticipants', (record) =>
      dispatch(addToLogs(record)),
    );
    return;
  }
  try {
    const face = chatService.notifications();
    const subscription = (await retry(() =>
      face
        .beginSubscribe()
        .appendResource({ type: 'conversations' })
        .appendResource({ type: 'participants' })
        .endSubscribe(addExpiry({ transport })),
    )) as Subscription;
    console.info('Successfully subscribed to chat participants update', subscription);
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
        dispatch(participantUpdateSuccess({ ...publication, content: { ...content, ignoreCreatedBy: userId } }));
        dispatch(updateUnreadCountsSuccess());
        return;
      }
      if (publication.method === 'DELETE') {
        const parts = publication.subject.split('/');
        if (parts[5] && parts[5].toLowerCase() === userId.toLowerCase()) {
          dispatch(sendRequest());
          dispatch(deleteConversationSuccess(parts[3]));
          return;
        }
      }
      const conversationId = content.conversationId ?? publication.subject.split('/')[3];
      if (conversationId) dispatch(loadConv(conversationId)).catch(() => undefined);
    });
    registry.storeSubscriptions([listener], 'participants');
  } catch (error) {
    handleErrors(error, 'subscribeParticipants', (record) => dispatch(addToLogs(record)));
  }
};

/** The typing signals of one conversation, on the websocket, while its chat is open. */
export const subscribeTyping = (conversationId: string) => async (dispatch: StoreDispatch) => {
  const subscription = (await retry(() =>
    chatService
      .notifications()
      .beginSubscribe()
      .appendResource({ type: 'conversations', target: conversationId, escapeTarget: true })
      .appendResource({ type: 'participants' })
      .appendResource({ type: 'typing', target: '' })
      .endSubscribe(addExpiry({ transport: 'websocket' })),
  )) as Subscription;
  dispatch(subscribeTypingSuccess(subscription.subscriptionId));
  return subscription;
};

export const unsubscribeTyping = (subscriptionId: string) => async (dispatch: StoreDispatch) => {
  const answer = (await notify.unsubscribe({ subscriptionId })) as { subscriptionId?: string } | undefined;
  dispatch(unsubscribeTypingSuccess(answer?.subscriptionId));
  return answer;
};

export const sendParticipantTyping =
  (conversationId: string, participantId: string) => async (dispatch: StoreDispatch) =>
    reported(
      dispatch,
      {
        status: 'Send participant typing failed with statusCode:[',
        other: 'Send participant typing error occurred:[',
      },
      async () => {
        const answer = await chatService.sendParticipantTyping({ conversationId, participantId });
        dispatch(sendTypingSuccess(answer));
        return answer;
      },
    );

export const unsubscribeParticipants = (subscriptionIds: string[]) => async (dispatch: StoreDispatch) => {
  const answer = (await chatService.notifications().unsubscribe({ transport: 'websocket', subscriptionIds })) as
    { subscriptionId?: string } | undefined;
  dispatch(unsubscribeParticipantSuccess(answer?.subscriptionId));
  return answer;
};
