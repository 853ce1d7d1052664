/*
 * Turns raw conversation records into what a conversation list shows: which are listed, in what
 * order, how a row reads and which ones a search term matches. Messages reach it from two places:
 * the one embedded in the record, and the arrays in `cached`, keyed by conversation id, whose
 * first entry is taken as the newest. Listing, sorting and row building each weigh the two, so a
 * change in how they are compared has to be made in all of them. Nothing is kept between calls and
 * the records passed in are not changed.
 */
import { previewOfAttachment } from '../../ui/util/attachmentPreview';
import type { ChatMessage } from '../conversations/messageBody';
import { lookupUsername } from '../messenger/rules';

type Row = Record<string, unknown>;

interface Participant {
  userId?: string;
  _embedded?: { users?: { name?: string }; user?: { name?: string } };
  [field: string]: unknown;
}

/**
 * The reported count decides: with 0, or a value that is not a number, the items are ignored and
 * `newest` stays undefined.
 */
function embeddedMessages(conversation: Row): { count: number; newest?: ChatMessage } {
  const messages = (conversation._embedded as { messages?: { count?: number; _embedded?: { items?: ChatMessage[] } } })
    ?.messages;
  const count = Number(messages?.count ?? 0);
  return { count, newest: count > 0 ? messages?._embedded?.items?.[0] : undefined };
}

function participantsOf(conversation: Row): Participant[] {
  const participants = (
    conversation._embedded as { participants?: { count?: number; _embedded?: { items?: unknown } } }
  )?.participants;
  // Written as "not greater than 0" so that a count that is not a number also ends here; `<= 0`
  // would be false for NaN and let it through.
  if (!(Number(participants?.count ?? 0) > 0) || !Array.isArray(participants?._embedded?.items)) return [];
  return participants._embedded.items as Participant[];
}

/**
 * Missing or unreadable dates become 0, so callers can compare and subtract times without meeting
 * NaN.
 */
