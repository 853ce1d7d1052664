import { Dimensions } from 'react-native';

/**
 * The phone's screen and window sizes, and on Android the display facility that reports the real
 * window, the soft menu bar and the status bar. On the web host the sizes come from the browser
 * window; tests and the device panel play a phone through the driver below.
 */
export interface ScreenSize {
  width: number;
  height: number;
}

export interface AndroidDisplayMetrics {
  realWindowWidth: number;
  realWindowHeight: number;
  softMenuBarHeight: number;
  statusBarHeight: number;
}

export interface ScreenMetrics {
  window: ScreenSize;
  screen: ScreenSize;
  android: AndroidDisplayMetrics;
}

/** The status bar of a typical Android phone, in points. */
const ANDROID_STATUS_BAR = 24;

let played: ScreenMetrics | undefined;

/** A host without layout (a test document) reports no size at all; it stands for a 375 x 667 phone. */
const UNLAID_HOST: ScreenSize = { width: 375, height: 667 };

function measure(which: 'window' | 'screen'): ScreenSize {
  const { width, height } = Dimensions.get(which);
  return width === 0 && height === 0 ? { ...UNLAID_HOST } : { width, height };
}

export function getWindowSize(): ScreenSize {
  return played ? { ...played.window } : measure('window');
}

export function getScreenSize(): ScreenSize {
  return played ? { ...played.screen } : measure('screen');
}

export function getAndroidDisplayMetrics(): AndroidDisplayMetrics {
  if (played) return { ...played.android };
  const window = measure('window');
  return {
    realWindowWidth: window.width,
    realWindowHeight: window.height,
    softMenuBarHeight: 0,
    statusBarHeight: ANDROID_STATUS_BAR,
  };
}

/** Driver: what a phone of these sizes would report, until `resetScreen`. */
export interface PlayedScreen {
  width: number;
  height: number;
  /** The window's report at start; a window that reports 0 is measured through the screen. */
  window?: ScreenSize;
  softMenuBarHeight?: number;
  statusBarHeight?: number;
}

export const screenDriver = {
  play(phone: PlayedScreen): void {
    const softMenuBarHeight = phone.softMenuBarHeight ?? 0;
    played = {
      window: phone.window ?? { width: phone.width, height: phone.height },
      screen: { width: phone.width, height: phone.height },
      android: {
        realWindowWidth: phone.width,
        realWindowHeight: phone.height + softMenuBarHeight,
        softMenuBarHeight,
        statusBarHeight: phone.statusBarHeight ?? ANDROID_STATUS_BAR,
      },
    };
  },
  reset(): void {
    played = undefined;
  },
};
