import { Platform } from 'react-native';
import { hasNotch } from '../../ui/faces/deviceFacts';
import { returnToCallBannerHeight, returnToCallHeightWithMarginIphoneX } from '../../ui/sizing/Style';

/** The return-to-call strip grows by this much on Android while a call is under way. */
const ANDROID_CALL_STRIP_EXTRA = 20;

/**
 * How far the return-to-call bar reaches into Home while it shows: the control bar and the pages
 * begin below the whole strip (its status band included, which Home's layers do not keep free), so
 * the menu, park keys and dial-pad button are neither covered nor cut.
 */
export function returnToCallClearance(shown: boolean): number {
  if (!shown) return 0;
  if (Platform.OS === 'android') return returnToCallBannerHeight + ANDROID_CALL_STRIP_EXTRA;
  return hasNotch() ? returnToCallHeightWithMarginIphoneX : returnToCallBannerHeight;
}
