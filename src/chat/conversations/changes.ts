/*
 * Thunks that change conversations, messages and voice-mails on the chat service and then bring
 * the store into line with the answer. The usual path is to announce the request, await
 * chatService, dispatch a success action and return the same data to the caller. Failures come
 * back in different ways: some thunks throw, those built on answered resolve with the error, and
 * hiding a chat or naming an attachment just logs it. Sending an image also depends on state kept
 * outside the store: its display name is listed under a new id before the upload, and the naming
 * step looks it up there.
 */
import { v4 as uuidv4 } from 'uuid';
import { AppConfig } from '../../core/config/AppConfig';
import { handleError } from '../../core/errors/handleError';
import { describeError } from '../../core/errors/errorText';
import { logError, logInfo } from '../../core/logging/actions';
import { chatService } from '../../core/services/cloudServices';
import { flagged, type GetState, type StoreDispatch } from '../../core/session/resync/storeAccess';
import { Utils, type Collection } from '../../platform-client';
import { conversationsActionTypes as types } from './actionTypes';
import {
  createAttachmentSuccess,
  createConvSuccess,
  createMsgsSuccess,
  deleteCallOrVoicemailSuccess,
  deleteConversationSuccess,
  markCallOrVoicemailAsReadSuccess,
  readCallsAndVoicemailsSuccess,
  readConvSuccess,
  sendMsg,
  sendRequest,
  updateConvoSuccess,
} from './creators';
import { failureText, getAllMessages, reported, withProcessedNewest, type ChatConversation } from './loading';
import {
  attachmentDisplayNames,
  contentTypes,
  extensionOf,
  type ChatAttachment,
  type ChatMessage,
} from './messageBody';

type Row = Record<string, unknown>;

/** A message as the chat screen composes it. */
export interface ComposedMessage {
  /**
   * Local id the text is shown under until the service confirms it; createMsgs hands it on with
   * the confirmed list so the local copy can give way to the real one.
   */
  _id: string;
  createdAt: Date | string;
  user: { userId?: string; [field: string]: unknown };
  text?: string;
  /**
   * Must be present for createAttachment, which reads it without a check. data is what gets
   * uploaded; uri plays no part in that.
   */
  image?: { name: string; type: string; uri: string; data?: unknown };
}

/**
 * A missing user id becomes an empty string, not the text "undefined". auth.user itself has to
 * exist.
 */
function userIdOf(getState: GetState): string {
  return String(getState().auth.user.userId ?? '');
}

/**
 * Text is passed through as it stands, so a caller giving a string must already have it in ISO
 * form.
 */
function isoTime(value: Date | string): string {
  return value instanceof Date ? value.toISOString() : value;
}

/** Conversation bodies the app sends: the people of a direct or group conversation, or a stream. */
export type ConversationBody =
  { participants: string[] } | { name: string; stream: true; visibility: 'PUBLIC'; hidden: false };

export const createConversation = (body: ConversationBody) =>
  flagged(
    async (dispatch: StoreDispatch) => {
      // Runs inside flagged, so an offline phone is turned away before this request is announced.
      dispatch(sendRequest('CREATINGCONVERSATION'));
      return reported(
        dispatch,
        { status: 'Create conversation failed with statusCode:[', other: 'Create conversation error occurred:[' },
        async () => {
          // Processed once, before it is stored, so the store and the caller work with the same
          // object.
          const conversation = withProcessedNewest(
            (await chatService.createConversation({ body })) as ChatConversation,
          );
          dispatch(createConvSuccess(conversation));
          return conversation;
        },
      );
    },
    { alertUserWhenOffline: true },
  );

