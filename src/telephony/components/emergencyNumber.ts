import { AppConfig } from '../../core/config/AppConfig';
import { phoneNumberParserIfLoaded } from '../../ui/util/phone';

/**
 * The number as it will be dialled: blanks, line breaks, brackets, separators and every other
 * character a phone cannot dial removed. A SIP address is no phone number and stays as it is.
 */
export function dialledNumber(text: string | undefined): string {
  if (!text) return '';
  if (text.includes('@')) return text;
  return text.replace(AppConfig.disallowedCharPattern, '');
}

/**
 * Whether a number, as it will be dialled, is an emergency number, however it was typed or pasted
 * (" 112", "1 1 2", "(112)"). A "+" number counts when its national part, as the phone-number
 * library prints it after the country code, is one; "0112" and "*112#" do not. Emergency numbers
 * are recognised in every calling mode: they are always dialled by the phone itself.
 */
export function isEmergencyNumber(text: string | undefined): boolean {
  const number = dialledNumber(text);
  if (!number) return false;
  let candidate: string;
  if (/^\+\d+$/.test(number)) {
    const parse = phoneNumberParserIfLoaded();
    // Before the phone-number library has loaded, a short "+" number that ends in an emergency
    // number after a country code of one to three digits is asked about: asking once too often is safe.
    if (!parse) return couldBeEmergencyAfterCountryCode(number.slice(1));
    const international = parse(number)?.formatInternational();
    if (!international) return false;
    candidate = international.split(' ').slice(1).join(',');
  } else if (/^\d+$/.test(number)) {
    candidate = number;
  } else {
    return false;
  }
  return AppConfig.emergencyNumbers.includes(candidate);
}

function couldBeEmergencyAfterCountryCode(digits: string): boolean {
  return [1, 2, 3].some((length) => AppConfig.emergencyNumbers.includes(digits.slice(length)));
}

let answered: string | undefined;

/**
 * Runs a call the user has already answered the emergency question for ("No"), so the call's road
 * does not ask again; the answer holds only while the call is being placed.
 */
export function withEmergencyAnswered<T>(number: string, place: () => T): T {
  answered = dialledNumber(number);
  try {
    return place();
  } finally {
    answered = undefined;
  }
}

/** Whether the user answered the emergency question for this number on the way to this call. */
export function isEmergencyAnswered(number: string | undefined): boolean {
  return answered !== undefined && answered === dialledNumber(number);
}
