/*
 * Runs conversationsReducer on small hand-built states and checks what comes out. Most actions
 * come from the creators, and the helpers below build messages, live items and states whose minute
 * values decide the order of a list. The reduce helper hands the result of one action to the next,
 * so a test can play a whole exchange such as send, live copy and confirmation. Checks with toBe
 * ask for the very same object, which is how the tests hold the reducer to returning the old state
 * when nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import { conversationsActionTypes as types } from './actionTypes';
import {
  catchUpMsgsSuccess,
  createAttachmentSuccess,
  createMsgsSuccess,
  deleteCallOrVoicemailSuccess,
  participantUpdateSuccess,
  readCallsAndVoicemailsSuccess,
  readMsgsAndAttachmentsSuccess,
  receiveCallOrVoicemailSuccess,
  receiveMsgOrAttachmentSuccess,
  receiveMsgsOrAttachmentsSuccess,
  sendMsg,
  updateUnreadCountsSuccess,
} from './creators';
import type { ChatMessage } from './messageBody';
import { conversationsReducer, initialState, type ConversationsState } from './reducer';

/**
 * Live items carry this id as ignoreCreatedBy, which is how the reducer tells the user's own
 * messages from those of others.
 */
const ME = 'anna';
/**
 * The id has no dash on purpose: the reducer leaves conversations with a dash in their id out of
 * the unread count, so a dash here would turn the expected counts to zero.
 */
const C = 'cannaben';
/**
 * The minute is padded to two digits so that the text stays a valid ISO time: at(5) gives 09:05,
 * and a larger minute is a newer message.
 */
const at = (minute: number) => `2026-12-20T09:${String(minute).padStart(2, '0')}:00.000Z`;

/**
 * Without extra fields the message comes from the other user and has no unread key, which the
 * reducer takes as read. The extra fields are spread last, so even an explicit undefined replaces
 * a default; the reaction items use this to drop contentType.
 */
function message(id: string, minute: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    messageId: id,
    conversationId: C,
    createdBy: 'ben',
    createdOn: at(minute),
    contentType: 'text/plain',
    body: { text: `text ${id}` },
    ...extra,
  };
}

/** A live item as the listener hands it over. */
const live = (id: string, minute: number, extra: Partial<ChatMessage> = {}) =>
  message(id, minute, { unread: true, ignoreCreatedBy: ME, ...extra });

/**
 * Two conversations are listed in data, so a message for a third id, such as cnew, is one the
 * reducer must name in loadConversationId. The extra fields come last and can replace the list
 * itself.
 */
function state(lists: Record<string, ChatMessage[]> = {}, extra: Partial<ConversationsState> = {}): ConversationsState {
  return {
    ...initialState,
    data: [{ conversationId: C }, { conversationId: 'cother' }],
    messages: lists,
    ...extra,
  };
}

/**
 * A conversation without a list reads as an empty one here, so a test that cares about the missing
 * key has to check messages itself.
 */
const ids = (s: ConversationsState, id = C) => (s.messages[id] ?? []).map((m) => m.messageId);
/**
 * Actions are applied from left to right. When each of them leaves the state alone, the object
 * given comes back, so toBe still works across several actions.
 */
const reduce = (s: ConversationsState, ...actions: { type: string }[]) =>
  actions.reduce((current, action) => conversationsReducer(current, action), s);

