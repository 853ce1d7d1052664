/*
 * Holds each language table against its checks file and against English. Nested tables are
 * flattened to dotted paths first, and the tests then compare key sets, placeholders, line breaks,
 * blanks and exact texts on those flat lists. Offending entries are mostly gathered into a list
 * that is expected to be empty, so one failure names all of them.
 */
import { textTables } from './tables';
import { translationsEn } from './translationsEn';
import type { TableChecks, WordRule } from './checks/types';
import type { TextGroup } from './types';

/**
 * Loading eagerly makes the checks available while tests are being collected, which `it.each` and
 * `describe.each` need. The pattern also matches types.ts, so that is filtered out below.
 */
const checkModules = import.meta.glob<{ checks: TableChecks }>('./checks/*.ts', { eager: true });
const allChecks = Object.entries(checkModules)
  .filter(([path]) => !path.endsWith('/types.ts'))
  .map(([path, module]) => ({ file: path.replace('./checks/', ''), checks: module.checks }));

/** The table's texts in table order, keyed by dotted path; anything that is neither text nor group is reported. */
function flatten(group: TextGroup, prefix = '', bad: string[] = []): [string, string][] {
  const entries: [string, string][] = [];
  for (const [key, value] of Object.entries(group)) {
    // A text `Title` inside the group `Wizard` comes out as "Wizard.Title". The same `bad` array
    // is handed down the recursion, so odd values deep in a table reach the caller's list.
    const path = prefix + key;
    if (typeof value === 'string') entries.push([path, value]);
    else if (value !== null && typeof value === 'object' && !Array.isArray(value))
      entries.push(...flatten(value, path + '.', bad));
    else bad.push(path);
  }
  return entries;
}

/**
 * `matchAll` throws without the g flag, and `replace` needs it to strip every placeholder and not
 * just the first.
 */
const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;

/**
 * Names are sorted but repeats stay: "{{b}} {{a}} {{b}}" gives a, b, b. A translation may reorder
 * its placeholders, but not use one more or less often.
 */
function placeholderNames(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1]).sort();
}

/** A key's words: cut before a capital after a lower-case letter, before the last capital of a run, at blanks and underscores. */
function keyWords(key: string): string[] {
  // The lookarounds consume no letters, so a blank is put in and nothing is lost: "TessarySDK"
  // becomes "Tessary SDK", and "SDKKey" is cut by the second replace into "SDK Key".
  return key
    .split(/[ _]/)
    .flatMap((part) =>
      part
        .replace(/(?<=[a-z])(?=[A-Z])/g, ' ')
        .replace(/(?<=[A-Z])(?=[A-Z][a-z])/g, ' ')
        .split(' '),
    )
    .filter((word) => word !== '');
}

const wordRuleText: Record<WordRule, (words: string[]) => string> = {
  asWritten: (words) => words.join(' '),
  // Everything is lowered before the first letter is raised, so abbreviations lose their capitals:
  // Use, GSM becomes "Use gsm".
  sentenceCase: (words) => {
    const text = words.join(' ').toLowerCase();
    return text.charAt(0).toUpperCase() + text.slice(1);
  },
  lowerCase: (words) => words.join(' ').toLowerCase(),
  capitals: (words) => words.join(' ').toUpperCase(),
};

const english = new Map(flatten(translationsEn));
const englishKeys = [...english.keys()];

/**
 * Order and repeats are ignored here, so repeated keys need the separate size check. `what` stands
 * on both sides only to show up in a failure message.
 */
function expectSameSet(actual: Iterable<string>, expected: Iterable<string>, what: string): void {
  const actualSet = new Set(actual);
  const expectedSet = new Set(expected);
  const surplus = [...actualSet].filter((key) => !expectedSet.has(key));
  const lacking = [...expectedSet].filter((key) => !actualSet.has(key));
  expect({ what, surplus, lacking }).toEqual({ what, surplus: [], lacking: [] });
}

describe('text tables and their checks files pair up', () => {
  it('every table has a checks file', () => {
    const checked = new Set(allChecks.map(({ checks }) => checks.code));
    expect(Object.keys(textTables).filter((code) => !checked.has(code))).toEqual([]);
  });

  // Since the code must equal the file name, two checks files cannot both pass with the same code.
  it.each(allChecks)('$file names its own code', ({ file, checks }) => {
    expect(`${checks.code}.ts`).toBe(file);
  });
});

