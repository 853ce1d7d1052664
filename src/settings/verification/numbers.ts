import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

/** The national form of an international number; a number that does not parse comes back as given. */
export function formatMobileNumber(number?: string): string | undefined {
  if (!number) return undefined;
  const parsed = parsePhoneNumberFromString(number);
  return parsed ? parsed.formatNational() : number;
}

/** The region of an international number, by which its national form is recognised again. */
export function numberRegion(number?: string): CountryCode | undefined {
  return number ? parsePhoneNumberFromString(number)?.country : undefined;
}

/** The last four digits of a number (all of them when it has fewer). */
export function parseMobileNumberLastDigits(number = ''): string {
  return number.replace(/\D/g, '').slice(-4);
}
