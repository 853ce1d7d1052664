import { AppConfig } from '../../core/config/AppConfig';
import { i18n } from '../../i18n';

export const supportedContentTypes = [
  'text/html',
  'text/plain',
  'application/json',
  'application/vnd.corvane.voice-mail',
  'application/vnd.corvane.missed-call',
  'application/vnd.corvane.quoted-message',
  'application/vnd.corvane.attachment',
  'application/vnd.corvane.action-card',
  'application/vnd.corvane.location',
];

const JSON_KINDS = ['application/json', 'application/vnd.corvane.voice-mail', 'application/vnd.corvane.missed-call'];
const MENTION = /(^|\s)@[\w@#$&()\-`.+,/\\]+/g;

/** A chat message as the service and the live listener hand it over. */
export interface ChatMessage {
  messageId?: string;
  conversationId?: string;
  createdBy?: string;
  createdOn?: string;
  contentType?: string;
  body?: unknown;
  fallbackText?: string;
  unread?: boolean;
  [field: string]: unknown;
}

/** An attachment record of the chat service. */
export interface ChatAttachment {
  name: string;
  displayName?: string;
  type?: string;
  length?: number;
  createdOn?: string;
  createdBy?: string;
  conversationId?: string;
  unread?: boolean;
  _links?: { self?: string | { href?: string } };
  [field: string]: unknown;
}

export function findMentions(text: string): string[] | undefined {
  const found = text.match(MENTION);
  return found ? found.map((token) => token.trim()) : undefined;
}

/** A body given as JSON text, or the marker of an unsupported media message. */
export function processJsonBody(text: unknown): Record<string, unknown> {
  try {
    const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : text;
    if (typeof parsed === 'object' && parsed !== null) {
      const record = parsed as Record<string, unknown>;
      const present = ['text', 'card', 'record', 'cite', 'content', 'coords'].some((key) => Boolean(record[key]));
      if (present || record.bodyContentType === 'text/html') return record;
    }
  } catch {
    // falls through to the marker
  }
  return { text: 'Unsupported media message' };
}

/** The display body of a message by its content type; the body unchanged where no rule applies. */
export function processMessageBody(message: ChatMessage): unknown {
  const { contentType, body } = message;
  if (contentType && !supportedContentTypes.includes(contentType)) {
    return { text: message.fallbackText ? message.fallbackText : i18n.t('UnsupportedContentType', { contentType }) };
  }
  if (contentType === 'text/plain') {
    const text = typeof body === 'string' ? body : '';
    return { type: 'text/plain', text, mentions: findMentions(text) };
  }
  if (contentType && JSON_KINDS.includes(contentType)) return processJsonBody(body);
  if (contentType && typeof body === 'string' && body !== '') return { text: body };
  return body;
}

function extensionOf(path: string): string | undefined {
  const match = /\.([^.]+)$/.exec(path);
  return match ? match[1].toLowerCase() : undefined;
}

/** An attachment as a chat message whose body points at the stored file. */
export function processAttachment(attachment: ChatAttachment): ChatMessage {
  const self = attachment._links?.self;
  const link = typeof self === 'string' ? self : self?.href;
  const base = AppConfig.chatServicesApiUrl.replace(/\/2017-09-01\/?$/, '');
  const uri = link
    ? `${base}${link}`
    : `${base}/2017-09-01/conversations/${String(attachment.conversationId)}/attachments/${attachment.name}`;
  return {
    messageId: attachment.name,
    createdOn: attachment.createdOn,
    createdBy: attachment.createdBy,
    conversationId: attachment.conversationId,
    contentType: attachment.type,
    unread: attachment.unread,
    extensionType: link ? extensionOf(link) : undefined,
    body: { displayName: attachment.displayName ?? '', size: attachment.length, image: { uri } },
  };
}
