/*
 * Checks that a directory list reads like a plain array yet refuses changes in place, and that
 * removals and insertions give the same order as the same steps on an ordinary array. The second
 * test runs both side by side and compares them at the end.
 */
import { describe, expect, it } from 'vitest';
import type { DirectoryEntry } from '../../contacts/records';
import { listChanged, listEntryAt, listIndexOf, listOrderedPlace } from './directoryList';

/**
 * The padding makes text order equal number order: 'N0009' sorts before 'N0010'.
 */
const entries = (count: number): DirectoryEntry[] =>
  Array.from({ length: count }, (_, i) => ({ userId: `u${i}`, name: `N${String(i).padStart(4, '0')}` }));
const byName = (a: DirectoryEntry, b: DirectoryEntry) => (a.name! < b.name! ? -1 : a.name! > b.name! ? 1 : 0);

describe('a directory list', () => {
  it('reads as the array of its entries and refuses changes in place', () => {
    const plain = entries(600);
    const list = listChanged(plain, 5);
    expect(Array.isArray(list)).toBe(true);
    expect(list).toHaveLength(599);
    expect(list[5]).toBe(plain[6]);
    expect(list.filter((e) => e.userId === 'u7')).toEqual([plain[7]]);
    expect([...list].slice(0, 2)).toEqual(plain.slice(0, 2));
    expect(JSON.parse(JSON.stringify(list))).toHaveLength(599);
    expect(() => list.push({ userId: 'x' })).toThrow(TypeError);
    expect(() => list.sort()).toThrow(TypeError);
    expect(() => {
      // The assignment throws because module code is strict and the list refuses to set.
      (list as DirectoryEntry[])[0] = { userId: 'x' };
    }).toThrow(TypeError);
  });

  it('takes entries out and puts them in at their ordered place, across chunks, leaving the version before as it was', () => {
    const plain = entries(1000);
    let list: DirectoryEntry[] = plain;
    const expected = [...plain];
    // Moves that cross chunk borders and grow one chunk until it splits.
    for (let k = 0; k < 700; k += 1) {
      const from = (k * 37) % expected.length;
      // The new names sort near the front, so insertions gather in one region: k = 7 gives
      // 'N0002x7'.
      const moved = { ...expected[from]!, name: `N0${String(k % 5).padStart(3, '0')}x${k}` };
      const before = list;
      const remaining = listChanged(list, listIndexOf(list, expected[from]));
      // An index of -1 takes nothing out, so this call just inserts.
      list = listChanged(remaining, -1, { at: listOrderedPlace(remaining, moved, byName), entry: moved });
      expected.splice(from, 1);
      expected.splice(
        expected.findIndex((e) => byName(e, moved) > 0) === -1
          ? expected.length
          : expected.findIndex((e) => byName(e, moved) > 0),
        0,
        moved,
      );
      if (k === 0) expect(before).toEqual(plain);
    }
    expect(list).toEqual(expected);
    expect(listEntryAt(list, 999)).toBe(expected[999]);
    expect(listIndexOf(list, { userId: 'absent' })).toBe(-1);
  });
});
