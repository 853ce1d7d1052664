/*
 * Puts device, locale, time, phone and text helpers behind one object, many of them handed through
 * unchanged. The wrappers add what the caller would otherwise have to supply: the time functions
 * get the locale name and the clock setting, the phone functions the device's country code, read
 * again at each call. The phone functions throw until loadPhoneNumbers() in ./phone has finished.
 */
import { Platform } from 'react-native';
import { getAndroidDisplayMetrics } from '../../native/screen';
import {
  getEuropeanCountries,
  getStatusBarHeight as configuredStatusBarHeight,
  isSimulatorBuild,
  type BuildTarget,
} from '../faces/appConfig';
import { getModel, getUniqueId, hasNotch } from '../faces/deviceFacts';
import { getPreferredLocale, uses24HourClock } from '../faces/localeFacts';
import { t } from '../faces/translate';
import { momentLocaleOf } from './dateLocale';
import { formatTimeOfDay, formatTimeWith } from './formatTime';
import { formatMobileNumber, formatNationalNumber, validatePhone } from './phone';
import { extractAuthCode, extractParams, toQueryString } from './queryString';
import { processMentions, renderMentions } from './mentions';
import {
  capitalize,
  convertHexToRGB,
  formatError,
  getCumulativeMovingAverage,
  handleFileName,
  isLargeEmojiFont,
  objIsEmpty,
  toLowerCase,
  toUpperCase,
} from './text';

type AppStateName = 'active' | 'inactive' | 'background' | string;

const getDeviceLocale = (): string => getPreferredLocale().languageCode;
const getDeviceCountryCode = (): string => getPreferredLocale().countryCode;
/**
 * A language outside the date table becomes 'en': 'de-at' stays as it is, 'it' gives 'en'.
 */
const getMomentLocale = (): string => momentLocaleOf(getDeviceLocale());
const timeContext = () => ({ locale: getMomentLocale(), uses24HourClock: uses24HourClock() });

/** Small stateless operations shared by every subsystem. */
export const UTIL = {
  isAndroid: (os: string) => os === 'android',
  isIOS: (os: string) => os === 'ios',
  isInBackground: (state: AppStateName | undefined) => state === 'background',
  isReturningToForeground: (previous: AppStateName | undefined, next: AppStateName | undefined) =>
    previous === 'background' && next === 'active',
  // includes('active') also matches 'inactive', so both active to background and inactive to
  // background count. An unset previous state gives false.
  isGoingToBackground: (previous: AppStateName | undefined, next: AppStateName | undefined) =>
    !!previous && previous.includes('active') && next === 'background',

  hasNotch: () => hasNotch(),
  isiPhoneSE: () => getModel() === 'iPhone SE',
  getUniqueID: () => getUniqueId(),
  isSimulator: () => isSimulatorBuild(),
  getStatusBarHeight: (): number => {
    // A notched iPhone gets 0, other iPhones the configured height; any other platform falls
    // through to the Android metrics.
    if (Platform.OS === 'ios') return hasNotch() ? 0 : configuredStatusBarHeight();
    return getAndroidDisplayMetrics().statusBarHeight;
  },
  focusNextField: (field: { focus?: () => void } | null | undefined) => {
    try {
      field?.focus?.();
    } catch {
      // a field that cannot take the focus is left as it is
    }
  },

  getDeviceLocale,
  getDeviceCountryCode,
  is24Hour: () => uses24HourClock(),
  getMomentLocale,
  // Takes the text after the first dash as the country, or the whole code when there is no dash:
  // 'en-GB' gives 'GB', 'fr' gives 'FR'. An empty locale counts as 'en-CA'.
  isEuropean: (): boolean => {
    const locale = getDeviceLocale() || 'en-CA';
    const dash = locale.indexOf('-');
    const code = (dash >= 0 ? locale.slice(dash + 1) : locale).toUpperCase();
    return getEuropeanCountries().includes(code);
  },
  // An unreadable date makes the date-fns formatter throw a RangeError.
  formatTime: (date: Date | number | string, useTodayWord = false): string =>
    formatTimeWith(new Date(date), useTodayWord, { ...timeContext(), translate: (key) => t(key) }),
  getTime: (date: Date | number | string): string => formatTimeOfDay(new Date(date), timeContext()),

  validatePhone: (text = '') => validatePhone(text, getDeviceCountryCode()),
  formatMobileNumber: (number = '') => formatMobileNumber(number, getDeviceCountryCode()),
  formatNationalNumber: (number = '') => formatNationalNumber(number, getDeviceCountryCode()),

  toUpperCase,
  toLowerCase,
  capitalize,
  handleFileName,
  isLargeEmojiFont,
  formatError,
  convertHexToRGB,
  getCumulativeMovingAverage,
  objIsEmpty,

  toQueryString,
  extractParams,
  extractAuthCode,

  processMentions,
  renderMentions,
  // iOS keeps the target's case, other systems lower it: 'KIVO' gives 'backgroundKIVO' or
  // 'background_gradient_kivo'.
  findRootBGImage: (target: BuildTarget | string, os: string): string =>
    os === 'ios' ? `background${target}` : `background_gradient_${target.toLowerCase()}`,
};

export default UTIL;
