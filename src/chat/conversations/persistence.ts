import type { ChatMessage } from './messageBody';

type Slice = Record<string, unknown>;

/**
 * How many of a conversation's newest messages are saved on the phone: two of the pages a chat
 * screen reads (20 messages each). Older ones are read again from the service when the user
 * scrolls back to them, so a year of messages never fills the phone's store.
 */
export const SAVED_MESSAGES_PER_CONVERSATION = 40;

/** A text the user wrote that the service has not confirmed yet, or that waits to be sent again. */
const unsent = (message: ChatMessage) => message.isCreatedByMe === true || message.resend === true;

/** Lists saved before, by the list they were made from: a list that did not change is not cut again. */
const savedLists = new WeakMap<ChatMessage[], ChatMessage[]>();

function savedList(list: ChatMessage[]): ChatMessage[] {
  let saved = savedLists.get(list);
  if (!saved) {
    // Newest first: the newest messages, and every unsent one wherever it stands.
    saved = list.filter((message, index) => index < SAVED_MESSAGES_PER_CONVERSATION || unsent(message));
    savedLists.set(list, saved);
  }
  return saved;
}

/**
 * The conversations slice as it is saved: each conversation keeps its newest messages and the
 * unsent ones; the conversation list, the voicemail stream and the marks are saved whole.
 */
export function conversationsForStorage(slice: Slice): Slice {
  const messages = slice.messages as Record<string, ChatMessage[]> | undefined;
  if (!messages || typeof messages !== 'object') return slice;
  let cut: Record<string, ChatMessage[]> | undefined;
  for (const [conversationId, list] of Object.entries(messages)) {
    if (!Array.isArray(list) || list.length <= SAVED_MESSAGES_PER_CONVERSATION) continue;
    cut ??= { ...messages };
    cut[conversationId] = savedList(list);
  }
  return cut ? { ...slice, messages: cut } : slice;
}
