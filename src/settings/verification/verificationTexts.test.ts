/*
 * Pins down the helpers behind the verification screens: which text an error leads to, how numbers
 * are shortened and formatted, and how countries are named, preselected and searched. The country
 * cases switch the device locale through a shared driver, so that group restores en-US after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localizeDriver } from '../../native/localize';
import { i18n } from '../../i18n';
import { getCodeVerificationError, getPhoneUpdateError, toVerificationError } from './errors';
import { formatMobileNumber, parseMobileNumberLastDigits } from './numbers';
import { getCountryData, getDefaultCountry, processCountryList, type CountryEntry } from './countries';

describe('verification error texts', () => {
  // Builds a refused answer; without an argument the body is empty, which exercises the fallback
  // texts.
  const refused = (name?: string) => ({ statusCode: 400, body: name === undefined ? {} : { name } });

  // Each error is given to both functions, with the key expected from the phone update and then
  // from the code check. MobileAlreadyExists is the case where the update shows a differently
  // named text.
  it.each([
    ['a text key', 'RequestCodeFailed', 'RequestCodeFailed', 'RequestCodeFailed'],
    ['a service error name', refused('InvalidAccessCode'), 'InvalidAccessCode', 'InvalidAccessCode'],
    ['an already verified number', refused('MobileAlreadyExists'), 'MobileAlreadyVerified', 'MobileAlreadyExists'],
    ['a refusal without a name', refused(), 'MobileUpdateFailed', 'CodeVerificationFailed'],
    ['a thrown error', new Error('socket hang up'), 'MobileUpdateFailed', 'CodeVerificationFailed'],
    ['nothing', undefined, 'MobileUpdateFailed', 'CodeVerificationFailed'],
    ['a name no table holds', refused('SomethingNew'), 'MobileUpdateFailed', 'CodeVerificationFailed'],
    ['a name of a text group', refused('Wizard'), 'MobileUpdateFailed', 'CodeVerificationFailed'],
  ])('%s', (_case, error, updateKey, codeKey) => {
    expect(getPhoneUpdateError(error)).toBe(i18n.t(updateKey));
    expect(getCodeVerificationError(error)).toBe(i18n.t(codeKey));
    // Both sides of the comparisons above come from i18n, so a key without a text could match
    // itself; this line catches that.
    expect(getCodeVerificationError(error)).not.toContain('[missing');
  });

  // An answer with a name is cut down to body.name, dropping even the other fields of the body;
  // one without a name becomes the fallback key.
  it('keeps only the error name of a refused answer, never the rest of it', () => {
    const answer = { mobileVerified: false, sipPassword: 'secret', body: { name: 'ExpiredAccessCode', more: 1 } };
    expect(toVerificationError(answer, 'CodeVerificationFailed')).toEqual({ body: { name: 'ExpiredAccessCode' } });
    expect(toVerificationError({ sipPassword: 'secret' }, 'CodeVerificationFailed')).toBe('CodeVerificationFailed');
  });
});

describe('number formatting', () => {
  // At most four digits are kept, so '123' comes back whole.
  it.each([
    ['+1 (555) 123-4567', '4567'],
    ['+49 151 1234 5601', '5601'],
    ['123', '123'],
    ['', ''],
  ])('the last digits of %j are %j', (number, digits) => {
    expect(parseMobileNumberLastDigits(number)).toBe(digits);
  });

  // A number with a country code turns into its national form, while one without is returned with
  // its own spacing. Empty and absent input both give undefined, so callers need a fallback of
  // their own.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['+4915112345601', '01511 2345601'],
    ['0151 12345601', '0151 12345601'],
  ])('formats %j as %j', (number, formatted) => {
    expect(formatMobileNumber(number)).toBe(formatted);
  });
});

describe('country data', () => {
  afterEach(() => localizeDriver.setLocales(['en-US'], { silent: true }));
  const byIso = (list: CountryEntry[], iso: string) => list.find((entry) => entry.isoCode === iso);

  it.each([
    ['de-DE', 'Deutschland'],
    ['zh-CN', '德国'],
    // Only the languages the app has texts in have name sets of their own.
    ['vi-VN', 'Germany'],
    ['ja-JP', 'Germany'],
  ])('names the countries for %s', (tag, germany) => {
    localizeDriver.setLocales([tag], { silent: true });
    expect(byIso(getCountryData(), 'DE')).toEqual({ name: germany, countryCode: '+49', isoCode: 'DE' });
  });

  // The region of the tag decides, not its language: en-XK starts with Kosovo, and fr, which has
  // no region, with the United States. The name stays English even for de-DE.
  it.each([
    [['de-DE'], { name: 'Germany', countryCode: '+49', isoCode: 'DE' }],
    [['en-US'], { name: 'United States of America', countryCode: '+1', isoCode: 'US' }],
    [['fr'], { name: 'United States', countryCode: '+1', isoCode: 'US' }],
    [['en-XK'], { name: 'Kosovo', countryCode: '+383', isoCode: 'XK' }],
  ])('starts a phone set to %j with %j', (tags, country) => {
    localizeDriver.setLocales(tags, { silent: true });
    expect(getDefaultCountry()).toMatchObject(country);
  });

  const list: CountryEntry[] = [
    { name: 'Österreich', countryCode: '+43', isoCode: 'AT' },
    { name: 'Deutschland', countryCode: '+49', isoCode: 'DE' },
    { name: 'Frankreich', countryCode: '+33', isoCode: 'FR' },
  ];
  // Stands for the same country as the list's Deutschland under another name, so the searches show
  // that it replaces that entry instead of appearing beside it.
  const selected = { name: 'Germany', countryCode: '+49', isoCode: 'DE' };

  // The search is trimmed, ignores case and matches inside a name: '  REICH ' finds Österreich and
  // Frankreich. Accents count, so 'oster' finds nothing. The selected country leads the list only
  // if it matches as well.
  it.each([
    ['', ['Germany', 'Österreich', 'Frankreich']],
    ['  REICH ', ['Österreich', 'Frankreich']],
    ['oster', []],
    ['germ', ['Germany']],
    ['   ', ['Germany', 'Österreich', 'Deutschland', 'Frankreich'].filter((n) => n !== 'Deutschland')],
    ['xyz', []],
  ])('search %j shows %j', (search, names) => {
    expect(processCountryList(list, search, selected).map((entry) => entry.name)).toEqual(names);
  });

  it.each([
    ['en-US', 'AC', 'Ascension Island'],
    ['de-DE', 'TA', 'Tristan da Cunha'],
  ])('on a phone set to %s names %s, which no name set lists, by a name and not its code', (tag, iso, name) => {
    localizeDriver.setLocales([tag], { silent: true });
    expect(byIso(getCountryData(), iso)?.name).toBe(name);
  });

  // Identity is compared here, so a copy with equal fields would fail.
  it('puts the held selected object itself first', () => {
    expect(processCountryList(list, '', selected)[0]).toBe(selected);
  });
});
