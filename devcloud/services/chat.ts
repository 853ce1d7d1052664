/*
 * Registers the chat routes of the development cloud and keeps their data in the cloud's shared
 * state. A handler works out the caller, usually finds a conversation the caller belongs to,
 * changes the stored rows, builds the client's form of them with the view functions, publishes
 * that to the notifications hub and answers. Lookups hand out the stored objects themselves, which
 * handlers change in place, while views are new objects. What a member changes about their own
 * participation lives apart from the conversation, in a map keyed by both. State is changed before
 * an event is published, so a client that reacts to the event finds the change in place.
 */
import { randomBytes } from 'node:crypto';
import type { DevCloud } from '../types';
import type { RequestContext } from '../router';
import type { DevCloudState, Row } from '../state';
import { HttpError, sendEmpty, sendJson } from '../http';
import { notificationsHub } from './notifications';
import { carriedQuery, filterPredicate, page } from './odata';

/**
 * Links and event subjects start with this version, while the routes start with BASE, which puts
 * /chat in front. A client following a link has to add /chat itself.
 */
const VERSION = '/2017-09-01';
const BASE = `/chat${VERSION}`;
export const CONVERSATIONS_TOPIC = 'platform-api-conversations';

const VOICEMAIL_CONTENT_TYPE = 'application/vnd.corvane.voice-mail';
/** A text longer than this is kept as several messages, as the platform splits long texts. */
export const MESSAGE_SPLIT_LENGTH = 2000;
/**
 * 20 MiB, or 20,971,520 bytes. A file of exactly this size is accepted and one byte more gets a
 * 413.
 */
const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;
const MAX_STREAM_NAME = 100;

/** A message as the cloud keeps it; its reactions are kept with it. */
interface StoredMessage extends Row {
  messageId: string;
  createdBy: string;
  /**
   * An ISO time in UTC. Such strings have one fixed layout, so they sort correctly as plain text,
   * and the sorts below depend on that.
   */
  createdTime: string;
  /**
   * Absent until the first reaction, so readers must allow for undefined.
   */
  reactions?: Row[];
}

/** An uploaded file and what its uploader said about it. */
interface StoredAttachment {
  /**
   * Serves as the attachment's id in paths and is unique within its conversation.
   */
  name: string;
  /**
   * Empty until the uploader sets it through the meta route. The view leaves an empty one out.
   */
  displayName: string;
  type: string;
  bytes: Buffer;
  createdBy: string;
  createdTime: string;
}

/** A conversation as the fixtures hold it: its members and its messages, oldest first. */
interface StoredConversation extends Row {
  conversationId: string;
  /**
   * User ids. Compare them with same(), since spellings may differ in case.
   */
  participants: string[];
  messages: StoredMessage[];
  attachments?: StoredAttachment[];
  tags?: Row[];
}

/** Per conversation and member: what the member changed (read mark, visibility). */
type ParticipantState = Map<string, Row>;

/**
 * Compares ids and names without regard to case. Both sides pass through String, so untyped row
 * fields can be given directly, and a missing one is compared as the text "undefined".
 */
function same(a: unknown, b: unknown): boolean {
  return String(a).toLowerCase() === String(b).toLowerCase();
}

/**
 * Callers write into the returned map, so this relies on the bucket returning the same map each
 * time and using the factory for the first call only.
 */
function participantStates(state: DevCloudState): ParticipantState {
  return state.bucket('chat.participants', () => new Map<string, Row>());
}

function participantKey(conversationId: string, userId: string): string {
  return `${conversationId}|${userId.toLowerCase()}`;
}

/** An id of the platform's form for conversations: letters and digits only. */
function conversationIdOf(): string {
  // A "c" and 20 hex digits from 10 random bytes. There is no "-" in it, which keeps these ids
  // apart from those of voicemail streams.
  return `c${randomBytes(10).toString('hex')}`;
}

function idOf(prefix: string): string {
  return `${prefix}${randomBytes(8).toString('hex')}`;
}

/**
 * Creation times never repeat and never go back, so that "newer than" is exact for clients that
 * page by time, however fast changes follow one another.
 */
function stamp(state: DevCloudState): string {
  const clock = state.bucket('chat.clock', () => ({ last: 0 }));
  // Takes the present time, or one millisecond after the last stamp if that is later. With last at
  // 1000 and the system clock at 1000, or set back to 990, the result is 1001.
  clock.last = Math.max(Date.now(), clock.last + 1);
  return new Date(clock.last).toISOString();
}

function callerId(ctx: RequestContext, state: DevCloudState): string {
  // Prefers the directory's spelling of the id, because this value is stored as creator and
  // participant and is also used to build names that are compared exactly. A caller the directory
  // does not know keeps the id from the request.
  return String(state.findUser(ctx.userId!)?.userId ?? ctx.userId);
}

/** A user named by id or unique id, as the directory knows them; unknown ids stay as they are. */
function resolveUser(state: DevCloudState, id: string): string {
  // The user id is tried first, then the unique id, so callers may send either and the rows still
  // hold user ids.
  const user = state.findUser(id) ?? state.users.find((u) => same(u.uniqueUserId, id));
  return String(user?.userId ?? id);
}

/**
 * The hidden voicemail stream of a user, "VOICEMAIL-" + user id, made on first use from the
 * user's voicemails, so each user finds exactly one.
 */