export const updateConversation = ({ conversationId, body }: { conversationId: string; body: Row }) =>
  flagged(
    async (dispatch: StoreDispatch) => {
      // Unlike createConversation, no sendRequest goes out first. A failure is put in the store
      // and the original error is thrown again, so the caller must catch it while still being able
      // to read its status.
      try {
        const conversation = withProcessedNewest(
          (await chatService.updateConversation({ conversationId, body })) as ChatConversation,
        );
        dispatch(updateConvoSuccess(conversation));
        return conversation;
      } catch (error) {
        const text = failureText(
          { status: 'update conversation failed with statusCode:[', other: 'update conversation error occurred:[' },
          error,
        );
        dispatch(handleError(types.FAILURE, error, text));
        throw error;
      }
    },
    { alertUserWhenOffline: true },
  );

/**
 * Changes the visibility for one participant; the conversation stays in place for the others. The
 * promise resolves with nothing whether or not the change worked, so callers cannot learn the
 * outcome from it.
 */
export const setConversationHidden =
  (conversationId: string, participantId: string) => async (dispatch: StoreDispatch) => {
    try {
      const answer = (await chatService.updateParticipant({
        conversationId,
        participantId,
        body: { conversationVisibility: 'HIDDEN' },
      })) as { conversationId?: string } | undefined;
      // The conversation leaves the store only when the answer names it, and it is the answer's id
      // that is removed, not the argument.
      if (answer?.conversationId) dispatch(deleteConversationSuccess(answer.conversationId));
    } catch {
      dispatch(logInfo({ message: `Failed to hide chat, conversationId: ${conversationId}` }));
    }
  };

/** Runs a change whose caller tells success from failure by what it receives: the failure is handed back. */
async function answered<T>(
  dispatch: StoreDispatch,
  texts: { status: string; other: string },
  work: () => Promise<T>,
): Promise<T | unknown> {
  try {
    // The await is needed: returning the bare promise would carry a rejection past this catch and
    // on to the caller as a throw.
    return await work();
  } catch (error) {
    dispatch(handleError(types.FAILURE, error, failureText(texts, error)));
    // The promise resolves even after a failure, so users of deleteConversation, joinStream and
    // leaveStream must inspect the value. The declared type comes down to unknown, so the compiler
    // will not remind them.
    return error;
  }
}

export const deleteConversation = (conversationId: string) => async (dispatch: StoreDispatch) => {
  dispatch(sendRequest());
  return answered(
    dispatch,
    { status: 'Delete conversation failed with statusCode:[', other: 'Delete conversation error occurred:[' },
    async () => {
      const answer = await chatService.deleteConversation({ conversationId });
      // Dispatched after the service has agreed; a refused deletion leaves the conversation in the
      // list.
      dispatch(deleteConversationSuccess(conversationId));
      return answer;
    },
  );
};

/**
 * The user who joins comes from the body and need not be the one signed in, so the same thunk
 * serves for inviting others.
 */
export const joinStream =
  ({ conversationId, body }: { conversationId: string; body: { userId: string } }) =>
  async (dispatch: StoreDispatch) => {
    dispatch(sendRequest());
    return answered(
      dispatch,
      { status: 'Join stream failed with statusCode:[', other: 'Join stream error occurred:[' },
      async () => {
        // Joining comes before reading, so the conversation put in the store is one fetched after
        // the new participant was added.
        await chatService.createParticipant({ conversationId, body: { userId: body.userId, status: 'ACCEPTED' } });
        const conversation = withProcessedNewest(
          (await chatService.getConversation({ conversationId })) as ChatConversation,
        );
        dispatch(readConvSuccess(conversation));
        return conversation;
      },
    );
  };

export const leaveStream = (conversationId: string) => async (dispatch: StoreDispatch, getState: GetState) => {
  dispatch(sendRequest());
  return answered(
    dispatch,
    { status: 'Leave stream failed with statusCode:[', other: 'Leave stream error occurred:[' },
    async () => {
      // Removes the signed-in user, whose id is read from the store at the moment of the call.
      const answer = await chatService.deleteParticipant({ conversationId, participantId: userIdOf(getState) });
      dispatch(deleteConversationSuccess(conversationId));
      return answer;
    },
  );
};

