/*
 * Builds the plain action objects that report conversation changes to the store. Most creators
 * come from one curried helper, which fixes the type at load and puts its later argument under
 * `payload`; the hand-written ones use other fields or drop optional ones. Nothing is checked or
 * copied here, so a payload object stays shared with whoever passed it.
 */
import { conversationsActionTypes as types } from './actionTypes';
import type { ChatMessage } from './messageBody';

type Row = Record<string, unknown>;

/**
 * The payload type must be given explicitly, since the `type` string offers nothing to infer it
 * from; left out, it is `unknown`. withPayload<string>(types.FETCH_CONV)('c1') gives { type:
 * types.FETCH_CONV, payload: 'c1' }.
 */
const withPayload =
  <P = unknown>(type: string) =>
  (payload: P) => ({ type, payload });

export const fetchConv = withPayload<string>(types.FETCH_CONV);
export const createConvSuccess = withPayload<Row>(types.CREATE_CONV_SUCCESS);
export const readConvSuccess = withPayload<Row>(types.READ_CONV_SUCCESS);
export const readConvsSuccess = withPayload<Row[]>(types.READ_CONVS_SUCCESS);
/**
 * The id sits beside `type`, not under `payload`, so a reducer has to read
 * `action.conversationId`.
 */
export const deleteConversationSuccess = (conversationId: string) => ({
  type: types.DELETE_CONVERSATION_SUCCESS,
  conversationId,
});
export const updateConvoSuccess = withPayload<Row>(types.UPDATE_CONV_SUCCESS);
export const createParticipantSuccess = withPayload<Row>(types.CREATE_PARTICIPANT_SUCCESS);
export const sendMsg = withPayload<ChatMessage>(types.SEND_MSG);
/** The confirmed messages of a sent text; `sentMessageId` names the optimistic copy they replace. */
export const createMsgsSuccess = (payload: ChatMessage[], sentMessageId?: string) => ({
  type: types.CREATE_MSGS_SUCCESS,
  payload,
  ...(sentMessageId !== undefined ? { sentMessageId } : {}),
});
export const markMsgAsReadSuccess = withPayload<string>(types.MARK_MSG_AS_READ_SUCCESS);
export const markLastReadMsgDateSuccess = withPayload<unknown>(types.MARK_LAST_READ_MSG_DATE_SUCCESS);
/**
 * The payload is a fixed word and carries no counts; the participants listener dispatches this
 * right after a PUT.
 */
export const updateUnreadCountsSuccess = () => ({ type: types.UPDATE_UNREAD_COUNTS_SUCCESS, payload: 'unreadCounts' });
export const readMsgsAndAttachmentsSuccess = withPayload<unknown>(types.READ_MSGS_AND_ATTACHMENTS_SUCCESS);
export const receiveMsgOrAttachmentSuccess = withPayload<unknown>(types.RECEIVE_MSG_OR_ATTACHMENT_SUCCESS);
/**
 * listenConvs uses this for two or more filed items, in arrival order, and the single form for
 * exactly one.
 */
export const receiveMsgsOrAttachmentsSuccess = withPayload<unknown[]>(types.RECEIVE_MSGS_OR_ATTACHMENTS_SUCCESS);
export const receiveCallOrVoicemailSuccess = withPayload<unknown>(types.RECEIVE_CALL_OR_VOICEMAIL_SUCCESS);
export const readCallsAndVoicemailsSuccess = withPayload<ChatMessage[]>(types.READ_CALLS_AND_VOICEMAILS_SUCCESS);
export const deleteCallOrVoicemailSuccess = withPayload<{ conversationId: string; messageId: string }>(
  types.DELETE_CALL_OR_VOICEMAIL_SUCCESS,
);
export const markCallOrVoicemailAsReadSuccess = withPayload<{ conversationId: string; messageId: string }>(
  types.MARK_CALL_OR_VOICEMAIL_AS_READ_SUCCESS,
);
export const createAttachmentSuccess = withPayload<ChatMessage>(types.CREATE_ATTACHMENT_SUCCESS);
export const sendTypingSuccess = withPayload<unknown>(types.SEND_TYPING_SUCCESS);
export const subscribeTypingSuccess = withPayload<string>(types.SUBSCRIBE_TYPING_SUCCESS);
export const unsubscribeTypingSuccess = withPayload<unknown>(types.UNSUBSCRIBE_TYPING_SUCCESS);
export const subscribeParticipantSuccess = withPayload<unknown>(types.SUBSCRIBE_PARTICIPANTS_SUCCESS);
export const unsubscribeParticipantSuccess = withPayload<unknown>(types.UNSUBSCRIBE_PARTICIPANTS_SUCCESS);
export const participantUpdateSuccess = withPayload<unknown>(types.PARTICIPANTS_UPDATE_SUCCESS);
export const allConversationParticipantsSuccess = withPayload<Row[]>(types.ALL_CONVERSATION_PARTICIPANTS_SUCCESS);
export const readParticipantsSuccess = withPayload<Row[]>(types.READ_PARTICIPANTS_SUCCESS);
export const readTagsSuccess = withPayload<Row[]>(types.READ_TAGS_SUCCESS);
export const catchUpMsgsSuccess = withPayload<{ conversationId: string; messages: ChatMessage[] }>(
  types.CATCH_UP_MSGS_SUCCESS,
);
/**
 * Without an argument the `request` key is absent rather than undefined; an empty string is kept.
 */
export const sendRequest = (request?: string) => ({
  type: types.SEND_REQUEST,
  ...(request !== undefined ? { request } : {}),
});

/** A failure action named by the error's name, message, status text or status code. */
export function failure(error: unknown) {
  // A null or undefined error becomes an empty object, so the reads below cannot throw and `error`
  // ends up undefined.
  const e = (error ?? {}) as { name?: unknown; message?: unknown; statusText?: unknown; statusCode?: unknown };
  // The first value that is neither null nor undefined wins: { message: 'x', statusCode: 500 }
  // gives 'x', while a TypeError gives its name before its message.
  return { type: types.FAILURE, error: e.name ?? e.message ?? e.statusText ?? e.statusCode };
}
