/*
 * Drives two phones, Anna's and Ben's, against a local cloud and checks what one user's actions
 * leave in the other's store. The cases share the cloud, both stores and one direct conversation,
 * and they build on each other: the reaction case needs a text that Anna sent earlier. Live
 * arrivals are awaited with until, since they reach the other phone some time after the sender's
 * promise resolves. Where a case needs history or a failure, it writes to the cloud's state or
 * injects a fault instead of going through a phone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import { openPhone, type Phone } from '../../../harness/chatPhones';
import type { Paging } from './actions';
import type { ChatMessage } from './messageBody';
import { inviteFailureText, inviteMembers } from '../streams/rules';

// Vitest hoists this call above the imports, so the factory loads what it needs with dynamic
// imports instead of relying on names imported at the top.
vi.mock('../../native/mqtt', async (importOriginal) => {
  const { trustedCertificate } = await import('../../../harness/chatPhones');
  return (await import('../../native/testing/trustedMqtt')).trustingMqtt(importOriginal, trustedCertificate);
});

const ANNA = 'anna@northwind.example';
const BEN = 'ben@northwind.example';
const C = 'cannaben';

let cloud: DevCloud;
let anna: Phone;
let ben: Phone;

/**
 * Gives an empty list for a conversation the store holds no messages for, so the checks can run
 * before anything has arrived.
 */
const held = (phone: Phone, conversationId = C): ChatMessage[] =>
  phone.store.getState().conversations.messages[conversationId] ?? [];
/**
 * Expecting exactly 1 proves two things at once: the message arrived, and it was not stored twice.
 */
const copiesOf = (phone: Phone, messageId: string, conversationId = C) =>
  held(phone, conversationId).filter((m) => m.messageId === messageId).length;

// The reset callback lets modules be loaded afresh for a phone. State kept at module level, such
// as the list of attachment names, would otherwise be common to both. Start-up gets sixty seconds.
beforeAll(async () => {
  cloud = await startDevCloud({ port: 0 });
  anna = await openPhone(cloud, ANNA, () => vi.resetModules());
  ben = await openPhone(cloud, BEN, () => vi.resetModules());
  await anna.startChat();
  await ben.startChat();
}, 60_000);

// The optional calls cover a start-up that failed halfway, when some of these variables were never
// set. The phones close before the cloud they are connected to.
afterAll(async () => {
  await anna?.close();
  await ben?.close();
  await cloud?.close();
});

