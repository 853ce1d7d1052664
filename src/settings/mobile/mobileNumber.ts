import type { DialArea } from '../../core/config/areas';

/** The dial area of the phone's language and region ("es-AR"), else Canada's. */
export function localArea(areas: readonly DialArea[], languageCode: string, region: string): DialArea | undefined {
  const tag = `${languageCode}-${region}`.toLowerCase();
  return areas.find((area) => area.locale.toLowerCase() === tag) ?? areas.find((area) => area.locale === 'en-CA');
}

/** The label of the first area of the number's calling code ("+1" without a number: "CA + 1"). */
export function labelForNumber(
  areas: readonly DialArea[],
  internationalNumber: string | undefined,
): string | undefined {
  const code = internationalNumber ? internationalNumber.split(' ')[0] : '+1';
  return areas.find((area) => area.code === code)?.text;
}

export const areaByLabel = (areas: readonly DialArea[], label: string | undefined) =>
  areas.find((area) => area.text === label);

/** The typed digits laid into the mask (a 9 per digit); literals show only up to the last digit. */
export function applyMask(text: string, mask: string | undefined, maxLength = 14): string {
  if (!mask) return text.slice(0, maxLength);
  const digits = text.replace(/\D/g, '');
  let out = '';
  let next = 0;
  for (const symbol of mask) {
    if (next >= digits.length) break;
    if (symbol === '9') {
      out += digits[next];
      next += 1;
    } else {
      out += symbol;
    }
  }
  return out.slice(0, maxLength);
}

/** The number sent: the area's code, then the typed text without its leading "(" and "0", brackets and blanks. */
export function buildNumber(code: string, typed: string): string {
  let text = typed;
  if (text.startsWith('(')) text = text.slice(1);
  if (text.startsWith('0')) text = text.slice(1);
  return code + text.replace(/\)/g, '').replace(/\s/g, '');
}
