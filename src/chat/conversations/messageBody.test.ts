/*
 * Pins down how raw chat messages and attachment records become what the app displays, using
 * literal inputs and exact expected results. Mentions and JSON bodies are checked first because
 * processMessageBody builds on both, then whole messages by content type, then attachment records
 * turned into messages. The attachment cases depend on the service address set before any case
 * runs. They also share the module's list of display names, which keeps growing, so they compare
 * it with its length at their start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setBuildSettings } from '../../core/config/buildSettings';
import {
  attachmentDisplayNames,
  findMentions,
  normalizeMentions,
  processAttachment,
  processAttachments,
  processJsonBody,
  processMessageBody,
  type ChatMessage,
} from './messageBody';

const GUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * The version segment matters: serviceOrigin strips it from the end, so a link that brings its own
 * "/2017-09-01" does not end up with it twice.
 */
const CHAT = 'https://chat.example/chat/2017-09-01';

beforeAll(() => {
  setBuildSettings({ CHAT_SERVICES_API_URL: CHAT, CLOUD: 'dev' });
});

/**
 * Chains the two exported steps as processMessageBody does for a text body. No match stays
 * undefined instead of becoming an empty list.
 */
const mentionsOf = (text: string) => {
  const found = findMentions(text);
  return found ? normalizeMentions(found) : undefined;
};

describe('mentions', () => {
  it.each([
    ['a GUID after a blank, with a full stop', ` hi @${GUID}.`, [`@${GUID}`]],
    ['a GUID in braces', `to @{${GUID}} now`, undefined],
    ['a name with an entity after its last dot', 'ask @john.smith&amp', ['@john.smith']],
    ['no blank before the at-sign', 'a@b', undefined],
    ['at the very start', '@Ann please', ['@Ann']],
    ['a brace right after the at-sign', 'see @{x', undefined],
    ['two in a row', '@Ann and @Ben.', ['@Ann', '@Ben.']],
  ])('%s', (_case, text, expected) => {
    expect(mentionsOf(text)).toEqual(expected);
  });
});

describe('processJsonBody', () => {
  // A known key must hold a truthy value, which is why an empty text counts as unsupported. The
  // html content type is accepted without any of those keys.
  it.each([
    ['not JSON', '{oops', { text: 'Unsupported media message' }],
    ['JSON of no known shape', '{"x":1}', { text: 'Unsupported media message' }],
    ['an empty text', '{"text":""}', { text: 'Unsupported media message' }],
    ['a list', '[1]', { text: 'Unsupported media message' }],
    ['a call record', '{"record":{"from":"+1"}}', { record: { from: '+1' } }],
    ['an html action body', '{"bodyContentType":"text/html"}', { bodyContentType: 'text/html' }],
  ])('%s', (_case, text, expected) => {
    expect(processJsonBody(text)).toEqual(expected);
  });
});

