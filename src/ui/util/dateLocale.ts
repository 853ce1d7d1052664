import type { Locale } from 'date-fns';
import { de, enCA, enGB, enUS, fr, frCA, frCH, zhCN } from 'date-fns/locale';

/** The date locales the app formats in; any other device language formats in English. */
const dateLocales: Record<string, Locale> = {
  'en-ca': enCA,
  'en-gb': enGB,
  de,
  'de-ch': de,
  'de-at': de,
  fr,
  'fr-ca': frCA,
  'fr-ch': frCH,
  'zh-cn': zhCN,
  en: enUS,
};

export function momentLocaleOf(deviceLocale: string | undefined): string {
  return deviceLocale && Object.hasOwn(dateLocales, deviceLocale) ? deviceLocale : 'en';
}

export function dateLocaleOf(name: string): Locale {
  return Object.hasOwn(dateLocales, name) ? dateLocales[name] : enUS;
}
