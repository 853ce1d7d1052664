import { getLocales, localizeDriver, uses24HourClock as phoneUses24HourClock } from '../../native/localize';

/** The phone's first preferred locale and its clock setting, as the UI reads them. */
export interface PreferredLocale {
  languageCode: string;
  countryCode: string;
  languageTag: string;
}

export function getPreferredLocale(): PreferredLocale {
  const first = getLocales()[0];
  return first
    ? { languageCode: first.languageCode, countryCode: first.countryCode, languageTag: first.languageTag }
    : { languageCode: '', countryCode: '', languageTag: '' };
}

export function uses24HourClock(): boolean {
  return phoneUses24HourClock();
}

/** Plays a phone's language and clock settings through the localisation stand-in. */
export const localeFactsDriver = {
  play(next: { locale?: string; uses24HourClock?: boolean }): void {
    if (next.locale !== undefined) localizeDriver.setLocales(next.locale ? [next.locale] : [], { silent: true });
    if (next.uses24HourClock !== undefined) localizeDriver.set24HourClock(next.uses24HourClock);
  },
  reset(): void {
    localizeDriver.reset();
  },
};
