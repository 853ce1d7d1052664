/*
 * Tests the sizing arithmetic and the shared styles built on it, using made-up phone metrics
 * passed straight to createSizing. The expected numbers cover the design size, a notched and a
 * larger iPhone, and Android. The shared-style cases feed such a sizing into the style factory
 * with the standard theme.
 */
import { describe, expect, it } from 'vitest';
import { getFonts } from '../faces/appConfig';
import { makeThemeColors } from '../theme/themeColors';
import { standardBaseTheme } from '../theme/baseThemes';
import { createSharedStyles } from './sharedStyles';
import { createSizing, type DeviceMetrics } from './Style';

/**
 * Options replace whole top-level fields, so an override of android must give all four of its
 * numbers.
 */
function phone(os: string, width: number, height: number, options: Partial<DeviceMetrics> = {}): DeviceMetrics {
  return {
    os,
    window: { width, height },
    screen: { width, height },
    android: { realWindowWidth: width, realWindowHeight: height, softMenuBarHeight: 0, statusBarHeight: 24 },
    hasNotch: false,
    ...options,
  };
}

/**
 * At 375 × 667 both scale factors are 1, which makes any unwanted scaling show up directly.
 */
const designScreen = phone('ios', 375, 667);
const notchedPhone = phone('ios', 375, 812, { hasNotch: true });
/**
 * Here the factors are 414 / 375 = 1.104 for width and 736 / 667, about 1.1034, for height.
 */
const plusPhone = phone('ios', 414, 736);

describe('Style', () => {
  it('is the identity on the design screen', () => {
    const { Style } = createSizing(designScreen);
    // Width is compared approximately because it is an unrounded product; height is rounded, so it
    // can be compared exactly.
    for (const size of [1, 7, 44, 57, 60, 333]) {
      expect(Style.getHeight(size)).toBe(size);
      expect(Style.getWidth(size)).toBeCloseTo(size, 10);
    }
    // EM multiplies by 14, so 1.5 gives 21.
    expect(Style.EM(1.5)).toBe(21);
    expect(Style.getFontSize(13)).toBe(13);
  });

  it.each([
    ['design screen', designScreen, { UNIT_Y: 60, LIST_HEIGHT: 57, STATUS_BAR_HEIGHT: 20, CARD_WIDTH: 361 }],
    // The vertical units follow the width on a notched phone: 812 high would give 73 and 69.
    ['notched phone', notchedPhone, { UNIT_Y: 60, LIST_HEIGHT: 57, STATUS_BAR_HEIGHT: 44, CARD_WIDTH: 361 }],
    ['414 x 736 phone', plusPhone, { UNIT_Y: 66, LIST_HEIGHT: 63, STATUS_BAR_HEIGHT: 20, CARD_WIDTH: 400 }],
  ])('units on the %s', (_name, metrics, expected) => {
    // On the 414 × 736 phone, 60 scales to about 66.21 and rounds to 66, 57 to about 62.90 and
    // rounds to 63, and the card is 414 - 14 = 400.
    expect(createSizing(metrics).Style).toMatchObject(expected);
  });

  it('scales width unrounded and height rounded half up', () => {
    const { Style } = createSizing(plusPhone);
    // 54 × 1.104 = 59.616 keeps its fraction, unlike the height below.
    expect(Style.getWidth(54)).toBeCloseTo(59.616, 10);
    expect(Style.UNIT_X).toBeCloseTo(59.616, 10);
    expect(Style.getHeight(60)).toBe(66);
    // 667 x 0.5 / 667 is exactly one half on a 667-high screen, and rounds up.
    expect(createSizing(designScreen).Style.getHeight(0.5)).toBe(1);
  });

  // Each banner is the status bar plus 32: 20, 44 and 24 give 52, 76 and 56. The last row shows
  // that a notch changes neither figure on Android.
  it.each([
    ['iOS without a notch', designScreen, 52, 667 - 20],
    ['iOS with a notch', notchedPhone, 76, 812 - 78],
    ['Android', phone('android', 360, 740), 56, 740 - 24],
    ['Android with a notch', phone('android', 360, 740, { hasNotch: true }), 56, 740 - 24],
  ])('return-to-call banner and Home tiles on %s', (_name, metrics, banner, homeFave) => {
    const sizing = createSizing(metrics);
    expect(sizing.returnToCallBannerHeight).toBe(banner);
    expect(sizing.homeFaveHeight).toBeCloseTo(homeFave, 10);
  });

  // Both window sides are 0 here, so each must come from the screen size.
  it('measures through the screen when the window reports 0', () => {
    const metrics = phone('ios', 375, 667, { window: { width: 0, height: 0 }, screen: { width: 320, height: 568 } });
    expect(createSizing(metrics).Style).toMatchObject({ DEVICE_WIDTH: 320, DEVICE_HEIGHT: 568 });
  });

  // Window and screen are both 0 in this case, so a correct result can only come from the Android
  // metrics: 915 - 48 = 867.
  it('takes the real window less the soft menu bar on Android', () => {
    const metrics = phone('android', 0, 0, {
      android: { realWindowWidth: 412, realWindowHeight: 915, softMenuBarHeight: 48, statusBarHeight: 28 },
    });
    const { Style } = createSizing(metrics);
    expect(Style).toMatchObject({ DEVICE_WIDTH: 412, DEVICE_HEIGHT: 867, STATUS_BAR_HEIGHT: 28 });
  });
});

describe('sharedStyles', () => {
  const colors = makeThemeColors(standardBaseTheme);
  // Ordinary digits are 14 × 2.28 = 31.92 high on a line of 14 × 2.71 = 37.94; the SE row uses
  // fixed sizes. The colour check shows that the label colour overrides the base text colour.
  it.each([
    [false, { fontSize: expect.closeTo(31.92, 8), lineHeight: expect.closeTo(37.94, 8) }, 13],
    [true, { fontSize: 27, lineHeight: 32 }, 11],
  ])('dial-pad digits and inputs on an SE phone: %s', (isSE, digit, inputSize) => {
    const styles = createSharedStyles(createSizing(designScreen).Style, getFonts(), colors, isSE);
    expect(styles.dialpadNumber).toMatchObject({ ...digit, color: colors.labelText });
    expect(styles.textInput).toMatchObject({ fontSize: inputSize });
  });

  // The count catches an entry added or dropped by accident, so it must change along with the
  // style sheet.
  it('holds the 41 named entries', () => {
    const styles = createSharedStyles(createSizing(designScreen).Style, getFonts(), colors, false);
    expect(Object.keys(styles)).toHaveLength(41);
    expect(styles.h1).toMatchObject({ fontSize: 24.5, marginTop: 4, marginBottom: 4 });
    expect(styles.cornerCard).toMatchObject({ width: expect.closeTo(54, 8), height: 60 });
  });
});
