/*
 * Builds the record of a chat notification from a message, without posting it. The text starts
 * empty, is replaced by the body's text, then by that text with its mentions resolved, and last by
 * the label of a picture. Each later step that applies wins.
 */
import type { ChatNotificationRecord } from '../../core/notificationRouting/notifyUtil';
import type { UsersState } from '../../directory/users/reducer';
import { UsersService } from '../../directory/users/UsersService';
import { processMentions } from '../../ui/util/mentions';

export interface NotifiedMessage {
  body?: { text?: string; mentions?: unknown[]; image?: { uri?: string }; [field: string]: unknown };
  conversationId?: string;
  [field: string]: unknown;
}

/** The chat notification of a message: its text (mentions shown as names), or the kind of its picture. */
export function createChatLocalNotification(
  message: NotifiedMessage,
  users: Pick<UsersState, 'mappedDirectory'> | undefined,
  name: string,
): ChatNotificationRecord {
  let text = '';
  const body = message.body;
  if (body?.text) text = body.text;
  if (body?.text && Array.isArray(body.mentions) && body.mentions.length > 0) {
    text = processMentions(body.text, users as Parameters<typeof processMentions>[1]);
  }
  const uri = body?.image?.uri;
  if (uri) {
    const preview = UsersService.getInstance().getExtensionType(body as { displayName?: string }, uri);
    // An address that yields no preview leaves the text alone: 'look' with .../attachments/a1
    // stays 'look'.
    if (preview) text = preview.preview;
  }
  return { name, text, id: String(message.conversationId ?? '') };
}