function time(value: unknown): number {
  const parsed = Date.parse(String(value ?? ''));
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** Listed: a conversation with a message (reported or held), or any stream. */
export function filterNoMessage(conversation: Row, cached: Record<string, ChatMessage[]>): boolean {
  // Hidden outranks the rest: even a stream or a conversation with messages stays out.
  if (conversation.hidden) return false;
  const id = String(conversation.conversationId);
  return embeddedMessages(conversation).count > 0 || conversation.stream === true || (cached[id]?.length ?? 0) > 0;
}

/** The time of the conversation's latest activity: created, its newest message, or a newer one held. */
export function getLastCreated(conversation: Row, cached: Record<string, ChatMessage[]>): number {
  let last = time(conversation.createdOn);
  const { newest } = embeddedMessages(conversation);
  // The embedded message replaces the creation time, while a held one must be strictly later.
  // Created 10:00, embedded 12:00 and held 12:05 gives 12:05; held 11:55 leaves 12:00.
  if (newest) last = time(newest.createdOn);
  const held = cached[String(conversation.conversationId)]?.[0];
  if (held && time(held.createdOn) > last) last = time(held.createdOn);
  return last;
}

export function sortConversations(cached: Record<string, ChatMessage[]>) {
  // Latest activity first: with times 100 for `a` and 300 for `b` the result is 200, which puts
  // `b` ahead.
  return (a: Row, b: Row) => getLastCreated(b, cached) - getLastCreated(a, cached);
}

export interface ConversationRow {
  conversationId: string;
  name: string;
  avatar?: string;
  preview: string;
  /**
   * True only while `preview` is the fixed 'NoMessages'; a preview made from a message sets it to
   * false.
   */
  previewTranslate: boolean;
  bold: boolean;
  /**
   * Stays 0 without a message. The creation time counts for sorting but is not shown here.
   */
  time: number;
  canCall: boolean;
  canHide: boolean;
  record: Row;
}

/** The preview of a message body: its text (mentions with names), a file's label, or a card's title. */
export function getPreview(
  body: unknown,
  mappedDirectory: Record<string, Row>,
): { preview: string; previewTranslate: boolean } | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const record = body as Row;
  // Any string, even an empty one, settles the preview here, so an image or card beside it is not
  // looked at.
  if (typeof record.text === 'string') {
    try {
      const parsed = JSON.parse(record.text) as Row;
      // Text such as `42` or `null` parses without an error, so the object test sends it on as
      // ordinary text. JSON without a truthy `bot` is also shown as written.
      if (parsed && typeof parsed === 'object' && parsed.bot) {
        return { preview: String(parsed.previewText ?? ''), previewTranslate: false };
      }
    } catch {
      // Not JSON: the text itself.
    }
    const mentions = Array.isArray(record.mentions) ? record.mentions : [];
    const text =
      mentions.length > 0
        ? record.text.replace(/(^|\s)@([\w@#$&()\-`.+,/\\]+)/g, (match, _blank: string, id: string) => {
            const name = mappedDirectory[id]?.displayName ?? mappedDirectory[id]?.name;
            return typeof name === 'string' ? ` ${name}` : match;
          })
        : record.text;
    return { preview: text, previewTranslate: false };
  }
  const image = record.image as { uri?: string } | undefined;
  if (image?.uri) {
    const label = previewOfAttachment(record as { displayName?: string }, image.uri);
    return label ? { preview: label.preview, previewTranslate: false } : undefined;
  }
  const card = record.card as { title?: string } | undefined;
  if (card) return { preview: String(card.title ?? ''), previewTranslate: false };
  return undefined;
}

/** One row of the list: name, avatar, preview, unread weight, and which swipe actions it has. */
export function conversationRow(
  conversation: Row,
  options: { me: string; mixed: Row[]; mappedDirectory: Record<string, Row>; cached: Record<string, ChatMessage[]> },
): ConversationRow {
  const { me, mixed, mappedDirectory, cached } = options;
  const stream = conversation.stream === true;
  let noCall = stream;
  let noHide = stream;
  let avatar = (conversation.avatars as Record<string, string> | undefined)?.[150];
  const names: string[] = stream ? [String(conversation.name ?? '')] : [];
  const participants = participantsOf(conversation);
  for (const participant of participants) {
    // The user's own entry is skipped, whatever its letter case, unless it is the only one: a
    // conversation with oneself still needs a name.
    const considered = (participant.userId ?? '').toLowerCase() !== me.toLowerCase() || participants.length === 1;
    if (!considered) continue;
    const entry = mixed.find((r) => r.userId === participant.userId);
    if (entry?.source === 'IOT_DEVICE') {
      noCall = true;
      noHide = true;
    }
    // With one or two participants the other person's picture replaces the conversation's own,
    // even by undefined when `mixed` has no entry for them.
    if (!stream && participants.length <= 2) avatar = (entry?.avatars as Record<string, string> | undefined)?.[150];
    if (participants.length > 2) noCall = true;
    names.push(lookupUsername(participant, mixed));
  }
  // Four names A, B, C, D read "A, B, C, ..."; three are shown whole.
  const joined = names.length > 3 ? `${names.slice(0, 3).join(', ')}, ...` : names.join(', ');
  let preview = 'NoMessages';
  let previewTranslate = true;
  let shownTime = 0;
  const { newest } = embeddedMessages(conversation);
  if (newest) {
    const made = getPreview(newest.body, mappedDirectory);
    preview = made?.preview ?? '';
    previewTranslate = made?.previewTranslate ?? false;
    shownTime = time(newest.createdOn);
  }
  const held = cached[String(conversation.conversationId)]?.[0];
  // On equal times the held message wins. Without an embedded one `shownTime` is still 0, so a
  // held message with an unreadable date is used too.
  if (held && time(held.createdOn) >= shownTime) {
    // Such a record gives an empty preview, yet its time is still the one shown.
    const participantRecord = !held.contentType && held.participantType === 'USER' && held.status === 'ACCEPTED';
    const made = participantRecord ? undefined : getPreview(held.body, mappedDirectory);
    preview = made?.preview ?? '';
    previewTranslate = made?.previewTranslate ?? false;
    shownTime = time(held.createdOn);
  }
  return {
    conversationId: String(conversation.conversationId),
    name: stream ? String(conversation.name ?? '') : joined,
    avatar,
    preview,
    previewTranslate,
    bold: held?.unread === true && held.createdBy !== me,
    time: shownTime,
    canCall: !noCall,
    canHide: !noHide,
    record: conversation,
  };
}

/**
 * Whether a conversation matches a search term: by its other people's names, written with their
 * blanks or without them, and by a stream's name.
 */
export function filterSearch(term: string, conversation: Row, options: { me: string; mixed: Row[] }): boolean {
  const participants = participantsOf(conversation);
  const parts: string[] = [];
  if (participants.length > 1 && options.mixed.length > 0) {
    for (const participant of participants) {
      if ((participant.userId ?? '').toLowerCase() === options.me.toLowerCase()) continue;
      const entry = options.mixed.find((r) => r.userId === participant.userId);
      const name = typeof entry?.name === 'string' && entry.name ? entry.name : undefined;
      // "Ann Lee" is added as "AnnLee Ann Lee", so both "annlee" and "ann lee" find her. The "?"
      // for an unknown person keeps the text from being empty, which would match any term.
      parts.push(name ? `${name.replace(/\s/g, '')} ${name}` : '?');
    }
  }
  if (conversation.stream === true) parts.push(String(conversation.name ?? ''));
  const text = parts.join(', ');
  // With nothing to compare, for example while `mixed` is empty, the conversation stays listed
  // rather than vanishing.
  return text === '' || term.trim() === '' || text.toLowerCase().includes(term.toLowerCase());
}

/** A conversation as logged: its embedded message items (and so their bodies) left out. */
export function withoutMessageItems(conversation: Row): Row {
  const embedded = conversation._embedded as { messages?: Row } | undefined;
  if (!embedded?.messages || !('_embedded' in embedded.messages)) return conversation;
  // Copies each level it changes, so the caller's record keeps its items; the other message
  // fields, such as the count, remain in the copy.
  const { _embedded: _items, ...messages } = embedded.messages;
  return { ...conversation, _embedded: { ...embedded, messages } };
}
