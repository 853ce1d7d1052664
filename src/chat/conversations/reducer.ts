import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { conversationsActionTypes as types } from './actionTypes';

export interface ConversationsState {
  data: Record<string, unknown>[];
  messages: Record<string, Record<string, unknown>[]>;
  callsandvoicemails: Record<string, Record<string, unknown>[]>;
  unreadCounts: number;
  participants: Record<string, Record<string, unknown>[]>;
  conversationParticipants: Record<string, Record<string, unknown>[]>;
  tags: Record<string, unknown>;
  newMessage: Record<string, unknown>;
  sendMessage: Record<string, unknown>;
  loadConversationId: string;
  readConversationId: string;
  loading: boolean;
  request: string;
  error: string | null;
}

export const initialState: ConversationsState = {
  data: [],
  messages: {},
  callsandvoicemails: {},
  unreadCounts: 0,
  participants: {},
  conversationParticipants: {},
  tags: {},
  newMessage: {},
  sendMessage: {},
  loadConversationId: '',
  readConversationId: '',
  loading: false,
  request: '',
  error: null,
};

type Row = Record<string, unknown>;
type ConversationsAction = UnknownAction & { payload?: unknown; request?: string; error?: string };

const cleared = { loading: false, request: '', error: null };

function newestFirst(messages: Row[]): Row[] {
  return [...messages].sort((a, b) => String(b.createdOn ?? '').localeCompare(String(a.createdOn ?? '')));
}

/** Files a received message, attachment or deletion; a message already held is replaced, not counted again. */
function receive(state: ConversationsState, item: Row): ConversationsState {
  const deletion = item.method === 'DELETE' ? (item.content as Row | undefined) : undefined;
  if (deletion) {
    const conversationId = String(deletion.conversationId);
    const list = state.messages[conversationId];
    const messages = list
      ? { ...state.messages, [conversationId]: list.filter((m) => m.messageId !== deletion.messageId) }
      : state.messages;
    return { ...state, ...cleared, messages, loadConversationId: '', newMessage: item };
  }
  const conversationId = typeof item.conversationId === 'string' ? item.conversationId : undefined;
  if (!conversationId) return state;
  const list = state.messages[conversationId] ?? [];
  if (list.some((m) => m.isCreatedByMe === true)) return state;
  const heldAt = list.findIndex((m) => m.messageId === item.messageId);
  const again = heldAt >= 0;
  const updated = again ? list.map((m, index) => (index === heldAt ? { ...m, ...item } : m)) : [item, ...list];
  const newMessage = again ? {} : item;
  const counts =
    !again &&
    Boolean(item.messageId) &&
    Boolean(item.createdBy) &&
    item.createdBy !== item.ignoreCreatedBy &&
    !conversationId.includes('-');
  return {
    ...state,
    ...cleared,
    messages: { ...state.messages, [conversationId]: updated },
    newMessage,
    loadConversationId: state.data.some((c) => c.conversationId === conversationId) ? '' : conversationId,
    unreadCounts: counts ? state.unreadCounts + 1 : state.unreadCounts,
  };
}

/** Unread messages over the conversation list; a list whose newest message is read counts none. */
function recount(state: ConversationsState): ConversationsState {
  let total = 0;
  const messages = { ...state.messages };
  for (const conversation of state.data) {
    const id = String(conversation.conversationId);
    const list = messages[id];
    if (!list) continue;
    const unread = list.filter((m) => m.unread === true && !String(m.conversationId ?? id).includes('-')).length;
    if (unread > 0 && list[0]?.unread !== true) messages[id] = list.map((m) => ({ ...m, unread: false }));
    else total += unread;
  }
  return { ...state, ...cleared, messages, unreadCounts: total };
}

export function conversationsReducer(
  state: ConversationsState = initialState,
  action: ConversationsAction,
): ConversationsState {
  switch (action.type) {
    case types.SEND_REQUEST:
      return { ...state, loading: true, request: action.request ?? '' };
    case types.FAILURE:
      return { ...state, loading: false, request: '', loadConversationId: '', error: action.error ?? null };
    case types.FETCH_CONV:
      return state.loadConversationId === '' ? state : { ...state, loadConversationId: '' };
    case types.READ_CONVS_SUCCESS:
      return { ...state, ...cleared, data: (action.payload as Row[] | undefined) ?? [], loadConversationId: '' };
    case types.READ_CONV_SUCCESS: {
      const conversation = action.payload as Row | undefined;
      if (!conversation) return state;
      const data = conversation.hidden
        ? state.data
        : [conversation, ...state.data.filter((c) => c.conversationId !== conversation.conversationId)];
      return { ...state, ...cleared, data, loadConversationId: '' };
    }
    case types.READ_MSGS_AND_ATTACHMENTS_SUCCESS: {
      const page = action.payload as { messages?: Row[]; loadEarlier?: boolean } | undefined;
      const first = page?.messages?.[0];
      if (!page?.messages || !first) return { ...state, loading: false, request: '' };
      const id = String(first.conversationId);
      const held = state.messages[id] ?? [];
      const list =
        page.loadEarlier && !held.some((m) => m.messageId === first.messageId)
          ? newestFirst([...held, ...page.messages])
          : newestFirst(page.messages);
      return { ...state, ...cleared, messages: { ...state.messages, [id]: list }, readConversationId: '' };
    }
    case types.RECEIVE_MSG_OR_ATTACHMENT_SUCCESS:
      return action.payload ? receive(state, action.payload as Row) : state;
    case types.UPDATE_UNREAD_COUNTS_SUCCESS:
      return recount(state);
    case types.READ_CALLS_AND_VOICEMAILS_SUCCESS: {
      const list = (action.payload as Row[] | undefined) ?? [];
      if (list.length === 0) return { ...state, loading: false, request: '' };
      return {
        ...state,
        ...cleared,
        callsandvoicemails: { ...state.callsandvoicemails, [String(list[0].conversationId)]: list },
        readConversationId: '',
      };
    }
    case purgeActionTypes.PURGE_DATA:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
