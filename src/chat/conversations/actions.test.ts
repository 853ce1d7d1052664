/*
 * Checks the conversation actions against a faked chat service and two hand-fed streams. `edges`
 * holds those doubles, the module mock puts them in place of the cloud services, and the actions
 * are imported after that. Most tests run an action through `recorder`, which logs plain actions
 * instead of reducing them, and then compare the logged types and payloads. The cases go from
 * loading and sending through live publications and voicemail pairing to the batching of bursts,
 * where fake timers make the timing exact.
 */
import { Subject } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBuildSettings } from '../../core/config/buildSettings';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import { setPhonePersonality } from '../../native/react-native/Platform';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses must be hoisted too. The
 * streams start undefined because the rxjs import is not available this early; the factory fills
 * them in.
 */
const edges = vi.hoisted(() => ({
  chatService: {
    createMessage: vi.fn(),
    updateAttachmentBinary: vi.fn(),
    updateAttachmentMeta: vi.fn(),
    getMessages: vi.fn(),
    getMessagesReactions: vi.fn(),
    getAttachments: vi.fn(),
    getParticipant: vi.fn(),
    getUserConversations: vi.fn(),
  },
  publications: undefined as unknown as Subject<unknown>,
  diagnostics: undefined as unknown as Subject<unknown>,
}));

vi.mock('../../core/services/cloudServices', async () => {
  // Imported inside the factory, since it can run before the file's own imports are ready.
  const { Subject: Stream } = await import('rxjs');
  edges.publications = new Stream();
  edges.diagnostics = new Stream();
  return {
    chatService: edges.chatService,
    notify: {
      // Reads `edges.publications` at call time, so a test that feeds the subject reaches whoever
      // subscribed through this.
      asMessageObservable: () => edges.publications.asObservable(),
      asDiagnosticsObservable: () => edges.diagnostics.asObservable(),
      mobileTransportMap: new Map(),
    },
  };
});

/**
 * A dynamic import placed after the mock, so the actions bind to the doubles above and not to real
 * services.
 */
const {
  attachmentIdFor,
  attachmentsFilter,
  confirmedMessages,
  createAttachment,
  createMsgs,
  deletionRecord,
  getTransports,
  handleConversationPublication,
  loadConvs,
  markUnreadSince,
  pairVoicemails,
  PublicationBatch,
  LIVE_BATCH_MILLISECONDS,
  DRAWING_BOUND_MILLISECONDS,
  listenConvs,
} = await import('./actions');
const { conversationsActionTypes: types } = await import('./actionTypes');
const { initialState } = await import('./reducer');

type Action = { type: string; payload?: unknown; [field: string]: unknown };

/**
 * A store without a reducer. Functions are run with this same `dispatch` and `getState`, so nested
 * thunks are logged too, while plain actions are appended in order. The state never changes: what
 * an action files does not show up in a later `getState`, and a test must pass in whatever should
 * count as held.
 */
function recorder(state: Record<string, unknown> = {}) {
  const actions: Action[] = [];
  const getState = () =>
    ({ auth: { user: { userId: 'anna' } }, conversations: { ...initialState, ...state } }) as never;
  type Dispatch = (<R>(action: unknown) => R) & StoreDispatch;
  const dispatch = ((action: unknown): unknown =>
    typeof action === 'function'
      ? (action as (d: unknown, g: unknown) => unknown)(dispatch, getState)
      : actions.push(action as Action)) as unknown as Dispatch;
  return { actions, dispatch, getState, types: () => actions.map((a) => a.type) };
}

