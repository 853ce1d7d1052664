import { previewOfAttachment } from '../../ui/util/attachmentPreview';
import { processMentions } from '../../ui/util/mentions';

type Row = Record<string, unknown>;

export const BANNER_SHOW_MILLISECONDS = 500;
export const BANNER_STAY_MILLISECONDS = 4000;
export const BANNER_HIDE_MILLISECONDS = 2000;

/** Whether the banner announces a message: not the open chat's, not one's own, not the voicemail stream's. */
export function announces(
  message: Row | undefined,
  options: { disabled?: boolean; background: boolean; conversationId?: string; me?: string },
): boolean {
  if (options.disabled || options.background) return false;
  if (!message?.createdBy || !message.body) return false;
  const conversationId = String(message.conversationId ?? '');
  if (options.conversationId !== undefined && conversationId === options.conversationId) return false;
  if (conversationId.includes('-')) return false;
  return message.createdBy !== options.me;
}

/** The title line: the sender's name, else e-mail, else mobile, else Unknown. */
export function senderTitle(sender: Row | undefined, unknown: string): string {
  for (const field of ['name', 'email', 'mobile']) {
    const value = sender?.[field];
    if (typeof value === 'string' && value) return value;
  }
  return unknown;
}

/** The preview line: a picture's label, else the text with its mentions named. */
export function bannerPreview(body: unknown, users: { mappedDirectory?: Record<string, Row> }): string {
  if (typeof body !== 'object' || body === null) return '';
  const record = body as Row;
  const image = record.image as { uri?: string } | undefined;
  if (image?.uri) {
    return previewOfAttachment(record as { displayName?: string }, image.uri)?.preview ?? '';
  }
  if (typeof record.text !== 'string') return '';
  const mentions = Array.isArray(record.mentions) ? record.mentions : [];
  return mentions.length > 0 ? processMentions(record.text, users as never) : record.text;
}
