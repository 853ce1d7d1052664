import { describe, expect, it } from 'vitest';
import { useSignedInCloud, type LooseJson as Json } from '../testing';

const ANNA = 'anna@northwind.example';

describe('chat service', () => {
  const { call, signInAs } = useSignedInCloud(ANNA);
  const get = (path: string) => call('GET', `/chat/2017-09-01${path}`);

  it("lists the user's conversations as participant records embedding each conversation and its newest message", async () => {
    const res = (await get('/users/me/conversations?$expand=conversations&$top=20')).json();
    const visible = res._embedded.items.filter((p: Json) => p.conversationVisibility === 'VISIBLE');
    expect(visible.map((p: Json) => p.conversationId)).toEqual(['cannaben', 'cstreamlaunch']);
    const [direct] = visible;
    expect(direct).toMatchObject({ userId: ANNA, status: 'ACCEPTED' });
    expect(direct.conversation._links.self).toBe('/2017-09-01/conversations/cannaben');
    expect(direct.conversation._embedded.messages.count).toBe(1);
    expect(direct.conversation._embedded.messages._embedded.items[0]).toMatchObject({
      messageId: 'm-2',
      createdOn: '2026-12-20T09:03:00.000Z',
    });
    expect((await get('/users/me/conversations')).json()._embedded.items[0]).not.toHaveProperty('conversation');
  });

  it('finds the hidden voicemail stream with its voicemail messages', async () => {
    const filter = encodeURIComponent('hidden eq true and stream eq true');
    const res = (await get(`/conversations?$filter=${filter}&$search=VOICEMAIL`)).json();
    const stream = res._embedded.items.find((c: Json) => c.name === `VOICEMAIL-${ANNA}`);
    expect(stream).toBeDefined();
    const messages = (await get(`/conversations/${stream.conversationId}/messages?$top=20`)).json()._embedded.items;
    expect(messages[0].contentType).toBe('application/vnd.corvane.voice-mail');
    expect(JSON.parse(messages[0].body).record).toMatchObject({ recordingId: 'vm-1', from: '+4930123456' });
  });

  it('pages messages newest first through the next link', async () => {
    const first = (await get('/conversations/cannaben/messages?$top=1&$skipToken=')).json();
    expect(first._embedded.items.map((m: Json) => m.messageId)).toEqual(['m-2']);
    const second = (await get(first._links.next.href.replace('/2017-09-01', ''))).json();
    expect(second._embedded.items.map((m: Json) => m.messageId)).toEqual(['m-1']);
    expect(second._links.next).toBeUndefined();
  });

  it('reads participants and the own participant record', async () => {
    const list = (await get('/conversations/cstreamlaunch/participants?$top=50')).json();
    expect(list._embedded.items).toHaveLength(4);
    const me = (await get(`/conversations/cstreamlaunch/participants/${ANNA}`)).json();
    expect(me).toMatchObject({ conversationId: 'cstreamlaunch', lastReadMessageDate: '' });
  });

  it("keeps other people's conversations out of reach", async () => {
    signInAs('noah@northwind.example');
    expect((await get('/conversations/cannaben')).status).toBe(404);
    expect((await get(`/users/${ANNA}/conversations`)).status).toBe(403);
  });
});
