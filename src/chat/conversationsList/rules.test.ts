/*
 * Checks the conversation list rules as plain functions: which conversations are listed, their
 * order, what a row shows, what search matches and what is left for the log. The conversation
 * builder supplies the nested records, while mixed acts as the directory that turns user ids into
 * names. Held messages are passed separately, keyed by conversation id, so a case can add one
 * without touching the record.
 */
import { describe, expect, it } from 'vitest';
import {
  conversationRow,
  filterNoMessage,
  filterSearch,
  getPreview,
  sortConversations,
  withoutMessageItems,
} from './rules';

type Row = Record<string, unknown>;
const ME = 'anna';
/**
 * Padding keeps the time well formed: at(5) gives 09:05. Minutes must stay within 0 to 59.
 */
const at = (minute: number) => `2026-12-20T09:${String(minute).padStart(2, '0')}:00.000Z`;

/**
 * Passing undefined for ids selects the default pair, which lets a case set only the newest
 * message. Extra is spread last and shallowly, so an _embedded in it would replace both messages
 * and participants.
 */
function conversation(id: string, extra: Row = {}, ids: string[] = [ME, 'ben'], newest?: Row): Row {
  return {
    conversationId: id,
    createdOn: at(0),
    _embedded: {
      messages: newest ? { count: 1, _embedded: { items: [newest] } } : { count: 0 },
      participants: { count: ids.length, _embedded: { items: ids.map((userId) => ({ userId })) } },
    },
    ...extra,
  };
}

/**
 * The id 'zed' is absent on purpose: the cases for unknown people depend on it. Only the sensor
 * entry has a source, which sets the device case apart from a direct conversation with a person.
 */
const mixed: Row[] = [
  { userId: 'ben', name: 'Ben Carter', avatars: { 150: 'ben.png' } },
  { userId: 'clara', name: 'Clara Dahl' },
  { userId: 'david', name: 'David Engel' },
  { userId: 'eva', name: 'Eva Fischer' },
  { userId: 'sensor', name: 'Freezer', source: 'IOT_DEVICE' },
];
const options = { me: ME, mixed, mappedDirectory: {}, cached: {} };

describe('which conversations are listed, in which order', () => {
  // The last case is a stream as well, so it shows that hidden outweighs the rule listing streams
  // without messages.
  it.each([
    ['a direct conversation without messages', conversation('c1'), {}, false],
    ['one with a reported message', conversation('c1', {}, undefined, { createdOn: at(1), body: {} }), {}, true],
    ['one with a held message', conversation('c1'), { c1: [{ messageId: 'm' }] }, true],
    ['a stream without messages', conversation('c1', { stream: true }), {}, true],
    ['a hidden one', conversation('c1', { hidden: true, stream: true }), {}, false],
  ])('%s: %s', (_case, record, cached, listed) => {
    expect(filterNoMessage(record, cached)).toBe(listed);
  });

  it('puts the latest activity first, a newer held message included', () => {
    // The creation times point the other way from the messages: 'old' was created at minute 30 but
    // its message is from minute 5, against minute 10 for 'new'. Creation time therefore must not
    // decide here. The held message at minute 20 then beats 10 and moves 'old' to the front.
    const older = conversation('old', { createdOn: at(30) }, undefined, { createdOn: at(5), body: {} });
    const newer = conversation('new', { createdOn: at(1) }, undefined, { createdOn: at(10), body: {} });
    const held = { old: [{ messageId: 'x', createdOn: at(20) }] };
    expect([older, newer].sort(sortConversations({})).map((c) => c.conversationId)).toEqual(['new', 'old']);
    expect([older, newer].sort(sortConversations(held)).map((c) => c.conversationId)).toEqual(['old', 'new']);
  });
});

