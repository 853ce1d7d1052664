import type { ConversationsView } from './callHistory';

/**
 * Whether a conversation's newest cached message is unread. The user's own message never counts,
 * whatever its stored flag says; the stored messages are only read, never changed.
 */
export function hasUnreadChat(conversations: ConversationsView | undefined, userId: string | undefined): boolean {
  const messages = conversations?.messages ?? {};
  return (conversations?.data ?? []).some((conversation) => {
    const newest = messages[conversation.conversationId as string]?.[0];
    if (!newest || !newest.unread) return false;
    return userId === undefined || newest.createdBy !== userId;
  });
}