describe('receiving', () => {
  // The count goes from 0 to 1 because the item is by another user, and loadConversationId stays
  // empty because the conversation is listed.
  it('files a message from another user at the head, counts it and names it the new message', () => {
    const next = reduce(state({ [C]: [message('m1', 1)] }), receiveMsgOrAttachmentSuccess(live('m2', 2)));
    expect(ids(next)).toEqual(['m2', 'm1']);
    expect(next.unreadCounts).toBe(1);
    expect(next.newMessage).toMatchObject({ messageId: 'm2' });
    expect(next.loadConversationId).toBe('');
  });

  // The count and the request to load are decided apart: an unlisted conversation asks for loading
  // whether or not its message counts, and an own message in a listed one does neither.
  it.each([
    ['a conversation not in the list', live('m1', 1, { conversationId: 'cnew' }), 1, 'cnew'],
    ['an own message', live('m1', 1, { createdBy: ME }), 0, ''],
    ['a conversation whose id has a dash', live('m1', 1, { conversationId: 'VOICEMAIL-x' }), 0, 'VOICEMAIL-x'],
  ])('%s', (_case, item, count, loadId) => {
    const next = reduce(state(), receiveMsgOrAttachmentSuccess(item));
    expect(next.unreadCounts).toBe(count);
    expect(next.loadConversationId).toBe(loadId);
  });

  // The place comes from createdOn and not from arrival: 09:04 lands between 09:05 and 09:03, and
  // 09:01 goes to the end.
  it('files a live message older than the newest held in its place by time', () => {
    const held = state({ [C]: [message('m5', 5), message('m3', 3)] });
    expect(ids(reduce(held, receiveMsgOrAttachmentSuccess(live('m4', 4))))).toEqual(['m5', 'm4', 'm3']);
    expect(ids(reduce(held, receiveMsgOrAttachmentSuccess(live('m1', 1))))).toEqual(['m5', 'm3', 'm1']);
  });

  // Only a message still marked unread lowers the count when it is deleted: 2 becomes 1 for the
  // first row and stays 2 for the second, where the mark is undefined.
  it.each([
    ['an unread message', true, 1],
    ['a read message', undefined, 2],
  ])('deleting %s adjusts the unread count', (_case, unread, count) => {
    const held = state(
      { [C]: [message('m2', 2, { unread: true }), message('m1', 1, { unread })] },
      { unreadCounts: 2 },
    );
    // A deletion names its conversation inside content and has no conversationId of its own, so
    // the reducer has to recognise it before it looks for that field.
    const deletion = receiveMsgOrAttachmentSuccess({
      method: 'DELETE',
      content: { conversationId: C, messageId: 'm1' },
    });
    const next = reduce(held, deletion);
    expect(ids(next)).toEqual(['m2']);
    expect(next.unreadCounts).toBe(count);
  });

  // An unconfirmed text at the head must not hold back live messages: the one from 09:06 goes
  // above the text from 09:05 and is counted and announced as usual.
  it('still files messages of others while an own text is unconfirmed', () => {
    const pending = message('local-1', 5, { createdBy: ME, isCreatedByMe: true });
    const next = reduce(state({ [C]: [pending] }), receiveMsgOrAttachmentSuccess(live('m6', 6)));
    expect(ids(next)).toEqual(['m6', 'local-1']);
    expect(next.unreadCounts).toBe(1);
    expect(next.newMessage).toMatchObject({ messageId: 'm6' });
  });

  // The new delivery brings no reactions, so both the reactions field and the summary inside the
  // body have to be carried over from the held copy. The item is marked unread, yet the held copy
  // was read, so the count stays 0.
  it('puts a message held already in its place, keeping its reactions, and announces nothing', () => {
    const reactions = { count: 1, total: 1, summary: { '👍': ['ben'] }, _embedded: { items: [] } };
    const heldReactions = [[{ reaction: '👍', count: 1 }], []];
    const held = message('m1', 1, { reactions, body: { text: 'old', reactions: heldReactions } });
    const next = reduce(
      state({ [C]: [held] }),
      receiveMsgOrAttachmentSuccess(live('m1', 1, { body: { text: 'new' } })),
    );
    expect(next.messages[C]).toHaveLength(1);
    expect(next.messages[C][0]).toMatchObject({ body: { text: 'new', reactions: heldReactions }, reactions });
    expect(next.newMessage).toEqual({});
    expect(next.unreadCounts).toBe(0);
  });

  // A reaction carries the messageId of the message it answers, so it changes that message and
  // adds no row of its own.
  it('adds a reaction to the message it answers and tells it as a reaction', () => {
    const reaction = live('m1', 2, {
      contentType: undefined,
      reaction: '👍',
      reactionId: 'r1',
      body: { reaction: '👍' },
    });
    const next = reduce(state({ [C]: [message('m1', 1)] }), receiveMsgOrAttachmentSuccess(reaction));
    const [held] = next.messages[C];
    expect(held.reactions).toMatchObject({ count: 1, total: 1, summary: { '👍': ['ben'] } });
    // The body holds two lists: the totals for each reaction, then the single reactions with their
    // givers and ids.
    expect((held.body as { reactions: unknown }).reactions).toEqual([
      [{ reaction: '👍', count: 1 }],
      [{ reaction: '👍', createdBy: 'ben', reactionId: 'r1' }],
    ]);
    // The announced text quotes the message that was answered, which is why the reducer needs the
    // held copy to build it.
    expect(next.newMessage).toMatchObject({ body: { text: 'Reacted with 👍 to text m1' } });
    expect(next.unreadCounts).toBe(1);

    // The same reaction heard a second time counts once and announces nothing.
    const again = reduce(next, receiveMsgOrAttachmentSuccess(reaction));
    // The second delivery is recognised by reactionId r1, so the totals stay at 1 and the giver is
    // not listed twice.
    expect(again.messages[C][0].reactions).toMatchObject({ count: 1, total: 1, summary: { '👍': ['ben'] } });
    expect(again.messages[C][0].body).toEqual(held.body);
    expect(again.newMessage).toEqual({});
    expect(again.unreadCounts).toBe(1);
  });

  // The giver is taken out of the summary and, being the last one, the key goes too, so the
  // summary ends as an empty object and not as a reaction with no givers.
  it('removes a reaction; the last one leaves two empty lists', () => {
    const reaction = live('m1', 2, {
      contentType: undefined,
      reaction: '👍',
      reactionId: 'r1',
      body: { reaction: '👍' },
    });
    const withReaction = reduce(state({ [C]: [message('m1', 1)] }), receiveMsgOrAttachmentSuccess(reaction));
    const removal = {
      method: 'DELETE',
      publisher: { principalId: 'ben' },
      content: { conversationId: C, messageId: 'm1', reactionId: 'r1' },
    };
    const next = reduce(withReaction, receiveMsgOrAttachmentSuccess(removal));
    const [held] = next.messages[C];
    expect(held.reactions).toMatchObject({ count: 0, total: 0, summary: {} });
    expect((held.body as { reactions: unknown }).reactions).toEqual([[], []]);
    expect(next.newMessage).toMatchObject({ body: { text: 'Removed reaction 👍 from text m1' } });
  });

  it.each([
    ['a message not held', { conversationId: C, messageId: 'gone', reactionId: 'r1' }],
    ['a conversation without a list', { conversationId: 'cother', messageId: 'm1', reactionId: 'r1' }],
  ])('ignores the removal of a reaction of %s', (_case, content) => {
    const before = state({ [C]: [message('m1', 1)] });
    // A removal that finds no reaction must return the state object itself, not an equal copy, so
    // that nothing watching the state is woken.
    expect(reduce(before, receiveMsgOrAttachmentSuccess({ method: 'DELETE', content }))).toBe(before);
  });

  // A deletion for a conversation without a list must not create an empty one, since a missing
  // list and an empty list are treated differently when a text is confirmed. Nor does a deletion
  // ask for the conversation to be loaded.
  it('removes a deleted message; a conversation without a list stays without one', () => {
    const deletion = (conversationId: string) =>
      receiveMsgOrAttachmentSuccess({ method: 'DELETE', content: { conversationId, messageId: 'm1' } });
    const next = reduce(state({ [C]: [message('m2', 2), message('m1', 1)] }), deletion(C), deletion('cother'));
    expect(ids(next)).toEqual(['m2']);
    expect(next.messages).not.toHaveProperty('cother');
    expect(next.loadConversationId).toBe('');
  });
});

