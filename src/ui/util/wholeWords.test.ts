import { describe, expect, it } from 'vitest';
import { wholeWordsFontSize } from './wholeWords';

describe('a label keeps its words whole', () => {
  it.each([
    ['a short word keeps its size', 'mute', 85, 14, 14],
    ['a long German word shrinks until it fits', 'wähltastatur', 85, 14, 11],
    ['only the longest word counts', 'halten und lautsprecher', 85, 14, 11],
    ['it never shrinks below the smallest size', 'Telefonkonferenzeinladung', 85, 14, 9],
    ['an empty label keeps its size', '', 85, 14, 14],
  ])('%s', (_case, text, width, size, expected) => {
    expect(wholeWordsFontSize(text, width, size)).toBe(expected);
  });

  it('leaves bold words more room than regular ones', () => {
    expect(wholeWordsFontSize('Abbrechen', 84, 18, 9, true)).toBeLessThan(wholeWordsFontSize('Abbrechen', 84, 18));
  });
});
