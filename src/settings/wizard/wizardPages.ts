export type WizardPageName =
  'tile' | 'park' | 'presenceSwipe' | 'presenceTap' | 'gsm' | 'makeOwn' | 'mobileVerification';

/** The tour's pages for the edition; an unverified KIVO user also gets the verification prompt. */
export function wizardPageList(target: string, isMobileVerified: boolean): WizardPageName[] {
  switch (target) {
    case 'KIVO':
      return isMobileVerified
        ? ['tile', 'presenceTap', 'gsm', 'makeOwn']
        : ['tile', 'presenceTap', 'gsm', 'mobileVerification', 'makeOwn'];
    case 'Orvanta':
      return ['tile'];
    default:
      return ['tile', 'park', 'presenceSwipe', 'makeOwn'];
  }
}

export type WizardExit = 'main' | 'mobileVerification';

/** Where Skip (or Finish) leads from a page. */
export function skipExit(page: WizardPageName | undefined, isMobileVerified: boolean): WizardExit {
  return isMobileVerified || page === 'mobileVerification' || page === 'makeOwn' ? 'main' : 'mobileVerification';
}

/** The value the page animation runs to, and how long a full run takes. */
export const ANIMATION_END = 14;
export const ANIMATION_MS = 7000;

export interface AnimationWindow {
  fade: readonly [number, number];
  rise: readonly [number, number];
}

export const headlineWindow: AnimationWindow = { fade: [0, 1], rise: [0, 1] };
export const subTextWindow: AnimationWindow = { fade: [3, 4], rise: [3, 5] };
export const presenceSwipeSubTextWindow: AnimationWindow = { fade: [2, 3], rise: [2, 3] };
export const makeOwnThirdWindow: AnimationWindow = { fade: [7, 8], rise: [7, 9] };
/** How far (points) a block rises into place. */
export const RISE_POINTS = 20;

const progress = (value: number, [from, to]: readonly [number, number]) =>
  Math.min(1, Math.max(0, (value - from) / (to - from)));

/** A block's opacity and downward offset at an animation value, clamped at the window's ends. */
export function blockLook(value: number, window: AnimationWindow): { opacity: number; offset: number } {
  return { opacity: progress(value, window.fade), offset: RISE_POINTS * (1 - progress(value, window.rise)) };
}
