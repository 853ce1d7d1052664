import { afterEach, describe, expect, it } from 'vitest';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { deviceFactsDriver } from '../faces/deviceFacts';
import { localeFactsDriver } from '../faces/localeFacts';
import { resetTranslator, setTranslator, tableTranslator } from '../faces/translate';
import { formatTimeWith } from './formatTime';
import { UTIL } from './UTIL';

afterEach(() => {
  localeFactsDriver.reset();
  deviceFactsDriver.reset();
  resetTranslator();
  setPhonePersonality('android');
});

describe('phone numbers', () => {
  it.each([
    ['+49 30 901820', '', true],
    ['call me on +1 415 555 2671 tonight', '', true],
    ['030 901820', 'DE', true],
    ['030 901820', '', false],
    ['hello', 'DE', false],
    ['', 'DE', false],
  ])('validatePhone(%j) in %j is %s', (text, country, expected) => {
    if (country) localeFactsDriver.play({ locale: `de-${country}` });
    else localeFactsDriver.play({ locale: 'en' });
    expect(UTIL.validatePhone(text)).toBe(expected);
  });

  it.each([
    ['+4930901820', 'formatMobileNumber', '+49 30 901820'],
    ['+4930901820', 'formatNationalNumber', '030 901820'],
    ['+14155552671', 'formatMobileNumber', '+1 415 555 2671'],
    ['+14155552671', 'formatNationalNumber', '(415) 555-2671'],
    ['not a number', 'formatMobileNumber', 'not a number'],
  ] as const)('%s through %s gives %s', (number, format, expected) => {
    expect(UTIL[format](number)).toBe(expected);
  });
});

describe('formatTime', () => {
  // Wednesday 10 July 2024, mid-afternoon.
  const now = new Date(2024, 6, 10, 15, 30);
  const at = (days: number, hours: number, minutes = 0) => new Date(2024, 6, 10 - days, hours, minutes);
  const words = { Today: 'Heute', Yesterday: 'Gestern' } as const;
  const context = (uses24HourClock = true, locale = 'en') => ({
    locale,
    uses24HourClock,
    now,
    translate: (key: 'Today' | 'Yesterday') => words[key],
  });

  it.each([
    ['just after midnight today, 24-hour', at(0, 0, 1), false, true, '00:01'],
    ['just after midnight today, 12-hour', at(0, 0, 1), false, false, '12:01 AM'],
    ['today with the today word', at(0, 9), true, true, 'Heute'],
    ['just before midnight yesterday', at(1, 23, 59), false, true, 'Gestern'],
    ['midnight sharp yesterday', at(1, 0), false, true, 'Gestern'],
    ['two days ago', at(2, 12), false, true, 'Monday'],
    ['seven days ago at noon (six whole days)', at(7, 12), false, true, 'Wednesday'],
    ['seven days ago at midnight sharp', at(7, 0), false, true, 'Jul 3, 2024'],
    ['tomorrow', at(-1, 9), false, true, 'Jul 11, 2024'],
  ])('%s', (_case, date, useTodayWord, uses24Hour, expected) => {
    expect(formatTimeWith(date, useTodayWord, context(uses24Hour))).toBe(expected);
  });

  it('names weekdays and dates in the date locale', () => {
    expect(formatTimeWith(at(2, 12), false, context(true, 'de'))).toBe('Montag');
    expect(formatTimeWith(at(30, 12), false, context(true, 'de'))).toBe('10. Juni 2024');
  });

  it('takes the words and the clock from the phone', () => {
    setTranslator(tableTranslator({ Today: 'Today', Yesterday: 'Yesterday' }));
    localeFactsDriver.play({ locale: 'en-US', uses24HourClock: false });
    const earlier = new Date();
    earlier.setHours(0, 5, 0, 0);
    expect(UTIL.formatTime(earlier, true)).toBe('Today');
    expect(UTIL.formatTime(earlier)).toBe('12:05 AM');
    expect(UTIL.getTime(earlier)).toBe('12:05 AM');
  });
});

describe('locale queries', () => {
  it.each([
    ['zh', 'en', false],
    ['de', 'de', true],
    ['fr', 'fr', true],
    ['it', 'en', true],
    ['sv', 'en', false],
    ['da', 'en', false],
    ['', 'en', false],
  ])('a phone in %j: date locale %s, European %s', (language, dateLocale, european) => {
    localeFactsDriver.play({ locale: language ? `${language}-XX` : '' });
    expect(UTIL.getMomentLocale()).toBe(dateLocale);
    expect(UTIL.isEuropean()).toBe(european);
  });
});