/** The confirmed messages of a sent text, newest first: the parts the service split it into, then the answer. */
export function confirmedMessages(answer: ChatMessage): ChatMessage[] {
  const embedded = answer._embedded as { splitMessages?: unknown } | undefined;
  let list: ChatMessage[] = [answer];
  // With an answer m1 whose splitMessages are [m2, m3], the result is [m3, m2, m1]. Without that
  // array the list is just the answer.
  if (Array.isArray(embedded?.splitMessages)) {
    const { splitMessages, ...rest } = embedded as { splitMessages: ChatMessage[] };
    const first: ChatMessage = { ...answer, _embedded: rest };
    // first is a shallow copy, so the answer keeps its own _embedded. The copy drops the field
    // when the split parts were all it held.
    if (Object.keys(rest).length === 0) delete first._embedded;
    list = [...[...splitMessages].reverse(), first];
  }
  // Brings bodies to the shape createMsgs shows locally: the plain text "hi" becomes { text: "hi"
  // }, while an object that already has a text field is kept as it is.
  return list.map((m) =>
    typeof m.body === 'object' && m.body !== null && 'text' in m.body ? m : { ...m, body: { text: m.body } },
  );
}

/** Sends a text: shown at once, then confirmed, or marked for resending when the service refuses it. */
export const createMsgs = (conversationId: string, message: ComposedMessage) =>
  flagged(
    async (dispatch: StoreDispatch) => {
      // The provisional copy carries the local id as its messageId. The same object is the basis
      // of the resend copy if sending fails.
      const shown: ChatMessage = {
        messageId: message._id,
        createdOn: isoTime(message.createdAt),
        createdBy: message.user.userId,
        conversationId,
        body: { text: message.text },
        resend: false,
        isCreatedByMe: true,
      };
      dispatch(sendMsg(shown));
      try {
        const answer = (await chatService.createMessage({
          conversationId,
          body: { body: message.text, contentType: contentTypes.text },
        })) as ChatMessage;
        const list = confirmedMessages(answer);
        // The local id goes along because the confirmed messages carry ids from the service;
        // without it nothing would link them to the copy already on screen.
        dispatch(createMsgsSuccess(list, message._id));
        return list;
      } catch (error) {
        // The unsent copy keeps the same messageId, so it still stands for the text shown above.
        // It differs in resend being true and in lacking isCreatedByMe.
        const { isCreatedByMe: _shown, ...unsent } = shown;
        dispatch(sendMsg({ ...unsent, resend: true }));
        // The caller receives a new Error holding just the composed text, such as "Create messages
        // failed with statusCode:[503]"; the original error object does not travel further.
        throw new Error(
          failureText(
            { status: 'Create messages failed with statusCode:[', other: 'Create messages error occurred:[' },
            error,
          ),
        );
      }
    },
    { alertUserWhenOffline: true },
  );

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A new attachment id: a random id, the local time as 14 digits, and the file's extension. */
export function attachmentIdFor(fileName: string, now = new Date()): string {
  // getMonth counts from zero, hence the + 1. Padding keeps the length fixed: 5 March 2026,
  // 09:07:04 gives 20260305090704.
  const stampText =
    String(now.getFullYear()) +
    twoDigits(now.getMonth() + 1) +
    twoDigits(now.getDate()) +
    twoDigits(now.getHours()) +
    twoDigits(now.getMinutes()) +
    twoDigits(now.getSeconds());
  const extension = extensionOf(fileName);
  // A file without an extension keeps an id without one rather than ending in a lone ".".
  return `${uuidv4()}${stampText}${extension ? `.${extension}` : ''}`;
}

function attachmentAddress(conversationId: string, attachmentId: string): string {
  // A base address ending in the version, with or without a final slash, loses it here, and one
  // without it is left alone. The version added below therefore appears once in either case.
  const origin = AppConfig.chatServicesApiUrl.replace(/\/2017-09-01\/?$/, '');
  return `${origin}/2017-09-01/conversations/${conversationId}/attachments/${attachmentId}`;
}

