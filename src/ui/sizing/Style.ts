/*
 * Turns one reading of the phone's size, platform and notch into the lengths and scaling functions
 * the interface uses. The arithmetic sits in createSizing, which takes the metrics as an argument
 * and so can run for any phone. On load the module reads the real device once and exports the
 * result, so the platform facts must be in place before the first import. Only the two window
 * getters measure again when called.
 */
import { Platform } from 'react-native';
import {
  getAndroidDisplayMetrics,
  getScreenSize,
  getWindowSize,
  type AndroidDisplayMetrics,
  type ScreenSize,
} from '../../native/screen';
import { hasNotch } from '../faces/deviceFacts';

/**
 * These are the divisors for scaling: a size written for a 375 × 667 screen is multiplied by the
 * real side over the matching base side.
 */
export const BASE_WIDTH = 375;
export const BASE_HEIGHT = 667;

/** What the sizing reads of the phone, once, when it is first loaded. */
export interface DeviceMetrics {
  os: string;
  window: ScreenSize;
  screen: ScreenSize;
  android: AndroidDisplayMetrics;
  hasNotch: boolean;
}

export interface StyleRecord {
  DEVICE_WIDTH: number;
  DEVICE_HEIGHT: number;
  STATUS_BAR_HEIGHT: number;
  UNIT_X: number;
  UNIT_Y: number;
  LIST_HEIGHT: number;
  PADDING: number;
  CARD_WIDTH: number;
  getWidth(w: number): number;
  getEqualDimensions(w: number): number;
  getHeight(h: number): number;
  getFontSize(size: number): number;
  EM(n: number): number;
  getWindowWidth(): number;
  getWindowHeight(): number;
}

export interface Sizing {
  Style: StyleRecord;
  returnToCallHeightBelowStatus: number;
  returnToCallHeightWithMarginIphoneX: number;
  returnToCallBannerHeight: number;
  homeFaveHeight: number;
  homeControlsHeight: number;
  presenceDropDownTop: number;
}

export function readDeviceMetrics(): DeviceMetrics {
  return {
    os: Platform.OS,
    window: getWindowSize(),
    screen: getScreenSize(),
    android: getAndroidDisplayMetrics(),
    hasNotch: hasNotch(),
  };
}

/** The window's size, or the screen's for a side the window reports as 0. */
function windowOrScreen(window: ScreenSize, screen: ScreenSize): ScreenSize {
  // Each side falls back on its own, so a window of 0 × 600 takes only its width from the screen.
  return { width: window.width || screen.width, height: window.height || screen.height };
}

export function createSizing(metrics: DeviceMetrics): Sizing {
  const isAndroid = metrics.os === 'android';
  const notch = metrics.hasNotch;
  const iosSize = windowOrScreen(metrics.window, metrics.screen);
  const DEVICE_WIDTH = isAndroid ? metrics.android.realWindowWidth : iosSize.width;
  // Android ignores the window and screen sizes, and its height leaves out the soft menu bar: 915
  // - 48 = 867.
  const DEVICE_HEIGHT = isAndroid
    ? metrics.android.realWindowHeight - metrics.android.softMenuBarHeight
    : iosSize.height;
  // The notch matters only off Android, where it raises the bar from 20 to 44; Android uses its
  // measured height.
  const STATUS_BAR_HEIGHT = isAndroid ? metrics.android.statusBarHeight : notch ? 44 : 20;

  // Widths are left unrounded: on a 414-wide phone 54 becomes 59.616.
  const getWidth = (w: number) => DEVICE_WIDTH * (w / BASE_WIDTH);
  // Math.round rounds halves upward, as the design sizes expect.
  const getHeight = (h: number) => Math.round(DEVICE_HEIGHT * (h / BASE_HEIGHT));
  const getFontSize = (size: number) => size;
  const EM = (n: number) => getFontSize(14 * n);
  // A notched phone is much taller for its width, so scaling by height would stretch rows. At 375
  // × 812 a 60 unit stays 60 by width.
  const verticalUnit = (size: number) => (notch ? getWidth(size) : getHeight(size));

  const Style: StyleRecord = {
    DEVICE_WIDTH,
    DEVICE_HEIGHT,
    STATUS_BAR_HEIGHT,
    UNIT_X: getWidth(54),
    UNIT_Y: verticalUnit(60),
    LIST_HEIGHT: verticalUnit(57),
    PADDING: getWidth(7),
    CARD_WIDTH: DEVICE_WIDTH - 14,
    getWidth,
    getEqualDimensions: getWidth,
    getHeight,
    getFontSize,
    EM,
    // These getters measure at call time and ignore the metrics given to createSizing, so after a
    // rotation they can differ from DEVICE_WIDTH and DEVICE_HEIGHT.
    getWindowWidth: () => windowOrScreen(getWindowSize(), getScreenSize()).width,
    getWindowHeight: () => windowOrScreen(getWindowSize(), getScreenSize()).height,
  };

  // A notched iPhone gives up a width-scaled 78 instead of its status bar: 812 - 78 = 734 at 375
  // wide.
  const homeFaveHeight = isAndroid
    ? DEVICE_HEIGHT - STATUS_BAR_HEIGHT
    : notch
      ? DEVICE_HEIGHT - getWidth(78)
      : DEVICE_HEIGHT - STATUS_BAR_HEIGHT;
  // The heights are rounded one by one before they are added. At 375 × 667 the sum is 10 + 14 + 48
  // = 72 on iOS and 64 on Android.
  const homeControlsHeight = getHeight(10) + getHeight(14) + getWidth(isAndroid ? 40 : 48);
  // Only an iPhone without a notch starts from its status bar: 20 + 4 + 40 = 64 at 375 × 667,
  // against 15 + 4 + 40 = 59 on Android at that size.
  const presenceDropDownTop =
    isAndroid || notch ? getHeight(15) + getHeight(4) + getWidth(40) : STATUS_BAR_HEIGHT + getHeight(4) + getWidth(40);

  return {
    Style,
    returnToCallHeightBelowStatus: 32,
    returnToCallHeightWithMarginIphoneX: 31,
    returnToCallBannerHeight: STATUS_BAR_HEIGHT + 32,
    homeFaveHeight,
    homeControlsHeight,
    presenceDropDownTop,
  };
}

/**
 * Evaluated once per module load; a later window change does not update the constants exported
 * below.
 */
const sizing = createSizing(readDeviceMetrics());

export const Style = sizing.Style;
/**
 * The functions can be pulled off the record because they close over their values and do not use
 * this.
 */
export const { getWidth, getHeight, getEqualDimensions, getFontSize, getWindowWidth, getWindowHeight } = Style;
export const {
  returnToCallHeightBelowStatus,
  returnToCallHeightWithMarginIphoneX,
  returnToCallBannerHeight,
  homeFaveHeight,
  homeControlsHeight,
  presenceDropDownTop,
} = sizing;

export const homeFavIndex = 2;
export const homeControlsIndex = 3;
export const contactModalIndex = 4;
export const underlayColor = 'whitesmoke';

export default Style;