describe.each(allChecks)('the $checks.code table', ({ checks }) => {
  // This body runs during collection, so a missing table yields empty entries instead of throwing;
  // the first test below then reports it by name.
  const table = textTables[checks.code];
  const bad: string[] = [];
  const entries = table ? flatten(table, '', bad) : [];
  const texts = new Map(entries);
  const keys = entries.map(([key]) => key);

  it(`has its table file tables/${checks.code}.json`, () => {
    expect(table, `tables/${checks.code}.json`).toBeDefined();
  });

  it('holds only texts and groups of texts, each key once', () => {
    expect(bad).toEqual([]);
    // Two paths can coincide after flattening: a top-level key "A.B" and a key B in group A both
    // give "A.B".
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.length).toBe(checks.keyCount);
  });

  it('has its key set, in order where it follows English', () => {
    if (checks.keys === 'english') {
      expect(keys).toEqual(englishKeys);
      // An empty group adds no flattened path, so the top-level names are compared as well.
      expect(Object.keys(table!)).toEqual(Object.keys(translationsEn));
      return;
    }
    const { lacks, own } = checks.keys;
    // Both exception lists are held to English: a key listed as lacking must exist there, and an
    // own key must not. An entry overtaken by a change in the English table therefore fails.
    expect(lacks.filter((key) => !english.has(key))).toEqual([]);
    expect(own.filter((key) => english.has(key))).toEqual([]);
    const expected = [...englishKeys.filter((key) => !lacks.includes(key)), ...own];
    expectSameSet(keys, expected, `keys of ${checks.code}`);
  });

  it('has the same placeholder names per key as English, except where its checks say', () => {
    const mismatches = entries.flatMap(([key, text]) => {
      // An exception replaces the English names altogether. A key that English does not have is
      // expected to hold no placeholders.
      const expected = checks.placeholderExceptions?.[key] ?? placeholderNames(english.get(key) ?? '');
      const actual = placeholderNames(text);
      // Whole placeholders are taken out first, so braces left over mean a broken one: "{{name}"
      // still contains "{{".
      const malformed = text.replace(PLACEHOLDER, '').includes('{{') || text.replace(PLACEHOLDER, '').includes('}}');
      const wellNamed = actual.every((name) => /^[A-Za-z][A-Za-z0-9]*$/.test(name));
      return malformed || !wellNamed || actual.join() !== [...expected].sort().join()
        ? [{ key, text, expected: [...expected].sort() }]
        : [];
    });
    expect(mismatches).toEqual([]);
  });

  it('has no empty text except those its checks keep', () => {
    const allowed = new Set(checks.emptyTexts ?? []);
    expect(entries.filter(([key, text]) => text === '' && !allowed.has(key)).map(([key]) => key)).toEqual([]);
  });

  it('breaks lines only in its line-break texts, written the one way', () => {
    expectSameSet(
      entries.filter(([, text]) => /[\r\n]/.test(text)).map(([key]) => key),
      checks.lineBreakKeys,
      `line-break texts of ${checks.code}`,
    );
    // With "\r\n" a lone \r or a lone \n is wrong; with the other setting any \r is.
    const wrongBreaks = entries.filter(([, text]) =>
      checks.lineBreak === '\r\n' ? /\r(?!\n)|(?<!\r)\n/.test(text) : text.includes('\r'),
    );
    expect(wrongBreaks).toEqual([]);
  });

  it('begins or ends with a blank only where its checks say', () => {
    // The list is optional; without it, blanks at the ends go unchecked for this language.
    if (!checks.edgeBlankKeys) return;
    expectSameSet(
      entries.filter(([, text]) => /^[ \u00a0]|[ \u00a0]$/.test(text)).map(([key]) => key),
      checks.edgeBlankKeys,
      `texts with a blank at an end in ${checks.code}`,
    );
  });

  it('holds every pinned text byte for byte', () => {
    // A pinned key the table does not have reads as undefined and is reported too.
    const differing = Object.entries(checks.pinned)
      .filter(([key, text]) => texts.get(key) !== text)
      .map(([key, text]) => ({ key, pinned: text, table: texts.get(key) }));
    expect(differing).toEqual([]);
  });

  it('has the texts of its word rules, and every other text pinned', () => {
    const rules = checks.wordRules;
    if (!rules) return;
    const ruled = new Map<string, string>();
    for (const [rule, keys] of Object.entries(rules) as [WordRule, readonly string[]][]) {
      // `AddToHome` under sentenceCase expects "Add to home". A key listed under two rules keeps
      // the text of the later one.
      for (const key of keys) ruled.set(key, wordRuleText[rule](keyWords(key)));
    }
    const differing = [...ruled]
      .filter(([key, text]) => texts.get(key) !== text)
      .map(([key, text]) => ({ key, rule: text, table: texts.get(key) }));
    expect(differing).toEqual([]);
    expect(keys.filter((key) => !ruled.has(key) && !(key in checks.pinned))).toEqual([]);
  });
});

describe('the word rules of the checker', () => {
  it.each([
    ['AddToHome', ['Add', 'To', 'Home']],
    ['TessarySDK', ['Tessary', 'SDK']],
    ['DirectMessage', ['Direct', 'Message']],
    ['Use GSM', ['Use', 'GSM']],
    ['ImportContactMessage_M1', ['Import', 'Contact', 'Message', 'M1']],
    ['DND', ['DND']],
    ['chat', ['chat']],
  ])('cut %s into %j', (key, words) => {
    expect(keyWords(key)).toEqual(words);
  });
});
