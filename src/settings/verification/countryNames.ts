import names_de from 'i18n-iso-countries/langs/de.json';
import names_en from 'i18n-iso-countries/langs/en.json';
import names_es from 'i18n-iso-countries/langs/es.json';
import names_fr from 'i18n-iso-countries/langs/fr.json';
import names_it from 'i18n-iso-countries/langs/it.json';
import names_nl from 'i18n-iso-countries/langs/nl.json';
import names_pt from 'i18n-iso-countries/langs/pt.json';
import names_zh from 'i18n-iso-countries/langs/zh.json';

/** A name set: alpha-2 code to one name, or several (the first is the one shown). */
export type CountryNames = Readonly<Record<string, string | readonly string[]>>;

/**
 * The languages whose own country names are shown: the languages the app has texts in. Every other
 * language gets the English ones; the name sets of all the rest would weigh more than the app's start.
 */
export const countryNameSets: Readonly<Record<string, CountryNames>> = {
  de: names_de.countries,
  en: names_en.countries,
  es: names_es.countries,
  fr: names_fr.countries,
  it: names_it.countries,
  nl: names_nl.countries,
  pt: names_pt.countries,
  zh: names_zh.countries,
};
