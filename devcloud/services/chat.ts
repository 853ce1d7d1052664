import type { DevCloud } from '../server';
import type { RequestContext } from '../router';
import type { DevCloudState, Row } from '../state';
import { HttpError, sendJson } from '../http';
import { carriedQuery, filterPredicate, page } from './odata';

const VERSION = '/2017-09-01';
const BASE = `/chat${VERSION}`;

const VOICEMAIL_CONTENT_TYPE = 'application/vnd.corvane.voice-mail';

/** A conversation as the fixtures hold it: its members and its messages, oldest first. */
interface StoredConversation extends Row {
  conversationId: string;
  participants: string[];
  messages: Row[];
}

/** Per conversation and member: what the member changed (read mark, visibility). */
type ParticipantState = Map<string, Row>;

function same(a: unknown, b: unknown): boolean {
  return String(a).toLowerCase() === String(b).toLowerCase();
}

function participantStates(state: DevCloudState): ParticipantState {
  return state.bucket('chat.participants', () => new Map<string, Row>());
}

function callerId(ctx: RequestContext, state: DevCloudState): string {
  return String(state.findUser(ctx.userId!)?.userId ?? ctx.userId);
}

/**
 * The hidden voicemail stream of a user, "VOICEMAIL-" + user id, made on first use from the
 * user's voicemails, so each user finds exactly one.
 */
function ensureVoicemailStream(state: DevCloudState, userId: string): void {
  const name = `VOICEMAIL-${userId}`;
  const conversations = state.conversations as StoredConversation[];
  if (conversations.some((c) => c.name === name)) return;
  const user = state.findUser(userId);
  const messages = state.voicemails
    .filter((v) => same(v.userId, userId))
    .map((v) => ({
      messageId: `m-${String(v.voicemailId)}`,
      createdBy: 'voicemail',
      createdTime: v.createdTime,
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
    .sort((a, b) => String(a.createdTime).localeCompare(String(b.createdTime)));
  conversations.push({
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

function conversationsOf(state: DevCloudState, userId: string): StoredConversation[] {
  ensureVoicemailStream(state, userId);
  return (state.conversations as StoredConversation[]).filter((c) => c.participants.some((p) => same(p, userId)));
}

function findConversation(ctx: RequestContext, state: DevCloudState): StoredConversation {
  const me = callerId(ctx, state);
  const found = conversationsOf(state, me).find((c) => c.conversationId === ctx.params.conversationId);
  // A conversation the caller is not in does not exist for them.
  if (!found) throw new HttpError(404, 'ConversationNotFound', 'No conversation with that id');
  return found;
}

function messageView(conversation: StoredConversation, message: Row): Row {
  const { createdTime, ...rest } = message;
  return {
    ...rest,
    conversationId: conversation.conversationId,
    createdOn: createdTime,
    modifiedOn: message.modifiedTime ?? createdTime,
    _links: { self: `${VERSION}/conversations/${conversation.conversationId}/messages/${String(message.messageId)}` },
  };
}

/** Newest first, as the service lists messages. */
function newestFirst(conversation: StoredConversation): Row[] {
  return [...conversation.messages]
    .sort((a, b) => String(b.createdTime).localeCompare(String(a.createdTime)))
    .map((m) => messageView(conversation, m));
}

function participantView(state: DevCloudState, conversation: StoredConversation, userId: string): Row {
  const changed = participantStates(state).get(`${conversation.conversationId}|${userId.toLowerCase()}`) ?? {};
  return {
    conversationId: conversation.conversationId,
    userId,
    status: 'ACCEPTED',
    participantType: 'USER',
    lastReadMessageDate: '',
    conversationVisibility: conversation.hidden ? 'HIDDEN' : 'VISIBLE',
    ...changed,
    _links: { self: `${VERSION}/conversations/${conversation.conversationId}/participants/${userId}` },
  };
}

function conversationView(state: DevCloudState, conversation: StoredConversation): Row {
  const { participants, messages: _messages, createdTime, type, ...rest } = conversation;
  const self = `${VERSION}/conversations/${conversation.conversationId}`;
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
  return conversation.messages.reduce(
    (latest, m) => (String(m.createdTime) > latest ? String(m.createdTime) : latest),
    String(conversation.createdTime ?? ''),
  );
}

function expands(ctx: RequestContext, name: string): boolean {
  return (ctx.query.get('$expand') ?? '')
    .split(',')
    .map((s) => s.trim())
    .includes(name);
}

export function registerChat(cloud: DevCloud): void {
  const { router, state } = cloud;

  const requireSelf = (ctx: RequestContext): string => {
    const me = callerId(ctx, state);
    const wanted = ctx.params.userId;
    const user = wanted === 'me' ? undefined : state.findUser(wanted);
    if (wanted !== 'me' && !same(user?.userId ?? wanted, me) && !same(wanted, state.findUser(me)?.uniqueUserId)) {
      throw new HttpError(403, 'Forbidden', 'Only the user reads their own conversations');
    }
    return me;
  };

  const userConversation = (ctx: RequestContext, me: string, conversation: StoredConversation): Row => {
    const record = participantView(state, conversation, me);
    if (expands(ctx, 'conversations')) record.conversation = conversationView(state, conversation);
    return record;
  };

  router.get(`${BASE}/users/:userId/conversations`, (ctx) => {
    const me = requireSelf(ctx);
    const keep = filterPredicate(ctx.query.get('$filter'));
    const rows = conversationsOf(state, me)
      .sort((a, b) => lastActivity(b).localeCompare(lastActivity(a)))
      .map((c) => userConversation(ctx, me, c))
      .filter(keep);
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

  router.get(`${BASE}/conversations/:conversationId`, (ctx) => {
    sendJson(ctx, 200, conversationView(state, findConversation(ctx, state)));
  });

  router.get(`${BASE}/conversations/:conversationId/messages`, (ctx) => {
    const conversation = findConversation(ctx, state);
    const selfPath = `${VERSION}/conversations/${conversation.conversationId}/messages`;
    sendJson(ctx, 200, page(ctx, newestFirst(conversation), { selfPath }));
  });

  router.get(`${BASE}/conversations/:conversationId/messages/:messageId`, (ctx) => {
    const conversation = findConversation(ctx, state);
    const message = conversation.messages.find((m) => m.messageId === ctx.params.messageId);
    if (!message) throw new HttpError(404, 'MessageNotFound', 'No message with that id');
    sendJson(ctx, 200, messageView(conversation, message));
  });

  router.get(`${BASE}/conversations/:conversationId/participants`, (ctx) => {
    const conversation = findConversation(ctx, state);
    const rows = conversation.participants.map((p) => participantView(state, conversation, p));
    sendJson(
      ctx,
      200,
      page(ctx, rows, { selfPath: `${VERSION}/conversations/${conversation.conversationId}/participants` }),
    );
  });

  router.get(`${BASE}/conversations/:conversationId/participants/:participantId`, (ctx) => {
    const conversation = findConversation(ctx, state);
    const wanted = ctx.params.participantId === 'me' ? callerId(ctx, state) : ctx.params.participantId;
    const member = conversation.participants.find((p) => same(p, wanted));
    if (!member) throw new HttpError(404, 'ParticipantNotFound', 'No participant with that id');
    sendJson(ctx, 200, participantView(state, conversation, member));
  });
}
