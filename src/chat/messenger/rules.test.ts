/*
 * Fixes, mostly by tables, the rules for what a chat shows and what a message may make the phone
 * do: header controls, titles, message views, file names, links and the sending of the token. The
 * functions get plain objects, so nothing is drawn. Several cases first pass through
 * processAttachments, processJsonBody or summarizeReactions and then through toChatListMessage,
 * which checks that the stored body and the list message fit together. The build settings are the
 * only shared state and are set once, before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setBuildSettings } from '../../core/config/buildSettings';
import { NumberType } from '../../ui/frame/neighbours/phoneService';
import { processAttachments, processJsonBody, summarizeReactions } from '../conversations/messageBody';
import {
  attachmentHeaders,
  callTargetFor,
  chatTitle,
  customViewKind,
  downloadFileName,
  fileIconName,
  fileSizeText,
  headerControls,
  isLargeEmojiFont,
  isOpenableLink,
  otherParticipants,
  reactionChips,
  toChatListMessage,
} from './rules';

const CHAT = 'https://chat.example/chat/2017-09-01';
/**
 * Lies below CHAT, so where a case with this address is refused, the host cannot be the reason.
 */
const FILE = 'https://chat.example/chat/2017-09-01/conversations/c1/attachments/a1.png';

beforeAll(() => {
  // The token and picture cases measure addresses against this service URL, version segment
  // included.
  setBuildSettings({ CHAT_SERVICES_API_URL: CHAT, CLOUD: 'dev' });
});

/**
 * Called without ids it gives an empty participant list with count 0, as the stream title case
 * needs.
 */
const conversation = (...ids: string[]) => ({
  conversationId: 'c1',
  _embedded: {
    participants: { count: ids.length, _embedded: { items: ids.map((userId) => ({ userId })) } },
  },
});

describe('the header', () => {
  // "clara" and "zed" are left out on purpose: a person missing from the directory can still be
  // called, while a known IOT_DEVICE cannot.
  const directory = { ben: { userId: 'ben' }, sensor: { userId: 'sensor', source: 'IOT_DEVICE' } };
  // Anna is the user, so ['anna', 'ben'] leaves one other person. The call button needs exactly
  // one such person outside a stream; an open participants view replaces it with the close button.
  it.each([
    ['one other person', false, false, ['anna', 'ben'], { call: true, spacer: false, info: false, close: false }],
    ['a stream', true, false, ['anna', 'ben'], { call: false, spacer: false, info: true, close: false }],
    ['two others', false, false, ['anna', 'ben', 'clara'], { call: false, spacer: true, info: false, close: false }],
    ['a device', false, false, ['anna', 'sensor'], { call: false, spacer: false, info: false, close: false }],
    [
      'the participants view open',
      false,
      true,
      ['anna', 'ben'],
      { call: false, spacer: false, info: false, close: true },
    ],
    ['someone unknown', false, false, ['anna', 'zed'], { call: true, spacer: false, info: false, close: false }],
  ])('with %s', (_case, stream, viewParticipants, ids, expected) => {
    expect(
      headerControls({
        inputIsStream: stream,
        stateIsStream: stream,
        viewParticipants,
        others: otherParticipants(conversation(...ids), 'anna'),
        mappedDirectory: directory,
      }),
    ).toEqual(expected);
  });

  // The first record has both addresses, which shows that the SIP address wins over the extension.
  it.each([
    ['a SIP address', { sipAddress: 'ben@sip', extension: '201' }, { number: 'ben@sip', numberType: NumberType.Cloud }],
    ['an extension', { extension: '201' }, { number: '201', numberType: NumberType.Extension }],
    ['nobody known', undefined, { number: '', contact: undefined, numberType: NumberType.Unknown }],
  ])('calls %s', (_case, record, target) => {
    expect(callTargetFor(record)).toMatchObject(target);
  });

  // Five ids less the user leave four others, of whom three are named before the dots. "ANNA"
  // against me "anna" shows that the user is left out whatever the letter case.
  it.each([
    ['four others: three and dots', ['anna', 'ben', 'clara', 'david', 'eva'], 'Ben, Clara, David, ...'],
    ['one participant: none', ['anna'], ''],
    ['two others', ['ANNA', 'ben', 'clara'], 'Ben, Clara'],
  ])('titles %s', (_case, ids, title) => {
    const mixed = ['ben', 'clara', 'david', 'eva'].map((id) => ({
      userId: id,
      name: id[0].toUpperCase() + id.slice(1),
    }));
    expect(chatTitle({ stream: false, conversation: conversation(...ids), me: 'anna', mixed })).toBe(title);
  });

  it('titles a stream by its name', () => {
    expect(chatTitle({ stream: true, stateTitle: 'Launch', conversation: conversation(), me: 'anna', mixed: [] })).toBe(
      'Launch',
    );
  });
});

