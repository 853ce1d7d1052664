/*
 * Checks text lookup from locale tag to finished string: the fallback from region to language to
 * English, missing keys and defaults, placeholder filling, and language changes. Expected texts
 * come mostly from the tables themselves through `textIn`, which walks them without the
 * translation engine, so the two routes check each other. Most cases build their own translator;
 * the start-locale cases instead reload the modules, because the shared `i18n` takes its locale
 * while its module is being evaluated.
 */
import { createTranslator, i18n, isEnglishTextKey, MISSING_KEY_PREFIX, textTables, translationsEn } from './index';
import type { TextGroup } from './types';

/** The text a table holds at a dotted path, if any. */
function textIn(code: string, path: string): string | undefined {
  let node: string | TextGroup | undefined = textTables[code];
  for (const part of path.split('.')) {
    // The own-property test keeps inherited names such as "constructor" from passing as texts, and
    // the string test stops a path that runs on past a text.
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  // A path that ends on a group, such as "Wizard.Tile", counts as holding no text.
  return typeof node === 'string' ? node : undefined;
}

const english = (path: string): string => textIn('en', path)!;

describe('the locale chain', () => {
  // Each row: the phone's locale, a key, and the table whose text it must show.
  it.for([
    ['de-CH', 'Cancel', 'de'],
    ['de-AT', 'Attention', 'de'],
    ['de-DE', 'Wizard.Tile.P1', 'de'],
    ['fr-CA', 'Cancel', 'fr'],
    ['fr-CA', 'Wizard.Tile.P1', 'fr'],
    ['pt-BR', 'Cancel', 'pt'],
    ['nl-BE', 'Cancel', 'nl'],
    ['it-CH', 'Cancel', 'it'],
    ['es-MX', 'Cancel', 'es'],
    ['zh-Hans-CN', 'Cancel', 'zh'],
    ['zh-CN', 'Settings', 'zh'],
    ['zh-Hans-CN', 'Wizard.Tile.P1', 'en'],
    ['zh-CN', 'NewToApp', 'en'],
    ['en-GB', 'Cancel', 'en'],
    ['ja-JP', 'Cancel', 'en'],
    ['ja', 'Wizard.GSM.P2', 'en'],
  ] as const)('%s shows the %s text of the %s table', ([locale, key, code], { skip }) => {
    if (!textTables[code]) skip(`tables/${code}.json is not in the tree yet`);
    const expected = textIn(code, key) ?? english(key);
    // Where the language has its own text it must differ from English, or a lookup that wrongly
    // fell back to English would still pass. A key whose translation equals the English text
    // therefore can't serve as a row here.
    if (code !== 'en' && textIn(code, key) !== undefined) expect(expected).not.toBe(english(key));
    expect(createTranslator(locale).t(key, { appName: 'Tessary' })).toBe(expected.replace('{{appName}}', 'Tessary'));
  });

  it.each(Object.keys(textTables))('never shows the missing-key text for an English key under "%s"', (code) => {
    const translator = createTranslator(code);
    // No values are passed, so placeholders come out empty; only the missing-key marker counts as
    // a failure.
    const missing = Object.keys(flatten(translationsEn)).filter((key) =>
      translator.t(key).includes(MISSING_KEY_PREFIX),
    );
    expect(missing).toEqual([]);
  });
});

/**
 * Turns nested groups into the dotted keys that lookups take: { Wizard: { Tile: { P1: 'x' } } }
 * becomes { 'Wizard.Tile.P1': 'x' }, the prefix growing from '' to 'Wizard.' to 'Wizard.Tile.'.
 */
function flatten(group: TextGroup, prefix = ''): Record<string, string> {
  return Object.fromEntries(
    Object.entries(group).flatMap(([key, value]) =>
      typeof value === 'string' ? [[prefix + key, value]] : Object.entries(flatten(value, `${prefix}${key}.`)),
    ),
  );
}

describe('the locale at start', () => {
  afterEach(() => {
    vi.resetModules();
  });

  it.each([
    [['de-CH', 'en-US'], 'de-CH'],
    [['zh-Hans-CN'], 'zh-Hans-CN'],
    [[], 'en'],
  ])('preferred locales %j give the locale %s', async (tags, locale) => {
    // The order matters: after the reset, the driver and the index share one fresh module
    // registry, and the locales must be set before the index is imported, since it reads them once
    // while loading.
    vi.resetModules();
    const { localizeDriver } = await import('../native/localize');
    localizeDriver.setLocales(tags, { silent: true });
    const fresh = await import('./index');
    expect(fresh.i18n.locale).toBe(locale);
    expect(fresh.i18n.t('OK')).toBe(textIn(locale.split('-')[0]!, 'OK') ?? 'OK');
  });
});

describe('looking a key up', () => {
  // Back and BACK differ only in case, so zh must take BACK from English rather than use its own
  // Back. The empty zh Hint must win over the English 'A hint'.
  const fixture = {
    en: { Back: 'Back', BACK: 'BACK', Other: 'Other', Hint: 'A hint', Wizard: { Tile: { P1: 'Tile text' } } },
    zh: { Back: '返回', Hint: '' },
  };
  const translator = (locale: string) => createTranslator(locale, fixture);

  it.each([
    ['zh-CN', 'Hint', ''],
    ['zh-CN', 'Back', '返回'],
    ['zh-CN', 'BACK', 'BACK'],
    ['en', 'Back', 'Back'],
    ['en', 'BACK', 'BACK'],
    ['en', 'Wizard.Tile.P1', 'Tile text'],
    ['zh-CN', 'Wizard.Tile.P1', 'Tile text'],
  ])('under %s, %j yields %j (an empty text counts as found)', (locale, key, text) => {
    expect(translator(locale).t(key)).toBe(text);
  });

  // These cover an unknown leaf, paths ending on a group, a path running past a text, wrong case,
  // names inherited from Object.prototype, a colon that must not split off a namespace, and the
  // empty key.
  it.each([
    'Wizard.Tile.P9',
    'Wizard.Tile',
    'Wizard',
    'Back.length',
    'back',
    'constructor',
    'toString',
    '__proto__',
    'hasOwnProperty',
    'a:b',
    '',
  ])('%j is missing: it yields the missing-key text', (key) => {
    const text = translator('en').t(key);
    expect(typeof text).toBe('string');
    expect(text.startsWith(MISSING_KEY_PREFIX)).toBe(true);
  });

  it.each([
    ['Country', { countryName: 'Canada' }],
    ['Missing Verification Description', undefined],
  ])('the app tables do not hold %j', (key, values) => {
    expect(i18n.t(key, values).startsWith(MISSING_KEY_PREFIX)).toBe(true);
  });

  // A path ending on a group takes the default just as an unknown key does, a found key ignores
  // it, and the second default is never used.
  it.each([
    ['Nope', 'Fallback'],
    ['Wizard.Tile', 'Fallback'],
    ['Back', 'Back'],
  ])('with defaults, %j yields %j', (key, text) => {
    expect(translator('en').t(key, { defaults: [{ message: 'Fallback' }, { message: 'Second' }] })).toBe(text);
  });

  it('gives phone-book labels their own text, else the default label', () => {
    const english = createTranslator('en');
    // The fallback label is translated first and passed as the default: 'Gmail' has no text, so
    // the result is the text of 'email', 'E-Mail'.
    const label = (name: string, fallback: string) => english.t(name, { defaults: [{ message: english.t(fallback) }] });
    expect([
      label('Work', 'Other'),
      label('Pager', 'Other'),
      label('Personal', 'email'),
      label('Gmail', 'email'),
    ]).toEqual(['Work', 'Other', 'Personal', 'E-Mail']);
  });
});

describe('placeholders', () => {
  const en = createTranslator('en');

  // Values go in literally: a value that itself contains {{message}}, $t(Back) or <b> is neither
  // filled again, looked up nor escaped. A placeholder without a value becomes empty, and a
  // surplus value such as person2 is ignored.
  it.each([
    ['NumOfMembers', { numOfMembers: 3 }, '3 members'],
    ['NumberVerified', { spacer: '\n' }, "Number verified! \nYou're ready to make phone calls."],
    ['NumberVerified', { spacer: '' }, "Number verified! You're ready to make phone calls."],
    ['AreTyping', { person: 'Ann', person1: 'Bo', person2: 'Cy' }, 'Ann and Bo are typing'],
    ['ContainsErrorCharacters', { characters: '# * ' }, '# *  are not supported in phone number.'],
    ['SentAReaction', { reaction: '{{message}}', message: '$t(Back) <b>' }, 'Reacted with {{message}} to $t(Back) <b>'],
    ['Version', {}, 'Version '],
  ])('%s with %j yields %j', (key, values, text) => {
    expect(en.t(key, values)).toBe(text);
  });

  it('German writes its verified notice on two lines whatever the spacer', ({ skip }) => {
    if (!textTables.de) skip('tables/de.json is not in the tree yet');
    const de = createTranslator('de-DE');
    expect(de.t('NumberVerified', { spacer: '' })).toBe(de.t('NumberVerified', { spacer: '\n' }));
    expect(de.t('NumberVerified', { spacer: '' })).toContain('\r\n');
  });
});

describe('changing the language at run time', () => {
  it('affects only the lookups made after the change', ({ skip }) => {
    if (!textTables.de || !textTables.fr) skip('the German or French table is not in the tree yet');
    const translator = createTranslator('de-DE');
    const before = translator.t('Cancel');
    // This translator has no table loader, so French must already be among its tables for the very
    // next lookup to show it.
    translator.locale = 'fr-FR';
    expect({ locale: translator.locale, before, after: translator.t('Cancel') }).toEqual({
      locale: 'fr-FR',
      before: textIn('de', 'Cancel'),
      after: textIn('fr', 'Cancel'),
    });
  });

  it('falls back to English when assigned no locale', () => {
    const translator = createTranslator('de-DE');
    translator.locale = '';
    expect([translator.locale, translator.t('Cancel')]).toEqual(['en', 'Cancel']);
  });
});

describe('server error names as text keys', () => {
  // Only top-level names that hold a text pass: the group 'Wizard' and the dotted path are
  // refused, although `t` can resolve the latter. Values that aren't strings give false instead of
  // throwing.
  it.each([
    ['UserNotFound', true],
    ['NoMatchingErrorFound', true],
    ['Use GSM', true],
    ['userNotFound', false],
    ['Wizard', false],
    ['Wizard.Tile.P1', false],
    ['constructor', false],
    ['toString', false],
    ['__proto__', false],
    ['hasOwnProperty', false],
    ['', false],
    [42, false],
    [undefined, false],
    [{ name: 'UserNotFound' }, false],
  ])('%j is an English text key: %s', (name, accepted) => {
    expect(isEnglishTextKey(name)).toBe(accepted);
  });
});
