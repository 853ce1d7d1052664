import { Utils, type Collection } from '../../platform-client';
import { handleError } from '../../core/errors/handleError';
import { describeError } from '../../core/errors/errorText';
import { chatService } from '../../core/services/cloudServices';
import type { GetState, StoreDispatch } from '../../core/session/resync/storeAccess';
import { conversationsActionTypes as types } from './actionTypes';
import {
  allConversationParticipantsSuccess,
  catchUpMsgsSuccess,
  fetchConv,
  markLastReadMsgDateSuccess,
  markMsgAsReadSuccess,
  readConvSuccess,
  readConvsSuccess,
  readMsgsAndAttachmentsSuccess,
  readParticipantsSuccess,
  readTagsSuccess,
  sendRequest,
  updateUnreadCountsSuccess,
} from './creators';
import { processAttachments, processMessageBody, type ChatAttachment, type ChatMessage } from './messageBody';

type Row = Record<string, unknown>;

/** A conversation of the chat service. */
export interface ChatConversation {
  conversationId: string;
  name?: string;
  stream?: boolean;
  hidden?: boolean;
  _embedded?: { messages?: { count?: number; _embedded?: { items?: ChatMessage[] } }; [part: string]: unknown };
  [field: string]: unknown;
}

/** Paging arguments of a list: empty for the first page. */
export interface Paging {
  $Top?: number;
  $SkipToken?: string;
}

/** One page of a conversation's messages with the attachments of its time span. */
export interface MessagePage {
  messages: ChatMessage[];
  next: Paging;
  loadEarlier: boolean;
  nextCreatedOnLt: string;
}

export const MESSAGES_PAGE = 20;
const ATTACHMENTS_PAGE = 50;
const PARTICIPANTS_PAGE = 50;
const TAGS_PAGE = 20;
const CONVERSATIONS_PAGE = 20;

/** The first and second fixed parts of a thunk's failure text. */
export interface FailureTexts {
  status: string;
  other: string;
}

/** "<first part><status>] message:[<body message>]", or "<second part><error text>]" without a status. */
export function failureText(texts: FailureTexts, error: unknown): string {
  const refused = error as { statusCode?: unknown; body?: { message?: unknown } } | null;
  if (refused && typeof refused === 'object' && refused.statusCode !== undefined) {
    return `${texts.status}${String(refused.statusCode)}] message:[${String(refused.body?.message)}]`;
  }
  const text = error instanceof Error ? error.message : (describeError(error) ?? String(error));
  return `${texts.other}${text}]`;
}

/** Runs a thunk's work; a failure dispatches the failure action and fails the caller with the text. */
export async function reported<T>(dispatch: StoreDispatch, texts: FailureTexts, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const text = failureText(texts, error);
    dispatch(handleError(types.FAILURE, error, text));
    throw new Error(text);
  }
}

/** Every item of a paged list, the pages read one after the other. */
export async function allPages<T>(read: (paging: Paging) => Promise<unknown>): Promise<T[]> {
  const items: T[] = [];
  let paging: Paging = {};
  for (;;) {
    const page = (await read(paging)) as Collection<T>;
    // An answer that is no list (a body that did not parse) must not read as an empty one.
    if (typeof page !== 'object' || page === null || Array.isArray(page)) {
      throw new Error('The chat service answered with something that is not a list');
    }
    items.push(...(Utils.getItemsFromCollection(page) ?? []));
    const next = Utils.getOdataNext(page);
    if (!next?.$SkipToken) return items;
    paging = { ...next };
  }
}

