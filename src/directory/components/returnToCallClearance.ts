import { Platform } from 'react-native';
import { hasNotch } from '../../ui/faces/deviceFacts';
import { returnToCallBannerHeight, returnToCallHeightWithMarginIphoneX, Style } from '../../ui/sizing/Style';

/** The return-to-call strip grows by this much on Android while a call is under way. */
const ANDROID_CALL_STRIP_EXTRA = 20;

/**
 * Where Home's control bar and pages begin: below the status bar, which the phone draws over the
 * app's top edge, and while the return-to-call bar shows below the whole strip (its status band
 * included), so the menu, park keys and dial-pad button are neither covered nor cut.
 */
export function returnToCallClearance(shown: boolean): number {
  if (!shown) return Style.STATUS_BAR_HEIGHT;
  if (Platform.OS === 'android') return returnToCallBannerHeight + ANDROID_CALL_STRIP_EXTRA;
  return hasNotch() ? returnToCallHeightWithMarginIphoneX : returnToCallBannerHeight;
}