describe('receiving several heard together', () => {
  // A function, so each run starts from newly built objects. The count starts at 0 although m2 is
  // marked unread, because the state is set up directly and not through live items.
  const held = () => state({ [C]: [message('m2', 2, { unread: true }), message('m1', 1)] });
  // Traced through: m3, m0 and m9 are new and from another user, so the count reaches 3; m2 is
  // held already and is no news; m4 is own, so it is news but not counted; the deletion takes out
  // m1, which was read, and leaves the count at 3.
  const batch = [
    live('m3', 3),
    live('m2', 2),
    live('m0', 0),
    live('m9', 9, { conversationId: 'cnew' }),
    live('m4', 4, { createdBy: ME }),
    {
      method: 'DELETE',
      subject: `/2017-09-01/conversations/${C}/messages/m1`,
      content: { conversationId: C, messageId: 'm1' },
    },
  ];

  it('files them in one step as one by one would, and keeps each that was news', () => {
    const together = conversationsReducer(held(), receiveMsgsOrAttachmentsSuccess(batch));
    const oneByOne = reduce(held(), ...batch.map((item) => receiveMsgOrAttachmentSuccess(item)));
    expect(together.messages).toEqual(oneByOne.messages);
    expect(together.unreadCounts).toBe(oneByOne.unreadCounts);
    expect(ids(together)).toEqual(['m4', 'm3', 'm2', 'm0']);
    expect(together.newMessages?.map((m) => m.messageId)).toEqual(['m3', 'm0', 'm9', 'm4']);
    // The last item that was news wins over the deletion after it. Filed one by one, the deletion
    // would be the latest newMessage, so this field is checked against a fixed value.
    expect(together.newMessage).toMatchObject({ messageId: 'm4' });
    // The unlisted conversation is remembered to the end of the batch, whereas filing the later
    // items one by one would reset this field to empty.
    expect(together.loadConversationId).toBe('cnew');
  });

  // It is dated 09:05 whatever message it answers, and that time does not move the answered
  // message in the list.
  const reaction = (messageId: string, reactionId: string) =>
    live(messageId, 5, { contentType: undefined, reaction: '👍', reactionId, body: { reaction: '👍' } });
  // With a reactionId the deletion takes away one reaction; without one the key is absent and the
  // message itself is deleted.
  const deletion = (messageId: string, reactionId?: string) => ({
    method: 'DELETE',
    publisher: { principalId: 'ben' },
    content: { conversationId: C, messageId, ...(reactionId ? { reactionId } : {}) },
  });
  // These batches make a later item depend on an earlier one of the same batch. In the third row
  // the count goes 1, 2 and back to 1, because the deleted m6 was still unread. In the fifth, m1b
  // and m1 share 09:01 and the higher id goes first, giving m8, m3, m2, m1b, m1, m0.
  it.each([
    [
      'a reaction to a message of the same batch, heard twice',
      [live('m5', 5), reaction('m5', 'r1'), reaction('m5', 'r1')],
    ],
    ['a message and its reaction removed again', [live('m5', 5), reaction('m5', 'r1'), deletion('m5', 'r1')]],
    ['a message deleted in the batch that brought it', [live('m6', 6), live('m7', 7), deletion('m6')]],
    ['the same new message twice, the second with other text', [live('m5', 5), live('m5', 5, { body: { text: 'x' } })]],
    ['older and newer messages between the held ones', [live('m8', 8), live('m1b', 1), live('m3', 3), live('m0', 0)]],
    ['a reaction removed that was never held, and a held message deleted', [deletion('m2', 'rx'), deletion('m2')]],
  ])('files %s as one by one would', (_case, items) => {
    const together = conversationsReducer(held(), receiveMsgsOrAttachmentsSuccess(items));
    const oneByOne = reduce(held(), ...items.map((item) => receiveMsgOrAttachmentSuccess(item)));
    // newMessage and newMessages are left out of the comparison: a batch gathers its news, while
    // filing one by one keeps only that of the last item.
    for (const field of ['messages', 'unreadCounts', 'loadConversationId'] as const) {
      expect(together[field]).toEqual(oneByOne[field]);
    }
  });

  // An empty batch, an item without a conversationId and a null entry are all passed over, and the
  // state comes back as the same object.
  it.each([
    ['nothing', []],
    ['only items without a conversation', [{ messageId: 'x' }, null]],
  ])('changes nothing for %s', (_case, items) => {
    const before = held();
    expect(conversationsReducer(before, receiveMsgsOrAttachmentsSuccess(items))).toBe(before);
  });
});

