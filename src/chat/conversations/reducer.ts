import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';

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

export function conversationsReducer(
  state: ConversationsState = initialState,
  action: UnknownAction,
): ConversationsState {
  switch (action.type) {
    case purgeActionTypes.PURGE_DATA:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