function ensureVoicemailStream(state: DevCloudState, userId: string): void {
  const name = `VOICEMAIL-${userId}`;
  const conversations = state.conversations as StoredConversation[];
  // An existing stream is left as it is, so voicemails that arrive later must be added to the
  // stream itself. The comparison is exact, which is why the user id should come in the
  // directory's spelling.
  if (conversations.some((c) => c.name === name)) return;
  const user = state.findUser(userId);
  // Each voicemail becomes a message whose body is JSON text, and voicemail vm-1 gets the message
  // id m-vm-1. The sort puts the oldest first, as for all stored conversations, and the stream
  // takes its creation time from that first message. Without voicemails the time is the 1970
  // epoch, which puts the stream behind conversations with later activity.
  const messages = state.voicemails
    .filter((v) => same(v.userId, userId))
    .map((v): StoredMessage => ({
      messageId: `m-${String(v.voicemailId)}`,
      createdBy: 'voicemail',
      createdTime: String(v.createdTime),
      contentType: VOICEMAIL_CONTENT_TYPE,
      body: JSON.stringify({
        record: {
          from: v.from,
          fromName: v.fromName ?? '',
          recordingId: v.voicemailId,
          durationSeconds: v.durationSeconds,
        },
      }),
      fallbackText: 'Voicemail',
    }))
    .sort((a, b) => a.createdTime.localeCompare(b.createdTime));
  conversations.push({
    // Its id carries a "-", so clients never count its messages as chat.
    conversationId: `c-voicemail-${String(user?.uniqueUserId ?? userId)}`,
    type: 'STREAM',
    name,
    hidden: true,
    participants: [userId],
    createdBy: userId,
    createdTime: messages[0]?.createdTime ?? new Date(0).toISOString(),
    messages,
  });
}

/** The voicemail stream of a user, for the voicemail and tests that add to it. */
export function voicemailStreamOf(state: DevCloudState, userId: string): Row {
  // Must run before the search: it guarantees a stream of that name, and the non-null assertion
  // below rests on it.
  ensureVoicemailStream(state, userId);
  return (state.conversations as StoredConversation[]).find((c) => c.name === `VOICEMAIL-${userId}`)!;
}

/** The direct conversation of exactly these two people, if they have one. */
function directConversationOf(state: DevCloudState, pair: string[]): StoredConversation | undefined {
  // Expects two different people in the pair. As the conversation has two members and both people
  // are found among them, nobody else can be in it. Groups and streams are passed over even when
  // they have two members.
  return (state.conversations as StoredConversation[]).find(
    (c) =>
      c.type === 'DIRECT' &&
      c.participants.length === 2 &&
      pair.every((person) => c.participants.some((p) => same(p, person))),
  );
}

function conversationsOf(state: DevCloudState, userId: string): StoredConversation[] {
  // Runs before the filter so that the voicemail stream is part of the first answer too. The
  // filter returns a new array, which callers may sort without disturbing the stored order.
  ensureVoicemailStream(state, userId);
  return (state.conversations as StoredConversation[]).filter((c) => c.participants.some((p) => same(p, userId)));
}

function findConversation(ctx: RequestContext, state: DevCloudState): StoredConversation {
  // The search covers the caller's own conversations, so handlers that start here need no
  // membership check of their own.
  const me = callerId(ctx, state);
  const found = conversationsOf(state, me).find((c) => c.conversationId === ctx.params.conversationId);
  // A conversation the caller is not in does not exist for them.
  if (!found) throw new HttpError(404, 'ConversationNotFound', 'No conversation with that id');
  return found;
}

function findMessage(conversation: StoredConversation, messageId: string): StoredMessage {
  // Looks within this one conversation, so a message id from another conversation gives a 404.
  const message = conversation.messages.find((m) => m.messageId === messageId);
  if (!message) throw new HttpError(404, 'MessageNotFound', 'No message with that id');
  return message;
}

function conversationPath(conversation: StoredConversation): string {
  return `${VERSION}/conversations/${conversation.conversationId}`;
}

function reactionView(conversation: StoredConversation, message: StoredMessage, reaction: Row): Row {
  return {
    reactionId: reaction.reactionId,
    reaction: reaction.reaction,
    createdBy: reaction.createdBy,
    createdOn: reaction.createdTime,
    conversationId: conversation.conversationId,
    messageId: message.messageId,
  };
}

function reactionsView(conversation: StoredConversation, message: StoredMessage): Row {
  const items = (message.reactions ?? []).map((r) => reactionView(conversation, message, r));
  const summary: Record<string, string[]> = {};
  // Groups the authors by reaction: if Anna and Ben both sent the same one, its entry lists both
  // ids in the order they reacted. Someone who sent it twice is listed twice.
  for (const item of items) (summary[String(item.reaction)] ??= []).push(String(item.createdBy));
  return { _embedded: { items }, count: items.length, total: items.length, summary };
}

function messageView(conversation: StoredConversation, message: StoredMessage): Row {
  // Takes out the fields that get another name or form below. Whatever else a message holds goes
  // to clients through rest, so a new internal field must be taken out here as well.
  const { createdTime, reactions, modifiedTime, ...rest } = message;
  const self = `${conversationPath(conversation)}/messages/${message.messageId}`;
  return {
    ...rest,
    conversationId: conversation.conversationId,
    createdOn: createdTime,
    modifiedOn: modifiedTime ?? createdTime,
    _links: { self, ...((reactions ?? []).length > 0 ? { reactions: `${self}/reactions` } : {}) },
  };
}

/** Newest first, as the service lists messages. */
function newestFirst(conversation: StoredConversation): Row[] {
  // Sorts a copy, because sort works in place and the stored messages must stay oldest first.
  return [...conversation.messages]
    .sort((a, b) => b.createdTime.localeCompare(a.createdTime))
    .map((m) => messageView(conversation, m));
}