describe('sending', () => {
  // The shape of a text shown before its confirmation: isCreatedByMe is what the confirmation has
  // to make disappear.
  const composed = (id: string, minute: number) =>
    message(id, minute, { createdBy: ME, isCreatedByMe: true, resend: false });

  // The answers come in the reverse order of sending. Going by the latest sent id alone would look
  // for localB both times and leave localA in the list for good.
  it('confirms each of two texts in flight by its own id, whatever the order', () => {
    const answerA = message('sA', 1, { createdBy: ME });
    const answerB = message('sB', 2, { createdBy: ME });
    const next = reduce(
      state({ [C]: [message('m0', 0)] }),
      sendMsg(composed('localA', 1)),
      sendMsg(composed('localB', 2)),
      createMsgsSuccess([answerB], 'localB'),
      createMsgsSuccess([answerA], 'localA'),
    );
    // Sorted by id because this test is about which messages remain, not about their order.
    expect(ids(next).sort()).toEqual(['m0', 'sA', 'sB']);
    expect(next.messages[C].some((m) => m.isCreatedByMe)).toBe(false);
    expect(next.sendMessage).toMatchObject({ messageId: 'sA' });
  });

  // When the answer comes, the list holds both local1 and the live copy s1. The first is dropped
  // by the sent id and the second by its own id, and the answer is then put in once.
  it('keeps one copy when the publication of the own text comes before the answer', () => {
    const answer = message('s1', 1, { createdBy: ME });
    const next = reduce(
      state({ [C]: [] }),
      sendMsg(composed('local1', 1)),
      receiveMsgOrAttachmentSuccess({ ...answer, unread: true, ignoreCreatedBy: ME }),
      createMsgsSuccess([answer], 'local1'),
    );
    expect(ids(next)).toEqual(['s1']);
  });

  // A conversation counts as getting its first message when nothing but the confirmed text is left
  // in its list. The move needs a record in data, so for cnew the list of conversations stays as
  // it was while the message is still filed.
  it('moves a conversation to the top when it gets its first message, even one not listed, without failing', () => {
    const first = reduce(
      state({ [C]: [] }, { data: [{ conversationId: 'cother' }, { conversationId: C }] }),
      sendMsg(composed('local1', 1)),
      createMsgsSuccess([message('s1', 1)], 'local1'),
    );
    expect(first.data[0]).toMatchObject({ conversationId: C, _embedded: { messages: { count: 1 } } });
    const unlisted = reduce(
      state({ cnew: [] }),
      sendMsg(composed('local1', 1)),
      createMsgsSuccess([message('s1', 1, { conversationId: 'cnew' })], 'local1'),
    );
    expect(unlisted.data.map((c) => c.conversationId)).toEqual([C, 'cother']);
    const image = reduce(state(), createAttachmentSuccess(message('a1.jpg', 1, { conversationId: 'cnew' })));
    expect(ids(image, 'cnew')).toEqual(['a1.jpg']);
  });

  // Both copies have the id local1, so sending again replaces the first copy. isCreatedByMe is
  // taken off by destructuring, since setting it to undefined would leave the key in place and
  // fail the last check.
  it('replaces an optimistic text by its resend copy after a failure', () => {
    const { isCreatedByMe: _shown, ...unsent } = composed('local1', 1);
    const next = reduce(state(), sendMsg(composed('local1', 1)), sendMsg({ ...unsent, resend: true }));
    expect(next.messages[C]).toEqual([expect.objectContaining({ messageId: 'local1', resend: true })]);
    expect(next.messages[C][0]).not.toHaveProperty('isCreatedByMe');
  });
});

