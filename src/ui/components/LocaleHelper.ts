/*
 * Maps a user's locale to the language codes that the sign-in page and each edition's help pages
 * accept. Both paths fall back to a default when the language is not listed, so a usable code
 * always comes out.
 */
import type { BuildTarget } from '../faces/appConfig';

interface HelpLanguages {
  fromLocale: (locale: string) => string;
  languages: readonly string[];
  fallback: string;
}

/**
 * Keeps what precedes the first dash: 'de-AT' gives 'de', and 'de' stays as it is.
 */
export function extractLanguageCode(locale: string): string {
  const dash = locale.indexOf('-');
  return dash >= 0 ? locale.slice(0, dash) : locale;
}

const helpLanguages: Record<BuildTarget, HelpLanguages> = {
  KIVO: { fromLocale: extractLanguageCode, languages: ['en', 'fr', 'de', 'es', 'it', 'nl', 'pt'], fallback: 'en' },
  Deskora: { fromLocale: extractLanguageCode, languages: ['en', 'fr', 'de'], fallback: 'en' },
  Orvanta: { fromLocale: (locale) => locale, languages: ['en-us'], fallback: 'en-us' },
};

const signInLanguages = ['en', 'fr', 'de'];

/** The sign-in page's `ui_locales` for a language. */
export function getLocaleForLogIn(locale: string): string {
  const language = extractLanguageCode(locale);
  if (signInLanguages.includes(language)) return language;
  return language === 'zh' ? 'zh-CN' : 'en';
}

/** The help page in the user's language where the edition has one, else in its default language. */
export function getLocalizedHelpUrl(locale: string, url: string, target: BuildTarget): string {
  const table = helpLanguages[target];
  let language = table.fromLocale(locale);
  if (!table.languages.includes(language)) language = table.fallback;
  // These two take a doubled code in this edition's address: 'fr-CA' becomes 'fr', then 'fr-fr',
  // so '/en/' turns into '/fr-fr/'.
  if (target === 'KIVO' && (language === 'fr' || language === 'es')) language = `${language}-${language}`;
  // Only the first '/en/' is replaced; an address without one comes back unchanged.
  return url.replace('/en/', `/${language}/`);
}

export const LocaleHelper = { extractLanguageCode, getLocaleForLogIn, getLocalizedHelpUrl };
export default LocaleHelper;
