/*
 * Holds the chat state and works out the next one for each action, leaving the old state
 * unmodified. Live items go through receiveAll, which gathers the changes of a batch in a Filing
 * with one HeldMessages for each conversation and writes them into the state once. Pages, catch-up
 * reads and confirmations each have a merge of their own, because each knows something different
 * about what is missing or doubled. The merges and the unread count rely on message lists being
 * newest first. Where nothing changed, several paths return the same state or list object, so a
 * comparison by reference is enough to see it. The id of the last sent text is kept beside the
 * state: SEND_MSG sets it and a confirmation without an id of its own falls back on it.
 */
import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { i18n } from '../../i18n';
import { conversationsActionTypes as types } from './actionTypes';
import { contentTypes, summarizeReactions, type ChatMessage, type ChatReactions } from './messageBody';

/**
 * Records from the service are read through casts, so the compiler proves neither that a field is
 * there nor what kind it is; code that uses one has to check or convert it.
 */
type Row = Record<string, unknown>;

export interface ConversationsState {
  /**
   * The order matters: a conversation just created, read or given its first message is put at the
   * head. Being in this list also decides whether its messages are recounted and whether a live
   * message asks for it to be loaded.
   */
  data: Row[];
  /**
   * By conversation id, newest message first. A missing key is not the same as an empty list:
   * confirming the first text moves the conversation to the top only when a list, even an empty
   * one, was there.
   */
  messages: Record<string, ChatMessage[]>;
  /**
   * Kept apart from messages, with the latest live arrival at the head; a voice-mail is paired
   * with the entry it finds there.
   */
  callsandvoicemails: Record<string, ChatMessage[]>;
  /**
   * Live items raise or lower it step by step, and UPDATE_UNREAD_COUNTS_SUCCESS works it out again
   * from the lists.
   */
  unreadCounts: number;
  participants: Record<string, Row[]>;
  /**
   * Filled from the participants embedded in conversation records, and the place where read dates
   * of members are noted; participants above is filled from pages of its own.
   */
  conversationParticipants: Record<string, Row[]>;
  tags: Record<string, Row[]>;
  /**
   * An empty object after a filing means that there was nothing to announce, for instance when a
   * message was delivered a second time.
   */
  newMessage: Row;
  /** Every message that was news in the latest filing (several when they were heard together). */
  newMessages?: Row[];
  sendMessage: Row;
  /**
   * Empty when there is nothing to load; otherwise the unlisted conversation that last received a
   * message. FETCH_CONV, a failure and the reading of one or all conversations empty it again.
   */
  loadConversationId: string;
  /**
   * Set when a conversation is marked as read and emptied when a page of messages or calls comes
   * in.
   */
  readConversationId: string;
  loading: boolean;
  request: string;
  error: string | null;
}

/**
 * One shared object, and the purge compares against it by reference, so it must never be changed
 * in place.
 */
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

/** The id of the latest text shown before its confirmation; lives with the process, never saved. */
let lastSentMessageId = '';

/**
 * Empty until the first SEND_MSG of this process. It is not part of the state, so a change of it
 * does not reach subscribers of the store.
 */
export function getLastSentMessageId(): string {
  return lastSentMessageId;
}

type ConversationsAction = UnknownAction & {
  payload?: unknown;
  request?: string;
  error?: string;
  /** On a confirmation: the client id of the text it confirms. */
  sentMessageId?: string;
};

/**
 * Spread after the old state by the branches that finish a request. An action without an error
 * gives null, so a success also wipes the error left by an earlier failure.
 */
function cleared(action: ConversationsAction) {
  return { loading: false, request: '', error: action.error ?? null };
}

/**
 * A missing or unreadable date becomes 0 and so sorts as the oldest. Letting NaN through would
 * give the comparison below no usable answer and leave the order to chance.
 */
