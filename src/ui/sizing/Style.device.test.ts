/*
 * Checks the values the sizing module computes while it is being loaded. Each case clears the
 * module cache, sets up a phone through the drivers and only then imports the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.resetModules();
});

/** A fresh load of the sizing module on a phone played through the stand-ins' drivers. */
async function loadStyleOn(os: 'ios' | 'android', width: number, height: number, notch: boolean) {
  // Without this reset the import below could return a module already sized for an earlier phone.
  vi.resetModules();
  const { setPhonePersonality } = await import('../../native/react-native/Platform');
  const { screenDriver } = await import('../../native/screen');
  const { deviceFactsDriver } = await import('../faces/deviceFacts');
  // The platform, screen and notch must be set before the sizing import, which reads them as it
  // loads.
  setPhonePersonality(os);
  screenDriver.play({ width, height });
  deviceFactsDriver.play({ hasNotch: notch });
  return { sizing: await import('./Style'), screenDriver };
}

describe('Style read from the phone at first load', () => {
  it('sizes a notched iPhone once and keeps it after the window changes', async () => {
    const { sizing, screenDriver } = await loadStyleOn('ios', 375, 812, true);
    // The vertical unit follows the width on a notched phone: 375 × 60 / 375 = 60. The banner is
    // 44 + 32 = 76.
    expect(sizing.Style).toMatchObject({ DEVICE_HEIGHT: 812, STATUS_BAR_HEIGHT: 44, UNIT_Y: 60 });
    expect(sizing.returnToCallBannerHeight).toBe(76);
    // After this change the stored height stays 812, while getWindowWidth measures again and
    // returns 812 as the new width.
    screenDriver.play({ width: 812, height: 375 });
    expect(sizing.Style.DEVICE_HEIGHT).toBe(812);
    expect(sizing.getWindowWidth()).toBe(812);
  });

  it('sizes the design screen on Android from the display facility', async () => {
    const { sizing } = await loadStyleOn('android', 375, 667, false);
    expect(sizing.Style).toMatchObject({
      DEVICE_WIDTH: 375,
      DEVICE_HEIGHT: 667,
      STATUS_BAR_HEIGHT: 24,
      LIST_HEIGHT: 57,
    });
    expect(sizing.homeFaveHeight).toBe(667 - 24);
  });
});