describe('processMessageBody', () => {
  // The extra fields are spread last, so a case can add a fallback text or reactions, or override
  // the defaults.
  const message = (contentType: string | undefined, body: unknown, extra: Partial<ChatMessage> = {}): ChatMessage => ({
    messageId: 'm1',
    contentType,
    body,
    ...extra,
  });

  // A location without coordinates falls through to the general rule and shows its raw string,
  // whereas a quote lacking either half becomes the unsupported marker. Without a fallback text an
  // attachment gets the fixed word "Attachment" and no preview is worked out. The pair of empty
  // lists is the reaction summary of a message without reactions.
  it.each<[string, ChatMessage, unknown]>([
    ['an unknown type with its fallback', message('video/mp4', 'x', { fallbackText: 'Clip' }), { text: 'Clip' }],
    ['an unknown type without a fallback', message('video/mp4', 'x'), { text: 'Unsupported video/mp4' }],
    [
      'a text with a mention',
      message('text/plain', 'hi @Ann'),
      { type: 'text/plain', text: 'hi @Ann', reactions: [[], []], mentions: ['@Ann'] },
    ],
    [
      'a location with coordinates',
      message('application/vnd.corvane.location', '{"coords":{"latitude":52.5,"longitude":13.4}}'),
      { text: 'Shared location', location: { latitude: 52.5, longitude: 13.4 }, reactions: [[], []] },
    ],
    ['a location without coordinates', message('application/vnd.corvane.location', '{"x":1}'), { text: '{"x":1}' }],
    [
      'a quoted message',
      message('application/vnd.corvane.quoted-message', '{"content":{"body":"yes @Ben"},"cite":{"body":"ok?"}}'),
      { text: 'yes @Ben', type: 'quoted', repliedTo: 'ok?', mentions: ['@Ben'] },
    ],
    [
      'a quoted message without its quote',
      message('application/vnd.corvane.quoted-message', '{"content":{"body":"yes"}}'),
      { text: 'Unsupported media message' },
    ],
    [
      'a quoted message that is not JSON',
      message('application/vnd.corvane.quoted-message', 'nope'),
      { text: 'Unsupported media message' },
    ],
    [
      'a voice-mail that is not JSON',
      message('application/vnd.corvane.voice-mail', 'nope'),
      { text: 'Unsupported media message' },
    ],
    [
      'a PDF attachment',
      message('application/vnd.corvane.attachment', 'a1', { fallbackText: 'report.pdf' }),
      {
        type: 'application/vnd.corvane.attachment',
        text: 'Shared report.pdf',
        body: 'a1',
        displayText: 'report.pdf',
        reactions: [[], []],
      },
    ],
    [
      'an attachment without a fallback',
      message('application/vnd.corvane.attachment', 'a1'),
      {
        type: 'application/vnd.corvane.attachment',
        text: 'Attachment',
        body: 'a1',
        displayText: 'Attachment',
        reactions: [[], []],
      },
    ],
    [
      'an attachment whose fallback has no extension',
      message('application/vnd.corvane.attachment', 'a1', { fallbackText: 'README' }),
      {
        type: 'application/vnd.corvane.attachment',
        text: 'Shared an attachment',
        body: 'a1',
        displayText: 'README',
        reactions: [[], []],
      },
    ],
    ['html', message('text/html', '<b>hi</b>'), { text: '<b>hi</b>' }],
    ['no content type', message(undefined, 'raw'), 'raw'],
  ])('%s', (_case, input, expected) => {
    expect(processMessageBody(input)).toEqual(expected);
  });

  it('summarises reactions: counts per text in summary order, then each reaction', () => {
    const body = processMessageBody(
      message('text/plain', 'hi', {
        reactions: {
          summary: { '👍': ['u1', 'u2'], '🎉': ['u3'] },
          _embedded: { items: [{ reactionId: 'r1', reaction: '👍', createdBy: 'u1' }] },
        },
      }),
    ) as { reactions: unknown };
    // Counts come from the length of each user list in the summary, and entries from the embedded
    // items. The two are not reconciled: three reactions are counted here but one entry is listed.
    expect(body.reactions).toEqual([
      [
        { reaction: '👍', count: 2 },
        { reaction: '🎉', count: 1 },
      ],
      [{ reaction: '👍', createdBy: 'u1', reactionId: 'r1' }],
    ]);
  });

  // Loading writes the display body back onto a message, so a processed body can come through
  // again. Most samples return early because their body has a text key. The voice-mail result has
  // none: it passes again as an already parsed object whose record key is still present.
  it('changes nothing when a message is processed twice', () => {
    const samples = [
      message('text/plain', 'hi @Ann'),
      message('application/vnd.corvane.location', '{"coords":{"latitude":1,"longitude":2}}'),
      message('application/vnd.corvane.attachment', 'a1', { fallbackText: 'x.pdf' }),
      message('application/vnd.corvane.quoted-message', '{"content":{"body":"a"},"cite":{"body":"b"}}'),
      message('application/vnd.corvane.voice-mail', '{"record":{"from":"+1"}}'),
      message('video/mp4', 'x'),
    ];
    for (const sample of samples) {
      const once = { ...sample, body: processMessageBody(sample) };
      // The content type is passed as the assertion message, so a failure names the sample that
      // caused it.
      expect(processMessageBody(once), String(sample.contentType)).toEqual(once.body);
    }
  });
});

describe('attachments as messages', () => {
  const record = {
    name: 'a1.png',
    displayName: 'cat.png',
    type: 'image/png',
    length: 42,
    createdOn: '2026-12-20T09:00:00.000Z',
    createdBy: 'ben',
    conversationId: 'c1',
    unread: true,
  };

  it('points at the stored file through its own link, with the link extension', () => {
    const before = attachmentDisplayNames.length;
    // The address keeps the link's spelling, "a1.PNG", while the extension is lower-cased to
    // "png".
    const made = processAttachment({ ...record, _links: { self: '/2017-09-01/conversations/c1/attachments/a1.PNG' } });
    expect(made).toMatchObject({
      messageId: 'a1.png',
      contentType: 'image/png',
      unread: true,
      extensionType: 'png',
      body: { displayName: 'cat.png', size: 42, image: { uri: `${CHAT}/conversations/c1/attachments/a1.PNG` } },
    });
    expect(attachmentDisplayNames.slice(before)).toEqual([
      { displayName: 'cat.png', attachmentId: 'a1.png', size: 42 },
    ]);
  });

  it('builds the address from the given conversation when a listed record has no link, and notes no name', () => {
    const before = attachmentDisplayNames.length;
    // The two conversation ids differ on purpose: the address must use the argument "c9", not the
    // record's "other".
    const [made] = processAttachments('c9', [{ ...record, conversationId: 'other' }]);
    expect((made.body as { image: { uri: string } }).image.uri).toBe(`${CHAT}/conversations/c9/attachments/a1.png`);
    // The extension is read from a link only, so the ".png" in the record's name does not supply
    // one.
    expect(made).not.toHaveProperty('extensionType');
    // Only processAttachment copies the unread mark. For listed records loading decides it later
    // from the user's read date.
    expect(made).not.toHaveProperty('unread');
    expect(attachmentDisplayNames.length).toBe(before);
    expect(processAttachments('c9', undefined)).toEqual([]);
  });
});