describe('two users chatting through the local cloud', () => {
  it('a text reaches the other once, unread and counted, with the badge', async () => {
    // Taken before sending, so the check below measures the increase and does not depend on what
    // was unread at the start.
    const before = ben.store.getState().conversations.unreadCounts;
    const sent = await anna.dispatch<Promise<ChatMessage[]>>(
      anna.chat.createMsgs(C, {
        _id: 'local-1',
        createdAt: new Date(),
        user: { userId: ANNA },
        text: 'Lunch at noon?',
      }),
    );
    const messageId = String(sent[0].messageId);
    expect(held(anna).map((m) => m.messageId)).toContain(messageId);
    // The copy shown under the local id must be gone once the confirmed message has taken its
    // place.
    expect(held(anna).some((m) => m.messageId === 'local-1')).toBe(false);

    await ben.until(() => copiesOf(ben, messageId) === 1, 'the text at Ben');
    const [received] = held(ben).filter((m) => m.messageId === messageId);
    expect(received).toMatchObject({ unread: true, body: { text: 'Lunch at noon?' } });
    expect(ben.store.getState().conversations.unreadCounts).toBe(before + 1);
    ben.dispatch(ben.chat.updateUnreadCountsSuccess());
    await ben.until(
      () => ben.localNotifications.localNotificationsDriver.badge() >= ben.store.getState().conversations.unreadCounts,
      'the badge',
    );
    // Guards the badge check above: with a count of 0, any badge would have satisfied it.
    expect(ben.store.getState().conversations.unreadCounts).toBeGreaterThan(0);
  });

  it('an image arrives once as its picture and once as its attachment message, named', async () => {
    // Seven bytes; the picture Ben receives must report that same size.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const item = await anna.dispatch<Promise<ChatMessage>>(
      anna.chat.createAttachment(C, {
        _id: 'local-img',
        createdAt: new Date(),
        user: { userId: ANNA },
        image: { name: 'Harbour.PNG', type: 'image/png', uri: 'file:///harbour.png', data: bytes },
      }),
    );
    const attachmentId = String(item.messageId);
    // The file is named Harbour.PNG, yet the id must end in a lower-case extension, directly after
    // the 14 digits of the time stamp.
    expect(attachmentId).toMatch(/\d{14}\.png$/);
    // One image leaves two entries at Ben: a message whose body is the attachment id, and a
    // picture whose messageId is that id. They are awaited separately.
    await ben.until(
      () =>
        held(ben).some(
          (m) =>
            m.contentType === 'application/vnd.corvane.attachment' &&
            (m.body as { body?: string }).body === attachmentId,
        ),
      'the attachment message at Ben',
    );
    await ben.until(() => copiesOf(ben, attachmentId) === 1, 'the picture at Ben');
    const picture = held(ben).find((m) => m.messageId === attachmentId)!;
    // The display name is sent in a request of its own after the upload, so finding it here shows
    // that the naming step ran as well.
    expect(picture.body).toMatchObject({ displayName: 'Harbour.PNG', size: bytes.length });
    // The naming thunk can be started by the upload and again by its publication; a single message
    // shows that the second start did nothing.
    const attachmentMessages = held(ben).filter((m) => (m.body as { body?: string }).body === attachmentId);
    expect(attachmentMessages).toHaveLength(1);
    // The file is served to a member with the bearer token.
    const uri = (picture.body as { image: { uri: string } }).image.uri;
    const got = await anna.facade.chatService.getAttachmentBinary({ conversationId: C, attachmentId });
    expect(got.type).toBe('image/png');
    expect(uri).toContain(`/conversations/${C}/attachments/${attachmentId}`);
  });

  it('a reaction is added to the message it answers', async () => {
    // Relies on the text Anna sent in the first case; run alone, this case would have no such
    // message to find.
    const target = held(ben).find((m) => m.createdBy === ANNA && m.contentType === 'text/plain')!;
    await anna.facade.chatService.createReaction({
      conversationId: C,
      messageId: String(target.messageId),
      body: { reaction: '👍' },
    });
    await ben.until(
      () => held(ben).find((m) => m.messageId === target.messageId)?.reactions?.count === 1,
      'the reaction at Ben',
    );
    // The reaction changes the message in place and adds no second copy, while newMessage still
    // announces it with the emoji in its text.
    expect(copiesOf(ben, String(target.messageId))).toBe(1);
    expect(ben.store.getState().conversations.newMessage).toMatchObject({
      body: { text: expect.stringContaining('👍') },
    });
  });

  it("reading clears Ben's marks and moves his read date as Anna sees it", async () => {
    await ben.dispatch(ben.chat.markMsgAsRead(C));
    expect(held(ben).some((m) => m.unread)).toBe(false);
    const readAt = new Date();
    await ben.dispatch(ben.chat.markLastReadMsgDate(C, BEN, readAt));
    // Anna reads the conversation again, so the date she sees comes from the service and not from
    // Ben's store.
    await anna.dispatch(anna.chat.loadConv(C));
    const seen = anna.store.getState().conversations.conversationParticipants[C].find((p) => p.userId === BEN);
    // Compared as an exact ISO string, so the date must survive the round trip to the millisecond.
    expect(seen?.lastReadMessageDate).toBe(readAt.toISOString());
  });

  it('a stream is created, joined and left', async () => {
    const stream = await anna.dispatch<Promise<{ conversationId: string }>>(
      anna.chat.createConversation({ name: 'Harbour walk', stream: true, visibility: 'PUBLIC', hidden: false }),
    );
    expect(stream.conversationId).not.toContain('-');
    // The creator's list has the new stream at its head without loading again.
    expect(anna.store.getState().conversations.data[0]).toMatchObject({ conversationId: stream.conversationId });
    // Anna's phone adds Ben here: joinStream takes the user from the body, not from the session.
    await anna.dispatch(anna.chat.joinStream({ conversationId: stream.conversationId, body: { userId: BEN } }));
    // Ben did not join from his own phone, so he loads his conversations before the stream is
    // looked for in his store.
    await ben.dispatch(ben.chat.loadConvs(BEN));
    expect(ben.store.getState().conversations.data.map((c) => c.conversationId)).toContain(stream.conversationId);
    await ben.dispatch(ben.chat.leaveStream(stream.conversationId));
    expect(ben.store.getState().conversations.data.map((c) => c.conversationId)).not.toContain(stream.conversationId);
    // Asks the service for the members, since a removal from Ben's store alone would not show that
    // he really left.
    const members = (await anna.facade.chatService.getParticipants({ conversationId: stream.conversationId })) as {
      _embedded: { items: { userId: string }[] };
    };
    expect(members._embedded.items.map((p) => p.userId)).toEqual([ANNA]);
  });

  it('an older page after live arrivals keeps every message, in order', async () => {
    const group = await anna.dispatch<Promise<{ conversationId: string }>>(
      anna.chat.createConversation({ participants: [BEN, 'clara@northwind.example'] }),
    );
    const id = group.conversationId;
    // Posts straight through Ben's service, so these messages reach Anna only as live arrivals.
    const post = async (n: number) =>
      ben.facade.chatService.createMessage({
        conversationId: id,
        body: { body: `msg ${n}`, contentType: 'text/plain' },
      });
    // Twenty-five written before Anna's phone listened: on the platform, never published to her.
    const stored = (
      cloud.state.conversations as { conversationId: string; messages: Record<string, unknown>[] }[]
    ).find((c) => c.conversationId === id)!;
    // The number doubles as the minute of the creation time, so the messages run in order from msg
    // 1, the oldest, to msg 25.
    for (let n = 1; n <= 25; n += 1) {
      stored.messages.push({
        messageId: `early-${n}`,
        createdBy: BEN,
        createdTime: new Date(Date.UTC(2026, 11, 1, 8, n)).toISOString(),
        contentType: 'text/plain',
        body: `msg ${n}`,
      });
    }
    const first = await anna.dispatch<Promise<{ next: Paging; nextCreatedOnLt: string }>>(
      anna.chat.loadMessagesAndAttachments(id),
    );
    for (let n = 26; n <= 28; n += 1) await post(n);
    // The first page brought 20 messages, msg 25 down to msg 6; the three live ones make 23.
    await anna.until(() => held(anna, id).length === 23, 'the three live messages at Anna');
    // The service pages by position: its older page now starts on messages Anna holds.
    await anna.dispatch(anna.chat.loadMessagesAndAttachments(id, first.next, true, first.nextCreatedOnLt));
    const texts = held(anna, id).map((m) => (m.body as { text?: string }).text);
    // Newest first and without gaps: index 0 is msg 28 and index 27 is msg 1.
    expect(texts).toEqual(Array.from({ length: 28 }, (_, i) => `msg ${28 - i}`));
  });

  it('a text that failed to send survives reopening the chat, and goes on a second try', async () => {
    const text = { _id: 'local-unsent', createdAt: new Date(), user: { userId: ANNA }, text: 'Running late' };
    // The fault meets the first attempt; the second one below, to the same path, goes through.
    cloud.injectFault({ method: 'POST', path: `/chat/2017-09-01/conversations/${C}/messages`, status: 503 });
    await expect(anna.dispatch<Promise<unknown>>(anna.chat.createMsgs(C, text))).rejects.toThrow(
      'Create messages failed with statusCode:[503]',
    );
    // Opening the chat again reads its first page.
    await anna.dispatch(anna.chat.loadMessagesAndAttachments(C));
    // Comparing the whole filtered list shows there is one copy, still marked for resending, after
    // the first page was read again.
    expect(held(anna).filter((m) => m.messageId === 'local-unsent')).toEqual([
      expect.objectContaining({ resend: true, body: { text: 'Running late' } }),
    ]);
    // The retry uses the same _id, which is what lets the confirmed message replace the unsent
    // copy.
    const [sent] = await anna.dispatch<Promise<ChatMessage[]>>(
      anna.chat.createMsgs(C, { ...text, createdAt: new Date() }),
    );
    expect(copiesOf(anna, 'local-unsent')).toBe(0);
    expect(copiesOf(anna, String(sent.messageId))).toBe(1);
    await ben.until(() => copiesOf(ben, String(sent.messageId)) === 1, 'the second try at Ben');
  });

  it('invitations lost on the way are counted as failed and named', async () => {
    const stream = await anna.dispatch<Promise<{ conversationId: string }>>(
      anna.chat.createConversation({ name: 'Pier', stream: true, visibility: 'PUBLIC', hidden: false }),
    );
    // Anchored at both ends and built from this stream's id, so other chat requests do not match
    // the fault.
    const participants = new RegExp(`^/chat/2017-09-01/conversations/${stream.conversationId}/participants$`);
    cloud.injectFault({ method: 'POST', path: participants, status: 0, drop: true });
    const members = [
      { userId: BEN, name: 'Ben Carter' },
      { userId: 'clara@northwind.example', name: 'Clara Dahl' },
    ];
    // joinStream resolves with the error instead of throwing, so a lost invitation has to be
    // recognised by the value that comes back.
    const outcome = await inviteMembers(members, (userId) =>
      anna.dispatch(anna.chat.joinStream({ conversationId: stream.conversationId, body: { userId } })),
    );
    // The dropped request is Ben's, the first one. Clara's follows and succeeds, so lastAdded is
    // true while failed holds just Ben.
    expect(outcome).toMatchObject({ lastAdded: true, failed: [{ userId: BEN }] });
    expect(inviteFailureText(outcome.failed)).toBe('Error joining stream: Ben Carter');
  });

  it('hiding a conversation takes it out of the list and is recorded for that user only', async () => {
    await ben.dispatch(ben.chat.setConversationHidden('cstreamlaunch', BEN));
    expect(ben.store.getState().conversations.data.map((c) => c.conversationId)).not.toContain('cstreamlaunch');
    // The cloud keeps participant changes under conversation id and user id joined by a bar; this
    // reads the entry for Ben.
    const changed = cloud.state.bucket('chat.participants', () => new Map<string, Record<string, unknown>>());
    expect(changed.get(`cstreamlaunch|${BEN}`)?.conversationVisibility).toBe('HIDDEN');
    // Loading again must not bring the conversation back, which shows that the hiding is more than
    // a local removal.
    await ben.dispatch(ben.chat.loadConvs(BEN));
    expect(ben.store.getState().conversations.data.map((c) => c.conversationId)).not.toContain('cstreamlaunch');
  });

  it('more than one page of conversations all load', async () => {
    // Written straight into the cloud's state, so Ben's phone can learn of these conversations
    // only by loading them.
    const conversations = cloud.state.conversations as Record<string, unknown>[];
    for (let i = 0; i < 25; i += 1) {
      conversations.push({
        conversationId: `cbulk${i}`,
        type: 'DIRECT',
        participants: [BEN, 'eva@northwind.example'],
        createdBy: BEN,
        createdTime: new Date(Date.UTC(2026, 11, 1, 8, i)).toISOString(),
        messages: [],
      });
    }
    const list = await ben.dispatch<Promise<{ conversationId: string }[]>>(ben.chat.loadConvs(BEN));
    const loaded = ben.store.getState().conversations.data.map((c) => c.conversationId);
    // The 25 added here plus at least one that Ben already had.
    expect(list.length).toBeGreaterThanOrEqual(26);
    for (let i = 0; i < 25; i += 1) expect(loaded).toContain(`cbulk${i}`);
  });

  it('refuses every chat request while offline, and says so for a text', async () => {
    // A separate store that is told at once it is offline. Ben's thunks are dispatched to it, so
    // his own store and connection are not affected.
    const offline = await ben.harness.startTestStore({
      detectNetwork: (report) => {
        report({ online: false });
        return () => undefined;
      },
    });
    // Remembers how many requests the cloud had seen, so that only later ones are examined at the
    // end.
    const before = cloud.requests.length;
    const dispatch = offline.store.dispatch as unknown as <R>(action: unknown) => R;
    await expect(dispatch<Promise<unknown>>(ben.chat.loadConvs(BEN))).rejects.toThrow('Offline');
    await expect(
      dispatch<Promise<unknown>>(
        ben.chat.createMsgs(C, { _id: 'x', createdAt: new Date(), user: { userId: BEN }, text: 'hi' }),
      ),
    ).rejects.toThrow('Offline');
    expect(offline.store.getState().conversations.data).toEqual([]);
    // The text is not even shown as pending: the refusal comes before createMsgs reaches its first
    // dispatch.
    expect(offline.store.getState().conversations.messages).toEqual({});
    expect(cloud.requests.slice(before).filter((r) => r.path.startsWith('/chat/'))).toEqual([]);
  });
});
