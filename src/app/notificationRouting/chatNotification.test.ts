/*
 * Puts one table of messages through createChatLocalNotification and compares the whole record,
 * which fixes the precedence between text, mentions and picture.
 */
import { describe, expect, it } from 'vitest';
import { createChatLocalNotification } from './chatNotification';

const users = { mappedDirectory: { ben: { displayName: 'Ben Carter' } } };

describe('createChatLocalNotification', () => {
  it.each([
    ['a text', { body: { text: 'hello' } }, 'hello'],
    ['mentions shown as names', { body: { text: 'hi @ben', mentions: ['@ben'] } }, 'hi Ben Carter'],
    [
      'an image, whose kind wins over the text',
      { body: { text: 'look', image: { uri: 'https://x/a/b.png' } } },
      'Shared an image',
    ],
    [
      'an image address without an extension',
      { body: { text: 'look', image: { uri: 'https://x/attachments/a1' } } },
      'look',
    ],
    ['no body', {}, ''],
  ])('of %s', (_case, message, text) => {
    // The name is passed in rather than read from the message, and the conversation id has to come
    // back as the record's id.
    expect(createChatLocalNotification({ ...message, conversationId: 'c-1' }, users, 'Ben')).toEqual({
      name: 'Ben',
      text,
      id: 'c-1',
    });
  });
});