function attachmentView(conversation: StoredConversation, attachment: StoredAttachment): Row {
  // Gives the size in place of the bytes, which have a route of their own. One time is kept per
  // file, so createdOn and modifiedOn are equal.
  return {
    name: attachment.name,
    ...(attachment.displayName ? { displayName: attachment.displayName } : {}),
    type: attachment.type,
    length: attachment.bytes.length,
    createdOn: attachment.createdTime,
    modifiedOn: attachment.createdTime,
    createdBy: attachment.createdBy,
    conversationId: conversation.conversationId,
    _links: { self: `${conversationPath(conversation)}/attachments/${attachment.name}` },
  };
}

function participantView(state: DevCloudState, conversation: StoredConversation, userId: string): Row {
  // The record is built in layers: defaults from the conversation, then what the member changed,
  // then the user and links. The member's changes must come after the defaults to win, so a stored
  // VISIBLE overrides a hidden conversation. Without changes, the read date is the fixture's entry
  // for exactly this user id, or empty.
  const changed = participantStates(state).get(participantKey(conversation.conversationId, userId)) ?? {};
  const user = state.findUser(userId);
  return {
    conversationId: conversation.conversationId,
    userId,
    status: 'ACCEPTED',
    participantType: 'USER',
    // The fixtures may say how far each member has read.
    lastReadMessageDate: (conversation.lastRead as Record<string, string> | undefined)?.[userId] ?? '',
    conversationVisibility: conversation.hidden ? 'HIDDEN' : 'VISIBLE',
    ...changed,
    ...(user ? { _embedded: { user: { name: user.name, userId: user.userId } } } : {}),
    _links: { self: `${conversationPath(conversation)}/participants/${userId}` },
  };
}

function conversationView(state: DevCloudState, conversation: StoredConversation): Row {
  // Names the fields that must not reach clients as stored. Members and the newest message return
  // below in embedded form, while name, visibility, creator and the like pass through rest.
  // Attachments have to be taken out because they hold whole files.
  const {
    participants,
    messages: _messages,
    attachments: _attachments,
    tags: _tags,
    lastRead: _lastRead,
    createdTime,
    type,
    ...rest
  } = conversation;
  const self = conversationPath(conversation);
  // An array of one message, or of none in a new conversation, so the count below is 1 or 0.
  const newest = newestFirst(conversation).slice(0, 1);
  const members = participants.map((p) => participantView(state, conversation, p));
  return {
    ...rest,
    type,
    stream: type === 'STREAM',
    hidden: conversation.hidden === true,
    createdOn: createdTime,
    _links: { self },
    _embedded: {
      messages: { _embedded: { items: newest }, count: newest.length, _links: { self: { href: `${self}/messages` } } },
      participants: {
        _embedded: { items: members },
        count: members.length,
        _links: { self: { href: `${self}/participants` } },
      },
    },
  };
}

function lastActivity(conversation: StoredConversation): string {
  // Starts from the creation time, so a conversation without messages is sorted by when it was
  // made. Comparing as text works because the times are ISO strings.
  return conversation.messages.reduce(
    (latest, m) => (m.createdTime > latest ? m.createdTime : latest),
    String(conversation.createdTime ?? ''),
  );
}

function expands(ctx: RequestContext, name: string): boolean {
  // The parameter is a comma-separated list, and spaces around the names are ignored. A missing
  // parameter expands nothing.
  return (ctx.query.get('$expand') ?? '')
    .split(',')
    .map((s) => s.trim())
    .includes(name);
}

function bodyOf(ctx: RequestContext): Row {
  const body = ctx.body;
  // Buffers and arrays are objects too, so typeof alone would let them through to handlers that
  // read named fields.
  if (typeof body !== 'object' || body === null || Buffer.isBuffer(body) || Array.isArray(body)) {
    throw new HttpError(400, 'InvalidBody', 'A JSON object was expected');
  }
  return body as Row;
}

/**
 * The attachment list's time window: comparisons of `createdOn` with ge, gt, le or lt joined by
 * and. Anything else is refused; the text is only ever compared, never run.
 */
function timeWindow(text: string | null): (createdOn: string) => boolean {
  // No filter, or a blank one, lets all times pass.
  if (!text || !text.trim()) return () => true;
  const parts = text.split(/\s+and\s+/i);
  const tests = parts.map((part) => {
    // The anchors make each part match as a whole, so "1 eq 1" or text after the closing quote is
    // refused. For createdOn ge '2026-12-20T00:00:00.000Z' the groups are ge and the time.
    const found = /^\s*createdOn\s+(ge|gt|le|lt)\s+'([^']*)'\s*$/.exec(part);
    if (!found) throw new HttpError(400, 'InvalidFilter', 'Only createdOn comparisons are supported here');
    // Comparing milliseconds instead of text lets the client write the time in another form or
    // zone. An unreadable or empty time gives NaN, for which each comparison would be false, so it
    // is refused.
    const bound = Date.parse(found[2]);
    if (Number.isNaN(bound)) throw new HttpError(400, 'InvalidFilter', 'The time is not a date-time');
    const op = found[1];
    return (time: number) =>
      op === 'ge' ? time >= bound : op === 'gt' ? time > bound : op === 'le' ? time <= bound : time < bound;
  });
  // All parts must hold: with "ge" one day and "lt" the next, the first bound is included and the
  // second is not.
  return (createdOn) => tests.every((test) => test(Date.parse(createdOn)));
}

function splitText(text: string): string[] {
  if (text.length <= MESSAGE_SPLIT_LENGTH) return [text];
  const parts: string[] = [];
  // 4010 characters are cut at 0, 2000 and 4000 into parts of 2000, 2000 and 10. Joined in order,
  // they give the original text.
  for (let i = 0; i < text.length; i += MESSAGE_SPLIT_LENGTH) parts.push(text.slice(i, i + MESSAGE_SPLIT_LENGTH));
  return parts;
}

