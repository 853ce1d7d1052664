/*
 * Sends requests to the development cloud's chat routes as signed-in users and checks the JSON,
 * status codes and bytes that come back. The first suite reads what the fixtures hold: lists,
 * paging, participant records and the voicemail stream. The second suite changes conversations and
 * switches between members and a non-member, to check what one person sees after another has
 * acted. Expected ids, dates and counts come from the fixtures, so a change to those must be
 * matched here.
 */
import { describe, expect, it } from 'vitest';
import { cloudRequest, useSignedInCloud, type LooseJson as Json } from '../testing';

const ANNA = 'anna@northwind.example';

describe('chat service', () => {
  const { call, signInAs } = useSignedInCloud(ANNA);
  // Adds the service prefix and version, so paths in the tests start at the resource. Links in
  // answers already carry the version and need it removed before they are passed in here.
  const get = (path: string) => call('GET', `/chat/2017-09-01${path}`);

  it("lists the user's conversations as participant records embedding each conversation and its newest message", async () => {
    const res = (await get('/users/me/conversations?$expand=conversations&$top=20')).json();
    // Anna's hidden voicemail stream is in this list too, because listing creates it. The hidden
    // records are dropped before the ids are compared.
    const visible = res._embedded.items.filter((p: Json) => p.conversationVisibility === 'VISIBLE');
    // The order is part of the check: the conversation with the latest activity comes first.
    expect(visible.map((p: Json) => p.conversationId)).toEqual(['cannaben', 'cstreamlaunch']);
    const [direct] = visible;
    expect(direct).toMatchObject({ userId: ANNA, status: 'ACCEPTED' });
    expect(direct.conversation._links.self).toBe('/2017-09-01/conversations/cannaben');
    // The count says how many messages are embedded, not how many exist: cannaben holds m-1 and
    // m-2, yet this is 1.
    expect(direct.conversation._embedded.messages.count).toBe(1);
    expect(direct.conversation._embedded.messages._embedded.items[0]).toMatchObject({
      messageId: 'm-2',
      createdOn: '2026-12-20T09:03:00.000Z',
    });
    // Without $expand the record stays small and the conversation is left out.
    expect((await get('/users/me/conversations')).json()._embedded.items[0]).not.toHaveProperty('conversation');
  });

  it('finds the hidden voicemail stream with its voicemail messages', async () => {
    const filter = encodeURIComponent('hidden eq true and stream eq true');
    // The search ignores case and looks at the conversation's name, which for this stream is
    // VOICEMAIL- followed by the user id.
    const res = (await get(`/conversations?$filter=${filter}&$search=VOICEMAIL`)).json();
    const stream = res._embedded.items.find((c: Json) => c.name === `VOICEMAIL-${ANNA}`);
    expect(stream).toBeDefined();
    const messages = (await get(`/conversations/${stream.conversationId}/messages?$top=20`)).json()._embedded.items;
    expect(messages[0].contentType).toBe('application/vnd.corvane.voice-mail');
    // The message body is itself JSON text, so it is parsed a second time to reach the voicemail's
    // record.
    expect(JSON.parse(messages[0].body).record).toMatchObject({ recordingId: 'vm-1', from: '+4930123456' });
  });

  it('pages messages newest first through the next link', async () => {
    // An empty $skipToken means the first page. With $top=1 that page holds m-2 and leaves m-1 for
    // the next link.
    const first = (await get('/conversations/cannaben/messages?$top=1&$skipToken=')).json();
    expect(first._embedded.items.map((m: Json) => m.messageId)).toEqual(['m-2']);
    // The link starts with the version, which the helper adds again, so it is cut off first.
    const second = (await get(first._links.next.href.replace('/2017-09-01', ''))).json();
    expect(second._embedded.items.map((m: Json) => m.messageId)).toEqual(['m-1']);
    expect(second._links.next).toBeUndefined();
  });

  it('reads participants and the own participant record', async () => {
    const list = (await get('/conversations/cstreamlaunch/participants?$top=50')).json();
    expect(list._embedded.items).toHaveLength(4);
    const me = (await get(`/conversations/cstreamlaunch/participants/${ANNA}`)).json();
    // Anna has changed nothing in this suite, so the read date is the one the fixture gives for
    // her.
    expect(me).toMatchObject({ conversationId: 'cstreamlaunch', lastReadMessageDate: '2026-12-18T12:05:00.000Z' });
  });

  it("keeps other people's conversations out of reach", async () => {
    signInAs('noah@northwind.example');
    // Noah is not a member, and gets the same 404 as for an id that does not exist. Asking for
    // Anna's list is a plain 403, since the path names another user.
    expect((await get('/conversations/cannaben')).status).toBe(404);
    expect((await get(`/users/${ANNA}/conversations`)).status).toBe(403);
  });
});