describe('pages', () => {
  // The two kinds of text the service does not know yet: one waiting for confirmation and one that
  // failed. A page read must keep both although it does not list them.
  const pending = message('local', 9, { createdBy: ME, isCreatedByMe: true });
  const unsent = message('failed', 8, { createdBy: ME, resend: true });
  const page = (messages: ChatMessage[], loadEarlier = false) =>
    readMsgsAndAttachmentsSuccess({ messages, loadEarlier });
  // Each row gives the held list, the page and the ids expected after the merge. In the first, m28
  // and m27 are in both and must appear once; in the last, all times are equal, so the ids decide
  // in descending order: c, b, a.
  it.each([
    [
      // The service pages by position: after live arrivals its older page starts on messages held already.
      'an older page after live arrivals',
      [message('m31', 31), message('m30', 30), message('m29', 29), message('m28', 28), message('m27', 27)],
      page([message('m28', 28), message('m27', 27), message('m26', 26)], true),
      ['m31', 'm30', 'm29', 'm28', 'm27', 'm26'],
    ],
    [
      'an older page not overlapping',
      [message('m3', 3), message('m2', 2)],
      page([message('m1', 1)], true),
      ['m3', 'm2', 'm1'],
    ],
    [
      'a first page over an unsent text and a pending one',
      [pending, unsent, message('m2', 2)],
      page([message('m3', 3), message('m2', 2)]),
      ['local', 'failed', 'm3', 'm2'],
    ],
    [
      'a first page while older pages are held',
      [message('m3', 3), message('m2', 2), message('m1', 1)],
      page([message('m4', 4), message('m3', 3)]),
      ['m4', 'm3', 'm2', 'm1'],
    ],
    [
      'a page with equal times, in any order',
      [message('b', 5)],
      page([message('a', 5), message('c', 5)]),
      ['c', 'b', 'a'],
    ],
  ])('merges %s by identity, newest first', (_case, held, action, expected) => {
    expect(ids(reduce(state({ [C]: held }), action))).toEqual(expected);
  });

  // The listed copy brings the edited text but also unread: true. The held copy has no such mark,
  // so the merged one gets undefined and the message does not turn unread again.
  it('takes the listed copy of a held message but keeps what the user read as read', () => {
    const next = reduce(
      state({ [C]: [message('m1', 1, { body: { text: 'old' } })] }),
      page([message('m1', 1, { unread: true, body: { text: 'edited' } })]),
    );
    expect(next.messages[C]).toEqual([expect.objectContaining({ body: { text: 'edited' }, unread: undefined })]);
    const empty = state({ [C]: [message('m1', 1)] });
    // An empty page has no first message to name a conversation, so the messages object has to
    // stay the same one.
    expect(reduce(empty, page([], true)).messages).toBe(empty.messages);
  });

  // The read spans 09:03 to 09:07. The message from 09:04 lies inside and was not listed, so it
  // goes; m8 and m1 lie outside and stay; the pending text stays as well.
  it('merges a catch-up read over its span: no message twice, read stays read, later and pending ones kept', () => {
    const held = state({
      [C]: [
        message('local', 9, { createdBy: ME, isCreatedByMe: true }),
        message('m8', 8, { unread: true }),
        message('m5', 5),
        message('deleted', 4),
        message('m3', 3),
        message('m1', 1),
      ],
    });
    const read = [message('m7', 7, { unread: true }), message('m5', 5, { unread: true }), message('m3', 3)];
    const next = reduce(held, catchUpMsgsSuccess({ conversationId: C, messages: read }));
    expect(ids(next)).toEqual(['local', 'm8', 'm7', 'm5', 'm3', 'm1']);
    // Here the mark becomes false and not undefined, because the catch-up works out a boolean from
    // the two copies: held as read and listed as unread gives false.
    expect(next.messages[C].find((m) => m.messageId === 'm5')?.unread).toBe(false);
    expect(next.messages[C].find((m) => m.messageId === 'm7')?.unread).toBe(true);
  });
});