/**
 * Waits one macrotask, by which time chains of already resolved promises have run. It needs real
 * timers; under fake ones it would hang until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  setBuildSettings({ CHAT_SERVICES_API_URL: 'https://chat.example/chat/2017-09-01', CLOUD: 'dev' });
});

// A reset also drops queued one-time answers, so an answer left unused by one test cannot leak
// into the next.
beforeEach(() => {
  for (const fn of Object.values(edges.chatService)) fn.mockReset();
});

describe('markUnreadSince', () => {
  // Newest first, the order in which the pages in these tests arrive.
  const page = [
    { messageId: 'm3', createdOn: '2026-12-20T09:03:00.000Z' },
    { messageId: 'm2', createdOn: '2026-12-20T09:02:00.000Z' },
  ];
  // A message is unread when it is strictly later than the read date. With 09:02:59.999 the one of
  // 09:03:00.000 counts and the one of 09:02:00.000 does not; with exactly 09:03:00.000 neither
  // does. An empty date means nothing was read yet.
  it.each([
    ['no read date: all', '', ['m3', 'm2']],
    ['read at the newest: none', '2026-12-20T09:03:00.000Z', []],
    ['read 1 ms before the newest: the newest', '2026-12-20T09:02:59.999Z', ['m3']],
    ['read before all: all', '2026-12-20T09:00:00.000Z', ['m3', 'm2']],
  ])('%s', (_case, readDate, unread) => {
    expect(
      markUnreadSince(page, readDate)
        .filter((m) => m.unread)
        .map((m) => m.messageId),
    ).toEqual(unread);
  });
  it('leaves an empty page as it is', () => {
    const empty: never[] = [];
    // `toBe` asks for the same array, not an equal copy.
    expect(markUnreadSince(empty, '')).toBe(empty);
  });
});

describe('attachment windows', () => {
  // The lower bound is inclusive and the upper exclusive, so neighbouring windows such as A to B
  // and B to C neither overlap nor leave a gap. Without bounds the filter is an empty string.
  it.each([
    ['both bounds', 'A', 'B', "createdOn ge 'A' and createdOn lt 'B'"],
    ['only the lower', 'A', undefined, "createdOn ge 'A'"],
    ['only the upper', undefined, 'B', "createdOn lt 'B'"],
    ['neither', undefined, undefined, ''],
  ])('%s', (_case, lower, upper, filter) => {
    expect(attachmentsFilter(lower, upper)).toBe(filter);
  });
});

describe('loading conversations', () => {
  const conversation = (id: string) => ({
    conversationVisibility: 'VISIBLE',
    conversation: { conversationId: id, _embedded: { messages: { count: 0 } } },
  });

  // One list page links to the next, and the second conversation fails to load its messages. The
  // failure must surface without costing the list or the unread counts.
  it('follows the next links of the list and still counts when one conversation fails', async () => {
    edges.chatService.getUserConversations
      .mockResolvedValueOnce({
        _embedded: { items: [conversation('c1'), { ...conversation('chidden'), conversationVisibility: 'HIDDEN' }] },
        _links: { next: { href: '/2017-09-01/users/me/conversations?$top=20&$skipToken=abc' } },
      })
      .mockResolvedValueOnce({ _embedded: { items: [conversation('c2')] }, _links: {} });
    // Answers by conversation and not by call order, so the test does not depend on which
    // conversation is read first.
    edges.chatService.getMessages.mockImplementation(async ({ conversationId }: { conversationId: string }) => {
      if (conversationId === 'c2') throw Object.assign(new Error('refused'), { statusCode: 500, body: {} });
      return { _embedded: { items: [{ messageId: 'm1', conversationId, createdOn: '2026-12-20T09:00:00.000Z' }] } };
    });
    edges.chatService.getAttachments.mockResolvedValue({ _embedded: { items: [] } });
    edges.chatService.getParticipant.mockResolvedValue({ lastReadMessageDate: '' });
    const phone = recorder();
    // The error of 'c2' reaches the caller unchanged, with its status code.
    await expect(phone.dispatch<Promise<unknown>>(loadConvs('anna'))).rejects.toMatchObject({ statusCode: 500 });
    // The token is taken out of the next link's query and sent with the second request, under a
    // differently cased name.
    expect(edges.chatService.getUserConversations.mock.calls[1][0]).toMatchObject({ $SkipToken: 'abc' });
    const listed = phone.actions.find((a) => a.type === types.READ_CONVS_SUCCESS)?.payload as {
      conversationId: string;
    }[];
    // 'chidden' is dropped for its visibility, while 'c2' stays listed although its messages could
    // not be read.
    expect(listed.map((c) => c.conversationId)).toEqual(['c1', 'c2']);
    // The order matters: counts and participants are filed first and the failure last, so the
    // error does not cut off the work for the conversations that did load.
    expect(phone.types().slice(-3)).toEqual([
      types.UPDATE_UNREAD_COUNTS_SUCCESS,
      types.ALL_CONVERSATION_PARTICIPANTS_SUCCESS,
      types.FAILURE,
    ]);
  });

  // A malformed answer must not pass for an empty list. FAILURE is the sole action, so no success
  // action goes out that could replace the held conversations.
  it.each([
    ['a body that did not parse', '<html>gateway</html>'],
    ['no body at all', undefined],
  ])('fails on a list answer with %s, keeping what is held', async (_case, answer) => {
    edges.chatService.getUserConversations.mockResolvedValue(answer);
    const phone = recorder();
    await expect(phone.dispatch<Promise<unknown>>(loadConvs('anna'))).rejects.toBeInstanceOf(Error);
    expect(phone.types()).toEqual([types.FAILURE]);
  });

  it('reads a held conversation from its newest held message on, following pages', async () => {
    edges.chatService.getUserConversations.mockResolvedValue({ _embedded: { items: [conversation('c1')] } });
    // The minute follows the number: item 6 is dated 09:16, item 9 is dated 09:19.
    const item = (n: number) => ({
      messageId: `m${n}`,
      conversationId: 'c1',
      createdOn: `2026-12-20T09:${10 + n}:00.000Z`,
    });
    edges.chatService.getMessages
      .mockResolvedValueOnce({
        _embedded: { items: [item(9), item(8)] },
        _links: { next: { href: '/x?$top=2&$skipToken=p2' } },
      })
      .mockResolvedValueOnce({
        _embedded: { items: [item(7), item(6)] },
        _links: { next: { href: '/x?$skipToken=p3' } },
      });
    edges.chatService.getAttachments.mockResolvedValue({ _embedded: { items: [] } });
    edges.chatService.getParticipant.mockResolvedValue({ lastReadMessageDate: '2026-12-20T09:16:00.000Z' });
    // The held messages are m6 and m5, so m6 is where the catch-up has to meet the known history.
    const phone = recorder({ messages: { c1: [item(6), item(5)] } });
    await phone.dispatch<Promise<unknown>>(loadConvs('anna'));
    // The first page brings m9 and m8, the second m7 and m6. With m6 reached, the link to 'p3' is
    // not followed, which makes two calls and not three.
    expect(edges.chatService.getMessages).toHaveBeenCalledTimes(2);
    const merged = phone.actions.find((a) => a.type === types.CATCH_UP_MSGS_SUCCESS)?.payload as {
      messages: { messageId: string; unread?: boolean }[];
    };
    // Both pages end up in one payload, newest first across the page border.
    expect(merged.messages.map((m) => [m.messageId, m.unread === true])).toEqual([
      ['m9', true],
      ['m8', true],
      ['m7', true],
      ['m6', true],
    ]);
    // The window opens at 09:16, the date of m6, and has no upper bound, so attachments newer than
    // the last message are asked for too.
    expect(edges.chatService.getAttachments.mock.calls[0][0]).toMatchObject({
      $Filter: "createdOn ge '2026-12-20T09:16:00.000Z'",
    });
  });
});

describe('sending', () => {
  // The shape the composer hands over: a local `_id` stands in until the service has given the
  // message an id of its own.
  const composed = {
    _id: 'local-1',
    createdAt: new Date('2026-12-20T09:00:00.000Z'),
    user: { userId: 'anna' },
    text: 'hi',
  };

  // The first SEND_MSG shows the text before the service has answered. The second follows the
  // refusal and carries the local id with `resend` set, so both stand for one message.
  it('replaces the shown text by one resend copy when the service refuses it', async () => {
    edges.chatService.createMessage.mockRejectedValue(
      Object.assign(new Error('x'), { statusCode: 503, body: { message: 'busy' } }),
    );
    const phone = recorder();
    // The error text is put together from the status code and the message in the answer's body.
    await expect(phone.dispatch<Promise<unknown>>(createMsgs('c1', composed))).rejects.toThrow(
      'Create messages failed with statusCode:[503] message:[busy]',
    );
    expect(phone.types()).toEqual([types.SEND_MSG, types.SEND_MSG]);
    expect(phone.actions[1].payload).toMatchObject({ messageId: 'local-1', resend: true });
    expect(phone.actions[1].payload).not.toHaveProperty('isCreatedByMe');
  });

  // The answer itself is the first part, and `splitMessages` lists the later ones in reading
  // order. Turned round, p1, p2, p3 become p3, p2, p1, which fits lists kept newest first. Each
  // plain string body is also wrapped as `{ text }`.
  it('confirms a text split in three: the later parts newest first, then the answer', () => {
    const answer = {
      messageId: 'p1',
      body: 'one',
      _embedded: {
        splitMessages: [
          { messageId: 'p2', body: 'two' },
          { messageId: 'p3', body: 'three' },
        ],
      },
    };
    expect(confirmedMessages(answer)).toEqual([
      { messageId: 'p3', body: { text: 'three' } },
      { messageId: 'p2', body: { text: 'two' } },
      { messageId: 'p1', body: { text: 'one' } },
    ]);
  });

  // The 36 characters are a UUID with its hyphens. The time follows as year, month, day, hour,
  // minute and second, and the extension is put in lower case. A name without a dot gets no
  // extension.
  it.each([
    ['photo.JPG', /^[0-9a-f-]{36}20261220090807\.jpg$/],
    ['scan', /^[0-9a-f-]{36}20261220090807$/],
  ])('names an image %s by a random id, the local time and the extension', (name, pattern) => {
    // Months count from 0 in this constructor, so 11 is December and the digits read
    // 20261220090807.
    expect(attachmentIdFor(name, new Date(2026, 11, 20, 9, 8, 7))).toMatch(pattern);
  });

  // Two events could trigger the naming and the message: the end of the upload and the publication
  // about it. The publication is delivered after the upload has done its work, and the counts
  // below must still be one.
  it('names an image and posts its message right after the upload, once even when its publication comes', async () => {
    edges.chatService.updateAttachmentBinary.mockResolvedValue({});
    edges.chatService.updateAttachmentMeta.mockResolvedValue({});
    edges.chatService.createMessage.mockResolvedValue({});
    const phone = recorder();
    const image = { name: 'cat.png', type: 'image/png', uri: 'file:///cat.png', data: new Uint8Array([1]) };
    const item = (await phone.dispatch<Promise<{ messageId: string }>>(
      createAttachment('c1', { ...composed, image }),
    )) as { messageId: string };
    // The action resolves with the item while the follow-up steps may still be pending, so they
    // get a turn before the publication arrives.
    await settle();
    handleConversationPublication(phone.dispatch, 'anna', {
      topic: 'platform-api-conversations',
      subject: `/2017-09-01/conversations/c1/attachments/${item.messageId}`,
      method: 'POST',
      content: { name: item.messageId, createdBy: 'anna', conversationId: 'c1' },
    });
    await settle();
    expect(edges.chatService.updateAttachmentBinary.mock.calls[0][0]).toMatchObject({
      options: { headers: { 'content-type': 'image/png' } },
    });
    expect(edges.chatService.updateAttachmentMeta).toHaveBeenCalledTimes(1);
    // The message refers to the attachment by id in its body. The content type tells it from a
    // text, and the original file name travels along as the fallback.
    expect(edges.chatService.createMessage).toHaveBeenCalledWith({
      conversationId: 'c1',
      body: { body: item.messageId, contentType: 'application/vnd.corvane.attachment', fallbackText: 'cat.png' },
    });
    expect(edges.chatService.createMessage).toHaveBeenCalledTimes(1);
  });
});

describe('live publications', () => {
  // Builds the envelope in which the service reports a change: the subject is the path of the
  // resource, the method says what happened to it.
  const publication = (subject: string, content: Record<string, unknown>, method = 'POST') => ({
    topic: 'platform-api-conversations',
    subject,
    method,
    content,
  });

  // The ids come from the path alone. An attachment's id takes the `messageId` slot, so both kinds
  // can be removed in the same way. `toEqual` treats an undefined `reactionId` like a missing one.
  it.each([
    [
      'a message',
      '/2017-09-01/conversations/C/messages/M',
      { conversationId: 'C', messageId: 'M', reactionId: undefined },
    ],
    [
      'a reaction',
      '/2017-09-01/conversations/C/messages/M/reactions/R',
      { conversationId: 'C', messageId: 'M', reactionId: 'R' },
    ],
    [
      'an attachment',
      '/2017-09-01/conversations/C/attachments/A',
      { conversationId: 'C', messageId: 'A', reactionId: undefined },
    ],
  ])('the deletion record of %s', (_case, subject, record) => {
    expect(deletionRecord(subject)).toEqual(record);
  });

  // The sender 'ben' differs from the own id 'anna', which makes the message unread. The plain
  // string body arrives as `{ text: 'hi' }`, the same shape that confirmed messages have.
  it('files a message of another user unread, processed and marked with the own id', () => {
    const phone = recorder();
    handleConversationPublication(
      phone.dispatch,
      'anna',
      publication('/2017-09-01/conversations/c1/messages/m1', {
        messageId: 'm1',
        conversationId: 'c1',
        createdBy: 'ben',
        contentType: 'text/plain',
        body: 'hi',
      }),
    );
    const filed = phone.actions.find((a) => a.type === types.RECEIVE_MSG_OR_ATTACHMENT_SUCCESS);
    expect(filed?.payload).toMatchObject({ unread: true, ignoreCreatedBy: 'anna', body: { text: 'hi' } });
  });

  it("files the user's own message, from another phone, without an unread mark", () => {
    const phone = recorder();
    handleConversationPublication(
      phone.dispatch,
      'anna',
      publication('/2017-09-01/conversations/c1/messages/m2', {
        messageId: 'm2',
        conversationId: 'c1',
        createdBy: 'anna',
        contentType: 'application/vnd.corvane.attachment',
        body: 'a1.png',
        fallbackText: 'a1.png',
      }),
    );
    // Asks for the key to be absent, which is stricter than a false value.
    expect(phone.actions.at(-1)?.payload).not.toHaveProperty('unread');
  });

  // The content type decides the route: a missed call is filed by a different action than a chat
  // message. It gets no unread mark even though its creator 'x' is not the user.
  it('files a missed call as a call record without an unread mark', () => {
    const phone = recorder();
    handleConversationPublication(
      phone.dispatch,
      'anna',
      publication('/2017-09-01/conversations/c-v/messages/m1', {
        createdBy: 'x',
        conversationId: 'c-v',
        contentType: 'application/vnd.corvane.missed-call',
        body: '{"record":{"from":"+1"}}',
      }),
    );
    expect(phone.types()).toContain(types.RECEIVE_CALL_OR_VOICEMAIL_SUCCESS);
    expect(phone.actions.at(-1)?.payload).not.toHaveProperty('unread');
  });

  // Neither publication may start the naming step. One comes from another user; the other bears
  // the own id but belongs to an upload this run did not begin, perhaps one from another device.
  it("starts nothing for another user's unnamed upload or one this run did not make", async () => {
    edges.chatService.updateAttachmentMeta.mockResolvedValue({});
    const phone = recorder();
    for (const createdBy of ['ben', 'anna']) {
      handleConversationPublication(
        phone.dispatch,
        'anna',
        publication('/2017-09-01/conversations/c1/attachments/foreign.png', {
          name: `foreign-${createdBy}.png`,
          createdBy,
          conversationId: 'c1',
        }),
      );
    }
    // Gives work started by mistake the time to show up; without the wait the checks below could
    // pass too early.
    await settle();
    expect(edges.chatService.updateAttachmentMeta).not.toHaveBeenCalled();
    expect(phone.types().filter((t) => t === types.RECEIVE_MSG_OR_ATTACHMENT_SUCCESS)).toEqual([]);
  });

  // Both platforms listen on the web socket and on their own push service: FCM on Android, APNs on
  // iOS. Each transport appears twice, and the order is part of the check.
  it.each([
    ['android', false, ['websocket', 'websocket', 'fcm', 'fcm']],
    ['ios', false, ['websocket', 'websocket', 'apns', 'apns']],
  ] as const)('subscribes on %s to %j', (os, _simulator, transports) => {
    setPhonePersonality(os);
    expect(getTransports().map((t) => t.transport)).toEqual(transports);
    // The personality is shared by the whole module, so it is set back for the tests that follow.
    setPhonePersonality('android');
  });
});

describe('the voicemail stream', () => {
  // The partner is the next entry in the list. The caller's details come from the missed call,
  // even where it lacks them: `fromName` becomes 'Ben', and the voice-mail's own `from` goes
  // because the call has none. `recordingId` belongs to the recording and stays.
  it('pairs a voice-mail with the missed call after it, copying only what the call knows', () => {
    const [voicemail] = pairVoicemails([
      {
        messageId: 'vm1',
        contentType: 'application/vnd.corvane.voice-mail',
        body: '{"record":{"from":"+4930","recordingId":"r1"}}',
      },
      { messageId: 'mc1', contentType: 'application/vnd.corvane.missed-call', body: '{"record":{"fromName":"Ben"}}' },
    ]);
    expect(voicemail).toMatchObject({
      associatedMissedCallId: 'mc1',
      body: { record: { fromName: 'Ben', recordingId: 'r1' } },
    });
    expect((voicemail.body as { record: { from?: string } }).record.from).toBeUndefined();
  });

  // The unreadable entry is left out without stopping the rest. 'vm1' has nothing after it, so it
  // is kept without an associated call.
  it('leaves a last voice-mail unpaired and skips a body that is not JSON', () => {
    const list = pairVoicemails([
      { messageId: 'bad', contentType: 'application/vnd.corvane.voice-mail', body: 'not json' },
      { messageId: 'vm1', contentType: 'application/vnd.corvane.voice-mail', body: '{"record":{"from":"+1"}}' },
    ]);
    expect(list.map((m) => m.messageId)).toEqual(['vm1']);
    expect(list[0]).not.toHaveProperty('associatedMissedCallId');
  });
});

describe('live publications in batches', () => {
  // The 500 items added at one instant come out as one batch when the window ends. Item 500 is
  // then handed on by `flush` at once. Advancing the clock again shows that nothing is delivered
  // twice and no empty batch follows, so the sizes are 500 and 1.
  it('hands a burst on together, in order, once per batch, and what waits when the listener ends', () => {
    vi.useFakeTimers();
    const batches: number[][] = [];
    const batch = new PublicationBatch<number>((items) => batches.push(items));
    for (let i = 0; i < 500; i += 1) batch.add(i);
    expect(batches).toEqual([]);
    vi.advanceTimersByTime(LIVE_BATCH_MILLISECONDS);
    batch.add(500);
    batch.flush();
    vi.advanceTimersByTime(LIVE_BATCH_MILLISECONDS);
    expect(batches.map((items) => items.length)).toEqual([500, 1]);
    expect(batches.flat()).toEqual(Array.from({ length: 501 }, (_, i) => i));
    vi.useRealTimers();
  });

  // A batch waits for two things: its own collecting window and the painting of the batch before
  // it. Where no frames come, a fixed bound takes the place of the painting, so filing goes on in
  // the background.
  it.each([
    ['a page that draws frames slowly', true, 120],
    ['a page that draws none (in the background)', false, DRAWING_BOUND_MILLISECONDS],
  ])('files the next batch only once the one before is painted, in %s', (_case, frames, paintedAfter) => {
    vi.useFakeTimers();
    if (!frames) vi.stubGlobal('requestAnimationFrame', undefined);
    // Each batch's drawing takes its time: the next frame comes `paintedAfter` after it is filed.
    if (frames) {
      // Runs on the faked clock, so a frame comes exactly `paintedAfter` milliseconds after it is
      // requested.
      vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(0), paintedAfter));
    }
    const filedAt: number[] = [];
    // The fake timers replace `Date` as well, so these differences are exact and do not depend on
    // the machine's speed.
    const started = Date.now();
    const batch = new PublicationBatch<number>(() => filedAt.push(Date.now() - started));
    batch.add(1);
    vi.advanceTimersByTime(LIVE_BATCH_MILLISECONDS);
    // Added at the moment the first batch is filed, so its window and the painting of the first
    // batch start together.
    batch.add(2);
    vi.advanceTimersByTime(LIVE_BATCH_MILLISECONDS + DRAWING_BOUND_MILLISECONDS);
    expect(filedAt[0]).toBe(LIVE_BATCH_MILLISECONDS);
    // Painted, then the task after the frame.
    const painted = LIVE_BATCH_MILLISECONDS + Math.max(LIVE_BATCH_MILLISECONDS, paintedAfter);
    // Both waits run side by side, so the longer one counts and not their sum. The margin of 5 ms
    // leaves room for the task that follows the frame.
    expect(filedAt[1]).toBeGreaterThanOrEqual(painted);
    expect(filedAt[1]).toBeLessThan(painted + 5);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Runs the whole path from the subscription to the filed action: the listener subscribes to the
  // stream, collects for one window and then files everything in one step.
  it('files a burst in one step per batch, an identical publication heard twice among it once', () => {
    vi.useFakeTimers();
    const phone = recorder();
    phone.dispatch(listenConvs('anna'));
    const message = (id: string) => ({
      topic: 'platform-api-conversations',
      subject: `/2017-09-01/conversations/c1/messages/${id}`,
      method: 'POST',
      content: { messageId: id, conversationId: 'c1', createdBy: 'ben', contentType: 'text/plain', body: id },
    });
    // Each call builds a new object, so the second 'm1' has to be recognised by its content and
    // not by its reference.
    for (const id of ['m1', 'm2', 'm1']) edges.publications.next(message(id));
    // The same subject with other content is news of its own.
    const named = message('m2');
    edges.publications.next({ ...named, content: { ...named.content, body: 'm2 named' } });
    // Accepts both the single and the plural action, and keeps one inner list per action, so a
    // burst filed in several steps would show up as several lists.
    const filings = () =>
      phone.actions
        .filter(
          (a) =>
            a.type === types.RECEIVE_MSG_OR_ATTACHMENT_SUCCESS || a.type === types.RECEIVE_MSGS_OR_ATTACHMENTS_SUCCESS,
        )
        .map((a) => (a.payload as { messageId: string }[]).map((item) => item.messageId));
    expect(filings()).toEqual([]);
    vi.advanceTimersByTime(LIVE_BATCH_MILLISECONDS);
    // Four publications were heard and three are filed: the repeated 'm1' is dropped, while 'm2'
    // stays twice because its second body differs.
    expect(filings()).toEqual([['m1', 'm2', 'm2']]);
    vi.useRealTimers();
  });
});