/** Attachments whose name and message this run has sent, so a later publication does not send them again. */
const namedAttachments = new Set<string>();

/**
 * Names an uploaded attachment and posts its message, once per attachment. It runs right after the
 * upload, and again (doing nothing) when the upload's publication arrives.
 */
export const updateAttachmentMetaAfterAttachmentCreate =
  (attachment: ChatAttachment, conversationId: string) => async (dispatch: StoreDispatch) => {
    // attachment.name holds the attachment id, not the file name. The list is copied before
    // reversing because reverse works in place and would reorder the shared array. An id that was
    // never listed here, such as one uploaded by somebody else, finds no entry and ends the thunk.
    const entry = [...attachmentDisplayNames].reverse().find((e) => e.attachmentId === attachment.name);
    if (!entry || namedAttachments.has(attachment.name)) return;
    // Marked before the first await. If the publication arrives while the requests below are still
    // running, the second call sees the mark and stops, so the message is not posted twice.
    namedAttachments.add(attachment.name);
    dispatch(
      logInfo({
        message: 'Updating Attachment Meta: Conversation.updateAttachmentMetaAfterAttachmentCreate()',
        data: attachment,
      }),
    );
    try {
      // The name is set before the message is posted; if this call fails, the message is not
      // posted either and both are left for the next attempt.
      await chatService.updateAttachmentMeta({
        conversationId,
        attachmentId: attachment.name,
        body: { displayName: entry.displayName },
      });
      dispatch(
        logInfo({ message: 'Updated Attachment Meta: Conversation.updateAttachmentMetaAfterAttachmentCreate()' }),
      );
      // The message body is the attachment id, which ties it to the file; the readable name
      // travels as fallbackText.
      await chatService.createMessage({
        conversationId,
        body: { body: attachment.name, contentType: contentTypes.attachment, fallbackText: entry.displayName },
      });
      dispatch(
        logInfo({
          message: 'Created Attachment Message: Conversation.updateAttachmentMetaAfterAttachmentCreate()',
          data: attachment.name,
        }),
      );
    } catch (error) {
      // Let the publication (or a later upload of the same file) try again.
      namedAttachments.delete(attachment.name);
      // The error ends here as a log entry. createAttachment starts this thunk without awaiting
      // it, so a throw would become an unhandled rejection.
      dispatch(
        logError({
          message: 'conversation.updateAttachmentMetaAfterAttachmentCreate(): Error meta',
          data: describeError(error),
        }),
      );
    }
  };

/** Sends an image: the bytes, then at once its name and its attachment message. */
export const createAttachment = (conversationId: string, message: ComposedMessage) => {
  // This part runs when the action is created, not when it is dispatched. Each call makes a new
  // id, while dispatching the same returned action twice would reuse one.
  const image = message.image!;
  const attachmentId = attachmentIdFor(image.name);
  // Listed before the upload starts, because the naming thunk can find the display name only
  // through this array.
  attachmentDisplayNames.push({ displayName: image.name, attachmentId });
  return flagged(
    async (dispatch: StoreDispatch) => {
      dispatch(sendRequest('UPLOADING'));
      return reported(
        dispatch,
        { status: 'Create attachment failed with statusCode:[', other: 'Create attachment error occurred:[' },
        async () => {
          await chatService.updateAttachmentBinary({
            conversationId,
            attachmentId,
            body: image.data,
            options: { headers: { 'content-type': image.type } },
          });
          // Keyed by the attachment id, not by the composed message's _id as a text is at first.
          // The picture is addressed on the service, not by the local file.
          const item: ChatMessage = {
            messageId: attachmentId,
            createdOn: isoTime(message.createdAt),
            createdBy: message.user.userId,
            conversationId,
            contentType: image.type,
            body: { image: { uri: attachmentAddress(conversationId, attachmentId) } },
            fromAttachment: true,
          };
          dispatch(createAttachmentSuccess(item));
          // Not left waiting for the upload's publication, which may never come while the live
          // connection is down or the app is closed.
          void dispatch(
            updateAttachmentMetaAfterAttachmentCreate(
              { name: attachmentId, createdBy: message.user.userId },
              conversationId,
            ),
          );
          // Returned without waiting for the naming, so the caller may have the item while the
          // attachment message is still on its way.
          return item;
        },
      );
    },
    { alertUserWhenOffline: true },
  );
};