describe('chat service changes, shared by its users', () => {
  const signed = useSignedInCloud(ANNA);
  const { call, signInAs } = signed;
  const BEN = 'ben@northwind.example';
  const chat = (method: string, path: string, body?: unknown) => call(method, `/chat/2017-09-01${path}`, body);

  it('splits a long text: the answer is the first part, the later parts follow under splitMessages', async () => {
    signInAs(ANNA);
    // 4010 characters make three parts of 2000, 2000 and 10. The first is the answer itself, so
    // two are left under splitMessages.
    const text = 'x'.repeat(2000 * 2 + 10);
    const answer = (
      await chat('POST', '/conversations/cannaben/messages', { body: text, contentType: 'text/plain' })
    ).json();
    expect(answer.body).toHaveLength(2000);
    expect(answer._embedded.splitMessages.map((m: Json) => m.body.length)).toEqual([2000, 10]);
    const listed = (await chat('GET', '/conversations/cannaben/messages?$top=3')).json()._embedded.items;
    // The list is newest first, so the last part, with 10 characters, leads.
    expect(listed.map((m: Json) => m.body.length)).toEqual([10, 2000, 2000]);
    const times = listed.map((m: Json) => m.createdOn);
    // The parts are made within one request, often in the same millisecond, and must still get
    // three different times. Otherwise their order in the list would be open.
    expect(new Set(times).size).toBe(3);
  });

  it('keeps attachments as raw bytes with their type, lists them by time and serves them back', async () => {
    signInAs(ANNA);
    // Goes past the JSON helper, because the body is raw bytes and the content type must be the
    // file's own. The token is therefore issued by hand.
    const put = await cloudRequest(
      signed.cloud,
      'PUT',
      '/chat/2017-09-01/conversations/cannaben/attachments/pic20261220.png',
      {
        headers: {
          authorization: `Bearer ${signed.cloud.state.issueTokens(ANNA).accessToken}`,
          'content-type': 'image/png',
        },
        body: Buffer.from([1, 2, 3]),
      },
    );
    expect(put.status).toBe(201);
    expect(put.json()).toMatchObject({ name: 'pic20261220.png', type: 'image/png', length: 3 });
    // A file has no display name until its uploader sets one, and the field is then absent, not
    // empty.
    expect(put.json()).not.toHaveProperty('displayName');
    const named = await chat('PUT', '/conversations/cannaben/attachments/pic20261220.png/meta', {
      displayName: 'cat.png',
    });
    expect(named.json().displayName).toBe('cat.png');
    const since = encodeURIComponent(
      `createdOn ge '2000-01-01T00:00:00.000Z' and createdOn lt '2999-01-01T00:00:00.000Z'`,
    );
    const listed = (await chat('GET', `/conversations/cannaben/attachments?$filter=${since}&$top=50`)).json();
    expect(listed._embedded.items.map((a: Json) => a.name)).toEqual(['pic20261220.png']);
    const none = encodeURIComponent(`createdOn lt '2000-01-01T00:00:00.000Z'`);
    expect((await chat('GET', `/conversations/cannaben/attachments?$filter=${none}`)).json().count).toBe(0);
    // A filter the attachment list does not understand is refused, not ignored, which would have
    // returned all the files.
    expect(
      (await chat('GET', `/conversations/cannaben/attachments?$filter=${encodeURIComponent('1 eq 1')}`)).status,
    ).toBe(400);
    // Ben did not upload the file but is in the conversation, so he may read it.
    const bytes = await cloudRequest(
      signed.cloud,
      'GET',
      '/chat/2017-09-01/conversations/cannaben/attachments/pic20261220.png',
      {
        headers: { authorization: `Bearer ${signed.cloud.state.issueTokens(BEN).accessToken}` },
      },
    );
    expect(bytes.headers['content-type']).toBe('image/png');
    const stranger = await cloudRequest(
      signed.cloud,
      'GET',
      '/chat/2017-09-01/conversations/cannaben/attachments/pic20261220.png',
      {
        headers: { authorization: `Bearer ${signed.cloud.state.issueTokens('noah@northwind.example').accessToken}` },
      },
    );
    expect(stranger.status).toBe(404);
  });

  // One such emoji takes two UTF-16 units, so 100 of them have a length of 200. The first case
  // would fail if the limit of 100 were checked against the string's length.
  it.each([
    ['100 emoji, 200 UTF-16 units', '😀'.repeat(100), 201],
    ['101 emoji', '😀'.repeat(101), 400],
    ['101 letters', 'a'.repeat(101), 400],
  ])('counts a stream name in characters: %s', async (_case, name, status) => {
    signInAs(ANNA);
    const res = await chat('POST', '/conversations', { name, stream: true, visibility: 'PUBLIC', hidden: false });
    expect(res.status).toBe(status);
  });

  it('creates streams with unique names, lets members join and leave, and keeps read dates', async () => {
    signInAs(ANNA);
    const body = { name: 'Harbour', stream: true, visibility: 'PUBLIC', hidden: false };
    const stream = (await chat('POST', '/conversations', body)).json();
    // Letters and digits only: a "-" in the id marks a voicemail stream.
    expect(stream.conversationId).toMatch(/^[a-z0-9]+$/);
    expect((await chat('POST', '/conversations', body)).status).toBe(409);
    expect(
      (await chat('POST', `/conversations/${stream.conversationId}/participants`, { userId: BEN, status: 'ACCEPTED' }))
        .status,
    ).toBe(201);
    signInAs(BEN);
    const read = '2026-12-24T10:00:00.000Z';
    // Ben changes his own record, which he may do. The next request tries the same on Anna's
    // record and gets 403.
    const mine = (
      await chat('PUT', `/conversations/${stream.conversationId}/participants/${BEN}`, { lastReadMessageDate: read })
    ).json();
    expect(mine).toMatchObject({ lastReadMessageDate: read, _embedded: { user: { name: 'Ben Carter' } } });
    expect(
      (await chat('PUT', `/conversations/${stream.conversationId}/participants/${ANNA}`, { lastReadMessageDate: read }))
        .status,
    ).toBe(403);
    expect((await chat('DELETE', `/conversations/${stream.conversationId}/participants/${BEN}`)).status).toBe(204);
    // Having left, Ben gets the answer of someone who was never in the stream.
    expect((await chat('GET', `/conversations/${stream.conversationId}`)).status).toBe(404);
  });

  it('answers the direct conversation two people already share, from either side, and makes a new one only for others', async () => {
    signInAs(ANNA);
    const first = await chat('POST', '/conversations', { participants: [BEN] });
    // 200, not 201, tells that nothing was created.
    expect(first.status).toBe(200);
    expect(first.json().conversationId).toBe('cannaben');
    signInAs(BEN);
    // Ben had hidden it: asking for it again puts it back in his list.
    await chat('PUT', `/conversations/cannaben/participants/${BEN}`, { conversationVisibility: 'HIDDEN' });
    // The upper-case id must still find Anna, as user ids are compared without regard to case.
    expect((await chat('POST', '/conversations', { participants: [ANNA.toUpperCase()] })).json().conversationId).toBe(
      'cannaben',
    );
    const bens = (await chat('GET', '/users/me/conversations?$top=50')).json()._embedded.items;
    expect(bens.find((p: Json) => p.conversationId === 'cannaben').conversationVisibility).toBe('VISIBLE');
    const withEva = await chat('POST', '/conversations', { participants: ['eva@northwind.example'] });
    expect(withEva.status).toBe(201);
    expect((await chat('POST', '/conversations', { participants: ['eva@northwind.example'] })).json()).toMatchObject({
      conversationId: withEva.json().conversationId,
    });
    // Ben, Anna and Eva make three, so this is a group, and neither of Ben's direct conversations
    // is reused.
    const group = await chat('POST', '/conversations', { participants: [ANNA, 'eva@northwind.example'] });
    expect(group.status).toBe(201);
    expect(group.json()).toMatchObject({ type: 'GROUP' });
    signInAs(ANNA);
    const withBen = (await chat('GET', '/conversations?$top=50'))
      .json()
      ._embedded.items.filter(
        (c: Json) =>
          c.type === 'DIRECT' && c._embedded.participants._embedded.items.some((p: Json) => p.userId === BEN),
      );
    // Anna's side must show one direct conversation with Ben, which proves that his requests added
    // no second one.
    expect(withBen.map((c: Json) => c.conversationId)).toEqual(['cannaben']);
  });

  it('hides a conversation for one member only', async () => {
    signInAs(BEN);
    await chat('PUT', `/conversations/cstreamlaunch/participants/${BEN}`, { conversationVisibility: 'HIDDEN' });
    const bens = (await chat('GET', '/users/me/conversations?$top=50')).json()._embedded.items;
    expect(bens.find((p: Json) => p.conversationId === 'cstreamlaunch').conversationVisibility).toBe('HIDDEN');
    signInAs(ANNA);
    // Visibility is kept per member, so Anna's record still has the conversation's own default.
    const annas = (await chat('GET', '/users/me/conversations?$top=50')).json()._embedded.items;
    expect(annas.find((p: Json) => p.conversationId === 'cstreamlaunch').conversationVisibility).toBe('VISIBLE');
  });
});
