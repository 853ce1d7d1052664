import i18next, { type i18n as I18nextInstance } from 'i18next';
import { getLocales } from '../native/localize';
import { englishTable, loadTextTable, textTables } from './tables';
import type { TextTable } from './types';

export { translationsEn, isEnglishTextKey } from './translationsEn';
export { textTables, loadTextTable, tableCodes } from './tables';
export type { TextTable, TextGroup } from './types';

/** The language every lookup falls back to, and the locale when the phone names none. */
export const DEFAULT_LOCALE = 'en';

/** The start of the text a lookup yields for a key that no table holds. */
export const MISSING_KEY_PREFIX = '[missing ';

export interface TranslationDefault {
  message: string;
}

/**
 * Placeholder values by name, plus the optional `defaults`: when the key is found in no table the
 * first entry's `message` is the result in place of the missing-key text.
 */
export interface TranslationValues {
  defaults?: readonly TranslationDefault[];
  [name: string]: string | number | boolean | null | undefined | readonly TranslationDefault[];
}

export interface Translator {
  /** The text of `key` in the current locale, with each "{{name}}" filled from `values`. */
  t(key: string, values?: TranslationValues): string;
  /** The current locale tag; assigning it changes the language of every later lookup. */
  locale: string;
}

export function missingKeyText(key: string): string {
  return `${MISSING_KEY_PREFIX}"${key}" translation]`;
}

function placeholderValues(values: TranslationValues | undefined): Record<string, string> {
  const replace: Record<string, string> = {};
  if (!values) return replace;
  for (const [name, value] of Object.entries(values)) {
    if (name === 'defaults') continue;
    if (typeof value === 'string') replace[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') replace[name] = String(value);
  }
  return replace;
}

function createEngine(locale: string, tables: Readonly<Record<string, TextTable>>): I18nextInstance {
  const engine = i18next.createInstance();
  void engine.init({
    lng: locale,
    fallbackLng: DEFAULT_LOCALE,
    load: 'all',
    initAsync: false,
    resources: Object.fromEntries(Object.entries(tables).map(([code, table]) => [code, { translation: table }])),
    // Keys are compared exactly and may hold ":" (server error names), so there are no namespaces in them.
    nsSeparator: false,
    keySeparator: '.',
    returnEmptyString: true,
    returnNull: false,
    returnObjects: false,
    // Texts are shown by native text views, never parsed as markup.
    interpolation: { escapeValue: false },
    missingInterpolationHandler: () => '',
    parseMissingKeyHandler: (key: string, defaultValue?: string) => defaultValue ?? missingKeyText(key),
    // A path that ends on a group is no text: it takes the missing-key road.
    returnedObjectHandler: (key: string, _value: unknown, options: { defaultValue?: unknown }) =>
      typeof options.defaultValue === 'string' ? options.defaultValue : missingKeyText(key),
  });
  return engine;
}

function localeOrDefault(tag: unknown): string {
  return typeof tag === 'string' && tag.trim() !== '' ? tag.trim() : DEFAULT_LOCALE;
}

interface TranslatorOptions {
  /** Called when the locale changes to a language whose table is not held yet. */
  loadTable?: (code: string) => Promise<TextTable | undefined>;
}

/** The bare language code of a locale tag ("zh-Hans-CN" gives "zh"), under which its table is kept. */
export function tableCodeOf(tag: string): string {
  return tag.split(/[-_]/)[0]!.toLowerCase();
}

function makeTranslator(
  locale: string,
  tables: Readonly<Record<string, TextTable>>,
  options: TranslatorOptions = {},
): Translator {
  const engine = createEngine(localeOrDefault(locale), tables);
  const held = new Set(Object.keys(tables));
  return {
    t(key: string, values?: TranslationValues): string {
      const fallback = values?.defaults?.[0]?.message;
      const lookup: Record<string, unknown> = { replace: placeholderValues(values), nest: false };
      if (typeof fallback === 'string') lookup.defaultValue = fallback;
      const text: unknown = engine.t(String(key), lookup);
      return typeof text === 'string' ? text : (fallback ?? missingKeyText(String(key)));
    },
    get locale(): string {
      return engine.language;
    },
    set locale(tag: string) {
      const next = localeOrDefault(tag);
      void engine.changeLanguage(next);
      const code = tableCodeOf(next);
      if (held.has(code) || !options.loadTable) return;
      held.add(code);
      // Until the language's table is here its lookups show English; later ones show the language.
      void options.loadTable(code).then(
        (table) => {
          if (!table) return;
          engine.addResourceBundle(code, 'translation', table);
          if (engine.language === next) void engine.changeLanguage(next);
        },
        () => held.delete(code),
      );
    },
  };
}

/** Builds a translation instance whose locale starts at `locale`. The app uses the one `i18n`. */
export function createTranslator(locale: string, tables: Readonly<Record<string, TextTable>> = textTables): Translator {
  return makeTranslator(locale, tables);
}

const startLocale = localeOrDefault(getLocales()[0]?.languageTag ?? DEFAULT_LOCALE);

/** English and the phone's language: the tables the first screen reads. */
async function startTables(): Promise<Record<string, TextTable>> {
  const tables: Record<string, TextTable> = { en: englishTable };
  const code = tableCodeOf(startLocale);
  if (code !== 'en') {
    try {
      const table = await loadTextTable(code);
      if (table) tables[code] = table;
    } catch {
      // A table that fails to load leaves its language in English.
    }
  }
  return tables;
}

/**
 * The app's one translation instance, set to the phone's most preferred locale at start with that
 * language's table and English; another language's table loads when the locale changes to it.
 */
export const i18n: Translator = makeTranslator(startLocale, await startTables(), { loadTable: loadTextTable });
