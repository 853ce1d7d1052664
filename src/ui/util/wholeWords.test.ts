/*
 * Pins the font sizes worked out from letter counts and a fixed width per letter, for single words
 * and for titles on several lines.
 */
import { describe, expect, it } from 'vitest';
import { fittingFontSize, wholeWordsFontSize } from './wholeWords';

describe('a label keeps its words whole', () => {
  it.each([
    ['a short word keeps its size', 'mute', 85, 14, 14],
    ['a long German word shrinks until it fits', 'wähltastatur', 85, 14, 11],
    ['only the longest word counts', 'halten und lautsprecher', 85, 14, 11],
    ['it never shrinks below the smallest size', 'Telefonkonferenzeinladung', 85, 14, 9],
    ['an empty label keeps its size', '', 85, 14, 14],
  ])('%s', (_case, text, width, size, expected) => {
    // For 'wähltastatur', 12 letters at 0.62 em in 85 px give 11.42, rounded down to the half step
    // 11.
    expect(wholeWordsFontSize(text, width, size)).toBe(expected);
  });

  it('leaves bold words more room than regular ones', () => {
    // Nine letters in 84 px give 13 in bold and 15 in regular.
    expect(wholeWordsFontSize('Abbrechen', 84, 18, 9, true)).toBeLessThan(wholeWordsFontSize('Abbrechen', 84, 18));
  });
});

describe('a title fits its lines', () => {
  // Bold letters are taken at 0.7 em: at 22 px a letter takes 15.4 px.
  it.each([
    ['a title that fits keeps its size', 'Verify Number', 220, 22],
    ['a narrow box breaks it on two lines, at its size where that fits', 'Verify Number', 110, 22],
    ['three words shrink until two lines hold them', 'Choose a Country', 88, 15.5],
    ['no size below the smallest', 'Telefonkonferenzeinladung', 60, 12],
  ])('%s', (_case, text, width, expected) => {
    // 'Choose a Country' needs three lines at 16, where 'Choose a' takes 89.6 px of 88; at 15.5 it
    // takes 86.8 and two lines do.
    expect(fittingFontSize(text, width, 22, 2, 12, true)).toBe(expected);
  });
});
