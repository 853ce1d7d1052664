import { describe, expect, it } from 'vitest';
import { makeSliceFilters } from './persistConfig';
import { readConvsSuccess, readMsgsAndAttachmentsSuccess, sendMsg } from '../../chat/conversations/creators';
import { processMessageBody, type ChatMessage } from '../../chat/conversations/messageBody';
import { SAVED_MESSAGES_PER_CONVERSATION } from '../../chat/conversations/persistence';
import { conversationsReducer, initialState, type ConversationsState } from '../../chat/conversations/reducer';

/** The saved conversations of a user with this many conversations of this many messages stay under this many bytes. */
const CONVERSATIONS = 50;
const MESSAGES = 1000;
const SAVED_BYTES_BOUND = 1_000_000;

const ME = 'anna@northwind.example';
const OTHER = 'ben@northwind.example';
const START = Date.parse('2026-01-01T08:00:00.000Z');

/** A message as the service lists it and the app holds it, its body made ready for display. */
function message(conversationId: string, index: number): ChatMessage {
  const createdOn = new Date(START + index * 60_000).toISOString();
  const messageId = `m${conversationId}-${String(index).padStart(4, '0')}`;
  const listed: ChatMessage = {
    messageId,
    conversationId,
    createdBy: index % 2 ? ME : OTHER,
    createdOn,
    modifiedOn: createdOn,
    contentType: 'text/plain',
    body: `Message ${index}: shall we move the call with the harbour team to Thursday afternoon?`,
    _links: { self: `/2017-09-01/conversations/${conversationId}/messages/${messageId}` },
  };
  return { ...listed, body: processMessageBody(listed) };
}

/** A year of chat: every conversation read to its first message, newest first. */
function yearOfChat(): ConversationsState {
  const ids = Array.from({ length: CONVERSATIONS }, (_, i) => `c${String(i).padStart(3, '0')}`);
  let state = conversationsReducer(
    initialState,
    readConvsSuccess(ids.map((conversationId) => ({ conversationId, type: 'DIRECT' }))),
  );
  for (const conversationId of ids) {
    const messages = Array.from({ length: MESSAGES }, (_, i) => message(conversationId, i)).reverse();
    state = conversationsReducer(state, readMsgsAndAttachmentsSuccess({ messages, loadEarlier: false }));
  }
  return state;
}

/** The slice through the saving filters and back through the restoring ones, as a restart sees it. */
function savedAndRestored(slice: ConversationsState) {
  const filters = makeSliceFilters(false);
  const saved = filters.reduce<unknown>((held, filter) => filter.in(held as never, 'conversations', {}), slice);
  const text = JSON.stringify(saved);
  const restored = filters.reduceRight<unknown>(
    (held, filter) => filter.out(held as never, 'conversations', {}),
    JSON.parse(text),
  ) as ConversationsState;
  return { bytes: new TextEncoder().encode(text).length, restored };
}

describe('the saved conversations', () => {
  it(`of ${CONVERSATIONS} conversations of ${MESSAGES} messages stay under ${SAVED_BYTES_BOUND} bytes and open at their newest messages`, () => {
    const live = yearOfChat();
    const { bytes, restored } = savedAndRestored(live);
    expect(bytes).toBeLessThan(SAVED_BYTES_BOUND);
    expect(restored.data).toEqual(live.data);
    for (const [conversationId, list] of Object.entries(live.messages)) {
      expect(restored.messages[conversationId]).toEqual(list.slice(0, SAVED_MESSAGES_PER_CONVERSATION));
    }
    // What the app holds while it runs is not cut.
    expect(live.messages.c000).toHaveLength(MESSAGES);
  });

  it('keep every unsent text, however old, beside the newest messages', () => {
    const conversationId = 'c-unsent';
    const read = Array.from({ length: 100 }, (_, i) => message(conversationId, i)).reverse();
    let state = conversationsReducer(
      initialState,
      readMsgsAndAttachmentsSuccess({ messages: read, loadEarlier: false }),
    );
    // A text refused long ago that waits to be sent again, and one on its way now.
    const failed = { ...message(conversationId, 5), messageId: 'local-failed', resend: true };
    state = {
      ...state,
      messages: {
        [conversationId]: [
          ...state.messages[conversationId]!.slice(0, 90),
          failed,
          ...state.messages[conversationId]!.slice(90),
        ],
      },
    };
    const sending: ChatMessage = { ...message(conversationId, 200), messageId: 'local-sending', isCreatedByMe: true };
    state = conversationsReducer(state, sendMsg(sending));
    const ids = savedAndRestored(state).restored.messages[conversationId]!.map((m) => m.messageId);
    expect(ids[0]).toBe('local-sending');
    expect(ids).toHaveLength(SAVED_MESSAGES_PER_CONVERSATION + 1);
    expect(ids.at(-1)).toBe('local-failed');
  });

  it('of short conversations are saved as they are', () => {
    const read = Array.from({ length: 3 }, (_, i) => message('c-short', i)).reverse();
    const state = conversationsReducer(
      initialState,
      readMsgsAndAttachmentsSuccess({ messages: read, loadEarlier: false }),
    );
    expect(savedAndRestored(state).restored.messages).toEqual(state.messages);
  });
});