/** The body parsed when given as text; a body that is not JSON gives nothing. */
function parsed(body: unknown): { ok: boolean; value?: unknown } {
  // Anything that is not text counts as already parsed, including undefined, so a message without
  // a body stays in the list.
  if (typeof body !== 'string') return { ok: true, value: body };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Each voice-mail takes the caller of the missed call listed right after it. A message whose body
 * is not JSON is left out, so one damaged record does not hide the others.
 */
export function pairVoicemails(messages: ChatMessage[]): ChatMessage[] {
  // Builds new message objects, so the assignments further down do not touch the caller's
  // messages.
  const list = messages.flatMap((m) => {
    const body = parsed(m.body);
    return body.ok ? [{ ...m, body: body.value }] : [];
  });
  // For [voice-mail v, missed call c] where c's record has from "100", v's record gets from "100"
  // and v.associatedMissedCallId becomes c's messageId. The result depends on the order of the
  // list, so it must not be sorted differently beforehand.
  list.forEach((message, index) => {
    if (message.contentType !== contentTypes.voicemail) return;
    const record = (message.body as { record?: Row } | undefined)?.record;
    const next = list[index + 1];
    const nextRecord = (next?.body as { record?: Row } | undefined)?.record;
    // The last entry has no neighbour, and a neighbour may lack a record or a caller; the
    // voice-mail then stays as it came.
    if (!record || !next || !nextRecord || !(nextRecord.from || nextRecord.fromName)) return;
    message.body = {
      ...(message.body as Row),
      record: { ...record, from: nextRecord.from, fromName: nextRecord.fromName },
    };
    message.associatedMissedCallId = next.messageId;
  });
  return list;
}

export const setupVoicemailStream = (userId: string) => async (dispatch: StoreDispatch) => {
  try {
    // The search narrows the hidden streams, and the exact name comparison below then picks the
    // one belonging to this user.
    const answer = (await chatService.getConversations({
      $Filter: 'hidden eq true and stream eq true',
      $Search: 'VOICEMAIL',
    })) as Collection<ChatConversation>;
    const stream = (Utils.getItemsFromCollection(answer) ?? []).find((c) => c.name === `VOICEMAIL-${userId}`);
    // A user without such a stream gets an empty list, and the store is left as it was.
    if (!stream) return [];
    const list = pairVoicemails(await getAllMessages(stream.conversationId));
    dispatch(readCallsAndVoicemailsSuccess(list));
    return list;
  } catch (error) {
    dispatch(handleError(types.FAILURE, error, 'setup voicemail stream error'));
    throw error;
  }
};

export const deleteCallOrVoicemail = (conversationId: string, messageId: string) => async (dispatch: StoreDispatch) => {
  try {
    // The service deletes first; the store drops the entry only once that has succeeded.
    await chatService.deleteMessage({ conversationId, messageId });
    const record = { conversationId, messageId };
    dispatch(deleteCallOrVoicemailSuccess(record));
    return record;
  } catch (error) {
    const text = failureText(
      { status: 'Delete voicemail errorstatusCode:[', other: 'Delete voicemail error:[' },
      error,
    );
    dispatch(handleError(types.FAILURE, error, text));
    // Callers get the composed text as a new Error, the same text that was passed to handleError.
    throw new Error(text);
  }
};

/**
 * Changes the store alone and sends nothing to the service. It is async, so callers can await it
 * like its neighbours.
 */
export const markCallOrVoicemailAsRead =
  (conversationId: string, messageId: string) => async (dispatch: StoreDispatch) => {
    const record = { conversationId, messageId };
    dispatch(markCallOrVoicemailAsReadSuccess(record));
    return record;
  };
