import { AppConfig } from '../../core/config/AppConfig';
import { addToLogs } from '../../core/logging/actions';
import { LogSeverity } from '../../core/logging/LogSeverity';
import { previewOfAttachment } from '../../ui/util/attachmentPreview';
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

export const contentTypes = Object.freeze({
  text: 'text/plain',
  json: 'application/json',
  voicemail: 'application/vnd.corvane.voice-mail',
  missedCall: 'application/vnd.corvane.missed-call',
  quoted: 'application/vnd.corvane.quoted-message',
  attachment: 'application/vnd.corvane.attachment',
  actionCard: 'application/vnd.corvane.action-card',
  location: 'application/vnd.corvane.location',
});

const JSON_KINDS: string[] = [contentTypes.json, contentTypes.voicemail, contentTypes.missedCall];
const MENTION = /(^|\s)@[\w@#$&()\-`.+,/\\]+/g;
const GUID = /\{?[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\}?/;
const ENTITIES = ['&quot', '&#34', '&gt', '&#62', '&lt', '&#60', '&amp', '&#38', '&apos', '&#39'];
const UNSUPPORTED_MEDIA = 'Unsupported media message';

type Row = Record<string, unknown>;

/** A reaction to a message. */
export interface ChatReaction {
  reactionId?: string;
  reaction?: string;
  createdBy?: string;
  conversationId?: string;
  messageId?: string;
  [field: string]: unknown;
}

/** The reactions collection of a message as the service gives it and the slice keeps it. */
export interface ChatReactions {
  count?: number;
  total?: number;
  summary?: Record<string, string[]>;
  _embedded?: { items?: ChatReaction[] };
}

/** The reaction summary: counts per reaction text, then one entry per reaction. */
export type ReactionSummary = [
  { reaction: string; count: number }[],
  { reaction?: string; createdBy?: string; reactionId?: string }[],
];

/** A chat message as the service and the live listener hand it over, with the fields the app adds. */
export interface ChatMessage {
  messageId?: string;
  conversationId?: string;
  createdBy?: string;
  createdOn?: string;
  modifiedOn?: string;
  contentType?: string;
  body?: unknown;
  fallbackText?: string;
  reactions?: ChatReactions;
  unread?: boolean;
  resend?: boolean;
  isCreatedByMe?: boolean;
  ignoreCreatedBy?: string;
  associatedMissedCallId?: string;
  extensionType?: string;
  /** Set only by the app on a message it made from an attachment record, whose body points at a stored file. */
  fromAttachment?: boolean;
  _links?: { self?: unknown; reactions?: unknown };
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

/** The display names of attachments this run knows, by attachment id; kept for the life of the process. */
export const attachmentDisplayNames: { displayName: string; attachmentId: string; size?: number }[] = [];

export function findMentions(text: string): string[] | undefined {
  const found = text.match(MENTION);
  return found ?? undefined;
}

/** A mention token as the directory names it: "@" and a user id, or the name without trailing entities. */
export function normalizeMentions(tokens: string[]): string[] {
  return tokens.map((raw) => {
    const token = raw.trim();
    const guid = GUID.exec(token);
    if (guid) return `@${guid[0]}`;
    const dot = token.lastIndexOf('.');
    if (dot < 0) return token;
    let rest = token.slice(dot + 1);
    for (const entity of ENTITIES) rest = rest.split(entity).join('');
    return token.slice(0, dot + 1) + rest.replace(/[^A-Za-z0-9]/g, '');
  });
}

function mentionsOf(text: unknown): string[] | undefined {
  if (typeof text !== 'string') return undefined;
  const found = findMentions(text);
  return found ? normalizeMentions(found) : undefined;
}

export function summarizeReactions(message: { reactions?: ChatReactions }): ReactionSummary {
  const reactions = message.reactions;
  const counts = Object.entries(reactions?.summary ?? {}).map(([reaction, users]) => ({
    reaction,
    count: Array.isArray(users) ? users.length : 0,
  }));
  const items = (reactions?._embedded?.items ?? []).map((item) => ({
    reaction: item.reaction,
    createdBy: item.createdBy,
    reactionId: item.reactionId,
  }));
  return [counts, items];
}

/** A body given as JSON text, or the marker of an unsupported media message. */
export function processJsonBody(text: unknown): Row {
  try {
    const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : text;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const record = parsed as Row;
      const present = ['text', 'card', 'record', 'cite', 'content', 'coords'].some((key) => Boolean(record[key]));
      if (present || record.bodyContentType === 'text/html') return record;
    }
  } catch {
    // falls through to the marker
  }
  return { text: UNSUPPORTED_MEDIA };
}

function hasText(body: unknown): boolean {
  return typeof body === 'object' && body !== null && 'text' in body;
}

function quotedBody(body: unknown): Row {
  const parsed = processJsonBody(body);
  const content = parsed.content as Row | undefined;
  const cite = parsed.cite as Row | undefined;
  // A quote needs both what was said and what it answers; anything less cannot be shown.
  if (typeof content !== 'object' || content === null || typeof cite !== 'object' || cite === null) {
    return { text: UNSUPPORTED_MEDIA };
  }
  return { text: content.body, type: 'quoted', repliedTo: cite.body, mentions: mentionsOf(content.body) };
}

function attachmentPreview(fallbackText: string): string {
  const preview = previewOfAttachment({ displayName: fallbackText }, fallbackText)?.preview;
  return preview ?? i18n.t('Attachment');
}

/** The display body of a message by its content type; the body unchanged where no rule applies. */
export function processMessageBody(message: ChatMessage): unknown {
  const { contentType, body } = message;
  if (hasText(body)) return body;
  if (contentType && !supportedContentTypes.includes(contentType)) {
    return { text: message.fallbackText ? message.fallbackText : i18n.t('UnsupportedContentType', { contentType }) };
  }
  if (contentType === contentTypes.text) {
    return { type: 'text/plain', text: body, reactions: summarizeReactions(message), mentions: mentionsOf(body) };
  }
  if (contentType === contentTypes.location) {
    const parsed = processJsonBody(body);
    const coords = parsed.coords as Row | undefined;
    if (coords) {
      return {
        text: i18n.t('SharedLocation'),
        location: { latitude: coords.latitude, longitude: coords.longitude },
        reactions: summarizeReactions(message),
      };
    }
  } else if (contentType === contentTypes.actionCard) {
    const parsed = processJsonBody(body);
    return {
      text: parsed.body,
      type: parsed.bodyContentType,
      buttons: parsed.buttons,
      reactions: summarizeReactions(message),
    };
  } else if (contentType === contentTypes.quoted) {
    return quotedBody(body);
  } else if (contentType && JSON_KINDS.includes(contentType)) {
    return processJsonBody(body);
  }
  if (contentType && body !== undefined && body !== null && body !== '') {
    if (contentType === contentTypes.attachment) {
      const fallback = message.fallbackText ?? '';
      return {
        type: contentTypes.attachment,
        text: fallback ? attachmentPreview(fallback) : 'Attachment',
        body,
        displayText: fallback || 'Attachment',
        reactions: summarizeReactions(message),
      };
    }
    return { text: body };
  }
  return body;
}

/** The lower-case extension of a link or file name, or nothing when it has none. */
export function extensionOf(path: string): string | undefined {
  const match = /\.([^./]+)$/.exec(path.split(/[?#]/)[0]);
  return match ? match[1].toLowerCase() : undefined;
}

/** The chat service's address without its version, to which attachment links are relative. */
/**
 * A name without bidi and other format controls: shown and saved alike, it cannot show one extension
 * while the file is saved under another.
 */
export function withoutFormatControls(name: string): string {
  return name.replace(/\p{Cf}/gu, '');
}

function serviceOrigin(): string {
  return AppConfig.chatServicesApiUrl.replace(/\/2017-09-01\/?$/, '');
}

function linkOf(attachment: ChatAttachment): string | undefined {
  const self = attachment._links?.self;
  return typeof self === 'string' ? self : self?.href;
}

function attachmentMessage(attachment: ChatAttachment, conversationId: string | undefined): ChatMessage {
  const link = linkOf(attachment);
  const uri = link
    ? `${serviceOrigin()}${link}`
    : `${serviceOrigin()}/2017-09-01/conversations/${String(conversationId)}/attachments/${attachment.name}`;
  const message: ChatMessage = {
    messageId: attachment.name,
    createdOn: attachment.createdOn,
    createdBy: attachment.createdBy,
    conversationId: attachment.conversationId,
    contentType: attachment.type,
    body: { displayName: withoutFormatControls(attachment.displayName ?? ''), size: attachment.length, image: { uri } },
    fromAttachment: true,
  };
  const extension = link ? extensionOf(link) : undefined;
  if (extension) message.extensionType = extension;
  else if (link) {
    // Made for the console only, not kept in the app's log.
    addToLogs({
      level: LogSeverity.Error,
      message: 'Get Extension Type failed, Conversations.getExtensionType(url)',
      data: new Error('The link names no file extension'),
    });
  }
  return message;
}

/** An attachment as a chat message whose body points at the stored file. */
export function processAttachment(attachment: ChatAttachment): ChatMessage {
  const message = { ...attachmentMessage(attachment, attachment.conversationId), unread: attachment.unread };
  if (attachment.displayName) {
    attachmentDisplayNames.push({
      displayName: attachment.displayName,
      attachmentId: attachment.name,
      size: attachment.length,
    });
  }
  return message;
}

/** The attachments of a conversation as chat messages. */
export function processAttachments(
  conversationId: string,
  attachments: ChatAttachment[] | undefined | null,
): ChatMessage[] {
  return (attachments ?? []).map((attachment) => attachmentMessage(attachment, conversationId));
}
