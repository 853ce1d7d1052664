/** One dial area offered for a mobile number. `text` is also the key stored in the settings, so it must not change. */
export interface DialArea {
  text: string;
  /**
   * The plus sign joined to the digits that follow "+" in the label, so "AR + 54" gives "+54".
   * Codes are not unique: Canada and the United States share "+1", Kazakhstan and Russia "+7".
   */
  code: string;
  country: string;
  /**
   * One 9 for each digit of the national number, so "8" becomes "99999999". Canada's row brings
   * its own mask with brackets and spaces, which is kept as written.
   */
  mask: string;
  /**
   * Lookups compare this whole tag, so each row needs a different one.
   */
  locale: string;
  /**
   * Taken from the end of the locale, not from the label: the row labelled "UK + 44" has "en-GB"
   * and so gets "GB".
   */
  countryCode: string;
}

/** Row: label, English country name, digits of the national number (or the mask itself), locale. */
type AreaRow = readonly [text: string, country: string, mask: string, locale: string];

/**
 * Nothing sorts these rows later, so a new one has to be put in its alphabetical place by hand.
 * The order also decides which row a shared code finds.
 */
const rows: readonly AreaRow[] = [
  ['AR + 54', 'Argentina', '11', 'es-AR'],
  ['AU + 61', 'Australia', '9', 'en-AU'],
  ['AT + 43', 'Austria', '10', 'de-AT'],
  ['BH + 973', 'Bahrain', '8', 'ar-BH'],
  ['BD + 880', 'Bangladesh', '10', 'bn-BD'],
  ['BE + 32', 'Belgium', '9', 'fr-BE'],
  ['BA + 387', 'Bosnia and Herzegovina', '9', 'bs-BA'],
  ['BW + 267', 'Botswana', '8', 'en-BW'],
  ['BW + 55', 'Brazil', '11', 'pt-BR'],
  ['CA + 1', 'Canada', '(999) 999 9999', 'en-CA'],
  ['CV + 238', 'Cape Verde', '7', 'kea-CV'],
  ['CL + 56', 'Chile', '9', 'es-CL'],
  ['CO + 57', 'Columbia', '10', 'es-CO'],
  ['HR + 385', 'Croatia', '9', 'hr-HR'],
  ['CW + 599', 'Curacao', '8', 'nl-CW'],
  ['CY + 357', 'Cyprus', '8', 'el-CY'],
  ['CZ + 420', 'Czech Republic', '9', 'cs-CZ'],
  ['DK + 45', 'Denmark', '8', 'da-DK'],
  ['EC + 593', 'Ecuador', '9', 'es-EC'],
  ['EG + 20', 'Egypt', '10', 'ar-EG'],
  ['SV + 503', 'El Salvador', '8', 'es-SV'],
  ['FI + 358', 'Finland', '10', 'fi-FI'],
  ['FR + 33', 'France', '9', 'fr-FR'],
  ['PF + 689', 'French Polynesia', '8', 'fr-PF'],
  ['TF + 262', 'French Southern Territories', '9', 'fr-TF'],
  ['DE + 49', 'Germany', '12', 'de-DE'],
  ['GR + 30', 'Greece', '10', 'el-GR'],
  ['GP + 590', 'Guadeloupe', '9', 'fr-GP'],
  ['GT + 502', 'Guatemala', '8', 'es-GT'],
  ['HU + 36', 'Hungary', '9', 'hu-HU'],
  ['IN + 91', 'India', '10', 'en-IN'],
  ['ID + 62', 'Indonesia', '11', 'id-ID'],
  ['IT + 39', 'Italy', '10', 'it-IT'],
  ['JO + 962', 'Jordan', '9', 'ar-JO'],
  ['KZ + 7', 'Kazakhstan', '10', 'kk-KZ'],
  ['KW + 965', 'Kuwait', '8', 'ar-KW'],
  ['LB + 961', 'Lebanon', '8', 'ar-LB'],
  ['LY + 218', 'Libya', '9', 'ar-LY'],
  ['LI + 423', 'Liechtenstein', '7', 'de-LI'],
  ['LU + 352', 'Luxembourg', '9', 'fr-LU'],
  ['MK + 389', 'Macedonia', '8', 'mk-MK'],
  ['MG + 261', 'Madagascar', '9', 'mg-MG'],
  ['MY + 60', 'Malaysia', '10', 'ms-MY'],
  ['MQ + 596', 'Martinique', '9', 'fr-MQ'],
  ['MU + 230', 'Mauritius', '8', 'en-MU'],
  ['MX + 52', 'Mexico', '10', 'es-MX'],
  ['MC + 377', 'Monaco', '9', 'fr-MC'],
  ['NL + 31', 'Netherlands', '9', 'en-NL'],
  ['NC + 687', 'New Caledonia', '6', 'fr-NC'],
  ['NZ + 64', 'New Zealand', '10', 'en-NZ'],
  ['NE + 227', 'Niger', '8', 'ha-NE'],
  ['NO + 47', 'Norway', '8', 'nb-NO'],
  ['PA + 507', 'Panama', '8', 'es-PA'],
  ['PG + 675', 'Papua New Guinea', '8', 'en-PG'],
  ['PE + 51', 'Peru', '9', 'es-PE'],
  ['PH + 63', 'Philippines', '10', 'en-PH'],
  ['PL + 48', 'Poland', '9', 'pl-PL'],
  ['PT + 351', 'Portugal', '9', 'pt-PT'],
  ['QA + 974', 'Qatar', '8', 'ar-QA'],
  ['RE + 262', 'Reunion Island', '9', 'fr-RE'],
  ['RO + 40', 'Romania', '9', 'ro-RO'],
  ['RU + 7', 'Russia', '10', 'ru-RU'],
  ['SA + 966', 'Saudi Arabia', '9', 'ar-SA'],
  ['RS + 381', 'Serbia', '9', 'sr-RS'],
  ['SG + 65', 'Singapore', '8', 'en-SG'],
  ['SK + 421', 'Slovakia', '9', 'sk-SK'],
  ['SI + 386', 'Slovenia', '8', 'sl-SI'],
  ['ZA + 27', 'South Africa', '9', 'en-ZA'],
  ['ES + 34', 'Spain', '9', 'es-ES'],
  ['LK + 94', 'Sri Lanka', '9', 'si-LK'],
  ['SE + 46', 'Sweden', '9', 'sv-SE'],
  ['CH + 41', 'Switzerland', '9', 'fr-CH'],
  ['TW + 886', 'Taiwan', '9', 'zh-TW'],
  ['TZ + 255', 'Tanzania', '9', 'sw-TZ'],
  ['TH + 66', 'Thailand', '9', 'th-TH'],
  ['TR + 90', 'Turkey', '10', 'tr-TR'],
  ['AE + 971', 'United Arab Emirates', '9', 'ar-AE'],
  ['UK + 44', 'United Kingdom', '10', 'en-GB'],
  ['US + 1', 'United States', '10', 'en-US'],
];