describe('message views', () => {
  it.each([
    ['card beats location', { card: {}, location: {} }, 'card'],
    ['html is an action card', { type: 'text/html' }, 'action'],
    ['a location', { location: { latitude: 1, longitude: 2 } }, 'location'],
    ['plain text', { text: 'x' }, undefined],
  ])('%s', (_case, message, kind) => {
    expect(customViewKind(message)).toBe(kind);
  });

  // The unit is chosen before rounding: 1048575 is below 1024 * 1024, so it stays in KB, and
  // 1023.999 rounds to "1024 KB". YB is the last unit, so 1e300 is divided by 1024 ** 8 and no
  // further. Negative and non-finite sizes give an empty text.
  it.each([
    [1536, '1.5 KB'],
    [1048576, '1 MB'],
    [1048575, '1024 KB'],
    [500, '500 Bytes'],
    [0.5, '0.5 Bytes'],
    [1e300, `${Number((1e300 / 1024 ** 8).toFixed(2))} YB`],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [-1, ''],
  ])('size %d is %s', (size, text) => {
    expect(fileSizeText(size)).toBe(text);
  });

  it.each([
    ['mp3', 'audioIcon'],
    ['avi', 'videoIcon'],
    ['docx', 'genericIcon'],
    ['pdf', 'pdfIcon'],
    [undefined, 'genericIcon'],
  ])('the icon of %s is %s', (extension, icon) => {
    expect(fileIconName(extension)).toBe(icon);
  });

  // Two conditions hold together: nothing but emoji, and few of them. Two pass and seven do not;
  // the exact limit is not fixed here.
  it.each([
    ['😀', true],
    ['👍👍', true],
    ['hi 😀', false],
    ['😀😀😀😀😀😀😀', false],
  ])('%s is large emoji: %s', (text, large) => {
    expect(isLargeEmojiFont(text)).toBe(large);
  });
});

describe('safety of what a message can make the phone do', () => {
  it.each([
    ['the chat service', FILE, { Authorization: 'Bearer t' }],
    ['another host', 'https://evil.example/a.png', {}],
    ['another port of the host', 'https://chat.example:8443/chat/2017-09-01/x.png', {}],
    ['another path of the host', 'https://chat.example/admin/2017-09-01/users.png', {}],
    ['a path that climbs out', 'https://chat.example/chat/2017-09-01/../../admin/x.png', {}],
    ['a path that only starts alike', 'https://chat.example/chat/2017-09-01x/a.png', {}],
    ['no address at all', 'not a url', {}],
  ])('sends the token to %s: %j', (_case, uri, headers) => {
    expect(attachmentHeaders(uri, 'Bearer t')).toEqual(headers);
  });

  // Every attachment gets its picture or file card, whatever its type; a written body never names a file.
  it.each([
    ['a picture', 'image/png', 'a1.png'],
    ['a text file', 'text/plain', 'notes.txt'],
    ['a web page', 'text/html', 'page.html'],
    ['a JSON file', 'application/json', 'data.json'],
  ])('shows %s shared as an attachment (%s)', (_case, type, name) => {
    // The attachment's name becomes the last segment of its address under the conversation, and
    // the type has no say in whether the message gets an image.
    const [made] = processAttachments('c1', [{ name, type, displayName: name, length: 10 }]);
    expect(toChatListMessage(made, {}).image).toEqual({ uri: `${CHAT}/conversations/c1/attachments/${name}` });
  });

  // The first two bodies point at the chat service itself, so they are refused for being written
  // by hand; a fromAttachment inside the body does not count as the flag on the message. The last
  // two look like attachments and fail on their host.
  it.each([
    [
      'a written JSON body',
      {
        messageId: 'm1',
        contentType: 'application/json',
        body: processJsonBody(`{"text":"hi","image":{"uri":"${FILE}"}}`),
      },
    ],
    [
      'a written body marked as from an attachment',
      {
        messageId: 'm2',
        contentType: 'application/json',
        body: processJsonBody(`{"text":"hi","fromAttachment":true,"image":{"uri":"${FILE}"}}`),
      },
    ],
    [
      'an attachment on another host',
      {
        messageId: 'a2',
        contentType: 'text/plain',
        fromAttachment: true,
        body: { image: { uri: 'https://evil.example/a.txt' } },
      },
    ],
    [
      'a saved file on another host',
      { messageId: 'a3', contentType: 'image/png', body: { image: { uri: 'https://evil.example/a.png' } } },
    ],
  ])('takes no picture from %s', (_case, message) => {
    // The key itself must be missing; an image set to undefined would fail this check.
    expect(toChatListMessage(message, {})).not.toHaveProperty('image');
  });

  it('keeps the picture of an attachment saved before attachments were marked', () => {
    // There is no fromAttachment flag here. The same kind of record with an address on another
    // host is refused in the table above.
    const saved = {
      messageId: 'a1.png',
      contentType: 'image/png',
      body: { image: { uri: FILE }, displayName: 'x.png' },
    };
    expect(toChatListMessage(saved, {}).image).toEqual({ uri: FILE });
  });

  // Only http and https addresses open; a missing address gives false and does not throw.
  it.each([
    ['https://meet.example/j/1', true],
    ['http://meet.example', true],
    ['tel:+4930123', false],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    [undefined, false],
  ])('opens %s: %s', (url, opens) => {
    expect(isOpenableLink(url)).toBe(opens);
  });

  // Both kinds of slash separate folders, and only the last part is kept. A name with nothing left
  // becomes "attachment". U+202E turns the reading direction, so the name with it would be
  // displayed as "invoiceexe.pdf" while it is an .exe; the U+2066 and U+2069 controls are dropped
  // as well.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['..', 'attachment'],
    ['', 'attachment'],
    [undefined, 'attachment'],
    ['a..b.txt', 'a.b.txt'],
    ['name<with>:bad|chars?.txt', 'namewithbadchars.txt'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['photo\u2066gnp.\u2069js', 'photognp.js'],
  ])('saves %s as %s', (name, saved) => {
    expect(downloadFileName(name)).toBe(saved);
  });

  it('shows an attachment name without its bidi controls, as it is saved', () => {
    // The cleaning happens when the body is made, so the displayed name already matches what
    // downloadFileName would save.
    const [made] = processAttachments('c1', [{ name: 'a1.exe', type: 'x', displayName: 'report\u202Efdp.exe' }]);
    expect((made.body as { displayName: string }).displayName).toBe('reportfdp.exe');
  });
});

