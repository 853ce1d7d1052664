/*
 * Checks how `RowKeys` carries row keys from one list to the next. Lists are built from one shared
 * set of records, because `RowKeys` recognises a record by object identity and a fresh copy would
 * count as new. Each test asks for keys position by position and compares those of the new list
 * with those of the old.
 */
import { describe, expect, it } from 'vitest';
import { RowKeys, type DrawnRange } from './rowKeys';

const people = Object.fromEntries(['ann', 'bo', 'cy', 'dee', 'eve', 'fay', 'gus'].map((name) => [name, { name }]));
type Person = { name: string };
const list = (names: string) => names.split(' ').map((name) => people[name] as Person);

/** The keys of every position of each list in turn, the rows drawn being `drawn`. */
function keysThrough(lists: Person[][], recycle: boolean, drawn: DrawnRange = { first: 0, last: 3 }): string[][] {
  // One instance serves all the lists in turn, since it holds the keys of the list before.
  const keys = new RowKeys<Person>();
  return lists.map((items) => items.map((_, at) => keys.keyOf(items, at, () => drawn, recycle)));
}

describe('row keys of a list replaced as a whole', () => {
  it('keeps a drawn record’s key wherever it moves, and gives a new record a key of its own', () => {
    const [before, after] = keysThrough([list('ann bo cy dee'), list('cy eve ann')], false);
    expect(after[0]).toBe(before[2]);
    expect(after[2]).toBe(before[0]);
    expect(before).not.toContain(after[1]);
  });

  it.each([
    ['a narrowing search', 'ann bo cy dee', 'bo eve fay'],
    ['a wholly new result', 'ann bo cy', 'dee eve fay gus'],
    ['a record listed twice', 'ann bo cy dee', 'ann ann eve bo'],
  ])('with recycling, hands the rows of records gone to the records come in (%s)', (_case, first, second) => {
    // For the record listed twice, the first list gets row-1 to row-4. In the second, the first
    // ann keeps row-1 and bo row-2, then the second ann and eve take the freed row-3 and row-4.
    const [before, after] = keysThrough([list(first), list(second)], true);
    expect(new Set(after).size).toBe(after.length);
    // Every row drawn before is used again before a new key is made.
    expect(after.filter((key) => before.includes(key))).toHaveLength(Math.min(before.length, after.length));
    // A record kept stays in its own row.
    list(second).forEach((person, at) => {
      const was = list(first).indexOf(person);
      // Only a record's first place in the new list is held to its old key; a repeat must get
      // another, or two rows would share one.
      if (was >= 0 && list(second).indexOf(person) === at) expect(after[at]).toBe(before[was]);
    });
  });

  it('hands out the rows drawn only: a position outside them gets its record’s key back or a new one', () => {
    const keys = new RowKeys<Person>();
    const drawn = () => ({ first: 0, last: 1 });
    const before = list('ann bo cy dee');
    const beforeKeys = before.map((_, at) => keys.keyOf(before, at, drawn, true));
    const after = list('eve fay dee gus');
    // Asking for position 3 first shows that the order of calls does not matter for drawn rows:
    // their keys are all handed out when the new list is first seen.
    const afterKeys = [3, 2, 0, 1].map((at) => keys.keyOf(after, at, drawn, true));
    // eve and fay take the rows of ann and bo; dee, asked outside the rows drawn, keeps its key.
    expect([afterKeys[2], afterKeys[3]]).toEqual([beforeKeys[0], beforeKeys[1]]);
    expect(afterKeys[1]).toBe(beforeKeys[3]);
    expect([...beforeKeys, afterKeys[2], afterKeys[3]]).not.toContain(afterKeys[0]);
  });

  it('answers the same key for a position of the same list, whatever was asked in between', () => {
    const keys = new RowKeys<Person>();
    const items = list('ann bo cy');
    const drawn = () => ({ first: 0, last: 2 });
    const first = items.map((_, at) => keys.keyOf(items, at, drawn, true));
    const again = [2, 0, 1].map((at) => keys.keyOf(items, at, drawn, true));
    expect(again).toEqual([first[2], first[0], first[1]]);
  });
});
