/*
 * Pins down what an avatar shows without a picture: the initials, their size and the colour behind
 * them. The cases call the pure rule functions directly, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  AVATAR_PALETTE,
  firstEmoji,
  getInitials,
  initialsFontSize,
  nameAndColourKey,
  paletteColour,
} from './avatarRules';

describe('initials', () => {
  // The first separator in the order "-", "_", blank, "." that occurs is the only one used:
  // 'Mary-Jane Smith' splits into 'Mary' and 'Jane Smith', giving MJ. Anything from "@" on is cut
  // before that, and an emoji in a word beats its first letter.
  it.each([
    [undefined, false, 'NN'],
    ['', false, 'NN'],
    ['Mary-Jane Smith', false, 'MJ'],
    ['anna maria lopez', false, 'AL'],
    ['anna lopez', true, 'LA'],
    ['anna_lopez', false, 'AL'],
    ['anna.lopez@example.com', false, 'AL'],
    ['anna@example.com', false, 'A'],
    ['Ann Smith <ann@example.com>', false, 'AS'],
    ['élodie durand', false, 'ÉD'],
    ['madonna', false, 'M'],
    ['pizza🍕party', false, '🍕'],
    ['Ann 🇩🇪', false, 'A🇩🇪'],
    ['Ann 🇩🇪', true, '🇩🇪A'],
    ['Bob 1️⃣', false, 'B1️⃣'],
    ['Sun ☀', false, 'S☀'],
    ['anna ', false, 'A'],
  ])('%j (European %s) gives %j', (name, european, initials) => {
    expect(getInitials(name, european)).toBe(initials);
  });

  // A flag is matched as a pair of characters, so two flags in a row give the first one whole.
  it.each([
    ['hi ✂ there', '✂'],
    ['🇫🇷🇩🇪', '🇫🇷'],
    ['#️⃣', '#️⃣'],
    ['©', '©'],
    ['plain', undefined],
  ])('the first emoji of %j is %j', (word, emoji) => {
    expect(firstEmoji(word)).toBe(emoji);
  });
});

describe('initials size', () => {
  // Up to 60 the size is a quarter of the width, and below 100 it is width * 14 / 71: 99 gives
  // 19.5, rounded to 20. From 100 on it is 0.47 of the width, unrounded. The line height is 1.18
  // times the size, rounded.
  it.each([
    [40, 10, 12],
    [54, 14, 17],
    [60, 15, 18],
    [71, 14, 17],
    [99, 20, 24],
    [100, 47, 55],
    [150, 70.5, 83],
  ])('an avatar %d wide writes at %d on %d', (width, fontSize, lineHeight) => {
    expect(initialsFontSize(width)).toEqual({ fontSize, lineHeight });
  });
});

describe('colour key', () => {
  // A contact known only by its number has an empty name, yet the number still picks its colour.
  it.each([
    ['a directory user by display name', { userId: 'u1', name: 'Ann' }, 'Ann', 'Ann'],
    ['a user without a name, by e-mail', { userId: 'u1', email: 'bo@x.io' }, '', 'bo'],
    ['a phone contact named by its number', { recordID: '7', phoneNumbers: [{ number: '+4930123' }] }, '', '+4930123'],
    [
      'a named phone contact',
      { recordID: '7', givenName: 'Ann', familyName: 'Lee', phoneNumbers: [{ number: '1' }] },
      'Ann Lee',
      'Ann Lee',
    ],
    ['a native favourite with only a mobile', { source: 'NATIVE', mobile: '+491701' }, '', '+491701'],
  ])('%s', (_case, record, name, colourKey) => {
    expect(nameAndColourKey(record)).toEqual({ name, colourKey });
  });

  // The index is the key's length modulo the six colours: '+4930123' has 8 characters, so it takes
  // index 2.
  it('picks the palette by the key length', () => {
    expect(paletteColour('')).toBe(AVATAR_PALETTE[0]);
    expect(paletteColour('Ann')).toBe(AVATAR_PALETTE[3]);
    expect(paletteColour('+4930123')).toBe(AVATAR_PALETTE[2]);
  });
});