describe('unread count', () => {
  // The first conversation gives 2. In cother the newest message is read, so the older mark is
  // stale: it is cleared and adds nothing. cunlisted is not in data and is not counted at all.
  it('counts unread messages of listed conversations whose newest is unread, and clears stale marks', () => {
    const next = reduce(
      state({
        [C]: [message('m2', 2, { unread: true }), message('m1', 1, { unread: true })],
        cother: [message('o2', 2), message('o1', 1, { unread: true, conversationId: 'cother' })],
        cunlisted: [message('u1', 1, { unread: true, conversationId: 'cunlisted' })],
      }),
      updateUnreadCountsSuccess(),
    );
    expect(next.unreadCounts).toBe(2);
    expect(next.messages.cother[1].unread).toBe(false);
  });

  // The date 09:02 covers m2, since the limit itself is included, but not m3. The pending text had
  // no mark and gets none.
  it('clears own unread marks up to a read date, even while a text is unconfirmed', () => {
    const held = state(
      {
        [C]: [
          message('local', 4, { isCreatedByMe: true }),
          message('m3', 3, { unread: true }),
          message('m2', 2, { unread: true }),
        ],
      },
      { conversationParticipants: { [C]: [{ userId: ME }, { userId: 'ben' }] } },
    );
    const publication = (userId: string) =>
      participantUpdateSuccess({
        method: 'PUT',
        content: { conversationId: C, userId, lastReadMessageDate: at(2), ignoreCreatedBy: ME },
      });
    const mine = reduce(held, publication(ME));
    expect(mine.messages[C].map((m) => m.unread)).toEqual([undefined, true, false]);
    // A read date of another member says nothing about what this user has read, so the messages
    // object stays the same and only that member's entry gets the date.
    const theirs = reduce(held, publication('ben'));
    expect(theirs.messages).toBe(held.messages);
    expect(theirs.conversationParticipants[C][1]).toMatchObject({ lastReadMessageDate: at(2) });
  });
});