describe('the list message', () => {
  it('carries the body, the sender from the directory, the resend and edited marks', () => {
    const made = toChatListMessage(
      {
        messageId: 'm1',
        createdBy: 'ben',
        createdOn: '2026-12-20T09:00:00.000Z',
        modifiedOn: '2026-12-20T09:05:00.000Z',
        contentType: 'text/plain',
        body: { text: 'hi', mentions: ['@x'] },
        resend: true,
      },
      { ben: { userId: 'ben', name: 'Ben Carter' } },
    );
    expect(made).toMatchObject({
      _id: 'm1',
      text: 'hi',
      mentions: ['@x'],
      user: { _id: 'ben', userId: 'ben', name: 'Ben Carter' },
      resend: true,
      wasEdited: true,
    });
    // A sender missing from the directory keeps the bare id, with no name made up for it.
    expect(toChatListMessage({ messageId: 'm2', createdBy: 'zed', body: { text: 'x' } }, {}).user).toEqual({
      _id: 'zed',
    });
  });
});

describe('the reactions under a message', () => {
  it('counts each reaction text once, from the summary the body keeps, and nothing for none', () => {
    // The summary holds three reactions but the embedded items only one, so counting the items
    // would give a wrong 👍 and no 🎉.
    const reactions = summarizeReactions({
      reactions: {
        count: 3,
        total: 3,
        summary: { '👍': ['ben', 'clara'], '🎉': ['ben'] },
        _embedded: { items: [{ reactionId: 'r1', reaction: '👍', createdBy: 'ben' }] },
      },
    } as never);
    const made = toChatListMessage({ messageId: 'm1', createdBy: 'ben', body: { text: 'hi', reactions } }, {});
    expect(reactionChips(made)).toEqual([
      { reaction: '👍', count: 2 },
      { reaction: '🎉', count: 1 },
    ]);
    // Two empty lists are a summary without reactions. Like a value that is no summary at all,
    // they give no chips and no error.
    expect(reactionChips(toChatListMessage({ messageId: 'm2', body: { text: 'x', reactions: [[], []] } }, {}))).toEqual(
      [],
    );
    expect(reactionChips({ reactions: 'not a summary' })).toEqual([]);
  });
});
