import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { AppConfig } from '../../core/config/AppConfig';

/**
 * Whether a typed number is an emergency number. A "+" number counts when its national part, as
 * the phone-number library prints it after the country code, is one; so "+1911" does while
 * "+1 911" (typed with a blank), "0112" and "*112#" do not. Emergency numbers are recognised in
 * every calling mode: they are always dialled by the phone itself.
 */
export function isEmergencyNumber(text: string | undefined): boolean {
  if (!text) return false;
  let candidate: string;
  if (/^\+\d+$/.test(text)) {
    const international = parsePhoneNumberFromString(text)?.formatInternational();
    if (!international) return false;
    candidate = international.split(' ').slice(1).join(',');
  } else if (/^\d+$/.test(text)) {
    candidate = text;
  } else {
    return false;
  }
  return AppConfig.emergencyNumbers.includes(candidate);
}