describe('voicemail stream', () => {
  // This id contains dashes, like the ids the reducer keeps out of the unread count.
  const V = 'c-voicemail-u1';
  const missed = message('mc1', 1, {
    conversationId: V,
    contentType: 'application/vnd.corvane.missed-call',
    body: { record: { from: '+49301', fromName: 'Ben' } },
  });
  const voicemail = message('vm1', 2, {
    conversationId: V,
    contentType: 'application/vnd.corvane.voice-mail',
    body: { record: { recordingId: 'r1' } },
  });

  // The missed call knows the caller and the voice-mail only its recording, so pairing copies the
  // caller's number and name into the voice-mail and notes the id of the missed call.
  it('pairs a live voice-mail with the missed call before it; without a list it is stored unpaired', () => {
    const paired = reduce(state(), readCallsAndVoicemailsSuccess([missed]), receiveCallOrVoicemailSuccess(voicemail));
    expect(paired.callsandvoicemails[V][0]).toMatchObject({
      associatedMissedCallId: 'mc1',
      body: { record: { from: '+49301', fromName: 'Ben', recordingId: 'r1' } },
    });
    // The pairing must write into a copy: the payload of the action is checked to be as it was
    // before.
    expect(voicemail.body).toEqual({ record: { recordingId: 'r1' } });
    const alone = reduce(state(), receiveCallOrVoicemailSuccess(voicemail));
    expect(alone.callsandvoicemails[V]).toEqual([voicemail]);
  });

  // An empty list left under the key would fail here, since toEqual expects an object with no
  // keys.
  it('removes the conversation key when its last message is deleted', () => {
    const next = reduce(
      state(),
      readCallsAndVoicemailsSuccess([missed]),
      deleteCallOrVoicemailSuccess({ conversationId: V, messageId: 'mc1' }),
    );
    expect(next.callsandvoicemails).toEqual({});
  });
});

describe('unchanged state', () => {
  // The first three types fall to the default branch, and the last two are given up early because
  // a field they need is missing. All must hand back the same object.
  it.each([
    ['an action of no chat type', { type: 'SOMETHING_ELSE' }],
    ['a rename confirmation', { type: types.UPDATE_CONV_SUCCESS, payload: { conversationId: C } }],
    ['a typing signal sent', { type: types.SEND_TYPING_SUCCESS, payload: {} }],
    ['a received item without a conversation', receiveMsgOrAttachmentSuccess({ messageId: 'x' })],
    ['a read date of nobody', participantUpdateSuccess({ content: { conversationId: C } })],
  ])('%s', (_case, action) => {
    const before = state({ [C]: [message('m1', 1)] });
    expect(conversationsReducer(before, action)).toBe(before);
  });

  it('empties everything on purge', () => {
    const before = state({ [C]: [message('m1', 1)] }, { unreadCounts: 3 });
    expect(conversationsReducer(before, { type: purgeActionTypes.PURGE_DATA })).toEqual(initialState);
    // Purging a state that is already the initial one keeps its identity, so a repeated purge
    // changes nothing.
    expect(conversationsReducer(initialState, { type: purgeActionTypes.PURGE_DATA })).toBe(initialState);
  });
});
