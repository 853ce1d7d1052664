import type { CountryCode } from 'libphonenumber-js';

type PhoneNumberLibrary = typeof import('libphonenumber-js');

let library: PhoneNumberLibrary | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the phone-number library, once. It is large and no first screen needs it, so it comes with
 * the screens that do (every feature screen loads it beside its own module) or after the first screen.
 */
export function loadPhoneNumbers(): Promise<void> {
  loading ??= import('libphonenumber-js').then(
    (loaded) => {
      library = loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function phoneNumbersLoaded(): boolean {
  return library !== undefined;
}

/**
 * The library's number parser when it has loaded, else nothing (and the load is started): for
 * callers that must answer at once and can do with digits alone until then.
 */
export function phoneNumberParserIfLoaded(): PhoneNumberLibrary['parsePhoneNumberFromString'] | undefined {
  if (!library) {
    loadPhoneNumbers().catch(() => undefined);
    return undefined;
  }
  return library.parsePhoneNumberFromString;
}

function phoneNumbers(): PhoneNumberLibrary {
  if (!library) throw new Error('Phone numbers are read before loadPhoneNumbers() has finished');
  return library;
}

function region(country: string | undefined): CountryCode | undefined {
  const code = country?.toUpperCase();
  return code && phoneNumbers().isSupportedCountry(code) ? (code as CountryCode) : undefined;
}

/** True when the text holds at least one phone number; national numbers are read in the phone's country. */
export function validatePhone(text = '', country?: string): boolean {
  const defaultCountry = region(country);
  return phoneNumbers().findPhoneNumbersInText(text, defaultCountry ? { defaultCountry } : undefined).length > 0;
}

export function formatMobileNumber(number = '', country?: string): string {
  const parsed = phoneNumbers().parsePhoneNumberFromString(number, region(country));
  return parsed ? parsed.formatInternational() : number;
}

export function formatNationalNumber(number = '', country?: string): string {
  const parsed = phoneNumbers().parsePhoneNumberFromString(number, region(country));
  return parsed ? parsed.formatNational() : number;
}
