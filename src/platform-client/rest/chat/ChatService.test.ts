import { describe, expect, it } from 'vitest';
import { CONTRACT_BASE_URL, describeOperationContract, recordingHttp } from '../testing/operationContract';
import { RequiredError } from '../../utils/RequiredError';
import { ChatService } from './ChatService';
import { chatOperations } from './chatOperations';
import { expectedChatOperations } from './chatOperations.contract';

describeOperationContract('ChatService', (options) => new ChatService(options), expectedChatOperations);

function chatWith(answer?: Parameters<typeof recordingHttp>[0]) {
  const recorder = recordingHttp(answer);
  return { chat: new ChatService({ url: CONTRACT_BASE_URL, http: recorder.http }), sent: recorder.sent };
}

describe('ChatService', () => {
  it('has its 51 operations in class order, and its face on the conversations topic', () => {
    expect(Object.keys(chatOperations)).toEqual(expectedChatOperations.map((row) => row.name));
    expect(chatWith().chat.notifications().topic).toBe('platform-api-conversations');
  });

  it('sends a null $SkipToken as an empty value, before $top, as getMessages lists them', async () => {
    const { chat, sent } = chatWith();
    await chat.getMessages({ conversationId: 'c-1', $SkipToken: null, $Top: 20 });
    expect(sent[0].url).toBe(`${CONTRACT_BASE_URL}/conversations/c-1/messages?$skipToken=&$top=20`);
  });

  it('counts 0 and the empty text as given, not missing', async () => {
    const { chat, sent } = chatWith();
    await chat.getConversation({ conversationId: 0 });
    await chat.updateConversation({ conversationId: 'c-1', body: '' });
    expect(sent.map((r) => r.url)).toEqual([
      `${CONTRACT_BASE_URL}/conversations/0`,
      `${CONTRACT_BASE_URL}/conversations/c-1`,
    ]);
  });

  it('lets the options query replace an argument at its place', async () => {
    const { chat, sent } = chatWith();
    await chat.getConversations({ $Top: 20, $Expand: 'participants', options: { query: { $expand: 'tags' } } });
    expect(sent[0].url).toBe(`${CONTRACT_BASE_URL}/conversations?$top=20&$expand=tags`);
  });

  it('refuses a path argument of "." or ".." before any request', () => {
    const { chat, sent } = chatWith();
    expect(() => chat.getConversation({ conversationId: '..' })).toThrow(/conversationId/);
    expect(() => chat.getMessage({ conversationId: 'c-1', messageId: '.' })).toThrow(/messageId/);
    expect(sent).toHaveLength(0);
  });

  describe('attachments as bytes', () => {
    it("getAttachmentBinary yields the answer's content type and its raw body", async () => {
      const stream = { raw: 'png bytes' };
      const { chat, sent } = chatWith(() => ({ headers: { 'content-type': 'image/png' }, body: stream }));
      const binary = await chat.getAttachmentBinary({ conversationId: 'c-1', attachmentId: 'a-1' });
      expect(binary).toEqual({ type: 'image/png', stream });
      expect(binary.stream).toBe(stream);
      expect(sent[0]).toMatchObject({ method: 'GET', url: `${CONTRACT_BASE_URL}/conversations/c-1/attachments/a-1` });
    });

    it.each(['conversationId', 'attachmentId'])('getAttachmentBinary without %s names getAttachment', (missing) => {
      const { chat, sent } = chatWith();
      const args = { conversationId: 'c-1', attachmentId: 'a-1', [missing]: undefined };
      expect(() => chat.getAttachmentBinary(args)).toThrow(RequiredError);
      expect(() => chat.getAttachmentBinary(args)).toThrow(
        `Required parameter ${missing} was null or undefined when calling getAttachment.`,
      );
      expect(sent).toHaveLength(0);
    });

    it('updateAttachmentBinary sends the bytes under the content type of the options', async () => {
      const { chat, sent } = chatWith();
      const bytes = new Uint8Array([1, 2, 3]);
      await chat.updateAttachmentBinary({
        conversationId: 'c-1',
        attachmentId: 'a-1',
        body: bytes,
        options: { headers: { 'content-type': 'image/png' } },
      });
      expect(sent[0]).toMatchObject({ method: 'PUT', headers: { 'content-type': 'image/png' } });
      expect(sent[0].body).toBe(bytes);
      expect(() => chat.updateAttachmentBinary({ conversationId: 'c-1', attachmentId: 'a-1' } as never)).toThrow(
        'Required parameter body was null or undefined when calling updateAttachment.',
      );
    });
  });
});
