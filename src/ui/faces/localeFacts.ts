/**
 * The phone's first preferred locale and its clock setting. Held here until the localisation
 * stand-in is wired in; tests play a phone's settings through the driver.
 */
export interface PreferredLocale {
  languageCode: string;
  countryCode: string;
  languageTag: string;
}

function fromBrowser(): PreferredLocale {
  const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
  const [languageCode = 'en', countryCode = 'US'] = tag.split('-');
  return { languageCode: languageCode.toLowerCase(), countryCode: countryCode.toUpperCase(), languageTag: tag };
}

let played: { locale?: PreferredLocale; uses24HourClock?: boolean } = {};

export function getPreferredLocale(): PreferredLocale {
  return played.locale ?? fromBrowser();
}

export function uses24HourClock(): boolean {
  return played.uses24HourClock ?? true;
}

export const localeFactsDriver = {
  play(next: { locale?: string; uses24HourClock?: boolean }): void {
    if (next.locale !== undefined) {
      const [languageCode = '', countryCode = ''] = next.locale.split('-');
      played.locale = { languageCode, countryCode, languageTag: next.locale };
    }
    if (next.uses24HourClock !== undefined) played.uses24HourClock = next.uses24HourClock;
  },
  reset(): void {
    played = {};
  },
};
