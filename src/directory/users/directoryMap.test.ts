/*
 * Checks that the copy-on-write directory map passes for a plain record to its readers, while
 * changes give a new map and direct writes fail. The tests build maps with `directoryMapWith`,
 * derive others with `directoryMapSet` and `directoryMapWithout`, and compare by identity where an
 * unchanged map has to come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { directoryMapSet, directoryMapWith, directoryMapWithout, emptyDirectoryMap } from './directoryMap';

const ann = { userId: 'ann', name: 'Ann' };
const bob = { userId: 'bob', name: 'Bob' };
const team = { groupId: 'team', name: 'Team' };

describe('the directory map', () => {
  it('reads as the plain record of its entries', () => {
    const map = directoryMapWith([ann, bob, team]);
    expect(map.ann).toBe(ann);
    expect('team' in map).toBe(true);
    expect(map.nobody).toBeUndefined();
    expect('nobody' in map).toBe(false);
    expect(Object.keys(map).sort()).toEqual(['ann', 'bob', 'team']);
    expect({ ...map }).toEqual({ ann, bob, team });
    // `JSON.stringify` lists the keys through the proxy's `ownKeys` and descriptor traps, so a
    // missing trap would show here as an empty object.
    expect(JSON.parse(JSON.stringify(map))).toEqual({ ann, bob, team });
    expect(map).toEqual({ ann, bob, team });
  });

  it('makes a new map for a change and leaves the one before as it was', () => {
    const before = directoryMapWith([ann, bob]);
    const renamed = { ...ann, name: 'Anna' };
    const after = directoryMapSet(before, 'ann', renamed);
    const removed = directoryMapWithout(after, 'bob');
    expect([before.ann, after.ann, after.bob]).toEqual([ann, renamed, bob]);
    expect(removed).toEqual({ ann: renamed });
    expect(directoryMapSet(after, 'ann', renamed)).toBe(after);
    expect(directoryMapWithout(after, 'nobody')).toBe(after);
  });

  it('takes a plain record (a restored slice) as its base', () => {
    const map = directoryMapSet({ ann }, 'bob', bob);
    expect(map).toEqual({ ann, bob });
    expect(directoryMapWithout({ ann, bob }, 'ann')).toEqual({ bob });
  });

  it('refuses to be written to in place', () => {
    const map = directoryMapWith([ann]);
    // Modules run in strict mode, where a proxy trap that returns false makes the assignment or
    // `delete` throw.
    expect(() => {
      (map as Record<string, unknown>).bob = bob;
    }).toThrow(TypeError);
    expect(() => delete (map as Record<string, unknown>).ann).toThrow(TypeError);
    expect(emptyDirectoryMap).toEqual({});
  });
});
