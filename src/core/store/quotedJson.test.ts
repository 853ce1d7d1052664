/*
 * Holds quotedJson to one rule: its result equals JSON.stringify applied twice, character for
 * character. The first group tries single values with a fresh instance each, and the last case
 * feeds one instance a growing state.
 */
import { describe, expect, it } from 'vitest';
import { quotedJson } from './quotedJson';

/**
 * The text mixes characters that need escaping with ones that do not; unread is true for even
 * numbers.
 */
const message = (i: number) => ({ messageId: `m${i}`, body: { text: `say "hi" \\ é 😀 ${i}\n` }, unread: i % 2 === 0 });

describe('a value quoted as it stands in the saved state', () => {
  // Shows which key toJSON receives: the property name gives "as own", the list position gives "as
  // 0".
  const withToJSON = { toJSON: (key: string) => `as ${key}` };
  it.each([
    ['texts with quotes, escapes, emoji and a lone surrogate', { a: 'x "y" \\ \u0001 😀 \ud800 </script>' }],
    ['numbers that JSON writes oddly', { nan: Number.NaN, inf: Number.POSITIVE_INFINITY, zero: -0, big: 1e21 }],
    [
      'nothing where JSON leaves things out or writes null',
      { u: undefined, f: () => 1, list: [undefined, () => 1, null] },
    ],
    [
      'dates and records that say how to write themselves',
      { at: new Date(Date.UTC(2026, 0, 2)), own: withToJSON, in: [withToJSON] },
    ],
    ['keys in the order JSON writes them', { b: 1, 2: 'two', a: [], 1: 'one', '': { '"k"': true } }],
    [
      'a record without a prototype, a map and a boxed text',
      { bare: Object.assign(Object.create(null), { x: 1 }), map: new Map([[1, 2]]), boxed: Object('s') },
    ],
    ['a plain text', 'top'],
    ['a number', 42],
    ['a list of records', [message(1), message(2)]],
  ])('is JSON.stringify twice over for %s', (_case, value) => {
    expect(quotedJson().quoted(value)).toBe(JSON.stringify(JSON.stringify(value)));
  });

  it('leaves out what JSON writes nothing for', () => {
    expect(quotedJson().quoted(undefined)).toBeUndefined();
  });

  it('stays exact as a state changes record by record, new and kept records together', () => {
    // One instance serves all rounds, so anything it keeps from earlier ones is put to the test.
    const json = quotedJson();
    let state = { conversations: { messages: { c1: [message(1), message(2)] }, data: [{ id: 'c1' }] } };
    for (let i = 3; i < 8; i += 1) {
      const held = state.conversations.messages.c1;
      // One new message, one changed (a new record in its place), the rest kept as they were.
      const changed = held.map((m, at) => (at === 0 ? { ...m, unread: false } : m));
      // The new message goes in front, moving kept records one place along. In round 5, m4 turns
      // from unread to read.
      state = { conversations: { ...state.conversations, messages: { c1: [message(i), ...changed] } } };
      expect(json.quoted(state)).toBe(JSON.stringify(JSON.stringify(state)));
    }
  });
});