/**
 * Derives the code, mask and country code from one row and freezes the result, since all callers
 * share the same objects. A mask made only of digits is read as a length; any other character
 * makes it a literal mask.
 */
function toArea([text, country, mask, locale]: AreaRow): DialArea {
  // For "AR + 54" the slice leaves " 54" and the trim "54". A label without "+" would be kept
  // whole, because indexOf then gives -1 and the slice starts at 0.
  const digits = text.slice(text.indexOf('+') + 1).trim();
  return Object.freeze({
    text,
    code: `+${digits}`,
    country,
    mask: /^\d+$/.test(mask) ? '9'.repeat(Number(mask)) : mask,
    locale,
    countryCode: locale.slice(locale.lastIndexOf('-') + 1),
  });
}

/** The dial areas, sorted by English country name. */
export const areas: readonly DialArea[] = Object.freeze(rows.map(toArea));

/** The locale whose row is used when the device locale matches none. */
export const fallbackAreaLocale = 'en-CA';

/**
 * Finds the row for a stored label. The match is exact, spaces included, so "CA +1" finds nothing,
 * and neither does undefined.
 */
export function findAreaByText(text: string | undefined): DialArea | undefined {
  return areas.find((area) => area.text === text);
}

/**
 * Expects the code with its plus sign and no space, as toArea builds it. The first row wins for a
 * shared code: "+1" gives Canada, never the United States, and "+262" gives French Southern
 * Territories before Reunion Island. Use the label where such rows must be told apart.
 */
export function findAreaByCode(code: string | undefined): DialArea | undefined {
  return areas.find((area) => area.code === code);
}

/** The row of the device locale, else the row of "en-CA". */
export function findAreaByLocale(locale: string | undefined): DialArea {
  // Only a full match counts: "de-CH" does not find Switzerland, whose row has "fr-CH", and ends
  // at Canada. The cast holds only while the rows contain the fallback locale; without that row
  // this would return undefined despite its type.
  return (
    areas.find((area) => area.locale === locale) ??
    (areas.find((area) => area.locale === fallbackAreaLocale) as DialArea)
  );
}