function time(value: unknown): number {
  const parsed = Date.parse(String(value ?? ''));
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** Newest first by creation time; equal times by id, so every copy of a list keeps one order. */
function compareNewestFirst(a: ChatMessage, b: ChatMessage): number {
  // The later time comes first: with a at 09:01 and b at 09:02 the difference is 60000, and a
  // positive result puts b in front.
  const byTime = time(b.createdOn) - time(a.createdOn);
  if (byTime !== 0) return byTime;
  const left = String(a.messageId ?? '');
  const right = String(b.messageId ?? '');
  // Ids are compared as plain strings, independent of language settings, and the higher one goes
  // first: for equal times, c stands before b. Without this rule two merges of the same messages
  // could end in different orders.
  return left < right ? 1 : left > right ? -1 : 0;
}

function newestFirst(messages: ChatMessage[]): ChatMessage[] {
  // Copied first because sort works in place, and the list given may be the one in the state.
  return [...messages].sort(compareNewestFirst);
}

/** The list with one more message in its place by time (a live message is nearly always the newest). */
function insertNewestFirst(list: ChatMessage[], message: ChatMessage): ChatMessage[] {
  let at = 0;
  // Walks from the head, so a newest message stops at once. Putting 09:04 into 09:05 and 09:03
  // stops at place 1 and lands between them. This gives the right place only in a list that is
  // already in order.
  while (at < list.length && compareNewestFirst(list[at], message) < 0) at += 1;
  return [...list.slice(0, at), message, ...list.slice(at)];
}

/**
 * What the service listed merged into what is held, by message id: a listed message takes the place
 * of its held copy (what the user had read stays read), every other held message stays, among them the
 * texts not yet confirmed or marked for sending again. However the service pages, nothing held is lost.
 */
function mergeById(held: ChatMessage[], listed: ChatMessage[]): ChatMessage[] {
  // The map keeps one entry for each id, and a later one replaces an earlier one, which is what
  // removes the overlap between the held list and a page.
  const byId = new Map(held.map((m) => [m.messageId, m]));
  for (const m of listed) {
    const before = byId.get(m.messageId);
    // Only the step from read to unread is refused. The other way round, held as unread and listed
    // without the mark, the listed copy wins, so a message read elsewhere becomes read here.
    if (before && before.unread !== true && m.unread === true) byId.set(m.messageId, { ...m, unread: before.unread });
    else byId.set(m.messageId, m);
  }
  // The map keeps its held entries first and the new ones after them, so the whole has to be
  // sorted again before it can be stored.
  return newestFirst([...byId.values()]);
}

/**
 * An empty list is answered as undefined, like a missing one, so a record that came without
 * participants does not wipe those already known.
 */
function embeddedParticipants(conversation: Row): Row[] | undefined {
  const items = (conversation._embedded as { participants?: { _embedded?: { items?: Row[] } } } | undefined)
    ?.participants?._embedded?.items;
  return Array.isArray(items) && items.length > 0 ? items : undefined;
}

function withParticipantsOf(state: ConversationsState, conversation: Row): Record<string, Row[]> {
  const items = embeddedParticipants(conversation);
  // The same map comes back when the record brings no participants, so those who watch it by
  // reference see no change.
  return items
    ? { ...state.conversationParticipants, [String(conversation.conversationId)]: items }
    : state.conversationParticipants;
}

function withoutConversation(data: Row[], conversationId: unknown): Row[] {
  return data.filter((c) => c.conversationId !== conversationId);
}

/** The conversation's record moved to the head of the list, marked as having a message; unchanged when not listed. */
function firstMessageMoved(data: Row[], conversationId: string): Row[] {
  // The record has to be found first: without one there is nothing to move, and the same array is
  // returned.
  const record = data.find((c) => c.conversationId === conversationId);
  if (!record) return data;
  const embedded = (record._embedded ?? {}) as Row;
  // Only the count is set; whatever else the embedded messages entry held is carried over, as are
  // the other embedded parts.
  const messages = { ...((embedded.messages ?? {}) as Row), count: 1 };
  return [{ ...record, _embedded: { ...embedded, messages } }, ...withoutConversation(data, conversationId)];
}

/**
 * Gives an empty string when the body is missing or has no text of its own, so the announcements
 * built from it never show the word undefined.
 */
function bodyText(message: ChatMessage | undefined): string {
  const text = (message?.body as { text?: unknown } | undefined)?.text;
  return typeof text === 'string' ? text : '';
}

/**
 * The reactions field and the summary in the body are written together here, so the two cannot
 * drift apart. A body that is not an object gives way to a new one holding just the summary.
 */
function withBodyReactions(message: ChatMessage, reactions: ChatReactions): ChatMessage {
  const body = typeof message.body === 'object' && message.body !== null ? (message.body as Row) : {};
  // Without any reaction left the summary is set to two empty lists directly, the same shape as a
  // filled one.
  const empty = (reactions.total ?? 0) <= 0;
  return {
    ...message,
    reactions,
    body: { ...body, reactions: empty ? [[], []] : summarizeReactions({ reactions }) },
  };
}

/**
 * The caller has made sure that this reactionId is not held yet; calling it twice would count the
 * reaction twice. The giver is added to the names under the same reaction, so ['ben'] and one from
 * anna give ['ben', 'anna'] and a total of 2. The item itself is kept, since a later removal finds
 * it by its reactionId.
 */
function addReaction(message: ChatMessage, item: ChatMessage): ChatMessage {
  const text = String(item.reaction);
  const by = String(item.createdBy);
  const held = message.reactions;
  const reactions: ChatReactions = held
    ? {
        ...held,
        count: (held.count ?? 0) + 1,
        total: (held.total ?? 0) + 1,
        summary: { ...(held.summary ?? {}), [text]: [...(held.summary?.[text] ?? []), by] },
        _embedded: { ...(held._embedded ?? {}), items: [...(held._embedded?.items ?? []), item] },
      }
    : { count: 1, total: 1, summary: { [text]: [by] }, _embedded: { items: [item] } };
  return withBodyReactions(message, reactions);
}

/**
 * One conversation's held messages while received items are filed: looked up by id through one index,
 * changed in a copy made once, new ones gathered and put in their places in one pass at the end, so a
 * batch costs one walk of the list however many items it brings.
 */
class HeldMessages {
  /**
   * Stays undefined until a held message is changed or removed. A removed message leaves undefined
   * in its place, so the places of the others remain right until result() closes the gaps.
   */
  private working: (ChatMessage | undefined)[] | undefined;
  /**
   * Built at the first lookup in the original list, so a conversation that is merely touched does
   * not pay for an index.
   */
  private places: Map<unknown, number> | undefined;
  /**
   * In order of arrival, with undefined where a message was taken out again; sorting waits until
   * result().
   */
  private readonly added: (ChatMessage | undefined)[] = [];
  private readonly addedPlaces = new Map<unknown, number>();
  /**
   * While this is false, result() hands back the original list itself, and the state keeps its
   * reference.
   */
  private changed = false;

  /**
   * The list belongs to the current state and is only read; changes go into the working copy.
   */
  constructor(private readonly original: ChatMessage[] | undefined) {}

  /** Whether the conversation holds a list at all. */
  get exists(): boolean {
    // A message added earlier in the batch counts as well, so a deletion after it finds a list
    // just as it would if the two had been filed one by one. An empty original list exists, a
    // missing one does not.
    return this.original !== undefined || this.added.length > 0;
  }

  private heldPlace(id: unknown): number | undefined {
    if (!this.places) {
      this.places = new Map();
      (this.original ?? []).forEach((m, at) => {
        // Should an id stand in the list twice, the first place wins, as a search from the head
        // would have it.
        if (!this.places!.has(m.messageId)) this.places!.set(m.messageId, at);
      });
    }
    return this.places.get(id);
  }

  find(id: unknown): ChatMessage | undefined {
    // New messages are looked up first: one deleted and then brought again in the same batch lives
    // here and no longer in the original list.
    const added = this.addedPlaces.get(id);
    if (added !== undefined) return this.added[added];
    const at = this.heldPlace(id);
    // The working copy has the same places as the original, so one index serves both.
    return at === undefined ? undefined : (this.working ?? this.original)![at];
  }

  /**
   * Passing undefined removes the message. Both callers have looked the id up before, so the
   * changed flag is not raised for a message that is not held.
   */
  private put(id: unknown, message: ChatMessage | undefined): void {
    this.changed = true;
    const added = this.addedPlaces.get(id);
    if (added !== undefined) {
      this.added[added] = message;
      if (!message) this.addedPlaces.delete(id);
      return;
    }
    const at = this.heldPlace(id);
    if (at === undefined) return;
    // The copy is made at the first change and used for all later ones, which leaves the list in
    // the state untouched.
    this.working ??= [...this.original!];
    this.working[at] = message;
    // Once the id is out of the index, find() misses it, and a later message with this id is
    // treated as a new one.
    if (!message) this.places!.delete(id);
  }

  replace(id: unknown, message: ChatMessage): void {
    this.put(id, message);
  }

  /**
   * The removed message is handed back because the caller still needs its unread mark to correct
   * the count.
   */
  remove(id: unknown): ChatMessage | undefined {
    const removed = this.find(id);
    if (removed) this.put(id, undefined);
    return removed;
  }

  /**
   * Meant for an id that find() did not know; a known one has to go through replace(), or the list
   * would hold it twice.
   */
  add(message: ChatMessage): void {
    this.changed = true;
    if (!this.addedPlaces.has(message.messageId)) this.addedPlaces.set(message.messageId, this.added.length);
    this.added.push(message);
  }

  /** The list as filed (the same list when nothing changed): held and new messages, newest first. */
  result(): ChatMessage[] | undefined {
    // The same list is returned so that receiveAll can tell by reference that this conversation
    // needs no writing.
    if (!this.changed) return this.original;
    const held = this.working ? this.working.filter((m): m is ChatMessage => m !== undefined) : (this.original ?? []);
    // The new messages have to be in the same order as the held ones, since the walk below goes
    // through both lists side by side.
    const added = newestFirst(this.added.filter((m): m is ChatMessage => m !== undefined));
    if (added.length === 0) return held;
    // Each new message goes before the first held one that is not newer, as filing it alone would.
    const merged: ChatMessage[] = [];
    // This place never moves back, so the merge is one walk through both lists. Held 09:05 and
    // 09:03 with new 09:04 and 09:01 gives 09:05, 09:04, 09:03, 09:01.
    let at = 0;
    for (const message of added) {
      while (at < held.length && compareNewestFirst(held[at], message) < 0) merged.push(held[at++]);
      merged.push(message);
    }
    // Held messages older than the oldest new one follow unchanged.
    for (; at < held.length; at += 1) merged.push(held[at]);
    return merged;
  }
}

/** What filing received items has come to so far, written into the state once at the end. */
interface Filing {
  /**
   * One entry for each conversation for the whole batch, so that an item sees what the items
   * before it did.
   */
  lists: Map<string, HeldMessages>;
  /**
   * Starts at the count in the state and is changed item by item.
   */
  unreadCounts: number;
  newMessage: Row;
  /** Every item that was news, in order. */
  news: Row[];
  /** The last conversation filed into that is not listed. */
  unknownConversation: string;
}

/**
 * The list is taken from the state the first time a conversation comes up. Afterwards the same
 * object has to be used, or the changes of earlier items would be lost.
 */
function heldIn(state: ConversationsState, filing: Filing, conversationId: string): HeldMessages {
  let held = filing.lists.get(conversationId);
  if (!held) {
    held = new HeldMessages(state.messages[conversationId]);
    filing.lists.set(conversationId, held);
  }
  return held;
}

/** Files a deletion of a message or of a reaction; answers whether anything changed. */
function fileDeletion(state: ConversationsState, filing: Filing, item: Row): boolean {
  // The ids of what was deleted stand in content, while the publisher, needed below, stands on the
  // item itself.
  const record = (item.content ?? {}) as { conversationId?: string; messageId?: string; reactionId?: string };
  const conversationId = String(record.conversationId);
  const held = heldIn(state, filing, conversationId);
  let newMessage: Row = item;
  if (record.reactionId) {
    const message = held.find(record.messageId);
    const items = message?.reactions?._embedded?.items ?? [];
    // The held reactions are searched by reactionId, so two reactions with the same sign by
    // different users are told apart.
    const removed = items.find((r) => r.reactionId === record.reactionId);
    // A removal of a reaction this phone never held changes nothing.
    if (!message || !removed) return false;
    const text = String(removed.reaction);
    // Whoever published the removal is taken as the giver; without a publisher, the creator noted
    // on the held reaction is used.
    const by = (item.publisher as { principalId?: string } | undefined)?.principalId ?? removed.createdBy;
    // A copy, because the lines below set or delete a key and the original belongs to the state.
    const summary = { ...(message.reactions?.summary ?? {}) };
    // Takes out one entry for the user and not all: from ['ben', 'anna', 'ben'] just the first ben
    // goes. A user who is not in the list gives the place -1, and nothing is dropped.
    const givers = (summary[text] ?? []).filter((user, index, all) => index !== all.indexOf(String(by)));
    if (givers.length > 0) summary[text] = givers;
    else delete summary[text];
    // The totals stop at 0, and a missing one is taken as 1, so removing a reaction never gives a
    // negative number.
    const reactions: ChatReactions = {
      ...message.reactions,
      count: Math.max(0, (message.reactions?.count ?? 1) - 1),
      total: Math.max(0, (message.reactions?.total ?? 1) - 1),
      summary,
      _embedded: { ...(message.reactions?._embedded ?? {}), items: items.filter((r) => r !== removed) },
    };
    held.replace(record.messageId, withBodyReactions(message, reactions));
    // The text quotes the message as it was held. The removal is not added to the news, so it
    // becomes the announced item only when nothing else in the batch was news.
    newMessage = {
      ...item,
      body: { text: i18n.t('DeleteReaction', { reaction: text, message: bodyText(message) }) },
    };
  } else if (held.exists) {
    // When the message is not held this gives undefined, and the count below stays as it is.
    const removed = held.remove(record.messageId);
    // A message deleted before it was read no longer waits for the user.
    if (removed?.unread === true && !conversationId.includes('-') && filing.unreadCounts > 0) {
      filing.unreadCounts -= 1;
    }
  }
  filing.newMessage = newMessage;
  // A message deletion answers true even when no such message was held: the lists keep their
  // references, but the deletion still becomes the latest newMessage.
  return true;
}

/** Files a received message, attachment message, reaction or deletion; answers whether anything changed. */
function fileItem(state: ConversationsState, filing: Filing, item: Row): boolean {
  // This has to come before the check for a conversationId, because a deletion carries that id
  // inside content and would otherwise be passed over.
  if (item.method === 'DELETE' && typeof item.content === 'object' && item.content !== null) {
    return fileDeletion(state, filing, item);
  }
  const conversationId = typeof item.conversationId === 'string' ? item.conversationId : undefined;
  // Without a conversation there is nowhere to file the item, and false leaves the state as it is.
  if (!conversationId) return false;
  const received = item as ChatMessage;
  const list = heldIn(state, filing, conversationId);
  const held = list.exists ? list.find(received.messageId) : undefined;
  let newMessage: Row = item;
  // The check that the item has a reactionId matters: a plain message has none, and comparing
  // undefined with a held reaction lacking an id would take the message for a repeated reaction.
  const heldReaction =
    held !== undefined &&
    received.reactionId !== undefined &&
    (held.reactions?._embedded?.items ?? []).some((r) => r.reactionId === received.reactionId);
  if (heldReaction) {
    // The same reaction delivered again (the phone can hear a publication twice) is no news: counting
    // it again would show one person's reaction twice.
    newMessage = {};
  } else if (held && received.reaction !== undefined) {
    // The reaction goes into the message it answers, found by the shared messageId. The news is
    // built from the item itself, so it counts as coming from whoever reacted.
    const message = addReaction(held, received);
    list.replace(received.messageId, message);
    newMessage = {
      ...item,
      body: {
        ...(item.body as Row),
        text: i18n.t('SentAReaction', {
          reaction: String((item.body as { reaction?: unknown } | undefined)?.reaction ?? ''),
          message: bodyText(message),
        }),
      },
    };
  } else if (held) {
    // The summary of reactions inside the body is carried over when the new delivery has a body to
    // put it in; otherwise a repeated delivery would make the reactions vanish from the message.
    const heldBody = held.body as { reactions?: unknown } | undefined;
    const body =
      heldBody?.reactions !== undefined && typeof received.body === 'object' && received.body !== null
        ? { ...(received.body as Row), reactions: heldBody.reactions }
        : received.body;
    // Everything else is taken from the new delivery, so changed text shows, while the reactions
    // known here are put back on top.
    const merged: ChatMessage = { ...received, body, ...(held.reactions ? { reactions: held.reactions } : {}) };
    // The same message again is no news, and what the user already read stays read.
    if (held.unread !== true && received.unread === true) merged.unread = held.unread;
    list.replace(received.messageId, merged);
    newMessage = {};
  } else {
    list.add(received);
  }
  // Emptied news has no messageId and so does not count. Own messages, where createdBy equals
  // ignoreCreatedBy, and conversations with a dash in their id are left out as well.
  const counts =
    Boolean(newMessage.messageId) &&
    Boolean(newMessage.createdBy) &&
    newMessage.createdBy !== newMessage.ignoreCreatedBy &&
    !conversationId.includes('-');
  if (counts) filing.unreadCounts += 1;
  // Wider than the count: an own message sent from elsewhere is news too, although the user need
  // not be told it is unread.
  if (newMessage.messageId) filing.news.push(newMessage);
  filing.newMessage = newMessage;
  // Checked for each item that gets this far, news or not. When several conversations are not
  // listed, the last one is kept.
  if (!state.data.some((c) => c.conversationId === conversationId)) filing.unknownConversation = conversationId;
  return true;
}

/**
 * Items heard together (or one alone), filed in their order as one by one would file them, written
 * into the state once; what was news in any of them is kept for its watchers.
 */
function receiveAll(state: ConversationsState, items: Row[], action: ConversationsAction): ConversationsState {
  const filing: Filing = {
    lists: new Map(),
    unreadCounts: state.unreadCounts,
    newMessage: state.newMessage,
    news: [],
    unknownConversation: '',
  };
  // Set by the first item that changed something and never taken back, so items that are passed
  // over do not undo the others.
  let changed = false;
  for (const item of items) {
    if (item && fileItem(state, filing, item)) changed = true;
  }
  // Returning the state itself also leaves loading and error alone, since nothing was filed.
  if (!changed) return state;
  let messages = state.messages;
  for (const [conversationId, held] of filing.lists) {
    const list = held.result();
    // An undefined list comes from a deletion in a conversation that has none; writing it would
    // create the key.
    if (list !== undefined && list !== state.messages[conversationId]) {
      // The map is copied at the first list that changed and not again, so the other conversations
      // keep their references.
      if (messages === state.messages) messages = { ...state.messages };
      messages[conversationId] = list;
    }
  }
  // The latest real news goes before the last item filed: after a new message and then a deletion,
  // newMessage is still the message.
  return {
    ...state,
    ...cleared(action),
    messages,
    unreadCounts: filing.unreadCounts,
    newMessage: filing.news.length > 0 ? filing.news[filing.news.length - 1] : filing.newMessage,
    newMessages: filing.news,
    loadConversationId: filing.unknownConversation,
  };
}

function recount(state: ConversationsState, action: ConversationsAction): ConversationsState {
  let total = 0;
  let messages = state.messages;
  // Only listed conversations are counted, so messages held for one that is not in data do not
  // show in the total.
  for (const conversation of state.data) {
    const id = String(conversation.conversationId);
    const list = state.messages[id];
    if (!list) continue;
    const unread = list.filter((m) => m.unread === true && !String(m.conversationId ?? id).includes('-')).length;
    // A newest message that is read is taken to mean that the older ones were seen too, so their
    // marks are cleared. Two unread messages at the head add 2; a read one above an unread one
    // adds 0 and clears the mark. This relies on the list being newest first.
    if (unread > 0 && list[0]?.unread !== true) {
      messages = { ...messages, [id]: list.map((m) => (m.unread === true ? { ...m, unread: false } : m)) };
    } else {
      total += unread;
    }
  }
  return { ...state, ...cleared(action), messages, unreadCounts: total };
}

/** A confirmed text (and the parts the service split it into) in place of its optimistic copy. */
function confirm(state: ConversationsState, action: ConversationsAction): ConversationsState {
  const list = action.payload as ChatMessage[] | undefined;
  // Without a confirmed message the conversation is not known, so only the request is closed; the
  // optimistic copy stays in the list.
  if (!Array.isArray(list) || list.length === 0) return { ...state, loading: false, request: '' };
  // Taken from the first part, as the parts of one text belong to one conversation.
  const conversationId = String(list[0].conversationId);
  const held = state.messages[conversationId];
  // With two texts under way, the id in the action is what keeps the right one; the last sent id
  // is only the fallback for an action that names none.
  const sentId = action.sentMessageId ?? lastSentMessageId;
  let data = state.data;
  let updated: ChatMessage[];
  if (held) {
    // Confirmed by the id of the text it answers; a copy filed live in the meantime is not kept twice.
    const confirmed = new Set(list.map((m) => m.messageId));
    // From local1, s1 and m0, an answer s1 to local1 leaves just m0, and s1 is then put in from
    // the answer.
    const rest = held.filter((m) => m.messageId !== sentId && !confirmed.has(m.messageId));
    // With nothing else left, the confirmed text is the first of the conversation, which then goes
    // to the top of the list.
    if (rest.length === 0) data = firstMessageMoved(state.data, conversationId);
    updated = newestFirst([...list, ...rest]);
  } else {
    updated = list;
  }
  return {
    ...state,
    ...cleared(action),
    data,
    messages: { ...state.messages, [conversationId]: updated },
    sendMessage: list[0] as Row,
  };
}

function readPage(state: ConversationsState, action: ConversationsAction): ConversationsState {
  const page = action.payload as { messages?: ChatMessage[] } | undefined;
  const first = page?.messages?.[0];
  // The conversation is known only from the first message, so an empty page closes the request and
  // changes no list.
  if (!page?.messages || !first) return { ...state, loading: false, request: '' };
  const id = String(first.conversationId);
  // The page is merged by id whatever its position, so an older page, a first page and one
  // overlapping the held list need no separate handling.
  const list = mergeById(state.messages[id] ?? [], page.messages);
  return { ...state, ...cleared(action), messages: { ...state.messages, [id]: list }, readConversationId: '' };
}

/**
 * Messages read again after the live updates may have missed some: within the span of time the read
 * covers, what the service listed replaces what was held (so nothing is held twice and deletions
 * show); held messages before or after that span, and own texts not yet confirmed, stay. What the user had read stays read.
 */
function catchUp(state: ConversationsState, action: ConversationsAction): ConversationsState {
  const page = action.payload as { conversationId?: string; messages?: ChatMessage[] } | undefined;
  const read = page?.messages ?? [];
  // The id given with the page comes first, and the one on the first message is the fallback.
  const conversationId = String(page?.conversationId ?? read[0]?.conversationId ?? '');
  // An empty read covers no span of time, so no held message could be judged as deleted by it.
  if (!conversationId || read.length === 0) return { ...state, loading: false, request: '' };
  const held = state.messages[conversationId] ?? [];
  const times = read.map((m) => time(m.createdOn));
  // A read of 09:03, 09:05 and 09:07 covers 09:03 to 09:07, both ends included.
  const oldest = Math.min(...times);
  const newest = Math.max(...times);
  const readIds = new Set(read.map((m) => m.messageId));
  const heldById = new Map(held.map((m) => [m.messageId, m]));
  const outside = (m: ChatMessage) => time(m.createdOn) < oldest || time(m.createdOn) > newest;
  // A held message inside the span that the service did not list is taken as deleted. One from
  // 09:04 goes, one from 09:08 stays, and an own unsent text stays wherever it lies. Listed ones
  // are left out because the read copy takes their place.
  const kept = held.filter(
    (m) => !readIds.has(m.messageId) && (outside(m) || m.isCreatedByMe === true || m.resend === true),
  );
  const merged = read.map((m) => {
    const before = heldById.get(m.messageId);
    if (!before) return m;
    // Unread only when both copies say so, so being read on either side is enough. A message that
    // was not held keeps the mark the service gave it.
    const unread = before.unread === true && m.unread === true;
    return unread === (m.unread === true) ? m : { ...m, unread };
  });
  return {
    ...state,
    ...cleared(action),
    messages: { ...state.messages, [conversationId]: newestFirst([...merged, ...kept]) },
  };
}

function updateParticipant(state: ConversationsState, action: ConversationsAction): ConversationsState {
  const content = ((action.payload as Row | undefined)?.content ?? {}) as Row;
  const conversationId = content.conversationId as string | undefined;
  const readDate = content.lastReadMessageDate as string | undefined;
  // Without a conversation or a date there is nothing to apply, and the same state is returned.
  if (!conversationId || !readDate) return state;
  let messages = state.messages;
  const list = state.messages[conversationId];
  // Equal ids mean that the user read the conversation, perhaps on another device. Read dates of
  // other members must not clear the user's own marks.
  if (list && content.userId === content.ignoreCreatedBy) {
    const until = time(readDate);
    // The message at the read date itself is included: up to 09:02, the one from 09:02 is cleared
    // and the one from 09:03 stays unread. The sum in unreadCounts is not touched here.
    const changed = list.map((m) => (m.unread === true && time(m.createdOn) <= until ? { ...m, unread: false } : m));
    // map() always gives a new array, so the entries are compared one by one to find out whether
    // any mark was really cleared.
    if (changed.some((m, index) => m !== list[index])) messages = { ...messages, [conversationId]: changed };
  }
  let conversationParticipants = state.conversationParticipants;
  const members = state.conversationParticipants[conversationId];
  // The date is noted only for a member already known; a participant that is not in the list is
  // not added.
  if (members?.some((p) => p.userId === content.userId)) {
    conversationParticipants = {
      ...conversationParticipants,
      [conversationId]: members.map((p) => (p.userId === content.userId ? { ...p, lastReadMessageDate: readDate } : p)),
    };
  }
  // When both maps are still the old ones nothing was changed, and the state keeps its identity.
  if (messages === state.messages && conversationParticipants === state.conversationParticipants) return state;
  return { ...state, messages, conversationParticipants };
}

/**
 * The list must not be empty, since its first entry gives the conversation and decides the case.
 * If that entry is held already, the list is taken as read anew and replaces the old one; if not,
 * it is the next page and goes to the end. Held a and b with a page starting at c gives a, b and
 * c.
 */
function appendOrReplace(map: Record<string, Row[]>, list: Row[], key: 'userId' | 'id'): Record<string, Row[]> {
  const conversationId = String(list[0].conversationId);
  const held = map[conversationId];
  const append = held && held.length > 0 && !held.some((entry) => entry[key] === list[0][key]);
  return { ...map, [conversationId]: append ? [...held, ...list] : list };
}

function receiveCallOrVoicemail(state: ConversationsState, action: ConversationsAction): ConversationsState {
  const message = action.payload as ChatMessage | undefined;
  if (!message?.conversationId) return state;
  const conversationId = message.conversationId;
  // A deep copy, because the caller's number and name are written into the nested record below and
  // the payload of the action must stay as it came.
  const copy = structuredClone(message);
  const list = state.callsandvoicemails[conversationId];
  // The pairing looks only at the head of the stream, so a voice-mail is joined to a missed call
  // just when no other entry stands between them.
  const previous = list?.[0];
  const previousRecord = (previous?.body as { record?: Row } | undefined)?.record;
  const ownRecord = (copy.body as { record?: Row } | undefined)?.record;
  if (
    message.contentType === contentTypes.voicemail &&
    previous?.contentType === contentTypes.missedCall &&
    previousRecord &&
    (previousRecord.from || previousRecord.fromName) &&
    ownRecord
  ) {
    // The caller's data of the missed call replaces what the voice-mail had, and the id noted
    // below lets the two be shown as one event.
    ownRecord.from = previousRecord.from;
    ownRecord.fromName = previousRecord.fromName;
    copy.associatedMissedCallId = previous.messageId;
  }
  // A second delivery is dropped whole, so the state and the copy paired the first time stay as
  // they are.
  if (list?.some((m) => m.messageId === message.messageId)) return state;
  // Without a list there was no entry to pair with, so the message can be stored as it came.
  return {
    ...state,
    ...cleared(action),
    callsandvoicemails: { ...state.callsandvoicemails, [conversationId]: list ? [copy, ...list] : [message] },
  };
}

export function conversationsReducer(
  state: ConversationsState = initialState,
  action: ConversationsAction,
): ConversationsState {
  switch (action.type) {
    case types.SEND_REQUEST:
      return { ...state, loading: true, request: action.request ?? '' };
    case types.FAILURE:
      // The conversation that was to be loaded is forgotten as well, so after a failure the state
      // no longer asks for it.
      return { ...state, loading: false, request: '', loadConversationId: '', error: action.error ?? null };
    case types.FETCH_CONV:
      // Returns the same state when the fields are already as wanted, so starting a fetch does not
      // wake the watchers for nothing.
      return state.loadConversationId === '' && state.error === (action.error ?? null)
        ? state
        : { ...state, loadConversationId: '', error: action.error ?? null };
    case types.CREATE_CONV_SUCCESS:
    case types.READ_CONV_SUCCESS: {
      const given = action.payload as Row | undefined;
      if (!given?.conversationId) return state;
      let conversation = given;
      // A created conversation may come without any word of its messages. It then gets a count of
      // 0 and a link made from its own, so code that reads these fields finds the same shape as in
      // a listed one.
      if (action.type === types.CREATE_CONV_SUCCESS && !(given._embedded as Row | undefined)?.messages) {
        const self = (given._links as { self?: unknown } | undefined)?.self;
        conversation = {
          ...given,
          _embedded: {
            ...((given._embedded ?? {}) as Row),
            messages: { count: 0, _links: { self: `${String(self ?? '')}/messages` } },
          },
        };
      }
      // A hidden conversation that was read does not enter the list, though its participants are
      // still noted. Any other goes to the head, and its earlier record is taken out so that it is
      // listed once.
      const data =
        action.type === types.READ_CONV_SUCCESS && conversation.hidden
          ? state.data
          : [conversation, ...withoutConversation(state.data, conversation.conversationId)];
      return {
        ...state,
        ...cleared(action),
        data,
        conversationParticipants: withParticipantsOf(state, conversation),
        loadConversationId: action.type === types.READ_CONV_SUCCESS ? '' : state.loadConversationId,
      };
    }
    case types.READ_CONVS_SUCCESS:
      // The list is replaced as a whole and in the order given; a missing payload empties it.
      return {
        ...state,
        ...cleared(action),
        data: (action.payload as Row[] | undefined) ?? [],
        loadConversationId: '',
      };
    case types.DELETE_CONVERSATION_SUCCESS: {
      // The id may stand on the action itself or in its payload, and the action comes first.
      const conversationId =
        (action as { conversationId?: unknown }).conversationId ??
        (action.payload as { conversationId?: unknown } | undefined)?.conversationId;
      return { ...state, ...cleared(action), data: withoutConversation(state.data, conversationId) };
    }
    case types.ALL_CONVERSATION_PARTICIPANTS_SUCCESS: {
      // Built anew from the given conversations, so one that is absent or has no participants
      // loses its entry; reading a single conversation only adds or replaces its own.
      const participants: Record<string, Row[]> = {};
      for (const conversation of (action.payload as Row[] | undefined) ?? []) {
        const items = embeddedParticipants(conversation);
        if (items) participants[String(conversation.conversationId)] = items;
      }
      return { ...state, conversationParticipants: participants };
    }
    case types.SEND_MSG: {
      const message = action.payload as ChatMessage | undefined;
      if (!message?.conversationId) return state;
      // Set before the text is confirmed, since a confirmation without an id falls back on it. It
      // is written outside the state, so running this action again sets it again.
      lastSentMessageId = String(message.messageId ?? '');
      const held = state.messages[message.conversationId] ?? [];
      // An earlier copy with the same id is taken out first, so a text sent again after a failure
      // replaces the failed one and does not stand beside it.
      return {
        ...state,
        ...cleared(action),
        messages: {
          ...state.messages,
          [message.conversationId]: insertNewestFirst(
            held.filter((m) => m.messageId !== message.messageId),
            message,
          ),
        },
      };
    }
    case types.CREATE_MSGS_SUCCESS:
      return confirm(state, action);
    case types.CREATE_ATTACHMENT_SUCCESS: {
      const item = action.payload as ChatMessage | undefined;
      if (!item?.conversationId) return state;
      const held = state.messages[item.conversationId];
      // The attachment goes to the head without a look at its time, and a copy with the same id is
      // dropped. A conversation without a list gets its first one and moves to the top if it is
      // listed.
      return {
        ...state,
        loading: false,
        error: action.error ?? null,
        data: held ? state.data : firstMessageMoved(state.data, item.conversationId),
        messages: {
          ...state.messages,
          [item.conversationId]: held ? [item, ...held.filter((m) => m.messageId !== item.messageId)] : [item],
        },
        sendMessage: item as Row,
      };
    }
    case types.READ_MSGS_AND_ATTACHMENTS_SUCCESS:
      return readPage(state, action);
    case types.CATCH_UP_MSGS_SUCCESS:
      return catchUp(state, action);
    case types.MARK_MSG_AS_READ_SUCCESS: {
      // The payload is the conversation id itself and not an object around it.
      const conversationId = String(action.payload);
      const list = state.messages[conversationId];
      const messages = list
        ? {
            ...state.messages,
            [conversationId]: list.map((m) => {
              // A message without the key is passed on as the same object. For the others the key
              // is taken off, which every test for unread === true treats like false.
              if (!('unread' in m)) return m;
              const { unread: _unread, ...rest } = m;
              return rest;
            }),
          }
        : state.messages;
      return { ...state, ...cleared(action), messages, readConversationId: conversationId };
    }
    case types.RECEIVE_MSG_OR_ATTACHMENT_SUCCESS:
      // A single item takes the same way as a batch of one, so both follow the same rules.
      return receiveAll(state, [action.payload as Row], action);
    case types.RECEIVE_MSGS_OR_ATTACHMENTS_SUCCESS:
      return receiveAll(state, (action.payload as Row[] | undefined) ?? [], action);
    case types.UPDATE_UNREAD_COUNTS_SUCCESS:
      return recount(state, action);
    case types.PARTICIPANTS_UPDATE_SUCCESS:
      return updateParticipant(state, action);
    case types.READ_PARTICIPANTS_SUCCESS: {
      const list = (action.payload as Row[] | undefined) ?? [];
      // An empty page names no conversation, and appendOrReplace needs a first entry, so only the
      // request is closed.
      if (list.length === 0) return { ...state, loading: false, request: '' };
      return { ...state, ...cleared(action), participants: appendOrReplace(state.participants, list, 'userId') };
    }
    case types.READ_TAGS_SUCCESS: {
      const list = (action.payload as Row[] | undefined) ?? [];
      if (list.length === 0) return { ...state, loading: false, request: '' };
      return { ...state, ...cleared(action), tags: appendOrReplace(state.tags, list, 'id') };
    }
    case types.READ_CALLS_AND_VOICEMAILS_SUCCESS: {
      const list = (action.payload as ChatMessage[] | undefined) ?? [];
      if (list.length === 0) return { ...state, loading: false, request: '' };
      // The stream is replaced by what was read and not merged with what was held.
      return {
        ...state,
        ...cleared(action),
        callsandvoicemails: { ...state.callsandvoicemails, [String(list[0].conversationId)]: list },
        readConversationId: '',
      };
    }
    case types.RECEIVE_CALL_OR_VOICEMAIL_SUCCESS:
      return receiveCallOrVoicemail(state, action);
    case types.DELETE_CALL_OR_VOICEMAIL_SUCCESS: {
      const { conversationId, messageId } = (action.payload ?? {}) as { conversationId?: string; messageId?: string };
      const list = conversationId ? state.callsandvoicemails[conversationId] : undefined;
      // With no list for the conversation there is nothing to delete, but the request still has to
      // be closed.
      if (!list || !conversationId) return { ...state, ...cleared(action) };
      const kept = list.filter((m) => m.messageId !== messageId);
      const callsandvoicemails = { ...state.callsandvoicemails, [conversationId]: kept };
      // The key goes with the last message, so a stream without entries leaves no empty list
      // behind.
      if (kept.length === 0) delete callsandvoicemails[conversationId];
      return { ...state, ...cleared(action), callsandvoicemails };
    }
    case types.MARK_CALL_OR_VOICEMAIL_AS_READ_SUCCESS: {
      const { conversationId, messageId } = (action.payload ?? {}) as { conversationId?: string; messageId?: string };
      const callsandvoicemails: Record<string, ChatMessage[]> = {};
      for (const [key, list] of Object.entries(state.callsandvoicemails)) {
        callsandvoicemails[key] = list.map((m) => {
          // Both ids must match, so a message with the same id in another conversation keeps its
          // mark.
          if (m.messageId !== messageId || m.conversationId !== conversationId || !('unread' in m)) return m;
          const { unread: _unread, ...rest } = m;
          return rest;
        });
      }
      return { ...state, ...cleared(action), callsandvoicemails };
    }
    case purgeActionTypes.PURGE_DATA:
      // The shared initial object is returned and not a copy, so purging twice in a row gives the
      // same reference and no further change.
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
