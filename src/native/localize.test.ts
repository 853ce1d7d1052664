// @vitest-environment jsdom
import { addEventListener, getLocales, localizeDriver, parseLanguageTag, uses24HourClock } from './localize';

afterEach(() => {
  localizeDriver.reset();
  // Gives navigator.languages its real getter back, so a faked list does not carry over into the
  // next case.
  vi.restoreAllMocks();
});

describe('parseLanguageTag', () => {
  // The rows cover a script between language and region, an underscore that becomes a hyphen, a
  // numeric region, a missing region that gives an empty string, a right-to-left language, and a
  // Unicode extension that stays in the tag without being taken for a region.
  it.each([
    ['de-CH', { languageTag: 'de-CH', languageCode: 'de', countryCode: 'CH', isRTL: false }],
    [
      'zh-Hans-CN',
      { languageTag: 'zh-Hans-CN', languageCode: 'zh', countryCode: 'CN', scriptCode: 'Hans', isRTL: false },
    ],
    ['pt_BR', { languageTag: 'pt-BR', languageCode: 'pt', countryCode: 'BR', isRTL: false }],
    ['es-419', { languageTag: 'es-419', languageCode: 'es', countryCode: '419', isRTL: false }],
    ['ja', { languageTag: 'ja', languageCode: 'ja', countryCode: '', isRTL: false }],
    ['ar-EG', { languageTag: 'ar-EG', languageCode: 'ar', countryCode: 'EG', isRTL: true }],
    ['en-US-u-hc-h23', { languageTag: 'en-US-u-hc-h23', languageCode: 'en', countryCode: 'US', isRTL: false }],
  ])('%s', (tag, locale) => {
    expect(parseLanguageTag(tag)).toEqual(locale);
  });
});

describe('on the web host', () => {
  function browserLanguages(languages: string[]): void {
    // navigator.languages is a getter without a setter, so it is spied on, not assigned; calling
    // this again in a case swaps the list.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  }

  it("reads the browser's languages in order", () => {
    browserLanguages(['fr-CA', 'en-US']);
    expect(getLocales().map((locale) => locale.languageTag)).toEqual(['fr-CA', 'en-US']);
  });

  it('answers the languages of the moment, whatever a caller did with an earlier answer', () => {
    browserLanguages(['fr-CA', 'en-US']);
    const first = getLocales();
    // Changes both an element and the array itself, so neither may be shared with a later answer.
    first[0]!.countryCode = 'XX';
    first.pop();
    expect(getLocales().map((locale) => [locale.languageTag, locale.countryCode])).toEqual([
      ['fr-CA', 'CA'],
      ['en-US', 'US'],
    ]);
    // No languagechange event is fired here: the new list must show on the next read alone.
    browserLanguages(['de-AT']);
    expect(getLocales().map((locale) => locale.countryCode)).toEqual(['AT']);
  });

  it("tells listeners the new first language when the browser's languages change", () => {
    const heard: string[] = [];
    const subscription = addEventListener('change', (event) => heard.push(event.language));
    browserLanguages(['de-AT', 'en']);
    window.dispatchEvent(new Event('languagechange'));
    subscription.remove();
    // A second event after the removal; heard still has one entry.
    window.dispatchEvent(new Event('languagechange'));
    expect(heard).toEqual(['de-AT']);
  });
});

describe('the driver', () => {
  it('sets the locales and fires the change, unless asked to be silent', () => {
    const heard: string[] = [];
    addEventListener('change', (event) => heard.push(event.language));
    localizeDriver.setLocales(['zh-Hans-CN', 'en-US']);
    // Silent changes the list without telling listeners, so 'it-IT' is heard only through the
    // fireChange that follows.
    localizeDriver.setLocales(['it-IT'], { silent: true });
    localizeDriver.fireChange();
    expect({ heard, first: getLocales()[0]?.languageTag }).toEqual({
      heard: ['zh-Hans-CN', 'it-IT'],
      first: 'it-IT',
    });
  });

  it('can leave the phone with no preferred locale', () => {
    const heard: string[] = [];
    addEventListener('change', (event) => heard.push(event.language));
    localizeDriver.setLocales([]);
    // An empty list still fires the change, with an empty string as the language.
    expect({ locales: getLocales(), heard }).toEqual({ locales: [], heard: [''] });
  });

  it('sets the 24-hour clock', () => {
    localizeDriver.set24HourClock(true);
    expect(uses24HourClock()).toBe(true);
    // Both values are set, so a clock stuck at either one would fail.
    localizeDriver.set24HourClock(false);
    expect(uses24HourClock()).toBe(false);
  });
});