export function registerChat(cloud: DevCloud): void {
  const { router, state } = cloud;
  // Fetches the hub when something is published, so registering the routes does not touch it.
  const hub = () => notificationsHub(cloud);

  /** A change told to every member's subscriptions (their filters decide what each device gets). */
  const publish = (conversation: StoredConversation, subject: string, method: string, content: unknown, by: string) =>
    hub().publish(CONVERSATIONS_TOPIC, `${VERSION}${subject}`, method, content, {
      audience: conversation.participants,
      publisher: { principalId: by },
    });

  const requireSelf = (ctx: RequestContext): string => {
    const me = callerId(ctx, state);
    // The path may name the user as "me", by user id or by unique id, and each form is checked
    // against the caller. An id unknown to the directory is compared as written.
    const wanted = ctx.params.userId;
    const user = wanted === 'me' ? undefined : state.findUser(wanted);
    if (wanted !== 'me' && !same(user?.userId ?? wanted, me) && !same(wanted, state.findUser(me)?.uniqueUserId)) {
      throw new HttpError(403, 'Forbidden', 'Only the user reads their own conversations');
    }
    // Returns the caller's id, not the text from the path, since later lookups need a real user id
    // where the path may say "me".
    return me;
  };

  const userConversation = (ctx: RequestContext, me: string, conversation: StoredConversation): Row => {
    const record = participantView(state, conversation, me);
    if (expands(ctx, 'conversations')) record.conversation = conversationView(state, conversation);
    return record;
  };

  /** A member's participant record as it now stands, told to every member. */
  const publishParticipant = (conversation: StoredConversation, member: string, method: string, by: string) =>
    publish(
      conversation,
      `/conversations/${conversation.conversationId}/participants/${member}`,
      method,
      participantView(state, conversation, member),
      by,
    );

  /** A member who had hidden the conversation sees it in their list again, their other devices told. */
  const showAgainTo = async (conversation: StoredConversation, member: string) => {
    const key = participantKey(conversation.conversationId, member);
    const changed = participantStates(state).get(key);
    // Stops when this member had not hidden it, so no event goes out without a change. A
    // conversation that is hidden as a whole has no such entry and stays hidden.
    if (changed?.conversationVisibility !== 'HIDDEN') return;
    // Copies the other entries along, otherwise the member's read date would be lost.
    participantStates(state).set(key, { ...changed, conversationVisibility: 'VISIBLE' });
    await publishParticipant(conversation, member, 'PUT', member);
  };

  // Looks at all streams, including ones the caller cannot see, and ignores case, so "harbour"
  // clashes with "Harbour". When a stream is renamed, its own id goes in as except, or keeping its
  // name would count as a clash.
  const streamNameTaken = (name: string, except?: string) =>
    (state.conversations as StoredConversation[]).some(
      (c) => c.type === 'STREAM' && c.conversationId !== except && same(c.name, name.trim()),
    );

  const checkStreamName = (name: unknown, except?: string): string => {
    // A missing or blank name and one that is too long are a 400, and a taken one a 409. The name
    // is returned unchanged for the caller to store.
    if (typeof name !== 'string' || !name.trim()) throw new HttpError(400, 'InvalidName', 'A stream needs a name');
    // Counted in characters, as the app counts them: a name of emoji is as long as it looks.
    if ([...name].length > MAX_STREAM_NAME) throw new HttpError(400, 'InvalidName', 'The name is too long');
    if (streamNameTaken(name, except)) {
      throw new HttpError(409, 'ConversationAlreadyExists', 'A stream with this name already exists');
    }
    return name;
  };

  // --- conversations -------------------------------------------------------------------------

  router.get(`${BASE}/users/:userId/conversations`, (ctx) => {
    const me = requireSelf(ctx);
    const keep = filterPredicate(ctx.query.get('$filter'));
    // Sorting comes before the mapping because the participant record no longer holds the messages
    // that activity is read from. The filter comes after it, so it tests the fields clients see,
    // such as conversationVisibility.
    const rows = conversationsOf(state, me)
      .sort((a, b) => lastActivity(b).localeCompare(lastActivity(a)))
      .map((c) => userConversation(ctx, me, c))
      .filter(keep);
    // The link repeats the user as the client wrote it, "me" included. The carried parameters keep
    // the filter and expansion the same on later pages.
    sendJson(
      ctx,
      200,
      page(ctx, rows, {
        selfPath: `${VERSION}/users/${ctx.params.userId}/conversations`,
        carried: carriedQuery(ctx, ['$filter', '$expand']),
      }),
    );
  });

  router.get(`${BASE}/users/:userId/conversations/:conversationId`, (ctx) => {
    const me = requireSelf(ctx);
    sendJson(ctx, 200, userConversation(ctx, me, findConversation(ctx, state)));
  });

  router.get(`${BASE}/conversations`, (ctx) => {
    const me = callerId(ctx, state);
    const keep = filterPredicate(ctx.query.get('$filter'));
    const search = (ctx.query.get('$search') ?? '').trim().toLowerCase();
    // Here the filter sees the conversation view, where stream and hidden are true booleans. The
    // search matches part of the name, so a conversation without a name is never found by a search
    // that has text.
    const rows = conversationsOf(state, me)
      .sort((a, b) => lastActivity(b).localeCompare(lastActivity(a)))
      .map((c) => conversationView(state, c))
      .filter(keep)
      .filter(
        (c) =>
          !search ||
          String(c.name ?? '')
            .toLowerCase()
            .includes(search),
      );
    sendJson(
      ctx,
      200,
      page(ctx, rows, { selfPath: `${VERSION}/conversations`, carried: carriedQuery(ctx, ['$filter', '$search']) }),
    );
  });

  router.post(`${BASE}/conversations`, async (ctx) => {
    const me = callerId(ctx, state);
    const body = bodyOf(ctx);
    const stream = body.stream === true;
    // Other people may be given by user id or unique id and are turned into user ids before
    // duplicates are removed, so one person named both ways counts once. Anything but an array
    // counts as empty.
    const listed = Array.isArray(body.participants) ? body.participants.map((p) => resolveUser(state, String(p))) : [];
    // The caller comes first and is always a member. Later repeats are dropped without regard to
    // case: Ben, BEN and Eva asked for by Anna give Anna, Ben and Eva.
    const participants = [me, ...listed.filter((p) => !same(p, me))].filter(
      (p, i, all) => all.findIndex((q) => same(q, p)) === i,
    );
    // A stream may start with its creator alone. For the rest, someone who names nobody, or just
    // themselves, ends up with one participant and is refused.
    if (!stream && participants.length < 2) {
      throw new HttpError(400, 'InvalidParticipants', 'A conversation needs another participant');
    }
    // Two people share one direct conversation: asking for it again answers the one they have.
    const existing = stream || participants.length !== 2 ? undefined : directConversationOf(state, participants);
    if (existing) {
      // Brings it back for the person who asked. The other member may have hidden it as well, and
      // that choice stays.
      await showAgainTo(existing, me);
      sendJson(ctx, 200, conversationView(state, existing));
      return;
    }
    // Three or more members make a group and two a direct conversation. The name check throws
    // while this object is being built, so a refused stream leaves nothing behind in the state.
    const conversation: StoredConversation = {
      conversationId: conversationIdOf(),
      type: stream ? 'STREAM' : participants.length > 2 ? 'GROUP' : 'DIRECT',
      ...(stream ? { name: checkStreamName(body.name), visibility: body.visibility ?? 'PUBLIC' } : {}),
      hidden: body.hidden === true,
      participants,
      createdBy: me,
      createdTime: stamp(state),
      messages: [],
    };
    (state.conversations as StoredConversation[]).push(conversation);
    // One event per member, each sent to all members, so a new direct conversation gives two
    // events.
    for (const member of participants) await publishParticipant(conversation, member, 'POST', me);
    sendJson(ctx, 201, conversationView(state, conversation));
  });

  router.get(`${BASE}/conversations/:conversationId`, (ctx) => {
    sendJson(ctx, 200, conversationView(state, findConversation(ctx, state)));
  });

  router.put(`${BASE}/conversations/:conversationId`, (ctx) => {
    const conversation = findConversation(ctx, state);
    const body = bodyOf(ctx);
    // A name sent for a group or direct conversation is ignored. The rename comes before the
    // visibility change, so a refused name leaves the stream as it was.
    if (conversation.type === 'STREAM' && body.name !== undefined) {
      if (!same(callerId(ctx, state), conversation.createdBy)) {
        throw new HttpError(403, 'Forbidden', 'Only the creator renames a stream');
      }
      conversation.name = checkStreamName(body.name, conversation.conversationId);
    }
    if (typeof body.visibility === 'string') conversation.visibility = body.visibility;
    sendJson(ctx, 200, conversationView(state, conversation));
  });

  router.delete(`${BASE}/conversations/:conversationId`, async (ctx) => {
    const conversation = findConversation(ctx, state);
    const me = callerId(ctx, state);
    // The caller is known to be a member by now, so 403 gives away nothing new.
    if (!same(me, conversation.createdBy)) throw new HttpError(403, 'Forbidden', 'Only the creator deletes it');
    const all = state.conversations as StoredConversation[];
    // indexOf finds the conversation because the lookup returned the stored object. The object
    // stays usable after its removal, and the events below still read their audience from it.
    all.splice(all.indexOf(conversation), 1);
    // Clients learn of the deletion as each member's participant record going away, the
    // counterpart of the events sent at creation.
    for (const member of conversation.participants) {
      await publish(
        conversation,
        `/conversations/${conversation.conversationId}/participants/${member}`,
        'DELETE',
        { conversationId: conversation.conversationId, userId: member },
        me,
      );
    }
    sendEmpty(ctx, 204);
  });

  // --- messages and reactions ----------------------------------------------------------------

  router.get(`${BASE}/conversations/:conversationId/messages`, (ctx) => {
    const conversation = findConversation(ctx, state);
    const selfPath = `${conversationPath(conversation)}/messages`;
    // Pages are cut from the newest-first list, so the next link leads towards older messages.
    sendJson(ctx, 200, page(ctx, newestFirst(conversation), { selfPath }));
  });

  router.post(`${BASE}/conversations/:conversationId/messages`, async (ctx) => {
    const conversation = findConversation(ctx, state);
    const me = callerId(ctx, state);
    const body = bodyOf(ctx);
    // An empty text is a string and passes, while a missing body or another type does not.
    if (typeof body.body !== 'string') throw new HttpError(400, 'InvalidBody', 'A message needs a body');
    const contentType = typeof body.contentType === 'string' ? body.contentType : 'text/plain';
    // Other content types stay whole whatever their length, since a structured body such as JSON
    // could not be read in pieces.
    const parts = contentType === 'text/plain' ? splitText(body.body) : [body.body];
    // Each part has its own id and its own, later time, so sorting by time keeps the parts in
    // order. A fallback text is repeated on each part.
    const made = parts.map((text): StoredMessage => ({
      messageId: idOf('m'),
      createdBy: me,
      createdTime: stamp(state),
      contentType,
      body: text,
      ...(typeof body.fallbackText === 'string' ? { fallbackText: body.fallbackText } : {}),
    }));
    conversation.messages.push(...made);
    const views = made.map((m) => messageView(conversation, m));
    // Waits for each event before sending the next, so they are published in the order of the
    // text. All parts are stored by then.
    for (const view of views) {
      await publish(
        conversation,
        `/conversations/${conversation.conversationId}/messages/${String(view.messageId)}`,
        'POST',
        view,
        me,
      );
    }
    // The answer has the shape of a single message even for a split text: 4010 characters give the
    // first 2000 as the message and two more under splitMessages.
    const [first, ...rest] = views;
    sendJson(ctx, 201, rest.length > 0 ? { ...first, _embedded: { splitMessages: rest } } : first);
  });

  router.get(`${BASE}/conversations/:conversationId/messages/:messageId`, (ctx) => {
    const conversation = findConversation(ctx, state);
    sendJson(ctx, 200, messageView(conversation, findMessage(conversation, ctx.params.messageId)));
  });

  router.delete(`${BASE}/conversations/:conversationId/messages/:messageId`, async (ctx) => {
    const conversation = findConversation(ctx, state);
    const me = callerId(ctx, state);
    const message = findMessage(conversation, ctx.params.messageId);
    // Voicemail messages have "voicemail" as their creator, which is no user, so the owner of the
    // stream is allowed by the stream's name instead.
    const mayDelete = same(message.createdBy, me) || conversation.name === `VOICEMAIL-${me}`;
    if (!mayDelete) throw new HttpError(403, 'Forbidden', 'Only the sender deletes a message');
    // The message object is still held here, so the event can carry its last content after the
    // removal.
    conversation.messages.splice(conversation.messages.indexOf(message), 1);
    await publish(
      conversation,
      `/conversations/${conversation.conversationId}/messages/${message.messageId}`,
      'DELETE',
      messageView(conversation, message),
      me,
    );
    sendEmpty(ctx, 204);
  });

  const reactionsPath = `${BASE}/conversations/:conversationId/messages/:messageId/reactions`;

  router.get(reactionsPath, (ctx) => {
    const conversation = findConversation(ctx, state);
    sendJson(ctx, 200, reactionsView(conversation, findMessage(conversation, ctx.params.messageId)));
  });

  router.post(reactionsPath, async (ctx) => {
    const conversation = findConversation(ctx, state);
    const me = callerId(ctx, state);
    const message = findMessage(conversation, ctx.params.messageId);
    const body = bodyOf(ctx);
    // An empty reaction is refused along with a missing one.
    if (typeof body.reaction !== 'string' || !body.reaction) {
      throw new HttpError(400, 'InvalidBody', 'A reaction needs its text');
    }
    const reaction: Row = { reactionId: idOf('r'), reaction: body.reaction, createdBy: me, createdTime: stamp(state) };
    // Creates the list on the first reaction. Repeats are not merged: each one gets its own id, by
    // which it can be removed.
    (message.reactions ??= []).push(reaction);
    const view = reactionView(conversation, message, reaction);
    await publish(
      conversation,
      `/conversations/${conversation.conversationId}/messages/${message.messageId}/reactions/${String(reaction.reactionId)}`,
      'POST',
      view,
      me,
    );
    sendJson(ctx, 201, view);
  });

  router.delete(`${reactionsPath}/:reactionId`, async (ctx) => {
    const conversation = findConversation(ctx, state);
    const me = callerId(ctx, state);
    const message = findMessage(conversation, ctx.params.messageId);
    // The empty fallback is not attached to the message, which does no harm: nothing is found in
    // it and the request ends with a 404 before the splice.
    const reactions = message.reactions ?? [];
    const reaction = reactions.find((r) => r.reactionId === ctx.params.reactionId);
    if (!reaction) throw new HttpError(404, 'ReactionNotFound', 'No reaction with that id');
    if (!same(reaction.createdBy, me)) throw new HttpError(403, 'Forbidden', 'Only its author removes a reaction');
    reactions.splice(reactions.indexOf(reaction), 1);
    await publish(
      conversation,
      `/conversations/${conversation.conversationId}/messages/${message.messageId}/reactions/${String(reaction.reactionId)}`,
      'DELETE',
      reactionView(conversation, message, reaction),
      me,
    );
    sendEmpty(ctx, 204);
  });

  // --- attachments -----------------------------------------------------------------------------

  const attachmentsOf = (conversation: StoredConversation) => (conversation.attachments ??= []);
  const findAttachment = (conversation: StoredConversation, name: string): StoredAttachment => {
    const found = attachmentsOf(conversation).find((a) => a.name === name);
    if (!found) throw new HttpError(404, 'AttachmentNotFound', 'No attachment with that id');
    return found;
  };

  router.get(`${BASE}/conversations/:conversationId/attachments`, (ctx) => {
    const conversation = findConversation(ctx, state);
    // Reads the filter before anything is listed, so a malformed one is a 400 even when there are
    // no attachments.
    const inWindow = timeWindow(ctx.query.get('$filter'));
    // The filter makes a new array, so the sort leaves the stored order alone.
    const rows = attachmentsOf(conversation)
      .filter((a) => inWindow(a.createdTime))
      .sort((a, b) => b.createdTime.localeCompare(a.createdTime))
      .map((a) => attachmentView(conversation, a));
    sendJson(
      ctx,
      200,
      page(ctx, rows, {
        selfPath: `${conversationPath(conversation)}/attachments`,
        carried: carriedQuery(ctx, ['$filter']),
      }),
    );
  });

  router.put(`${BASE}/conversations/:conversationId/attachments/:attachmentId`, async (ctx) => {
    const conversation = findConversation(ctx, state);
    const me = callerId(ctx, state);
    const name = ctx.params.attachmentId;
    // The name becomes part of links and event subjects, so it is held to 1 to 200 plain
    // characters without a slash. The second test is needed because the pattern allows dots, and
    // "a..b" would pass it.
    if (!/^[A-Za-z0-9._-]{1,200}$/.test(name) || name.includes('..')) {
      throw new HttpError(400, 'InvalidAttachmentId', 'The attachment id holds characters that are not allowed');
    }
    // Works on the raw bytes, not the parsed body, so a file is kept exactly as sent whatever its
    // type.
    if (ctx.rawBody.length === 0) throw new HttpError(400, 'InvalidBody', 'An attachment needs its bytes');
    if (ctx.rawBody.length > MAX_ATTACHMENT_BYTES) throw new HttpError(413, 'TooLarge', 'The file is too large');
    // Uploading under a name in use replaces that file, which is left to the person who uploaded
    // it.
    const held = attachmentsOf(conversation).find((a) => a.name === name);
    if (held && !same(held.createdBy, me)) throw new HttpError(403, 'Forbidden', 'Only the uploader replaces it');
    // Drops parameters: "text/plain; charset=utf-8" is kept as "text/plain". Without a header the
    // type is the general one for bytes.
    const type = String(ctx.headers['content-type'] ?? 'application/octet-stream')
      .split(';')[0]
      .trim();
    // A replaced file keeps its creation time, display name and uploader, and so its place in
    // lists sorted by time. Its bytes and type are set below, which changes nothing for a new one.
    const attachment: StoredAttachment = held ?? {
      name,
      displayName: '',
      type,
      bytes: ctx.rawBody,
      createdBy: me,
      createdTime: stamp(state),
    };
    attachment.bytes = ctx.rawBody;
    attachment.type = type;
    if (!held) attachmentsOf(conversation).push(attachment);
    const view = attachmentView(conversation, attachment);
    // New and replaced files are both announced as POST. The status of the answer tells them
    // apart: 201 for new, 200 for replaced.
    await publish(conversation, `/conversations/${conversation.conversationId}/attachments/${name}`, 'POST', view, me);
    sendJson(ctx, held ? 200 : 201, view);
  });

  router.get(`${BASE}/conversations/:conversationId/attachments/:attachmentId`, (ctx) => {
    const conversation = findConversation(ctx, state);
    const attachment = findAttachment(conversation, ctx.params.attachmentId);
    ctx.res.writeHead(200, { 'content-type': attachment.type, 'content-length': String(attachment.bytes.length) });
    // A HEAD request gets the same headers, length included, but no bytes.
    ctx.res.end(ctx.method === 'HEAD' ? undefined : attachment.bytes);
  });

  router.get(`${BASE}/conversations/:conversationId/attachments/:attachmentId/meta`, (ctx) => {
    const conversation = findConversation(ctx, state);
    sendJson(ctx, 200, attachmentView(conversation, findAttachment(conversation, ctx.params.attachmentId)));
  });

  router.put(`${BASE}/conversations/:conversationId/attachments/:attachmentId/meta`, async (ctx) => {
    const conversation = findConversation(ctx, state);
    const me = callerId(ctx, state);
    const attachment = findAttachment(conversation, ctx.params.attachmentId);
    if (!same(attachment.createdBy, me)) throw new HttpError(403, 'Forbidden', 'Only the uploader names it');
    const body = bodyOf(ctx);
    if (typeof body.displayName !== 'string') throw new HttpError(400, 'InvalidBody', 'A display name is needed');
    // Must be worked out before the assignment. Sending the same name again then answers as usual
    // but publishes nothing.
    const changed = attachment.displayName !== body.displayName;
    attachment.displayName = body.displayName;
    const view = attachmentView(conversation, attachment);
    if (changed) {
      await publish(
        conversation,
        `/conversations/${conversation.conversationId}/attachments/${attachment.name}`,
        'POST',
        view,
        me,
      );
    }
    sendJson(ctx, 200, view);
  });

  // --- participants and typing -----------------------------------------------------------------

  router.get(`${BASE}/conversations/:conversationId/participants`, (ctx) => {
    const conversation = findConversation(ctx, state);
    const rows = conversation.participants.map((p) => participantView(state, conversation, p));
    sendJson(ctx, 200, page(ctx, rows, { selfPath: `${conversationPath(conversation)}/participants` }));
  });

  const memberOf = (ctx: RequestContext, conversation: StoredConversation): string => {
    const wanted = ctx.params.participantId === 'me' ? callerId(ctx, state) : ctx.params.participantId;
    // Accepts "me", a user id in any case or a unique id, and returns the id as the conversation
    // stores it. Callers depend on that spelling when they look up its position in the list.
    const member = conversation.participants.find((p) => same(p, wanted) || same(resolveUser(state, wanted), p));
    if (!member) throw new HttpError(404, 'ParticipantNotFound', 'No participant with that id');
    return member;
  };

  router.get(`${BASE}/conversations/:conversationId/participants/:participantId`, (ctx) => {
    const conversation = findConversation(ctx, state);
    sendJson(ctx, 200, participantView(state, conversation, memberOf(ctx, conversation)));
  });

  router.post(`${BASE}/conversations/:conversationId/participants`, async (ctx) => {
    const me = callerId(ctx, state);
    const body = bodyOf(ctx);
    // Searches all conversations instead of the caller's own, because someone joining a public
    // stream is not a member yet.
    const conversation = (state.conversations as StoredConversation[]).find(
      (c) => c.conversationId === ctx.params.conversationId,
    );
    // Members add people; a public stream anyone may join themselves.
    const mayAdd =
      conversation &&
      (conversation.participants.some((p) => same(p, me)) ||
        (conversation.type === 'STREAM' && conversation.visibility === 'PUBLIC' && same(body.userId, me)));
    // A missing conversation and one the caller may not add to get the same answer, so an outsider
    // cannot tell that it exists.
    if (!conversation || !mayAdd) throw new HttpError(404, 'ConversationNotFound', 'No conversation with that id');
    if (typeof body.userId !== 'string' || !body.userId) throw new HttpError(400, 'InvalidBody', 'A userId is needed');
    const userId = resolveUser(state, body.userId);
    // resolveUser returns an unknown id unchanged, so this check is what keeps people outside the
    // directory from being added.
    if (!state.findUser(userId)) throw new HttpError(404, 'UserNotFound', 'No user with that id');
    if (conversation.participants.some((p) => same(p, userId))) {
      throw new HttpError(409, 'ParticipantAlreadyExists', 'The user is a participant already');
    }
    // Comes before the event, whose audience is the participant list, so that the new member is
    // told too.
    conversation.participants.push(userId);
    const view = participantView(state, conversation, userId);
    await publish(
      conversation,
      `/conversations/${conversation.conversationId}/participants/${userId}`,
      'POST',
      view,
      me,
    );
    sendJson(ctx, 201, view);
  });

  router.put(`${BASE}/conversations/:conversationId/participants/:participantId`, async (ctx) => {
    const conversation = findConversation(ctx, state);
    const me = callerId(ctx, state);
    const member = memberOf(ctx, conversation);
    if (!same(member, me)) throw new HttpError(403, 'Forbidden', 'Only the participant changes their record');
    const body = bodyOf(ctx);
    const key = participantKey(conversation.conversationId, member);
    // Works on a copy and stores it after both fields have been checked. A request with a good
    // date and a bad visibility therefore changes neither.
    const changed = { ...(participantStates(state).get(key) ?? {}) };
    // A field that was not sent keeps its value, and fields other than these two are ignored. The
    // date is kept as the client wrote it.
    if (body.lastReadMessageDate !== undefined) {
      if (typeof body.lastReadMessageDate !== 'string' || Number.isNaN(Date.parse(body.lastReadMessageDate))) {
        throw new HttpError(400, 'InvalidBody', 'lastReadMessageDate must be a date-time');
      }
      changed.lastReadMessageDate = body.lastReadMessageDate;
    }
    if (body.conversationVisibility !== undefined) {
      if (body.conversationVisibility !== 'VISIBLE' && body.conversationVisibility !== 'HIDDEN') {
        throw new HttpError(400, 'InvalidBody', 'conversationVisibility is VISIBLE or HIDDEN');
      }
      changed.conversationVisibility = body.conversationVisibility;
    }
    participantStates(state).set(key, changed);
    const view = participantView(state, conversation, member);
    await publish(
      conversation,
      `/conversations/${conversation.conversationId}/participants/${member}`,
      'PUT',
      view,
      me,
    );
    sendJson(ctx, 200, view);
  });

  router.delete(`${BASE}/conversations/:conversationId/participants/:participantId`, async (ctx) => {
    const conversation = findConversation(ctx, state);
    const me = callerId(ctx, state);
    const member = memberOf(ctx, conversation);
    // Members may leave by themselves, and the conversation's creator may remove others.
    if (!same(member, me) && !same(conversation.createdBy, me)) {
      throw new HttpError(403, 'Forbidden', 'Only the participant or the creator removes a participant');
    }
    // Copied before the removal, so the person who leaves is still told. The shared publish helper
    // would read the list after it had shrunk, so the hub is called directly.
    const audience = [...conversation.participants];
    conversation.participants.splice(conversation.participants.indexOf(member), 1);
    await hub().publish(
      CONVERSATIONS_TOPIC,
      `${VERSION}/conversations/${conversation.conversationId}/participants/${member}`,
      'DELETE',
      { conversationId: conversation.conversationId, userId: member },
      { audience, publisher: { principalId: me } },
    );
    sendEmpty(ctx, 204);
  });

  router.post(`${BASE}/conversations/:conversationId/participants/:participantId/typing`, async (ctx) => {
    const conversation = findConversation(ctx, state);
    const me = callerId(ctx, state);
    const member = memberOf(ctx, conversation);
    if (!same(member, me)) throw new HttpError(403, 'Forbidden', 'Only the participant says they type');
    // Nothing is stored for typing, so the plain clock is enough and the ordered stamps are left
    // alone.
    const content = {
      conversationId: conversation.conversationId,
      userId: member,
      createdOn: new Date().toISOString(),
    };
    // Goes to the hub directly with the typing person left out of the audience. In a direct
    // conversation between Anna and Ben, Anna's typing is sent to Ben alone.
    await hub().publish(
      CONVERSATIONS_TOPIC,
      `${VERSION}/conversations/${conversation.conversationId}/participants/${member}/typing`,
      'POST',
      content,
      { audience: conversation.participants.filter((p) => !same(p, me)), publisher: { principalId: me } },
    );
    sendJson(ctx, 200, content);
  });

  // --- tags ------------------------------------------------------------------------------------

  router.get(`${BASE}/conversations/:conversationId/tags`, (ctx) => {
    const conversation = findConversation(ctx, state);
    const rows = (conversation.tags ?? []).map((t) => ({ ...t, conversationId: conversation.conversationId }));
    sendJson(ctx, 200, page(ctx, rows, { selfPath: `${conversationPath(conversation)}/tags` }));
  });

  router.post(`${BASE}/conversations/:conversationId/tags`, (ctx) => {
    const conversation = findConversation(ctx, state);
    const body = bodyOf(ctx);
    // The order of the spread matters: an id in the body replaces the generated one, while the
    // conversation id comes last and cannot be overridden by the client.
    const tag = { id: idOf('t'), ...body, conversationId: conversation.conversationId };
    (conversation.tags ??= []).push(tag);
    sendJson(ctx, 201, tag);
  });
}
