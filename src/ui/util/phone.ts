import {
  findPhoneNumbersInText,
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';

function region(country: string | undefined): CountryCode | undefined {
  const code = country?.toUpperCase();
  return code && isSupportedCountry(code) ? code : undefined;
}

/** True when the text holds at least one phone number; national numbers are read in the phone's country. */
export function validatePhone(text = '', country?: string): boolean {
  const defaultCountry = region(country);
  return findPhoneNumbersInText(text, defaultCountry ? { defaultCountry } : undefined).length > 0;
}

export function formatMobileNumber(number = '', country?: string): string {
  const parsed = parsePhoneNumberFromString(number, region(country));
  return parsed ? parsed.formatInternational() : number;
}

export function formatNationalNumber(number = '', country?: string): string {
  const parsed = parsePhoneNumberFromString(number, region(country));
  return parsed ? parsed.formatNational() : number;
}
