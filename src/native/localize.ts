/**
 * The phone's preferred locales and clock setting. On the web host the browser's language list
 * stands in for the phone's (navigator.languages, with its languagechange event) and the browser's
 * default time format for the 24-hour setting; tests and the device panel play the phone's part
 * through `localizeDriver`.
 */
export interface DeviceLocale {
  /** The full language tag as the phone gives it, e.g. "de-CH" or "zh-Hans-CN". */
  languageTag: string;
  /** The bare language code, lower case ("de"). */
  languageCode: string;
  /** The region, upper case ("CH"); empty when the tag names none. */
  countryCode: string;
  /** The script subtag ("Hans"), when the tag has one. */
  scriptCode?: string;
  isRTL: boolean;
}

/** What the change event carries: the new most preferred language tag. */
export interface LocaleChangeEvent {
  language: string;
}

export type LocaleChangeListener = (event: LocaleChangeEvent) => void;

const RTL_LANGUAGES = new Set(['ar', 'dv', 'fa', 'he', 'iw', 'ku', 'ps', 'sd', 'ug', 'ur', 'yi']);

/** Splits a BCP 47 tag into the parts the app reads; "_" is accepted as a separator too. */
export function parseLanguageTag(tag: string): DeviceLocale {
  const languageTag = tag.trim().replace(/_/g, '-');
  const [language = '', ...rest] = languageTag.split('-');
  const languageCode = language.toLowerCase();
  let scriptCode: string | undefined;
  let countryCode = '';
  for (const subtag of rest) {
    if (subtag.length === 1) break; // an extension or private-use section follows
    if (!scriptCode && !countryCode && /^[A-Za-z]{4}$/.test(subtag)) {
      scriptCode = subtag.charAt(0).toUpperCase() + subtag.slice(1).toLowerCase();
    } else if (!countryCode && /^([A-Za-z]{2}|\d{3})$/.test(subtag)) {
      countryCode = subtag.toUpperCase();
    }
  }
  const locale: DeviceLocale = { languageTag, languageCode, countryCode, isRTL: RTL_LANGUAGES.has(languageCode) };
  if (scriptCode) locale.scriptCode = scriptCode;
  return locale;
}

function browserLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return ['en-US'];
  const list = Array.isArray(navigator.languages) ? navigator.languages : [];
  if (list.length > 0) return [...list];
  return navigator.language ? [navigator.language] : [];
}

/** The clock read last, by the languages it was read for: every time drawn in a list asks. */
let clockRead: { tags: string; uses24Hour: boolean } | undefined;

function browserUses24HourClock(): boolean {
  const tags = browserLanguageTags().join('\n');
  if (clockRead?.tags === tags) return clockRead.uses24Hour;
  let uses24Hour = false;
  try {
    const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    uses24Hour = hourCycle === 'h23' || hourCycle === 'h24';
  } catch {
    // A browser without the formatter's options reads as the 12-hour clock.
  }
  clockRead = { tags, uses24Hour };
  return uses24Hour;
}

/** Set by the driver; when unset the browser's own settings are read (again when its languages change). */
let overriddenTags: string[] | undefined;
let overridden24Hour: boolean | undefined;
const listeners = new Set<LocaleChangeListener>();

function currentTags(): string[] {
  return (overriddenTags ?? browserLanguageTags()).filter((tag) => tag.trim() !== '');
}

function emitChange(): void {
  const language = currentTags()[0] ?? '';
  for (const listener of [...listeners]) listener({ language });
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('languagechange', () => {
    if (overriddenTags === undefined) emitChange();
  });
}

/** The tags read last, parsed: every avatar's initials ask, and the tags rarely change. */
let parsed: { tags: string; locales: readonly DeviceLocale[] } | undefined;

/** The phone's preferred locales, most preferred first; may be empty. */
export function getLocales(): DeviceLocale[] {
  const tags = currentTags();
  const key = tags.join('\n');
  if (parsed?.tags !== key) parsed = { tags: key, locales: tags.map(parseLanguageTag) };
  // Copies: a caller may change what it is given.
  return parsed.locales.map((locale) => ({ ...locale }));
}

/** Whether the phone shows times on the 24-hour clock. */
export function uses24HourClock(): boolean {
  return overridden24Hour ?? browserUses24HourClock();
}

/** Listens to changes of the preferred languages; returns a subscription whose `remove` stops it. */
export function addEventListener(type: 'change', listener: LocaleChangeListener): { remove(): void } {
  if (type !== 'change') throw new Error(`Unknown locale event "${String(type)}"`);
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export function removeEventListener(type: 'change', listener: LocaleChangeListener): void {
  if (type === 'change') listeners.delete(listener);
}

export const localizeDriver = {
  /** The phone's languages change to these tags (most preferred first); listeners hear the change. */
  setLocales(tags: readonly string[], options: { silent?: boolean } = {}): void {
    overriddenTags = [...tags];
    if (!options.silent) emitChange();
  },
  set24HourClock(uses24Hour: boolean): void {
    overridden24Hour = uses24Hour;
  },
  /** Fires the change event for the current languages without changing them. */
  fireChange(): void {
    emitChange();
  },
  listenerCount(): number {
    return listeners.size;
  },
  /** Back to the browser's settings, with no listeners. */
  reset(): void {
    overriddenTags = undefined;
    overridden24Hour = undefined;
    listeners.clear();
  },
};
