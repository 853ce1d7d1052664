/**
 * The launch screen the phone shows until the app hides it. On the web host it is the page's element
 * with the id "splash-screen" when the page has one; tests and the device panel ask
 * `splashScreenDriver` whether it is still up.
 */
export const SPLASH_SCREEN_ELEMENT_ID = 'splash-screen';

let visible = true;
let hideCalls = 0;

export const SplashScreen = {
  hide(): void {
    hideCalls += 1;
    visible = false;
    if (typeof document !== 'undefined') document.getElementById(SPLASH_SCREEN_ELEMENT_ID)?.remove();
  },
};

export default SplashScreen;

export const splashScreenDriver = {
  isVisible(): boolean {
    return visible;
  },
  /** How often the app asked to hide it since the last reset. */
  hideCount(): number {
    return hideCalls;
  },
  reset(): void {
    visible = true;
    hideCalls = 0;
  },
};