function time(value: unknown): number {
  const parsed = Date.parse(String(value ?? ''));
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** The newest embedded message of a conversation gets its display body. */
export function withProcessedNewest<C extends ChatConversation>(conversation: C): C {
  const messages = conversation._embedded?.messages;
  const first = messages?._embedded?.items?.[0];
  if (!messages || !first || !(Number(messages.count) > 0)) return conversation;
  first.body = processMessageBody(first);
  return conversation;
}

/** The unread rule of a loaded page, by the user's read date; the page's first message is its newest. */
export function markUnreadSince(messages: ChatMessage[], lastReadMessageDate: string): ChatMessage[] {
  if (messages.length === 0) return messages;
  if (!lastReadMessageDate) return messages.map((m) => ({ ...m, unread: true }));
  const read = time(lastReadMessageDate);
  if (read >= time(messages[0].createdOn)) return messages;
  return messages.map((m) => (time(m.createdOn) >= read ? { ...m, unread: true } : m));
}

async function getMessagesPage(conversationId: string, paging: Paging = {}): Promise<Collection<ChatMessage>> {
  const page = (await chatService.getMessages({
    conversationId,
    ...(paging.$SkipToken ? { $SkipToken: paging.$SkipToken } : {}),
    $Top: paging.$Top ?? MESSAGES_PAGE,
  })) as Collection<ChatMessage>;
  for (const message of Utils.getItemsFromCollection(page) ?? []) {
    if (!message._links?.reactions) continue;
    message.reactions = (await chatService.getMessagesReactions({
      conversationId,
      messageId: String(message.messageId),
    })) as ChatMessage['reactions'];
  }
  return page;
}

function toMessagePage(collection: Collection<ChatMessage>, loadEarlier: boolean): MessagePage {
  const messages = (Utils.getItemsFromCollection(collection) ?? []).map((m) => ({ ...m, body: processMessageBody(m) }));
  return {
    messages,
    next: Utils.getOdataNext(collection) ?? {},
    loadEarlier,
    nextCreatedOnLt: String(messages[messages.length - 1]?.createdOn ?? ''),
  };
}

/** The time filter of an attachments page; either bound may be empty. */
export function attachmentsFilter(lowerBound?: string, upperBound?: string): string {
  const lower = lowerBound ? `createdOn ge '${lowerBound}'` : '';
  const upper = upperBound ? `createdOn lt '${upperBound}'` : '';
  return lower && upper ? `${lower} and ${upper}` : lower || upper;
}

function getAllAttachments(conversationId: string, lowerBound?: string, upperBound?: string) {
  const $Filter = attachmentsFilter(lowerBound, upperBound);
  return allPages<ChatAttachment>((paging) =>
    chatService.getAttachments({
      conversationId,
      $Filter,
      ...(paging.$SkipToken ? { $SkipToken: paging.$SkipToken } : {}),
      $Top: paging.$Top ?? ATTACHMENTS_PAGE,
    }),
  );
}

async function getMessagesAndAttachments(
  conversationId: string,
  paging: Paging = {},
  loadEarlier = false,
  createdOnLt?: string,
): Promise<MessagePage> {
  const page = toMessagePage(await getMessagesPage(conversationId, paging), loadEarlier);
  const firstPage = !loadEarlier && !paging.$SkipToken && !paging.$Top;
  if (firstPage && page.messages.length > 0 && !page.next.$SkipToken) {
    // The whole history fits this page: the files shared before its oldest message belong to it too.
    const older = processAttachments(
      conversationId,
      await getAllAttachments(conversationId, undefined, page.nextCreatedOnLt),
    );
    page.messages.push(...older);
  }
  const within = processAttachments(
    conversationId,
    await getAllAttachments(conversationId, page.nextCreatedOnLt || undefined, createdOnLt),
  );
  page.messages.push(...within);
  return page;
}

async function getLastReadMessageDate(conversationId: string, userId: string): Promise<string> {
  const participant = (await chatService.getParticipant({ conversationId, participantId: userId })) as
    { lastReadMessageDate?: string } | undefined;
  return participant?.lastReadMessageDate ?? '';
}

/** Every conversation of the user that is not hidden from them, all pages of the list. */
async function getVisibleConversations(): Promise<ChatConversation[]> {
  const items = await allPages<{ conversationVisibility?: string; conversation?: ChatConversation }>((paging) =>
    chatService.getUserConversations({
      userId: 'me',
      $Expand: 'conversations',
      ...(paging.$SkipToken ? { $SkipToken: paging.$SkipToken } : {}),
      $Top: paging.$Top ?? CONVERSATIONS_PAGE,
    }),
  );
  return items
    .filter((item) => item.conversationVisibility === 'VISIBLE' && item.conversation)
    .map((item) => withProcessedNewest(item.conversation as ChatConversation));
}

/** The newest message held for a conversation that the service has confirmed, if any. */
function newestConfirmed(held: ChatMessage[] | undefined): ChatMessage | undefined {
  let newest: ChatMessage | undefined;
  for (const message of held ?? []) {
    if (message.isCreatedByMe || message.resend || message.reaction !== undefined || !message.createdOn) continue;
    if (!newest || time(message.createdOn) > time(newest.createdOn)) newest = message;
  }
  return newest;
}

/**
 * Reads a conversation's messages newest first, page after page, until it reaches what is held
 * (or the history ends), with the attachments of that span, and merges them into the held list.
 */
async function catchUpConversation(
  dispatch: StoreDispatch,
  conversationId: string,
  since: ChatMessage,
  lastRead: () => Promise<string>,
): Promise<void> {
  const reached = time(since.createdOn);
  const read: ChatMessage[] = [];
  let paging: Paging = {};
  for (;;) {
    const page = toMessagePage(await getMessagesPage(conversationId, paging), false);
    read.push(...page.messages);
    const caughtUp = page.messages.some((m) => m.messageId === since.messageId || time(m.createdOn) <= reached);
    if (caughtUp || !page.next.$SkipToken) break;
    paging = page.next;
  }
  if (read.length === 0) return;
  const oldest = String(read[read.length - 1].createdOn ?? '');
  const files = processAttachments(conversationId, await getAllAttachments(conversationId, oldest || undefined));
  const messages = markUnreadSince([...read, ...files], await lastRead());
  dispatch(catchUpMsgsSuccess({ conversationId, messages }));
}

/**
 * The user's visible conversations with their messages and unread marks. A conversation already
 * held is brought up to date from its newest held message on, following pages, so that nothing
 * published while the app was not listening is missed; one not held gets its first page.
 */
export const loadConvs = (userId: string) => async (dispatch: StoreDispatch, getState: GetState) => {
  try {
    const list = await getVisibleConversations();
    dispatch(readConvsSuccess(list));
    const outcomes = await Promise.allSettled(
      list.map(async ({ conversationId }) => {
        const since = newestConfirmed(getState().conversations.messages[conversationId]);
        const lastRead = () => getLastReadMessageDate(conversationId, userId);
        if (since) {
          await catchUpConversation(dispatch, conversationId, since, lastRead);
          return;
        }
        const page = await getMessagesAndAttachments(conversationId);
        const readDate = await lastRead();
        dispatch(readMsgsAndAttachmentsSuccess({ ...page, messages: markUnreadSince(page.messages, readDate) }));
      }),
    );
    // One conversation that fails to load still leaves the others counted and the badge right.
    dispatch(updateUnreadCountsSuccess());
    dispatch(allConversationParticipantsSuccess(list as Row[]));
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    return list;
  } catch (error) {
    dispatch(handleError(types.FAILURE, error, 'load conversations error'));
    throw error;
  }
};

/** One conversation, filed in the slice. */
export const loadConv = (conversationId: string) => async (dispatch: StoreDispatch) => {
  dispatch(fetchConv(conversationId));
  return reported(
    dispatch,
    { status: 'Get conversation failed with statusCode:[', other: 'Get conversation error occurred:[' },
    async () => {
      const conversation = withProcessedNewest(
        (await chatService.getConversation({ conversationId })) as ChatConversation,
      );
      dispatch(readConvSuccess(conversation));
      return conversation;
    },
  );
};

/** A page of messages with its attachments; older pages are added to what is held. */
export const loadMessagesAndAttachments =
  (conversationId: string, paging: Paging = {}, loadEarlier = false, createdOnLt?: string) =>
  async (dispatch: StoreDispatch) => {
    dispatch(sendRequest('LOADINGMESSAGES'));
    return reported(
      dispatch,
      {
        status: 'Fetch messages and attachments failed with statusCode:[',
        other: 'Fetch messages and attachments error occurred:[',
      },
      async () => {
        const page = await getMessagesAndAttachments(conversationId, paging, loadEarlier, createdOnLt);
        dispatch(readMsgsAndAttachmentsSuccess(page));
        return page;
      },
    );
  };

export function getAllMessages(conversationId: string): Promise<ChatMessage[]> {
  return allPages<ChatMessage>((paging) => getMessagesPage(conversationId, paging));
}

export function getAllParticipants(conversationId: string): Promise<Row[]> {
  return allPages<Row>((paging) =>
    chatService.getParticipants({
      conversationId,
      ...(paging.$SkipToken ? { $SkipToken: paging.$SkipToken } : {}),
      $Top: paging.$Top ?? PARTICIPANTS_PAGE,
    }),
  );
}

export function getTags(conversationId: string, paging: Paging = {}): Promise<unknown> {
  return chatService.getTags({
    conversationId,
    ...(paging.$SkipToken ? { $SkipToken: paging.$SkipToken } : {}),
    $Top: paging.$Top ?? TAGS_PAGE,
  });
}

export function getAllTags(conversationId: string): Promise<Row[]> {
  return allPages<Row>((paging) => getTags(conversationId, paging));
}

export const loadParticipants = (conversationId: string) => async (dispatch: StoreDispatch) =>
  reported(
    dispatch,
    { status: 'Get paticipants failed with statusCode:[', other: 'Get participants error occurred:[' },
    async () => {
      const list = await getAllParticipants(conversationId);
      dispatch(readParticipantsSuccess(list));
      return list;
    },
  );

export const loadTags = (conversationId: string) => async (dispatch: StoreDispatch) =>
  reported(dispatch, { status: 'Get tags failed with statusCode:[', other: 'Get tags error occurred:[' }, async () => {
    const list = await getAllTags(conversationId);
    dispatch(readTagsSuccess(list));
    return list;
  });

/** Clears the conversation's unread marks here; the service is not told. */
export const markMsgAsRead = (conversationId: string) => async (dispatch: StoreDispatch) => {
  dispatch(markMsgAsReadSuccess(conversationId));
  dispatch(updateUnreadCountsSuccess());
  return conversationId;
};

/** Tells the service how far the user has read. */
export const markLastReadMsgDate =
  (conversationId: string, participantId: string, date: Date) => async (dispatch: StoreDispatch) =>
    reported(
      dispatch,
      {
        status: 'update pariticpants lastReadMessageDate failed with statusCode:[',
        other: 'update participants lastReadMessageDate error occurred:[',
      },
      async () => {
        const answer = await chatService.updateParticipant({
          conversationId,
          participantId,
          body: { lastReadMessageDate: date.toISOString() },
        });
        dispatch(markLastReadMsgDateSuccess(answer));
        return answer;
      },
    );
