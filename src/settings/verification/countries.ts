import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { UTIL } from '../../ui/util/UTIL';
import { countryNameSets, type CountryNames } from './countryNames';

/** One country of the verification flow. */
export interface CountryEntry {
  name: string;
  /** The dial code with its "+". */
  countryCode: string;
  /** ISO 3166-1 alpha-2, upper case. */
  isoCode: string;
}

export const FALLBACK_COUNTRY: CountryEntry = Object.freeze({
  name: 'United States',
  countryCode: '+1',
  isoCode: 'US',
});

function nameIn(names: CountryNames, isoCode: string): string | undefined {
  const name = names[isoCode];
  return typeof name === 'string' ? name : name?.[0];
}

/** Dial-code areas that the name sets do not list as countries of their own, by their usual names. */
const OWN_NAMES: Readonly<Record<string, string>> = { AC: 'Ascension Island', TA: 'Tristan da Cunha' };

let dialCodes: readonly CountryEntry[] | undefined;

/** Every country the phone-number data knows, with its dial code and its own (English) name, by name. */
export function dialCodeList(): readonly CountryEntry[] {
  if (!dialCodes) {
    const english = countryNameSets.en;
    dialCodes = getCountries()
      .map((isoCode) => ({
        isoCode,
        countryCode: `+${getCountryCallingCode(isoCode)}`,
        name: nameIn(english, isoCode) ?? OWN_NAMES[isoCode] ?? isoCode,
      }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  return dialCodes;
}

/** The countries named in the device's language (English when that language has no name set). */
export function getCountryData(): CountryEntry[] {
  const language = UTIL.getDeviceLocale() || 'en';
  const names = countryNameSets[language] ?? countryNameSets.en;
  return dialCodeList().map((entry) => ({ ...entry, name: nameIn(names, entry.isoCode) ?? entry.name }));
}

/** The country of the device's region, as the dial-code list names it; else the United States. */
export function getDefaultCountry(): CountryEntry {
  const region = UTIL.getDeviceCountryCode();
  return (region && dialCodeList().find((entry) => entry.isoCode === region)) || FALLBACK_COUNTRY;
}

/**
 * The list as the selector shows it: the selected country first, then the entries whose name holds
 * the search text. Only letter case is folded; accents must match.
 */
export function processCountryList(
  list: readonly CountryEntry[],
  search: string,
  selected?: CountryEntry,
): CountryEntry[] {
  const ordered = selected ? [selected, ...list.filter((entry) => entry.isoCode !== selected.isoCode)] : [...list];
  if (!search) return ordered;
  const wanted = search.trim().toLowerCase();
  return ordered.filter((entry) => entry.name.toLowerCase().includes(wanted));
}