describe('a row', () => {
  it.each([
    [
      'a direct conversation',
      conversation('c1'),
      { name: 'Ben Carter', canCall: true, canHide: true, avatar: 'ben.png' },
    ],
    [
      'a stream',
      conversation('c1', { stream: true, name: 'Launch' }),
      { name: 'Launch', canCall: false, canHide: false },
    ],
    ['a device', conversation('c1', {}, [ME, 'sensor']), { canCall: false, canHide: false }],
    [
      'a group',
      conversation('c1', {}, [ME, 'ben', 'clara']),
      { name: 'Ben Carter, Clara Dahl', canCall: false, canHide: true },
    ],
    [
      'four others',
      conversation('c1', {}, [ME, 'ben', 'clara', 'david', 'eva']),
      { name: 'Ben Carter, Clara Dahl, David Engel, ...' },
    ],
    ['someone unknown', conversation('c1', {}, [ME, 'zed']), { name: 'unknown' }],
    [
      'someone outside the directory, named by the service',
      {
        ...conversation('c1'),
        _embedded: {
          messages: { count: 0 },
          participants: {
            count: 2,
            _embedded: { items: [{ userId: ME }, { userId: 'zed', _embedded: { user: { name: 'Zed Guest' } } }] },
          },
        },
      },
      { name: 'Zed Guest' },
    ],
  ])('of %s', (_case, record, expected) => {
    // toMatchObject compares just the fields a case names, so a row may carry others. With four
    // other participants, three names appear and the rest become an ellipsis.
    expect(conversationRow(record, options)).toMatchObject(expected);
  });

  it('is bold for an unread message of someone else, never for one of the user', () => {
    // The same unread held message is used for both calls and only its creator differs, so the
    // creator alone decides the bold result.
    const row = (createdBy: string) =>
      conversationRow(conversation('c1'), {
        ...options,
        cached: { c1: [{ messageId: 'm', createdOn: at(3), createdBy, unread: true, body: { text: 'hi' } }] },
      });
    expect(row('ben')).toMatchObject({ bold: true, preview: 'hi' });
    expect(row(ME).bold).toBe(false);
  });

  it('previews a stream without messages as No messages', () => {
    // The record has a creation time, yet time is expected to be 0: without messages it does not
    // stand in for an activity time.
    expect(conversationRow(conversation('c1', { stream: true, name: 'S' }), options)).toMatchObject({
      preview: 'NoMessages',
      previewTranslate: true,
      time: 0,
    });
  });

  it.each([
    ['a text', { text: 'hello' }, 'hello'],
    ['a card', { card: { title: 'Freezer warm' } }, 'Freezer warm'],
    ['a picture', { image: { uri: 'https://chat.example/a/photo.jpg' } }, 'Shared an image'],
  ])('previews %s', (_case, body, preview) => {
    expect(getPreview(body, {})?.preview).toBe(preview);
  });
});

describe('search', () => {
  const direct = conversation('c1');
  // The record has no name of its own, so matches come from Ben's directory entry. A term of
  // blanks counts as no filter and keeps the conversation.
  it.each([
    ['the name without its blank', 'bencarter', true],
    ['the name with its blank', 'ben carter', true],
    ['part of it in capitals', 'CART', true],
    ['someone else', 'clara', false],
    ['blanks only', '   ', true],
  ])('finds the direct conversation by %s: %s', (_case, term, found) => {
    expect(filterSearch(term, direct, { me: ME, mixed })).toBe(found);
  });

  it('finds a stream by a term across the blank of its name', () => {
    // The term covers the end of 'Product', the blank and the start of 'launch', so matching word
    // by word would miss it.
    expect(filterSearch('uct la', conversation('s', { stream: true, name: 'Product launch' }), { me: ME, mixed })).toBe(
      true,
    );
  });
});

describe('a refreshed conversation as logged', () => {
  it('keeps its fields and message count but no message item, so no body reaches the log', () => {
    const logged = withoutMessageItems(conversation('c1', { name: 'Harbour' }, [ME, 'ben'], { text: 'secret plan' }));
    // Serialising the whole result finds the text at any depth, not just where the message item
    // used to be.
    expect(JSON.stringify(logged)).not.toContain('secret plan');
    // The count stays 1 although the item itself is gone, so it cannot be derived from the
    // remaining items.
    expect(logged).toMatchObject({ conversationId: 'c1', name: 'Harbour', _embedded: { messages: { count: 1 } } });
    expect((logged._embedded as Row).participants).toBeDefined();
  });
});