describe('query strings and the sign-in redirect', () => {
  it.each([
    [{ a: 1, b: undefined, c: 2 }, 'a=1&&c=2'],
    [{ a: 'x y' }, 'a=x%20y'],
    [{ a: null }, 'a=null'],
    [{ 'redirect uri': 'brixa://' }, 'redirect%20uri=brixa%3A%2F%2F'],
  ])('toQueryString(%j) is %s', (record, expected) => {
    expect(UTIL.toQueryString(record)).toBe(expected);
  });

  it.each([
    ['brixa://?code=abc&state=1', 'abc'],
    ['brixa://?state=1&code=abc#done', 'abc'],
    ['brixa://?code=a%2Bb%3D%3D&state=1', 'a+b=='],
    ['brixa://?code=100%25', '100%'],
    ['brixa://?code=bad%E0%A4%A', 'bad%E0%A4%A'],
    ['brixa://?error=denied', undefined],
    ['brixa://', undefined],
    [undefined, undefined],
  ])('extractAuthCode(%j) is %j', (url, expected) => {
    expect(UTIL.extractAuthCode(url)).toBe(expected);
  });

  it('lists the parameter pieces with their leading marks', () => {
    expect(UTIL.extractParams('brixa://?code=abc&state=1#x')).toEqual(['?code=abc', '&state=1']);
    expect(UTIL.extractParams('brixa://')).toEqual([]);
  });
});

describe('mentions', () => {
  const users = { mappedDirectory: { u1: { displayName: 'Ann' }, 'bo.b': { displayName: 'Bob' } } };
  it.each([
    ['hi @u1', 'hi Ann'],
    ['@u1 hi', ' Ann hi'],
    ['hi @u1 and @bo.b', 'hi Ann and Bob'],
    ['hi @nobody', 'hi @nobody'],
    ['mail me@u1', 'mail me@u1'],
    ['no mentions', 'no mentions'],
  ])('processMentions(%j) is %j', (text, expected) => {
    expect(UTIL.processMentions(text, users)).toBe(expected);
  });
});

describe('text and values', () => {
  it.each([
    ['my photo (1).jpg', 'myphoto(1).jpg'],
    ['ünïcode file!.txt', 'ncodefile!.txt'],
    ['', ''],
  ])('handleFileName(%j) is %j', (name, expected) => {
    expect(UTIL.handleFileName(name)).toBe(expected);
  });

  it.each([
    ['#fff', '255, 255, 255'],
    ['00A1E0', '0, 161, 224'],
    ['#00a1e0', '0, 161, 224'],
    ['red', undefined],
    ['#ffff', undefined],
  ])('convertHexToRGB(%j) is %j', (colour, expected) => {
    expect(UTIL.convertHexToRGB(colour)).toBe(expected);
  });

  it.each([
    ['😀', true],
    ['😀👍🏽', true],
    ['🇩🇪', true],
    ['😀 hi', false],
    ['😀😀😀😀', false],
    ['', false],
  ])('isLargeEmojiFont(%j) is %s', (text, expected) => {
    expect(UTIL.isLargeEmojiFont(text)).toBe(expected);
  });

  it('formats errors and values, a cyclic value included', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    expect(UTIL.formatError(new TypeError('bad input'))).toBe('TypeError: bad input');
    expect(UTIL.formatError({ code: 4 })).toBe('{"code":4}');
    expect(UTIL.formatError(cyclic)).toBe('[object Object]');
    expect(UTIL.formatError(BigInt(7))).toBe('7');
    expect(UTIL.formatError(undefined)).toBe('undefined');
  });

  it('keeps the running average rounded up', () => {
    expect(UTIL.getCumulativeMovingAverage(10, 13, 2)).toBe(11);
    expect(UTIL.getCumulativeMovingAverage(0, 1, 0)).toBe(1);
  });
});

describe('platform and device', () => {
  it.each([
    ['inactive', 'background', true],
    ['active', 'background', true],
    [undefined, 'background', false],
    ['background', 'background', false],
    ['active', 'inactive', false],
  ])('isGoingToBackground(%j, %j) is %s', (previous, next, expected) => {
    expect(UTIL.isGoingToBackground(previous, next)).toBe(expected);
  });

  it.each([
    ['ios', true, 0],
    ['ios', false, 22],
    ['android', true, 24],
  ] as const)('status bar height on %s with notch %s is %d', (os, notch, expected) => {
    setPhonePersonality(os);
    deviceFactsDriver.play({ hasNotch: notch });
    expect(UTIL.getStatusBarHeight()).toBe(expected);
  });

  it('recognises exactly the iPhone SE model and names the root backgrounds', () => {
    deviceFactsDriver.play({ model: 'iPhone SE' });
    expect(UTIL.isiPhoneSE()).toBe(true);
    deviceFactsDriver.play({ model: 'iPhone SE (2nd generation)' });
    expect(UTIL.isiPhoneSE()).toBe(false);
    expect(UTIL.findRootBGImage('Orvanta', 'ios')).toBe('backgroundOrvanta');
    expect(UTIL.findRootBGImage('Orvanta', 'android')).toBe('background_gradient_orvanta');
  });
});
