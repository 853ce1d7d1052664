/*
 * Checks that hiding the splash screen removes the page's launch element and turns the driver's
 * answer to not visible.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SPLASH_SCREEN_ELEMENT_ID, SplashScreen, splashScreenDriver } from './splashScreen';

describe('splash screen', () => {
  afterEach(() => splashScreenDriver.reset());

  it("is up until the app hides it, and hiding takes the page's launch screen away", () => {
    const launch = document.createElement('div');
    launch.id = SPLASH_SCREEN_ELEMENT_ID;
    document.body.append(launch);
    expect(splashScreenDriver.isVisible()).toBe(true);

    SplashScreen.hide();
    // The second call finds no element to remove and does no harm, but still counts, hence the 2
    // below.
    SplashScreen.hide();

    expect(splashScreenDriver.isVisible()).toBe(false);
    expect(splashScreenDriver.hideCount()).toBe(2);
    expect(document.getElementById(SPLASH_SCREEN_ELEMENT_ID)).toBeNull();
  });
});
